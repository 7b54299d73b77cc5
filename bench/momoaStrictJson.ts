// The candidate measured against src/core/config/strictJson.ts: the same answers (findings,
// field paths, the checker's wording) from ESLint's JSON tokenizer (@humanwhocodes/momoa),
// @eslint/json's rules for duplicate keys, lone surrogates and unsafe numbers, and TextDecoder's
// fatal mode for UTF-8. Kept for bench/strictJson.ts only; the app does not use it.
//
// What the libraries do not give, and this file has to add:
// - byte offsets: momoa counts UTF-16 units, the checker's messages count bytes;
// - where in an invalid file the bad sequences are: the fatal decoder only throws;
// - a walk with its own stack: momoa's parse() recurses (100,000 "[" overflow the call stack);
// - the wording: momoa says "Unexpected character 'x' found." where the checker says what it
//   expected and in which field, so a fault the tokenizer stops on is looked at again here.
import jsonPlugin from '@eslint/json';
import { tokenize } from '@humanwhocodes/momoa';
import type { Finding } from '../src/core/config/crossChecks';
import type { StrictJsonResult } from '../src/core/config/strictJson';

interface Loc {
  line: number;
  column: number;
  offset: number;
}
interface RuleNode {
  type: string;
  loc: { start: Loc; end: Loc };
  value?: unknown;
  name?: RuleNode;
  text?: string;
}
interface Report {
  node: RuleNode;
  messageId: string;
}
type Visitor = Record<string, ((node: RuleNode) => void) | undefined>;
interface Rule {
  create(context: { report(r: { loc: unknown; messageId: string; data?: unknown }): void; sourceCode: { getText(node: RuleNode): string } }): Visitor;
}

const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenient = new TextDecoder('utf-8', { ignoreBOM: true });
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** Offsets: `text` (UTF-16 units) to the file's bytes, and the bytes of each invalid UTF-8 sequence. */
function offsetMap(bytes: Uint8Array, start: number, text: string, valid: boolean) {
  // Anchors after every character that is not one byte: byte = anchorByte + (unit - anchorUnit).
  const units: number[] = [0];
  const bytesAt: number[] = [start];
  const invalid: number[] = [];
  let b = start;
  let last = 0;
  const wide = /[^\x00-\x7f]/g;
  for (let m = wide.exec(text); m !== null; m = wide.exec(text)) {
    const u = m.index;
    b += u - last;
    const c = text.charCodeAt(u);
    let len: number;
    let unitLen = 1;
    if (c >= 0xd800 && c <= 0xdbff) {
      len = 4;
      unitLen = 2;
    } else if (c === 0xfffd && !valid && !(bytes[b] === 0xef && bytes[b + 1] === 0xbf && bytes[b + 2] === 0xbd)) {
      // A replacement the decoder made: it stands for the longest start of a sequence that can still be
      // completed (at least one byte), which a streaming fatal decoder accepts without throwing.
      invalid.push(b);
      len = 1;
      for (let k = 3; k >= 2; k--) {
        try {
          new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(b, b + k), { stream: true });
          if (b + k <= bytes.length) {
            len = k;
            break;
          }
        } catch {
          // not a prefix of a sequence
        }
      }
    } else len = c < 0x800 ? 2 : 3;
    if (unitLen === 2) wide.lastIndex = u + 2;
    b += len;
    last = u + unitLen;
    units.push(last);
    bytesAt.push(b);
  }
  const byteOf = (unit: number): number => {
    let lo = 0;
    let hi = units.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((units[mid] as number) <= unit) lo = mid;
      else hi = mid - 1;
    }
    return (bytesAt[lo] as number) + (unit - (units[lo] as number));
  };
  const unitOf = (byte: number): number => {
    let lo = 0;
    let hi = bytesAt.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((bytesAt[mid] as number) <= byte) lo = mid;
      else hi = mid - 1;
    }
    return (units[lo] as number) + (byte - (bytesAt[lo] as number));
  };
  return { byteOf, unitOf, invalid };
}

const RULES = [jsonPlugin.rules['no-duplicate-keys'], jsonPlugin.rules['no-unsafe-values']] as unknown as Rule[];

export function readStrictJsonMomoa(bytes: Uint8Array, maxDepth: number): StrictJsonResult {
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const body = bytes.subarray(start);
  let text: string;
  let valid = true;
  try {
    text = fatal.decode(body);
  } catch {
    text = lenient.decode(body);
    valid = false;
  }
  const { byteOf, unitOf, invalid } = offsetMap(bytes, start, text, valid);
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
  const describeByte = (b: number | undefined): string => {
    if (b === undefined) return 'end of file';
    if (b >= 0x20 && b < 0x7f) return JSON.stringify(String.fromCharCode(b));
    return `byte 0x${b.toString(16).toUpperCase().padStart(2, '0')}`;
  };

  // The tokens up to the first fault the tokenizer stops on; that fault is looked at by the walk.
  let tokens: { type: string; range?: [number, number] }[];
  try {
    tokens = tokenize(text, { mode: 'json', ranges: true });
  } catch (e) {
    const lexFault = (e as { offset?: number }).offset ?? 0;
    // The tokens before the failing one. A cut before a quote tokenizes only outside any string, so
    // when the cut back to a space or structural character fails, the fault is in a string: cut
    // before each quote in turn, back to the one that opens it.
    let cut = lexFault;
    while (cut > 0 && !/[\s{}[\],:]/.test(text[cut - 1] ?? '')) cut--;
    let prefix: typeof tokens | undefined;
    for (;;) {
      try {
        prefix = tokenize(text.slice(0, cut), { mode: 'json', ranges: true });
        break;
      } catch {
        cut = text.lastIndexOf('"', cut - 1);
        if (cut < 0) break;
      }
    }
    tokens = prefix ?? [];
  }

  // The rules, each with its visitors, reporting into `reports`.
  let reports: Report[] = [];
  const visitors = RULES.map((rule) =>
    rule.create({
      report: ({ loc, messageId }) => reports.push({ node: loc as RuleNode, messageId }),
      sourceCode: { getText: (node) => node.text ?? '' },
    }),
  );
  const visit = (type: string, node: RuleNode) => {
    for (const v of visitors) v[type]?.(node);
  };
  const loc = (from: number, to: number) => ({ start: { line: 0, column: 0, offset: from }, end: { line: 0, column: 0, offset: to } });

  const findings: Finding[] = [];
  type Frame = { kind: 'object'; value: Record<string, unknown>; keys: Map<string, number>; key: string | undefined } | { kind: 'array'; value: unknown[] };
  const stack: Frame[] = [];
  const pathHere = (): PropertyKey[] => {
    const out: PropertyKey[] = [];
    for (const f of stack) {
      if (f.kind === 'array') out.push(f.value.length);
      else if (f.key !== undefined) out.push(f.key);
    }
    return out;
  };
  let syntax: Finding | undefined;
  class Stop extends Error {}
  const fail = (message: string): never => {
    syntax = { path: pathHere(), message };
    throw new Stop();
  };
  let i = 0;
  /** Past the tokens: the byte after what the walk read there itself. */
  let tail: number | undefined;
  /** Byte offset where the next token (or the tokenizer's fault, or the end) starts. */
  const nextAt = (): number => {
    const t = tokens[i];
    if (t) return byteOf(t.range?.[0] ?? 0);
    let b = tail ?? byteOf(tokens.length > 0 ? (tokens[tokens.length - 1]?.range?.[1] ?? 0) : 0);
    while (bytes[b] === 0x20 || bytes[b] === 0x09 || bytes[b] === 0x0a || bytes[b] === 0x0d) b++;
    return b;
  };
  const unexpected = (expected: string): never => {
    const at = nextAt();
    return fail(`expected ${expected}, found ${describeByte(bytes[at])} ${where(at)}`);
  };

  /** A string past the tokens, starting at byte `at`: its fault as the checker words it, or its end. */
  const invalidAt = new Set(invalid);
  const stringPastTokens = (at: number, inKey: boolean): number => {
    // A fault of the text inside the string before the one that stops the reading is still said.
    let earlier: { at: number; message: string } | undefined;
    const stop = (message: string): never => {
      if (earlier) findings.push({ path: pathHere(), message: `${earlier.message}${inKey ? ' in a key' : ''} ${where(earlier.at)}` });
      return fail(message);
    };
    const hex = (q: number) => {
      const h = String.fromCharCode(...bytes.subarray(q, q + 4));
      return /^[0-9A-Fa-f]{4}$/.test(h) ? Number.parseInt(h, 16) : undefined;
    };
    let p = at + 1;
    for (;;) {
      const b = bytes[p];
      if (b === undefined) stop(`unterminated string (opened ${where(at)})`);
      else if (b === 0x22) return p + 1;
      else if (b < 0x20) stop(`control character U+${b.toString(16).toUpperCase().padStart(4, '0')} in a string ${where(p)} (write it as an escape)`);
      else if (b === 0x5c) {
        const e = bytes[p + 1] ?? -1;
        if ('"\\/bfnrt'.includes(String.fromCharCode(e))) p += 2;
        else if (e !== 0x75) stop(`unknown escape "\\${e >= 0x20 && e < 0x7f ? String.fromCharCode(e) : '?'}" ${where(p)}`);
        else {
          const u = hex(p + 2);
          if (u === undefined) stop(`malformed \\u escape ${where(p)} (expected four hex digits)`);
          const unit = u as number;
          const next = bytes[p + 6] === 0x5c && bytes[p + 7] === 0x75 ? hex(p + 8) : undefined;
          if (unit >= 0xd800 && unit <= 0xdbff && next !== undefined && next >= 0xdc00 && next <= 0xdfff) p += 12;
          else {
            if (unit >= 0xd800 && unit <= 0xdfff) earlier ??= { at: p, message: `lone surrogate "\\u${unit.toString(16).padStart(4, '0')}" (half of a character)` };
            p += 6;
          }
        }
      } else {
        if (invalidAt.has(p)) earlier ??= { at: p, message: 'invalid UTF-8' };
        p++;
      }
    }
  };

  /** Faults inside one string token (one per string, the first): invalid UTF-8, then a lone surrogate. */
  const stringFindings = (from: number, to: number, value: string, inKey: boolean) => {
    const bFrom = byteOf(from);
    const bTo = byteOf(to);
    let first: { at: number; message: string } | undefined;
    for (const at of invalid) {
      if (at > bFrom && at < bTo) {
        first = { at, message: 'invalid UTF-8' };
        break;
      }
    }
    reports = [];
    visit('String', { type: 'String', loc: loc(from, to), value });
    if (reports.some((r) => r.messageId === 'loneSurrogate')) {
      // The rule names the string; the message names the escape, found by pairing escapes as JSON does.
      const raw = text.slice(from, to);
      const escape = /\\u([0-9A-Fa-f]{4})|\\./g;
      let pending: { unit: number; index: number } | undefined;
      let lone: { unit: number; index: number } | undefined;
      for (let m = escape.exec(raw); m !== null && lone === undefined; m = escape.exec(raw)) {
        const unit = m[1] === undefined ? -1 : Number.parseInt(m[1], 16);
        const adjacent = pending !== undefined && m.index === pending.index + 6;
        if (pending && !(adjacent && unit >= 0xdc00 && unit <= 0xdfff)) lone = pending;
        else if (pending) {
          pending = undefined;
          continue;
        }
        pending = undefined;
        if (lone) break;
        if (unit >= 0xd800 && unit <= 0xdbff) pending = { unit, index: m.index };
        else if (unit >= 0xdc00 && unit <= 0xdfff) lone = { unit, index: m.index };
      }
      lone ??= pending;
      if (lone) {
        const at = byteOf(from + lone.index);
        if (first === undefined || at < first.at) first = { at, message: `lone surrogate "\\u${lone.unit.toString(16).padStart(4, '0')}" (half of a character)` };
      }
    }
    if (first) findings.push({ path: pathHere(), message: `${first.message}${inKey ? ' in a key' : ''} ${where(first.at)}` });
  };

  const readString = (inKey: boolean): string => {
    const t = tokens[i];
    if (!t) {
      const at = nextAt();
      const end = stringPastTokens(at, inKey);
      const [from, to] = [unitOf(at), unitOf(end)];
      const value = JSON.parse(text.slice(from, to)) as string;
      stringFindings(from, to, value, inKey);
      tail = end;
      return value;
    }
    i++;
    const [from, to] = t.range ?? [0, 0];
    const value = JSON.parse(text.slice(from, to)) as string;
    stringFindings(from, to, value, inKey);
    return value;
  };

  const readKey = (frame: Frame & { kind: 'object' }) => {
    frame.key = undefined;
    const t = tokens[i];
    const at = nextAt();
    if (t ? t.type !== 'String' : bytes[at] !== 0x22) unexpected('a key in quotes');
    const key = readString(true);
    frame.key = key;
    reports = [];
    visit('Member', { type: 'Member', loc: loc(0, 0), name: { type: 'String', loc: loc(0, 0), value: key, text: JSON.stringify(key) } });
    if (reports.length > 0) {
      const firstAt = frame.keys.get(key) ?? at;
      findings.push({ path: pathHere(), message: `duplicate key ${JSON.stringify(key)} ${where(at)} (first ${where(firstAt)})` });
    } else frame.keys.set(key, at);
    if (tokens[i]?.type !== 'Colon') unexpected('":"');
    i++;
  };

  const readNumber = (): number => {
    // The checker reads the longest run of number characters; the tokenizer may stop inside it.
    const at = nextAt();
    let end = at;
    while (/[-+.eE0-9]/.test(String.fromCharCode(bytes[end] ?? 0x20))) end++;
    const whole = lenient.decode(bytes.subarray(at, end));
    const t = tokens[i];
    const tokenEnd = t === undefined ? end : t.type === 'Number' ? byteOf(t.range?.[1] ?? 0) : -1;
    if (tokenEnd !== end || !NUMBER.test(whole)) fail(`malformed number ${JSON.stringify(whole.slice(0, 40))} ${where(at)}`);
    const tokenText = whole;
    if (t === undefined) tail = end;
    else i++;
    const value = Number(tokenText);
    reports = [];
    visit('Number', { type: 'Number', loc: loc(0, 0), value, text: tokenText });
    if (reports.some((r) => r.messageId === 'unsafeNumber' || r.messageId === 'unsafeZero')) {
      findings.push({ path: pathHere(), message: `number out of range: ${tokenText.length > 40 ? tokenText.slice(0, 37) + '...' : tokenText} ${where(at)} (no double holds it)` });
    }
    return value;
  };

  const open = (frame: Frame, at: number) => {
    if (stack.length >= maxDepth) {
      findings.push({ path: pathHere(), message: `nested more than ${maxDepth} levels deep ${where(at)}` });
      throw new Stop();
    }
    stack.push(frame);
    if (frame.kind === 'object') visit('Object', { type: 'Object', loc: loc(0, 0) });
  };
  const close = (frame: Frame) => {
    stack.pop();
    if (frame.kind === 'object') visit('Object:exit', { type: 'Object', loc: loc(0, 0) });
  };

  try {
    if (tokens.length === 0 && nextAt() >= bytes.length) fail('the file is empty');
    for (;;) {
      let value: unknown;
      const t = tokens[i];
      const at = nextAt();
      if (t?.type === 'LBrace' || t?.type === 'LBracket') {
        const object = t.type === 'LBrace';
        i++;
        if (tokens[i]?.type === (object ? 'RBrace' : 'RBracket')) {
          i++;
          value = object ? {} : [];
          if (object) {
            visit('Object', { type: 'Object', loc: loc(0, 0) });
            visit('Object:exit', { type: 'Object', loc: loc(0, 0) });
          }
        } else if (object) {
          const frame = { kind: 'object' as const, value: {}, keys: new Map<string, number>(), key: undefined };
          open(frame, at);
          readKey(frame);
          continue;
        } else {
          open({ kind: 'array', value: [] }, at);
          continue;
        }
      } else if (t?.type === 'String' || (!t && bytes[at] === 0x22)) value = readString(false);
      else if (t?.type === 'Number' || (!t && (bytes[at] === 0x2d || ((bytes[at] ?? 0) >= 0x30 && (bytes[at] ?? 0) <= 0x39)))) value = readNumber();
      else if (t?.type === 'Boolean' || t?.type === 'Null') {
        i++;
        const word = text.slice(t.range?.[0] ?? 0, t.range?.[1] ?? 0);
        value = word === 'null' ? null : word === 'true';
      } else {
        // The checker takes "true" out of "truex" and then wants a separator.
        const word = t ? undefined : ['true', 'false', 'null'].find((w) => String.fromCharCode(...bytes.subarray(at, at + w.length)) === w);
        if (word !== undefined) {
          tail = at + word.length;
          value = word === 'null' ? null : word === 'true';
        } else unexpected('a value');
      }

      for (;;) {
        const top = stack[stack.length - 1];
        if (top === undefined) {
          if (i < tokens.length || nextAt() < bytes.length) unexpected('the end of the file');
          return findings.length > 0 ? { ok: false, findings } : { ok: true, value };
        }
        if (top.kind === 'array') top.value.push(value);
        else Object.defineProperty(top.value, top.key ?? '', { value, enumerable: true, writable: true, configurable: true });
        const c = tokens[i]?.type;
        if (c === 'Comma') {
          i++;
          if (top.kind === 'object') readKey(top);
          break;
        }
        if (c === (top.kind === 'object' ? 'RBrace' : 'RBracket')) {
          i++;
          close(top);
          value = top.value;
          continue;
        }
        unexpected(top.kind === 'object' ? '"," or "}"' : '"," or "]"');
      }
    }
  } catch (e) {
    if (e instanceof Stop) return syntax ? { ok: false, findings, syntax } : { ok: false, findings };
    throw e;
  }
}
