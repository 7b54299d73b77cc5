// A track host that a journey can take down and bring back: a small HTTP proxy in front of an
// in-process demo track host, with an optional pace so that the browser cannot buffer a whole
// clip at once (a stall mid-track needs data still to come). Two paths fail one track only:
// "/hold/<bytes>/<path>" answers <path> but sends only its first <bytes> body bytes and then holds
// the connection open; "/loop/<path>" redirects to itself for ever.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { startTrackHost } from '../../tools/trackHost/server';
import type { TrackHost } from '../../tools/trackHost/server';

/**
 * How the host goes away:
 * - 'refuse': the server is gone; open connections are reset and new ones refused.
 * - 'hang': the network is gone; connections stay open and nothing more arrives.
 */
export type Outage = 'refuse' | 'hang';

export interface FlakyHostOptions {
  /** Port of the proxy (the one the page is sent to); 0 picks a free one, kept across outages. */
  readonly port: number;
  /** Body bytes per second of every answer; unpaced when absent. */
  readonly bytesPerSecond?: number;
}

export interface FlakyHost {
  readonly url: string;
  /** Requests that reached the proxy while it was up, as "METHOD /path". */
  readonly requests: readonly string[];
  down(outage: Outage): Promise<void>;
  up(): Promise<void>;
  readonly isUp: boolean;
  setPace(bytesPerSecond: number | undefined): void;
  close(): Promise<void>;
}

const TICK_MS = 100;

type Upstream = { chunks: Buffer[]; length: number; state: 'open' | 'ended' | 'failed' };

export async function startFlakyHost(options: FlakyHostOptions): Promise<FlakyHost> {
  const upstream: TrackHost = await startTrackHost({ port: 0 });
  const sockets = new Set<Socket>();
  const requests: string[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let pace = options.bytesPerSecond;
  let outage: Outage | null = null;
  let listening = false;
  let port = options.port;

  // Requests that arrived while the network hung; they go on when it is back, as after a TCP retry.
  const held: Array<[http.IncomingMessage, http.ServerResponse]> = [];

  const serve = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    if (outage === 'hang') {
      held.push([req, res]);
      return;
    }
    requests.push(`${req.method ?? 'GET'} ${req.url ?? '/'}`);
    const url = req.url ?? '/';
    if (url.startsWith('/loop/')) {
      res.writeHead(302, { Location: url, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    const hold = /^\/hold\/(\d+)(\/.*)$/.exec(url);
    const path = hold ? (hold[2] as string) : url;
    const limit = hold ? Number(hold[1]) : Infinity;
    const forward = http.request(
      { host: '127.0.0.1', port: upstream.port, path, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        const body: Upstream = { chunks: [], length: 0, state: 'open' };
        answer.on('data', (chunk: Buffer) => {
          body.chunks.push(chunk);
          body.length += chunk.length;
        });
        answer.on('end', () => (body.state = 'ended'));
        // An upstream reset (the track host's reset fault) is passed on as one.
        answer.on('close', () => {
          if (body.state === 'open') body.state = 'failed';
        });
        send(res, body, limit);
      },
    );
    forward.on('error', () => res.destroy());
    // The track host takes no request bodies.
    forward.end();
  };
  const server = http.createServer(serve);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  function send(res: http.ServerResponse, body: Upstream, limit = Infinity): void {
    let offset = 0;
    const step = (): void => {
      if (res.destroyed) return;
      // Past the limit of a held answer nothing more comes; the connection stays open.
      if (offset >= limit) return;
      // While hanging nothing moves; the connection stays open.
      if (outage === 'hang') {
        later(step);
        return;
      }
      const data = body.chunks.length === 1 ? (body.chunks[0] as Buffer) : Buffer.concat(body.chunks);
      body.chunks = [data];
      const chunkSize = pace === undefined ? data.length : Math.max(1, Math.round((pace * TICK_MS) / 1000));
      const chunk = data.subarray(offset, Math.min(offset + chunkSize, limit));
      offset += chunk.length;
      if (offset >= data.length && body.state === 'ended') {
        res.end(chunk);
        return;
      }
      if (chunk.length > 0) res.write(chunk);
      if (offset >= data.length && body.state === 'failed') {
        res.destroy();
        return;
      }
      later(step);
    };
    step();
  }

  function later(step: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      step();
    }, TICK_MS);
    timers.add(timer);
  }

  const listen = (): Promise<void> =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        listening = true;
        port = (server.address() as AddressInfo).port;
        resolve();
      });
    });

  const unlisten = (): Promise<void> =>
    new Promise((resolve) => {
      if (!listening) {
        resolve();
        return;
      }
      listening = false;
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });

  await listen();

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get isUp() {
      return outage === null;
    },
    async down(kind) {
      outage = kind;
      if (kind === 'refuse') await unlisten();
    },
    async up() {
      const was = outage;
      outage = null;
      if (was === 'refuse') await listen();
      for (const [req, res] of held.splice(0)) if (!res.destroyed) serve(req, res);
    },
    setPace(bytesPerSecond) {
      pace = bytesPerSecond;
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await unlisten();
      await upstream.close();
    },
  };
}
