import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { XML } from 'expo/config-plugins';
import { readAndroidString } from './androidResources';
import { checkConfiguration, checkPatchedLibrary } from './prebuildCheck';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { needsCleartext, toAndroidStringResource } = require('../plugins/androidDelivery') as {
  needsCleartext(app: unknown): boolean;
  toAndroidStringResource(text: string): string;
};

const TITLES = [
  '"Kiro Vel - Sun Mp3"',
  "It's mine",
  '@home',
  '?why',
  'AC\\DC',
  'Rock & <Roll>',
  'Two  spaces',
  '  padded  ',
  'Ünïcødé 🎵 音楽',
  'tab\there',
  '100% %s %d',
];

describe('launcher label', () => {
  it.each(TITLES)('%j reads back exactly', (title) => {
    expect(readAndroidString(toAndroidStringResource(title))).toBe(title);
  });

  it("Expo's own escaping loses backslashes, a leading ? and repeated spaces", () => {
    const expo = (title: string) => readAndroidString(XML.escapeAndroidString(title));
    expect(expo('AC\\DC')).toBe('ACDC');
    expect(expo('Two  spaces')).toBe('Two spaces');
    expect(XML.escapeAndroidString('?why')).toBe('?why');
  });
});

describe('cleartext', () => {
  const player = (location: string, type = 'network') => ({ kind: 'audioPlayer', tracks: [{ type, location, title: 'T', artist: 'A' }] });
  it.each([
    [[player('http://tracks.example.net/a.mp3')], true],
    [[player('HTTP://tracks.example.net/a.mp3')], true],
    [[player('https://tracks.example.net/a.mp3'), player('audio/a.mp3', 'assets')], false],
    [[player('https://a.example/x.mp3'), player('http://b.example/y.mp3')], true],
    [[{ kind: 'about', developerPageUrl: 'https://builder.example/hub/x/' }], false],
  ])('%j needs cleartext: %s', (activities, expected) => {
    expect(needsCleartext({ activities })).toBe(expected);
  });
});

it('the installed player library carries every hunk of its patch', () => {
  expect(checkPatchedLibrary()).toEqual([]);
});

describe('generated native project', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'config-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('a configuration of https tracks and an awkward title gets no cleartext, its identity and its label as written', async () => {
    const app = JSON.parse(readFileSync(join(__dirname, '../config/second/app.json'), 'utf8')) as Record<string, unknown> & { activities: Array<{ tracks?: Array<{ location: string }> }> };
    for (const activity of app.activities) for (const track of activity.tracks ?? []) track.location = track.location.replace(/^http:/, 'https:');
    Object.assign(app, { title: '  "AC\\DC" @ it\'s  <b>&</b> 100% 🎵 ', applicationId: 'org.example.awkward', versionName: '2.3.4', versionCode: 77 });
    const file = join(dir, 'app.json');
    writeFileSync(file, JSON.stringify(app));
    await expect(checkConfiguration(file)).resolves.toEqual([]);
  }, 60_000);
});
