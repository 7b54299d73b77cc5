// The preview beside the app: the preview build (and its host page, /host.html) on its own
// port, and the project's configuration folders under /config/ so that
// /?config=/config/<name>/app.json shows one with its assets as they lie.
import { realpathSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { serveWeb } from '../serveWeb';

const root = path.join(__dirname, '..', '..');
export const DEFAULT_PREVIEW_PORT = 8082;
const CONFIG_PREFIX = '/config/';

export interface PreviewServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Whether the file a /config/ path names really lies inside the folder: a link in it may point
 * anywhere (a system file, the checkout with its .git), and the static server follows links.
 * A path that names nothing is refused too; there is nothing to serve.
 */
export function staysInside(folderReal: string, requestPath: string): boolean {
  let relative: string;
  try {
    relative = requestPath.split('/').map(decodeURIComponent).join(path.sep);
  } catch {
    return false;
  }
  const lexical = path.join(folderReal, relative);
  const inside = (p: string) => p === folderReal || p.startsWith(folderReal + path.sep);
  if (!inside(lexical)) return false;
  try {
    return inside(realpathSync(lexical));
  } catch {
    return false;
  }
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('not found\n');
}

/** The static servers answer on ports of their own; requests are handed to them unchanged. */
function handlerOf(server: Server): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => server.emit('request', req, res);
}

export async function startPreviewServer({
  port = DEFAULT_PREVIEW_PORT,
  dist = path.join(root, 'dist', 'preview'),
  configDir = path.join(root, 'config'),
  host = '127.0.0.1',
} = {}): Promise<PreviewServer> {
  // Loopback, any free port: reached only through the server below.
  const app = await serveWeb(dist, 0);
  const configs = await serveWeb(configDir, 0);
  const toApp = handlerOf(app);
  const toConfigs = handlerOf(configs);
  const configReal = realpathSync(configDir);
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (url.startsWith(CONFIG_PREFIX)) {
      const rest = '/' + url.slice(CONFIG_PREFIX.length);
      if (!staysInside(configReal, rest.split(/[?#]/, 1)[0] ?? '')) return notFound(res);
      req.url = rest;
      toConfigs(req, res);
    } else toApp(req, res);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const bound = (server.address() as AddressInfo).port;
  const closeOne = (s: Server) => new Promise<void>((ok) => s.close(() => ok()));
  return {
    url: `http://${host}:${bound}`,
    close: async () => {
      server.closeAllConnections();
      await Promise.all([closeOne(server), closeOne(app), closeOne(configs)]);
    },
  };
}

if (require.main === module) {
  const port = Number(process.argv[2] ?? process.env.PREVIEW_PORT ?? DEFAULT_PREVIEW_PORT);
  startPreviewServer({ port }).then((s) => console.log(`Preview at ${s.url}/  (host page: ${s.url}/host.html)`));
}
