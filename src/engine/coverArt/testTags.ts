// Builds ID3v2 tags byte by byte for the reader's tests, fuzz run and benchmark: the structures
// the outside tools do not write (v2.2, unsynchronisation, extended headers, footers, flags).

export type Version = 2 | 3 | 4;

export interface FrameSpec {
  readonly id: string;
  readonly data: Uint8Array;
  /** The second frame-flag byte (format flags) in v2.3 / v2.4. */
  readonly format?: number;
  /** v2.4: unsynchronise this frame's data (sets the frame's flag). */
  readonly unsync?: boolean;
  /** v2.4: add a data length indicator (sets its flag). */
  readonly dataLength?: boolean;
  /** Overrides the size written in the frame header. */
  readonly declaredSize?: number;
}

export interface TagSpec {
  readonly version: Version;
  readonly frames: readonly FrameSpec[];
  /** Tag-level unsynchronisation (v2.2/v2.3: the whole body; v2.4: every frame). */
  readonly unsync?: boolean;
  readonly extendedHeader?: boolean;
  readonly footer?: boolean;
  readonly padding?: number;
  /** Overrides the size written in the tag header. */
  readonly declaredSize?: number;
}

export const latin1 = (text: string): Uint8Array => Uint8Array.from([...text].map((c) => c.charCodeAt(0) & 0xff));

export function concat(...parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function syncsafeBytes(n: number): Uint8Array {
  return Uint8Array.of((n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f);
}

const uint32Bytes = (n: number): Uint8Array => Uint8Array.of((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);

/** Inserts 0x00 after every 0xFF: more than a writer must, and exactly as readable. */
export function unsynchronise(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (const b of bytes) {
    out.push(b);
    if (b === 0xff) out.push(0);
  }
  return Uint8Array.from(out);
}

function utf16le(text: string, bom: boolean): Uint8Array {
  const out: number[] = bom ? [0xff, 0xfe] : [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out.push(c & 0xff, c >>> 8);
  }
  return Uint8Array.from(out);
}

function utf16be(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out.push(c >>> 8, c & 0xff);
  }
  return Uint8Array.from(out);
}

/** The description in the given text encoding, with its terminator. */
export function encodedText(encoding: number, text: string): Uint8Array {
  switch (encoding) {
    case 0:
      return concat(latin1(text), Uint8Array.of(0));
    case 1:
      return concat(utf16le(text, true), Uint8Array.of(0, 0));
    case 2:
      return concat(utf16be(text), Uint8Array.of(0, 0));
    default:
      return concat(new TextEncoder().encode(text), Uint8Array.of(0));
  }
}

/** APIC content: encoding, MIME type, picture type, description, picture. */
export function apic(picture: Uint8Array, options: { encoding?: number; mime?: string; type?: number; description?: string } = {}): Uint8Array {
  const encoding = options.encoding ?? 0;
  return concat(
    Uint8Array.of(encoding),
    latin1(options.mime ?? 'image/png'),
    Uint8Array.of(0, options.type ?? 3),
    encodedText(encoding, options.description ?? ''),
    picture,
  );
}

/** v2.2 PIC content: encoding, three-letter format, picture type, description, picture. */
export function pic(picture: Uint8Array, options: { encoding?: number; format?: string; type?: number; description?: string } = {}): Uint8Array {
  const encoding = options.encoding ?? 0;
  return concat(Uint8Array.of(encoding), latin1(options.format ?? 'PNG'), Uint8Array.of(options.type ?? 3), encodedText(encoding, options.description ?? ''), picture);
}

export const textFrame = (id: string, text: string): FrameSpec => ({ id, data: concat(Uint8Array.of(0), latin1(text)) });

function frameBytes(version: Version, frame: FrameSpec, tagUnsync: boolean): Uint8Array {
  if (version === 2) {
    const size = frame.declaredSize ?? frame.data.length;
    return concat(latin1(frame.id), Uint8Array.of((size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff), frame.data);
  }
  let format = frame.format ?? 0;
  let data = frame.data;
  if (version === 4) {
    if (frame.dataLength) {
      format |= 0x01;
      data = concat(syncsafeBytes(frame.data.length), data);
    }
    if (frame.unsync || tagUnsync) {
      format |= 0x02;
      const head = frame.dataLength ? 4 : 0;
      data = concat(data.subarray(0, head), unsynchronise(data.subarray(head)));
    }
  }
  const size = frame.declaredSize ?? data.length;
  return concat(latin1(frame.id), version === 4 ? syncsafeBytes(size) : uint32Bytes(size), Uint8Array.of(0, format), data);
}

export function buildTag(spec: TagSpec): Uint8Array {
  const { version } = spec;
  let body = concat(...spec.frames.map((f) => frameBytes(version, f, !!spec.unsync)), new Uint8Array(spec.padding ?? 0));
  let flags = 0;
  if (spec.extendedHeader && version !== 2) {
    flags |= 0x40;
    // v2.3: size 6 (excluding itself), flags, padding size; v2.4: size 6 (including itself), one flag byte, none set.
    const ext = version === 3 ? concat(uint32Bytes(6), Uint8Array.of(0, 0), uint32Bytes(spec.padding ?? 0)) : concat(syncsafeBytes(6), Uint8Array.of(1, 0));
    body = concat(ext, body);
  }
  if (spec.unsync) {
    flags |= 0x80;
    if (version < 4) body = unsynchronise(body);
  }
  if (spec.footer && version === 4) flags |= 0x10;
  const size = spec.declaredSize ?? body.length;
  const header = concat(latin1('ID3'), Uint8Array.of(version, 0, flags), syncsafeBytes(size));
  const footer = spec.footer && version === 4 ? concat(latin1('3DI'), Uint8Array.of(4, 0, flags), syncsafeBytes(size)) : new Uint8Array(0);
  return concat(header, body, footer);
}

/** Something that looks like MPEG audio frames after the tag. */
export function fakeAudio(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = i % 417 === 0 ? 0xff : x & 0xff;
  }
  return out;
}

