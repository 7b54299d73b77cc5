// The local run: bind every dev server on 127.0.0.1 (a busy port fails at once, not after the
// build), export the web app for them, then serve until interrupted.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { DEFAULT_AD_STANDIN_PORT, DEFAULT_REPORTING_STANDIN_PORT } from './configTools/localRun';
import { DEFAULT_CRASH_INGEST_PORT, startCrashIngest } from './crashIngest/server';
import { serveWeb } from './serveWeb';
import { startAdNetworkStandIn } from './standIns/adNetwork';
import { startReportingStandIn } from './standIns/reportingService';
import { DEFAULT_TRACK_HOST_PORT, startTrackHost } from './trackHost/server';
import { startPreview } from './preview/startPreview';

const ROOT = path.resolve(__dirname, '..');

/** Each server npm start opens, with the variable that moves it. */
export const SERVERS = {
  web: { label: 'web app', variable: 'WEB_PORT', fallback: 8081 },
  tracks: { label: 'demo track host', variable: 'TRACK_HOST_PORT', fallback: DEFAULT_TRACK_HOST_PORT },
  reporting: { label: 'reporting-service stand-in', variable: 'REPORTING_STANDIN_PORT', fallback: DEFAULT_REPORTING_STANDIN_PORT },
  ads: { label: 'ad network stand-in', variable: 'AD_STANDIN_PORT', fallback: DEFAULT_AD_STANDIN_PORT },
  ingest: { label: 'crash-ingest stand-in', variable: 'CRASH_INGEST_PORT', fallback: DEFAULT_CRASH_INGEST_PORT },
} as const;
type ServerName = keyof typeof SERVERS;
export type Ports = Record<ServerName, number>;

class StartError extends Error {}

export function portsFromEnv(env: NodeJS.ProcessEnv): Ports {
  const ports = {} as Ports;
  for (const [name, { variable, fallback }] of Object.entries(SERVERS) as [ServerName, (typeof SERVERS)[ServerName]][]) {
    const raw = env[variable];
    const port = raw === undefined || raw === '' ? fallback : Number(raw);
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new StartError(`${variable}=${JSON.stringify(raw)} is not a port number (1-65535)`);
    ports[name] = port;
  }
  return ports;
}

/** What to tell the person when a server cannot take its port. */
export function listenFailure(name: ServerName, port: number, error: unknown): string {
  const { label, variable } = SERVERS[name];
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const why =
    code === 'EADDRINUSE'
      ? `port ${String(port)} is already in use`
      : code === 'EACCES'
        ? `port ${String(port)} needs privileges this user does not have`
        : `port ${String(port)} could not be opened (${error instanceof Error ? error.message : String(error)})`;
  return `npm start: the ${label} cannot listen on 127.0.0.1:${String(port)}: ${why}. Stop what holds it, or move the ${label} with ${variable}=<port> npm start.`;
}

/**
 * Builds dist/web for a local run: its crash reports go to the crash-ingest stand-in and it calls
 * the reporting and ad stand-ins on these ports. The generated sources go back to the plain
 * configuration right after, so no later build inherits them.
 */
export function exportForLocalRun(ports: Pick<Ports, 'reporting' | 'ads'> & { ingest?: number }, outDir = 'dist/web', quiet = false): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    LOCAL_REPORTING_STANDIN_PORT: String(ports.reporting),
    LOCAL_AD_STANDIN_PORT: String(ports.ads),
  };
  if (ports.ingest !== undefined) env.LOCAL_CRASH_INGEST_PORT = String(ports.ingest);
  const run = (args: string[], runEnv: NodeJS.ProcessEnv): void => {
    const r = spawnSync('npx', args, { stdio: quiet ? 'pipe' : 'inherit', env: runEnv, cwd: ROOT, encoding: 'utf8' });
    if (r.status !== 0) throw new StartError(`npx ${args.join(' ')} failed (exit ${String(r.status)})${quiet ? `\n${r.stdout}${r.stderr}` : ''}`);
  };
  try {
    run(['tsx', 'tools/genConfig.ts'], env);
    run(['expo', 'export', '--platform', 'web', '--output-dir', outDir], env);
  } finally {
    const plain = { ...process.env };
    for (const name of ['LOCAL_REPORTING_STANDIN_PORT', 'LOCAL_AD_STANDIN_PORT', 'LOCAL_CRASH_INGEST_PORT']) delete plain[name];
    spawnSync('npx', ['tsx', 'tools/genConfig.ts'], { stdio: quiet ? 'ignore' : 'inherit', env: plain, cwd: ROOT });
  }
}

/** What a local run's export was built for, kept beside dist/web (outside what is served). */
export interface ExportRecord {
  readonly config: string;
  readonly ports: { readonly reporting: number; readonly ads: number; readonly ingest: number };
  /** Hash of the index.html it wrote: another build in its place (npm run export:web) does not match. */
  readonly index: string;
}

const indexHash = (webDir: string): string => createHash('sha256').update(readFileSync(path.join(webDir, 'index.html'))).digest('hex');
const recordFile = (webDir: string): string => `${webDir}.local-run.json`;

export function writeExportRecord(webDir: string, config: string, ports: ExportRecord['ports']): void {
  const record: ExportRecord = { config, ports, index: indexHash(webDir) };
  writeFileSync(recordFile(webDir), JSON.stringify(record, null, 2) + '\n');
}

/** What to say of a reused export: what it was built for, and where that differs from this run. */
export function describeReusedExport(webDir: string, config: string, ports: Ports): string[] {
  let record: ExportRecord | undefined;
  try {
    record = JSON.parse(readFileSync(recordFile(webDir), 'utf8')) as ExportRecord;
  } catch {
    record = undefined;
  }
  if (record === undefined || record.index !== indexHash(webDir)) {
    return [
      `Serving the export in ${path.relative(ROOT, webDir)}, which npm start did not build (npm run export:web?): its configuration and`,
      `  stand-in ports are unknown (an export calls the ports it was built with; the defaults are ${String(DEFAULT_REPORTING_STANDIN_PORT)} and ${String(DEFAULT_AD_STANDIN_PORT)}).`,
      '  Run npm start without --no-export to build one for this run.',
    ];
  }
  const lines = [
    `Serving the last export (--no-export), built for ${record.config}: reporting stand-in ${String(record.ports.reporting)}, ad network ${String(record.ports.ads)}, crash ingest ${String(record.ports.ingest)}.`,
  ];
  const stale = (['reporting', 'ads', 'ingest'] as const).filter((k) => record.ports[k] !== ports[k]);
  if (record.config !== config) lines.push(`  This run names ${config}; the app shows ${record.config}.`);
  for (const k of stale) {
    lines.push(`  It calls the ${SERVERS[k].label} on ${String(record.ports[k])}, which now listens on ${String(ports[k])}: its requests go nowhere.`);
  }
  if (record.config !== config || stale.length > 0) lines.push('  Run npm start without --no-export to build for this run.');
  return lines;
}

/** The loopback ports the configuration's network tracks name (where the demo track host must listen). */
export function trackHostPortsNamed(app: unknown): number[] {
  const ports = new Set<number>();
  const activities = (app as { activities?: unknown } | null)?.activities;
  for (const activity of Array.isArray(activities) ? activities : []) {
    const tracks = (activity as { tracks?: unknown } | null)?.tracks;
    for (const track of Array.isArray(tracks) ? tracks : []) {
      const t = track as { type?: unknown; location?: unknown } | null;
      if (t?.type !== 'network' || typeof t.location !== 'string') continue;
      const m = /^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\]):(\d+)(?:[/?#]|$)/i.exec(t.location);
      if (m) ports.add(Number(m[1]));
    }
  }
  return [...ports].sort((a, b) => a - b);
}

/** The note for tracks that name a port the track host does not listen on this run, if any. */
export function trackPortNote(app: unknown, config: string, tracksPort: number): string | undefined {
  const elsewhere = trackHostPortsNamed(app).filter((p) => p !== tracksPort);
  if (elsewhere.length === 0) return undefined;
  return `  (the tracks of ${config} name 127.0.0.1:${elsewhere.join(', ')}; they do not load from this one)`;
}

type Closer = () => Promise<unknown>;

async function main(): Promise<void> {
  const ports = portsFromEnv(process.env);
  const reuseExport = process.argv.includes('--no-export') && existsSync(path.join(ROOT, 'dist/web/index.html'));
  const closers: Closer[] = [];
  const stopAll = (): Promise<unknown> => Promise.allSettled(closers.map((close) => close()));
  const open = async <T>(name: ServerName, start: () => Promise<T>, closer: (server: T) => Closer): Promise<T> => {
    try {
      const server = await start();
      closers.push(closer(server));
      return server;
    } catch (error) {
      await stopAll();
      throw new StartError(listenFailure(name, ports[name], error));
    }
  };

  let built = reuseExport;
  const web = await open('web', () => serveWeb(path.join(ROOT, 'dist/web'), ports.web, '127.0.0.1', { ready: () => built }), (s: Server) => () => new Promise((done) => s.close(done)));
  // The sample's tracks point at the demo track host on its usual port.
  const tracks = await open('tracks', () => startTrackHost({ port: ports.tracks }), (s) => s.close);
  const configFile = process.env.APP_CONFIG ?? 'config/sample/app.json';
  const app = JSON.parse(readFileSync(configFile, 'utf8')) as { reportingService?: { appKey?: string } };
  const appKey = app.reportingService?.appKey;
  const shownConfig = path.relative(ROOT, path.resolve(configFile));
  const reporting = await open('reporting', () => startReportingStandIn({ port: ports.reporting, appKey }), (s) => s.close);
  const ads = await open('ads', () => startAdNetworkStandIn({ port: ports.ads }), (s) => s.close);
  const ingest = await open('ingest', () => startCrashIngest({ port: ports.ingest }), (s) => s.close);

  const stop = (): void => {
    web.closeAllConnections();
    void stopAll().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  if (!reuseExport) {
    try {
      exportForLocalRun(ports);
      writeExportRecord(path.join(ROOT, 'dist/web'), shownConfig, { reporting: ports.reporting, ads: ports.ads, ingest: ports.ingest });
    } catch (error) {
      await stopAll();
      throw error;
    }
    built = true;
  } else {
    console.log('');
    for (const line of describeReusedExport(path.join(ROOT, 'dist/web'), shownConfig, ports)) console.log(line);
  }
  console.log(`\nDemo track host at ${tracks.url}`);
  const note = trackPortNote(app, shownConfig, ports.tracks);
  if (note !== undefined) console.log(note);
  console.log(`Reporting-service stand-in at ${reporting.url}  (requests: ${reporting.url}/__control/requests)`);
  console.log(`Ad network stand-in (test ads) at ${ads.url}  (mode: PUT ${ads.url}/__control/mode)`);
  console.log(`Crash reports at ${ingest.url}/envelopes  (raise one: add ?crashTest=async or sync to the app URL; ?crashTest=render throws when the about screen opens)`);
  let preview: Awaited<ReturnType<typeof startPreview>>;
  try {
    preview = await startPreview(process.argv);
  } catch (error) {
    await stopAll();
    const code = (error as NodeJS.ErrnoException | undefined)?.code;
    if (code === 'EADDRINUSE') throw new StartError(`npm start: the preview cannot listen on its port: it is already in use. Stop what holds it, or move the preview with PREVIEW_PORT=<port> npm start -- --preview.`);
    throw error;
  }
  if (preview) closers.push(() => preview.close());
  console.log(`App running at http://127.0.0.1:${String(ports.web)}/  (Ctrl-C to stop)\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof StartError ? error.message : error);
    process.exit(1);
  });
}
