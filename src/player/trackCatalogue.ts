import type { ContentSourceResponse, QueueItem } from '../engine/types';
import { StateHolder } from './stateHolder';

export interface CatalogueInitial {
  readonly kind: 'initial';
}
export interface CatalogueLoading {
  readonly kind: 'loading';
}
export interface CatalogueLoaded {
  readonly kind: 'loaded';
  readonly items: readonly QueueItem[];
}
export interface CatalogueFailed {
  readonly kind: 'failed';
  readonly title: string;
  readonly message: string;
}
export type TrackCatalogueState = CatalogueInitial | CatalogueLoading | CatalogueLoaded | CatalogueFailed;

export const catalogueInitial: CatalogueInitial = { kind: 'initial' };
export const catalogueLoading: CatalogueLoading = { kind: 'loading' };

export const NO_TRACKS_TITLE = 'No audio tracks found';
export const NO_TRACKS_MESSAGE = 'No audio tracks have been added yet. Please, contact the developer.';
export const NETWORK_ERROR_TITLE = 'Network error';
export const NETWORK_ERROR_MESSAGE =
  'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.';
export const GENERIC_ERROR_TITLE = 'Error';
export const GENERIC_ERROR_MESSAGE = 'There was an error while trying to open audio tracks.';

/** What the catalogue needs of its source adapter. */
export interface TrackFetcher {
  fetchTracks(): Promise<ContentSourceResponse<QueueItem>>;
}

const sameItems = (a: readonly QueueItem[], b: readonly QueueItem[]): boolean =>
  a.length === b.length && a.every((item, i) => item.id === b[i]?.id);

export function catalogueStatesEqual(a: TrackCatalogueState, b: TrackCatalogueState): boolean {
  switch (a.kind) {
    case 'initial':
    case 'loading':
      return b.kind === a.kind;
    case 'loaded':
      return b.kind === 'loaded' && sameItems(a.items, b.items);
    case 'failed':
      return b.kind === 'failed' && a.title === b.title && a.message === b.message;
  }
}

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
]);

function textField(error: object, key: string): string | undefined {
  const value = (error as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** Sorts a fetch failure into the two network kinds the user is told about, or anything else. */
export function failureKind(error: unknown): 'timeout' | 'socket' | 'other' {
  if (typeof error !== 'object' || error === null) return 'other';
  const name = textField(error, 'name');
  const kind = textField(error, 'kind');
  if (name === 'TimeoutError' || kind === 'timeout') return 'timeout';
  const code = textField(error, 'code');
  if (name === 'SocketError' || kind === 'socket' || (code !== undefined && SOCKET_CODES.has(code))) return 'socket';
  return 'other';
}

export type DebugLog = (line: string) => void;

const errorText = (error: unknown): string => (error instanceof Error ? error.toString() : String(error));

/** The screen's catalogue of playable items, over the activity's track source. */
export class TrackCatalogue extends StateHolder<TrackCatalogueState> {
  constructor(
    readonly source: TrackFetcher,
    private readonly debugLog: DebugLog = () => undefined,
  ) {
    super(catalogueInitial, catalogueStatesEqual);
  }

  async loadTracks(): Promise<void> {
    this.emit(catalogueLoading);
    let response: ContentSourceResponse<QueueItem>;
    try {
      response = await this.source.fetchTracks();
    } catch (error: unknown) {
      const kind = failureKind(error);
      if (kind === 'other') {
        this.debugLog(errorText(error));
        this.emit({ kind: 'failed', title: GENERIC_ERROR_TITLE, message: GENERIC_ERROR_MESSAGE });
      } else {
        this.emit({ kind: 'failed', title: NETWORK_ERROR_TITLE, message: NETWORK_ERROR_MESSAGE });
      }
      return;
    }
    if (response.data.length > 0) {
      this.emit({ kind: 'loaded', items: response.data });
    } else {
      this.emit({ kind: 'failed', title: NO_TRACKS_TITLE, message: NO_TRACKS_MESSAGE });
    }
  }
}
