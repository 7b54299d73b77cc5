import fs from 'node:fs';
import path from 'node:path';
import { seededRandom } from '../../testSupport/seededRandom';
import { readStrictJson } from './strictJson';

const CONFIG_DIR = path.join(__dirname, '../../../config');
const bytesOf = (text: string) => new Uint8Array(Buffer.from(text));

test.each(fs.readdirSync(CONFIG_DIR).filter((d) => fs.existsSync(path.join(CONFIG_DIR, d, 'app.json'))))(
  'config/%s/app.json reads as JSON.parse reads it',
  (dir) => {
    const bytes = fs.readFileSync(path.join(CONFIG_DIR, dir, 'app.json'));
    expect(readStrictJson(bytes, 16)).toEqual({ ok: true, value: JSON.parse(bytes.toString('utf8')) });
  },
);

describe('what the grammar allows but a careless reader gets wrong', () => {
  test.each<[string, string, unknown]>([
    // JSON.stringify never writes it, so printed values alone would not show it read wrongly.
    ['the "\\/" escape', '{"a": "x\\/y\\/"}', { a: 'x/y/' }],
    ['a number of 200,000 digits that a double holds', `[1004.${'0'.repeat(200_000)}]`, [1004]],
    ['a string of 300,000 characters', `["${'\u00e9\\/'.repeat(100_000)}"]`, ['\u00e9/'.repeat(100_000)]],
  ])('%s', (_name, text, value) => {
    expect(readStrictJson(bytesOf(text), 16)).toEqual({ ok: true, value });
  });

  test('a number of 130,000 digits is a finding, not a stack overflow', () => {
    const digits = `1${'0'.repeat(130_000)}`;
    expect(readStrictJson(bytesOf(`{"versionCode": ${digits}}`), 16)).toEqual({
      ok: false,
      findings: [{ path: ['versionCode'], message: `number out of range: ${digits.slice(0, 37)}... at byte 16, line 1 (no double holds it)` }],
    });
  });

  test.each<[string, number[]]>([
    // Each is "/" or "\u20ac" written with more bytes than it needs: the lead byte alone allows them.
    ['3-byte overlong "/"', [0xe0, 0x80, 0xaf]],
    ['4-byte overlong "\u20ac"', [0xf0, 0x82, 0x82, 0xac]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('%s is invalid UTF-8', (_name, seq) => {
    const bytes = new Uint8Array([...Buffer.from('{"t": "a'), ...seq, ...Buffer.from('"}')]);
    expect(readStrictJson(bytes, 16)).toEqual({ ok: false, findings: [{ path: ['t'], message: 'invalid UTF-8 at byte 8, line 1' }] });
  });
});

describe('seeded runs against JSON.parse', () => {
  const SEED = 20240611;
  const random = seededRandom(SEED);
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

  test(`printed values read back as they were (seed ${SEED})`, () => {
    for (let i = 0; i < 300; i++) {
      const v = value(0);
      // A "/" is only ever inside a string: write some of them as the "\\/" escape, which JSON.stringify never does.
      const printed = JSON.stringify(v, null, i % 2 === 0 ? 2 : undefined).replace(/\//g, () => (random() < 0.5 ? '\\/' : '/'));
      expect(readStrictJson(bytesOf(printed), 16)).toEqual({ ok: true, value: JSON.parse(printed) });
    }
  });

  test(`damaged text: never a throw, never accepted where JSON.parse refuses, never read otherwise (seed ${SEED})`, () => {
    const base = Buffer.from(JSON.stringify({ a: [1, 2.5e3, 'x\u00e9\\n'], b: { c: null, d: true }, e: '\ud83c\udfb5' }).replace('x', 'x\\/'));
    const BYTES = [0x7b, 0x7d, 0x5b, 0x5d, 0x2c, 0x3a, 0x22, 0x5c, 0x20, 0x30, 0x31, 0x65, 0x2d, 0x2e, 0x75, 0x0a, 0xc3, 0xa9, 0xff, 0x80, 0xed];
    for (let i = 0; i < 2000; i++) {
      const bytes = [...base];
      for (let k = 1 + Math.floor(random() * 3); k > 0; k--) {
        const at = Math.floor(random() * (bytes.length + 1));
        const op = pick(['replace', 'insert', 'delete']);
        if (op === 'insert') bytes.splice(at, 0, pick(BYTES));
        else if (op === 'delete') bytes.splice(at, 1);
        else bytes[at] = pick(BYTES);
      }
      const buf = Buffer.from(bytes);
      const r = readStrictJson(buf, 16);
      let parsed: { value: unknown } | undefined;
      try {
        parsed = { value: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(buf)) };
      } catch {
        parsed = undefined;
      }
      if (r.ok) expect(parsed).toEqual({ value: r.value });
      else if (parsed !== undefined) expect(r.findings.map((f) => f.message).join()).toMatch(/duplicate key|lone surrogate|number out of range/);
    }
  });
});
