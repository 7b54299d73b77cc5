import { applyLocalRun, localDsn, localRunFromEnv } from './localRun';

test.each([
  ['unset', {}, { ok: true, localRun: null }],
  ['a port', { LOCAL_CRASH_INGEST_PORT: '8843' }, { ok: true, localRun: { crashIngestPort: 8843 } }],
  ['not a port', { LOCAL_CRASH_INGEST_PORT: '88x' }, { ok: false, error: 'LOCAL_CRASH_INGEST_PORT: not a port number: "88x"' }],
  ['out of range', { LOCAL_CRASH_INGEST_PORT: '70000' }, { ok: false, error: 'LOCAL_CRASH_INGEST_PORT: not a port number: "70000"' }],
  ['inside an EAS build', { LOCAL_CRASH_INGEST_PORT: '8843', EAS_BUILD: 'true' }, { ok: false, error: 'LOCAL_CRASH_INGEST_PORT is for local runs only and is refused in an EAS build' }],
])('the local-run override: %s', (_name, env, expected) => {
  expect(localRunFromEnv(env as NodeJS.ProcessEnv)).toEqual(expected);
});

test('the override moves the DSN to the stand-in, keeping key and project, and leaves the rest alone', () => {
  const key = '9d41c7e2a05b4f38b6e1d27c8a930f54';
  const json = { title: 't', crashReporting: { userId: '418207', dsn: `https://${key}@ingest.example.invalid/4503217` } };
  expect(applyLocalRun(json, { crashIngestPort: 8843 })).toEqual({ title: 't', crashReporting: { userId: '418207', dsn: `http://${key}@127.0.0.1:8843/4503217` } });
  expect(applyLocalRun(json, null)).toBe(json);
  expect(() => localDsn('https://ingest.example.invalid/1', 1)).toThrow('the configured DSN has no key and project to keep');
});
