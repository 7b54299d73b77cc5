/*
 * Checks that text and controls keep enough contrast over the background pictures of the committed
 * configurations. The pictures are collected while the tests are being defined, each with the
 * theme its screen uses. Each one is then reduced to its distinct shown colours, and every
 * contrast need is measured against the worst of them with the plate or shade between. The last
 * block needs no picture: it checks the about shade's colour on made-up themes.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { linkAppConfig } from '../core/config/link';
import { validateAppConfigJson } from '../core/config/schema';
import { contrastOnPlate, over, rgbOf } from '../core/theme/contrast';
import type { PlateNeed, Rgb } from '../core/theme/contrast';
import type { Argb, ThemeConfig } from '../core/theme/types';
import { aboutShadeColor, aboutShadeNeeds } from '../shell/aboutShade';
import { decodePicture } from '../testSupport/pictures';
import { playerPlateColor, playerPlateNeeds } from './picturePlate';

const configRoot = join(__dirname, '..', '..', 'config');

interface Background {
  readonly name: string;
  readonly file: string;
  readonly theme: ThemeConfig;
  readonly kind: 'audioPlayer' | 'about';
}

/** Every background picture of an audio player or about screen in the committed configurations. */
function backgrounds(): Background[] {
  const found: Background[] = [];
  for (const dir of readdirSync(configRoot)) {
    const file = join(configRoot, dir, 'app.json');
    if (!existsSync(file)) continue;
    const checked = validateAppConfigJson(JSON.parse(readFileSync(file, 'utf8')));
    if (!checked.ok) continue; // config/broken: refused before any screen draws it
    const config = linkAppConfig(checked.value);
    for (const { activity } of config.activities) {
      // Checking the kind here also narrows it to the two values Background allows.
      if (activity.backgroundImage === undefined || (activity.kind !== 'audioPlayer' && activity.kind !== 'about')) continue;
      const picture = join(configRoot, dir, 'assets', activity.backgroundImage);
      // The name is the test's title and its key in the map below, and the sample test selects by
      // its start, so the folder and kind must stay in front. An activity's own theme wins over
      // the application's.
      found.push({ name: `${dir} ${activity.kind} ${activity.backgroundImage}`, file: picture, theme: activity.theme ?? config.theme, kind: activity.kind });
    }
  }
  return found;
}

/**
 * The picture's distinct colours as the screen shows them (over the screen background where it is
 * translucent). Every pixel counts, not only those under today's layout: a screen of another shape
 * crops the picture elsewhere.
 */
function shownColours(file: string, screenBackground: Argb): Rgb[] {
  const { data } = decodePicture(file);
  const ground = rgbOf(screenBackground);
  const seen = new Map<number, Rgb>();
  for (let i = 0; i < data.length; i += 4) {
    // Packs four bytes, stored as red, green, blue, alpha, into one ARGB number. The shift by 24
    // makes opaque colours negative, and the final unsigned shift undoes that: opaque red becomes
    // 4294901760 instead of -65536.
    const argb = ((data[i + 3]! << 24) | (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!) >>> 0;
    // Keyed by the colour before blending, so a repeated pixel costs one lookup and no blend.
    if (seen.has(argb)) continue;
    seen.set(argb, over(argb, ground));
  }
  return [...seen.values()];
}

/** The lowest ratio of each need over the picture's colours, with the plate between. */
function worstRatios(colours: readonly Rgb[], plate: Argb, needs: readonly PlateNeed[]): number[] {
  // The result keeps the order of the needs, which lets the caller match a ratio to its need by
  // index.
  return needs.map((need) => Math.min(...colours.map((c) => contrastOnPlate(need, plate, c))));
}

const TRANSPARENT: Argb = 0;

describe('text and controls over background pictures', () => {
  // Read while the suite is being defined, since it.each needs the names before any test runs; a
  // beforeAll would come too late.
  const all = backgrounds();
  const byName = new Map(all.map((b) => [b.name, b]));

  it('finds the pictures of the sample, second and pictures configurations', () => {
    // Lower bounds, so new configurations can be added freely while a search that finds too few
    // pictures still fails.
    expect(all.filter((b) => b.kind === 'audioPlayer').length).toBeGreaterThanOrEqual(4);
    expect(all.some((b) => b.kind === 'about')).toBe(true);
  });

  it.each([...byName.keys()])('%s: 4.5:1 for text and 3:1 for controls on its plate', (name) => {
    const b = byName.get(name)!;
    const colours = shownColours(b.file, b.theme.screenBackground);
    const plate = b.kind === 'audioPlayer' ? playerPlateColor(b.theme) : aboutShadeColor(b.theme);
    const needs = b.kind === 'audioPlayer' ? playerPlateNeeds(b.theme) : aboutShadeNeeds(b.theme);
    // Collects the needs that fall short, so a failure prints the colour in hex, the ratio asked
    // and the worst one found. Ratios are rounded to two decimals before the comparison: 4.496
    // counts as 4.5, 4.494 does not.
    const short = worstRatios(colours, plate, needs)
      .map((ratio, i) => ({ colour: needs[i]!.color.toString(16), needs: needs[i]!.ratio, worst: Number(ratio.toFixed(2)) }))
      .filter((r) => r.worst < r.needs);
    expect(short).toEqual([]);
  });

  it('the sample player pictures do need it: bare text falls short on one of them', () => {
    const sample = all.filter((b) => b.name.startsWith('sample audioPlayer'));
    const bare = sample.map((b) => Math.min(...worstRatios(shownColours(b.file, b.theme.screenBackground), TRANSPARENT, playerPlateNeeds(b.theme))));
    expect(Math.min(...bare)).toBeLessThan(4.5);
  });
});

describe('the about tint', () => {
  it.each([
    ['white text: the builder\'s black, darkened to 54 %', 0xffffffff, 0x8a000000],
    ['dark text: white, never black under black text', 0xff000000, 0xffffffff],
  ])('%s', (_, onSurface, tint) => {
    // Only onSurface is filled in, so the cast holds as long as the shade is worked out from that
    // colour alone.
    const theme = { colorScheme: { onSurface } } as unknown as ThemeConfig;
    const shade = aboutShadeColor(theme) >>> 0;
    // The low 24 bits, the colour without its alpha, are compared in both cases. The alpha is
    // compared for white text only, where 0x8a is 138 of 255, about 0.54.
    expect((shade & 0xffffff) >>> 0).toBe((tint & 0xffffff) >>> 0);
    if (onSurface === 0xffffffff) expect(shade).toBe(tint >>> 0);
  });
});
