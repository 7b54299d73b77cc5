/*
 * Holds the page's record check to the command-line one: the same text goes through
 * checkPreviewRecord and, written to a temporary copy of the sample configuration, through
 * checkConfigFile, and both must list identical faults. A separate test makes the check throw from
 * inside and expects a fault line instead of a rejection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LIMITS } from '../../core/config/limits';
import * as schema from '../../core/config/schema';
import { checkConfigFile } from '../../../tools/configTools/check';
import { checkPreviewRecord } from './checkRecord';

const SAMPLE_DIR = path.join(__dirname, '../../../config/sample');
const sampleText = fs.readFileSync(path.join(SAMPLE_DIR, 'app.json'), 'utf8');
/**
 * Must match how checkConfigFile names the temporary file and its assets relative to tmp, as the
 * fault texts are compared whole.
 */
const NAMES = { source: 'cfg/app.json', assetsWhere: 'cfg/assets/' };

/**
 * Every asset counts as present, so no missing-asset fault comes from this side.
 */
const previewFaults = async (text: string | Uint8Array) => {
  const checked = await checkPreviewRecord(text, () => true, NAMES);
  return checked.ok ? [] : checked.errors;
};

describe('the preview says what config:check says', () => {
  let tmp: string;
  beforeAll(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'previewcheck-'));
    fs.cpSync(SAMPLE_DIR, path.join(tmp, 'cfg'), { recursive: true });
  });
  afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));
  // Each case overwrites the same app.json; the rest of the copied folder stays as it is.
  const fileFaults = (text: string) => {
    const file = path.join(tmp, 'cfg', 'app.json');
    fs.writeFileSync(file, text);
    const r = checkConfigFile(file, tmp);
    return r.ok ? [] : r.errors;
  };

  // Texts are built by functions, so a huge string exists only once its case runs. The sample must
  // keep "versionCode": 1004 and /tracks/a01.mp3 spelled exactly so, because replace changes
  // nothing without a match.
  test.each<[string, () => string]>([
    ['a version code of 130,000 digits', () => sampleText.replace('"versionCode": 1004', `"versionCode": 1${'0'.repeat(130_000)}`)],
    ['a number of 200,000 digits that a double holds', () => sampleText.replace('"versionCode": 1004', `"versionCode": 1004.${'0'.repeat(200_000)}`)],
    ['200,000 duplicate keys', () => `{${'"a": 0, '.repeat(200_000)}"a": 0}`],
    ['one byte more than the record may take', () => sampleText + ' '.repeat(LIMITS.recordBytes + 1 - Buffer.byteLength(sampleText))],
    ['a wrong type and a control character', () => sampleText.replace('"versionCode": 1004', '"versionCode": "1004"').replace('/tracks/a01.mp3', '/tracks/a\\u0000.mp3')],
  ])('%s', async (_name, make) => {
    const text = make();
    const fromFile = fileFaults(text);
    expect(await previewFaults(text)).toEqual(fromFile);
    // Bytes skip the TextEncoder step that a string takes, so both input forms are compared.
    expect(await previewFaults(new Uint8Array(Buffer.from(text)))).toEqual(fromFile);
    expect(fromFile.length).toBeLessThanOrEqual(LIMITS.listedFaults + 1);
  });
});

test('an unexpected error reaches the panel as a line, not as a rejection that leaves the page checking', async () => {
  const spy = jest.spyOn(schema, 'validateAppConfigJson').mockImplementation(() => {
    throw new RangeError('Maximum call stack size exceeded');
  });
  try {
    expect(await previewFaults(sampleText)).toEqual(['(root): the check stopped on an unexpected error (RangeError: Maximum call stack size exceeded)']);
  } finally {
    // Restored before the second half, which needs the real validator.
    spy.mockRestore();
  }
  // A presence answer that throws rather than rejects.
  const thrown = await checkPreviewRecord(sampleText, () => {
    // Throws before there is a promise for checkRecord's catch to turn into "not present", so the
    // error reaches the outer catch and is not reported as a missing asset.
    throw new Error('no such store');
  }, NAMES);
  expect(thrown).toEqual({ ok: false, errors: ['(root): the check stopped on an unexpected error (Error: no such store)'] });
});
