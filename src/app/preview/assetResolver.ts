// Where the preview finds a record's asset files: beside the record on a server (its folder's
// assets/), or in the map the embedding page sent. Only http:, https: and blob: addresses are
// ever handed to the screens; a path can never climb out of the assets folder.
import type { AssetValue } from './protocol';

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;
export const ALLOWED_SCHEMES: readonly string[] = ['http:', 'https:', 'blob:'];

/** A relative "/"-separated path of plain segments: no "." or "..", no scheme, no escapes. */
export function isSafeAssetPath(path: string): boolean {
  if (path.length === 0 || path.length > 300) return false;
  return path.split('/').every((s) => SEGMENT.test(s) && s !== '.' && s !== '..');
}

export type UrlCheck = { ok: true; url: string } | { ok: false; error: string };

/** An absolute URL with one of the allowed schemes; relative addresses are refused (whose base would they take?). */
export function checkAssetUrl(text: string): UrlCheck {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, error: `not an absolute URL: ${JSON.stringify(text.slice(0, 200))}` };
  }
  if (!ALLOWED_SCHEMES.includes(url.protocol)) {
    return { ok: false, error: `scheme "${url.protocol}" is not allowed (only ${ALLOWED_SCHEMES.join(', ')})` };
  }
  return { ok: true, url: url.href };
}

/** The folder URL a record's assets live under: "assets/" beside the record's own file. */
export function assetsFolderOf(recordUrl: string): UrlCheck {
  const checked = checkAssetUrl(recordUrl);
  if (!checked.ok) return checked;
  if (checked.url.startsWith('blob:')) return { ok: false, error: 'a record at a blob: address has no folder' };
  return { ok: true, url: new URL('assets/', checked.url).href };
}

/** The URL of one asset inside a folder; refused unless it stays inside that folder. */
export function assetUrlInFolder(folderUrl: string, path: string): UrlCheck {
  if (!isSafeAssetPath(path)) return { ok: false, error: `not an asset path inside the folder: ${JSON.stringify(path.slice(0, 300))}` };
  const url = new URL(path, folderUrl);
  if (!url.href.startsWith(folderUrl) || url.search !== '' || url.hash !== '') {
    return { ok: false, error: `leaves the assets folder: ${JSON.stringify(path)}` };
  }
  return { ok: true, url: url.href };
}

export interface GivenAssets {
  /** Asset path -> the address the screens load it from. */
  readonly urls: ReadonlyMap<string, string>;
  /** Object URLs made here, to revoke when the record is replaced. */
  readonly objectUrls: readonly string[];
  readonly errors: readonly string[];
  /** Paths whose value was refused (named in `errors`). */
  readonly refused: ReadonlySet<string>;
}

/** The assets of a message or a dropped folder: Blobs become object URLs, URLs are checked. */
export function resolveGivenAssets(
  assets: ReadonlyMap<string, AssetValue>,
  createObjectUrl: (blob: Blob, path: string) => string,
): GivenAssets {
  const urls = new Map<string, string>();
  const objectUrls: string[] = [];
  const errors: string[] = [];
  const refused = new Set<string>();
  for (const [path, value] of assets) {
    const at = `assets[${JSON.stringify(path.slice(0, 300))}]`;
    if (!isSafeAssetPath(path)) {
      errors.push(`${at}: not an asset path (relative, "/"-separated, no "." or ".." parts)`);
      continue;
    }
    if (typeof value === 'string') {
      const checked = checkAssetUrl(value);
      if (checked.ok) urls.set(path, checked.url);
      else {
        errors.push(`${at}: ${checked.error}`);
        refused.add(path);
      }
      continue;
    }
    const url = createObjectUrl(value, path);
    objectUrls.push(url);
    urls.set(path, url);
  }
  return { urls, objectUrls, errors, refused };
}
