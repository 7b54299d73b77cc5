import { pictureDataUri, pictureMimeType, toBase64 } from './pictureData';

describe('picture data', () => {
  it('encodes base64 like the platform does, at every length', () => {
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n * 997 }, (_, i) => (i * 31 + n) & 0xff);
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });

  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 1], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
    [[0x42, 0x4d, 0, 0], 'image/bmp'],
    [[0, 1, 2], 'application/octet-stream'],
  ])('types %j as %s', (head, type) => {
    expect(pictureMimeType(Uint8Array.from(head))).toBe(type);
  });

  it('builds a data: URI', () => {
    expect(pictureDataUri(Uint8Array.of(0xff, 0xd8, 0xff))).toBe('data:image/jpeg;base64,/9j/');
  });
});
