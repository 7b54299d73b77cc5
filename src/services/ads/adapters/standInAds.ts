// The stand-in ad network's requests for the web build, apart from the page's elements so that
// tests run them over real HTTP. Every request has a time-out: a stand-in that never answers
// fails the load or the show, like an SDK whose request ran out of time.
import type { FullScreenCallbacks, LoadedInterstitial, MobileAdsPort } from '../ports';

/** Longest wait for one answer of the stand-in. */
export const STAND_IN_REQUEST_TIMEOUT_MS = 10_000;

type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<{ readonly ok: boolean; readonly status: number; json(): Promise<unknown> }>;

export interface StandInAdsOptions {
  readonly baseUrl: () => string;
  /** Puts the ad on the page; `onClosed` runs when the user closes it. */
  readonly overlay: (adId: string, text: string, onClosed: () => void) => void;
  readonly fetch?: FetchLike;
  readonly timeoutMs?: number;
}

export type StandInGet = (path: string, query: Record<string, string>) => Promise<Record<string, unknown>>;

export function createStandInAds(options: StandInAdsOptions): Pick<MobileAdsPort, 'initialize' | 'loadInterstitial'> & { readonly getJson: StandInGet } {
  const timeoutMs = options.timeoutMs ?? STAND_IN_REQUEST_TIMEOUT_MS;
  const fetchImpl: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));

  const getJson: StandInGet = async (path, query) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const url = `${options.baseUrl().replace(/\/+$/, '')}${path}?${new URLSearchParams(query).toString()}`;
      const response = await fetchImpl(url, { signal: abort.signal });
      const body: unknown = await response.json().catch(() => ({}));
      const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
      if (!response.ok) throw new Error(`${String(record.error ?? 'failed')} (${response.status})`);
      return record;
    } catch (error) {
      if (abort.signal.aborted) throw new Error(`ad network: no answer within ${timeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };

  const loadedInterstitial = (adId: string, text: string): LoadedInterstitial => {
    let callbacks: FullScreenCallbacks | undefined;
    let disposed = false;
    return {
      setCallbacks: (next) => (callbacks = next),
      show() {
        getJson('/interstitial/show', { ad: adId }).then(
          () => {
            if (disposed) return;
            options.overlay(adId, text, () => callbacks?.onDismissed());
            callbacks?.onShown();
            callbacks?.onImpression();
          },
          (error: unknown) => callbacks?.onFailedToShow(error),
        );
      },
      dispose: () => {
        disposed = true;
      },
    };
  };

  return {
    getJson,
    async initialize() {
      const answer = await getJson('/init', {});
      const adapters = Array.isArray(answer.adapters) ? (answer.adapters as { name?: unknown; description?: unknown }[]) : [];
      return adapters.map((a) => ({ name: String(a.name), description: String(a.description) }));
    },
    loadInterstitial(adUnitId, request, callbacks) {
      getJson('/interstitial/load', { unit: adUnitId, npa: request.nonPersonalizedAds ? '1' : '0' }).then(
        (answer) => callbacks.onLoaded(loadedInterstitial(String(answer.ad), typeof answer.text === 'string' ? answer.text : 'interstitial')),
        (error: unknown) => callbacks.onFailedToLoad(error),
      );
    },
  };
}
