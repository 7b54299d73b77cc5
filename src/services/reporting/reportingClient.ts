// Client of the builder's reporting service: pings at start, on every return to the
// foreground and 30 minutes after each ping attempt; the answer tunes interstitials.
// Interstitial impressions are reported as signed events.
import { ReplaySubject } from '../../core/stream';
import type { Observable } from '../../core/stream';
import type { ReportingServiceConfig } from '../../core/config/types';
import type { AppLifecyclePort, AppLifecycleState, Clock, ConsoleLog, HttpPort, TimerHandle, TimersPort } from '../ports';
import { AD_NETWORK, buildUrl, decodeBody, EVENT_PATH, hostOf, IMPRESSION_EVENT, PING_PATH, PROTOCOL_VERSION, eventSignature } from './wire';

export const REPING_INTERVAL_MS = 30 * 60 * 1000;
/** A request that has not answered by then is abandoned, so the re-ping timer is always re-armed. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** Real answers are a few dozen bytes; anything larger is refused before parsing or logging. */
export const MAX_ANSWER_BYTES = 256 * 1024;
const MAX_LOGGED_ANSWER_CHARS = 2_000;
/** Drawn splash delays kept for a late subscriber; nothing in the app subscribes yet. */
const SPLASH_BUFFER = 16;

/** What the answer's "interstitialDelay" is handed to. */
export interface MinIntervalTarget {
  setMinInterval(ms: number): void;
}

export interface ReportingEnvironment {
  readonly http: HttpPort;
  readonly clock: Clock;
  readonly timers: TimersPort;
  readonly lifecycle: AppLifecyclePort;
  readonly log: ConsoleLog;
  /** Uniform in [0, 1); the splash delay draw. */
  readonly random?: () => number;
  /** Defaults to REQUEST_TIMEOUT_MS. */
  readonly requestTimeoutMs?: number;
}

let processInstance: ReportingClient | undefined;

export class ReportingClient {
  private launchPending = true;
  private wasPaused = false;
  private repingTimer: { handle: TimerHandle } | undefined;
  private adsEnabledFlag = true;
  private readonly splash = new ReplaySubject<number>(SPLASH_BUFFER);
  private readonly host: string | undefined;
  private readonly hostError: string | undefined;

  /** Use `ReportingClient.start`; direct construction is for tests that need several clients. */
  constructor(
    private readonly interstitials: MinIntervalTarget | undefined,
    private readonly config: ReportingServiceConfig,
    private readonly env: ReportingEnvironment,
  ) {
    try {
      this.host = hostOf(config.baseUrl);
    } catch (error) {
      this.hostError = describe(error);
    }
  }

  /** Creates the process's client, follows the app lifecycle and sends the first ping. */
  static start(interstitials: MinIntervalTarget | undefined, config: ReportingServiceConfig, env: ReportingEnvironment): ReportingClient {
    const client = new ReportingClient(interstitials, config, env);
    processInstance = client;
    env.lifecycle.subscribe((state) => client.onAppLifecycleChanged(state));
    void client.ping();
    return client;
  }

  static instance(): ReportingClient {
    if (processInstance === undefined) throw new Error('No initialized');
    return processInstance;
  }

  static dispose(): void {
    ReportingClient.instance().splash.complete();
  }

  /** One splash delay per ping answer that carries both bounds. */
  get splashDelays(): Observable<number> {
    return this.splash.asObservable();
  }

  adsEnabled(): boolean {
    return this.adsEnabledFlag;
  }

  /** Whether a re-ping is armed; for tests and diagnostics. */
  get repingPending(): boolean {
    return this.repingTimer !== undefined;
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.wasPaused = true;
      this.cancelReping();
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  /** Sends one ping and applies its answer. Never rejects. */
  async ping(): Promise<void> {
    try {
      const host = this.requireHost();
      const launch = this.launchPending;
      this.launchPending = false;
      const paused = this.wasPaused;
      this.wasPaused = false;
      const url = buildUrl(host, PING_PATH, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.config.appId],
        ['l', launch ? '1' : '0'],
        ['f', paused ? '1' : '0'],
        ['_cb', String(Math.trunc(this.env.clock()))],
      ]);
      this.env.log(`Ping url -> ${url}`);
      const answer = await this.env.http.get(url, { timeoutMs: this.env.requestTimeoutMs ?? REQUEST_TIMEOUT_MS, maxBytes: MAX_ANSWER_BYTES });
      // Also for a port that ignores the cap.
      if (answer.body.length > MAX_ANSWER_BYTES) throw new Error(`ping answer too large (${answer.body.length} bytes)`);
      const text = decodeBody(answer.body, answer.contentType);
      const parsed: unknown = JSON.parse(text);
      this.env.log(this.masked(text.length > MAX_LOGGED_ANSWER_CHARS ? `${text.slice(0, MAX_LOGGED_ANSWER_CHARS)}... (${text.length} chars)` : text));
      this.apply(parsed);
    } catch (error) {
      this.logError(error);
    } finally {
      this.armReping();
    }
  }

  /** Sends the signed impression event. Never rejects; the answer is not read. */
  async reportAdEvent(): Promise<void> {
    try {
      const host = this.requireHost();
      const t = String(Math.trunc(this.env.clock()));
      const url = buildUrl(host, EVENT_PATH, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.config.appId],
        ['n', AD_NETWORK],
        ['e', IMPRESSION_EVENT],
        ['t', t],
        ['_s', await eventSignature(this.config.appId, this.config.appKey, t)],
      ]);
      this.env.log(`Report url -> ${url}`);
      await this.env.http.get(url, { timeoutMs: this.env.requestTimeoutMs ?? REQUEST_TIMEOUT_MS });
    } catch (error) {
      this.logError(error);
    }
  }

  // Keys in this order; a bad value stops here and keeps what was applied before it.
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`ping answer is not a JSON object: ${brief(answer)}`);
    }
    const get = (key: string): unknown => (Object.prototype.hasOwnProperty.call(answer, key) ? (answer as Record<string, unknown>)[key] : undefined);

    const isEnabled = get('isEnabled');
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') throw new TypeError(`"isEnabled" is not a boolean: ${brief(isEnabled)}`);
      this.adsEnabledFlag = isEnabled;
    }

    const delay = get('interstitialDelay');
    if (delay !== undefined && delay !== null && this.interstitials !== undefined) {
      this.interstitials.setMinInterval(nonNegativeInteger('interstitialDelay', delay));
    }

    const min = get('splashDelayMin');
    const max = get('splashDelayMax');
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      const lo = nonNegativeInteger('splashDelayMin', min);
      const hi = nonNegativeInteger('splashDelayMax', max);
      if (hi < lo) throw new RangeError(`"splashDelayMax" ${hi} is below "splashDelayMin" ${lo}`);
      const random = this.env.random ?? Math.random;
      this.splash.next(lo + Math.min(hi - lo, Math.floor(random() * (hi - lo + 1))));
    }
  }

  private requireHost(): string {
    if (this.host === undefined) throw new Error(this.hostError ?? 'reporting base URL has no host');
    return this.host;
  }

  private armReping(): void {
    this.cancelReping();
    const slot = { handle: undefined as TimerHandle };
    slot.handle = this.env.timers.setTimeout(() => {
      if (this.repingTimer === slot) this.repingTimer = undefined;
      void this.ping();
    }, REPING_INTERVAL_MS);
    this.repingTimer = slot;
  }

  private cancelReping(): void {
    if (this.repingTimer !== undefined) this.env.timers.clearTimeout(this.repingTimer.handle);
    this.repingTimer = undefined;
  }

  private logError(error: unknown): void {
    this.env.log(this.masked(describe(error)));
  }

  // The key signs events only: it must never reach the log, even inside a foreign error text
  // or an answer that echoes it.
  private masked(text: string): string {
    const key = this.config.appKey;
    return key.length > 0 ? text.split(key).join('[key]') : text;
  }
}

function nonNegativeInteger(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${key}" is not an integer: ${brief(value)}`);
  if (value < 0) throw new RangeError(`"${key}" is negative: ${value}`);
  return value;
}

function brief(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > 60 ? `${text.slice(0, 60)}...` : text;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${String(error)} (${cause.message})` : String(error);
  }
  return String(error);
}
