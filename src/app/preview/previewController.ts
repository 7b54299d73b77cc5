// The preview's state: which record is shown (or why none is), and the place to keep when the
// next one comes. Every source (a message, ?config=, a dropped folder) ends in `show`.
import type { AppConfig } from '../../core/config/types';
import { assetUrlInFolder, resolveGivenAssets } from './assetResolver';
import { checkPreviewRecord } from './checkRecord';
import { keptStack, queueKept } from './keepPlace';
import type { AssetValue } from './protocol';

export type PreviewState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'checking' }
  | { readonly kind: 'invalid'; readonly errors: readonly string[] }
  /** `generation` grows with every record shown, so the frame is built anew for each. */
  | { readonly kind: 'app'; readonly config: AppConfig; readonly generation: number; readonly initialRoutes: readonly string[] };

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
}

export class PreviewController {
  private stateNow: PreviewState = { kind: 'waiting' };
  private readonly listeners = new Set<() => void>();
  private sequence = 0;
  private generation = 0;
  private stack: readonly string[] = [];
  private urlOf: (assetPath: string) => string | undefined = () => undefined;
  private objectUrls: readonly string[] = [];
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
    let made: readonly string[] = [];
    let assetErrors: readonly string[] = [];
    let presence: (assetPath: string) => boolean | Promise<boolean>;
    let assetsWhere: string;
    if (assets.kind === 'given') {
      const given = resolveGivenAssets(assets.assets, this.env.createObjectUrl);
      made = given.objectUrls;
      assetErrors = given.errors;
      urlOf = (p) => given.urls.get(p);
      presence = (p) => given.urls.has(p);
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
    if (this.stateNow.kind !== 'app') this.set({ kind: 'checking' });
    const checked = await checkPreviewRecord(text, presence, { source, assetsWhere });
    if (sequence !== this.sequence) {
      for (const url of made) this.env.revokeObjectUrl(url);
      return;
    }
    if (!checked.ok || assetErrors.length > 0) {
      await this.replace({ kind: 'invalid', errors: [...(checked.ok ? [] : checked.errors), ...assetErrors] }, made, urlOf);
      return;
    }
    const config = checked.config;
    await this.replace(
      { kind: 'app', config, generation: ++this.generation, initialRoutes: keptStack(this.stack, config) },
      made,
      urlOf,
    );
  }

  private async replace(next: PreviewState, made: readonly string[], urlOf: (assetPath: string) => string | undefined): Promise<void> {
    const queue = this.env.playback.queueIds();
    const keepPlaying = next.kind === 'app' && queue !== null && queueKept(queue, next.config, this.urlOf, urlOf);
    if (queue !== null && queue.length > 0 && !keepPlaying) await this.env.playback.stop().catch(() => undefined);
    const old = this.objectUrls;
    this.objectUrls = made;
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
    if (old.length > 0) this.env.later(() => old.forEach((url) => this.env.revokeObjectUrl(url)));
  }

  private set(next: PreviewState): void {
    this.stateNow = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
