// Our own ID3v2 picture reader: the first attached picture (v2.2 PIC, v2.3/v2.4 APIC) of the
// tag at the start of a file. It reads the 10-byte header, then exactly the tag's bytes, never
// the audio after it; mainstream parsers read or buffer whole files through Node streams, which
// Hermes lacks. Every malformed input ends in "no picture", never in an exception or a loop.

/** Where the reader gets bytes from: a packaged asset, a file, a buffer. */
export interface ByteSource {
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`. */
  read(offset: number, length: number): Promise<Uint8Array>;
}

export const HEADER_SIZE = 10;

export interface TagHeader {
  /** 2, 3 or 4 (ID3v2.2, v2.3, v2.4). */
  readonly version: 2 | 3 | 4;
  readonly flags: number;
  /** Bytes after the header, excluding a v2.4 footer. */
  readonly size: number;
}

/** The bytes a picture is parsed from: the header fields and the tag's body. */
export interface TagBytes {
  readonly header: TagHeader;
  readonly body: Uint8Array;
}

const TAG_UNSYNC = 0x80;
const TAG_EXTENDED = 0x40; // v2.3 / v2.4; in v2.2 this bit means compression
const V22_COMPRESSED = 0x40;

export function syncsafe(bytes: Uint8Array, at: number): number | null {
  let value = 0;
  for (let i = 0; i < 4; i++) {
    const b = bytes[at + i];
    if (b === undefined || b & 0x80) return null;
    value = value * 128 + b;
  }
  return value;
}

function uint32(bytes: Uint8Array, at: number): number | null {
  let value = 0;
  for (let i = 0; i < 4; i++) {
    const b = bytes[at + i];
    if (b === undefined) return null;
    value = value * 256 + b;
  }
  return value;
}

/** The 10-byte tag header, or null when the bytes do not start an ID3v2.2-2.4 tag. */
export function parseTagHeader(bytes: Uint8Array): TagHeader | null {
  if (bytes.length < HEADER_SIZE) return null;
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return null;
  const version = bytes[3];
  if (version !== 2 && version !== 3 && version !== 4) return null;
  if (bytes[4] === 0xff) return null;
  const size = syncsafe(bytes, 6);
  if (size === null) return null;
  return { version, flags: bytes[5] ?? 0, size };
}

/**
 * Reads the header and then exactly the tag's bytes. Null when there is no tag, or when the tag
 * claims more bytes than the file holds (a truncated tag cannot hold a whole picture we trust).
 * Failures of the source itself (asset missing, not readable) propagate.
 */
export async function readTagBytes(source: ByteSource): Promise<TagBytes | null> {
  // The header first: over HTTP its answer also tells the size, so size() costs no request.
  const header = parseTagHeader(await source.read(0, HEADER_SIZE));
  if (header === null || header.size === 0) return null;
  const fileSize = await source.size();
  if (header.size > fileSize - HEADER_SIZE) return null;
  const body = await source.read(HEADER_SIZE, header.size);
  if (body.length !== header.size) return null;
  return { header, body };
}

/** Undoes unsynchronisation: every 0xFF 0x00 becomes 0xFF. Never grows the input. */
export function resync(bytes: Uint8Array): Uint8Array {
  let zeros = 0;
  for (let i = 1; i < bytes.length; i++) if (bytes[i] === 0x00 && bytes[i - 1] === 0xff) zeros++;
  if (zeros === 0) return bytes;
  const out = new Uint8Array(bytes.length - zeros);
  let o = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] as number;
    if (b === 0x00 && i > 0 && bytes[i - 1] === 0xff) continue;
    out[o++] = b;
  }
  return out;
}

function isFrameIdChar(b: number | undefined): boolean {
  return b !== undefined && ((b >= 0x41 && b <= 0x5a) || (b >= 0x30 && b <= 0x39));
}

/** Skips the extended header; answers the offset of the first frame, or null when malformed. */
function framesStart(header: TagHeader, body: Uint8Array): number | null {
  if (header.version === 2 || !(header.flags & TAG_EXTENDED)) return 0;
  if (header.version === 3) {
    // v2.3: a plain size that excludes its own 4 bytes (6 or 10).
    const size = uint32(body, 0);
    return size === null || size + 4 > body.length ? null : size + 4;
  }
  // v2.4: a syncsafe size that includes itself, at least 6.
  const size = syncsafe(body, 0);
  return size === null || size < 6 || size > body.length ? null : size;
}

const V3_COMPRESSED = 0x80;
const V3_ENCRYPTED = 0x40;
const V3_GROUPED = 0x20;
const V4_GROUPED = 0x40;
const V4_COMPRESSED = 0x08;
const V4_ENCRYPTED = 0x04;
const V4_UNSYNC = 0x02;
const V4_DATA_LENGTH = 0x01;

/**
 * The picture bytes of the first well-formed picture frame, copied into a new array, or null.
 * Frames after one that overruns the tag are never looked at.
 */
export function extractPicture(tag: TagBytes): Uint8Array | null {
  const { header } = tag;
  if (header.version === 2 && header.flags & V22_COMPRESSED) return null;
  const tagUnsync = (header.flags & TAG_UNSYNC) !== 0;
  // Up to v2.3 the whole tag was unsynchronised after the frames were made: undo it first.
  const body = tagUnsync && header.version < 4 ? resync(tag.body) : tag.body;
  const first = framesStart(header, body);
  if (first === null) return null;
  let at: number = first;
  const v2 = header.version === 2;
  const idLength = v2 ? 3 : 4;
  const frameHeaderLength = v2 ? 6 : 10;
  while (at + frameHeaderLength <= body.length) {
    // Padding (zeros) or garbage where a frame id should be ends the frames.
    for (let i = 0; i < idLength; i++) if (!isFrameIdChar(body[at + i])) return null;
    const id = String.fromCharCode(...body.subarray(at, at + idLength));
    let size: number | null;
    if (v2) size = ((body[at + 3] ?? 0) << 16) | ((body[at + 4] ?? 0) << 8) | (body[at + 5] ?? 0);
    else if (header.version === 3) size = uint32(body, at + 4);
    else size = syncsafe(body, at + 4);
    if (size === null) return null;
    const dataStart = at + frameHeaderLength;
    const dataEnd = dataStart + size;
    if (dataEnd > body.length) return null;
    if (id === (v2 ? 'PIC' : 'APIC')) {
      const format = v2 ? 0 : (body[at + 9] ?? 0);
      const data = frameData(header.version, format, tagUnsync, body.subarray(dataStart, dataEnd));
      const picture = data === null ? null : pictureData(v2, data);
      if (picture !== null) return picture;
    }
    at = dataEnd;
  }
  return null;
}

/** A frame's content with its format flags undone; null when we cannot read it. */
function frameData(version: 2 | 3 | 4, format: number, tagUnsync: boolean, raw: Uint8Array): Uint8Array | null {
  if (version === 2) return raw;
  if (version === 3) {
    if (format & (V3_COMPRESSED | V3_ENCRYPTED)) return null;
    return format & V3_GROUPED ? raw.subarray(1) : raw;
  }
  if (format & (V4_COMPRESSED | V4_ENCRYPTED)) return null;
  let data = raw;
  if (format & V4_GROUPED) data = data.subarray(1);
  if (format & V4_DATA_LENGTH) data = data.subarray(4);
  // Some writers set only the tag's flag; it means every frame is unsynchronised.
  if (format & V4_UNSYNC || tagUnsync) data = resync(data);
  return data;
}

/**
 * The image data after the text-encoding byte, the MIME type (v2.2: a 3-letter format), the
 * picture type and the description; null for an unknown encoding, a missing terminator or no data.
 */
function pictureData(v2: boolean, data: Uint8Array): Uint8Array | null {
  const encoding = data[0];
  if (encoding === undefined || encoding > 3) return null;
  let at = 1;
  if (v2) {
    at += 3;
  } else {
    const end = data.indexOf(0, at);
    if (end < 0) return null;
    at = end + 1;
  }
  at += 1; // picture type
  if (at > data.length) return null;
  if (encoding === 1 || encoding === 2) {
    // UTF-16: a two-byte terminator on a code-unit boundary.
    let i = at;
    while (i + 1 < data.length && !(data[i] === 0 && data[i + 1] === 0)) i += 2;
    if (i + 1 >= data.length) return null;
    at = i + 2;
  } else {
    const end = data.indexOf(0, at);
    if (end < 0) return null;
    at = end + 1;
  }
  if (at >= data.length) return null;
  return data.slice(at);
}

/** Header, tag and picture in one go: the picture of the tag at the start of `source`, or null. */
export async function readPictureFrom(source: ByteSource): Promise<Uint8Array | null> {
  const tag = await readTagBytes(source);
  if (tag === null) return null;
  try {
    return extractPicture(tag);
  } catch {
    return null;
  }
}

/** A byte source over bytes in memory (tests, the benchmark). */
export function bufferSource(bytes: Uint8Array): ByteSource & { bytesRead: number } {
  const source = {
    bytesRead: 0,
    async size() {
      return bytes.length;
    },
    async read(offset: number, length: number) {
      const chunk = bytes.subarray(Math.min(offset, bytes.length), Math.min(offset + length, bytes.length));
      source.bytesRead += chunk.length;
      return chunk;
    },
  };
  return source;
}
