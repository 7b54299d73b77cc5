// npm run export:preview: the preview build in dist/preview (one web build for any record),
// with the host page beside it. PREVIEW_ALLOWED_ORIGINS (space- or comma-separated origins)
// names the pages besides the preview's own origin that may send it records.
import { spawnSync, type StdioOptions } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { writePreviewBuild } from './buildValues';

const root = path.join(__dirname, '..', '..');
export const PREVIEW_DIST = path.join(root, 'dist', 'preview');

export function exportPreview(outDir = PREVIEW_DIST, allowedOrigins = process.env.PREVIEW_ALLOWED_ORIGINS ?? '', stdio: StdioOptions = 'inherit'): void {
  // Into the source the bundle imports, not the bundler's environment (see buildValues.ts).
  writePreviewBuild(allowedOrigins);
  const env = { ...process.env, APP_PREVIEW: '1' };
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], { stdio, env, cwd: root });
  if (r.status !== 0) throw new Error(`expo export (preview) failed (exit ${String(r.status)})`);
  copyFileSync(path.join(__dirname, 'host.html'), path.join(outDir, 'host.html'));
}

if (require.main === module) {
  try {
    exportPreview();
  } catch (error) {
    console.error(String(error));
    process.exit(1);
  }
}
