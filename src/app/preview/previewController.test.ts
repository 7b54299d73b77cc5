import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serveWeb } from '../../../tools/serveWeb';
import { nodeFetch } from '../../services/crash/nodeFetch.testkit';
import type { AppConfig } from '../../core/config/types';
import { assetRefsOf } from '../../core/config/assetRefs';
import { ASSET_PREFIX } from '../../engine/audioSources';
import { PreviewController } from './previewController';
import type { PreviewEnvironment } from './previewController';

const root = join(__dirname, '..', '..', '..');
const sampleText = readFileSync(join(root, 'config/sample/app.json'), 'utf8');
type Json = { homeRoute: string; activities: { kind: string; route: string; title: string; tracks?: { type: string; location: string }[] }[] } & Record<string, unknown>;
const sample = (): Json => JSON.parse(sampleText) as Json;

function assetPaths(text: string): string[] {
  const out = new Set<string>();
  (function walk(v: unknown) {
    if (typeof v === 'string' && v.startsWith('downloaded_assets/')) out.add(v);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  })(JSON.parse(text));
  return [...out];
}
const blobsFor = (text: string) => new Map<string, Blob>(assetPaths(text).map((p) => [p, new Blob([p])]));

function setUp(queue: string[] | null = null, decodes?: (blob: Blob) => Promise<boolean>) {
  let made = 0;
  const blobOf = new Map<string, Blob>();
  const revoked: string[] = [];
  const stops: number[] = [];
  const adsFor: AppConfig[] = [];
  let playing = queue;
  let urlOf: (p: string) => string | undefined = () => undefined;
  const env: PreviewEnvironment = {
    createObjectUrl: (blob) => {
      const url = `blob:test/${++made}`;
      blobOf.set(url, blob);
      return url;
    },
    decodes: decodes && ((url) => decodes(blobOf.get(url)!)),
    revokeObjectUrl: (url) => revoked.push(url),
    // React Native's fetch polyfill reaches no socket under jest: the same HEAD over node:http.
    exists: async (url) => {
      const { status } = await nodeFetch(url, { method: 'HEAD' });
      return status >= 200 && status < 300;
    },
    setAssetUrls: (next) => (urlOf = next),
    startAds: async (config) => {
      adsFor.push(config);
    },
    playback: {
      queueIds: () => playing,
      stop: async () => {
        stops.push(1);
        playing = null;
      },
    },
    later: (run) => run(),
  };
  const controller = new PreviewController(env);
  return { controller, revoked, stops, adsFor, made: () => made, urlOf: (p: string) => urlOf(p), play: (q: string[]) => (playing = q) };
}

const homeOf = (j: Json) => j.homeRoute;
const artists = sample().activities.find((a) => a.kind === 'dashboard' && a.route !== sample().homeRoute)!.route;
const player = sample().activities.filter((a) => a.kind === 'audioPlayer')[1]!;

describe('preview controller', () => {
  test('a record with its assets shows; the screens get the assets sent with it; the old object URLs go', async () => {
    const { controller, urlOf, revoked, adsFor } = setUp();
    await controller.show(sampleText, { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    expect(controller.state).toMatchObject({ kind: 'app', generation: 1, initialRoutes: [sample().homeRoute] });
    const picture = assetPaths(sampleText)[0]!;
    expect(urlOf(picture)).toMatch(/^blob:test\//);
    expect(urlOf('downloaded_assets/none.jpg')).toBeUndefined();
    const first = urlOf(picture);
    const other = assetPaths(sampleText)[1]!;
    const otherUrl = urlOf(other);
    // New Blobs with the same bytes (a message's are always new copies) keep their URLs.
    await controller.show(sampleText, { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    expect(controller.state).toMatchObject({ kind: 'app', generation: 2 });
    expect(urlOf(picture)).toBe(first);
    expect(revoked).toEqual([]);
    // One file changed: it alone gets a new URL, and its old one goes.
    const changed = blobsFor(sampleText);
    changed.set(picture, new Blob(['other bytes']));
    await controller.show(sampleText, { kind: 'given', assets: changed }, 'record');
    expect(urlOf(picture)).not.toBe(first);
    expect(urlOf(other)).toBe(otherUrl);
    expect(revoked).toEqual([first]);
    expect(adsFor).toHaveLength(3);
  });

  test('a failing record lists every fault and shows no app; a fixed one comes back on the kept page', async () => {
    const { controller } = setUp();
    await controller.show(sampleText, { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    controller.routesChanged([sample().homeRoute, artists, player.route]);

    const broken = sample();
    broken.homeRoute = '/nowhere';
    const assets = blobsFor(sampleText);
    const missing = [...assets.keys()][0]!;
    assets.delete(missing);
    await controller.show(JSON.stringify(broken), { kind: 'given', assets }, 'record');
    expect(controller.state.kind).toBe('invalid');
    const errors = controller.state.kind === 'invalid' ? controller.state.errors : [];
    expect(errors).toContain('homeRoute: "/nowhere" is not the route of any activity');
    expect(errors.filter((e) => e.includes(`asset file "${missing}" not found in the assets sent with it`)).length).toBeGreaterThan(0);

    const renamed = sample();
    renamed.activities.find((a) => a.route === player.route)!.title = 'Renamed';
    await controller.show(JSON.stringify(renamed), { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    expect(controller.state).toMatchObject({ kind: 'app', initialRoutes: [homeOf(renamed), artists, player.route] });
  });

  test('text faults come alone, in the checker words', async () => {
    const { controller } = setUp();
    await controller.show('{ "title": "a", "title": "b" }', { kind: 'given', assets: new Map() }, 'record');
    expect(controller.state).toEqual({ kind: 'invalid', errors: ['title: duplicate key "title" at byte 16, line 1 (first at byte 2, line 1)'] });
    await controller.show('{', { kind: 'given', assets: new Map() }, 'record');
    expect(controller.state).toMatchObject({ kind: 'invalid', errors: [expect.stringMatching(/^record: not valid JSON: /)] });
  });

  test('a developer page with a scheme the app does not open is refused', async () => {
    const { controller } = setUp();
    const j = sample();
    const about = j.activities.find((a) => a.kind === 'about') as unknown as Record<string, unknown>;
    about.developerPageUrl = 'javascript:alert(1)';
    await controller.show(JSON.stringify(j), { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    expect(controller.state).toMatchObject({ kind: 'invalid', errors: [expect.stringContaining('developerPageUrl: malformed URL')] });
  });

  test('the page is lost when its route is gone: home alone', async () => {
    const { controller } = setUp();
    await controller.show(sampleText, { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    controller.routesChanged([sample().homeRoute, artists, player.route]);
    const j = sample();
    j.activities = j.activities.filter((a) => a.route !== player.route);
    for (const a of j.activities as unknown as { links?: { targetRoute: string }[] }[]) {
      if (a.links) a.links = a.links.filter((l) => l.targetRoute !== player.route);
    }
    const drawer = j.drawer as { entries: { route?: string }[] };
    drawer.entries = drawer.entries.filter((e) => e.route !== player.route);
    await controller.show(JSON.stringify(j), { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    expect(controller.state).toMatchObject({ kind: 'app', initialRoutes: [j.homeRoute] });
  });

  test('playback: a network queue still configured plays on; a changed one, or a broken record, stops it', async () => {
    const network = player.tracks!.map((t) => t.location);
    expect(player.tracks!.every((t) => t.type === 'network')).toBe(true);
    const { controller, stops, play } = setUp(network);
    await controller.show(sampleText, { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    await controller.show(sampleText, { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    expect(stops).toHaveLength(0);

    const changed = sample();
    changed.activities.find((a) => a.route === player.route)!.tracks!.pop();
    await controller.show(JSON.stringify(changed), { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    expect(stops).toHaveLength(1);

    play(network);
    await controller.show('{}', { kind: 'given', assets: new Map() }, 'record');
    expect(stops).toHaveLength(2);
  });

  test('an edit goes to the same frame while its page stack stays; a lost page or a failure while drawing gets a new one', async () => {
    const { controller } = setUp();
    await controller.show(sampleText, { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    const frameOf = () => (controller.state.kind === 'app' ? controller.state.frame : -1);
    const first = frameOf();
    controller.routesChanged([sample().homeRoute, artists, player.route]);
    const edited = sample();
    edited.title = 'Edited';
    (edited.colorScheme as Record<string, string>).primary = '0xFFFF0000';
    await controller.show(JSON.stringify(edited), { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    expect(frameOf()).toBe(first);

    controller.reportRenderError(new Error('boom'));
    await controller.show(JSON.stringify(edited), { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    expect(frameOf()).toBe(first + 1);

    const without = sample();
    without.activities = without.activities.filter((a) => a.route !== artists);
    for (const a of without.activities as unknown as { links?: { targetRoute: string }[] }[]) {
      if (a.links) a.links = a.links.filter((l) => l.targetRoute !== artists);
    }
    const drawer = without.drawer as { entries: { route?: string }[] };
    drawer.entries = drawer.entries.filter((e) => e.route !== artists);
    await controller.show(JSON.stringify(without), { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    expect(controller.state).toMatchObject({ frame: first + 2, initialRoutes: [sample().homeRoute, player.route] });
  });

  test('packaged tracks sent again with the same bytes play on; changed bytes stop them', async () => {
    const j = sample();
    const tracks = j.activities.find((a) => a.route === player.route)!.tracks!;
    tracks.forEach((t, i) => Object.assign(t, { type: 'assets', location: `downloaded_assets/t${i}.mp3` }));
    const text = JSON.stringify(j);
    // Two tracks of the same file: each path keeps its own URL.
    const sent = () => new Map([...blobsFor(text), ['downloaded_assets/t1.mp3', new Blob(['downloaded_assets/t0.mp3'])]]);
    const { controller, stops, play } = setUp();
    await controller.show(text, { kind: 'given', assets: sent() }, 'record');
    expect(controller.state.kind).toBe('app');
    play(tracks.map((t) => ASSET_PREFIX + t.location));
    await controller.show(text, { kind: 'given', assets: sent() }, 'record');
    expect(stops).toHaveLength(0);
    const changed = sent();
    changed.set('downloaded_assets/t0.mp3', new Blob(['another take']));
    await controller.show(text, { kind: 'given', assets: changed }, 'record');
    expect(stops).toHaveLength(1);
  });

  test('asset faults: a refused URL is one line; a picture that does not decode is named at its field', async () => {
    const { controller } = setUp();
    const picture = assetPaths(sampleText)[0]!;
    const assets = new Map<string, Blob | string>(blobsFor(sampleText));
    assets.set(picture, 'javascript:alert(1)');
    await controller.show(sampleText, { kind: 'given', assets }, 'record');
    const errors = controller.state.kind === 'invalid' ? controller.state.errors : [];
    expect(errors).toEqual([`assets[${JSON.stringify(picture)}]: scheme "javascript:" is not allowed (only http:, https:, blob:)`]);

    // The browser's decode stands behind `decodes`; here: a picture is whatever does not start with "<".
    const decoding = setUp(null, async (blob) => !(await blob.text()).startsWith('<'));
    const html = blobsFor(sampleText);
    html.set(picture, new Blob(['<html>not a picture</html>'], { type: 'image/jpeg' }));
    await decoding.controller.show(sampleText, { kind: 'given', assets: html }, 'record');
    const fields = assetRefsOf(JSON.parse(sampleText)).filter((r) => r.asset === picture).map((r) => r.field);
    expect(fields.length).toBeGreaterThan(0);
    expect(decoding.controller.state).toEqual({
      kind: 'invalid',
      errors: fields.map((field) => `${field}: asset file "${picture}" is not a picture (it does not decode)`),
    });
  });

  test('a later record wins over an earlier one still being checked', async () => {
    const { controller, revoked, made } = setUp();
    const slowAssets = blobsFor(sampleText);
    const first = controller.show(sampleText, { kind: 'given', assets: slowAssets }, 'record');
    const renamed = sample();
    renamed.title = 'Second';
    const second = controller.show(JSON.stringify(renamed), { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    await Promise.all([first, second]);
    expect(controller.state).toMatchObject({ kind: 'app', generation: 1, config: { title: 'Second' } });
    // Only the shown record's object URLs are alive: the first one's were let go or never made.
    expect(made() - revoked.length).toBe(slowAssets.size);
  });

  describe('a configuration folder on a server', () => {
    let server: Server;
    let base: string;
    beforeAll(async () => {
      server = await serveWeb(join(root, 'config'), 0);
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

    test('assets resolve in its assets/ folder; one missing there is named at its field', async () => {
      const { controller, urlOf } = setUp();
      const folderUrl = `${base}/sample/assets/`;
      await controller.show(sampleText, { kind: 'folder', folderUrl }, `${base}/sample/app.json`);
      expect(controller.state.kind).toBe('app');
      const picture = assetPaths(sampleText)[0]!;
      expect(urlOf(picture)).toBe(folderUrl + picture);
      expect((await nodeFetch(urlOf(picture)!)).status).toBe(200);

      const j = sample();
      (j.activities[0] as unknown as Record<string, unknown>).backgroundImage = 'downloaded_assets/nowhere.jpg';
      await controller.show(JSON.stringify(j), { kind: 'folder', folderUrl }, `${base}/sample/app.json`);
      expect(controller.state).toEqual({
        kind: 'invalid',
        errors: [`activities[0].backgroundImage: asset file "downloaded_assets/nowhere.jpg" not found in ${folderUrl}`],
      });
    });
  });
});
