/*
 * Checks recordTextStyles against an independent search of the same linked configurations. linked
 * validates and links a config from disk, styleShapedObjects walks the result by shape alone, and
 * the tests require everything it finds to be among the styles the typed visitors report. The
 * type-level constants are checked by tsc, so a wrong field list fails there and not at run time.
 */
import fs from 'node:fs';
import path from 'node:path';
import { linkAppConfig } from '../config/link';
import { validateAppConfigJson } from '../config/schema';
import type { ActivityRoute, AppConfig, DashboardButtonStyle } from '../config/types';
import type { TextStyle } from '../theme/types';
import type { StyleFields, Visitor } from './recordTextStyles';
import { recordTextStyles } from './recordTextStyles';

const CONFIGS = ['sample', 'second', 'covers', 'pictures', 'faces'];
function linked(name: string): AppConfig {
  const checked = validateAppConfigJson(JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../../config', name, 'app.json'), 'utf8')));
  if (!checked.ok) throw new Error(checked.errors.join('\n'));
  return linkAppConfig(checked.value);
}

/** Every object shaped like a text style anywhere in a value, through arrays, Maps, Sets and records. */
function styleShapedObjects(value: unknown, out = new Set<object>(), seen = new Set<object>()): Set<object> {
  if (value === null || typeof value !== 'object' || seen.has(value)) return out;
  // Marked before descending, so an object reached by two paths, or through a cycle, is walked
  // once.
  seen.add(value);
  const v = value as { fontFamily?: unknown; fontWeight?: unknown };
  if (typeof v.fontFamily === 'string' && typeof v.fontWeight === 'number') out.add(value);
  // Object.values gives nothing for a Map's or Set's entries, so both are unpacked explicitly; Map
  // keys are not searched.
  const inner = value instanceof Map ? [...value.values()] : value instanceof Set || Array.isArray(value) ? [...(value as Iterable<unknown>)] : Object.values(value);
  for (const x of inner) styleShapedObjects(x, out, seen);
  return out;
}

// Type-level: a visitor must read every field that can hold a text style (tsc checks these lines).
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const buttonFields: Same<StyleFields<DashboardButtonStyle>, 'labelStyle' | 'secondTextStyle' | 'target'> = true;
/**
 * Only a and b count: string and Uint8Array are leaves, and a bare object has no known fields to
 * hold a style.
 */
const throughContainers: Same<StyleFields<{ a: ReadonlySet<TextStyle>; b: ReadonlyMap<string, { s?: TextStyle }>; c: string; d: Uint8Array; e: object }>, 'a' | 'b'> = true;
// @ts-expect-error the buttons' Map must be read
const missingButtons: Visitor<ActivityRoute> = { activity: () => undefined };

describe('the text styles a linked record holds', () => {
  test('the field lists come from the types', () => {
    expect([buttonFields, throughContainers, typeof missingButtons.activity]).toEqual([true, true, 'function']);
  });

  test.each(CONFIGS)('%s: every text style anywhere in the record is found, dashboard buttons included', (name) => {
    const config = linked(name);
    const { styles } = recordTextStyles(config);
    const found = new Set(styles.map((s) => s.style));
    // Compared by identity, so an equal copy of a style would still count as missing.
    const missing = [...styleShapedObjects(config)].filter((s) => !found.has(s as TextStyle));
    expect(missing).toEqual([]);
    // Without a lower bound, a record where neither search found anything would pass.
    expect(found.size).toBeGreaterThan(13);
  });

  test("the sample's button labels are found in the buttons' Map, each named by where it is", () => {
    const config = linked('sample');
    const { styles, themes } = recordTextStyles(config);
    const buttons = config.activities.flatMap((r) => [...r.dashboardButtons.values()]);
    expect(buttons).toHaveLength(4);
    for (const b of buttons) expect(styles.map((s) => s.style)).toContain(b.labelStyle);
    // The index is zero-based, so this is the fifth activity; the Map key appears JSON-quoted.
    expect(styles.map((s) => s.where)).toContain('config.activities[4].dashboardButtons["dashboardbutton_1615977917_df2b5d03b3"].labelStyle');
    // The app theme and the five activity themes; the about screen draws with the app theme.
    expect(themes).toHaveLength(6);
    // First because the app visitor lists theme ahead of activities and visit follows key order.
    expect(themes[0]).toBe(config.theme);
  });
});
