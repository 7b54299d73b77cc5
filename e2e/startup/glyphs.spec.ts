// The icon fonts are cut to the build's glyphs: every icon the home screen and a player draw is
// a glyph of the font file the page really loaded, and that file is the cut one.
import { expect, test, type Page } from '@playwright/test';
import { mappedCharacters } from '../../tools/glyphs/cmap';
import { activity, openApp } from '../support/app';

test.use({ viewport: { width: 412, height: 915 } });

const FAMILIES = { material: /\/MaterialIcons\.[0-9a-f]+\.ttf$/, 'FontAwesome5Free-Solid': /\/FontAwesome5_Solid\.[0-9a-f]+\.ttf$/ } as const;
type Family = keyof typeof FAMILIES;

/** The characters each icon family draws on the visible screen. */
async function drawnIcons(page: Page): Promise<Record<Family, number[]>> {
  return page.evaluate((families) => {
    const out: Record<string, number[]> = Object.fromEntries(families.map((f) => [f, []]));
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const family = families.find((f) => getComputedStyle(el).fontFamily.replace(/"/g, '') === f);
      if (family === undefined || !(el as HTMLElement).offsetParent) continue;
      const own = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('');
      for (const ch of own) out[family]?.push(ch.codePointAt(0) as number);
    }
    return out as Record<Family, number[]>;
  }, Object.keys(FAMILIES) as Family[]);
}

test('every icon drawn is a glyph of the cut icon font the page loaded', async ({ page }) => {
  const fonts = new Map<Family, Buffer>();
  page.on('response', (response) => {
    for (const [family, file] of Object.entries(FAMILIES) as [Family, RegExp][]) {
      if (file.test(new URL(response.url()).pathname)) void response.body().then((b) => fonts.set(family, b));
    }
  });
  const drawn: Record<Family, number[]> = { material: [], 'FontAwesome5Free-Solid': [] };
  const collect = async () => {
    const now = await drawnIcons(page);
    for (const f of Object.keys(FAMILIES) as Family[]) drawn[f].push(...now[f]);
  };
  await openApp(page);
  await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
  await collect();
  await openApp(page, activity('audioPlayer', 0).route, { keepNotice: true });
  await expect(page.getByLabel('Play', { exact: true }).locator('visible=true')).toBeVisible({ timeout: 20_000 });
  await collect();
  // The player's app bar and transport, at the least; the sample draws its Font Awesome icons only in the drawer.
  expect(drawn.material.length).toBeGreaterThanOrEqual(5);
  await expect.poll(() => fonts.has('material')).toBe(true);
  for (const family of Object.keys(FAMILIES) as Family[]) {
    if (drawn[family].length === 0) continue;
    const font = fonts.get(family) as Buffer;
    const mapped = mappedCharacters(font);
    expect({ family, missing: drawn[family].filter((c) => !mapped.has(c)).map((c) => c.toString(16)) }).toEqual({ family, missing: [] });
    // A few dozen glyphs, not the whole font (Material Icons has over two thousand).
    expect(mapped.size).toBeLessThan(100);
  }
});
