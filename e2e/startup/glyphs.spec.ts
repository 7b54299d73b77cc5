// The icon fonts are cut to the build's glyphs: every icon the home screen and a player draw is
// a glyph of the font file the page really loaded, and that file is the cut one. The text faces
// the page loads are the WOFF2 cut, and it keeps every character those screens draw in them.
import { expect, test, type Page } from '@playwright/test';
import { mappedCharacters } from '../../tools/glyphs/cmap';
import { isWoff2, unpackWoff2 } from '../../tools/glyphs/woff2';
import { activity, openApp } from '../support/app';

test.use({ viewport: { width: 412, height: 915 } });

const FAMILIES = { material: /\/MaterialIcons\.[0-9a-f]+\.ttf$/, 'FontAwesome5Free-Solid': /\/FontAwesome5_Solid\.[0-9a-f]+\.ttf$/ } as const;
type Family = keyof typeof FAMILIES;

/** A text face file (Roboto_400Regular.<hash>.<ext>): its face name. */
const TEXT_FACE = /\/((?:Roboto|Lato)_\d+\w+)\.[0-9a-f]+\.\w+$/;

/** The characters each text face draws on the visible screen (the face's name is its family). */
async function drawnText(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(() => {
    const out: Record<string, number[]> = {};
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const family = getComputedStyle(el).fontFamily.replace(/"/g, '').split(',')[0]?.trim() ?? '';
      if (!/^(Roboto|Lato)_\d+\w+$/.test(family) || !(el as HTMLElement).offsetParent) continue;
      const own = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('');
      for (const ch of own) if (ch.trim() !== '') (out[family] ??= []).push(ch.codePointAt(0) as number);
    }
    return out;
  });
}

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


/** Opens the home, then a player, and runs `collect` once each screen is drawn. */
async function onHomeAndPlayer(page: Page, collect: () => Promise<void>): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
  await collect();
  await openApp(page, activity('audioPlayer', 0).route, { keepNotice: true });
  await expect(page.getByLabel('Play', { exact: true }).locator('visible=true')).toBeVisible({ timeout: 20_000 });
  await collect();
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
  await onHomeAndPlayer(page, collect);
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

test('the text faces the page loaded are WOFF2, and draw every character the home screen and a player show in them', async ({ page }) => {
  const faces = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    const face = TEXT_FACE.exec(new URL(response.url()).pathname)?.[1];
    // The first full answer per face (the second screen may take it from the cache).
    if (face !== undefined && response.status() === 200 && !faces.has(face)) faces.set(face, response.body());
  });
  const drawn = new Map<string, Set<number>>();
  const collect = async () => {
    for (const [face, chars] of Object.entries(await drawnText(page))) for (const c of chars) drawn.set(face, (drawn.get(face) ?? new Set()).add(c));
  };
  await onHomeAndPlayer(page, collect);
  expect(drawn.size).toBeGreaterThan(0);
  await expect.poll(() => [...drawn.keys()].filter((f) => !faces.has(f))).toEqual([]);
  for (const [face, chars] of drawn) {
    const file = await (faces.get(face) as Promise<Buffer>);
    expect([face, isWoff2(file)]).toEqual([face, true]);
    const mapped = mappedCharacters(await unpackWoff2(file));
    expect({ face, missing: [...chars].filter((c) => !mapped.has(c)).map((c) => c.toString(16)) }).toEqual({ face, missing: [] });
  }
});
