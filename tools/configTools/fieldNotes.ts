// What each field of the record means, for config/reference.md and the editors'
// JSON Schema. Types, bounds and defaults come from the schema itself; only the
// meaning (and an example where the schema has none) is written here.
import { TEXT_ROLES } from '../../src/core/theme/types';

/** A meaning, or a meaning and an example value. */
export type Note = string | { text: string; example: unknown };

/**
 * Key of the top-level record in both `TYPE_NOTES` and `FIELD_NOTES`, where it stands as a
 * computed key. One constant keeps those two entries together when the wording changes; the other
 * type names are repeated as plain texts and have to be changed in each table by hand. Field paths
 * under this key start at the root of the record, so `homeRoute` and `drawer.headerTitle` carry no
 * prefix for the record itself. An importer finds the root's notes through this constant instead
 * of repeating the text, which would go stale on a rename.
 */
export const ROOT_TITLE = 'Configuration';

/**
 * Type names of the three activity forms. Each text must equal, letter for letter, a key of
 * `TYPE_NOTES` and of `FIELD_NOTES`. Both tables are typed by plain string keys, so the compiler
 * accepts a misspelt or forgotten name and a lookup by it gives undefined. A fourth form therefore
 * needs its name here, an entry in each table, and a new count in the `Activity` note, which
 * speaks of three forms.
 */
const ACTIVITY_KINDS = ['Audio player activity', 'Dashboard activity', 'About activity'];
/**
 * Fields whose notes stand once, under `Activity` in `FIELD_NOTES`, and not under the single
 * forms. For example, `route` has no note under "About activity", which holds `kind` and
 * `developerPageUrl` alone. The list and the keys of that `Activity` entry are the same names in
 * the same order, and nothing but care keeps them so: a field added to one needs adding to the
 * other. `kind` is left out although every form has it, because each form carries its own note for
 * it.
 */
const ACTIVITY_COMMON = ['route', 'icon', 'title', 'leadingKind', 'showTitle', 'appBarImage', 'menuItems', 'theme', 'backgroundImage', 'showBanner', 'bannerPlacements', 'interstitialPlacements', 'requiredPermissions', 'dashboardButtons'];

/** Fields every member type shares, documented once under the group's name. */
export const COMMON_GROUPS: Record<string, { kinds: string[]; fields: string[] }> = {
  Activity: { kinds: ACTIVITY_KINDS, fields: ACTIVITY_COMMON },
};

/**
 * One sentence or two per type, keyed by the type's name. `FIELD_NOTES` has the same keys in the
 * same order, so a type added, renamed or removed here needs the same change there. Values are
 * plain texts without the example form that `Note` allows. Backticks mark code in the text, and
 * apostrophes are escaped because the literals are single-quoted. Numbers in the prose are kept by
 * hand: the 12 colours are the fields of "Colour scheme" other than `brightness`, and a thirteenth
 * would make the sentence wrong.
 */
export const TYPE_NOTES: Record<string, string> = {
  [ROOT_TITLE]: 'The whole record: the top level of `app.json`.',
  'Colour scheme': 'The 12 colours every theme derives from, and whether the scheme is light or dark. Colours are `"0xAARRGGBB"` texts (alpha first).',
  'App theme': 'The app-wide theme recipe; an activity without a theme of its own uses it.',
  'Button shape': 'Corner radius and border of dashboard buttons (and, in a theme, of the app\'s buttons).',
  'App bar style': 'Colours, icons and title of the app bar.',
  'Icon style': 'Colour, size and opacity of the app bar\'s icons.',
  'Text style': 'A text look; only `color` is required, the rest comes from the theme\'s text and the 2018 type scale.',
  Activity: 'An activity is one screen, bound to its `route`. `kind` picks one of three forms.',
  'Audio player activity': 'A player screen over a fixed list of tracks (`"kind": "audioPlayer"`).',
  'Dashboard activity': 'A grid of picture buttons, each opening an activity (`"kind": "dashboard"`).',
  'About activity': 'The about screen: version and the developer\'s page (`"kind": "about"`, route `"/about"`).',
  Icon: 'A glyph by code point. `FontAwesome5_Solid` takes the font\'s own code points; `MaterialIcons` takes the builder\'s numbering (`tools/glyphs/material-codepoints.tsv`). A code point the font cannot draw is refused.',
  'Decoration image': 'A picture painted behind the app bar (or a dashboard\'s tall header).',
  'Menu entry': 'An app bar entry: the text `"about"` (the about entry) or an icon, a text and an action.',
  'Activity theme': 'An activity\'s own theme: derived from `colorScheme`, with its own button shape or app bar style.',
  'Dashboard button': 'How an activity looks as a button on a dashboard; kept in that activity\'s `dashboardButtons` under the key the dashboard\'s link names.',
  Track: 'One playable track of an audio player.',
  'Dashboard link': 'One button of a dashboard, in display order.',
  'Drawer activity entry': 'A drawer row that opens an activity (`"kind": "activity"`).',
  'Drawer divider': 'A line between drawer rows (`"kind": "divider"`).',
};

/**
 * Sizes used as the examples of the `text.sizes.*` notes; nothing here applies them to a theme.
 * `FIELD_NOTES` looks them up once for each entry of `TEXT_ROLES`: the role `caption` becomes the
 * key `text.sizes.caption` with the text "Size of the caption role." and the example 12. The keys
 * must therefore cover that list. A role without a size here would get the example undefined, and
 * the compiler would not object, since `example` is typed unknown. A size whose role is not in the
 * list is simply not read.
 */
const DEFAULT_SIZES: Record<string, number> = {
  headline1: 96, headline2: 60, headline3: 48, headline4: 34, headline5: 24, headline6: 20,
  subtitle1: 16, subtitle2: 14, bodyText1: 16, bodyText2: 14, caption: 12, button: 14, overline: 10,
};

/**
 * Builds the whole sentence around a noun phrase, so `what` starts in lower case and has no full
 * stop: `colour('screens')` gives "Colour of screens." The result is the plain text form of
 * `Note`, without an example. A colour field that needs an example, or a sentence of another shape
 * such as "Colour of the card behind the picture.", is written out in the table instead.
 */
const colour = (what: string): Note => `Colour of ${what}.`;

/**
 * Notes by type name, then by field path within that type. A dot steps into a nested object and
 * `[]` into the items of a list, as in `bannerAds[].adUnitId`; fields of a type with its own entry
 * are noted there, not under the field that holds it. The spread in "App theme" puts one generated
 * note per text role right after `text.sizes`. Examples are not checked against the schema by the
 * compiler, so they must be kept valid by hand. The key in the `dashboardButtons` example is also
 * the `buttonKey` example, so the two show one link.
 */
export const FIELD_NOTES: Record<string, Record<string, Note>> = {
  [ROOT_TITLE]: {
    $schema: { text: 'The JSON Schema an editor checks the file with; the app ignores it.', example: '../app.schema.json' },
    title: { text: 'App title: the window title and the about screen\'s heading.', example: 'Sun Mp3' },
    versionName: 'Version shown on the about screen; part of the crash-report release id.',
    versionCode: { text: 'Build number, increasing with each release (Play Store version code).', example: 1004 },
    applicationId: { text: 'Android package name, reverse-domain form.', example: 'com.artist.music' },
    builderVersion: { text: 'Version of the builder that wrote the record; shown on the about screen.', example: '2.0.10' },
    colorScheme: 'The colours every theme derives from.',
    theme: 'The app theme.',
    homeRoute: 'Route of the first screen; must be the `route` of an activity.',
    activities: 'Every screen of the app, at least one; `kind` picks the form of each.',
    drawer: 'The navigation drawer, shown by activities whose `leadingKind` is `"drawer"`.',
    'drawer.headerTitle': { text: 'Big text of the drawer header.', example: 'Sun Mp3' },
    'drawer.headerSubtitle': 'Small text under it.',
    'drawer.entries': 'Drawer rows in display order: activity entries and dividers.',
    interstitialAds: 'Interstitial ad units; shown on the way to activities whose `interstitialPlacements` hold `"adMobInterstitial"`.',
    'interstitialAds[].adUnitId': 'AdMob ad unit id.',
    bannerAds: 'Banner ad units; shown on activities with `showBanner` whose `bannerPlacements` hold `"adMobBanner"`.',
    'bannerAds[].adUnitId': 'AdMob ad unit id.',
    adMobAppId: 'AdMob app id of the Android build; without it the build carries Google\'s test app id (and test ad units).',
    otherAdPlacements: 'Ad placements of a third kind; generated apps leave it empty, and this app only logs each.',
    'otherAdPlacements[].name': { text: 'Name of the placement.', example: 'rewarded' },
    interstitialDelayMs: 'Least time between two interstitials; the reporting service may replace it.',
    interstitialCountGate: 'Whether interstitials also wait for a number of navigations.',
    reportingService: 'The builder\'s ping and event service.',
    'reportingService.baseUrl': { text: 'https scheme and host of the service, nothing after the host.', example: 'https://reports.example.com' },
    'reportingService.appId': { text: 'The app\'s id at the service: a lowercase GUID.', example: '3f2b9c1e-8a4d-4e6f-9b0a-1c2d3e4f5a6b' },
    'reportingService.appKey': { text: 'The app\'s key at the service: 8 lowercase hex digits.', example: '9f86d081' },
    'reportingService.enabled': 'Kept for the builder; the service\'s answer decides whether interstitials show.',
    analyticsUserId: { text: 'User id handed to the analytics service; without it nothing is sent.', example: 'user-1004' },
    analyticsApiKey: { text: 'The analytics client\'s API key (20 upper-case letters or digits); without it the user id cannot be sent on Android.', example: 'ABCDEFGHIJ0123456789' },
    crashReporting: 'The crash-reporting service.',
    'crashReporting.userId': { text: 'The builder\'s numeric id of the app: six digits, the user id of every crash report.', example: '123456' },
    'crashReporting.dsn': {
      text: 'Client key URL: "https://" + 32 lowercase hex digits + "@" + host + "/" + project number; plain http only for 127.0.0.1 or localhost.',
      example: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.com/42',
    },
  },
  'Colour scheme': {
    primary: colour('the app bar and main controls'),
    primaryVariant: colour('the status bar and darker primary surfaces'),
    secondary: colour('accents: the seek bar, toggles'),
    secondaryVariant: colour('darker accents'),
    surface: colour('cards, menus and sheets'),
    background: colour('screens'),
    error: colour('error messages and snack bars'),
    onPrimary: colour('text and icons on `primary`'),
    onSecondary: colour('text and icons on `secondary`'),
    onSurface: colour('text and icons on `surface`'),
    onBackground: colour('text and icons on `background`'),
    onError: colour('text on `error`'),
    brightness: 'Whether the scheme is light or dark.',
  },
  'App theme': {
    text: 'Text defaults of every role.',
    'text.family': 'Font family of every text role.',
    'text.weight': 'Font weight of every text role.',
    'text.style': 'Normal or italic.',
    'text.sizes': 'Size per text role; a role left out keeps the 2018 type scale\'s size.',
    ...Object.fromEntries(TEXT_ROLES.map((r) => [`text.sizes.${r}`, { text: `Size of the ${r} role.`, example: DEFAULT_SIZES[r] }])),
    iconSize: 'Size of the app\'s icons.',
    buttonShape: 'Shape of buttons.',
    appBarStyle: 'Look of the app bar.',
  },
  'Button shape': {
    cornerRadius: { text: 'Corner radius.', example: 5 },
    border: 'Border; without it, none (width 0).',
    'border.color': 'Border colour.',
    'border.width': { text: 'Border width; 0 draws none.', example: 1 },
  },
  'App bar style': {
    background: colour('the app bar'),
    brightness: 'Whether the status bar\'s icons are drawn for a light or a dark bar.',
    leadingIcon: 'The drawer or back button.',
    actionIcon: 'The menu entries\' icons.',
    title: 'The title\'s text.',
  },
  'Icon style': {
    color: 'Icon colour.',
    size: { text: 'Icon size.', example: 24 },
    opacity: 'Opacity, 0 (invisible) to 1.',
  },
  'Text style': {
    family: 'Font family.',
    size: { text: 'Font size.', example: 20 },
    weight: 'Font weight.',
    style: 'Normal or italic.',
    color: 'Text colour.',
  },
  Activity: {
    route: 'Unique route name of the screen: "/" + letters, digits, "_" or "-". The about activity must use `"/about"`, which nothing else may.',
    icon: 'Glyph of the activity\'s drawer entry.',
    title: { text: 'Title in the app bar (with `showTitle`) and the drawer entry.', example: 'Songs' },
    leadingKind: {
      text: 'What the app bar shows at its leading edge: `"drawer"` (the drawer and its button), `"backButton"` (back, when there is an earlier screen) or `"none"`. Any other text behaves like `"backButton"`.',
      example: 'drawer',
    },
    showTitle: 'Whether the app bar shows `title`.',
    appBarImage: 'Picture behind the app bar (on a dashboard with a tall header, behind the header).',
    menuItems: 'App bar entries; the about activity shows none.',
    theme: 'The screen\'s theme: absent or `null` for the app theme.',
    backgroundImage: 'Picture filling the screen behind all content, scaled to cover: a .jpg, .jpeg, .png, .webp or .gif file inside the `assets/` folder, as a relative path.',
    showBanner: 'Whether the screen keeps the bottom banner slot.',
    bannerPlacements: { text: 'Placement names active on the screen; the banner shows only when it holds `"adMobBanner"`.', example: ['adMobBanner'] },
    interstitialPlacements: { text: 'An interstitial may show on the way to this screen only when it holds `"adMobInterstitial"`.', example: ['adMobInterstitial'] },
    requiredPermissions: { text: 'Android runtime permissions asked for, when denied, before the screen opens.', example: ['android.permission.POST_NOTIFICATIONS'] },
    dashboardButtons: {
      text: 'This activity\'s looks as a button on dashboards, by button key (any non-empty text but `"__proto__"`).',
      example: { dashboardbutton_1615977917_df2b5d03b3: { label: 'Songs', shape: { cornerRadius: 5 }, tile: { columns: 3, cells: 5 }, picture: 'downloaded_assets/songs.jpg', cardColor: '0xFFB5DAEA' } },
    },
  },
  'Audio player activity': {
    kind: 'Picks this form.',
    allowSetAsNotification: 'Offer "Set as notification" besides "Set as ringtone" in the track menu.',
    allowSetAsAlarm: 'Offer "Set as alarm" in the track menu.',
    tracks: 'The tracks, in queue order; no two with the same `location`.',
  },
  'Dashboard activity': {
    kind: 'Picks this form.',
    showAppBar: 'true: the grid scrolls under a collapsing app bar with header picture, title and menu; false: the bare grid.',
    headerHeight: 'Expanded header height with `showAppBar`; 56 is a plain toolbar, more shows `appBarImage` as a tall header.',
    columns: { text: 'Columns of the button grid.', example: 3 },
    links: 'The buttons, in display order.',
  },
  'About activity': {
    kind: 'Picks this form.',
    developerPageUrl: { text: 'Page the "DEVELOPER\'S PAGE (AD)" button opens: an absolute https URL.', example: 'https://example.com/developer/1004' },
  },
  Icon: {
    codePoint: 'Code point: a `"0xF001"` text or an integer.',
    fontFamily: 'Icon font.',
    matchTextDirection: 'Mirror the glyph in right-to-left text.',
  },
  'Decoration image': {
    asset: 'The picture: a .jpg, .jpeg, .png, .webp or .gif file inside the `assets/` folder, as a relative path.',
    fit: 'How the picture fills its box.',
    alignment: 'Always centred.',
    repeat: 'Never repeated.',
    scale: 'Scale of the picture.',
  },
  'Menu entry': {
    icon: 'Glyph of the entry.',
    text: { text: 'Text of the entry in the overflow menu and its accessibility label.', example: 'About' },
    action: 'What a tap does.',
    'action.kind': 'Push a screen.',
    'action.route': 'Route of the activity to open.',
  },
  'Activity theme': {
    buttonShape: 'Shape of buttons on this screen.',
    appBarStyle: 'Look of this screen\'s app bar.',
  },
  'Dashboard button': {
    label: { text: 'Text on the button.', example: 'Songs' },
    labelStyle: 'Look of the label.',
    secondText: 'A second, smaller text.',
    secondTextStyle: 'Look of the second text.',
    shape: 'Corner radius and border of the card.',
    margin: 'Space around the card; each side defaults to 0.',
    'margin.left': 'Left margin.',
    'margin.top': 'Top margin.',
    'margin.right': 'Right margin.',
    'margin.bottom': 'Bottom margin.',
    tile: 'Size of the tile in the grid.',
    'tile.columns': { text: 'Width in grid columns (a tile wider than its grid takes the full width).', example: 3 },
    'tile.cells': { text: 'Height in grid cells.', example: 5 },
    picture: 'Picture of the card: a .jpg, .jpeg, .png, .webp or .gif file inside the `assets/` folder, as a relative path.',
    cardColor: 'Colour of the card behind the picture.',
  },
  Track: {
    type: '`"network"`: `location` is a URL; `"assets"`: a packaged file.',
    location: {
      text: 'For `"network"` an absolute http or https URL; for `"assets"` a path inside the `assets/` folder ending in .mp3, .m4a, .aac, .wav or .ogg.',
      example: 'https://tracks.example.com/01.mp3',
    },
    title: { text: 'Track title.', example: 'Morning' },
    artist: { text: 'Artist names as one text.', example: 'Kiro Vel' },
  },
  'Dashboard link': {
    targetRoute: 'Route of the activity the button opens.',
    buttonKey: { text: 'Key of the look in the target activity\'s `dashboardButtons`.', example: 'dashboardbutton_1615977917_df2b5d03b3' },
  },
  'Drawer activity entry': {
    kind: 'Picks this form.',
    route: 'Route of the activity the row opens.',
  },
  'Drawer divider': {
    kind: 'Picks this form.',
    height: 'Space the divider takes.',
    thickness: 'Line width.',
    indent: 'Space before the line.',
  },
};
