/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HEADER_SIZE, bufferSource, extractPicture, parseTagHeader, readPictureFrom, readTagBytes } from './id3Picture';
import type { TagSpec } from './testTags';
import { seededRandom } from '../../testSupport/seededRandom';
import { apic, buildTag, concat, fakeAudio, latin1, pic, syncsafeBytes, textFrame } from './testTags';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'fixtures', name)));
const hex = (bytes: Uint8Array | null) => (bytes === null ? null : Buffer.from(bytes).toString('hex'));

/** Declared tag size of a file's header, or 0 without a tag. */
const declared = (file: Uint8Array) => parseTagHeader(file.subarray(0, HEADER_SIZE))?.size ?? 0;

describe('pictures embedded by outside tools (ffmpeg, eyeD3)', () => {
  it.each([
    ['ffmpeg_png_v23.mp3', 'front.png'],
    ['ffmpeg_jpeg_v24.mp3', 'front.jpg'],
    ['eyed3_two_pictures.mp3', 'front.jpg'],
    ['eyed3_utf16_v23.mp3', 'front.png'],
    ['no_tag.mp3', null],
  ])('%s holds %s, read from the header and exactly the tag', async (track, picture) => {
    const file = fixture(track);
    const source = bufferSource(file);
    const found = await readPictureFrom(source);
    expect(hex(found)).toBe(picture === null ? null : hex(fixture(picture)));
    expect(source.bytesRead).toBe(picture === null ? HEADER_SIZE : HEADER_SIZE + declared(file));
    expect(source.bytesRead).toBeLessThan(file.length);
  });

  it('answers a copy, not a view into the tag', async () => {
    const tag = await readTagBytes(bufferSource(fixture('ffmpeg_png_v23.mp3')));
    const picture = extractPicture(tag!)!;
    expect(picture.buffer).not.toBe(tag!.body.buffer);
    expect(picture.byteLength).toBe(picture.buffer.byteLength);
  });
});

const PNG = concat(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), fakeAudio(300, 7));
// Bytes that unsynchronisation has to change: 0xFF followed by 0xE0+ and by 0x00.
const FALSE_SYNC = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0xff, 0x00, 0xff, 0xfb, 0x12, 0xff);
const OTHER = latin1('second picture');
const frame = (data: Uint8Array, extra: object = {}) => ({ id: 'APIC', data, ...extra });

// [case, tag, expected picture or null]
const structures: [string, TagSpec, Uint8Array | null][] = [
  ['v2.2 PIC', { version: 2, frames: [{ id: 'TT2', data: latin1('\0title') }, { id: 'PIC', data: pic(PNG) }] }, PNG],
  ['v2.2 PIC, UTF-16 description', { version: 2, frames: [{ id: 'PIC', data: pic(PNG, { encoding: 1, description: 'cover' }) }] }, PNG],
  ['v2.3 after a text frame', { version: 3, frames: [textFrame('TIT2', 'Song'), frame(apic(PNG))] }, PNG],
  ['v2.3 tag-level unsynchronisation', { version: 3, unsync: true, frames: [frame(apic(FALSE_SYNC, { mime: 'image/jpeg' }))] }, FALSE_SYNC],
  ['v2.3 extended header', { version: 3, extendedHeader: true, padding: 20, frames: [frame(apic(PNG))] }, PNG],
  ['v2.3 grouped frame', { version: 3, frames: [frame(concat(Uint8Array.of(7), apic(PNG)), { format: 0x20 })] }, PNG],
  ['v2.3 compressed frame skipped, next picture used', { version: 3, frames: [frame(apic(OTHER), { format: 0x80 }), frame(apic(PNG))] }, PNG],
  ['v2.4 frame-level unsynchronisation', { version: 4, frames: [frame(apic(FALSE_SYNC), { unsync: true })] }, FALSE_SYNC],
  ['v2.4 unsynchronised with data length indicator', { version: 4, frames: [frame(apic(FALSE_SYNC), { unsync: true, dataLength: true })] }, FALSE_SYNC],
  ['v2.4 tag-level unsynchronisation', { version: 4, unsync: true, frames: [frame(apic(FALSE_SYNC))] }, FALSE_SYNC],
  ['v2.4 extended header', { version: 4, extendedHeader: true, frames: [frame(apic(PNG))] }, PNG],
  ['v2.4 footer', { version: 4, footer: true, frames: [frame(apic(PNG))] }, PNG],
  ['v2.4 UTF-16BE description', { version: 4, frames: [frame(apic(PNG, { encoding: 2, description: 'Front' }))] }, PNG],
  ['v2.4 UTF-8 description', { version: 4, frames: [frame(apic(PNG, { encoding: 3, description: 'Vorderseite ü' }))] }, PNG],
  ['v2.4 two pictures: the first', { version: 4, frames: [frame(apic(OTHER, { type: 4 })), frame(apic(PNG))] }, OTHER],
  ['v2.4 encrypted frame skipped', { version: 4, frames: [frame(apic(OTHER), { format: 0x04 }), frame(apic(PNG))] }, PNG],
  ['no picture frame', { version: 3, frames: [textFrame('TIT2', 'Song')] }, null],
  ['empty tag (padding only)', { version: 4, frames: [], padding: 64 }, null],
  ['picture after padding is not a frame', { version: 3, frames: [textFrame('TIT2', 'x'), { id: '\0\0\0\0', data: new Uint8Array(6) }, frame(apic(PNG))] }, null],
  ['unknown text encoding', { version: 3, frames: [frame(concat(Uint8Array.of(4), apic(PNG).subarray(1)))] }, null],
  ['zero-length picture', { version: 4, frames: [frame(apic(new Uint8Array(0)))] }, null],
  ['description without terminator', { version: 3, frames: [frame(concat(Uint8Array.of(0), latin1('image/png\0\u0003no end')))] }, null],
  ['UTF-16 description without terminator', { version: 3, frames: [frame(concat(Uint8Array.of(1), latin1('image/png\0\u0003'), Uint8Array.of(0xff, 0xfe, 0x41, 0)))] }, null],
  ['frame size overruns the tag', { version: 3, frames: [frame(apic(PNG), { declaredSize: 5000 })] }, null],
];

describe('tag structures', () => {
  it.each(structures)('%s', async (_name, spec, expected) => {
    const tag = buildTag(spec);
    const file = concat(tag, fakeAudio(4000));
    const source = bufferSource(file);
    expect(hex(await readPictureFrom(source))).toBe(hex(expected));
    expect(source.bytesRead).toBe(HEADER_SIZE + declared(file));
  });

  it.each([
    ['tag larger than the file', concat(buildTag({ version: 3, frames: [frame(apic(PNG))], declaredSize: 100_000 }), fakeAudio(500)), HEADER_SIZE],
    ['file shorter than a header', latin1('ID3\u0003\0'), 5],
    ['version 5', concat(latin1('ID3\u0005\0\0'), syncsafeBytes(20), new Uint8Array(30)), HEADER_SIZE],
    ['revision 0xFF', concat(latin1('ID3\u0003\u00ff\0'), syncsafeBytes(20), new Uint8Array(30)), HEADER_SIZE],
    ['size byte with the high bit', concat(latin1('ID3\u0003\0\0'), Uint8Array.of(0, 0, 0x80, 0), new Uint8Array(300)), HEADER_SIZE],
    ['v2.2 compression flag', (() => { const t = buildTag({ version: 2, frames: [{ id: 'PIC', data: pic(PNG) }] }); t[5] = 0x40; return t; })(), -1],
    ['v2.3 extended header larger than the tag', (() => { const t = buildTag({ version: 3, frames: [frame(apic(PNG))] }); t[5] = 0x40; return t; })(), -1],
  ])('%s: no picture, nothing read beyond the header', async (_name, file, read) => {
    const source = bufferSource(file);
    expect(await readPictureFrom(source)).toBeNull();
    expect(source.bytesRead).toBe(read === -1 ? HEADER_SIZE + declared(file) : read);
  });

  it('lets the source fail (an unreadable asset is not "no picture")', async () => {
    const failing = { size: async () => 100, read: async () => Promise.reject(new Error('gone')) };
    await expect(readPictureFrom(failing)).rejects.toThrow('gone');
  });
});

describe('against music-metadata', () => {
  it('finds the same first picture in the fixtures and the built tags', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cover-diff-'));
    try {
      const files: { path: string; bytes: Uint8Array }[] = [];
      for (const name of ['ffmpeg_png_v23.mp3', 'ffmpeg_jpeg_v24.mp3', 'eyed3_two_pictures.mp3', 'eyed3_utf16_v23.mp3', 'no_tag.mp3']) {
        files.push({ path: join(__dirname, 'fixtures', name), bytes: fixture(name) });
      }
      // The well-formed structures; music-metadata reads whole files, so the audio is real MPEG.
      // Left out where it reads otherwise: skipped frames; tag-level unsynchronisation (left in
      // the picture) and v2.3 grouped frames (no picture); extended headers (it always skips 10
      // bytes and counts the v2.3 size as including itself, which v2.3 does not).
      const audio = fixture('no_tag.mp3');
      structures
        .filter(([name, , expected]) => expected !== null && !/skipped|extended header|tag-level unsynchronisation|grouped/.test(name))
        .forEach(([, spec], i) => {
          const path = join(dir, `built${i}.mp3`);
          const bytes = concat(buildTag(spec), audio);
          writeFileSync(path, bytes);
          files.push({ path, bytes });
        });
      const theirs = JSON.parse(
        execFileSync('node', [join(__dirname, '..', '..', '..', 'tools', 'coverArt', 'firstPictures.mjs'), ...files.map((f) => f.path)], { encoding: 'utf8' }),
      ) as Record<string, string | null>;
      const ours: Record<string, string | null> = {};
      for (const f of files) {
        const tag = parseTagHeader(f.bytes) ? extractPicture({ header: parseTagHeader(f.bytes)!, body: f.bytes.subarray(10, 10 + declared(f.bytes)) }) : null;
        ours[f.path] = hex(tag);
      }
      expect(ours).toEqual(theirs);
      expect(files.length).toBeGreaterThan(12);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('fuzz', () => {
  it('mutated tags: no throw, every call ends, never reads beyond the declared tag', async () => {
    const seed = Number(process.env.COVER_FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
    const runs = Number(process.env.COVER_FUZZ_RUNS ?? 30_000);
    console.log(`cover-art fuzz: seed ${seed}, ${runs} runs (COVER_FUZZ_SEED=${seed} replays it)`);
    const random = seededRandom(seed);
    const int = (n: number) => Math.floor(random() * n);
    const corpus = [
      ...['ffmpeg_png_v23.mp3', 'ffmpeg_jpeg_v24.mp3', 'eyed3_two_pictures.mp3', 'eyed3_utf16_v23.mp3'].map((n) => fixture(n).subarray(0, HEADER_SIZE + declared(fixture(n)) + 64)),
      ...structures.map(([, spec]) => concat(buildTag(spec), fakeAudio(64))),
    ];
    let pictures = 0;
    for (let run = 0; run < runs; run++) {
      const file = new Uint8Array(corpus[int(corpus.length)]!);
      const edits = 1 + int(6);
      for (let e = 0; e < edits; e++) {
        const at = int(file.length);
        switch (int(5)) {
          case 0: // any byte
            file[at] = int(256);
            break;
          case 1: // a header or early frame field, where sizes and flags live
            file[int(Math.min(40, file.length))] = [0, 0x7f, 0x80, 0xff, int(256)][int(5)]!;
            break;
          case 2: // a bit
            file[at] = (file[at] ?? 0) ^ (1 << int(8));
            break;
          case 3: // unsynchronisation on or off
            file[5] = (file[5] ?? 0) ^ 0x80;
            break;
          default: // a large size
            file.set(syncsafeBytes(int(0x0fffffff)), Math.min(int(30), Math.max(0, file.length - 4)));
        }
      }
      const cut = random() < 0.2 ? file.subarray(0, int(file.length + 1)) : file;
      const source = bufferSource(cut);
      let picture: Uint8Array | null = null;
      try {
        picture = await readPictureFrom(source);
      } catch (error) {
        throw new Error(`seed ${seed} run ${run}: ${String(error)}`);
      }
      const header = parseTagHeader(cut.subarray(0, HEADER_SIZE));
      const limit = HEADER_SIZE + (header?.size ?? 0);
      if (source.bytesRead > limit) throw new Error(`seed ${seed} run ${run}: read ${source.bytesRead} > ${limit}`);
      if (picture !== null) {
        pictures++;
        if (picture.length === 0 || picture.length > (header?.size ?? 0)) throw new Error(`seed ${seed} run ${run}: picture of ${picture.length}`);
      }
    }
    // The mutations leave many tags intact: the readable path was exercised too.
    expect(pictures).toBeGreaterThan(runs / 20);
  });
});
