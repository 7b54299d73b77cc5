// The servers a journey run starts for itself. A port that something else already holds fails the
// run at once: a server left by another checkout (or its `npm start`) would otherwise answer with
// that checkout's export, tracks or crash reports.
//
//   npx tsx tools/journeyServers.ts web|tracks|crash
import { resolve } from 'node:path';
import { startCrashIngest } from './crashIngest/server';
import { serveWeb } from './serveWeb';
import { DEFAULT_TRACK_HOST_PORT, startTrackHost } from './trackHost/server';

const root = resolve(__dirname, '..');

/** What the run's webServer entries wait for on the server's stdout. */
export const LISTENING = /^journey server listening: /m;

export type Env = Readonly<Record<string, string | undefined>>;

export interface OwnServerSpec {
  readonly what: string;
  readonly port: number;
  /** The variable that moves the port; none where the port is named by the configuration itself. */
  readonly variable?: string;
  /** Why the port cannot move, where it cannot. */
  readonly fixedBecause?: string;
}

export class PortBusy extends Error {}

function portOf(env: Env, variable: string, fallback: number): number {
  const raw = env[variable];
  const port = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${variable}=${JSON.stringify(raw)} is not a port number`);
  return port;
}

/** The servers of a run, with their ports as the environment sets them. */
export function ownServerSpecs(env: Env = process.env): Record<'web' | 'tracks' | 'crash', OwnServerSpec> {
  return {
    web: { what: 'the web export server', port: portOf(env, 'E2E_WEB_PORT', 8791), variable: 'E2E_WEB_PORT' },
    tracks: {
      what: 'the demo track host',
      port: DEFAULT_TRACK_HOST_PORT,
      fixedBecause: `the sample configuration's track URLs name port ${DEFAULT_TRACK_HOST_PORT}, so it cannot move`,
    },
    // The e2e export's DSN names this port: npm run test:e2e builds the export for CRASH_INGEST_PORT.
    crash: { what: 'the crash-ingest stand-in', port: portOf(env, 'CRASH_INGEST_PORT', 8843), variable: 'CRASH_INGEST_PORT' },
  };
}

export function portBusyMessage(spec: OwnServerSpec): string {
  const remedy = spec.variable
    ? `Stop it, or move this run's server with ${spec.variable}=<free port>.`
    : `Stop it: ${spec.fixedBecause ?? 'this port cannot move'}.`;
  return (
    `Port ${spec.port} is already in use by a server this journey run did not start (another checkout's journeys or npm start?). ` +
    `The run starts ${spec.what} there itself and never reuses one. ${remedy}`
  );
}

/** Runs `start` (which binds `spec.port`); a busy port becomes PortBusy with the message above. */
export async function listenOwn<T>(spec: OwnServerSpec, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if ((error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE') throw new PortBusy(portBusyMessage(spec));
    throw error;
  }
}

/** Starts one of the run's servers; answers its URL and a close function. */
export async function startOwnServer(
  name: keyof ReturnType<typeof ownServerSpecs>,
  specs: ReturnType<typeof ownServerSpecs> = ownServerSpecs(),
): Promise<{ url: string; close: () => Promise<void> }> {
  const spec = specs[name];
  switch (name) {
    case 'web': {
      const server = await listenOwn(spec, () => serveWeb(resolve(root, 'dist/web'), spec.port));
      const { port } = server.address() as { port: number };
      return { url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((done) => server.close(() => done())) };
    }
    case 'tracks': {
      const host = await listenOwn(spec, () => startTrackHost({ port: spec.port }));
      return { url: `${host.url}/tracks/`, close: host.close };
    }
    case 'crash': {
      const ingest = await listenOwn(spec, () => startCrashIngest({ port: spec.port }));
      return { url: `${ingest.url}/`, close: ingest.close };
    }
  }
}

if (require.main === module) {
  const name = process.argv[2];
  if (name !== 'web' && name !== 'tracks' && name !== 'crash') {
    console.error('usage: journeyServers.ts web|tracks|crash');
    process.exit(2);
  }
  startOwnServer(name).then(
    (server) => {
      console.log(`journey server listening: ${server.url}`);
      const stop = (): void => {
        void server.close().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof PortBusy ? error.message : error);
      process.exit(1);
    },
  );
}
