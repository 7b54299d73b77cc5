// Text forms the configuration accepts. Regular expressions rather than URL
// parsing, so the checks behave the same under node, Hermes and the browser.

const HOST = String.raw`(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?`;
const REST = String.raw`(?:[/?#][^\s]*)?`;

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
export const HEX_CODE_POINT = /^0x[0-9A-Fa-f]{1,6}$/;

export const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif'] as const;
export const AUDIO_EXTENSIONS = ['mp3', 'm4a', 'aac', 'wav', 'ogg'] as const;

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/**
 * An asset path names a file inside the configuration's assets folder:
 * relative, "/"-separated, no "." or ".." segments, so it can never leave the folder.
 */
export function isAssetPath(text: unknown, extensions: readonly string[]): text is string {
  if (typeof text !== 'string' || text.length === 0 || text.length > 300) return false;
  const segments = text.split('/');
  if (!segments.every((s) => SEGMENT.test(s) && s !== '.' && s !== '..')) return false;
  const last = segments[segments.length - 1] ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 && extensions.includes(last.slice(dot + 1).toLowerCase());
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
