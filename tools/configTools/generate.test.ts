import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkConfigFile } from './check';
import { generateConfig, PROJECT_ROOT } from './generate';

const root = PROJECT_ROOT;
const sampleFile = path.join(root, 'config/sample/app.json');
const brokenFile = path.join(root, 'config/broken/app.json');
let tmp: string;

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'genconfig-'));
});
afterEach(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

function requiredFiles(assetsTs: string, outDir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of assetsTs.matchAll(/^ {2}("[^"]+"): require\(("[^"]+")\) as number,$/gm)) {
    out[JSON.parse(m[1] as string) as string] = path.resolve(outDir, JSON.parse(m[2] as string) as string);
  }
  return out;
}

test('the sample generates a typed constant and a map of exactly its assets, the same every time', () => {
  const outDir = path.join(tmp, 'generated');
  const first = generateConfig({ configFile: sampleFile, outDir });
  expect(first.ok).toBe(true);
  const appConfigTs = fs.readFileSync(path.join(outDir, 'appConfig.ts'), 'utf8');
  const assetsTs = fs.readFileSync(path.join(outDir, 'assets.ts'), 'utf8');
  expect(appConfigTs).toContain('export const appConfigJson: AppConfigJson = {');
  expect(appConfigTs).toContain('export const configSource = "config/sample/app.json";');
  // The editor's JSON Schema reference stays in the file.
  expect(fs.readFileSync(sampleFile, 'utf8')).toContain('"$schema"');
  expect(appConfigTs).not.toContain('$schema');
  expect(assetsTs).toContain('export const assetsFolder = "config/sample/assets";');

  const map = requiredFiles(assetsTs, outDir);
  const checked = checkConfigFile(sampleFile, root);
  if (!checked.ok) throw new Error(checked.errors.join('\n'));
  expect(Object.keys(map)).toEqual(checked.assets);
  expect(Object.keys(map)).toHaveLength(8);
  for (const [asset, file] of Object.entries(map)) {
    expect(file).toBe(path.join(root, 'config/sample/assets', asset));
    expect(fs.statSync(file).size).toBeLessThan(150 * 1024);
  }

  const again = generateConfig({ configFile: sampleFile, outDir });
  expect(again).toMatchObject({ ok: true, changed: [] });
  expect(fs.readFileSync(path.join(outDir, 'assets.ts'), 'utf8')).toBe(assetsTs);
});

test("each configuration gets a glyph table of its own glyphs and the app's, and the fonts to cut for them", () => {
  const tables = ['sample', 'second'].map((name) => {
    const outDir = path.join(tmp, name);
    const result = generateConfig({ configFile: path.join(root, 'config', name, 'app.json'), outDir });
    if (!result.ok) throw new Error(result.errors.join('\n'));
    const text = (ext: string) => fs.readFileSync(path.join(outDir, `textFonts${ext}.ts`), 'utf8');
    return {
      table: fs.readFileSync(path.join(outDir, 'glyphTable.ts'), 'utf8'),
      fonts: result.fonts.map((f) => path.relative(outDir, f.target)).sort(),
      jobs: result.fonts,
      native: text(''),
      web: text('.web'),
    };
  });
  const [sample, second] = tables as [(typeof tables)[0], (typeof tables)[0]];
  // The built-in transport glyph in both; the sample's Material icon (0xE33D, drawn built-in as About too) in both.
  for (const t of [sample, second]) expect(t.table).toMatch(/"skip-next": 'e5bd'/);
  expect(sample.table).toMatch(/0xf001: "music"/);
  // A glyph neither names nor draws is left out of both.
  for (const t of [sample, second]) expect(t.table).not.toContain('"10k"');
  // The second configuration draws in Lato but for one tile's second text (Roboto 400, in the buttons' Map);
  // the sample asks for Roboto's lighter faces too.
  // Each text face twice (TrueType for Android, WOFF2 for web), the icon fonts once.
  expect(second.fonts).toEqual(
    [
      'fonts/FontAwesome5_Solid.ttf',
      'fonts/Lato_400Regular.ttf',
      'fonts/Lato_400Regular.woff2',
      'fonts/Lato_700Bold.ttf',
      'fonts/Lato_700Bold.woff2',
      'fonts/MaterialIcons.ttf',
      'fonts/Roboto_400Regular.ttf',
      'fonts/Roboto_400Regular.woff2',
    ].sort(),
  );
  expect(sample.fonts).toEqual(expect.arrayContaining(['fonts/Roboto_400Regular.ttf', 'fonts/Roboto_400Regular.woff2']));
  for (const t of [sample, second]) {
    // The format follows the file name, text faces alone drop hinting, and both formats of a face are one cut.
    for (const job of t.jobs) {
      const text = /_\d+\w+\.(ttf|woff2)$/.test(job.target);
      expect([path.basename(job.target), job.format, job.noHinting]).toEqual([path.basename(job.target), job.target.endsWith('.woff2') ? 'woff2' : 'sfnt', text]);
    }
    const byFace = (ext: string) => new Map(t.jobs.filter((j) => j.target.endsWith(ext) && j.noHinting).map((j) => [path.basename(j.target, ext), j]));
    const [ttf, woff2] = [byFace('.ttf'), byFace('.woff2')];
    expect([...woff2.keys()]).toEqual([...ttf.keys()]);
    for (const [face, job] of woff2) expect({ source: job.source, text: job.text }).toEqual({ source: ttf.get(face)?.source, text: ttf.get(face)?.text });
    // Android's module names the TrueType files, the web one the WOFF2 files, the same faces in each.
    const required = (module: string) => [...module.matchAll(/require\('\.\/fonts\/([^']+)'\)/g)].map((m) => m[1]);
    expect(required(t.native)).toEqual([...ttf.keys()].map((f) => `${f}.ttf`));
    expect(required(t.web)).toEqual([...ttf.keys()].map((f) => `${f}.woff2`));
  }
});

test('another configuration brings its own assets folder', () => {
  const outDir = path.join(tmp, 'generated');
  expect(generateConfig({ configFile: path.join(root, 'config/second/app.json'), outDir }).ok).toBe(true);
  const assetsTs = fs.readFileSync(path.join(outDir, 'assets.ts'), 'utf8');
  expect(assetsTs).toContain('export const assetsFolder = "config/second/assets";');
  const map = requiredFiles(assetsTs, outDir);
  expect(Object.keys(map)).toHaveLength(8);
  for (const [asset, file] of Object.entries(map)) expect(file).toBe(path.join(root, 'config/second/assets', asset));
});

test('the broken configuration fails with every fault, the missing picture among them, and writes nothing', () => {
  const outDir = path.join(tmp, 'generated');
  const result = generateConfig({ configFile: brokenFile, outDir });
  if (result.ok) throw new Error('expected failure');
  expect(result.errors).toHaveLength(12);
  expect(result.errors[result.errors.length - 1]).toBe(
    'activities[1].backgroundImage: asset file "downloaded_assets/audioplayeronline_1700009100_1111111111/file_1700009000002.jpg" not found in config/broken/assets/',
  );
  expect(result.errors).toContain('homeRoute: "/dashboard_1700009000_ffffffffff" is not the route of any activity');
  expect(fs.existsSync(outDir)).toBe(false);
});

describe('assets of an otherwise valid configuration', () => {
  const picture = 'downloaded_assets/file_1700000150456.jpg';
  const setUp = () => {
    const dir = path.join(tmp, 'cfg');
    fs.mkdirSync(dir);
    const file = path.join(dir, 'app.json');
    fs.copyFileSync(path.join(root, 'config/second/app.json'), file);
    fs.cpSync(path.join(root, 'config/second/assets'), path.join(dir, 'assets'), { recursive: true });
    return { dir, file };
  };

  test('a missing picture fails the build, naming the field and the file', () => {
    const { dir, file } = setUp();
    fs.rmSync(path.join(dir, 'assets', picture));
    const r = checkConfigFile(file, tmp);
    expect(r).toEqual({ ok: false, errors: [`activities[1].appBarImage.asset: asset file "${picture}" not found in cfg/assets/`] });
  });

  test('a symbolic link out of the assets folder fails the build, saying where it leads', () => {
    const { dir, file } = setUp();
    const target = path.join(dir, 'assets', picture);
    const outside = path.join(tmp, 'outside.jpg');
    fs.renameSync(target, outside);
    fs.symlinkSync(outside, target);
    const r = checkConfigFile(file, tmp);
    expect(r.ok).toBe(false);
    expect(r.ok ? [] : r.errors).toEqual([
      `activities[1].appBarImage.asset: asset file "${picture}" in cfg/assets/ leads outside the configuration folder (to ${fs.realpathSync(outside)})`,
    ]);
  });

  test('no assets folder at all: every picture is reported', () => {
    const { dir, file } = setUp();
    fs.rmSync(path.join(dir, 'assets'), { recursive: true });
    const r = checkConfigFile(file, tmp);
    expect(r.ok ? [] : r.errors).toHaveLength(8);
  });

  test('unreadable or malformed JSON', () => {
    const bad = path.join(tmp, 'bad.json');
    fs.writeFileSync(bad, '{ "title": ');
    const r = checkConfigFile(bad, tmp);
    expect(r.ok ? '' : r.errors[0]).toMatch(/^bad\.json: not valid JSON/);
    const none = checkConfigFile(path.join(tmp, 'none.json'), tmp);
    expect(none.ok ? '' : none.errors[0]).toMatch(/^none\.json: cannot read the file/);
  });
});

describe('command line', () => {
  const tsx = path.join(root, 'node_modules/.bin/tsx');
  const run = (args: string[], env: Record<string, string> = {}) =>
    spawnSync(tsx, args, { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' });

  test('config:check prints OK for a good file and every error for a bad one', () => {
    const ok = run(['tools/configCheck.ts', 'config/second/app.json']);
    expect(ok.status).toBe(0);
    expect(ok.stdout).toBe('OK config/second/app.json\n');
    const bad = run(['tools/configCheck.ts', 'config/broken/app.json']);
    expect(bad.status).toBe(1);
    const lines = bad.stdout.trim().split('\n');
    expect(lines).toHaveLength(12);
    expect(lines[0]).toBe('colorScheme.primary: malformed colour "0xFF44CB6" (expected "0xAARRGGBB")');
  });

  test('genConfig refuses a configuration with a missing asset', () => {
    const r = run(['tools/genConfig.ts'], { APP_CONFIG: 'config/broken/app.json' });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('genConfig: config/broken/app.json is not a valid configuration:');
    expect(r.stderr).toContain('asset file "downloaded_assets/audioplayeronline_1700009100_1111111111/file_1700009000002.jpg" not found in config/broken/assets/');
  });
});

test('the committed sample pictures are what the picture script draws', () => {
  const out = path.join(tmp, 'pictures');
  const file = 'config/sample/assets/downloaded_assets/file_1629986379380.jpg';
  const script = `require(${JSON.stringify(path.join(root, 'tools/makeSamplePictures.ts'))}).makePictures(${JSON.stringify(out)}, () => {}, (f) => f === ${JSON.stringify(file)})`;
  execFileSync(path.join(root, 'node_modules/.bin/tsx'), ['-e', script], { cwd: root });
  expect(fs.readFileSync(path.join(out, file)).equals(fs.readFileSync(path.join(root, file)))).toBe(true);
}, 30000);

describe('a configuration outside the project', () => {
  // The bundler cannot resolve files outside the project: the generator copies what it needs inside.
  const setUp = () => {
    const project = path.join(tmp, 'project');
    const elsewhere = path.join(tmp, 'elsewhere');
    fs.mkdirSync(project);
    fs.cpSync(path.join(root, 'config/second'), elsewhere, { recursive: true });
    return { project, outDir: path.join(project, 'generated'), file: path.join(elsewhere, 'app.json') };
  };

  test('its assets are copied into the generated folder and required from there', () => {
    const { project, outDir, file } = setUp();
    const first = generateConfig({ configFile: file, projectRoot: project, outDir });
    if (!first.ok) throw new Error(first.errors.join('\n'));
    const map = requiredFiles(fs.readFileSync(path.join(outDir, 'assets.ts'), 'utf8'), outDir);
    expect(Object.keys(map)).toHaveLength(8);
    for (const [asset, required] of Object.entries(map)) {
      expect(required).toBe(path.join(outDir, 'assets', asset));
      expect(fs.readFileSync(required).equals(fs.readFileSync(path.join(tmp, 'elsewhere/assets', asset)))).toBe(true);
    }
    expect(generateConfig({ configFile: file, projectRoot: project, outDir })).toMatchObject({ ok: true, changed: [] });
  });

  test('a picture the configuration no longer names is removed from the copy, and a configuration inside drops the copy', () => {
    const { project, outDir, file } = setUp();
    expect(generateConfig({ configFile: file, projectRoot: project, outDir }).ok).toBe(true);
    const json = JSON.parse(fs.readFileSync(file, 'utf8')) as { activities: { appBarImage?: { asset: string } }[] };
    const dropped = json.activities[1]!.appBarImage!.asset;
    delete json.activities[1]!.appBarImage;
    fs.writeFileSync(file, JSON.stringify(json));
    expect(generateConfig({ configFile: file, projectRoot: project, outDir }).ok).toBe(true);
    expect(fs.existsSync(path.join(outDir, 'assets', dropped))).toBe(false);

    const inside = path.join(project, 'config');
    fs.cpSync(path.dirname(file), inside, { recursive: true });
    expect(generateConfig({ configFile: path.join(inside, 'app.json'), projectRoot: project, outDir }).ok).toBe(true);
    expect(fs.existsSync(path.join(outDir, 'assets'))).toBe(false);
  });
});
