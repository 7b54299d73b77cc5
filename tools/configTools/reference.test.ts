import Ajv from 'ajv';
import fs from 'node:fs';
import path from 'node:path';
import { validateAppConfigJson } from '../../src/core/config/schema';
import { FIELD_NOTES } from './fieldNotes';
import { editorJsonSchema, editorJsonSchemaText, REFERENCE_FILE, referenceExamples, referenceMarkdown, REGENERATE, SCHEMA_FILE } from './reference';

const root = path.resolve(__dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

describe('the generated files', () => {
  it.each([
    [SCHEMA_FILE, editorJsonSchemaText],
    [REFERENCE_FILE, referenceMarkdown],
  ])('%s is what the schema makes now', (file, make) => {
    const committed = read(file);
    const fresh = make();
    if (committed !== fresh) throw new Error(`${file} is out of date with src/core/config/schema.ts: run \`${REGENERATE}\` and commit it`);
  });

  it('stops on a field without a note, and names it', () => {
    const notes = FIELD_NOTES['Dashboard link']!;
    const saved = notes.buttonKey!;
    delete notes.buttonKey;
    try {
      expect(() => editorJsonSchema()).toThrow('no note in tools/configTools/fieldNotes.ts for Dashboard link: buttonKey');
    } finally {
      notes.buttonKey = saved;
    }
  });
});

const configs = fs
  .readdirSync(path.join(root, 'config'), { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'broken' && fs.existsSync(path.join(root, 'config', d.name, 'app.json')))
  .map((d) => `config/${d.name}/app.json`);

describe('the JSON Schema for editors', () => {
  const schema = JSON.parse(read(SCHEMA_FILE)) as Record<string, unknown>;
  const validate = new Ajv({ allErrors: true }).compile(schema);
  const second = () => JSON.parse(read('config/second/app.json')) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

  it.each(configs)('accepts %s, which names it', (file) => {
    const record = JSON.parse(read(file)) as Record<string, unknown>;
    expect(record.$schema).toBe('../app.schema.json');
    expect(validateAppConfigJson(record).ok).toBe(true);
    expect(validate(record) ? [] : validate.errors).toEqual([]);
  });

  // Each breaks config/second in one place; the checker and the JSON Schema both refuse it.
  /* eslint-disable @typescript-eslint/no-explicit-any */
  const broken: [string, (r: any) => void][] = [
    ['an unknown top-level field', (r) => (r.colour = {})],
    ['a missing required field', (r) => delete r.versionCode],
    ['a colour without alpha', (r) => (r.colorScheme.primary = '0xFF0000')],
    ['a text size over the bound', (r) => (r.theme.text = { sizes: { headline1: 161 } })],
    ['an unknown font family', (r) => (r.theme.text = { family: 'Arial' })],
    ['a font weight between steps', (r) => (r.theme.text = { weight: 450 })],
    ['a route without its slash', (r) => (r.homeRoute = 'home')],
    ['an unknown activity kind', (r) => (r.activities[0].kind = 'video')],
    ['a field of another activity kind', (r) => (r.activities.find((a: any) => a.kind === 'about').tracks = [])],
    ['a picture path leaving the assets folder', (r) => (r.activities[0].backgroundImage = '../secret.jpg')],
    ['a picture of an unknown type', (r) => (r.activities[0].backgroundImage = 'a.bmp')],
    ['a network track that is no URL', (r) => (r.activities.find((a: any) => a.kind === 'audioPlayer').tracks[0] = { type: 'network', location: 'tracks/01.mp3', title: 't', artist: 'a' })],
    ['a packaged track that is no audio file', (r) => (r.activities.find((a: any) => a.kind === 'audioPlayer').tracks[0] = { type: 'assets', location: 'x.txt', title: 't', artist: 'a' })],
    ['a misspelt menu shorthand', (r) => (r.activities[0].menuItems = ['abuot'])],
    ['a malformed code point', (r) => (r.activities[0].icon.codePoint = 'F001')],
    ['grid columns over the bound', (r) => (r.activities.find((a: any) => a.kind === 'dashboard').columns = 13)],
    ['a fractional version code', (r) => (r.versionCode = 1.5)],
    ['an http developer page', (r) => (r.activities.find((a: any) => a.kind === 'about').developerPageUrl = 'http://example.com/')],
    ['a reporting URL with a path', (r) => (r.reportingService.baseUrl = 'https://example.com/v3')],
    ['a DSN without its key', (r) => (r.crashReporting.dsn = 'https://example.com/1')],
    [
      'an empty dashboard button key',
      (r) => {
        const target = r.activities.find((a: any) => Object.keys(a.dashboardButtons ?? {}).length > 0);
        target.dashboardButtons = { '': Object.values(target.dashboardButtons)[0] };
      },
    ],
    ['an empty activity list', (r) => (r.activities = [])],
    ['a $schema that is no text', (r) => (r.$schema = 1)],
  ];
  /* eslint-enable @typescript-eslint/no-explicit-any */

  it.each(broken)('refuses %s, as the checker does', (_what, breakIt) => {
    const record = second();
    breakIt(record);
    expect(validateAppConfigJson(record).ok).toBe(false);
    expect(validate(record)).toBe(false);
  });

  it('leaves references between fields to the checker', () => {
    const record = second();
    record.homeRoute = '/nowhere';
    expect(validate(record)).toBe(true);
    expect(validateAppConfigJson(record)).toEqual({ ok: false, errors: ['homeRoute: "/nowhere" is not the route of any activity'] });
  });

  it('accepts every example the reference gives, each at its field', () => {
    const ajv = new Ajv();
    const wrong = referenceExamples().filter(({ example, schema }) => !ajv.validate(schema, example));
    expect(wrong.map((w) => `${w.field}: ${JSON.stringify(w.example)}`)).toEqual([]);
    expect(referenceExamples().length).toBeGreaterThan(100);
  });

  it('has only patterns an editor can compile (Unicode mode)', () => {
    const patterns = [...read(SCHEMA_FILE).matchAll(/"pattern": ("(?:[^"\\]|\\.)*")/g)].map((m) => JSON.parse(m[1]!) as string);
    expect(patterns.length).toBeGreaterThan(10);
    for (const p of patterns) expect(() => new RegExp(p, 'u')).not.toThrow();
  });
});
