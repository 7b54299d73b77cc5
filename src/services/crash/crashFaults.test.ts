// Faults around crash reporting: none of them may keep the app from starting,
// and the DSN's key never reaches a log line.
import * as Sentry from '@sentry/react-native';
import { reportUncaughtError, setUncaughtErrorReporter } from '../../core/errors/reportUncaughtError';
import type { AppConfig } from '../../core/config/types';
import { buildTestConfig } from '../../shell/testConfig';
import type { IngestFault } from '../../../tools/crashIngest/server';
import { eventsOf, startCrashIngest } from '../../../tools/crashIngest/server';
import { sentryClient } from './adapters/sentryClient';
import type { CrashClientPort } from './crashReporting';
import { startCrashReporting } from './crashReporting';
import { nodeFetch } from './nodeFetch.testkit';

const KEY = 'fedcba9876543210fedcba9876543210';
const globals = globalThis as unknown as { fetch: unknown };
const realFetch = globals.fetch;
const previousReporter = setUncaughtErrorReporter(() => undefined);
let consoleLines: string[] = [];
const spies: jest.SpyInstance[] = [];

function withDsn(dsn: string): AppConfig {
  const base = buildTestConfig();
  return { ...base, crashReporting: { userId: '418207', dsn } };
}

beforeAll(() => {
  globals.fetch = nodeFetch;
});
beforeEach(() => {
  consoleLines = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    spies.push(jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' '))));
  }
});
afterEach(() => {
  for (const spy of spies.splice(0)) spy.mockRestore();
  expect(consoleLines.join('\n')).not.toContain(KEY);
});
afterAll(async () => {
  await Sentry.getClient()?.close(300);
  // The SDK leaves its flush time-out running; let it end so the worker exits cleanly.
  await new Promise((r) => setTimeout(r, 300));
  globals.fetch = realFetch;
  setUncaughtErrorReporter(previousReporter);
});

test('a malformed DSN leaves crash reporting off, starts the app and logs the DSN without its key', async () => {
  const runner = jest.fn();
  const lines: string[] = [];
  const init = jest.spyOn(sentryClient, 'init');
  await startCrashReporting(withDsn(`https://${KEY}@ingest.example.invalid/not-a-number`), runner, sentryClient, { log: (l) => lines.push(l) });
  expect(runner).toHaveBeenCalledTimes(1);
  expect(init).not.toHaveBeenCalled();
  expect(lines).toEqual(['Crash reporting is off: malformed DSN https://***@ingest.example.invalid/not-a-number']);
  init.mockRestore();
});

test.each<[string, IngestFault | 'gone']>([
  ['is gone (connection refused)', 'gone'],
  ['answers 500', '500'],
  ['resets the connection', 'reset'],
  ['never answers', 'stall'],
])('an ingest host that %s does not hold the app back, and a report to it fails quietly', async (_name, fault) => {
  const ingest = await startCrashIngest({ port: 0 });
  const dsn = `http://${KEY}@127.0.0.1:${String(ingest.port)}/9`;
  if (fault === 'gone') await ingest.close();
  else ingest.setFault(fault);
  const order: string[] = [];
  await startCrashReporting(withDsn(dsn), () => order.push('app runs'), sentryClient, { log: (l) => order.push(l) });
  expect(order).toEqual(['app runs']);

  reportUncaughtError(new Error('while the ingest is down'), undefined);
  // The send fails or hangs; a bounded flush ends and nothing is thrown.
  await expect(Sentry.getClient()?.flush(300)).resolves.toEqual(expect.any(Boolean));
  expect(eventsOf(ingest.envelopes())).toEqual([]);
  if (fault !== 'gone') await ingest.close();
});

describe('a client that cannot start', () => {
  const config = withDsn(`http://${KEY}@127.0.0.1:9/1`);
  const port = (init: CrashClientPort['init']): CrashClientPort & { calls: string[] } => {
    const calls: string[] = [];
    return { calls, init, setUser: (id) => calls.push(`user ${id}`), setTag: (k, v) => calls.push(`${k}=${v}`), captureException: () => calls.push('capture') };
  };

  it('that never says it is ready: the app runs after the bounded wait, then the scope is set', async () => {
    const client = port(() => undefined);
    const order: string[] = [];
    await startCrashReporting(config, () => order.push('app runs'), client, { readyTimeoutMs: 30, log: (l) => order.push(l) });
    expect(order).toEqual(['Crash reporting client not ready after 30 ms; starting the app', 'app runs']);
    expect(client.calls).toEqual(['user 418207', `builderVersion=${config.builderVersion}`, `appId=${config.applicationId}`, `appVersion=${config.versionName}`, `versionCode=${String(config.versionCode)}`]);
  });

  it('whose start throws: the app runs at once and uncaught errors still go somewhere', async () => {
    const client = port(() => {
      throw new Error('native side missing');
    });
    const order: string[] = [];
    const reporter = jest.fn();
    setUncaughtErrorReporter(reporter);
    await startCrashReporting(config, () => order.push('app runs'), client, { log: (l) => order.push(l) });
    expect(order).toEqual(['Crash reporting could not start: native side missing', 'app runs']);
    reportUncaughtError(new Error('x'), undefined);
    expect(reporter).toHaveBeenCalledTimes(1);
    expect(client.calls).toEqual([]);
  });
});
