// Static server for the web export: byte ranges (browsers seek in packaged
// tracks with them) and the single-page fallback, so route URLs like /about
// load the app; a missing file with an extension stays a 404.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, resolve } from 'node:path';
import send from 'send';
import serveStatic from 'serve-static';
import { guard } from './requestGuard';

/**
 * The Range header as `send` should see it, or undefined to serve the whole file.
 * `send` reads a header it cannot parse as unsatisfiable (416) and takes "bytes=1-2-3" as 1-2;
 * a Range that is not valid byte-range syntax, or names a range whose last byte is before
 * its first, is ignored instead, as is another unit.
 */
export function usableRange(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const eq = header.indexOf('=');
  if (eq < 0 || header.slice(0, eq).toLowerCase() !== 'bytes') return undefined;
  // A list may hold empty elements, which do not count.
  const specs = header
    .slice(eq + 1)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (specs.length === 0) return undefined;
  for (const spec of specs) {
    if (/^-\d+$/.test(spec)) continue;
    const m = /^(\d+)-(\d*)$/.exec(spec);
    if (!m) return undefined;
    const [, first = '', last = ''] = m;
    if (last !== '' && BigInt(last) < BigInt(first)) return undefined;
  }
  return `bytes=${specs.join(',')}`;
}

type HttpError = Error & { status?: number; statusCode?: number; headers?: Record<string, string> };

function answerError(res: ServerResponse, error: HttpError): void {
  const status = error.status ?? error.statusCode ?? 500;
  if (status >= 500) console.error('web server:', error);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  for (const name of res.getHeaderNames()) res.removeHeader(name);
  for (const [name, value] of Object.entries(error.headers ?? {})) res.setHeader(name, value);
  const text = `${status === 404 ? 'not found' : error.message}\n`;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export interface ServeWebOptions {
  /** While this answers false, every request gets 503 (the local run binds its port before the export is built). */
  readonly ready?: () => boolean;
}

export function serveWeb(root: string, port: number, host = '127.0.0.1', options: ServeWebOptions = {}): Promise<Server> {
  const folder = resolve(root);
  // Every request stats the file, so a new export is served without a restart.
  const statics = serveStatic(folder, { fallthrough: false, index: ['index.html'] });
  const app = (req: IncomingMessage, res: ServerResponse, url: URL): void => {
    if (options.ready && !options.ready()) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '5' });
      res.end('the web export is being built\n');
      return;
    }
    const range = usableRange(req.headers.range);
    if (range === undefined) delete req.headers.range;
    else req.headers.range = range;
    statics(req, res, (error?: HttpError) => {
      if (!error) return answerError(res, Object.assign(new Error('not found'), { status: 404 }));
      if ((error.status ?? error.statusCode) === 404 && extname(url.pathname) === '') {
        // A route of the app, not a file.
        send(req, '/index.html', { root: folder })
          .on('error', (e: HttpError) => answerError(res, e))
          .pipe(res);
        return;
      }
      answerError(res, error);
    });
  };
  const server = createServer(guard('web server', app));
  return new Promise<Server>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok(server);
    });
  });
}

if (require.main === module) {
  const root = process.argv[2] ?? 'dist/web';
  const port = Number(process.argv[3] ?? process.env.WEB_PORT ?? 8791);
  serveWeb(root, port).then(() => console.log(`Web app at http://127.0.0.1:${port}/`));
}
