// The three ways a record reaches the preview: a message from the embedding page, a
// ?config=<url> of the page, and a configuration folder dropped on the page or picked.
import { RECORD_TOO_LARGE } from '../../core/config/recordText';
import { readCapped } from '../../platform/cappedBody';
import { assetsFolderOf, checkAssetUrl } from './assetResolver';
import type { PreviewController } from './previewController';
import { MAX_ASSET_ENTRIES, MAX_RECORD_BYTES, readPreviewMessage } from './protocol';

/** Messages from allowed origins replace the shown app; all others are ignored without a word. */
export function listenForMessages(target: Window, controller: PreviewController, allowed: ReadonlySet<string>): () => void {
  const onMessage = (event: MessageEvent) => {
    const read = readPreviewMessage(event.data, event.origin, allowed, target.location.origin);
    if (read.kind === 'ignored') return;
    if (read.kind === 'refused') controller.refuse(read.errors);
    else void controller.show(read.message.text, { kind: 'given', assets: read.message.assets }, 'record');
  };
  target.addEventListener('message', onMessage);
  return () => target.removeEventListener('message', onMessage);
}

/** Reads a response body up to `limit` bytes; a longer one is refused before it is all read. */
async function boundedBytes(response: Response, limit: number): Promise<Uint8Array | undefined> {
  const declared = Number(response.headers.get('Content-Length') ?? '0');
  if (declared > limit) return undefined;
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length > limit ? undefined : bytes;
  }
  // Handed to the checker as bytes: a decode here would turn invalid UTF-8 into U+FFFD unseen.
  return readCapped(reader, limit);
}

/** A record's host that has not answered by then is named in the panel, not waited on for good. */
export const RECORD_TIMEOUT_MS = 15_000;

/** ?config=<url>: the record from that URL, its assets in the assets/ folder beside where it was found. */
export async function loadFromQuery(
  pageUrl: string,
  controller: PreviewController,
  fetchImpl: typeof fetch = fetch,
  timeoutMs = RECORD_TIMEOUT_MS,
): Promise<boolean> {
  const given = new URL(pageUrl).searchParams.get('config');
  if (given === null) return false;
  // Counted now: a message that arrives while this fetch runs is the newer record.
  const ticket = controller.begin();
  let recordUrl: string;
  try {
    recordUrl = new URL(given, pageUrl).href;
  } catch {
    controller.refuse([`config: not a URL: ${JSON.stringify(given.slice(0, 200))}`], ticket);
    return true;
  }
  const asked = assetsFolderOf(recordUrl);
  const scheme = checkAssetUrl(recordUrl);
  if (!asked.ok || !scheme.ok || recordUrl.startsWith('blob:')) {
    controller.refuse([`config: ${asked.ok ? (scheme.ok ? 'a blob: record has no folder' : scheme.error) : asked.error}`], ticket);
    return true;
  }
  let text: Uint8Array | undefined;
  let folderUrl = asked.url;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetchImpl(recordUrl, { cache: 'no-store', signal: abort.signal });
    if (!response.ok) {
      controller.refuse([`${recordUrl}: cannot read the file (HTTP ${response.status})`], ticket);
      return true;
    }
    // Behind a redirect the file, and so its assets/ folder, is where the answer came from.
    const found = response.url ? assetsFolderOf(response.url) : asked;
    if (!found.ok) {
      controller.refuse([`${recordUrl}: redirected to ${response.url}: ${found.error}`], ticket);
      return true;
    }
    folderUrl = found.url;
    text = await boundedBytes(response, MAX_RECORD_BYTES);
  } catch (error) {
    const why = abort.signal.aborted ? `no answer within ${timeoutMs / 1000} s` : String(error);
    controller.refuse([`${recordUrl}: cannot read the file (${why})`], ticket);
    return true;
  } finally {
    clearTimeout(timer);
  }
  if (text === undefined) {
    // The rest of the body is not wanted: the connection goes too.
    abort.abort();
    controller.refuse([`${recordUrl}: ${RECORD_TOO_LARGE}`], ticket);
    return true;
  }
  await controller.show(text, { kind: 'folder', folderUrl }, recordUrl, ticket);
  return true;
}

export interface FolderFile {
  /** Path inside the picked or dropped folder, "/"-separated, e.g. "myapp/assets/a.jpg". */
  readonly path: string;
  readonly file: Blob;
}

export type FolderRead = { ok: true; text: Blob; assets: Map<string, Blob> } | { ok: false; error: string };

/** The folder's app.json (the one nearest the top) and the files of the assets/ folder beside it. */
export function configFromFolder(files: readonly FolderFile[]): FolderRead {
  let record: FolderFile | undefined;
  for (const f of files) {
    if (!(f.path === 'app.json' || f.path.endsWith('/app.json'))) continue;
    if (record === undefined || f.path.split('/').length < record.path.split('/').length) record = f;
  }
  if (record === undefined) return { ok: false, error: 'app.json: not found in the folder' };
  if (record.file.size > MAX_RECORD_BYTES) return { ok: false, error: `app.json: ${RECORD_TOO_LARGE}` };
  const prefix = record.path.slice(0, record.path.length - 'app.json'.length) + 'assets/';
  const assets = new Map<string, Blob>();
  for (const f of files) {
    if (!f.path.startsWith(prefix)) continue;
    if (assets.size >= MAX_ASSET_ENTRIES) return { ok: false, error: `assets/: more than ${MAX_ASSET_ENTRIES} files` };
    assets.set(f.path.slice(prefix.length), f.file);
  }
  return { ok: true, text: record.file, assets };
}

/** `ticket`: the record's place in the order, taken when the drop or the pick happened. */
export async function showFolder(files: readonly FolderFile[], controller: PreviewController, ticket = controller.begin()): Promise<void> {
  const read = configFromFolder(files);
  if (!read.ok) {
    controller.refuse([read.error], ticket);
    return;
  }
  await controller.show(new Uint8Array(await read.text.arrayBuffer()), { kind: 'given', assets: read.assets }, 'app.json', ticket);
}

/** Files of a file input with a folder picked (webkitdirectory). */
export function filesOfInput(list: FileList): FolderFile[] {
  return Array.from(list).map((file) => ({ path: file.webkitRelativePath || file.name, file }));
}

interface EntryLike {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  readonly name: string;
  file?(ok: (f: File) => void, fail: (e: unknown) => void): void;
  createReader?(): { readEntries(ok: (entries: EntryLike[]) => void, fail: (e: unknown) => void): void };
}

/**
 * Files of a drop: folders are walked (the browser hands out their entries in batches). A drop
 * whose items give no entries (some browsers, a synthesized drop) gives its files as they are.
 */
export async function filesOfDrop(items: DataTransferItemList, files?: FileList | readonly File[]): Promise<FolderFile[]> {
  const out: FolderFile[] = [];
  const walk = async (entry: EntryLike, at: string): Promise<void> => {
    if (out.length > MAX_ASSET_ENTRIES + 1) return;
    if (entry.isFile && entry.file) {
      const file = await new Promise<File>((ok, fail) => entry.file?.(ok, fail));
      out.push({ path: at + entry.name, file });
    } else if (entry.isDirectory && entry.createReader) {
      const reader = entry.createReader();
      for (;;) {
        const batch = await new Promise<EntryLike[]>((ok, fail) => reader.readEntries(ok, fail));
        if (batch.length === 0) break;
        for (const child of batch) await walk(child, `${at}${entry.name}/`);
      }
    }
  };
  const entries: EntryLike[] = [];
  for (const item of Array.from(items)) {
    const entry = (item as DataTransferItem & { webkitGetAsEntry?: () => EntryLike | null }).webkitGetAsEntry?.();
    if (entry) entries.push(entry);
  }
  for (const entry of entries) await walk(entry, '');
  if (out.length === 0 && files !== undefined) {
    return Array.from(files).map((file) => ({ path: file.webkitRelativePath || file.name, file }));
  }
  return out;
}
