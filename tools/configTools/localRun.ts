// The local run's build-time override: LOCAL_CRASH_INGEST_PORT=N points the
// compiled-in DSN at the crash-ingest stand-in on 127.0.0.1:N (same key and
// project) and turns on the deliberate-error query parameter. Builds without the
// variable (every release build) carry the configured DSN and no such switch.

export interface LocalRun {
  readonly crashIngestPort: number;
}

export type LocalRunResult = { ok: true; localRun: LocalRun | null } | { ok: false; error: string };

export function localRunFromEnv(env: NodeJS.ProcessEnv): LocalRunResult {
  const raw = env.LOCAL_CRASH_INGEST_PORT;
  if (raw === undefined || raw === '') return { ok: true, localRun: null };
  if (env.EAS_BUILD) return { ok: false, error: 'LOCAL_CRASH_INGEST_PORT is for local runs only and is refused in an EAS build' };
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) return { ok: false, error: `LOCAL_CRASH_INGEST_PORT: not a port number: ${JSON.stringify(raw)}` };
  return { ok: true, localRun: { crashIngestPort: port } };
}

/** The configured DSN moved to the stand-in: scheme http, host 127.0.0.1:port, key and project kept. */
export function localDsn(dsn: string, port: number): string {
  const match = /^https?:\/\/([0-9a-f]{32})@[^/]+\/(\d+)$/.exec(dsn);
  if (!match) throw new Error('the configured DSN has no key and project to keep');
  return `http://${match[1] as string}@127.0.0.1:${String(port)}/${match[2] as string}`;
}

export function applyLocalRun<T extends { crashReporting: { dsn: string } }>(value: T, localRun: LocalRun | null): T {
  if (localRun === null) return value;
  return { ...value, crashReporting: { ...value.crashReporting, dsn: localDsn(value.crashReporting.dsn, localRun.crashIngestPort) } };
}

export function renderLocalRun(localRun: LocalRun | null): string {
  return `export const localRun: { readonly crashIngestPort: number } | null = ${JSON.stringify(localRun)};\n`;
}

// Where the web build finds the reporting-service and ad-network stand-ins. Compiled in
// as a generated source, not an inlined environment value: the bundler's transform cache
// is keyed on file contents, so every export calls the ports it was built for.
export const DEFAULT_REPORTING_STANDIN_PORT = 8833;
export const DEFAULT_AD_STANDIN_PORT = 8834;

export interface DevServicePorts {
  readonly reporting: number;
  readonly ads: number;
}

export const DEFAULT_DEV_SERVICE_PORTS: DevServicePorts = { reporting: DEFAULT_REPORTING_STANDIN_PORT, ads: DEFAULT_AD_STANDIN_PORT };

export type DevServicePortsResult = { ok: true; ports: DevServicePorts } | { ok: false; error: string };

/** LOCAL_REPORTING_STANDIN_PORT and LOCAL_AD_STANDIN_PORT, each defaulting to its stand-in's usual port. */
export function devServicePortsFromEnv(env: NodeJS.ProcessEnv): DevServicePortsResult {
  const read = (name: string, fallback: number): number | string => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const port = Number(raw);
    return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : `${name}: not a port number: ${JSON.stringify(raw)}`;
  };
  const reporting = read('LOCAL_REPORTING_STANDIN_PORT', DEFAULT_REPORTING_STANDIN_PORT);
  const ads = read('LOCAL_AD_STANDIN_PORT', DEFAULT_AD_STANDIN_PORT);
  if (typeof reporting === 'string') return { ok: false, error: reporting };
  if (typeof ads === 'string') return { ok: false, error: ads };
  return { ok: true, ports: { reporting, ads } };
}

export function renderDevServices(ports: DevServicePorts): string {
  return `export const devServicePorts: { readonly reporting: number; readonly ads: number } = ${JSON.stringify({ reporting: ports.reporting, ads: ports.ads })};\n`;
}
