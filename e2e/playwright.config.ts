import { defineConfig } from '@playwright/test';
import { ChromiumMissing, findChromium, missingMessage, systemProbes } from '../tools/chromium';
import { LISTENING, ownServerSpecs } from '../tools/journeyServers';

// Playwright cannot download browsers here: Debian's chromium (or CHROMIUM_PATH).
// `npm run test:e2e` installs it first where it can (tools/ensureChromium.ts).
function chromiumPath(): string {
  const found = findChromium(process.env);
  if (found === undefined) throw new ChromiumMissing(missingMessage(systemProbes().hasApt));
  return found;
}

const servers = ownServerSpecs();
export const WEB_PORT = servers.web.port;

/**
 * One server of this run. Each binds its own port and fails at once when something else holds it
 * (there is no url or port here, so Playwright never takes a server it finds for its own).
 */
function own(name: 'web' | 'tracks' | 'crash') {
  return {
    command: `npx tsx tools/journeyServers.ts ${name}`,
    cwd: '..',
    wait: { stdout: LISTENING },
    reuseExistingServer: false,
    // tsx compiles the server first: slow on a busy machine.
    timeout: 180_000,
    env: { E2E_WEB_PORT: String(servers.web.port), CRASH_INGEST_PORT: String(servers.crash.port) },
  };
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  // The web export (built by the pretest:e2e step), the demo track host the sample tracks point at,
  // and the crash-ingest stand-in the e2e export's DSN names (pretest:e2e builds it for CRASH_INGEST_PORT).
  webServer: [own('web'), own('tracks'), own('crash')],
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}/`,
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    },
  },
});
