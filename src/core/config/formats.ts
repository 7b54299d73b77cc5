// Text forms the configuration accepts. Regular expressions rather than URL
// parsing, so the checks behave the same under node, Hermes and the browser.
import { show } from './paths';

const HOST = String.raw`(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?`;
// No white space and no control character (C0, DEL, C1) anywhere after the host.
const REST = String.raw`(?:[/?#][^\s\u0000-\u001f\u007f-\u009f]*)?`;

export const HTTP_URL = new RegExp(`^https?://${HOST}${REST}$`);
export const HTTPS_URL = new RegExp(`^https://${HOST}${REST}$`);
export const HTTPS_ORIGIN = new RegExp(`^https://${HOST}/?$`);
// Plain http only for a crash-ingest stand-in on this machine (local runs and tests).
const LOOPBACK = String.raw`(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?`;
export const DSN = new RegExp(`^(?:https://[0-9a-f]{32}@${HOST}|http://[0-9a-f]{32}@${LOOPBACK})/\\d+$`);
export const ANALYTICS_API_KEY = /^[A-Z0-9]{20}$/;
export const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const APP_KEY = /^[0-9a-f]{8}$/;
export const SIX_DIGITS = /^\d{6}$/;
export const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
export const ROUTE = /^\/[A-Za-z0-9_-]+$/;
export const DOTTED_VERSION = /^\d+(?:\.\d+)*$/;
export const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
// Words a package name segment cannot be: the build writes the id as a Java and Kotlin package.
const JAVA_KEYWORDS = new Set(
  ('abstract assert boolean break byte case catch char class const continue default do double else enum extends final finally ' +
    'float for goto if implements import instanceof int interface long native new package private protected public return short ' +
    'static strictfp super switch synchronized this throw throws transient try void volatile while true false null').split(' '),
);
const KOTLIN_KEYWORDS = new Set(
  'as break class continue do else false for fun if in interface is null object package return super this throw true try typealias typeof val var when while'.split(' '),
);

/** Why a segment of an application id the pattern accepts cannot be a package name, or undefined. */
export function applicationIdKeyword(id: string): string | undefined {
  for (const segment of id.split('.')) {
    const java = JAVA_KEYWORDS.has(segment);
    const kotlin = KOTLIN_KEYWORDS.has(segment);
    if (java || kotlin) return `segment ${JSON.stringify(segment)} is a ${java && kotlin ? 'Java and Kotlin' : java ? 'Java' : 'Kotlin'} keyword`;
  }
  return undefined;
}
export const HEX_CODE_POINT = /^0x[0-9A-Fa-f]{1,6}$/;

/**
 * The first C0 or C1 control character (or DEL) in `text`, as "U+0000": a NUL cuts a native
 * string short, and the others mean something else to whatever reads the URL or path next.
 */
export function controlCharacterIn(text: string): string | undefined {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return undefined;
}

export const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif'] as const;
export const AUDIO_EXTENSIONS = ['mp3', 'm4a', 'aac', 'wav', 'ogg'] as const;

/** Longest asset path; messages show paths up to this length whole. */
export const ASSET_PATH_MAX = 300;
// The rule for the names between "/" and its wording: the check, its messages and the
// reference all take it from here.
const NAME_START = /[A-Za-z0-9_]/;
const NAME_CHARACTER = /[A-Za-z0-9_.-]/;
export const ASSET_NAME_RULE = 'each name between "/" starts with a letter, a digit or "_" and holds only letters A-Z and a-z, digits, "_", "-" and "."';

const endingsOf = (extensions: readonly string[]) =>
  extensions.map((e) => `.${e}`).reduce((out, e, i, all) => (i === 0 ? e : `${out}${i === all.length - 1 ? ' or ' : ', '}${e}`), '');

/** The whole rule for one kind of asset, as the reference and the messages word it. */
export function assetPathRule(extensions: readonly string[]): string {
  return `a relative path inside the assets folder, at most ${ASSET_PATH_MAX} characters, ending in ${endingsOf(extensions)}; ${ASSET_NAME_RULE}`;
}

/** A character for a message: quoted, with its code point, since " " and "\u00a0" look alike. */
function describeCharacter(c: string): string {
  const cp = c.codePointAt(0) ?? 0;
  const shown = cp < 0x20 || (cp >= 0x7f && cp <= 0x9f) ? '' : `${show(c)} `;
  return `${shown}(U+${cp.toString(16).toUpperCase().padStart(4, '0')})`;
}

/**
 * What breaks the asset path rule in `text`, worded with the part of the rule it breaks, or
 * undefined for a path that names a file inside the assets folder: relative, "/"-separated,
 * no "." or ".." names, so it can never leave the folder.
 */
export function assetPathProblem(text: string, extensions: readonly string[]): string | undefined {
  if (text.length === 0) return 'the path is empty';
  if (text.length > ASSET_PATH_MAX) return `longer than the ${ASSET_PATH_MAX} characters an asset path may hold`;
  if (text.startsWith('/')) return 'it starts with "/" (an asset path is relative to the assets folder)';
  const names = text.split('/');
  for (let i = 0; i < names.length; i++) {
    const name = names[i] ?? '';
    if (name === '..') return 'the name ".." leads out of the assets folder';
    if (name === '.') return 'the name "." is not a file or folder name';
    if (name === '') return i === names.length - 1 ? 'it ends in "/" (the last name is the file\'s)' : 'an empty name between two "/"';
    for (const c of name) {
      if (!NAME_CHARACTER.test(c)) {
        const rule = c === '\\' ? `names are separated by "/"; ${ASSET_NAME_RULE}` : ASSET_NAME_RULE;
        return `character ${describeCharacter(c)} in the name ${show(name)} is not allowed (${rule})`;
      }
    }
    if (!NAME_START.test(name[0] ?? '')) return `the name ${show(name)} starts with ${show(name[0])} (${ASSET_NAME_RULE})`;
  }
  const last = names[names.length - 1] ?? '';
  const dot = last.lastIndexOf('.');
  if (dot <= 0 || !extensions.includes(last.slice(dot + 1).toLowerCase())) return `it must end in ${endingsOf(extensions)}`;
  return undefined;
}

export function isAssetPath(text: unknown, extensions: readonly string[]): text is string {
  return typeof text === 'string' && assetPathProblem(text, extensions) === undefined;
}

export function isPicturePath(text: unknown): text is string {
  return isAssetPath(text, PICTURE_EXTENSIONS);
}

export function isAudioAssetPath(text: unknown): text is string {
  return isAssetPath(text, AUDIO_EXTENSIONS);
}

export function parseCodePoint(value: string | number): number {
  return typeof value === 'number' ? value : Number.parseInt(value.slice(2), 16);
}

const IPV4 = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;

/** Eight hex groups, "::" once for a run of zero groups, a dotted IPv4 address as the last two. */
export function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (s: string) => (s === '' ? [] : s.split(':'));
  const head = groupsOf(halves[0] ?? '');
  const tail = halves.length === 2 ? groupsOf(halves[1] ?? '') : [];
  const last = halves.length === 2 ? tail : head;
  let count = head.length + tail.length;
  const dotted = last[last.length - 1];
  if (dotted !== undefined && dotted.includes('.')) {
    if (!IPV4.test(dotted)) return false;
    last.pop();
    count += 1;
  }
  if (![...head, ...tail].every((g) => HEX_GROUP.test(g))) return false;
  return halves.length === 2 ? count <= 7 : count === 8;
}

/**
 * What is wrong with the host or port of a URL the patterns above accept, or
 * undefined: the patterns check the shape only, so "[:::::]" or port 99999 pass them.
 */
export function authorityProblem(url: string): string | undefined {
  const m = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::([^/?#]*))?/.exec(url);
  if (!m) return undefined;
  const host = m[1] ?? '';
  const port = m[2];
  if (host.startsWith('[')) {
    if (!isIpv6(host.slice(1, -1))) return `malformed IPv6 address ${host}`;
  } else {
    // A host whose last label is a number is read as an IPv4 address by URL parsers.
    const labels = host.replace(/\.$/, '').split('.');
    if (/^\d+$/.test(labels[labels.length - 1] ?? '') && !IPV4.test(host)) return `malformed IPv4 address ${host}`;
  }
  if (port !== undefined) {
    const n = /^\d{1,9}$/.test(port) ? Number(port) : NaN;
    if (!(n >= 1 && n <= 65535)) return `port ${port.length > 12 ? port.slice(0, 9) + '...' : port} out of range (expected 1 to 65535)`;
  }
  return undefined;
}
