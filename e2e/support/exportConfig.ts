import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
const LOCK = path.join(root, 'dist', '.config-export.lock');
const STALE_MS = 10 * 60_000;

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Runs `work` while no other journey worker holds the lock (a directory: mkdir is atomic). */
export function locked<T>(work: () => T): T {
  fs.mkdirSync(path.dirname(LOCK), { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      try {
        // A lock left by a killed run.
        if (Date.now() - fs.statSync(LOCK).mtimeMs > STALE_MS) fs.rmSync(LOCK, { recursive: true, force: true });
      } catch {
        // gone meanwhile
      }
      sleep(250);
    }
  }
  try {
    return work();
  } finally {
    fs.rmSync(LOCK, { recursive: true, force: true });
  }
}

/**
 * Exports the web app for another configuration into `outDir`. The generated
 * sources are one folder for the whole project, so journeys in parallel
 * workers take turns, and each puts the run's own configuration back.
 */
export function exportWebFor(configFile: string, outDir: string): void {
  locked(() => {
    const env = { ...process.env, APP_CONFIG: configFile };
    try {
      execFileSync('npx', ['tsx', 'tools/genConfig.ts'], { cwd: root, env, stdio: 'pipe' });
      execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], { cwd: root, env, stdio: 'pipe' });
    } finally {
      // The configuration this run was started with (APP_CONFIG or the default).
      execFileSync('npx', ['tsx', 'tools/genConfig.ts'], { cwd: root, stdio: 'pipe' });
    }
  });
}

/** Exports the web app for another configuration into `dist/<name>` and answers that folder. */
export function buildExport(configFile: string, name: string): string {
  const out = path.join(root, 'dist', name);
  exportWebFor(configFile, out);
  return out;
}
