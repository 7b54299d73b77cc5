// What the embedding page may send: { type: "preview-config", record, assets }. Everything
// arriving by postMessage is untrusted: its origin is checked first, then its shape and size.
import { LIMITS } from '../../core/config/limits';
import { RECORD_TOO_LARGE } from '../../core/config/recordText';

export const MESSAGE_TYPE = 'preview-config';
/** The record's JSON text may take this many bytes, as a file for config:check may. */
export const MAX_RECORD_BYTES = LIMITS.recordBytes;
/** More asset entries than this cannot come from a configuration the checker accepts. */
export const MAX_ASSET_ENTRIES = 20_000;

/** A Blob, or the URL of the file (checked by the asset resolver). */
export type AssetValue = Blob | string;

export interface PreviewMessage {
  /** The record's JSON text, as the checker reads a file. */
  readonly text: string;
  readonly assets: ReadonlyMap<string, AssetValue>;
}

export type ReadMessage =
  | { readonly kind: 'config'; readonly message: PreviewMessage }
  /** Not ours (another type, another origin): left alone without a word. */
  | { readonly kind: 'ignored' }
  /** Ours, but malformed: said in the panel. */
  | { readonly kind: 'refused'; readonly errors: readonly string[] };

/**
 * The origins a message may come from: the page's own, and those listed at build time
 * (space- or comma-separated full origins such as "https://editor.example").
 */
export function allowedOrigins(ownOrigin: string, listed: string | undefined): ReadonlySet<string> {
  const out = new Set<string>([ownOrigin]);
  for (const item of (listed ?? '').split(/[\s,]+/)) {
    const origin = originOf(item);
    if (origin !== undefined) out.add(origin);
  }
  return out;
}

function originOf(text: string): string | undefined {
  if (text === '') return undefined;
  try {
    const url = new URL(text);
    // A listed origin is the origin alone: a path or query would be a mistake, not a wider rule.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

const utf8Length = (text: string): number => new TextEncoder().encode(text).length;

/** The record as JSON text; an object is written out, so the checker sees what a file would hold. */
export function recordText(record: unknown): { ok: true; text: string } | { ok: false; error: string } {
  if (typeof record === 'string') {
    if (record.length > MAX_RECORD_BYTES || utf8Length(record) > MAX_RECORD_BYTES) {
      return { ok: false, error: `record: ${RECORD_TOO_LARGE}` };
    }
    return { ok: true, text: record };
  }
  if (typeof record !== 'object' || record === null) {
    return { ok: false, error: 'record: expected the configuration record (an object or its JSON text)' };
  }
  let text: string | undefined;
  try {
    text = JSON.stringify(record);
  } catch {
    // Cycles cannot come through JSON; deep nesting overflows the writer's stack.
    return { ok: false, error: 'record: not JSON data (a cycle, or nested too deep to write out)' };
  }
  if (text === undefined) return { ok: false, error: 'record: not JSON data' };
  if (text.length > MAX_RECORD_BYTES || utf8Length(text) > MAX_RECORD_BYTES) {
    return { ok: false, error: `record: ${RECORD_TOO_LARGE}` };
  }
  return { ok: true, text };
}

/** The origin a blob: URL belongs to ("null" for an opaque one); only its own origin can load it. */
function blobOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

function assetEntries(assets: unknown, ownOrigin: string | undefined): { ok: true; map: Map<string, AssetValue> } | { ok: false; errors: string[] } {
  const map = new Map<string, AssetValue>();
  if (assets === undefined || assets === null) return { ok: true, map };
  let entries: [unknown, unknown][];
  if (assets instanceof Map) entries = [...(assets as Map<unknown, unknown>).entries()];
  else if (typeof assets === 'object' && !Array.isArray(assets) && !isBlob(assets)) entries = Object.entries(assets);
  else return { ok: false, errors: ['assets: expected a map of asset paths to Blobs or URLs'] };
  if (entries.length > MAX_ASSET_ENTRIES) return { ok: false, errors: [`assets: more than ${MAX_ASSET_ENTRIES} entries`] };
  const errors: string[] = [];
  for (const [path, value] of entries) {
    if (typeof path !== 'string') {
      errors.push('assets: every key is an asset path');
      continue;
    }
    const at = `assets[${JSON.stringify(path.slice(0, 300))}]`;
    if (typeof value === 'string' && ownOrigin !== undefined && /^blob:/i.test(value) && blobOrigin(value) !== ownOrigin) {
      errors.push(`${at}: a blob: URL of another origin (${blobOrigin(value)}) cannot be loaded here; send the Blob itself`);
    } else if (isBlob(value) || typeof value === 'string') map.set(path, value);
    else errors.push(`${at}: expected a Blob or a URL`);
  }
  return errors.length > 0 ? { ok: false, errors } : { ok: true, map };
}

/** Reads one message event's data, given where it came from; `ownOrigin` is the preview page's. */
export function readPreviewMessage(data: unknown, origin: string, allowed: ReadonlySet<string>, ownOrigin?: string): ReadMessage {
  if (!allowed.has(origin)) return { kind: 'ignored' };
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== MESSAGE_TYPE) return { kind: 'ignored' };
  const { record, assets } = data as { record?: unknown; assets?: unknown };
  const text = recordText(record);
  const entries = assetEntries(assets, ownOrigin);
  const errors = [...(text.ok ? [] : [text.error]), ...(entries.ok ? [] : entries.errors)];
  if (!text.ok || !entries.ok) return { kind: 'refused', errors };
  return { kind: 'config', message: { text: text.text, assets: entries.map } };
}
