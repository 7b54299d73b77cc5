// The builder's JSON form of the configuration: zod checks each field, then
// crossChecks looks at what refers to what. Every problem is reported, each
// once, as "<field path>: <what is wrong>".
import { z } from 'zod';
import { ARGB_TEXT, isArgbText } from '../theme/colors';
import type { FontWeight } from '../theme/types';
import { TEXT_ROLES } from '../theme/types';
import { FONT_FAMILIES, FONT_WEIGHTS, isKnownFontFamily, unknownFontFamilyMessage } from '../theme/typography';
import { crossCheck } from './crossChecks';
import { LIMITS } from './limits';
import {
  AD_UNIT_ID,
  assetPathProblem,
  assetPathRule,
  AUDIO_EXTENSIONS,
  authorityProblem,
  ANALYTICS_API_KEY,
  controlCharacterIn,
  APP_KEY,
  APPLICATION_ID,
  applicationIdKeyword,
  DOTTED_VERSION,
  DSN,
  GUID,
  HEX_CODE_POINT,
  HTTP_URL,
  parseCodePoint,
  HTTPS_ORIGIN,
  HTTPS_URL,
  isAudioAssetPath,
  isPicturePath,
  PICTURE_EXTENSIONS,
  ROUTE,
  SIX_DIGITS,
} from './formats';
import { glyphProblem } from '../glyphs/glyphNames';
import { formatPath, show } from './paths';
import { field } from './raw';

export { LIMITS } from './limits';

/**
 * Shared by the fields with their own wording and by issueMessages, so an absent field reads the
 * same whichever check notices it.
 */
const MISSING = 'required field is missing';
/**
 * Wraps a description of a bad value into the error callback zod expects. An absent field arrives
 * with the input undefined and is answered with MISSING, so the describing functions do not have
 * to cover it and nobody reads "malformed route undefined".
 */
const problemOf = (problem: (input: unknown) => string) => (iss: { input?: unknown }) =>
  iss.input === undefined ? MISSING : problem(iss.input);

/**
 * The type test comes first, so test receives only strings, while problem may be handed a value of
 * any type and has to describe numbers, lists and null as well. A failure is a single custom
 * issue, and issueMessages passes its text on unchanged.
 */
function text(test: (s: string) => boolean, problem: (input: unknown) => string) {
  return z.custom<string>((v) => typeof v === 'string' && test(v), { error: problemOf(problem) });
}
// The .meta() of a custom check is what an editor's JSON Schema can say of it (tools/configTools/reference.ts).
const matching = (re: RegExp, problem: (input: unknown) => string) =>
  text((s) => re.test(s), problem).meta({ type: 'string', pattern: re.source });
/** A URL of the pattern's shape whose host and port a connection can use. */
const url = (re: RegExp, problem: (input: unknown) => string) =>
  text(
    (s) => controlCharacterIn(s) === undefined && re.test(s) && authorityProblem(s) === undefined,
    (v) => (typeof v !== 'string' ? problem(v) : (urlControlProblem(v) ?? (re.test(v) ? `${authorityProblem(v) ?? ''} in URL ${show(v)}` : problem(v)))),
  ).meta({ type: 'string', pattern: re.source });
/**
 * Asked before the shape of a URL is judged, because "malformed URL" would not tell the reader
 * that an invisible character is the cause. Answers undefined when there is none, so callers can
 * chain to the next check with ??.
 */
function urlControlProblem(v: string): string | undefined {
  const c = controlCharacterIn(v);
  return c === undefined ? undefined : `control character ${c} in URL ${show(v)}`;
}
/**
 * The same check for asset paths; only the word in the message differs.
 */
function pathControlProblem(v: string): string | undefined {
  const c = controlCharacterIn(v);
  return c === undefined ? undefined : `control character ${c} in path ${show(v)}`;
}
/** isAssetPath as a pattern: "/"-separated segments not starting with ".", a known extension in any case. */
const assetPathPattern = (extensions: readonly string[]) =>
  String.raw`^(?:[A-Za-z0-9_][A-Za-z0-9_.-]*/)*[A-Za-z0-9_][A-Za-z0-9_.-]*\.(?:` +
  extensions.map((e) => [...e].map((c) => (c === c.toUpperCase() ? c : `[${c}${c.toUpperCase()}]`)).join('')).join('|') +
  ')$';

/**
 * Accepts only text, so the number 255 is refused as malformed and not read as a colour.
 */
const colour = text(isArgbText, (v) => `malformed colour ${show(v)} (expected "0xAARRGGBB")`).meta({
  type: 'string',
  pattern: ARGB_TEXT.source,
  examples: ['0xFF2196F3'],
});
/**
 * Length is handled apart from shape: a route of 2001 characters is described by its length alone,
 * so the message does not carry the whole route. At 2000 characters it still passes if the pattern
 * matches.
 */
const route = text(
  (s) => s.length <= LIMITS.routeLength && ROUTE.test(s),
  (v) =>
    typeof v === 'string' && v.length > LIMITS.routeLength
      ? `route of ${v.length} characters is too long (at most ${LIMITS.routeLength}, so that it fits in a URL)`
      : `malformed route ${show(v)} (expected "/" and letters, digits, "_" or "-")`,
).meta({ type: 'string', pattern: ROUTE.source, maxLength: LIMITS.routeLength, examples: ['/dashboard_1615977917_df2b5d03b3'] });
const PICTURE_PATH_RULE = assetPathRule(PICTURE_EXTENSIONS);
/**
 * The message becomes as exact as the value allows: the whole rule for something that is not text,
 * then a control character if there is one, then the first problem found in the path, such as
 * "../../secret.jpg" leading out of the assets folder.
 */
const picturePath = text(isPicturePath, (v) =>
  typeof v !== 'string'
    ? `malformed picture path ${show(v)} (expected ${PICTURE_PATH_RULE})`
    : (pathControlProblem(v) ?? `malformed picture path ${show(v)}: ${assetPathProblem(v, PICTURE_EXTENSIONS) ?? ''}`),
).meta({
  type: 'string',
  pattern: assetPathPattern(PICTURE_EXTENSIONS),
  maxLength: 300,
  examples: ['downloaded_assets/cover.jpg'],
});
const adUnitId = matching(AD_UNIT_ID, (v) => `malformed ad unit id ${show(v)} (expected "ca-app-pub-" + 16 digits + "/" + 10 digits)`).meta({
  examples: ['ca-app-pub-3940256099942544/1033173712'],
});
// The AdMob app id of the Android build; without it the build carries Google's test app id.
const adMobAppId = matching(/^ca-app-pub-\d{16}~\d{10}$/, (v) => `malformed AdMob app id ${show(v)} (expected "ca-app-pub-" + 16 digits + "~" + 10 digits)`).meta({
  examples: ['ca-app-pub-3940256099942544~3347511713'],
});
const dottedVersion = matching(DOTTED_VERSION, (v) => `malformed version ${show(v)} (expected dotted numbers like "1.0.1")`).meta({ examples: ['1.0.1'] });
/**
 * A custom check and not z.enum, so that the message comes from unknownFontFamilyMessage, shared
 * with the theme code. The list of families is given in the metadata instead, where an editor can
 * offer it.
 */
const fontFamily = z.custom<string>((v) => typeof v === 'string' && isKnownFontFamily(v), {
  error: problemOf((v) => (typeof v === 'string' ? unknownFontFamilyMessage(v) : `expected a font family name, got ${show(v)}`)),
}).meta({ type: 'string', enum: [...FONT_FAMILIES] });
/**
 * includes compares without converting, so the text "400" is refused although the number 400
 * passes.
 */
const fontWeight = z.custom<FontWeight>((v) => (FONT_WEIGHTS as readonly unknown[]).includes(v), {
  error: problemOf((v) => `malformed font weight ${show(v)} (expected 100, 200, ... 900)`),
}).meta({ type: 'integer', enum: [...FONT_WEIGHTS] });
/**
 * Accepts hex text or an integer within the Unicode range, 0 to 0x10FFFF. The value keeps the form
 * it was written in: "0xF001" stays text and 61441, the same code point, stays a number, so
 * whoever needs the number goes through parseCodePoint.
 */
const codePoint = z.custom<string | number>(
  (v) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0x10ffff) || (typeof v === 'string' && HEX_CODE_POINT.test(v)),
  { error: problemOf((v) => `malformed code point ${show(v)} (expected "0xF001" or an integer)`) },
).meta({
  anyOf: [{ type: 'string', pattern: HEX_CODE_POINT.source }, { type: 'integer', minimum: 0, maximum: 0x10ffff }],
  examples: ['0xF001'],
});
/**
 * Zero is refused here and allowed by length below: an icon of size 0 is a fault, a border of
 * width 0 simply draws no line. The upper bound is inclusive in both.
 */
const size = (max: number) => z.number().positive().max(max);
const length = (max: number) => z.number().nonnegative().max(max);
const textSize = size(LIMITS.textSize);
const iconSize = size(LIMITS.iconSize);
/**
 * Every list in the configuration gets an upper bound through this helper. A list of exactly max
 * entries passes.
 */
const list = <T extends z.ZodType>(item: T, max: number) => z.array(item).max(max);
const brightness = z.enum(['light', 'dark']);
const fontStyle = z.enum(['normal', 'italic']);

/**
 * Only the colour is required. As with the other strict objects here, a misspelt name is reported
 * as an unknown field and not silently dropped.
 */
const textStyle = z.strictObject({
  family: fontFamily.optional(),
  size: textSize.optional(),
  weight: fontWeight.optional(),
  style: fontStyle.optional(),
  color: colour,
}).meta({ title: 'Text style' });

const iconStyle = z.strictObject({ color: colour, size: iconSize, opacity: z.number().min(0).max(1).default(1) }).meta({ title: 'Icon style' });

/**
 * A default in zod 4 is used as the finished value and is not parsed again. The border's default
 * therefore has to spell out both of its fields; defaults inside it would not be filled in.
 */
const buttonShape = z.strictObject({
  cornerRadius: length(LIMITS.cornerRadius),
  border: z.strictObject({ color: colour, width: length(LIMITS.lineWidth) }).default({ color: '0xFF000000', width: 0 }),
}).meta({ title: 'Button shape' });

const appBarStyle = z.strictObject({
  background: colour,
  brightness,
  leadingIcon: iconStyle,
  actionIcon: iconStyle,
  title: textStyle,
}).meta({ title: 'App bar style' });

const colorScheme = z.strictObject({
  primary: colour,
  primaryVariant: colour,
  secondary: colour,
  secondaryVariant: colour,
  surface: colour,
  background: colour,
  error: colour,
  onPrimary: colour,
  onSecondary: colour,
  onSurface: colour,
  onBackground: colour,
  onError: colour,
  brightness,
}).meta({ title: 'Colour scheme' });

/**
 * Built from TEXT_ROLES, so a role added there is accepted here without an edit.
 * Object.fromEntries loses the names of the keys, and the cast puts them back so that the inferred
 * type knows each role.
 */
const roleSizes = z.strictObject(Object.fromEntries(TEXT_ROLES.map((r) => [r, textSize.optional()])) as Record<(typeof TEXT_ROLES)[number], z.ZodOptional<z.ZodNumber>>);

/**
 * Leaving out theme.text gives an empty object, not undefined, so readers can look up its fields
 * directly; each of those may still be absent. The button shape and app bar style have no default
 * and stay undefined.
 */
const appTheme = z.strictObject({
  text: z
    .strictObject({ family: fontFamily.optional(), weight: fontWeight.optional(), style: fontStyle.optional(), sizes: roleSizes.optional() })
    .default({}),
  iconSize: iconSize.default(24),
  buttonShape: buttonShape.optional(),
  appBarStyle: appBarStyle.optional(),
}).meta({ title: 'App theme' });

/**
 * An activity can replace these two parts only. Colours, text and icon size are not accepted here
 * and would be reported as unknown fields.
 */
const activityTheme = z
  .strictObject({ buttonShape: buttonShape.optional(), appBarStyle: appBarStyle.optional() })
  .meta({ title: 'Activity theme' });

const ICON_FONTS = ['FontAwesome5_Solid', 'MaterialIcons'] as const;
// What an icon holds, said when something else stands in its place (a bare code point, say).
const ICON_EXAMPLE = '{"codePoint": "0xF001", "fontFamily": "MaterialIcons"}';
/**
 * The check of the glyph comes after the object's own fields have passed, so parseCodePoint
 * receives a value that codePoint has accepted and a font from ICON_FONTS. The object's own error
 * callback answers only for a value of the wrong type and returns undefined otherwise, which
 * leaves other faults, and an absent icon, to the usual messages.
 */
const icon = z
  .strictObject(
    {
      codePoint,
      fontFamily: z.enum(ICON_FONTS, {
        error: (iss) => `unknown icon font ${show(iss.input)} (expected ${ICON_FONTS.map((f) => show(f)).join(' or ')})`,
      }),
      matchTextDirection: z.boolean().default(false),
    },
    { error: (iss) => (iss.code === 'invalid_type' && iss.input !== undefined ? `expected an icon object like ${ICON_EXAMPLE}, got ${describeType(iss.input)}` : undefined) },
  )
  .superRefine((i, ctx) => {
    // A code point no shipped glyph draws would show an empty box.
    const problem = glyphProblem(parseCodePoint(i.codePoint), i.fontFamily);
    // The path is relative to the icon, so the message lands on the field to change, for example
    // activities[0].icon.codePoint.
    if (problem !== undefined) ctx.addIssue({ code: 'custom', path: ['codePoint'], message: problem });
  })
  .meta({ title: 'Icon' });

/** The generated menus' one entry; "about" in the JSON stands for it. */
export const ABOUT_MENU_ENTRY_JSON = {
  icon: { codePoint: '0xE33D', fontFamily: 'MaterialIcons', matchTextDirection: false },
  text: 'About',
  action: { kind: 'push', route: '/about' },
} as const;

/**
 * The short form is replaced before the checks, so it goes through the same rules as an entry
 * written in full. Any other value passes through untouched; a different word is then reported as
 * not being an object.
 */
const menuEntry = z.preprocess(
  (v) => (v === 'about' ? ABOUT_MENU_ENTRY_JSON : v),
  z.strictObject({
    icon,
    text: z.string().min(1),
    action: z.strictObject({ kind: z.literal('push'), route }),
  }),
).meta({ title: 'Menu entry' });

/**
 * Alignment and repeat take a single value each. They may be written out, but another value is
 * refused rather than ignored.
 */
const decorationImage = z.strictObject({
  asset: picturePath,
  fit: z.enum(['fill', 'cover', 'contain']).default('fill'),
  alignment: z.literal('center').default('center'),
  repeat: z.literal('noRepeat').default('noRepeat'),
  scale: size(LIMITS.imageScale).default(1),
}).meta({ title: 'Decoration image' });

/**
 * The margin has defaults on two levels. With {"bottom": 8} the other three sides become 0 through
 * their own defaults; without a margin the outer default is taken as it stands, which is why it
 * lists all four sides.
 */
const dashboardButton = z.strictObject({
  label: z.string(),
  labelStyle: textStyle.optional(),
  secondText: z.string().default(''),
  secondTextStyle: textStyle.optional(),
  shape: buttonShape,
  margin: z
    .strictObject({
      left: length(LIMITS.margin).default(0),
      top: length(LIMITS.margin).default(0),
      right: length(LIMITS.margin).default(0),
      bottom: length(LIMITS.margin).default(0),
    })
    .default({ left: 0, top: 0, right: 0, bottom: 0 }),
  // A tile may be wider than its grid (it is laid across the full width), not wider than any grid.
  tile: z.strictObject({
    columns: z.number().int().positive().max(LIMITS.gridColumns),
    cells: z.number().int().positive().max(LIMITS.tileCells),
  }),
  picture: picturePath,
  cardColor: colour,
}).meta({ title: 'Dashboard button' });

/**
 * One schema serves several fields, including requiredPermissions, so a change to it or to
 * LIMITS.placements reaches all of them.
 */
const placements = list(z.string().min(1), LIMITS.placements).default([]);

/**
 * Spread into each of the three activity kinds, so a field added here is accepted in all of them,
 * and a required one becomes required in all of them. The theme may also be null, which other
 * optional fields do not allow.
 */
const activityCommon = {
  route,
  icon,
  title: z.string(),
  leadingKind: z.string(),
  showTitle: z.boolean(),
  appBarImage: decorationImage.optional(),
  menuItems: list(menuEntry, LIMITS.menuItems).default([]),
  theme: activityTheme.nullish(),
  backgroundImage: picturePath.optional(),
  showBanner: z.boolean().default(false),
  bannerPlacements: placements,
  interstitialPlacements: placements,
  requiredPermissions: placements,
  dashboardButtons: z.record(z.string().min(1), dashboardButton).default({}),
};

/**
 * The location is plain text at field level because its rule depends on the type. The refinement
 * runs only when the fields themselves have passed, so an unknown type such as "stream" gives one
 * message and the location is not judged.
 */
const track = z
  .strictObject({
    type: z.enum(['assets', 'network'], {
      error: problemOf((v) => `unknown source type ${show(v)} (expected "assets" or "network")`),
    }),
    location: z.string(),
    title: z.string(),
    artist: z.string(),
  })
  .superRefine((t, ctx) => {
    // Control characters are looked for first for either type, and the return below ends the
    // check, so the more exact message is not followed by one about the shape.
    const control = t.type === 'network' ? urlControlProblem(t.location) : pathControlProblem(t.location);
    if (control !== undefined) {
      ctx.addIssue({ code: 'custom', path: ['location'], message: control });
      return;
    }
    if (t.type === 'network' && !HTTP_URL.test(t.location)) {
      ctx.addIssue({ code: 'custom', path: ['location'], message: `malformed URL ${show(t.location)} (expected an absolute http or https URL)` });
    } else if (t.type === 'network') {
      const problem = authorityProblem(t.location);
      if (problem !== undefined) ctx.addIssue({ code: 'custom', path: ['location'], message: `${problem} in URL ${show(t.location)}` });
    }
    if (t.type === 'assets' && !isAudioAssetPath(t.location)) {
      ctx.addIssue({ code: 'custom', path: ['location'], message: `malformed audio asset path ${show(t.location)}: ${assetPathProblem(t.location, AUDIO_EXTENSIONS) ?? ''}` });
    }
  })
  .meta({
    title: 'Track',
    allOf: [
      { if: { properties: { type: { const: 'network' } } }, then: { properties: { location: { pattern: HTTP_URL.source } } } },
      { if: { properties: { type: { const: 'assets' } } }, then: { properties: { location: { pattern: assetPathPattern(AUDIO_EXTENSIONS) } } } },
    ],
  });

const audioPlayerActivity = z.strictObject({
  kind: z.literal('audioPlayer'),
  ...activityCommon,
  allowSetAsNotification: z.boolean().default(false),
  allowSetAsAlarm: z.boolean().default(false),
  tracks: list(track, LIMITS.tracks),
}).meta({ title: 'Audio player activity' });

/**
 * The links and the number of columns have no default and must be written. Whether a link's
 * targetRoute and buttonKey exist is not visible from a single field; crossCheck compares them
 * with the other activities.
 */
const dashboardActivity = z.strictObject({
  kind: z.literal('dashboard'),
  ...activityCommon,
  showAppBar: z.boolean(),
  headerHeight: size(LIMITS.headerHeight).default(56),
  columns: z.number().int().positive().max(LIMITS.gridColumns),
  links: list(z.strictObject({ targetRoute: route, buttonKey: z.string().min(1) }).meta({ title: 'Dashboard link' }), LIMITS.links),
}).meta({ title: 'Dashboard activity' });

/**
 * Takes https only, unlike a track location, which may also be http.
 */
const aboutActivity = z.strictObject({
  kind: z.literal('about'),
  ...activityCommon,
  developerPageUrl: url(HTTPS_URL, (v) => `malformed URL ${show(v)} (expected an absolute https URL)`),
}).meta({ title: 'About activity' });

/**
 * zod chooses the member by kind and reports only the faults of that one. A plain union would try
 * all three and could not tell which was meant.
 */
const activity = z.discriminatedUnion('kind', [audioPlayerActivity, dashboardActivity, aboutActivity]);

/**
 * A divider may be given by its kind alone, while an activity entry needs its route.
 */
const drawerEntry = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('activity'), route }).meta({ title: 'Drawer activity entry' }),
  z.strictObject({
    kind: z.literal('divider'),
    height: length(LIMITS.dividerSpace).default(10),
    thickness: length(LIMITS.lineWidth).default(1),
    indent: length(LIMITS.dividerSpace).default(15),
  }).meta({ title: 'Drawer divider' }),
]);

/**
 * The order of the fields here is the order in which their faults are listed. Each field is judged
 * by itself: a homeRoute of the right shape passes even if no activity has it, and crossCheck
 * finds that afterwards.
 */
export const appConfigJsonSchema = z.strictObject({
  // Names the JSON Schema an editor checks the file against; the app ignores it.
  $schema: z.string().optional(),
  title: z.string().min(1),
  versionName: dottedVersion,
  versionCode: z.number().int().positive().max(LIMITS.versionCode),
  applicationId: text(
    (s) => APPLICATION_ID.test(s) && applicationIdKeyword(s) === undefined,
    (v) => {
      // The keyword is looked up only in an id of the right shape, so a malformed one gets the
      // hint about the form. "com.fun.music" has the shape and is refused for "fun".
      const keyword = typeof v === 'string' && APPLICATION_ID.test(v) ? applicationIdKeyword(v) : undefined;
      return `malformed application id ${show(v)} (${keyword !== undefined ? `${keyword}, so the package cannot be compiled as written` : 'expected reverse-domain form like "com.artist.music"'})`;
    },
    // An editor checks the shape; the Java and Kotlin keywords are the checker's.
  ).meta({ type: 'string', pattern: APPLICATION_ID.source }),
  builderVersion: dottedVersion,
  colorScheme,
  theme: appTheme,
  homeRoute: route,
  activities: list(activity, LIMITS.activities).min(1, { error: 'the activity list is empty' }),
  drawer: z.strictObject({
    headerTitle: z.string(),
    headerSubtitle: z.string().default(''),
    entries: list(drawerEntry, LIMITS.drawerEntries).default([]),
  }),
  interstitialAds: list(z.strictObject({ adUnitId }), LIMITS.placements).default([]),
  bannerAds: list(z.strictObject({ adUnitId }), LIMITS.placements).default([]),
  adMobAppId: adMobAppId.optional(),
  otherAdPlacements: list(z.strictObject({ name: z.string().min(1) }), LIMITS.placements).default([]),
  interstitialDelayMs: z.number().int().nonnegative().max(LIMITS.interstitialDelayMs).default(60000),
  interstitialCountGate: z.boolean().default(false),
  reportingService: z.strictObject({
    baseUrl: url(HTTPS_ORIGIN, (v) => `malformed URL ${show(v)} (expected https scheme and host only, like "https://host")`),
    appId: matching(GUID, (v) => `malformed app id ${show(v)} (expected a lowercase GUID, 8-4-4-4-12 hex digits)`),
    appKey: matching(APP_KEY, (v) => `malformed app key ${show(v)} (expected 8 lowercase hex digits)`),
    enabled: z.boolean().default(true),
  }),
  analyticsUserId: z.string().min(1).optional(),
  analyticsApiKey: matching(ANALYTICS_API_KEY, (v) => `malformed analytics API key ${show(v)} (expected 20 upper-case letters or digits)`).optional(),
  crashReporting: z.strictObject({
    userId: matching(SIX_DIGITS, (v) => `malformed user id ${show(v)} (expected six decimal digits)`),
    dsn: url(DSN, (v) => `malformed DSN ${show(v)} (expected "https://" + 32 lowercase hex digits + "@" + host + "/" + project number)`),
  }),
});

/** The configuration as the builder writes it, with defaults filled in. */
export type AppConfigJson = z.output<typeof appConfigJsonSchema>;
/** What may be written by hand: optional fields may be left out. */
export type AppConfigJsonInput = z.input<typeof appConfigJsonSchema>;
/**
 * Taken from the schema, so it follows a change there without an edit. It is the union of the
 * three kinds; comparing kind narrows it to one.
 */
export type ActivityJson = AppConfigJson['activities'][number];
export type TextStyleJson = z.output<typeof textStyle>;
/**
 * As an output type it has its defaults filled in: border is present here even where the JSON left
 * it out.
 */
export type ButtonShapeJson = z.output<typeof buttonShape>;
export type AppBarStyleJson = z.output<typeof appBarStyle>;
export type IconJson = z.output<typeof icon>;
export type DashboardButtonJson = z.output<typeof dashboardButton>;
export type TrackJson = z.output<typeof track>;

/**
 * Testing ok tells the compiler which half is there, so value cannot be read from a failed result.
 */
export type ValidationResult = { ok: true; value: AppConfigJson } | { ok: false; errors: string[] };

/**
 * null and lists are tested first because typeof calls both "object". Objects and lists are named
 * without their content, which could be large or deeply nested, while simple values are shown: 123
 * gives "number 123".
 */
function describeType(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `${typeof v} ${show(v)}`;
}

/**
 * Turns one zod issue into messages in this module's wording. It needs the offending value in
 * issue.input, which is there only because the parse asks for it. A message a field wrote itself
 * is recognised by not starting with "Invalid", so an own message beginning with that word would
 * be overwritten with the general one.
 */
function issueMessages(issue: z.core.$ZodIssue): { path: PropertyKey[]; message: string }[] {
  const path = [...issue.path];
  switch (issue.code) {
    case 'unrecognized_keys':
      // The key is added to the path, so the message points at the misspelt field and not at the
      // object around it: activities[0].showBaner, not activities[0]. This is the one case where
      // an issue can give several messages.
      return issue.keys.map((key) => ({ path: [...path, key], message: 'unknown field' }));
    case 'invalid_type':
      // Must come before the other tests of this case, which would describe an absent field as
      // having the wrong type.
      if (issue.input === undefined) return [{ path, message: MISSING }];
      // 1e400 in the text reads as Infinity, which is a number to anyone but zod.
      if (typeof issue.input === 'number' && !Number.isFinite(issue.input)) return [{ path, message: `number out of range (${String(issue.input)})` }];
      // A field that says what it holds gave its own message; zod's own start with "Invalid".
      if (!issue.message.startsWith('Invalid')) return [{ path, message: issue.message }];
      // zod calls a whole number "int"; for versionCode 1.5 this reads "expected an integer, got
      // number 1.5".
      return [{ path, message: `expected ${issue.expected === 'int' ? 'an integer' : issue.expected}, got ${describeType(issue.input)}` }];
    case 'invalid_union':
      if (issue.discriminator !== undefined) {
        const options = ('options' in issue ? (issue.options ?? []) : []).map((o) => show(o)).join(', ');
        // The input is the whole object, so the discriminating value has to be read from it. The
        // issue's path already ends in that field, as in activities[5].kind, and nothing is added
        // to it.
        const value = field(issue.input, issue.discriminator);
        if (value === undefined) return [{ path, message: MISSING }];
        return [{ path, message: `unknown ${issue.discriminator} ${show(value)} (expected one of ${options})` }];
      }
      return [{ path, message: issue.message }];
    case 'invalid_value':
      // Only zod's own text is replaced, by a list of the allowed values. The icon font and the
      // track type bring their own message and fall through to the line below.
      if (issue.message.startsWith('Invalid')) {
        return [{ path, message: `expected ${issue.values.map((v) => show(v)).join(' or ')}, got ${show(issue.input)}` }];
      }
      return [{ path, message: issue.message }];
    case 'too_small':
      // Sound because each minimum on a string in this schema is 1, so too short can only mean
      // empty. A larger minimum would need its own wording.
      if (issue.origin === 'string') return [{ path, message: 'must not be empty' }];
      // inclusive separates the two kinds of lower bound: positive() excludes 0 and gives "must be
      // more than 0", while nonnegative() includes it and gives "must be at least 0".
      if (issue.origin === 'number') return [{ path, message: `must be ${issue.inclusive ? 'at least' : 'more than'} ${String(issue.minimum)}, got ${show(issue.input)}` }];
      return [{ path, message: issue.message }];
    case 'too_big':
      if (issue.origin === 'number') return [{ path, message: `must be ${issue.inclusive ? 'at most' : 'less than'} ${String(issue.maximum)}, got ${show(issue.input)}` }];
      // Gives the number of entries and not the list itself, which is longer than its bound by
      // definition here.
      if (issue.origin === 'array' && Array.isArray(issue.input)) return [{ path, message: `must have at most ${String(issue.maximum)} entries, got ${issue.input.length}` }];
      return [{ path, message: issue.message }];
    default:
      return [{ path, message: issue.message }];
  }
}

/**
 * Joins both checks into one list. crossCheck runs even if the schema has already failed, so
 * broken references and malformed fields appear in the same answer.
 */
export function validateAppConfigJson(json: unknown): ValidationResult {
  // Without reportInput zod leaves the input out of its issues, and issueMessages would then take
  // a wrong type for a missing field.
  const parsed = appConfigJsonSchema.safeParse(json, { reportInput: true });
  const found: { path: PropertyKey[]; message: string }[] = [];
  // Loops, not push(...list): a record with 300,000 unknown fields gives one issue with a key each.
  if (!parsed.success) for (const issue of parsed.error.issues) for (const m of issueMessages(issue)) found.push(m);
  // Works on the raw JSON and not on parsed.data, which does not exist after a failed parse. It
  // therefore sees neither defaults nor the expanded "about", and has to cope with wrong types
  // anywhere.
  for (const f of crossCheck(json)) found.push(f);
  const seen = new Set<string>();
  const errors: string[] = [];
  for (const { path, message } of found) {
    const where = formatPath(path);
    // One message per path, and the first one stays. The schema's findings come first, so a link
    // whose route is malformed is reported as malformed and not also as leading nowhere.
    if (seen.has(where)) continue;
    seen.add(where);
    errors.push(`${where}: ${message}`);
  }
  // An error found by crossCheck alone also refuses the configuration. The test of parsed.success
  // is what lets the compiler accept parsed.data below.
  if (errors.length > 0 || !parsed.success) return { ok: false, errors };
  return { ok: true, value: parsed.data };
}
