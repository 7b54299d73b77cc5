// Static server for the web export: byte ranges (browsers seek in packaged
// tracks with them) and the single-page fallback, so route URLs like /about
// load the app; a missing file with an extension stays a 404.
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import sirv from 'sirv';

export function serveWeb(root: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const handler = sirv(resolve(root), {
    // Looked up on disk per request, so a new export is served without a restart.
    dev: true,
    etag: true,
    single: true,
    setHeaders: (res) => res.setHeader('Accept-Ranges', 'bytes'),
  });
  const server = createServer((req, res) => handler(req, res));
  return new Promise<Server>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}

if (require.main === module) {
  const root = process.argv[2] ?? 'dist/web';
  const port = Number(process.argv[3] ?? process.env.WEB_PORT ?? 8791);
  serveWeb(root, port).then(() => console.log(`Web app at http://127.0.0.1:${port}/`));
}
