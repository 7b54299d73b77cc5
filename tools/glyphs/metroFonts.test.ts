// The bundler's pick of the text-face module: WOFF2 faces for web, TrueType for Android, and the
// whole packaged faces for the preview (metro.config.js). Expo's Metro config does not load under
// jest's environment, so a plain node process reads it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const ui = (file: string) => path.join(ROOT, 'src', 'ui', file);
const generated = (file: string) => path.join(ROOT, 'src', 'core', 'generated', file);

interface Picks {
  readonly assetExts: string[];
  /** `${origin file} ${module} ${platform}` -> the file it resolves to, or "metro" for Metro's own resolution. */
  readonly resolved: Record<string, string>;
}

const SCRIPT = `
const config = require(${JSON.stringify(path.join(ROOT, 'metro.config.js'))});
const [origins] = JSON.parse(process.argv[1]);
const resolved = {};
for (const [origin, moduleName] of origins) for (const platform of ['web', 'android']) {
  const hit = config.resolver.resolveRequest({ originModulePath: origin, resolveRequest: () => ({ type: 'metro' }) }, moduleName, platform);
  resolved[origin + ' ' + moduleName + ' ' + platform] = hit.type === 'sourceFile' ? hit.filePath : hit.type;
}
process.stdout.write(JSON.stringify({ assetExts: config.resolver.assetExts, resolved }));
`;

function picks(preview: boolean): Picks {
  const origins = [
    [ui('fonts.ts'), './textFontFiles'],
    [ui('iconSets.ts'), './iconFonts'],
  ];
  const env = { ...process.env, APP_PREVIEW: preview ? '1' : '' };
  return JSON.parse(execFileSync('node', ['-e', SCRIPT, JSON.stringify([origins])], { cwd: ROOT, env, encoding: 'utf8' })) as Picks;
}

test('a build takes WOFF2 text faces on web and TrueType ones on Android; the icon fonts are one module on both', () => {
  const { assetExts, resolved } = picks(false);
  expect(resolved).toEqual({
    [`${ui('fonts.ts')} ./textFontFiles web`]: generated('textFonts.web.ts'),
    [`${ui('fonts.ts')} ./textFontFiles android`]: generated('textFonts.ts'),
    [`${ui('iconSets.ts')} ./iconFonts web`]: generated('iconFonts.ts'),
    [`${ui('iconSets.ts')} ./iconFonts android`]: generated('iconFonts.ts'),
  });
  expect(assetExts).toEqual(expect.arrayContaining(['ttf', 'woff2']));
}, 30_000);

test('the preview keeps the whole packaged faces and icon fonts on every platform', () => {
  expect(new Set(Object.values(picks(true).resolved))).toEqual(new Set(['metro']));
}, 30_000);
