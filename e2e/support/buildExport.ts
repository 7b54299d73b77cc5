import { execFileSync } from 'node:child_process';
import { mkdirSync, rmdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const lockDir = join(root, 'dist', '.export-lock');
const STALE_MS = 10 * 60_000;

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Holds the lock: the generated sources are one per tree, so journeys build one configuration at a time. */
function withLock<T>(run: () => T): T {
  mkdirSync(join(root, 'dist'), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch {
      try {
        if (Date.now() - statSync(lockDir).mtimeMs > STALE_MS) rmdirSync(lockDir);
      } catch {
        // gone meanwhile: try again
      }
      sleep(500);
    }
  }
  try {
    return run();
  } finally {
    rmdirSync(lockDir);
  }
}

/** Exports the web app for another configuration into `dist/<name>`, then puts the suite's own one back. */
export function buildExport(configFile: string, name: string): string {
  const out = join(root, 'dist', name);
  const env = { ...process.env, APP_CONFIG: configFile };
  withLock(() => {
    try {
      execFileSync('npx', ['tsx', 'tools/genConfig.ts'], { cwd: root, env, stdio: 'pipe' });
      execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { cwd: root, env, stdio: 'pipe' });
    } finally {
      // Put the generated sources back to the configuration the rest of the suite uses.
      execFileSync('npx', ['tsx', 'tools/genConfig.ts'], { cwd: root, stdio: 'pipe' });
    }
  });
  return out;
}
