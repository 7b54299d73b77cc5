// The seeded texts of the strict JSON reader's differential runs, shared by its tests and
// bench/strictJson.ts: printed values (each must read back as JSON.parse reads it) and a small
// record damaged by a few byte edits (accepted only where JSON.parse accepts it).
import { seededRandom } from './seededRandom';

export const JSON_FUZZ_SEED = 20240611;

export function jsonFuzzTexts(seed: number, printedCount = 300, damagedCount = 2000): { printed: string[]; damaged: Uint8Array[] } {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const text = () => {
    let s = '';
    const n = Math.floor(random() * 6);
    for (let i = 0; i < n; i++) s += String.fromCodePoint(pick([0x41, 0x22, 0x5c, 0x2f, 0x0a, 0x7f, 0xe9, 0x4e2d, 0xfffd, 0x1f3b5, Math.floor(random() * 0xd7ff)]));
    return s;
  };
  const value = (depth: number): unknown => {
    const kind = depth > 5 ? pick(['s', 'n', 'l']) : pick(['s', 'n', 'l', 'a', 'o', 'o']);
    if (kind === 's') return text();
    if (kind === 'n') return pick([0, -0.5, 1e21, 123456789, 5e-324, 1.7976931348623157e308, Math.floor(random() * 1e6) / 1e3]);
    if (kind === 'l') return pick([true, false, null]);
    const n = Math.floor(random() * 4);
    if (kind === 'a') return Array.from({ length: n }, () => value(depth + 1));
    return Object.fromEntries(Array.from({ length: n }, (_, i) => [`${text()}${i}`, value(depth + 1)]));
  };

  const printed: string[] = [];
  for (let i = 0; i < printedCount; i++) {
    const v = value(0);
    // A "/" is only ever inside a string: write some of them as the "\\/" escape, which JSON.stringify never does.
    printed.push(JSON.stringify(v, null, i % 2 === 0 ? 2 : undefined).replace(/\//g, () => (random() < 0.5 ? '\\/' : '/')));
  }

  const base = Buffer.from(JSON.stringify({ a: [1, 2.5e3, 'x\u00e9\\n'], b: { c: null, d: true }, e: '\ud83c\udfb5' }).replace('x', 'x\\/'));
  const BYTES = [0x7b, 0x7d, 0x5b, 0x5d, 0x2c, 0x3a, 0x22, 0x5c, 0x20, 0x30, 0x31, 0x65, 0x2d, 0x2e, 0x75, 0x0a, 0xc3, 0xa9, 0xff, 0x80, 0xed];
  const damaged: Uint8Array[] = [];
  for (let i = 0; i < damagedCount; i++) {
    const bytes = [...base];
    for (let k = 1 + Math.floor(random() * 3); k > 0; k--) {
      const at = Math.floor(random() * (bytes.length + 1));
      const op = pick(['replace', 'insert', 'delete']);
      if (op === 'insert') bytes.splice(at, 0, pick(BYTES));
      else if (op === 'delete') bytes.splice(at, 1);
      else bytes[at] = pick(BYTES);
    }
    damaged.push(Buffer.from(bytes));
  }
  return { printed, damaged };
}
