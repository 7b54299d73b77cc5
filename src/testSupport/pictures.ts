import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { readFileSync } from 'node:fs';

/** A decoded picture: RGBA bytes, row by row. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Decodes a JPEG or PNG file by its content. */
export function decodePicture(path: string): DecodedPicture {
  const bytes = readFileSync(path);
  if (bytes[0] === 0x89 && bytes.toString('latin1', 1, 4) === 'PNG') {
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, data: png.data };
  }
  const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  return { width: decoded.width, height: decoded.height, data: decoded.data };
}
