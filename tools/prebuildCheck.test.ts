import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { XML } from 'expo/config-plugins';
import { readAndroidString } from './androidResources';
import { checkConfigFile } from './configTools/check';
import { checkConfiguration, checkPatchedLibrary, checkProject, main, mergedPermissions, prebuild } from './prebuildCheck';
import type { NativeProject, RawAppConfig } from './prebuildCheck';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cleartextHosts, needsCleartext, toAndroidStringResource } = require('../plugins/androidDelivery') as {
  cleartextHosts(app: unknown, options?: { development?: boolean }): string[];
  needsCleartext(app: unknown): boolean;
  toAndroidStringResource(text: string): string;
};

const TITLES = [
  '"Kiro Vel - Sun Mp3"',
  "It's mine",
  '@home',
  '?why',
  'AC\\DC',
  'Rock & <Roll>',
  'Two  spaces',
  '  padded  ',
  'Ünïcødé 🎵 音楽',
  'tab\there',
  '100% %s %d',
];

describe('launcher label', () => {
  it.each(TITLES)('%j reads back exactly', (title) => {
    expect(readAndroidString(toAndroidStringResource(title))).toBe(title);
  });

  it("Expo's own escaping loses backslashes, a leading ? and repeated spaces", () => {
    const expo = (title: string) => readAndroidString(XML.escapeAndroidString(title));
    expect(expo('AC\\DC')).toBe('ACDC');
    expect(expo('Two  spaces')).toBe('Two spaces');
    expect(XML.escapeAndroidString('?why')).toBe('?why');
  });
});

describe('cleartext', () => {
  const player = (location: string, type = 'network') => ({ kind: 'audioPlayer', tracks: [{ type, location, title: 'T', artist: 'A' }] });
  it.each([
    [[player('http://tracks.example.net/a.mp3')], true],
    [[player('HTTP://tracks.example.net/a.mp3')], true],
    [[player('https://tracks.example.net/a.mp3'), player('audio/a.mp3', 'assets')], false],
    [[player('https://a.example/x.mp3'), player('http://b.example/y.mp3')], true],
    [[{ kind: 'about', developerPageUrl: 'https://builder.example/hub/x/' }], false],
  ])('%j needs cleartext: %s', (activities, expected) => {
    expect(needsCleartext({ activities })).toBe(expected);
  });

  it.each([
    // Host names without port, user or path, lower case, once each.
    [[player('http://Tracks.Example.net:8080/a.mp3'), player('http://tracks.example.net/b.mp3')], false, ['tracks.example.net']],
    [[player('http://u:p@10.1.2.3/x.mp3'), player('https://secure.example/y.mp3')], false, ['10.1.2.3']],
    [[player('http://[::1]:8790/a.mp3')], false, ['::1']],
    [[{ kind: 'about', developerPageUrl: 'http://builder.example/hub/x/' }], false, ['builder.example']],
    // Packaged tracks name no host; a broken address opens nothing.
    [[player('http://tracks.example.net/a.mp3', 'assets'), player('http://')], false, []],
    [[player('https://tracks.example.net/a.mp3')], true, ['10.0.2.2', '127.0.0.1', 'localhost']],
  ])('%j (development %s) lets %j through in clear', (activities, development, expected) => {
    expect(cleartextHosts({ activities }, { development })).toEqual(expected);
  });
});

it('the installed player library carries every hunk of its patch', () => {
  expect(checkPatchedLibrary()).toEqual([]);
});

describe('a configuration the checker refuses', () => {
  it('fails with the checker\'s problems, before any prebuild', async () => {
    const file = join(__dirname, '../config/broken/app.json');
    const checked = checkConfigFile(file, join(__dirname, '..'));
    if (checked.ok) throw new Error('config/broken passes the checker');
    const problems = await checkConfiguration(file);
    expect(problems).toEqual([`does not pass npm run config:check (${checked.errors.length} problems):`, ...checked.errors.map((e) => `  ${e}`)]);
    expect(checked.errors.length).toBeGreaterThan(10);
  });

  it('prints FAILED and exits 1', async () => {
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    try {
      await main(['config/broken/app.json']);
      expect(process.exitCode).toBe(1);
      expect(lines[lines.length - 1]).toMatch(/^FAILED config\/broken\/app\.json \(/);
      expect(lines.some((l) => l.startsWith('OK'))).toBe(false);
    } finally {
      log.mockRestore();
      process.exitCode = undefined;
    }
  });
});

describe('generated native project', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'config-'));
    // The records written below name the second configuration's pictures.
    cpSync(join(__dirname, '../config/second/assets'), join(dir, 'assets'), { recursive: true });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('a configuration of https tracks and an awkward title gets no cleartext, its identity and its label as written', async () => {
    const app = JSON.parse(readFileSync(join(__dirname, '../config/second/app.json'), 'utf8')) as Record<string, unknown> & { activities: Array<{ tracks?: Array<{ location: string }> }> };
    for (const activity of app.activities) for (const track of activity.tracks ?? []) track.location = track.location.replace(/^http:/, 'https:');
    Object.assign(app, { title: '  "AC\\DC" @ it\'s  <b>&</b> 100% 🎵 ', applicationId: 'org.example.awkward', versionName: '2.3.4', versionCode: 77 });
    const file = join(dir, 'app.json');
    writeFileSync(file, JSON.stringify(app));
    const env = { ...process.env };
    for (const name of ['APP_VARIANT', 'SENTRY_ORG', 'SENTRY_PROJECT', 'SENTRY_AUTH_TOKEN']) delete env[name];
    await expect(checkConfiguration(file, env)).resolves.toEqual([]);
  }, 60_000);

  it('a development build with plain http on two hosts, an http developer page and a crash-reporting account', async () => {
    const app = JSON.parse(readFileSync(join(__dirname, '../config/second/app.json'), 'utf8')) as RawAppConfig & { activities: Array<{ kind: string; tracks?: Array<{ location: string }>; developerPageUrl?: string }> };
    const tracks = app.activities.flatMap((a) => a.tracks ?? []);
    tracks.forEach((track, i) => (track.location = i % 2 === 0 ? `http://Music.Example.org:8000/t${i}.mp3` : `https://secure.example.org/t${i}.mp3`));
    tracks[1]!.location = 'http://192.0.2.7/late.mp3';
    for (const activity of app.activities) if (activity.kind === 'about') activity.developerPageUrl = 'http://builder.example.org/hub/x/';
    const file = join(dir, 'http.json');
    writeFileSync(file, JSON.stringify({ ...app, adMobAppId: 'ca-app-pub-1111111111111111~2222222222' }));
    const env = { ...process.env, APP_VARIANT: 'development', SENTRY_ORG: 'acme', SENTRY_PROJECT: 'player', SENTRY_AUTH_TOKEN: 'sntrys_x' };
    const project = await prebuild(file, env);
    try {
      const domains = (project.networkSecurity.main?.children['domain-config'] ?? []).flatMap((d) => (d.children.domain ?? []).map((h) => h.text));
      expect(domains).toEqual(['10.0.2.2', '127.0.0.1', '192.0.2.7', 'builder.example.org', 'localhost', 'music.example.org']);
      expect(project.networkSecurity.main?.children['base-config']?.[0]?.attrs.cleartextTrafficPermitted).toBe('false');
      const schemes = (project.manifest.children.queries?.[0]?.children.intent ?? []).flatMap((i) => (i.children.data ?? []).map((d) => d.attrs['android:scheme']));
      expect(schemes).toEqual(expect.arrayContaining(['https', 'http']));
      expect(project.sentryProperties).toMatch(/^defaults\.org=acme$/m);
      expect(project.sentryProperties).toMatch(/^defaults\.project=player$/m);
      expect(project.sentryProperties).not.toContain('sntrys_x');
      // The template's debug manifests lose SYSTEM_ALERT_WINDOW themselves: the main manifest's removal does not reach them.
      expect(Object.keys(project.sourceSetManifests).sort()).toEqual(['debug', 'debugOptimized']);
      for (const buildType of ['debug', 'debugOptimized', 'release']) expect(mergedPermissions(project, buildType).has('android.permission.SYSTEM_ALERT_WINDOW')).toBe(false);
      expect(checkProject(project, JSON.parse(readFileSync(file, 'utf8')) as RawAppConfig, env)).toEqual([]);
      // Without the account the same project reads as wrong: the properties name an org and a project.
      expect(checkProject(project, JSON.parse(readFileSync(file, 'utf8')) as RawAppConfig, { ...env, SENTRY_AUTH_TOKEN: '' })).toEqual([
        'sentry.properties names defaults.org without a full crash-reporting account',
        'sentry.properties names defaults.project without a full crash-reporting account',
      ]);
    } finally {
      rmSync(project.dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('playback resumption and backup rules in the generated project', () => {
  let project: NativeProject;
  let app: RawAppConfig;
  beforeAll(async () => {
    const file = join(__dirname, '../config/sample/app.json');
    app = JSON.parse(readFileSync(file, 'utf8')) as RawAppConfig;
    project = await prebuild(file);
  }, 60_000);
  afterAll(() => rmSync(project.dir, { recursive: true, force: true }));

  type Edit = (p: NativeProject) => NativeProject;
  const application = (p: NativeProject) => p.manifest.children.application![0]!;
  const withApplication = (p: NativeProject, change: (a: NativeProject['manifest']) => NativeProject['manifest']): NativeProject => ({
    ...p,
    manifest: { ...p.manifest, children: { ...p.manifest.children, application: [change(application(p))] } },
  });
  const receivers = (p: NativeProject, change: (r: NativeProject['manifest'][]) => NativeProject['manifest'][]) =>
    withApplication(p, (a) => ({ ...a, children: { ...a.children, receiver: change(a.children.receiver ?? []) } }));
  const withoutExclusion = (resource: string, section: string | null): Edit => (p) => {
    const rules = p.xmlResources[resource]!;
    const strip = (e: NativeProject['manifest']) => ({ ...e, children: { ...e.children, exclude: (e.children.exclude ?? []).filter((x) => x.attrs.path !== 'expo.modules.ringtoneset.xml') } });
    const element = section === null ? strip(rules.element) : { ...rules.element, children: { ...rules.element.children, [section]: rules.element.children[section]!.map(strip) } };
    return { ...p, xmlResources: { ...p.xmlResources, [resource]: { ...rules, element } } };
  };

  it('the sample passes', () => {
    expect(checkProject(project, app)).toEqual([]);
  });

  it.each<[string, Edit, RegExp]>([
    ['no media button receiver', (p) => receivers(p, () => []), /receivers of android.intent.action.MEDIA_BUTTON are \[\]/],
    ['a second media button receiver', (p) => receivers(p, (r) => [...r, { ...r[0]!, attrs: { ...r[0]!.attrs, 'android:name': 'com.example.Other' } }]), /expected exactly androidx.media3.session.MediaButtonReceiver/],
    ['a receiver the system cannot reach', (p) => receivers(p, (r) => r.map((x) => ({ ...x, attrs: { ...x.attrs, 'android:exported': 'false' } }))), /is not exported/],
    ['no data extraction rules', (p) => withApplication(p, (a) => ({ ...a, attrs: { ...a.attrs, 'android:dataExtractionRules': '' } })), /android:dataExtractionRules is ""/],
    ['the ringtone ids left in device transfer', withoutExclusion('data_extraction_rules', 'device-transfer'), /^expo.modules.ringtoneset.xml is not excluded from device transfer/],
    ['the ringtone ids left in cloud backup', withoutExclusion('data_extraction_rules', 'cloud-backup'), /^expo.modules.ringtoneset.xml is not excluded from cloud backup/],
    ['the ringtone ids left in the older full backup', withoutExclusion('full_backup_rules', null), /^expo.modules.ringtoneset.xml is not excluded from full backup/],
  ])('%s is a problem', (_name, edit, problem) => {
    const problems = checkProject(edit(project), app);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('the saved queue is keyed on the release of the build: another version code is another key', () => {
    expect(checkProject(project, { ...app, versionCode: app.versionCode + 1 })).toEqual(
      expect.arrayContaining([`playback_release is "${app.applicationId}+${app.versionName}+${app.versionCode}@2.0.10", expected "${app.applicationId}+${app.versionName}+${app.versionCode + 1}@2.0.10" (the saved queue of another release must be dropped)`]),
    );
  });
});

describe('merged permissions', () => {
  const manifest = (...permissions: Array<[string, string?]>) => ({
    attrs: {},
    text: '',
    children: { 'uses-permission': permissions.map(([name, node]) => ({ attrs: { 'android:name': name, ...(node ? { 'tools:node': node } : {}) }, children: {}, text: '' })) },
  });
  it("a removal reaches the libraries below it, never a build type's manifest above it", () => {
    const project = {
      manifest: manifest(['A'], ['B', 'remove']),
      libraryManifests: [{ name: 'lib', manifest: manifest(['B'], ['C']) }],
      sourceSetManifests: { debug: manifest(['B'], ['D']), quiet: manifest(['C', 'remove']) },
    };
    expect([...mergedPermissions(project)].sort()).toEqual(['A', 'C']);
    expect([...mergedPermissions(project, 'release')].sort()).toEqual(['A', 'C']);
    expect([...mergedPermissions(project, 'debug')].sort()).toEqual(['A', 'B', 'C', 'D']);
    expect([...mergedPermissions(project, 'quiet')].sort()).toEqual(['A']);
  });
});
