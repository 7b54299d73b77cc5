// Runs over expo-file-system's own in-memory file system (jest-expo feeds it to the native module).
import { File, Paths } from 'expo-file-system';
import { createHandleAssetReader, isFileNameSegment, tempFiles } from './files.native';

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i & 0xff);

function packaged(name: string, content: Uint8Array): string {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(content);
  return file.uri;
}

describe('packaged asset reader (file handle)', () => {
  it('reads ranges, clamps at the end and answers the size', async () => {
    const uri = packaged('ExponentAsset-a.mp3', bytes(1000));
    const reader = createHandleAssetReader(async () => uri);
    expect(await reader.size('a.mp3')).toBe(1000);
    expect(Array.from(await reader.read('a.mp3', 0, 10))).toEqual(Array.from(bytes(10)));
    expect(Array.from(await reader.read('a.mp3', 995, 100))).toEqual([227, 228, 229, 230, 231]);
    expect((await reader.read('a.mp3', 1000, 10)).length).toBe(0);
    expect((await reader.read('a.mp3', 5000, 10)).length).toBe(0);
    expect((await reader.read('a.mp3', 3, 0)).length).toBe(0);
  });

  it.each([
    [-1, 10],
    [0, -1],
    [1.5, 2],
    [0, Number.NaN],
  ])('rejects the range offset %p length %p', async (offset, length) => {
    const uri = packaged('ExponentAsset-b.mp3', bytes(10));
    const reader = createHandleAssetReader(async () => uri);
    await expect(reader.read('b.mp3', offset, length)).rejects.toThrow(RangeError);
  });

  it('fails for a missing asset and looks it up again on the next call', async () => {
    const lookUp = jest.fn(async (path: string) => {
      if (lookUp.mock.calls.length === 1) throw new Error('no such asset ' + path);
      return packaged('ExponentAsset-c.mp3', bytes(4));
    });
    const reader = createHandleAssetReader(lookUp);
    await expect(reader.size('c.mp3')).rejects.toThrow('no such asset');
    expect(await reader.size('c.mp3')).toBe(4);
    await expect(createHandleAssetReader(async () => Paths.cache.uri + 'gone.mp3').read('gone.mp3', 0, 1)).rejects.toThrow('missing');
  });
});

describe('temporary files (cache directory)', () => {
  it('writes one file directly in the cache dir, replacing the old one and leaving no partial file', async () => {
    const first = await tempFiles.write('imageSong One.jpg', bytes(3));
    const second = await tempFiles.write('imageSong One.jpg', Uint8Array.of(9, 8));
    expect(second).toBe(first);
    expect(first.startsWith(Paths.cache.uri)).toBe(true);
    expect(Array.from(new File(first).bytesSync())).toEqual([9, 8]);
    const names = Paths.cache.list().map((entry) => entry.name);
    expect(names).toContain('imageSong One.jpg');
    expect(names.filter((name) => name.startsWith('.part'))).toEqual([]);
    await tempFiles.remove(first);
    expect(new File(first).exists).toBe(false);
    await expect(tempFiles.remove(first)).resolves.toBeUndefined();
  });

  it.each(['', '.', '..', 'a/b.jpg', '../x.jpg', 'a\\b.jpg', 'nul\u0000.jpg', 'line\n.jpg', 'del\u007f', 'x'.repeat(256), 'é'.repeat(128)])(
    'refuses the name %j',
    async (name) => {
      expect(isFileNameSegment(name)).toBe(false);
      await expect(tempFiles.write(name, bytes(1))).rejects.toThrow('Not a plain file name');
    },
  );

  it('accepts readable names and removes only its own files', async () => {
    for (const name of ['image.jpg', 'image#1?.jpg', 'imageÜber 100%.jpg', 'x'.repeat(255)]) expect(isFileNameSegment(name)).toBe(true);
    const uri = await tempFiles.write('image#1?.jpg', bytes(2));
    expect(new File(uri).exists).toBe(true);
    await tempFiles.remove(uri);
    expect(new File(uri).exists).toBe(false);
    await expect(tempFiles.remove('file:///etc/passwd')).rejects.toThrow('Not a temporary file');
    await expect(tempFiles.remove(Paths.cache.uri + 'sub%2F..%2Fx')).rejects.toThrow('Not a temporary file');
  });
});
