// Reads a configuration file's bytes as JSON, refusing what JSON.parse lets
// through: invalid UTF-8 (a decoder turns it into U+FFFD), lone surrogate
// escapes, duplicate keys (JSON.parse keeps the last one and cannot say so)
// and numbers no double can hold (1e400 becomes Infinity). Each fault comes
// with the field path it sits in. The walk keeps its own stack, bounded by
// `maxDepth`, so no input can overflow the call stack.
import type { Finding } from './crossChecks';

/** `syntax` is the grammar fault that ended the reading, if any; `findings` are the faults found before or without one. */
export type StrictJsonResult = { ok: true; value: unknown } | { ok: false; findings: Finding[]; syntax?: Finding };

interface ObjectFrame {
  readonly kind: 'object';
  readonly value: Record<string, unknown>;
  /** Byte offset of each key seen, to name the first of a duplicate. */
  readonly keys: Map<string, number>;
  /** Undefined while the key is being read. */
  key: string | undefined;
}
interface ArrayFrame {
  readonly kind: 'array';
  readonly value: unknown[];
}
type Frame = ObjectFrame | ArrayFrame;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const ESCAPES: Readonly<Record<number, number>> = { 0x22: 0x22, 0x5c: 0x5c, 0x2f: 0x2f, 0x62: 0x08, 0x66: 0x0c, 0x6e: 0x0a, 0x72: 0x0d, 0x74: 0x09 };
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

class SyntaxFault extends Error {}

/**
 * Text of these code units. Never one spread of a whole token: a spread passes each unit as an
 * argument, and a long token (a number of 130,000 digits) overflows the call stack.
 */
function textOf(units: ArrayLike<number>, start: number, end: number): string {
  const CHUNK = 4096;
  let out = '';
  for (let i = start; i < end; i += CHUNK) {
    out += String.fromCharCode.apply(null, Array.prototype.slice.call(units, i, Math.min(end, i + CHUNK)) as number[]);
  }
  return out;
}

function hex4(text: string): number | undefined {
  return /^[0-9A-Fa-f]{4}$/.test(text) ? Number.parseInt(text, 16) : undefined;
}

/** The bytes a number token may hold: - + . e E and digits. */
const isNumberByte = (b: number | undefined): boolean =>
  b !== undefined && ((b >= 0x30 && b <= 0x39) || b === 0x2d || b === 0x2b || b === 0x2e || b === 0x65 || b === 0x45);

function describeByte(b: number | undefined): string {
  if (b === undefined) return 'end of file';
  if (b >= 0x20 && b < 0x7f) return JSON.stringify(String.fromCharCode(b));
  return `byte 0x${b.toString(16).toUpperCase().padStart(2, '0')}`;
}

export function readStrictJson(bytes: Uint8Array, maxDepth: number): StrictJsonResult {
  const findings: Finding[] = [];
  const stack: Frame[] = [];
  let pos = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;

  const pathHere = (): PropertyKey[] => {
    const out: PropertyKey[] = [];
    for (const f of stack) {
      if (f.kind === 'array') out.push(f.value.length);
      else if (f.key !== undefined) out.push(f.key);
    }
    return out;
  };
  // Offsets of the line feeds, found once: a file with many faults would otherwise be scanned once per fault.
  let lineFeeds: number[] | undefined;
  const lineAt = (at: number): number => {
    if (lineFeeds === undefined) {
      lineFeeds = [];
      for (let i = bytes.indexOf(0x0a); i >= 0; i = bytes.indexOf(0x0a, i + 1)) lineFeeds.push(i);
    }
    let lo = 0;
    let hi = lineFeeds.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((lineFeeds[mid] as number) < at) lo = mid + 1;
      else hi = mid;
    }
    return lo + 1;
  };
  const where = (at: number) => `at byte ${at}, line ${lineAt(at)}`;
  let syntax: Finding | undefined;
  const fail = (message: string): never => {
    syntax = { path: pathHere(), message };
    throw new SyntaxFault(message);
  };
  const unexpected = (expected: string): never => fail(`expected ${expected}, found ${describeByte(bytes[pos])} ${where(pos)}`);
  const skipSpace = () => {
    for (;;) {
      const b = bytes[pos];
      if (b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d) pos++;
      else return;
    }
  };

  /** One UTF-8 sequence starting at `pos`: its code point, or undefined when it is not well formed. */
  const utf8At = (): { codePoint: number; length: number } | undefined => {
    const b0 = bytes[pos] ?? 0;
    const [length, min] = b0 >= 0xf0 && b0 <= 0xf4 ? [4, 0x10000] : b0 >= 0xe0 && b0 <= 0xef ? [3, 0x800] : b0 >= 0xc2 && b0 <= 0xdf ? [2, 0x80] : [0, 0];
    if (length === 0) return undefined;
    let cp = b0 & (0xff >> (length + 1));
    for (let i = 1; i < length; i++) {
      const b = bytes[pos + i];
      if (b === undefined || (b & 0xc0) !== 0x80) return undefined;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return undefined;
    return { codePoint: cp, length };
  };

  /** A string starting at the opening quote; a fault in a key is reported at its object's path. */
  const readString = (inKey: boolean): string => {
    const start = pos;
    pos++;
    const units: number[] = [];
    let out = '';
    let faulted = false;
    const flush = () => {
      out += textOf(units, 0, units.length);
      units.length = 0;
    };
    const fault = (message: string, at: number) => {
      // One fault per string is enough to find it; the rest of the string is still read.
      if (faulted) return;
      faulted = true;
      findings.push({ path: pathHere(), message: `${message}${inKey ? ' in a key' : ''} ${where(at)}` });
    };
    for (;;) {
      const b = bytes[pos];
      if (b === undefined) fail(`unterminated string (opened ${where(start)})`);
      else if (b === QUOTE) {
        pos++;
        break;
      } else if (b < 0x20) {
        fail(`control character U+${b.toString(16).toUpperCase().padStart(4, '0')} in a string ${where(pos)} (write it as an escape)`);
      } else if (b === BACKSLASH) {
        const e = bytes[pos + 1] ?? -1;
        const simple = ESCAPES[e];
        if (simple !== undefined) {
          units.push(simple);
          pos += 2;
          continue;
        }
        if (e !== 0x75) fail(`unknown escape "\\${e >= 0x20 && e < 0x7f ? String.fromCharCode(e) : '?'}" ${where(pos)}`);
        const unit = hex4(textOf(bytes, pos + 2, Math.min(bytes.length, pos + 6)));
        if (unit === undefined) fail(`malformed \\u escape ${where(pos)} (expected four hex digits)`);
        const at = pos;
        pos += 6;
        const u = unit as number;
        if (u >= 0xd800 && u <= 0xdbff) {
          const next = bytes[pos] === BACKSLASH && bytes[pos + 1] === 0x75 ? hex4(textOf(bytes, pos + 2, Math.min(bytes.length, pos + 6))) : undefined;
          if (next !== undefined && next >= 0xdc00 && next <= 0xdfff) {
            units.push(u, next);
            pos += 6;
            continue;
          }
        }
        if (u >= 0xd800 && u <= 0xdfff) {
          fault(`lone surrogate "\\u${u.toString(16).padStart(4, '0')}" (half of a character)`, at);
          units.push(0xfffd);
        } else units.push(u);
      } else if (b < 0x80) {
        units.push(b);
        pos++;
      } else {
        const seq = utf8At();
        if (seq === undefined) {
          fault('invalid UTF-8', pos);
          units.push(0xfffd);
          pos++;
        } else {
          if (seq.codePoint >= 0x10000) {
            const c = seq.codePoint - 0x10000;
            units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
          } else units.push(seq.codePoint);
          pos += seq.length;
        }
      }
      if (units.length >= 4096) flush();
    }
    flush();
    return out;
  };

  const readNumber = (): number => {
    const start = pos;
    while (isNumberByte(bytes[pos])) pos++;
    const text = textOf(bytes, start, pos);
    if (!NUMBER.test(text)) fail(`malformed number ${JSON.stringify(text.slice(0, 40))} ${where(start)}`);
    const value = Number(text);
    const mantissa = text.split(/[eE]/)[0] ?? '';
    if (!Number.isFinite(value) || (value === 0 && /[1-9]/.test(mantissa))) {
      findings.push({ path: pathHere(), message: `number out of range: ${text.length > 40 ? text.slice(0, 37) + '...' : text} ${where(start)} (no double holds it)` });
    }
    return value;
  };

  const readLiteral = (): boolean | null => {
    for (const [word, value] of [['true', true], ['false', false], ['null', null]] as const) {
      if (textOf(bytes, pos, Math.min(bytes.length, pos + word.length)) === word) {
        pos += word.length;
        return value;
      }
    }
    return unexpected('a value');
  };

  /** Reads `"key" :` into the object frame on top of the stack. */
  const readKey = (frame: ObjectFrame) => {
    frame.key = undefined;
    skipSpace();
    if (bytes[pos] !== QUOTE) unexpected('a key in quotes');
    const at = pos;
    const key = readString(true);
    frame.key = key;
    const first = frame.keys.get(key);
    if (first !== undefined) findings.push({ path: pathHere(), message: `duplicate key ${JSON.stringify(key)} ${where(at)} (first ${where(first)})` });
    else frame.keys.set(key, at);
    skipSpace();
    if (bytes[pos] !== 0x3a) unexpected('":"');
    pos++;
  };

  const open = (frame: Frame, at: number) => {
    if (stack.length >= maxDepth) {
      // Not a grammar fault, but the reading ends here: the walk keeps a frame per level.
      findings.push({ path: pathHere(), message: `nested more than ${maxDepth} levels deep ${where(at)}` });
      throw new SyntaxFault('too deep');
    }
    stack.push(frame);
  };

  try {
    skipSpace();
    if (pos >= bytes.length) fail('the file is empty');
    for (;;) {
      // A value starts here: a scalar, an empty container, or the first entry of a container.
      skipSpace();
      let value: unknown;
      const b = bytes[pos];
      if (b === 0x7b || b === 0x5b) {
        const object = b === 0x7b;
        const at = pos;
        pos++;
        skipSpace();
        if (bytes[pos] === (object ? 0x7d : 0x5d)) {
          pos++;
          value = object ? {} : [];
        } else {
          if (object) {
            const frame: ObjectFrame = { kind: 'object', value: {}, keys: new Map(), key: undefined };
            open(frame, at);
            readKey(frame);
          } else open({ kind: 'array', value: [] }, at);
          continue;
        }
      } else if (b === QUOTE) value = readString(false);
      else if (b === 0x2d || (b !== undefined && b >= 0x30 && b <= 0x39)) value = readNumber();
      else value = readLiteral();

      // The value is complete: hand it to its container, closing containers that end here.
      for (;;) {
        const top = stack[stack.length - 1];
        if (top === undefined) {
          skipSpace();
          if (pos < bytes.length) unexpected('the end of the file');
          return findings.length > 0 ? { ok: false, findings } : { ok: true, value };
        }
        if (top.kind === 'array') top.value.push(value);
        // Like JSON.parse: "__proto__" stays an own key, the last duplicate wins.
        else Object.defineProperty(top.value, top.key ?? '', { value, enumerable: true, writable: true, configurable: true });
        skipSpace();
        const c = bytes[pos];
        if (c === 0x2c) {
          pos++;
          if (top.kind === 'object') readKey(top);
          break;
        }
        if (c === (top.kind === 'object' ? 0x7d : 0x5d)) {
          pos++;
          stack.pop();
          value = top.value;
          continue;
        }
        unexpected(top.kind === 'object' ? '"," or "}"' : '"," or "]"');
      }
    }
  } catch (e) {
    if (e instanceof SyntaxFault) return syntax ? { ok: false, findings, syntax } : { ok: false, findings };
    throw e;
  }
}
