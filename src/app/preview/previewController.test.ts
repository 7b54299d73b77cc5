import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serveWeb } from '../../../tools/serveWeb';
import { nodeFetch } from '../../services/crash/nodeFetch.testkit';
import type { AppConfig } from '../../core/config/types';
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

function setUp(queue: string[] | null = null) {
  let made = 0;
  const revoked: string[] = [];
  const stops: number[] = [];
  const adsFor: AppConfig[] = [];
  let playing = queue;
  let urlOf: (p: string) => string | undefined = () => undefined;
  const env: PreviewEnvironment = {
    createObjectUrl: () => `blob:test/${++made}`,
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
  return { controller, revoked, stops, adsFor, urlOf: (p: string) => urlOf(p), play: (q: string[]) => (playing = q) };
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
    await controller.show(sampleText, { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    expect(controller.state).toMatchObject({ kind: 'app', generation: 2 });
    expect(revoked).toContain(first);
    expect(adsFor).toHaveLength(2);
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

  test('a later record wins over an earlier one still being checked', async () => {
    const { controller, revoked } = setUp();
    const slowAssets = blobsFor(sampleText);
    const first = controller.show(sampleText, { kind: 'given', assets: slowAssets }, 'record');
    const renamed = sample();
    renamed.title = 'Second';
    const second = controller.show(JSON.stringify(renamed), { kind: 'given', assets: blobsFor(sampleText) }, 'record');
    await Promise.all([first, second]);
    expect(controller.state).toMatchObject({ kind: 'app', generation: 1, config: { title: 'Second' } });
    // The first record's object URLs were made and then let go.
    expect(revoked.length).toBe(slowAssets.size);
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
