// The local run: generate the configuration, export the web app, then serve it
// beside the dev services on 127.0.0.1 until interrupted.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { DEFAULT_AD_STANDIN_PORT, DEFAULT_REPORTING_STANDIN_PORT } from '../src/services/adapters/devServices';
import { serveWeb } from './serveWeb';
import { startAdNetworkStandIn } from './standIns/adNetwork';
import { startReportingStandIn } from './standIns/reportingService';
import { DEFAULT_CRASH_INGEST_PORT, startCrashIngest } from './crashIngest/server';
import { DEFAULT_TRACK_HOST_PORT, startTrackHost } from './trackHost/server';
import { startPreview } from './preview/startPreview';

const webPort = Number(process.env.WEB_PORT ?? 8081);
const trackPort = Number(process.env.TRACK_HOST_PORT ?? DEFAULT_TRACK_HOST_PORT);
const reportingPort = Number(process.env.REPORTING_STANDIN_PORT ?? DEFAULT_REPORTING_STANDIN_PORT);
const adPort = Number(process.env.AD_STANDIN_PORT ?? DEFAULT_AD_STANDIN_PORT);
// The web build reaches the stand-ins at these addresses (read when the export is built).
process.env.EXPO_PUBLIC_REPORTING_STANDIN_URL = `http://127.0.0.1:${reportingPort}`;
process.env.EXPO_PUBLIC_AD_STANDIN_URL = `http://127.0.0.1:${adPort}`;
const ingestPort = Number(process.env.CRASH_INGEST_PORT ?? DEFAULT_CRASH_INGEST_PORT);
const reuseExport = process.argv.includes('--no-export') && existsSync('dist/web/index.html');

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${String(r.status)})`);
}

async function main(): Promise<void> {
  if (!reuseExport) {
    // The local run's build sends its crash reports to the stand-in below; the generated
    // sources go back to the plain configuration right after, so no later build inherits it.
    const local = { ...process.env, LOCAL_CRASH_INGEST_PORT: String(ingestPort) };
    try {
      run('npx', ['tsx', 'tools/genConfig.ts'], local);
      run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], local);
    } finally {
      spawnSync('npx', ['tsx', 'tools/genConfig.ts'], { stdio: 'inherit', env: process.env });
    }
  }
  // The sample's tracks point at the demo track host on this port.
  const tracks = await startTrackHost({ port: trackPort });
  const appKey = (JSON.parse(readFileSync(process.env.APP_CONFIG ?? 'config/sample/app.json', 'utf8')) as { reportingService?: { appKey?: string } })
    .reportingService?.appKey;
  const reporting = await startReportingStandIn({ port: reportingPort, appKey });
  const ads = await startAdNetworkStandIn({ port: adPort });
  const ingest = await startCrashIngest({ port: ingestPort });
  const web = await serveWeb('dist/web', webPort);
  console.log(`\nDemo track host at ${tracks.url}`);
  console.log(`Reporting-service stand-in at ${reporting.url}  (requests: ${reporting.url}/__control/requests)`);
  console.log(`Ad network stand-in (test ads) at ${ads.url}  (mode: PUT ${ads.url}/__control/mode)`);
  console.log(`Crash reports at ${ingest.url}/envelopes  (raise one: add ?crashTest=async, sync or render to the app URL)`);
  const preview = await startPreview(process.argv);
  console.log(`App running at http://127.0.0.1:${webPort}/  (Ctrl-C to stop)\n`);

  const stop = () => {
    web.close();
    void preview?.close();
    void Promise.allSettled([tracks.close(), reporting.close(), ads.close(), ingest.close()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
