import { applyLocalRun, devServicePortsFromEnv, localDsn, localRunFromEnv } from './localRun';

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

test.each([
  ['unset', {}, { ok: true, ports: { reporting: 8833, ads: 8834 } }],
  ['both set', { LOCAL_REPORTING_STANDIN_PORT: '9001', LOCAL_AD_STANDIN_PORT: '9002' }, { ok: true, ports: { reporting: 9001, ads: 9002 } }],
  ['one set', { LOCAL_AD_STANDIN_PORT: '9002' }, { ok: true, ports: { reporting: 8833, ads: 9002 } }],
  ['not a port', { LOCAL_REPORTING_STANDIN_PORT: '0' }, { ok: false, error: 'LOCAL_REPORTING_STANDIN_PORT: not a port number: "0"' }],
  ['not a number', { LOCAL_AD_STANDIN_PORT: '88.5' }, { ok: false, error: 'LOCAL_AD_STANDIN_PORT: not a port number: "88.5"' }],
])('the stand-in ports of a web build: %s', (_name, env, expected) => {
  expect(devServicePortsFromEnv(env as NodeJS.ProcessEnv)).toEqual(expected);
});
