// The preview's state: which record is shown (or why none is), and the place to keep when the
// next one comes. Every source (a message, ?config=, a dropped folder) ends in `show`.
import { assetRefsOf } from '../../core/config/assetRefs';
import { isPicturePath } from '../../core/config/formats';
import type { AppConfig } from '../../core/config/types';
import { assetUrlInFolder, resolveGivenAssets } from './assetResolver';
import { checkPreviewRecord } from './checkRecord';
import { keptStack, queueKept } from './keepPlace';
import type { AssetValue } from './protocol';

export type PreviewState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'checking' }
  | { readonly kind: 'invalid'; readonly errors: readonly string[] }
  /**
   * `generation` grows with every record shown; `frame` only when the shown frame cannot take the
   * record in place (its page stack would change, or it failed while drawing): a new frame opens
   * on `initialRoutes`, the same frame keeps its screens, and so a player's sound.
   */
  | {
      readonly kind: 'app';
      readonly config: AppConfig;
      readonly generation: number;
      readonly frame: number;
      readonly initialRoutes: readonly string[];
    };

export type RecordAssets =
  | { readonly kind: 'given'; readonly assets: ReadonlyMap<string, AssetValue> }
  /** The record's folder on a server: assets resolve in its assets/ folder. */
  | { readonly kind: 'folder'; readonly folderUrl: string };

export interface PreviewEnvironment {
  readonly createObjectUrl: (blob: Blob) => string;
  readonly revokeObjectUrl: (url: string) => void;
  /** Whether a server answers for this URL (asset presence of a served folder). */
  readonly exists: (url: string) => Promise<boolean>;
  /** Hands the record's assets to the screens. */
  readonly setAssetUrls: (urlOf: (assetPath: string) => string | undefined) => void;
  readonly startAds: (config: AppConfig) => Promise<void>;
  readonly playback: { readonly queueIds: () => readonly string[] | null; readonly stop: () => Promise<void> };
  /** Runs once the new frame is on screen, to let go of what the old one used. */
  readonly later: (run: () => void) => void;
  /** Whether a picture file draws (a text or HTML file sent as a picture would draw blank). */
  readonly decodes?: (url: string) => Promise<boolean>;
}

/** An object URL of the record shown, with the Blob it was made for and the asset path it serves. */
interface LiveUrl {
  readonly url: string;
  readonly blob: Blob;
  readonly path: string;
}

async function sameBytes(a: Blob, b: Blob): Promise<boolean> {
  if (a === b) return true;
  if (a.size !== b.size || a.type !== b.type) return false;
  const [x, y] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()]);
  const p = new Uint8Array(x);
  const q = new Uint8Array(y);
  for (let i = 0; i < p.length; i++) if (p[i] !== q[i]) return false;
  return true;
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** The picture fields of a record's text, for the decode check; nothing when it is not JSON. */
function pictureRefsOf(text: string | Uint8Array): { field: string; asset: string }[] {
  try {
    const json: unknown = JSON.parse(typeof text === 'string' ? text : new TextDecoder().decode(text));
    return assetRefsOf(json).filter((ref) => isPicturePath(ref.asset) && !ref.field.includes('.tracks['));
  } catch {
    return [];
  }
}

export class PreviewController {
  private stateNow: PreviewState = { kind: 'waiting' };
  private readonly listeners = new Set<() => void>();
  private sequence = 0;
  private generation = 0;
  private frame = 0;
  private stack: readonly string[] = [];
  private urlOf: (assetPath: string) => string | undefined = () => undefined;
  private live: readonly LiveUrl[] = [];
  /** Decode answers by object URL: its bytes never change, so each is decoded once. */
  private readonly decoded = new Map<string, Promise<boolean>>();
  private renderErrors: readonly string[] = [];

  constructor(private readonly env: PreviewEnvironment) {}

  get state(): PreviewState {
    return this.stateNow;
  }

  /** Errors the shown app raised while rendering, newest last. */
  get runtimeErrors(): readonly string[] {
    return this.renderErrors;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The frame's stack after each navigation, bottom first. */
  readonly routesChanged = (routes: readonly string[]): void => {
    this.stack = routes;
  };

  reportRenderError(error: unknown): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this.renderErrors = [...this.renderErrors.slice(-9), text];
    this.notify();
  }

  /**
   * Takes a record's place in the order when its source starts (a fetch, a folder read), so that
   * a message arriving meanwhile is not overwritten by the slower source's record.
   */
  begin(): number {
    return ++this.sequence;
  }

  /** A source's own refusal (an unreadable message, a failed fetch): shown like the checker's. */
  refuse(errors: readonly string[], ticket = this.begin()): void {
    if (ticket !== this.sequence) return;
    void this.replace({ kind: 'invalid', errors }, [], () => undefined);
  }

  /** Checks the record and shows it, or the list of what is wrong; the record counted last wins. */
  async show(text: string | Uint8Array, assets: RecordAssets, source: string, ticket = this.begin()): Promise<void> {
    const sequence = ticket;
    if (sequence !== this.sequence) return;
    let urlOf: (assetPath: string) => string | undefined;
    let made: readonly LiveUrl[] = [];
    let created: readonly string[] = [];
    let assetErrors: readonly string[] = [];
    let presence: (assetPath: string) => boolean | Promise<boolean>;
    let assetsWhere: string;
    if (this.stateNow.kind !== 'app') this.set({ kind: 'checking' });
    if (assets.kind === 'given') {
      // A Blob whose bytes did not change keeps its URL: an unchanged queue stays unchanged.
      const kept = await this.keptUrls(assets.assets);
      if (sequence !== this.sequence) return;
      const fresh: string[] = [];
      const live: LiveUrl[] = [];
      const given = resolveGivenAssets(assets.assets, (blob, path) => {
        let url = kept.get(path);
        if (url === undefined) {
          url = this.env.createObjectUrl(blob);
          fresh.push(url);
        }
        live.push({ url, blob, path });
        return url;
      });
      made = live;
      created = fresh;
      assetErrors = given.errors;
      urlOf = (p) => given.urls.get(p);
      // A path refused for its value is said once, by that refusal, not also as "not found".
      presence = (p) => given.urls.has(p) || given.refused.has(p);
      assetsWhere = 'the assets sent with it';
    } else {
      const folder = assets.folderUrl;
      urlOf = (p) => {
        const r = assetUrlInFolder(folder, p);
        return r.ok ? r.url : undefined;
      };
      presence = (p) => {
        const url = urlOf(p);
        return url === undefined ? false : this.env.exists(url);
      };
      assetsWhere = folder;
    }
    const [checked, undecodable] = await Promise.all([
      checkPreviewRecord(text, presence, { source, assetsWhere }),
      this.undecodablePictures(text, urlOf, made),
    ]);
    if (sequence !== this.sequence) {
      for (const url of created) this.env.revokeObjectUrl(url);
      return;
    }
    if (!checked.ok || assetErrors.length > 0 || undecodable.length > 0) {
      const errors = [...(checked.ok ? [] : checked.errors), ...assetErrors, ...undecodable];
      await this.replace({ kind: 'invalid', errors }, made, urlOf);
      return;
    }
    const config = checked.config;
    const initialRoutes = keptStack(this.stack, config);
    // In place while the stack stays as it is; a frame that failed while drawing starts over.
    const inPlace = this.stateNow.kind === 'app' && this.renderErrors.length === 0 && sameList(initialRoutes, this.stack);
    await this.replace(
      { kind: 'app', config, generation: ++this.generation, frame: inPlace ? this.frame : ++this.frame, initialRoutes },
      made,
      urlOf,
    );
  }

  /**
   * Asset paths whose Blob holds the same bytes as the one the record shown has at that path: they
   * keep its object URL (by path: two paths with equal files keep their own URLs).
   */
  private async keptUrls(assets: ReadonlyMap<string, unknown>): Promise<Map<string, string>> {
    const kept = new Map<string, string>();
    const before = new Map(this.live.map((m) => [m.path, m]));
    await Promise.all(
      [...assets].map(async ([path, value]) => {
        const old = before.get(path);
        if (old === undefined || typeof value === 'string' || !(value instanceof Blob)) return;
        if (await sameBytes(old.blob, value).catch(() => false)) kept.set(path, old.url);
      }),
    );
    return kept;
  }

  /** Picture fields whose object URL does not decode, each at its field path. */
  private async undecodablePictures(
    text: string | Uint8Array,
    urlOf: (assetPath: string) => string | undefined,
    made: readonly LiveUrl[],
  ): Promise<string[]> {
    const decodes = this.env.decodes;
    if (decodes === undefined || made.length === 0) return [];
    const urls = new Set(made.map((m) => m.url));
    const lines: string[] = [];
    await Promise.all(
      pictureRefsOf(text).map(async (ref, i) => {
        const url = urlOf(ref.asset);
        if (url === undefined || !urls.has(url)) return;
        let answer = this.decoded.get(url);
        if (answer === undefined) {
          answer = decodes(url).catch(() => false);
          this.decoded.set(url, answer);
        }
        if (!(await answer)) lines[i] = `${ref.field}: asset file "${ref.asset}" is not a picture (it does not decode)`;
      }),
    );
    return lines.filter((line) => line !== undefined);
  }

  private async replace(next: PreviewState, made: readonly LiveUrl[], urlOf: (assetPath: string) => string | undefined): Promise<void> {
    const queue = this.env.playback.queueIds();
    const keepPlaying = next.kind === 'app' && queue !== null && queueKept(queue, next.config, this.urlOf, urlOf);
    if (queue !== null && queue.length > 0 && !keepPlaying) await this.env.playback.stop().catch(() => undefined);
    const inUse = new Set(made.map((m) => m.url));
    const old = this.live.filter((m) => !inUse.has(m.url)).map((m) => m.url);
    this.live = made;
    this.urlOf = urlOf;
    this.env.setAssetUrls(urlOf);
    if (next.kind === 'app') {
      this.renderErrors = [];
      await this.env.startAds(next.config).catch((error: unknown) => this.reportRenderError(error));
    } else {
      // The place is kept for when the record is fixed; the errors belong to the app now gone.
      this.renderErrors = [];
    }
    this.set(next);
    if (old.length > 0) {
      this.env.later(() =>
        old.forEach((url) => {
          this.decoded.delete(url);
          this.env.revokeObjectUrl(url);
        }),
      );
    }
  }

  private set(next: PreviewState): void {
    this.stateNow = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
