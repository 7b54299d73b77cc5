// How long a slow or failing crash client can hold the app's first frame: the runner (which
// sets up the services and shows the frame) waits for the client's ready only briefly; reports
// of that window wait for the ready instead.
import { reportUncaughtError, setUncaughtErrorReporter } from '../../core/errors/reportUncaughtError';
import { buildTestConfig } from '../../shell/testConfig';
import type { CrashClientPort } from './crashReporting';
import { READY_TIMEOUT_MS, REPORT_HOLD_MS, startCrashReporting } from './crashReporting';

const config = { ...buildTestConfig(), crashReporting: { userId: '418207', dsn: 'http://fedcba9876543210fedcba9876543210@127.0.0.1:9/1' } };
const previousReporter = setUncaughtErrorReporter(() => undefined);
afterAll(() => setUncaughtErrorReporter(previousReporter));

const port = (init: CrashClientPort['init']): CrashClientPort & { calls: string[] } => {
  const calls: string[] = [];
  return { calls, init, setUser: (id) => calls.push(`user ${id}`), setTag: (k, v) => calls.push(`${k}=${v}`), captureException: () => calls.push('capture') };
};

describe('how long it holds the first frame (fake clock)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** When, on the fake clock, the runner ran, and what the client received before `untilMs`. */
  async function heldFor(readyAtMs: number | 'never' | 'throws', untilMs: number): Promise<{ ranAtMs: number | undefined; calls: string[] }> {
    let ready: (() => void) | undefined;
    const client = port((options) => {
      if (readyAtMs === 'throws') throw new Error('native side missing');
      ready = options.onReady;
      if (readyAtMs !== 'never') setTimeout(() => ready?.(), readyAtMs);
    });
    let ranAtMs: number | undefined;
    const t0 = Date.now();
    const done = startCrashReporting(config, () => {
      ranAtMs = Date.now() - t0;
      // An error of the first moments, before the native side is ready.
      reportUncaughtError(new Error('early'), undefined);
    }, client, { log: () => undefined });
    await jest.advanceTimersByTimeAsync(untilMs);
    await done;
    return { ranAtMs, calls: client.calls.filter((c) => c === 'capture') };
  }

  it.each([
    ['a client ready after 80 ms', 80, 80],
    ['a client that never says it is ready', READY_TIMEOUT_MS, 'never'],
    ['a client whose start throws', 0, 'throws'],
    ['a client ready only after 5 s', READY_TIMEOUT_MS, 5000],
  ] as const)('%s holds the runner for %d ms', async (_name, expectedMs, readyAtMs) => {
    const { ranAtMs } = await heldFor(readyAtMs, 6000);
    expect(ranAtMs).toBe(expectedMs);
    // Far below the seconds a slow native start can take.
    expect(READY_TIMEOUT_MS).toBeLessThanOrEqual(250);
  });

  it('an early report waits for the ready and is then sent once; without a ready it goes after the hold', async () => {
    const late = await heldFor(1000, 999);
    expect(late.calls).toEqual([]);
    const after = await heldFor(1000, 1010);
    expect(after.calls).toEqual(['capture']);
    const never = await heldFor('never', REPORT_HOLD_MS - 10);
    expect(never.calls).toEqual([]);
    const given = await heldFor('never', REPORT_HOLD_MS + 10);
    expect(given.calls).toEqual(['capture']);
  });
});
