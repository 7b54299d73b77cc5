// npm run check:prebuild [CONFIG...] - generates the native Android project for each configuration
// (expo prebuild into a temporary copy, no Gradle) and checks what a phone would get: the merged
// manifest of each build type (the app's own plus those of the autolinked libraries, with the
// app's removals applied), the network security configuration, the resources, the build identity,
// the local ringtone module's autolinking and the crash reporter's upload switch.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { XML } from 'expo/config-plugins';
import { isResourceReference, readAndroidString } from './androidResources';
import { checkConfigFile } from './configTools/check';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const delivery = require('../plugins/androidDelivery') as {
  BLOCKED_PERMISSIONS: readonly string[];
  SENTRY_UPLOAD_VARIABLES: readonly string[];
  adsBuild(app: unknown, env: NodeJS.ProcessEnv): { testAds: boolean; androidAppId: string };
  cleartextHosts(app: unknown, options: { development: boolean }): string[];
  hasPlainHttpDeveloperPage(app: unknown): boolean;
  releaseName(app: unknown): string;
  sentryUploadEnabled(env: NodeJS.ProcessEnv): boolean;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const backupRules = require('../plugins/withBackupRules') as { DEVICE_LOCAL_PREFERENCES: readonly string[] };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sentryUpload = require('../plugins/withSentryUpload') as { MARKER: string };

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
const RINGTONE_MODULE = 'expo.modules.ringtoneset.RingtoneSetModule';
const NETWORK_SECURITY = '@xml/network_security_config';
const MEDIA_BUTTON = 'android.intent.action.MEDIA_BUTTON';
const MEDIA_BUTTON_RECEIVER = 'androidx.media3.session.MediaButtonReceiver';
/** What the system's media controls look the playback service up by (the resumption card, Android 13+). */
const SESSION_SERVICE_ACTIONS = ['androidx.media3.session.MediaLibraryService', 'android.media.browse.MediaBrowserService'];
/** Where each preferences file that must not leave the phone is named in native code. */
const PREFERENCE_FILE_OWNERS: Readonly<Record<string, string>> = {
  'expo.modules.ringtoneset': 'modules/ringtone-set/android/src/main/java/expo/modules/ringtoneset/RingtoneSetModule.kt',
  'trackplayer.resumption': 'node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt',
};
/** Build types of the template whose manifests merge over the main one. */
const BUILD_TYPES = ['debug', 'debugOptimized', 'release'];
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
      'BundleUtils.getIntOrNull(it, WAKE_MODE)',
      'fun setSleepTimer(delayMs: Long)',
      'fun clearSleepTimer()',
      'if (playWhenReady) armSleepTimer(afterPause = true)',
      'player.exoPlayer.addListener(sleepTimerListener)',
      'removeSession(session)',
      'val saved = (if (::player.isInitialized) null else readResumption())',
      'if (!::player.isInitialized) return super.onMediaButtonEvent(session, controllerInfo, intent)',
      '.put("release", getString(R.string.playback_release))',
    ],
    lacks: ['if (!commandStarted)', 'playerOptions?.getInt(WAKE_MODE, 0)', 'SLEEP_TIMER_SLACK_MS'],
  },
  { file: 'node_modules/react-native-track-player/android/src/main/res/values/strings.xml', has: ['<string name="playback_release" translatable="false"></string>'] },
  {
    file: `${PLAYER_SOURCES}/trackplayer/module/MusicModule.kt`,
    has: ['Capability.SKIP.ordinal', 'override fun setSleepTimer(', 'override fun clearSleepTimer(', 'override fun setWakeMode('],
    lacks: ['OnErrorAction.SKIP.ordinal'],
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
  /** Manifests of the other source sets (build types), by source set. */
  readonly sourceSetManifests: Readonly<Record<string, Element>>;
  /** res/xml/network_security_config.xml by source set, where there is one. */
  readonly networkSecurity: Readonly<Record<string, Element>>;
  /** The main source set's res/xml files, by resource name, with their root tag. */
  readonly xmlResources: Readonly<Record<string, { readonly root: string; readonly element: Element }>>;
  /** Expo module classes autolinking registers. */
  readonly linkedModules: readonly string[];
  readonly strings: Element;
  readonly buildGradle: string;
  readonly sentryProperties: string;
  readonly config: { readonly plugins?: unknown[]; readonly extra?: Record<string, unknown>; readonly [key: string]: unknown };
}

async function readSourceSets(app: string, file: string, root: string): Promise<Record<string, Element>> {
  const found: Record<string, Element> = {};
  const src = join(app, 'src');
  for (const sourceSet of readdirSync(src)) {
    if (existsSync(join(src, sourceSet, file))) found[sourceSet] = await readXml(join(src, sourceSet, file), root);
  }
  return found;
}

/** Runs expo prebuild for one configuration in a temporary copy of the project. */
export async function prebuild(configFile: string, baseEnv: NodeJS.ProcessEnv = process.env): Promise<NativeProject> {
  const dir = mkdtempSync(join(tmpdir(), 'prebuild-'));
  for (const entry of PROJECT_FILES) {
    if (existsSync(join(ROOT, entry))) cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const env = { ...baseEnv, APP_CONFIG: resolve(configFile), EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  const run = (args: string[]): string => execFileSync('npx', args, { cwd: dir, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  run(['expo', 'prebuild', '--platform', 'android', '--no-install']);
  const config = JSON.parse(run(['expo', 'config', '--json', '--type', 'prebuild'])) as NativeProject['config'];
  const app = join(dir, 'android', 'app');
  const expoModules = JSON.parse(run(['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'])) as ExpoModules;
  const sourceSetManifests = await readSourceSets(app, 'AndroidManifest.xml', 'manifest');
  delete sourceSetManifests.main;
  const sentryFile = join(dir, 'android', 'sentry.properties');
  return {
    dir,
    manifest: await readXml(join(app, 'src/main/AndroidManifest.xml'), 'manifest'),
    libraryManifests: await libraryManifests(run, expoModules),
    sourceSetManifests,
    networkSecurity: await readSourceSets(app, 'res/xml/network_security_config.xml', 'network-security-config'),
    xmlResources: await readXmlResources(join(app, 'src/main/res/xml')),
    linkedModules: expoModules.modules.flatMap((m) => m.projects.flatMap((p) => (p.modules ?? []).map((c) => c.classifier))),
    strings: await readXml(join(app, 'src/main/res/values/strings.xml'), 'resources'),
    buildGradle: readFileSync(join(app, 'build.gradle'), 'utf8'),
    sentryProperties: existsSync(sentryFile) ? readFileSync(sentryFile, 'utf8') : '',
    config,
  };
}

async function readXmlResources(dir: string): Promise<NativeProject['xmlResources']> {
  const found: Record<string, { root: string; element: Element }> = {};
  if (!existsSync(dir)) return found;
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.xml'))) {
    const parsed = (await XML.parseXMLAsync(readFileSync(join(dir, file), 'utf8'))) as unknown as Record<string, unknown>;
    const root = Object.keys(parsed)[0];
    if (root !== undefined) found[file.slice(0, -'.xml'.length)] = { root, element: toElement(parsed[root]) };
  }
  return found;
}

interface ExpoModules {
  modules: Array<{ packageName: string; projects: Array<{ sourceDir: string; modules?: Array<{ classifier: string }> }> }>;
}

/** The manifests Gradle would merge into the app: every autolinked Android library's. */
async function libraryManifests(run: (args: string[]) => string, expo: ExpoModules): Promise<NativeProject['libraryManifests']> {
  const dirs = new Map<string, string>();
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

/**
 * Permissions after the merge of one build type. Gradle merges lowest priority first: the
 * libraries into the main manifest, then that into the build type's. A tools:node="remove" takes
 * the element out of what was merged so far (lower priority), never out of a manifest that
 * outranks it; so the main manifest's removals do not reach the build type's own entries.
 */
export function mergedPermissions(project: Pick<NativeProject, 'manifest' | 'libraryManifests'> & Partial<Pick<NativeProject, 'sourceSetManifests'>>, buildType?: string): Set<string> {
  const granted = new Set<string>();
  const apply = (manifest: Element | undefined): void => {
    for (const p of all(manifest, 'uses-permission')) {
      const name = p.attrs['android:name'] ?? '';
      if (p.attrs['tools:node'] === 'remove') granted.delete(name);
      else granted.add(name);
    }
  };
  for (const { manifest } of project.libraryManifests) apply(manifest);
  // An element and its remove marker in one manifest: the marker wins.
  const own = (manifest: Element | undefined): void => {
    const removed = all(manifest, 'uses-permission').filter((p) => p.attrs['tools:node'] === 'remove').map((p) => p.attrs['android:name'] ?? '');
    apply(manifest);
    for (const name of removed) granted.delete(name);
  };
  own(project.manifest);
  if (buildType !== undefined) own(project.sourceSetManifests?.[buildType]);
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
export function checkProject(project: NativeProject, app: RawAppConfig, env: NodeJS.ProcessEnv = process.env): string[] {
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

  for (const buildType of BUILD_TYPES) {
    if (buildType === 'release' || project.sourceSetManifests[buildType] !== undefined) {
      const merged = mergedPermissions(project, buildType);
      for (const p of delivery.BLOCKED_PERMISSIONS) expect(!merged.has(p), `blocked permission ${p} is merged into the ${buildType} build`);
    }
  }

  const application = all(project.manifest, 'application')[0];
  problems.push(...checkNetworkSecurity(project, app, env));
  const browsable = all(all(project.manifest, 'queries')[0], 'intent')
    .filter((i) => all(i, 'action').some((a) => a.attrs['android:name'] === 'android.intent.action.VIEW'))
    .flatMap((i) => all(i, 'data').map((d) => d.attrs['android:scheme']));
  expect(browsable.includes('https'), 'the manifest does not let the app see https browsers (<queries>)');
  if (delivery.hasPlainHttpDeveloperPage(app)) expect(browsable.includes('http'), 'the developer page is plain http but <queries> admits no http browser (canOpenURL answers false on Android 11+)');

  expect(gradleValue(project.buildGradle, 'applicationId') === app.applicationId, `applicationId ${gradleValue(project.buildGradle, 'applicationId')}, expected ${app.applicationId}`);
  expect(gradleValue(project.buildGradle, 'versionName') === app.versionName, `versionName ${gradleValue(project.buildGradle, 'versionName')}, expected ${app.versionName}`);
  expect(gradleValue(project.buildGradle, 'versionCode') === String(app.versionCode), `versionCode ${gradleValue(project.buildGradle, 'versionCode')}, expected ${app.versionCode}`);

  expect(application?.attrs['android:label'] === '@string/app_name', `launcher label is ${application?.attrs['android:label']}, expected @string/app_name`);
  const label = stringResource(project.strings, 'app_name');
  expect(label !== undefined && !isResourceReference(label) && readAndroidString(label) === app.title, `launcher label reads ${JSON.stringify(label === undefined ? null : readAndroidString(label))}, expected ${JSON.stringify(app.title)}`);
  const channel = stringResource(project.strings, 'playback_channel_name');
  expect(channel !== undefined && readAndroidString(channel) === CHANNEL_NAME, `playback_channel_name is ${JSON.stringify(channel)}, expected ${JSON.stringify(CHANNEL_NAME)}`);

  // The ads SDK refuses to start without its app id. The manifest's id and the JS units follow one
  // switch: test ids together, or the configured ones together.
  const ads = delivery.adsBuild(app, env);
  expect(pluginNames(project.config).includes('react-native-google-mobile-ads'), 'the ads plugin is not configured');
  const meta = all(application, 'meta-data').find((m) => m.attrs['android:name'] === ADS_APP_ID);
  expect(meta?.attrs['android:value'] === ads.androidAppId, `${ADS_APP_ID} is ${JSON.stringify(meta?.attrs['android:value'])}, expected ${ads.androidAppId}`);
  const testAds = project.config.extra?.testAds;
  expect(testAds === ads.testAds, `extra.testAds (the JS ad units' switch) is ${JSON.stringify(testAds)} while the manifest carries ${ads.testAds ? 'the test app id' : 'the configured app id'}`);
  expect((meta?.attrs['android:value'] === GOOGLE_TEST_ADMOB_APP_ID) === (testAds === true), `the manifest's ad app id ${JSON.stringify(meta?.attrs['android:value'])} and extra.testAds ${JSON.stringify(testAds)} disagree`);
  // The ringtone channel cannot change system sounds without it, nor exist without autolinking.
  expect(modulesDeclaring(WRITE_SETTINGS).length > 0, `no local module declares ${WRITE_SETTINGS}`);
  expect(permissions.has(WRITE_SETTINGS), `the merged manifest lacks ${WRITE_SETTINGS}`);
  expect(project.linkedModules.includes(RINGTONE_MODULE), `autolinking does not link ${RINGTONE_MODULE}`);
  problems.push(...checkSentryUpload(project, env));
  problems.push(...checkResumption(project, app));
  problems.push(...checkBackupRules(project));
  return problems;
}

/** Media3's playback resumption: its button receiver (one), the session service's filter, the release key. */
function checkResumption(project: NativeProject, app: RawAppConfig): string[] {
  const problems: string[] = [];
  const receivers = [project.manifest, ...project.libraryManifests.map((l) => l.manifest)]
    .flatMap((m) => all(m, 'application').flatMap((a) => all(a, 'receiver')))
    .filter((r) => all(r, 'intent-filter').some((f) => all(f, 'action').some((a) => a.attrs['android:name'] === MEDIA_BUTTON)));
  const names = receivers.map((r) => r.attrs['android:name']);
  if (names.length !== 1 || names[0] !== MEDIA_BUTTON_RECEIVER) problems.push(`the receivers of ${MEDIA_BUTTON} are ${JSON.stringify(names)}, expected exactly ${MEDIA_BUTTON_RECEIVER} (Media3 resumes playback through it and refuses more than one)`);
  else if (receivers[0]?.attrs['android:exported'] !== 'true') problems.push(`${MEDIA_BUTTON_RECEIVER} is not exported: the system cannot hand it a headset's button`);
  const service = mergedServices(project).find((s) => s.attrs['android:name'] === PLAYBACK_SERVICE);
  const actions = all(service, 'intent-filter').flatMap((f) => all(f, 'action').map((a) => a.attrs['android:name']));
  for (const action of SESSION_SERVICE_ACTIONS) if (!actions.includes(action)) problems.push(`the playback service does not declare ${action}`);
  const release = stringResource(project.strings, 'playback_release');
  const expected = delivery.releaseName(app);
  if (release === undefined || readAndroidString(release) !== expected) problems.push(`playback_release is ${JSON.stringify(release === undefined ? null : readAndroidString(release))}, expected ${JSON.stringify(expected)} (the saved queue of another release must be dropped)`);
  return problems;
}

/** The preferences files that name this phone's rows and files stay out of every backup and transfer. */
function checkBackupRules(project: NativeProject, root = ROOT): string[] {
  const problems: string[] = [];
  const application = all(project.manifest, 'application')[0];
  const excluded = (element: Element | undefined): string[] =>
    all(element, 'exclude').filter((e) => e.attrs.domain === 'sharedpref').map((e) => e.attrs.path ?? '');
  const rules = (attribute: string, rootTag: string): Element | undefined => {
    const value = application?.attrs[attribute] ?? '';
    const resource = value.startsWith('@xml/') ? project.xmlResources[value.slice('@xml/'.length)] : undefined;
    if (resource?.root !== rootTag) problems.push(`${attribute} is ${JSON.stringify(value)}, expected an @xml/ resource of <${rootTag}>`);
    return resource?.root === rootTag ? resource.element : undefined;
  };
  const extraction = rules('android:dataExtractionRules', 'data-extraction-rules');
  const fullBackup = rules('android:fullBackupContent', 'full-backup-content');
  const sections: Array<[string, Element | undefined]> = [
    ['cloud backup (Android 12+)', all(extraction, 'cloud-backup')[0]],
    ['device transfer (Android 12+)', all(extraction, 'device-transfer')[0]],
    ['full backup (Android 11 and older)', fullBackup],
  ];
  for (const name of backupRules.DEVICE_LOCAL_PREFERENCES) {
    for (const [section, element] of sections) {
      if (element && !excluded(element).includes(`${name}.xml`)) problems.push(`${name}.xml is not excluded from ${section}`);
    }
    const owner = PREFERENCE_FILE_OWNERS[name];
    if (owner === undefined || !readFileSync(join(root, owner), 'utf8').includes(`"${name}"`)) problems.push(`no native code names the preferences file ${name} any more: the backup rules exclude a file nobody writes`);
  }
  return problems;
}

/** Whether a network security configuration lets every host through in clear, and which hosts it does. */
function cleartextDomains(config: Element | undefined): { base: boolean; hosts: string[] } {
  const base = all(config, 'base-config')[0]?.attrs.cleartextTrafficPermitted === 'true';
  const hosts = all(config, 'domain-config')
    .filter((d) => d.attrs.cleartextTrafficPermitted === 'true')
    .flatMap((d) => all(d, 'domain').map((h) => `${h.text.trim().toLowerCase()}${h.attrs.includeSubdomains === 'true' ? ' (and subdomains)' : ''}`));
  return { base, hosts: [...new Set(hosts)].sort() };
}

function checkNetworkSecurity(project: NativeProject, app: RawAppConfig, env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  const application = all(project.manifest, 'application')[0];
  const attribute = application?.attrs['android:networkSecurityConfig'];
  if (attribute !== NETWORK_SECURITY) return [`android:networkSecurityConfig is ${JSON.stringify(attribute)}, expected ${NETWORK_SECURITY}`];
  // Android 7+ ignores it once a network security configuration is there; true here would only mislead.
  const cleartext = application?.attrs['android:usesCleartextTraffic'];
  if (cleartext === 'true') problems.push('the main manifest still turns usesCleartextTraffic on for the whole app');
  const main = cleartextDomains(project.networkSecurity.main);
  if (project.networkSecurity.main === undefined) problems.push('no res/xml/network_security_config.xml in the main source set');
  if (main.base) problems.push('the network security configuration allows plain http to every host');
  const expected = delivery.cleartextHosts(app, { development: env.APP_VARIANT === 'development' });
  if (JSON.stringify(main.hosts) !== JSON.stringify(expected)) {
    problems.push(`plain http is allowed for ${JSON.stringify(main.hosts)}, expected exactly ${JSON.stringify(expected)}`);
  }
  // Debug builds fetch their bundle from Metro on the developer machine's address.
  for (const sourceSet of ['debug', 'debugOptimized']) {
    if (project.sourceSetManifests[sourceSet] !== undefined && !cleartextDomains(project.networkSecurity[sourceSet]).base) {
      problems.push(`the ${sourceSet} build cannot reach Metro: its network security configuration keeps plain http off`);
    }
  }
  return problems;
}

/** sentry.properties carries the account only when it was given; the Gradle switch is there either way. */
function checkSentryUpload(project: NativeProject, env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  const property = (key: string): string | undefined => new RegExp(`^${key.replace('.', '\\.')}=(.*)$`, 'm').exec(project.sentryProperties)?.[1];
  if (project.sentryProperties === '') problems.push('no android/sentry.properties');
  if (property('auth.token') !== undefined) problems.push('sentry.properties carries the auth token');
  if (delivery.sentryUploadEnabled(env)) {
    if (property('defaults.org') !== env.SENTRY_ORG) problems.push(`sentry.properties defaults.org is ${JSON.stringify(property('defaults.org'))}, expected ${JSON.stringify(env.SENTRY_ORG)}`);
    if (property('defaults.project') !== env.SENTRY_PROJECT) problems.push(`sentry.properties defaults.project is ${JSON.stringify(property('defaults.project'))}, expected ${JSON.stringify(env.SENTRY_PROJECT)}`);
  } else {
    for (const key of ['defaults.org', 'defaults.project']) if (property(key) !== undefined) problems.push(`sentry.properties names ${key} without a full crash-reporting account`);
  }
  const applied = project.buildGradle.indexOf('sentry.gradle');
  const upload = project.buildGradle.indexOf(sentryUpload.MARKER);
  if (applied < 0) problems.push('app/build.gradle does not apply sentry.gradle');
  if (upload < 0) problems.push('app/build.gradle has no switch turning the source-map upload off without a crash-reporting account');
  else if (upload < applied) problems.push('the upload switch comes before sentry.gradle, which would set it back');
  for (const name of delivery.SENTRY_UPLOAD_VARIABLES) if (upload >= 0 && !project.buildGradle.slice(upload).includes(`'${name}'`)) problems.push(`the upload switch does not ask for ${name}`);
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

export async function checkConfiguration(configFile: string, env: NodeJS.ProcessEnv = process.env): Promise<string[]> {
  // A native project of a record the checker refuses proves nothing: its problems come first, alone.
  const checked = checkConfigFile(configFile, ROOT);
  if (!checked.ok) return [`does not pass npm run config:check (${checked.errors.length} problems):`, ...checked.errors.map((e) => `  ${e}`)];
  const app = JSON.parse(readFileSync(configFile, 'utf8')) as RawAppConfig;
  const project = await prebuild(configFile, env);
  try {
    return checkProject(project, app, env);
  } finally {
    rmSync(project.dir, { recursive: true, force: true });
  }
}

export async function main(files: readonly string[] = process.argv.slice(2)): Promise<void> {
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
