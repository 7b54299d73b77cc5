import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// Playwright cannot download browsers here: use Debian's chromium (or CHROMIUM_PATH).
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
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
