import fs from 'node:fs';
import { buildTable, candidateNames, materialTable, readTsv, TABLE_FILE } from './makeGlyphTable';

test('the committed table is what the script writes from the TSV and the installed glyph maps', () => {
  expect(fs.readFileSync(TABLE_FILE, 'utf8')).toBe(buildTable().text);
});

test.each([
  ['add_alert', ['add-alert']],
  ['ten_k', ['ten-k', '10k', '10-k']],
  ['twenty_one_mp', ['twenty-one-mp', '21mp', '21-mp']],
  ['six_ft_apart', ['six-ft-apart', '6ft-apart', '6-ft-apart']],
  ['threesixty', ['360']],
  ['class_', ['class']],
])('%s may be %j', (name, candidates) => {
  expect(candidateNames(name)).toEqual(candidates);
});

test('variants fall back to the base icon, an own glyph beats a fallback on a shared code point, and the rest is missing', () => {
  const rows = readTsv(
    ['codepoint\tname\tmirrored', '0xe001\tarrow_back\t1', '0xe002\tarrow_back_rounded\t1', '0xe003\tcheck_sharp\t0', '0xe003\tdone\t0', '0xe004\tnowhere_outlined\t0'].join('\n'),
  );
  const t = materialTable(rows, { 'arrow-back': 1, check: 2, done: 3 });
  expect([...t.glyphs]).toEqual([
    [0xe001, 'arrow-back'],
    [0xe002, 'arrow-back'],
    [0xe003, 'done'],
  ]);
  expect([...t.mirrored]).toEqual([0xe001, 0xe002]);
  expect([...t.missing]).toEqual([[0xe004, 'nowhere_outlined']]);
});

test('a malformed TSV line is refused with its line number', () => {
  expect(() => readTsv('codepoint\tname\tmirrored\n0xe001\tx\t2')).toThrow('material-codepoints.tsv line 2');
});
