// Crash reporting end to end in jest: the real SDK client (its JS side, as on a
// device without the native module) builds and sends envelopes over real HTTP to
// the crash-ingest stand-in; the tests read what arrived there.
import * as Sentry from '@sentry/react-native';
import { guardedHandler } from '../../core/errors/guardedZone';
import { installOn } from '../../app/globalHandlers.native';
import { reportUncaughtError, setUncaughtErrorReporter } from '../../core/errors/reportUncaughtError';
import type { AppConfig } from '../../core/config/types';
import { buildTestConfig } from '../../shell/testConfig';
import type { CrashIngest } from '../../../tools/crashIngest/server';
import { eventsOf, startCrashIngest } from '../../../tools/crashIngest/server';
import { sentryClient } from './adapters/sentryClient';
import { startCrashReporting } from './crashReporting';
import { nodeFetch } from './nodeFetch.testkit';

const KEY = '0123456789abcdef0123456789abcdef';
const APP_KEY = '0123abcd';

type Handler = (error: unknown, isFatal?: boolean) => void;
/** The shape of React Native's ErrorUtils polyfill, which jest does not load. */
function errorUtils(initial: Handler) {
  let handler = initial;
  return { setGlobalHandler: (h: Handler) => (handler = h), getGlobalHandler: () => handler };
}

const globals = globalThis as unknown as { fetch: unknown; ErrorUtils?: ReturnType<typeof errorUtils> };
const realFetch = globals.fetch;
let ingest: CrashIngest;
let config: AppConfig;
const reactNativeDefault = jest.fn<void, [unknown, boolean | undefined]>();
const previousReporter = setUncaughtErrorReporter(() => undefined);

async function arrived(count: number): Promise<Record<string, unknown>[]> {
  // (the SDK's own flush() takes no time-out)
  await Sentry.getClient()?.flush(2000);
  for (let i = 0; i < 50 && eventsOf(ingest.envelopes()).length < count; i++) await new Promise((r) => setTimeout(r, 20));
  return eventsOf(ingest.envelopes());
}

beforeAll(async () => {
  globals.fetch = nodeFetch;
  globals.ErrorUtils = errorUtils(reactNativeDefault);
  ingest = await startCrashIngest({ port: 0 });
  const base = buildTestConfig();
  config = { ...base, crashReporting: { userId: '418207', dsn: `http://${KEY}@127.0.0.1:${String(ingest.port)}/42` } };
  const runner = jest.fn(() => {
    // As start-up does: the app's handlers go in once the client runs, in front of its own.
    installOn(globals as never, guardedHandler(), true);
  });
  await startCrashReporting(config, runner, sentryClient, { log: () => undefined });
  expect(runner).toHaveBeenCalledTimes(1);
});

afterAll(async () => {
  await Sentry.getClient()?.close(500);
  // The SDK leaves its flush time-out running; let it end so the worker exits cleanly.
  await new Promise((r) => setTimeout(r, 500));
  await ingest.close();
  globals.fetch = realFetch;
  delete globals.ErrorUtils;
  setUncaughtErrorReporter(previousReporter);
});

beforeEach(() => {
  ingest.clear();
  reactNativeDefault.mockClear();
});

test('an uncaught asynchronous error arrives with the release, the user id and the four tags', async () => {
  const error = new Error('late failure');
  await Promise.reject(error).catch(guardedHandler());
  const [event, ...more] = await arrived(1);
  expect(more).toEqual([]);
  expect(event).toMatchObject({
    release: `${config.applicationId}+1.0.1+1004@2.0.10`,
    user: { id: '418207' },
    exception: { values: [expect.objectContaining({ type: 'Error', value: 'late failure' })] },
  });
  const tags = event?.tags as Record<string, string>;
  expect(Object.entries(tags).slice(0, 4)).toEqual([
    ['builderVersion', config.builderVersion],
    ['appId', config.applicationId],
    ['appVersion', config.versionName],
    ['versionCode', String(config.versionCode)],
  ]);
  expect(ingest.envelopes()[0]).toMatchObject({ projectId: '42', authenticated: true });
});

test('an error through the global handler is reported once and still reaches the handler behind it', async () => {
  const error = new Error('thrown in a timer');
  globals.ErrorUtils?.getGlobalHandler()(error, true);
  const events = await arrived(1);
  await new Promise((r) => setTimeout(r, 200));
  expect(eventsOf(ingest.envelopes())).toHaveLength(1);
  expect(events[0]).toMatchObject({ exception: { values: [expect.objectContaining({ value: 'thrown in a timer' })] } });
  // The client's own handler ran too (it passes the error on), and React Native's got it as non-fatal.
  expect(reactNativeDefault).toHaveBeenCalledTimes(1);
  expect(reactNativeDefault).toHaveBeenCalledWith(error, false);
});

test('a thrown string through the global handler is reported once too', async () => {
  globals.ErrorUtils?.getGlobalHandler()('plain text thrown', false);
  await arrived(1);
  await new Promise((r) => setTimeout(r, 200));
  const events = eventsOf(ingest.envelopes());
  expect(events).toHaveLength(1);
  expect(events[0]).toMatchObject({ exception: { values: [expect.objectContaining({ value: 'plain text thrown' })] } });
});

test("the reporting service's key reaches no event, breadcrumb or tag", async () => {
  // What the console integration records for a reporting-client log line.
  Sentry.addBreadcrumb({ category: 'console', level: 'log', message: `Report url -> https://reporting.example/v3/event/?k=${APP_KEY}` });
  Sentry.setTag('last', `ad ${APP_KEY}`);
  reportUncaughtError(new Error(`ping failed for ${APP_KEY}`), undefined);
  Sentry.setTag('last', 'none');
  const [event] = await arrived(1);
  const text = JSON.stringify(ingest.envelopes());
  expect(text).toContain('[redacted]');
  expect(text).not.toContain(APP_KEY);
  expect(event?.breadcrumbs).toEqual(expect.arrayContaining([expect.objectContaining({ category: 'console', message: expect.stringContaining('Report url -> ') })]));
});

test('an error thrown by the before-send hook neither drops the report nor loops', async () => {
  const log = jest.fn();
  const throwing = jest.fn(() => {
    throw new Error('hook failed');
  });
  await startCrashReporting(config, () => undefined, sentryClient, { beforeSend: throwing, log });
  reportUncaughtError(new Error('first'), undefined);
  reportUncaughtError(new Error('second'), undefined);
  const events = await arrived(2);
  expect(events.map((e) => (e.exception as { values: { value: string }[] }).values[0]?.value)).toEqual(['first', 'second']);
  expect(throwing).toHaveBeenCalledTimes(2);
  expect(log).toHaveBeenCalledTimes(1);
  await startCrashReporting(config, () => undefined, sentryClient, { log: () => undefined });
});
