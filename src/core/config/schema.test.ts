/*
 * Runs validateAppConfigJson over whole configurations and compares its complete list of messages
 * with the expected text, so a missing, extra or reordered message fails a test. Most tests follow
 * one path: copy the sample, change one or a few fields through a dotted path, then collect the
 * errors. The helpers change their argument in place, and the imported sample is shared by the
 * whole module, so a test takes its own copy before it changes anything. Dotted paths are only
 * this module's way to reach a field; the messages show the same place with list indexes in
 * brackets.
 */
import fs from 'node:fs';
import path from 'node:path';
import sample from '../../../config/sample/app.json';
import second from '../../../config/second/app.json';
import { validateAppConfigJson } from './schema';

type Json = Record<string, unknown>;

/**
 * The round trip through JSON text gives a deep copy that shares nothing with its source, but it
 * holds only what JSON can hold: Infinity would come back as null. The case that needs Infinity
 * therefore sets it after copying.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * A test that changed the sample itself would pass its fault on to the tests that run after it,
 * which expect exactly one message.
 */
const copy = (): Json => clone(sample) as Json;

/** The value at a dotted path such as "activities.2.route". */
function get(j: unknown, path: string): unknown {
  // An empty path must return j itself: ''.split('.') gives [''], which would look up a field with
  // an empty name. Otherwise each part is one lookup, and list indexes work as string keys, so
  // "activities.2.route" reads j.activities['2'].route. A key that holds a dot cannot be reached
  // this way, and a step through an absent parent throws.
  return path === '' ? j : path.split('.').reduce<unknown>((v, k) => (v as Json)[k], j);
}
/**
 * Changes j in place. The parent must exist already, but the last name may be new, which is how
 * the misspelt field "showBaner" gets added.
 */
function set(j: unknown, path: string, value: unknown): void {
  const keys = path.split('.');
  // split gives at least one part, so pop has a string to return. For a top-level path such as
  // "title" the remaining list is empty and joins to '', which get answers with j itself.
  const last = keys.pop() as string;
  (get(j, keys.join('.')) as Json)[last] = value;
}
/**
 * Removes the key altogether, so the field is absent as it would be in a file that omits it. Meant
 * for object fields: on a list, delete would leave a hole and keep the length.
 */
function del(j: unknown, path: string): void {
  const keys = path.split('.');
  const last = keys.pop() as string;
  delete (get(j, keys.join('.')) as Json)[last];
}
/**
 * Appending leaves the existing indexes as they are. The sample has activities 0 to 5, so a pushed
 * one is reported as activities[6].
 */
const push = (j: unknown, path: string, value: unknown) => (get(j, path) as unknown[]).push(value);
/**
 * The route of the sample's activities[0]. Other parts of the sample refer to it too, so changing
 * that route alone would leave references without a target.
 */
const A = '/audioplayeronline_1629973557_9f1e7c33ce';
/**
 * A key in the dashboardButtons of activities[0]. It starts with "/", so messages print it as
 * dashboardButtons["..."], where a key made like an identifier follows a dot. It holds no dot, so
 * it can still be one step of a dotted path.
 */
const ART = '/dashboard_1615977921_f9daf92e25';

/**
 * Folds both outcomes into one list, where [] stands for a valid configuration. Comparing lists
 * rather than the ok flag makes a failing test print the messages themselves.
 */
function errorsOf(json: unknown): string[] {
  const r = validateAppConfigJson(json);
  return r.ok ? [] : r.errors;
}

// The sample has to be valid for the rest to mean anything: the mutation tests expect only the
// message of their own change, so a fault already in it would show up in nearly all of them.
test.each([
  ['sample', sample],
  ['second', second],
])('the %s configuration is valid', (_name, json) => {
  expect(errorsOf(json)).toEqual([]);
});

// Looks at the parsed value, not at the messages: the fields read here come out filled although
// the second configuration leaves them out.
test('defaults fill what a hand-written file leaves out', () => {
  const r = validateAppConfigJson(second);
  // Throwing on a failed result does two jobs: it narrows r so that r.value can be read below, and
  // it shows the validation messages as the reason for the failure.
  if (!r.ok) throw new Error(r.errors.join('\n'));
  const about = r.value.activities[3];
  expect(about?.menuItems).toEqual([]);
  expect(about?.showBanner).toBe(false);
  // The same value results from the short form "about" and from an object that leaves out
  // matchTextDirection, because the short form is expanded before the checks and the flag defaults
  // to false.
  expect(r.value.activities[0]?.menuItems[0]).toEqual({
    icon: { codePoint: '0xE33D', fontFamily: 'MaterialIcons', matchTextDirection: false },
    text: 'About',
    action: { kind: 'push', route: '/about' },
  });
  // A divider needs only its kind; height 10, thickness 1 and indent 15 are the schema's defaults.
  expect(r.value.drawer.entries[1]).toEqual({ kind: 'divider', height: 10, thickness: 1, indent: 15 });
  expect(r.value.interstitialDelayMs).toBe(60000);
  expect(r.value.reportingService.enabled).toBe(true);
});

// Each mutation of the sample must give exactly this one message.
const cases: [string, (j: Json) => void, string | string[]][] = [
  ['duplicate route', (j) => push(j, 'activities', clone(get(j, 'activities.0'))), `activities[6].route: duplicate route "${A}" (also at activities[0])`],
  ['unknown home route', (j) => set(j, 'homeRoute', '/nope'), 'homeRoute: "/nope" is not the route of any activity'],
  ['link to a missing route', (j) => set(j, 'activities.4.links.1.targetRoute', '/gone'), 'activities[4].links[1].targetRoute: "/gone" is not the route of any activity'],
  ['link to a missing button', (j) => set(j, 'activities.4.links.0.buttonKey', 'k'), `activities[4].links[0].buttonKey: "k" is not a dashboard button of "${A}"`],
  ['malformed colour', (j) => set(j, 'colorScheme.surface', '0xFF45443'), 'colorScheme.surface: malformed colour "0xFF45443" (expected "0xAARRGGBB")'],
  ['colour as a number', (j) => set(j, `activities.0.dashboardButtons.${ART}.cardColor`, 255), `activities[0].dashboardButtons["${ART}"].cardColor: malformed colour 255 (expected "0xAARRGGBB")`],
  ['track URL not http', (j) => set(j, 'activities.1.tracks.4.location', 'ftp://h/x.mp3'), 'activities[1].tracks[4].location: malformed URL "ftp://h/x.mp3" (expected an absolute http or https URL)'],
  ['track URL relative', (j) => set(j, 'activities.1.tracks.0.location', 'tracks/x.mp3'), 'activities[1].tracks[0].location: malformed URL "tracks/x.mp3" (expected an absolute http or https URL)'],
  ['developer page over http', (j) => set(j, 'activities.5.developerPageUrl', 'http://builder.example.invalid/hub/x/'), 'activities[5].developerPageUrl: malformed URL "http://builder.example.invalid/hub/x/" (expected an absolute https URL)'],
  ['ad unit id', (j) => set(j, 'bannerAds.0.adUnitId', 'ca-app-pub-3940256099942544/630097811'), 'bannerAds[0].adUnitId: malformed ad unit id "ca-app-pub-3940256099942544/630097811" (expected "ca-app-pub-" + 16 digits + "/" + 10 digits)'],
  ['AdMob app id', (j) => set(j, 'adMobAppId', 'ca-app-pub-3940256099942544/3347511713'), 'adMobAppId: malformed AdMob app id "ca-app-pub-3940256099942544/3347511713" (expected "ca-app-pub-" + 16 digits + "~" + 10 digits)'],
  ['unknown source type', (j) => set(j, 'activities.2.tracks.20.type', 'stream'), 'activities[2].tracks[20].type: unknown source type "stream" (expected "assets" or "network")'],
  ['"/about" taken by another kind', (j) => push(j, 'activities', { ...(clone(get(j, 'activities.3')) as Json), route: '/about' }), 'activities[6].route: "/about" is reserved for the about activity'],
  [
    'about under another route, so the menus lose their target',
    (j) => set(j, 'activities.5.route', '/info'),
    ['activities[5].route: the about activity must use the route "/about"', ...[0, 1, 2, 3, 4, 5].map((i) => `activities[${i}].menuItems[0].action.route: "/about" is not the route of any activity`)],
  ],
  ['drawer entry to a missing route', (j) => set(j, 'drawer.entries.4.route', '/x'), 'drawer.entries[4].route: "/x" is not the route of any activity'],
  ['menu push to a missing route', (j) => set(j, 'activities.3.menuItems.0.action.route', '/y'), 'activities[3].menuItems[0].action.route: "/y" is not the route of any activity'],
  ['app id not a GUID', (j) => set(j, 'reportingService.appId', '3F6C2A9E-8B1D-4E57-A0C4-7D92E1B5F308'), 'reportingService.appId: malformed app id "3F6C2A9E-8B1D-4E57-A0C4-7D92E1B5F308" (expected a lowercase GUID, 8-4-4-4-12 hex digits)'],
  ['app key', (j) => set(j, 'reportingService.appKey', '5be1c07'), 'reportingService.appKey: malformed app key "5be1c07" (expected 8 lowercase hex digits)'],
  ['reporting base URL with a path', (j) => set(j, 'reportingService.baseUrl', 'https://reporting.example.invalid/api'), 'reportingService.baseUrl: malformed URL "https://reporting.example.invalid/api" (expected https scheme and host only, like "https://host")'],
  ['DSN without key', (j) => set(j, 'crashReporting.dsn', 'https://ingest.example.invalid/4503217'), 'crashReporting.dsn: malformed DSN "https://ingest.example.invalid/4503217" (expected "https://" + 32 lowercase hex digits + "@" + host + "/" + project number)'],
  ['user id of five digits', (j) => set(j, 'crashReporting.userId', '41820'), 'crashReporting.userId: malformed user id "41820" (expected six decimal digits)'],
  ['empty activity list', (j) => { set(j, 'activities', []); set(j, 'drawer.entries', []); }, ['activities: the activity list is empty', 'homeRoute: "/dashboard_1615975899_f980332679" is not the route of any activity']],
  ['unknown text font', (j) => set(j, 'theme.text.family', 'Papyrus'), "theme.text.family: No font family by name 'Papyrus' was found."],
  ['unknown app bar title font', (j) => set(j, 'activities.4.theme.appBarStyle.title.family', 'Arial'), "activities[4].theme.appBarStyle.title.family: No font family by name 'Arial' was found."],
  ['unknown activity kind', (j) => set(j, 'activities.5.kind', 'video'), 'activities[5].kind: unknown kind "video" (expected one of "audioPlayer", "dashboard", "about")'],
  ['misspelt field', (j) => set(j, 'activities.0.showBaner', true), 'activities[0].showBaner: unknown field'],
  ['missing field', (j) => del(j, 'activities.3.columns'), 'activities[3].columns: required field is missing'],
  ['wrong type', (j) => set(j, 'activities.1.showTitle', 'yes'), 'activities[1].showTitle: expected boolean, got string "yes"'],
  ['a number where a text belongs', (j) => set(j, 'title', 123), 'title: expected string, got number 123'],
  ['a number where a list belongs', (j) => set(j, 'activities.0.tracks', 0), 'activities[0].tracks: expected array, got number 0'],
  ['a fraction where an integer belongs', (j) => set(j, 'versionCode', 1.5), 'versionCode: expected an integer, got number 1.5'],
  ['font weight', (j) => set(j, 'theme.text.weight', 350), 'theme.text.weight: malformed font weight 350 (expected 100, 200, ... 900)'],
  ['asset path leaving the folder', (j) => set(j, 'activities.0.backgroundImage', '../../secret.jpg'), 'activities[0].backgroundImage: malformed picture path "../../secret.jpg": the name ".." leads out of the assets folder'],
  ['absolute asset path', (j) => set(j, 'activities.4.appBarImage.asset', '/etc/x.png'), 'activities[4].appBarImage.asset: malformed picture path "/etc/x.png": it starts with "/" (an asset path is relative to the assets folder)'],
  ['packaged track not audio', (j) => Object.assign(get(j, 'activities.0.tracks.0') as Json, { type: 'assets', location: 'tracks/x.txt' }), 'activities[0].tracks[0].location: malformed audio asset path "tracks/x.txt": it must end in .mp3, .m4a, .aac, .wav or .ogg'],
  ['zero columns', (j) => set(j, 'activities.3.columns', 0), 'activities[3].columns: must be more than 0, got 0'],
  [
    'malformed route, so the references to the old one break',
    (j) => set(j, 'activities.1.route', 'audio player'),
    [
      'activities[1].route: malformed route "audio player" (expected "/" and letters, digits, "_" or "-")',
      'activities[4].links[1].targetRoute: "/audioplayeronline_1629973808_839c2bd443" is not the route of any activity',
      'drawer.entries[5].route: "/audioplayeronline_1629973808_839c2bd443" is not the route of any activity',
    ],
  ],
  [
    'a track location repeated within one player',
    (j) => set(j, 'activities.0.tracks.2.location', get(j, 'activities.0.tracks.0.location')),
    'activities[0].tracks[2].location: duplicate track location "http://127.0.0.1:8790/tracks/a01.mp3" (also at activities[0].tracks[0].location)',
  ],
  ['track URL port above 65535', (j) => set(j, 'activities.1.tracks.0.location', 'http://127.0.0.1:99999/x.mp3'), 'activities[1].tracks[0].location: port 99999 out of range (expected 1 to 65535) in URL "http://127.0.0.1:99999/x.mp3"'],
  ['track URL port 0', (j) => set(j, 'activities.1.tracks.0.location', 'http://h.example:0/x.mp3'), 'activities[1].tracks[0].location: port 0 out of range (expected 1 to 65535) in URL "http://h.example:0/x.mp3"'],
  ['track URL host of colons', (j) => set(j, 'activities.1.tracks.0.location', 'http://[:::::]/x.mp3'), 'activities[1].tracks[0].location: malformed IPv6 address [:::::] in URL "http://[:::::]/x.mp3"'],
  ['track URL with nine IPv6 groups', (j) => set(j, 'activities.1.tracks.0.location', 'http://[1:2:3:4:5:6:7:8:9]/x.mp3'), 'activities[1].tracks[0].location: malformed IPv6 address [1:2:3:4:5:6:7:8:9] in URL "http://[1:2:3:4:5:6:7:8:9]/x.mp3"'],
  ['track URL IPv4 past 255', (j) => set(j, 'activities.1.tracks.0.location', 'http://127.0.0.256/x.mp3'), 'activities[1].tracks[0].location: malformed IPv4 address 127.0.0.256 in URL "http://127.0.0.256/x.mp3"'],
  ['developer page port', (j) => set(j, 'activities.5.developerPageUrl', 'https://builder.example.invalid:70000/'), 'activities[5].developerPageUrl: port 70000 out of range (expected 1 to 65535) in URL "https://builder.example.invalid:70000/"'],
  ['reporting host', (j) => set(j, 'reportingService.baseUrl', 'https://[::1::]'), 'reportingService.baseUrl: malformed IPv6 address [::1::] in URL "https://[::1::]"'],
  ['DSN host', (j) => set(j, 'crashReporting.dsn', 'http://9d41c7e2a05b4f38b6e1d27c8a930f54@127.0.0.1:65536/1'), 'crashReporting.dsn: port 65536 out of range (expected 1 to 65535) in URL "http://9d41c7e2a05b4f38b6e1d27c8a930f54@127.0.0.1:65536/1"'],
  ['a number no double holds (1e400 reads as Infinity)', (j) => set(j, 'versionCode', Infinity), 'versionCode: number out of range (Infinity)'],
  [
    'a route too long for a URL',
    (j) => set(j, 'drawer.entries.0.route', `/${'r'.repeat(2000)}`),
    `drawer.entries[0].route: route of 2001 characters is too long (at most 2000, so that it fits in a URL)`,
  ],
];

// Each row gets a fresh copy, so the rows do not depend on each other or on their order. A row
// with one message may give it as a bare string, which is wrapped in a list here. toEqual compares
// the full list in order, so a change that also broke a reference elsewhere has to list that
// message too, as the row for the about activity under another route does.
test.each(cases)('%s', (_name, mutate, message) => {
  const j = copy();
  mutate(j);
  expect(errorsOf(j)).toEqual(typeof message === 'string' ? [message] : message);
});

// Applies several changes to one copy. This works only because the chosen rows touch different
// fields: two faults on one path would be reported once, and the count would fall short.
test('all problems are reported, not only the first', () => {
  const j = copy();
  // The first 11 rows each expect a single string, which both the count and toContain below rely
  // on; a row with a list of messages must not move into this range. Their order matters as well:
  // the duplicate route row clones activities[0] before a later row spoils a card colour there, so
  // the clone carries no second bad colour.
  const some = cases.slice(0, 11);
  for (const [, mutate] of some) mutate(j);
  const errors = errorsOf(j);
  expect(errors).toHaveLength(some.length);
  // toContain ignores position, since the rows are not in the order in which the validator
  // reports. Together with the length check above, it leaves no room for an unexpected message.
  for (const [, , message] of some) expect(errors).toContain(message);
});

test('the broken configuration reports each of its faults', () => {
  // Resolved from this module's folder, so the result does not depend on the directory the tests
  // are started in.
  const file = path.join(__dirname, '../../../config/broken/app.json');
  const errors = errorsOf(JSON.parse(fs.readFileSync(file, 'utf8')));
  // The order is part of the expectation. First come the faults of single fields, in the order the
  // schema lists its fields (colorScheme, theme, activities and so on), then those of the cross
  // check, from the duplicate route onward. Inserting a field in the schema or reordering it can
  // therefore change this list.
  expect(errors).toEqual([
    'colorScheme.primary: malformed colour "0xFF44CB6" (expected "0xAARRGGBB")',
    "theme.text.family: No font family by name 'Comic Sans' was found.",
    'activities[1].tracks[0].type: unknown source type "stream" (expected "assets" or "network")',
    'activities[1].tracks[1].location: malformed URL "ftp://127.0.0.1/tracks/a02.mp3" (expected an absolute http or https URL)',
    'interstitialAds[0].adUnitId: malformed ad unit id "ca-app-pub-3940256099942544/103317371" (expected "ca-app-pub-" + 16 digits + "/" + 10 digits)',
    'reportingService.appId: malformed app id "not-a-guid" (expected a lowercase GUID, 8-4-4-4-12 hex digits)',
    'crashReporting.dsn: malformed DSN "https://nothex@ingest.example.invalid/1" (expected "https://" + 32 lowercase hex digits + "@" + host + "/" + project number)',
    'activities[2].route: duplicate route "/audioplayeronline_1700009100_1111111111" (also at activities[1])',
    'homeRoute: "/dashboard_1700009000_ffffffffff" is not the route of any activity',
    'activities[0].links[0].buttonKey: "nokey" is not a dashboard button of "/audioplayeronline_1700009100_1111111111"',
    'drawer.entries[0].route: "/about" is not the route of any activity',
  ]);
});

// With no field to point at, the path is empty and is printed as "(root)". One message is
// expected, although the cross check also runs on the null.
test('input that is not an object', () => {
  expect(errorsOf(null)).toEqual(['(root): expected object, got null']);
});

describe('messages that say what the field holds', () => {
  // Written out here instead of being imported, so a change of wording in the validator fails
  // these tests rather than passing along with it.
  const NAME_RULE = 'each name between "/" starts with a letter, a digit or "_" and holds only letters A-Z and a-z, digits, "_", "-" and "."';
  // The opening of the message for a value that is no icon object; the tests below add what was
  // found instead.
  const ICON = 'expected an icon object like {"codePoint": "0xF001", "fontFamily": "MaterialIcons"}';
  test.each<[string, string, string, string?]>([
    // The path's shape matches "a relative path ending in .png": the message names what breaks the rule.
    ['pics/a b.png', 'pics/a b.png', `character " " (U+0020) in the name "a b.png" is not allowed (${NAME_RULE})`],
    ['pics/\u00fc.png', 'pics/\u00fc.png', `character "\u00fc" (U+00FC) in the name "\u00fc.png" is not allowed (${NAME_RULE})`],
    ['pics/#1.png', 'pics/#1.png', `character "#" (U+0023) in the name "#1.png" is not allowed (${NAME_RULE})`],
    ['a?.png', 'a?.png', `character "?" (U+003F) in the name "a?.png" is not allowed (${NAME_RULE})`],
    ['a non-breaking space', 'a\u00a0b.png', `character "\u00a0" (U+00A0) in the name "a\u00a0b.png" is not allowed (${NAME_RULE})`],
    ['a character outside the BMP, named whole', 'x\u{1F3B5}.png', `character "\u{1F3B5}" (U+1F3B5) in the name "x\u{1F3B5}.png" is not allowed (${NAME_RULE})`],
    ['a Windows separator', 'pics\\a.png', `character "\\\\" (U+005C) in the name "pics\\\\a.png" is not allowed (names are separated by "/"; ${NAME_RULE})`],
    ['a hidden file', 'pics/.a.png', `the name ".a.png" starts with "." (${NAME_RULE})`],
    ['a name starting with "-"', '-a.png', `the name "-a.png" starts with "-" (${NAME_RULE})`],
    ['"." as a folder', './a.png', 'the name "." is not a file or folder name'],
    ['two "/" in a row', 'pics//a.png', 'an empty name between two "/"'],
    ['a folder', 'pics/', 'it ends in "/" (the last name is the file\'s)'],
    ['no extension', 'pics/png', 'it must end in .jpg, .jpeg, .png, .webp or .gif'],
    ['an empty path', '', 'the path is empty'],
    ['a path of 301 characters', `${'a'.repeat(297)}.png`, 'longer than the 300 characters an asset path may hold', `"${'a'.repeat(100)}"... (301 characters)`],
  ])('picture path: %s', (_name, value, problem, shown = JSON.stringify(value)) => {
    const j = copy();
    set(j, 'activities.0.backgroundImage', value);
    // Most rows leave out the fourth column, and shown is then the value as JSON text. That is why
    // the single backslash of the Windows separator row appears doubled in the message. The row of
    // 301 characters (297 letters and ".png") gives its own form, because a long value is cut to
    // its first 100 characters, followed by its full length.
    expect(errorsOf(j)).toEqual([`activities[0].backgroundImage: malformed picture path ${shown}: ${problem}`]);
  });

  // With a number there is no character or name to point at, so the message states the complete
  // rule, length limit and extensions included.
  test('a picture path that is not text gives the whole rule', () => {
    const j = copy();
    set(j, 'activities.0.backgroundImage', 5);
    expect(errorsOf(j)).toEqual([
      `activities[0].backgroundImage: malformed picture path 5 (expected a relative path inside the assets folder, at most 300 characters, ending in .jpg, .jpeg, .png, .webp or .gif; ${NAME_RULE})`,
    ]);
  });

  test('a packaged track names the character too', () => {
    const j = copy();
    // Type and location are changed together, because the type decides which rule the location
    // must meet. With the type still "network" this text would be reported as a malformed URL.
    Object.assign(get(j, 'activities.0.tracks.0') as Json, { type: 'assets', location: 'tracks/a b.mp3' });
    expect(errorsOf(j)).toEqual([`activities[0].tracks[0].location: malformed audio asset path "tracks/a b.mp3": character " " (U+0020) in the name "a b.mp3" is not allowed (${NAME_RULE})`]);
  });

  test.each<[string, unknown, string]>([
    ['a code point alone', '0xF001', 'string "0xF001"'],
    ['an integer code point alone', 61441, 'number 61441'],
    ['null', null, 'null'],
    ['a list', ['0xF001', 'MaterialIcons'], 'a list'],
  ])('an icon given as %s says what an icon holds', (_name, value, got) => {
    const j = copy();
    // The same wrong value goes into an activity's own icon and into a menu entry's icon. The
    // second is reached through the step that expands "about", so this also shows that the step
    // leaves the message unchanged.
    set(j, 'activities.0.icon', value);
    // The entry is replaced as a whole with a valid text and action, which leaves the icon as its
    // only fault.
    set(j, 'activities.3.menuItems.0', { icon: value, text: 'About', action: { kind: 'push', route: '/about' } });
    expect(errorsOf(j)).toEqual([`activities[0].icon: ${ICON}, got ${got}`, `activities[3].menuItems[0].icon: ${ICON}, got ${got}`]);
  });
});

// These code points are well formed, so the format check lets them through and only the lookup in
// the icon font refuses them. The message shows the code point in hex even where the configuration
// gave a number, as for 0x1234.
describe('icons the fonts cannot draw', () => {
  test.each<[string, (j: Json) => void, string]>([
    ['a brand icon named as solid', (j) => set(j, 'activities.0.icon.codePoint', '0xF179'), 'activities[0].icon.codePoint: code point 0xF179 is not an icon of FontAwesome5_Solid'],
    ['a Material code point the builder does not have', (j) => set(j, 'activities.3.menuItems.0.icon.codePoint', 0x1234), 'activities[3].menuItems[0].icon.codePoint: code point 0x1234 is not an icon of MaterialIcons'],
    [
      'a Material code point without a glyph',
      (j) => set(j, 'activities.2.icon', { codePoint: '0xF043', fontFamily: 'MaterialIcons' }),
      "activities[2].icon.codePoint: code point 0xF043 (face_unlock_outlined) has no glyph in the app's MaterialIcons font",
    ],
  ])('%s', (_name, mutate, message) => {
    const j = copy();
    mutate(j);
    expect(errorsOf(j)).toEqual([message]);
  });

  // The counterpart of the rows above: a valid icon does not have to be one the sample already
  // uses.
  test('any solid Font Awesome icon and any Material variant passes', () => {
    const j = copy();
    set(j, 'activities.0.icon.codePoint', '0xF519');
    // Hex digits in lower case are accepted too.
    set(j, 'activities.1.icon.codePoint', '0xf015');
    set(j, 'activities.2.icon', { codePoint: '0xEE78', fontFamily: 'MaterialIcons' });
    expect(errorsOf(j)).toEqual([]);
  });
});

describe('sizes and counts have upper bounds', () => {
  // The same button in two spellings: this one is the dotted path that set understands, and SHOWN
  // is the way the messages print it. This key looks like an identifier, so it follows a dot in
  // both.
  const BUTTON = 'activities.4.dashboardButtons.dashboardbutton_1615977917_df2b5d03b3';
  const SHOWN = 'activities[4].dashboardButtons.dashboardbutton_1615977917_df2b5d03b3';
  test.each<[string, unknown, string]>([
    ['activities.3.columns', 1e9, 'activities[3].columns: must be at most 12, got 1000000000'],
    [`${BUTTON}.tile.cells`, 1e9, `${SHOWN}.tile.cells: must be at most 48, got 1000000000`],
    [`${BUTTON}.tile.columns`, 13, `${SHOWN}.tile.columns: must be at most 12, got 13`],
    ['activities.4.headerHeight', 1e6, 'activities[4].headerHeight: must be at most 1000, got 1000000'],
    [`activities.0.dashboardButtons.${ART}.margin.bottom`, 1e6, `activities[0].dashboardButtons["${ART}"].margin.bottom: must be at most 200, got 1000000`],
    [`${BUTTON}.labelStyle.size`, 1000, `${SHOWN}.labelStyle.size: must be at most 160, got 1000`],
    ['theme.text.sizes.headline1', 1e4, 'theme.text.sizes.headline1: must be at most 160, got 10000'],
    ['theme.iconSize', 1e4, 'theme.iconSize: must be at most 128, got 10000'],
    ['theme.appBarStyle.leadingIcon.size', 129, 'theme.appBarStyle.leadingIcon.size: must be at most 128, got 129'],
    ['theme.buttonShape.cornerRadius', 1e9, 'theme.buttonShape.cornerRadius: must be at most 500, got 1000000000'],
    ['theme.buttonShape.border.width', 51, 'theme.buttonShape.border.width: must be at most 50, got 51'],
    ['activities.4.appBarImage.scale', 11, 'activities[4].appBarImage.scale: must be at most 10, got 11'],
    ['drawer.entries.1.thickness', 1e9, 'drawer.entries[1].thickness: must be at most 50, got 1000000000'],
    ['drawer.entries.1.indent', 201, 'drawer.entries[1].indent: must be at most 200, got 201'],
    ['interstitialDelayMs', 1e12, 'interstitialDelayMs: must be at most 86400000, got 1000000000000'],
    ['versionCode', 3e9, 'versionCode: must be at most 2100000000, got 3000000000'],
  ])('%s = %s', (at, value, message) => {
    // Some rows lie one step past the bound (13 columns for 12, size 129 for 128) and others far
    // beyond it. The messages print numbers in full, so 1e12 reads 1000000000000.
    const j = copy();
    set(j, at, value);
    expect(errorsOf(j)).toEqual([message]);
  });

  test('a list longer than its bound', () => {
    const j = copy();
    const tracks = get(j, 'activities.0.tracks') as Json[];
    // The sample's tracks are reused in turn through the remainder, but each gets its own "?copy="
    // number. Without it the repeated locations would add duplicate track messages to the one
    // about the length.
    const track = (i: number) => ({ ...tracks[i % tracks.length], location: `http://127.0.0.1:8790/tracks/a01.mp3?copy=${i}` });
    // 5001 is one more than the bound, the shortest list that must be refused.
    set(j, 'activities.0.tracks', Array.from({ length: 5001 }, (_, i) => track(i)));
    expect(errorsOf(j)).toEqual(['activities[0].tracks: must have at most 5000 entries, got 5001']);
  });

  // The bounds are inclusive: 12 columns, 48 cells, a header of 1000 and a text size of 160 pass.
  test('the bounds themselves pass', () => {
    const j = copy();
    set(j, 'activities.3.columns', 12);
    set(j, `${BUTTON}.tile.cells`, 48);
    set(j, 'activities.4.headerHeight', 1000);
    set(j, 'theme.text.sizes.headline1', 160);
    expect(errorsOf(j)).toEqual([]);
  });
});

test('a "__proto__" key, which would be lost when linked, is refused', () => {
  // The key is swapped in the JSON text, not with set: assigning to "__proto__" on an ordinary
  // object changes its prototype and adds no key. Splitting and joining replaces every mention, so
  // a link that names this button changes with it and the refused key stays the only message.
  const key = 'dashboardbutton_1615977917_df2b5d03b3';
  // JSON.parse keeps "__proto__" as an own key, as a builder's file would.
  const j = JSON.parse(JSON.stringify(sample).split(key).join('__proto__')) as unknown;
  expect(errorsOf(j)).toEqual(['activities[4].dashboardButtons.__proto__: "__proto__" cannot be used as a key']);
});

// The accepted neighbours of the refused addresses: a shortened IPv6 address, one with an IPv4
// tail, one where "::" stands for a single group after seven others, and the ports 1 and 65535 at
// the two ends of the range. Each goes to a different track, so all five are checked in one run.
test('addresses and ports a connection can use pass', () => {
  const j = copy();
  ['http://[::1]:8790/a.mp3', 'http://[2001:db8::8a2e:370:7334]/a.mp3', 'http://[::ffff:192.0.2.1]:65535/a.mp3', 'http://[1:2:3:4:5:6:7::]/a.mp3', 'https://10.0.0.1:1/a.mp3'].forEach((url, i) =>
    set(j, `activities.1.tracks.${i}.location`, url),
  );
  expect(errorsOf(j)).toEqual([]);
});

describe('control characters in URLs and paths', () => {
  // Tab, newline and U+2028 are white space, which the URL shapes never held; the rest of C0 and C1 (and DEL) too.
  // Each is shown escaped: DEL and C1 too, which JSON.stringify would print raw (U+009B starts a terminal command).
  const CONTROLS: [string, string][] = [['\u0000', '0000'], ['\u001b', '001b'], ['\u007f', '007f'], ['\u0085', '0085'], ['\u009f', '009f']];
  // Each maker puts a given text at one place inside an otherwise valid value. It is used twice:
  // with the raw character to build the value, and with the written escape to build the text the
  // message must show.
  const FIELDS: [string, (c: string) => string][] = [
    ['activities.1.tracks.0.location', (c) => `http://127.0.0.1/x${c}.mp3`],
    ['activities.5.developerPageUrl', (c) => `https://builder.example.invalid/hub/${c}/`],
    ['reportingService.baseUrl', (c) => `https://reporting.example.invalid${c}`],
    ['crashReporting.dsn', (c) => `https://9d41c7e2a05b4f38b6e1d27c8a930f54@ingest.example.invalid/1${c}`],
    ['activities.0.backgroundImage', (c) => `a${c}.jpg`],
  ];
  // Five fields times five characters give 25 tests. Both forms are made here, so a test only
  // compares them.
  test.each(FIELDS.flatMap(([at, make]) => CONTROLS.map(([c, hex]) => [at, hex, make(c), make(`\\u${hex}`)] as const)))('%s with U+%s', (at, hex, value, escaped) => {
    const j = copy();
    set(j, at, value);
    // Turns the dotted path into the printed one: "activities.1.tracks.0.location" becomes
    // "activities[1].tracks[0].location".
    const shown = at.replace(/\.(\d+)/g, '[$1]');
    expect(errorsOf(j)).toEqual([`${shown}: control character U+${hex.toUpperCase()} in ${at.endsWith('Image') ? 'path' : 'URL'} "${escaped}"`]);
  });

  test('a packaged track location too', () => {
    const j = copy();
    Object.assign(get(j, 'activities.0.tracks.0') as Json, { type: 'assets', location: 'tracks/a\u0000.mp3' });
    // The doubled backslash is one backslash in the message, so the character appears as readable
    // text and not raw.
    expect(errorsOf(j)).toEqual(['activities[0].tracks[0].location: control character U+0000 in path "tracks/a\\u0000.mp3"']);
  });

  // C1 ends at U+009F and U+00A0 is a space, which makes U+00A1 the nearest character a URL may be
  // expected to keep.
  test('characters past C1 are not control characters', () => {
    const j = copy();
    set(j, 'activities.1.tracks.0.location', 'http://127.0.0.1/x\u00a1\u00e9.mp3');
    expect(errorsOf(j)).toEqual([]);
  });
});

// All these ids have the right shape of dotted segments, so only the keyword check can refuse
// them. The reason names the language that reserves the word, and one reserved word in any segment
// is enough.
describe('application ids a package cannot be named by', () => {
  test.each<[string, string]>([
    ['com.fun.music', 'segment "fun" is a Kotlin keyword'],
    ['com.new.music', 'segment "new" is a Java keyword'],
    ['com.artist.class', 'segment "class" is a Java and Kotlin keyword'],
    ['true.artist.music', 'segment "true" is a Java and Kotlin keyword'],
    ['com.goto.val', 'segment "goto" is a Java keyword'],
    ['com.typealias.x', 'segment "typealias" is a Kotlin keyword'],
  ])('%s', (id, why) => {
    const j = copy();
    set(j, 'applicationId', id);
    expect(errorsOf(j)).toEqual([`applicationId: malformed application id "${id}" (${why}, so the package cannot be compiled as written)`]);
  });

  // The comparison takes a whole segment in its exact letter case: "Fun" is not "fun", and
  // "newmusic" merely begins with "new".
  test('a keyword inside a segment, or in other letter case, is a name like any other', () => {
    const j = copy();
    set(j, 'applicationId', 'com.Fun.newmusic');
    expect(errorsOf(j)).toEqual([]);
  });
});

test('a route of 2000 characters passes, one more is refused wherever it is named', () => {
  const text = JSON.stringify(sample);
  // Replaces the route wherever it stands in the text, so the references move along with it and
  // stay valid. The quotes belong to the search text, so only a string equal to the route matches,
  // not a longer one containing it. The "/" counts toward the length, hence length - 1 letters:
  // 2000 is "/" and 1999 letters.
  const withRoute = (length: number) => JSON.parse(text.split(`"${A}"`).join(`"/${'r'.repeat(length - 1)}"`)) as unknown;
  expect(errorsOf(withRoute(2000))).toEqual([]);
  const errors = errorsOf(withRoute(2001));
  expect(errors).toContain('activities[0].route: route of 2001 characters is too long (at most 2000, so that it fits in a URL)');
  // Every place that names the route reports its length and nothing else; no message about a
  // missing target is added.
  expect(errors.every((e) => e.includes('route of 2001 characters is too long'))).toBe(true);
  // The messages state the length and do not repeat the route. All of them together stay shorter
  // than a single copy of it.
  expect(errors.join('\n').length).toBeLessThan(2000);
});

describe('deep nesting is a finding, not a stack overflow', () => {
  // Built from the inside out in a loop, because a recursive builder could itself overflow the
  // stack at this depth. The last pass makes the outermost layer: for 200000 levels it has i =
  // 199999, which is odd, so that layer is {k: ...}.
  const deep = (levels: number): unknown => {
    let v: unknown = 1;
    for (let i = 0; i < levels; i++) v = i % 2 === 0 ? [v] : { k: v };
    return v;
  };
  test.each<[string, string, string[]]>([
    // The value is an object at the top: {k: [{k: ...}]}.
    ['title', 'title', ['title: expected string, got an object', `title${'.k[0]'.repeat(7)}.k: nested more than 16 levels deep`]],
    ['colorScheme.surface', 'colorScheme.surface', ['colorScheme.surface: malformed colour an object (expected "0xAARRGGBB")', `colorScheme.surface${'.k[0]'.repeat(7)}: nested more than 16 levels deep`]],
  ])('%s nested 200000 deep', (_name, at, errors) => {
    const j = copy();
    // Set after the copy is made, since the JSON round trip of copy would have to descend through
    // all the levels.
    set(j, at, deep(200_000));
    // Two messages are expected: the wrong type at the field itself, and the depth at the point
    // where the path has 16 steps. For title that is 1 + 14 + 1 (the name, seven times ".k[0]", a
    // last ".k"), and for colorScheme.surface it is 2 + 14. The paths differ, so neither message
    // hides the other.
    expect(errorsOf(j)).toEqual(errors);
  });
});

// zod gathers the unknown keys of one object into a single issue, which the validator spreads into
// one message per key. Passing that many messages as arguments of one push call could overflow the
// stack.
test('300,000 unknown fields are each named, without overflowing the stack', () => {
  const j = copy();
  for (let i = 0; i < 300_000; i++) j[`k${i}`] = 0;
  const errors = errorsOf(j);
  expect(errors).toHaveLength(300_000);
  // Keys such as "k0" are not list indexes, so the object keeps them in the order they were added,
  // and the messages follow that order.
  expect(errors.slice(0, 2)).toEqual(['k0: unknown field', 'k1: unknown field']);
});
