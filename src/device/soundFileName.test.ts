import { MAX_NAME_BYTES, soundFileName } from './soundFileName';

describe('soundFileName', () => {
  it.each([
    ['audio/song.mp3', 'song.mp3'],
    ['http://h.test/music/Song One.mp3', 'Song One.mp3'],
    ['https://h.test/a/song.mp3?v=2&t=1', 'song_v=2&t=1.mp3'],
    ['https://h.test/a/', 'sound'],
    ['https://h.test/a/.', 'sound'],
    ['https://h.test/a/..', 'sound'],
    ['https://h.test/a/...mp3', 'sound.mp3'],
    ['https://h.test/a/..\\..\\evil.mp3', '_.._evil.mp3'],
    ['https://h.test/a/x\u0000y.mp3', 'x_y.mp3'],
    ['https://h.test/a/?a=..', '_a=..'],
    ['https://h.test/a/x?a=b\\c', 'x_a=b_c'],
    ['https://h.test/a/track', 'track'],
    ['https://h.test/a/.hidden', 'hidden'],
    ['https://h.test/a/\\', 'sound'],
    ['https://h.test/a/50%25 off#1.mp3', '50_25 off_1.mp3'],
  ])('%j -> %j', (source, name) => {
    expect(soundFileName(source)).toBe(name);
  });

  it('cuts an over-long name to a plain name of bounded length, keeping the extension', () => {
    const name = soundFileName(`https://h.test/${'ä'.repeat(400)}.mp3`);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(name).toMatch(/^ä+\.mp3$/);
  });
});
