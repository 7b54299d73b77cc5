import fs from 'node:fs';
import path from 'node:path';
import { jsonFuzzTexts, JSON_FUZZ_SEED } from '../../testSupport/jsonFuzz';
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
  const { printed, damaged } = jsonFuzzTexts(JSON_FUZZ_SEED);

  test(`printed values read back as they were (seed ${JSON_FUZZ_SEED})`, () => {
    for (const text of printed) expect(readStrictJson(bytesOf(text), 16)).toEqual({ ok: true, value: JSON.parse(text) });
  });

  test(`damaged text: never a throw, never accepted where JSON.parse refuses, never read otherwise (seed ${JSON_FUZZ_SEED})`, () => {
    for (const buf of damaged) {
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
