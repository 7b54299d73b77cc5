// A fetch over node:http for jest, where React Native's fetch polyfill talks to a
// mocked networking module and never reaches a socket. The crash-reporting SDK's
// own fetch transport runs unchanged on top of it.
import http from 'node:http';

interface FetchInit {
  method?: string;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

export function nodeFetch(url: string, init: FetchInit = {}): Promise<{ status: number; headers: { get(name: string): string | null } }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: {
            get: (name) => {
              const v = res.headers[name.toLowerCase()];
              return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
            },
          },
        }),
      );
    });
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

