// The TrueType font a WOFF2 file holds, so that the tests read the web faces with ./cmap.ts.
// It uses the WOFF2 library the subsetter itself converts with (subset-font -> fontverter ->
// wawoff2), resolved through that chain rather than named as a dependency of its own.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

type Decompress = (font: Uint8Array) => Promise<Uint8Array>;

function loadDecompress(): Decompress {
  const fromSubsetter = createRequire(require.resolve('subset-font'));
  const fromConverter = createRequire(fromSubsetter.resolve('fontverter'));
  return (fromConverter('wawoff2') as { decompress: Decompress }).decompress;
}

export function isWoff2(font: Buffer): boolean {
  return font.length >= 4 && font.toString('latin1', 0, 4) === 'wOF2';
}

export async function unpackWoff2(font: Buffer): Promise<Buffer> {
  if (!isWoff2(font)) throw new Error('not a WOFF2 file');
  return Buffer.from(await loadDecompress()(font));
}

// npx tsx tools/glyphs/woff2.ts OUT_DIR FILE...: each FILE unpacked to OUT_DIR/<its name>.ttf
// (the emscripten module does not load under jest's environment).
if (require.main === module) {
  const [outDir, ...inputs] = process.argv.slice(2);
  if (outDir === undefined || inputs.length === 0) throw new Error('usage: woff2.ts OUT_DIR FILE...');
  fs.mkdirSync(outDir, { recursive: true });
  void (async () => {
    for (const file of inputs) fs.writeFileSync(path.join(outDir, `${path.basename(file)}.ttf`), await unpackWoff2(fs.readFileSync(file)));
  })();
}
