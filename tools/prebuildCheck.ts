// npm run check:prebuild [CONFIG...] - generates the native Android project for each configuration
// (expo prebuild into a temporary copy, no Gradle) and checks what a phone would get: the merged
// manifest (the app's own plus those of the autolinked libraries, with the app's removals
// applied), the resources and the build identity.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { XML } from 'expo/config-plugins';
import { isResourceReference, readAndroidString } from './androidResources';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const delivery = require('../plugins/androidDelivery') as {
  BLOCKED_PERMISSIONS: readonly string[];
  needsCleartext(app: unknown): boolean;
};

const ROOT = resolve(__dirname, '..');
const CHANNEL_NAME = 'Audio Service Demo';
const PLAYBACK_SERVICE = 'com.doublesymmetry.trackplayer.service.MusicService';
const PLAYBACK_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.WAKE_LOCK',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];
const ADS_APP_ID = 'com.google.android.gms.ads.APPLICATION_ID';
const WRITE_SETTINGS = 'android.permission.WRITE_SETTINGS';
/** Lines each hunk of the player library's patch puts in (or takes out of) its sources. */
const PLAYER_SOURCES = 'node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry';
const PATCHED_LIBRARY: ReadonlyArray<{ file: string; has: string[]; lacks?: string[] }> = [
  {
    file: `${PLAYER_SOURCES}/trackplayer/service/MusicService.kt`,
    has: [
      '.setChannelName(R.string.playback_channel_name)',
      'setForegroundServiceTimeoutMs(stopForegroundGracePeriod',
      'super.onUpdateNotification(session, startInForegroundRequired)',
      'CustomCommandButton.STOP.customAction -> { it.stop() }',
      'onTaskEnded(taskId)',
    ],
    lacks: ['if (!commandStarted)'],
  },
  { file: `${PLAYER_SOURCES}/kotlinaudio/models/CustomCommandButton.kt`, has: ['CommandButton.Builder(CommandButton.ICON_STOP)'] },
  { file: `${PLAYER_SOURCES}/trackplayer/HeadlessJsMediaService.java`, has: ['protected void onTaskEnded(int taskId)'] },
];
/** What a prebuild needs of the project; node_modules is linked, not copied. */
const PROJECT_FILES = ['app.json', 'app.config.js', 'package.json', 'plugins', 'modules', 'assets', 'index.ts'];

type Attrs = Record<string, string>;
interface Element {
  readonly attrs: Attrs;
  readonly children: Record<string, Element[]>;
  readonly text: string;
}

/** xml2js's shape (attributes under $, text under _) as plain elements. */
function toElement(node: unknown): Element {
  const attrs: Attrs = {};
  const children: Record<string, Element[]> = {};
  if (typeof node === 'string') return { attrs, children, text: node };
  let text = '';
  for (const [key, value] of Object.entries((node ?? {}) as Record<string, unknown>)) {
    if (key === '$') Object.assign(attrs, value);
    else if (key === '_') text = String(value);
    else if (Array.isArray(value)) children[key] = value.map(toElement);
  }
  return { attrs, children, text };
}

async function readXml(file: string, root: string): Promise<Element> {
  // Plain parse: Expo's reader would unescape string resources, and aapt must see them raw.
  const parsed = (await XML.parseXMLAsync(readFileSync(file, 'utf8'))) as unknown as Record<string, unknown>;
  if (parsed[root] === undefined) throw new Error(`${file}: no <${root}>`);
  return toElement(parsed[root]);
}

const all = (element: Element | undefined, tag: string): Element[] => element?.children[tag] ?? [];

export interface NativeProject {
  readonly dir: string;
  readonly manifest: Element;
  readonly libraryManifests: ReadonlyArray<{ readonly name: string; readonly manifest: Element }>;
  readonly strings: Element;
  readonly buildGradle: string;
  readonly config: { readonly plugins?: unknown[]; readonly [key: string]: unknown };
}

/** Runs expo prebuild for one configuration in a temporary copy of the project. */
export async function prebuild(configFile: string): Promise<NativeProject> {
  const dir = mkdtempSync(join(tmpdir(), 'prebuild-'));
  for (const entry of PROJECT_FILES) {
    if (existsSync(join(ROOT, entry))) cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const env = { ...process.env, APP_CONFIG: resolve(configFile), EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  const run = (args: string[]): string => execFileSync('npx', args, { cwd: dir, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  run(['expo', 'prebuild', '--platform', 'android', '--no-install']);
  const config = JSON.parse(run(['expo', 'config', '--json', '--type', 'prebuild'])) as NativeProject['config'];
  const app = join(dir, 'android', 'app');
  return {
    dir,
    manifest: await readXml(join(app, 'src/main/AndroidManifest.xml'), 'manifest'),
    libraryManifests: await libraryManifests(run),
    strings: await readXml(join(app, 'src/main/res/values/strings.xml'), 'resources'),
    buildGradle: readFileSync(join(app, 'build.gradle'), 'utf8'),
    config,
  };
}

/** The manifests Gradle would merge into the app: every autolinked Android library's. */
async function libraryManifests(run: (args: string[]) => string): Promise<NativeProject['libraryManifests']> {
  const dirs = new Map<string, string>();
  const expo = JSON.parse(run(['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'])) as {
    modules: Array<{ packageName: string; projects: Array<{ sourceDir: string }> }>;
  };
  for (const m of expo.modules) for (const p of m.projects) dirs.set(`${m.packageName}:${p.sourceDir}`, p.sourceDir);
  const community = JSON.parse(run(['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'])) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  for (const [name, dep] of Object.entries(community.dependencies)) {
    const sourceDir = dep.platforms?.android?.sourceDir;
    if (sourceDir) dirs.set(`${name}:${sourceDir}`, sourceDir);
  }
  const found: Array<{ name: string; manifest: Element }> = [];
  for (const [key, sourceDir] of dirs) {
    const file = join(sourceDir, 'src/main/AndroidManifest.xml');
    if (existsSync(file)) found.push({ name: key.slice(0, key.lastIndexOf(':')), manifest: await readXml(file, 'manifest') });
  }
  return found;
}

/** Permissions after the merge: the app's and the libraries', minus the app's tools:node="remove". */
export function mergedPermissions(project: Pick<NativeProject, 'manifest' | 'libraryManifests'>): Set<string> {
  const removed = new Set<string>();
  const granted = new Set<string>();
  for (const p of all(project.manifest, 'uses-permission')) {
    const name = p.attrs['android:name'] ?? '';
    if (p.attrs['tools:node'] === 'remove') removed.add(name);
    else granted.add(name);
  }
  for (const { manifest } of project.libraryManifests) {
    for (const p of all(manifest, 'uses-permission')) granted.add(p.attrs['android:name'] ?? '');
  }
  for (const name of removed) granted.delete(name);
  return granted;
}

function mergedServices(project: Pick<NativeProject, 'manifest' | 'libraryManifests'>): Element[] {
  return [project.manifest, ...project.libraryManifests.map((l) => l.manifest)].flatMap((m) => all(m, 'application').flatMap((a) => all(a, 'service')));
}

function stringResource(strings: Element, name: string): string | undefined {
  return all(strings, 'string').find((s) => s.attrs.name === name)?.text;
}

function gradleValue(gradle: string, key: string): string | undefined {
  return new RegExp(`\\b${key}\\s+['"]?([^'"\\s]+)['"]?`).exec(gradle)?.[1];
}

function pluginNames(config: NativeProject['config']): string[] {
  return (config.plugins ?? []).map((p) => (Array.isArray(p) ? String(p[0]) : String(p)));
}

/** Local modules whose config plugin asks for WRITE_SETTINGS (the ringtone channel's). */
function modulesDeclaring(permission: string, root = ROOT): string[] {
  const modules = join(root, 'modules');
  if (!existsSync(modules)) return [];
  return readdirSync(modules).filter((name) => {
    const dir = join(modules, name);
    const files = ['app.plugin.js', 'plugin/build/index.js', 'plugin/src/index.ts'].map((f) => join(dir, f)).filter(existsSync);
    return files.some((f) => readFileSync(f, 'utf8').includes(permission));
  });
}

export interface RawAppConfig {
  readonly title: string;
  readonly applicationId: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly adMobAppId?: string;
}

// Google's published test app id, which builds without an AdMob app id of their own carry.
const GOOGLE_TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

/** Every difference between the generated project and what the configuration asks for. */
export function checkProject(project: NativeProject, app: RawAppConfig): string[] {
  const problems: string[] = [];
  const expect = (ok: boolean, problem: string): void => {
    if (!ok) problems.push(problem);
  };
  const permissions = mergedPermissions(project);
  const service = mergedServices(project).find((s) => s.attrs['android:name'] === PLAYBACK_SERVICE);
  expect(service !== undefined, `no ${PLAYBACK_SERVICE} in the merged manifest`);
  expect(service?.attrs['android:foregroundServiceType'] === 'mediaPlayback', `playback service foregroundServiceType is ${service?.attrs['android:foregroundServiceType']}, expected mediaPlayback`);
  for (const p of PLAYBACK_PERMISSIONS) expect(permissions.has(p), `missing permission ${p}`);
  for (const p of delivery.BLOCKED_PERMISSIONS) expect(!permissions.has(p), `blocked permission ${p} is still merged in`);

  const application = all(project.manifest, 'application')[0];
  const cleartext = application?.attrs['android:usesCleartextTraffic'];
  if (delivery.needsCleartext(app)) expect(cleartext === 'true', `the configuration plays plain http but usesCleartextTraffic is ${cleartext}`);
  else expect(cleartext === undefined || cleartext === 'false', `the configuration has no plain http but usesCleartextTraffic is ${cleartext}`);

  expect(gradleValue(project.buildGradle, 'applicationId') === app.applicationId, `applicationId ${gradleValue(project.buildGradle, 'applicationId')}, expected ${app.applicationId}`);
  expect(gradleValue(project.buildGradle, 'versionName') === app.versionName, `versionName ${gradleValue(project.buildGradle, 'versionName')}, expected ${app.versionName}`);
  expect(gradleValue(project.buildGradle, 'versionCode') === String(app.versionCode), `versionCode ${gradleValue(project.buildGradle, 'versionCode')}, expected ${app.versionCode}`);

  expect(application?.attrs['android:label'] === '@string/app_name', `launcher label is ${application?.attrs['android:label']}, expected @string/app_name`);
  const label = stringResource(project.strings, 'app_name');
  expect(label !== undefined && !isResourceReference(label) && readAndroidString(label) === app.title, `launcher label reads ${JSON.stringify(label === undefined ? null : readAndroidString(label))}, expected ${JSON.stringify(app.title)}`);
  const channel = stringResource(project.strings, 'playback_channel_name');
  expect(channel !== undefined && readAndroidString(channel) === CHANNEL_NAME, `playback_channel_name is ${JSON.stringify(channel)}, expected ${JSON.stringify(CHANNEL_NAME)}`);

  // The ads SDK refuses to start without its app id; development builds carry the test id.
  const adsAppId = process.env.APP_VARIANT === 'development' ? GOOGLE_TEST_ADMOB_APP_ID : (app.adMobAppId ?? GOOGLE_TEST_ADMOB_APP_ID);
  expect(pluginNames(project.config).includes('react-native-google-mobile-ads'), 'the ads plugin is not configured');
  const meta = all(application, 'meta-data').find((m) => m.attrs['android:name'] === ADS_APP_ID);
  expect(meta?.attrs['android:value'] === adsAppId, `${ADS_APP_ID} is ${JSON.stringify(meta?.attrs['android:value'])}, expected ${adsAppId}`);
  // The ringtone channel cannot change system sounds without it.
  expect(modulesDeclaring(WRITE_SETTINGS).length > 0, `no local module declares ${WRITE_SETTINGS}`);
  expect(permissions.has(WRITE_SETTINGS), `the merged manifest lacks ${WRITE_SETTINGS}`);
  return problems;
}

/** The player library must carry every hunk of its patch (postinstall applies it). */
export function checkPatchedLibrary(root = ROOT): string[] {
  return PATCHED_LIBRARY.flatMap(({ file, has, lacks = [] }) => {
    const path = join(root, file);
    const text = existsSync(path) ? readFileSync(path, 'utf8') : '';
    return [
      ...has.filter((line) => !text.includes(line)).map((line) => `the player library is not patched: no "${line}" in ${file} (npm ci applies patches/)`),
      ...lacks.filter((line) => text.includes(line)).map((line) => `the player library is not patched: "${line}" still in ${file} (npm ci applies patches/)`),
    ];
  });
}

export async function checkConfiguration(configFile: string): Promise<string[]> {
  const app = JSON.parse(readFileSync(configFile, 'utf8')) as RawAppConfig;
  const project = await prebuild(configFile);
  try {
    return checkProject(project, app);
  } finally {
    rmSync(project.dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const files = process.argv.slice(2);
  const targets = files.length > 0 ? files : ['config/sample/app.json'];
  let failed = checkPatchedLibrary();
  for (const problem of failed) console.log(problem);
  for (const file of targets) {
    const started = Date.now();
    const problems = await checkConfiguration(file);
    for (const problem of problems) console.log(`${file}: ${problem}`);
    console.log(`${problems.length === 0 ? 'OK' : 'FAILED'} ${file} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    failed = [...failed, ...problems];
  }
  if (failed.length > 0) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
