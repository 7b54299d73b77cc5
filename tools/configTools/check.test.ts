import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LIMITS } from '../../src/core/config/limits';
import * as schema from '../../src/core/config/schema';
import { checkConfigFile, displayPath } from './check';
import { PROJECT_ROOT } from './generate';

const sampleDir = path.join(PROJECT_ROOT, 'config/sample');
const sampleText = fs.readFileSync(path.join(sampleDir, 'app.json'), 'utf8');
let tmp: string;
let cfg: string;

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'configcheck-'));
  cfg = path.join(tmp, 'cfg');
  fs.cpSync(sampleDir, cfg, { recursive: true });
});
afterAll(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

function errorsOf(text: string | Buffer, dir = cfg): string[] {
  const file = path.join(dir, 'app.json');
  fs.writeFileSync(file, text);
  const r = checkConfigFile(file, tmp);
  return r.ok ? [] : r.errors;
}

/** The text with `from` replaced once by these bytes; the planted bytes' offset and line, for the messages. */
function plant(from: string, ...parts: (string | number[])[]): { bytes: Buffer; at: (marker: number[] | string, plus?: number) => string } {
  const i = sampleText.indexOf(from);
  if (i < 0) throw new Error(`no ${from} in the sample`);
  const bytes = Buffer.concat([
    Buffer.from(sampleText.slice(0, i)),
    ...parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))),
    Buffer.from(sampleText.slice(i + from.length)),
  ]);
  const at = (marker: number[] | string, plus = 0) => {
    const offset = bytes.indexOf(typeof marker === 'string' ? Buffer.from(marker) : Buffer.from(marker), i) + plus;
    const line = bytes.subarray(0, offset).toString('latin1').split('\n').length;
    return `at byte ${offset}, line ${line}`;
  };
  return { bytes, at };
}

describe('links leading out of the configuration folder', () => {
  test('an assets folder that is a link to a folder elsewhere is refused, whatever it holds', () => {
    const dir = path.join(tmp, 'linked');
    fs.mkdirSync(dir);
    fs.symlinkSync(path.join(sampleDir, 'assets'), path.join(dir, 'assets'));
    expect(errorsOf(sampleText, dir)).toEqual([
      `linked/assets/: the assets folder is a link leading outside linked/ (to ${fs.realpathSync(path.join(sampleDir, 'assets'))})`,
    ]);
  });

  test('links that stay inside the configuration folder pass', () => {
    // assets/ links to a sibling folder, and the configuration itself is reached through a link.
    const dir = path.join(tmp, 'inside');
    fs.mkdirSync(dir);
    fs.cpSync(path.join(sampleDir, 'assets'), path.join(dir, 'files'), { recursive: true });
    fs.symlinkSync('files', path.join(dir, 'assets'));
    expect(errorsOf(sampleText, dir)).toEqual([]);
    fs.symlinkSync(dir, path.join(tmp, 'alias'));
    expect(errorsOf(sampleText, path.join(tmp, 'alias'))).toEqual([]);
  });
});

describe('faults of the text itself, each named at its field', () => {
  const KEY = 'dashboardbutton_1615977917_df2b5d03b3';
  test.each<[string, () => { bytes: Buffer | string; errors: string[] }]>([
    ['a byte that starts no UTF-8 sequence', () => {
      const p = plant('"Header Title"', '"Header ', [0xff], ' Title"');
      return { bytes: p.bytes, errors: [`drawer.headerTitle: invalid UTF-8 ${p.at([0xff])}`] };
    }],
    ['an overlong encoding of "/"', () => {
      const p = plant('"Header Title"', '"Header ', [0xc0, 0xaf], '"');
      return { bytes: p.bytes, errors: [`drawer.headerTitle: invalid UTF-8 ${p.at([0xc0])}`] };
    }],
    ['a surrogate encoded as UTF-8', () => {
      const p = plant('"Header Title"', '"Header ', [0xed, 0xa0, 0x80], '"');
      return { bytes: p.bytes, errors: [`drawer.headerTitle: invalid UTF-8 ${p.at([0xed])}`] };
    }],
    ['a sequence cut short by the closing quote', () => {
      const p = plant('"Header Title"', '"Header ', [0xe2, 0x82], '"');
      return { bytes: p.bytes, errors: [`drawer.headerTitle: invalid UTF-8 ${p.at([0xe2])}`] };
    }],
    ['invalid UTF-8 in a key, not "not a dashboard button"', () => {
      const p = plant(`"${KEY}": {`, `"${KEY.slice(0, 5)}`, [0xc3], `${KEY.slice(5)}": {`);
      return { bytes: p.bytes, errors: [`activities[4].dashboardButtons: invalid UTF-8 in a key ${p.at([0xc3])}`] };
    }],
    ['a lone high surrogate escape', () => {
      const p = plant('"Header Title"', '"Header \\ud800"');
      return { bytes: p.bytes, errors: [`drawer.headerTitle: lone surrogate "\\ud800" (half of a character) ${p.at('\\ud800')}`] };
    }],
    ['a high surrogate followed by a letter escape', () => {
      const p = plant('"Header Title"', '"\\uD83C\\u0041"');
      return { bytes: p.bytes, errors: [`drawer.headerTitle: lone surrogate "\\ud83c" (half of a character) ${p.at('\\uD83C')}`] };
    }],
    ['a lone low surrogate escape in a key', () => {
      const p = plant('"headerTitle"', '"header\\uDC00"');
      return { bytes: p.bytes, errors: [`drawer: lone surrogate "\\udc00" (half of a character) in a key ${p.at('\\uDC00')}`] };
    }],
    ['a duplicate key whose first value is the wrong one', () => {
      const p = plant('"primary": "0xFF44CB60"', '"primary": "bad", "primary": "0xFF44CB60"');
      return { bytes: p.bytes, errors: [`colorScheme.primary: duplicate key "primary" ${p.at('"primary": "0x')} (first ${p.at('"primary": "bad')})`] };
    }],
    ['a duplicate key at the top', () => {
      const p = plant('"versionCode": 1004', '"versionCode": 1004, "title": "x"');
      const first = sampleText.indexOf('"title"');
      const firstLine = sampleText.slice(0, first).split('\n').length;
      return { bytes: p.bytes, errors: [`title: duplicate key "title" ${p.at('"title": "x"')} (first at byte ${first}, line ${firstLine})`] };
    }],
    ...(['1e400', '-1e400', '1e-400'] as const).map((n): [string, () => { bytes: Buffer; errors: string[] }] => [
      `the number ${n}`,
      () => {
        const p = plant('"versionCode": 1004', `"versionCode": ${n}`);
        return { bytes: p.bytes, errors: [`versionCode: number out of range: ${n} ${p.at(n)} (no double holds it)`] };
      },
    ]),
    ['a trailing comma', () => {
      const p = plant('"brightness": "dark"\n  }', '"brightness": "dark",\n  }');
      return { bytes: p.bytes, errors: [`cfg/app.json: not valid JSON: expected a key in quotes, found "}" ${p.at('}')} (in colorScheme)`] };
    }],
    ['arrays 4000 deep (the root object is the first level)', () => {
      const p = plant('"\\"Kiro Vel - Sun Mp3\\""', '['.repeat(4000) + ']'.repeat(4000));
      return { bytes: p.bytes, errors: [`title${'[0]'.repeat(15)}: nested more than 16 levels deep ${p.at('[', 15)}`] };
    }],
    ['an empty file', () => ({ bytes: ' \n', errors: ['cfg/app.json: not valid JSON: the file is empty'] })],
  ])('%s', (_name, make) => {
    const { bytes, errors } = make();
    expect(errorsOf(bytes)).toEqual(errors);
  });

  test('what JSON allows passes: escaped pairs, raw UTF-8, a byte order mark', () => {
    expect(errorsOf(plant('"Header Title"', '"\\ud83c\\udfb5 Caf\u00e9 \u{1f3b5} \u4e2d"').bytes)).toEqual([]);
    expect(errorsOf(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(sampleText)]))).toEqual([]);
  });

  test('"__proto__" stays a key of its own, so it is refused rather than lost', () => {
    expect(errorsOf(sampleText.split(`"${KEY}"`).join('"__proto__"'))).toEqual(['activities[4].dashboardButtons.__proto__: "__proto__" cannot be used as a key']);
  });
});

describe('what the file is, before it is read', () => {
  const tsx = path.join(PROJECT_ROOT, 'node_modules/.bin/tsx');

  test('a FIFO is refused at once, not waited on (npm run config:check)', () => {
    const dir = path.join(tmp, 'fifo');
    fs.mkdirSync(dir);
    const fifo = path.join(dir, 'app.json');
    execFileSync('mkfifo', [fifo]);
    const run = spawnSync(tsx, ['tools/configCheck.ts', fifo], { cwd: PROJECT_ROOT, encoding: 'utf8', timeout: 30_000 });
    expect({ status: run.status, out: run.stdout, err: run.stderr }).toEqual({ status: 1, out: `${displayPath(fifo, PROJECT_ROOT)}: not a regular file (a FIFO)\n`, err: '' });
  });

  test('a folder stands for its app.json; one without says so', () => {
    fs.writeFileSync(path.join(cfg, 'app.json'), sampleText);
    expect(checkConfigFile(cfg, tmp)).toMatchObject({ ok: true, assetsDir: path.join(cfg, 'assets') });
    const empty = path.join(tmp, 'empty');
    fs.mkdirSync(empty);
    expect(checkConfigFile(empty, tmp)).toEqual({ ok: false, errors: ['empty: a folder with no app.json in it'] });
  });

  test('the record may take 4 MB of JSON text, not a byte more', () => {
    const padded = (size: number) => sampleText + ' '.repeat(size - Buffer.byteLength(sampleText));
    expect(errorsOf(padded(LIMITS.recordBytes))).toEqual([]);
    const tooLarge = `cfg/app.json: larger than ${LIMITS.recordBytes} bytes (a configuration's JSON text may take at most 4 MB)`;
    expect(errorsOf(padded(LIMITS.recordBytes + 1))).toEqual([tooLarge]);
    // 100 MB, sparse: the size alone refuses it, nothing is read.
    const big = path.join(cfg, 'app.json');
    fs.truncateSync(big, 100 * 1024 * 1024);
    expect(checkConfigFile(big, tmp)).toEqual({ ok: false, errors: [tooLarge] });
  });
});

describe('long tokens and floods', () => {
  test('a version code of 130,000 digits is out of range; a number of 200,000 digits a double holds passes', () => {
    const long = plant('"versionCode": 1004', `"versionCode": 1${'0'.repeat(130_000)}`);
    expect(errorsOf(long.bytes)).toEqual([`versionCode: number out of range: 1${'0'.repeat(36)}... ${long.at('1000')} (no double holds it)`]);
    expect(errorsOf(plant('"versionCode": 1004', `"versionCode": 1004.${'0'.repeat(200_000)}`).bytes)).toEqual([]);
  });

  test('200,000 duplicate keys: the first 100 are listed and the rest counted', () => {
    const errors = errorsOf(`{${'"a": 0, '.repeat(200_000)}"a": 0}`);
    expect(errors).toHaveLength(101);
    expect(errors[0]).toBe('a: duplicate key "a" at byte 9, line 1 (first at byte 1, line 1)');
    expect(errors[100]).toBe('... and 199900 more (only the first 100 are listed)');
  });

  test('an unexpected error is a line of the answer, not a stack trace', () => {
    const spy = jest.spyOn(schema, 'validateAppConfigJson').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    try {
      expect(errorsOf(sampleText)).toEqual(['(root): the check stopped on an unexpected error (RangeError: Maximum call stack size exceeded)']);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('asset files that are there but cannot be packed', () => {
  const PICTURE = 'downloaded_assets/file_1629986379380.jpg';
  const FIELD = 'activities[4].appBarImage.asset';
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(tmp, 'assets-'));
    fs.cpSync(sampleDir, dir, { recursive: true });
    fs.rmSync(path.join(dir, 'assets', PICTURE));
  });
  const shownDir = () => `${path.basename(dir)}/assets/`;

  test.each<[string, (file: string) => string]>([
    ['a FIFO', (file) => (execFileSync('mkfifo', [file]), 'is not a regular file (a FIFO)')],
    ['a folder', (file) => (fs.mkdirSync(file), 'is not a regular file (a folder)')],
    ['a link out of the configuration folder', (file) => {
      const outside = path.join(tmp, `outside-${path.basename(dir)}.jpg`);
      fs.copyFileSync(path.join(sampleDir, 'assets', PICTURE), outside);
      fs.symlinkSync(outside, file);
      return `leads outside the configuration folder (to ${fs.realpathSync(outside)})`;
    }],
    ['a link to a file beside the assets folder', (file) => {
      const beside = path.join(dir, 'beside.jpg');
      fs.copyFileSync(path.join(sampleDir, 'assets', PICTURE), beside);
      fs.symlinkSync(beside, file);
      return `leads outside the assets folder (to ${fs.realpathSync(beside)})`;
    }],
  ])('%s', (_name, make) => {
    const why = make(path.join(dir, 'assets', PICTURE));
    expect(errorsOf(sampleText, dir)).toEqual([`${FIELD}: asset file "${PICTURE}" in ${shownDir()} ${why}`]);
  });

  test('a link that leads nowhere is not found', () => {
    fs.symlinkSync(path.join(tmp, 'nothing.jpg'), path.join(dir, 'assets', PICTURE));
    expect(errorsOf(sampleText, dir)).toEqual([`${FIELD}: asset file "${PICTURE}" not found in ${shownDir()}`]);
  });
});
