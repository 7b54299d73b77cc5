// Ports the services run over. Types and plain-JS defaults only: the adapters that
// need the platform live in adapters/ folders.

/** What an HTTP GET answered: the raw body, so the caller decodes it in the declared charset. */
export interface HttpAnswer {
  readonly status: number;
  /** The Content-Type header, or null when the answer had none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  /** Abort the request (and reject) when no complete answer came within this time. */
  readonly timeoutMs: number;
  /** Refuse (reject) an answer whose body is larger, and stop reading it there. */
  readonly maxBytes?: number;
}

/** Plain GET without body or headers of our own. Rejects on network failure or time-out. */
export interface HttpPort {
  get(url: string, options: HttpGetOptions): Promise<HttpAnswer>;
}

export type TimerHandle = unknown;

export interface TimersPort {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Milliseconds since the Unix epoch. */
export type Clock = () => number;

/** App lifecycle as the services see it. */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

export interface AppLifecyclePort {
  /** Calls `listener` on every later change; answers the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** The plain console log (not the debug-print hook, which start-up silences). */
export type ConsoleLog = (line: string) => void;

export const systemTimers: TimersPort = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const systemClock: Clock = () => Date.now();

export const consoleLog: ConsoleLog = (line) => console.log(line);
