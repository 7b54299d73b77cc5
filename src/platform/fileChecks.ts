// Checks both file adapters apply before touching the platform.
const MAX_SEGMENT_BYTES = 255;

export function isFileNameSegment(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  if (/[/\\\u0000-\u001f\u007f]/.test(name)) return false;
  return new TextEncoder().encode(name).length <= MAX_SEGMENT_BYTES;
}

export function checkRange(offset: number, length: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(length) || length < 0) {
    throw new RangeError(`Bad byte range: offset ${offset}, length ${length}`);
  }
}
