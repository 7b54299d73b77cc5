// `npm start -- --preview`: builds the preview (unless --no-export finds one) and serves it
// beside the app on its own port (PREVIEW_PORT, default 8082), with the host page and the
// project's configuration folders.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { exportPreview, PREVIEW_DIST } from './export';
import { DEFAULT_PREVIEW_PORT, startPreviewServer, type PreviewServer } from './server';

export async function startPreview(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<PreviewServer | undefined> {
  if (!argv.includes('--preview')) return undefined;
  if (!(argv.includes('--no-export') && existsSync(path.join(PREVIEW_DIST, 'index.html')))) exportPreview();
  const server = await startPreviewServer({ port: Number(env.PREVIEW_PORT ?? DEFAULT_PREVIEW_PORT) });
  console.log(`Preview at ${server.url}/  (host page: ${server.url}/host.html, a folder: ${server.url}/?config=/config/sample/app.json)`);
  return server;
}
