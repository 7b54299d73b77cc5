import { defineConfig } from '@playwright/test';
import { ChromiumMissing, findChromium, missingMessage, systemProbes } from '../tools/chromium';

// Playwright cannot download browsers here: Debian's chromium (or CHROMIUM_PATH).
// `npm run test:e2e` installs it first where it can (tools/ensureChromium.ts).
function chromiumPath(): string {
  const found = findChromium(process.env);
  if (found === undefined) throw new ChromiumMissing(missingMessage(systemProbes().hasApt));
  return found;
}

export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8791);
/** The crash-ingest stand-in; the e2e export's DSN points at it (pretest:e2e). */
const CRASH_INGEST_PORT = Number(process.env.CRASH_INGEST_PORT ?? 8843);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  // The web export (built by the pretest:e2e step) and the demo track host the sample tracks point at.
  webServer: [
    { command: `npx tsx tools/serveWeb.ts dist/web ${WEB_PORT}`, url: `http://127.0.0.1:${WEB_PORT}/`, cwd: '..', reuseExistingServer: !process.env.CI },
    { command: 'npx tsx tools/trackHost/server.ts', port: 8790, cwd: '..', reuseExistingServer: !process.env.CI },
    { command: 'npx tsx tools/crashIngest/server.ts', port: CRASH_INGEST_PORT, cwd: '..', reuseExistingServer: !process.env.CI, env: { CRASH_INGEST_PORT: String(CRASH_INGEST_PORT) } },
  ],
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}/`,
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    },
  },
});
