/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { LISTENING, ownServerSpecs, PortBusy, startOwnServer } from './journeyServers';

const ROOT = path.resolve(__dirname, '..');

/** A server of someone else's, counting the requests it gets. */
async function foreignServer(): Promise<{ port: number; hits: () => number; close: () => Promise<void> }> {
  // The counter lives in this closure and is read through `hits()`, so a test sees the current
  // count rather than a copy taken at start.
  let hits = 0;
  const server = http.createServer((_req, res) => {
    hits++;
    res.end('another checkout');
  });
  // Port 0 lets the system pick a free port. `address()` has no port to give until the server is
  // listening, hence the wait before the return below.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    port: (server.address() as AddressInfo).port,
    hits: () => hits,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

let foreign: Awaited<ReturnType<typeof foreignServer>>;
beforeEach(async () => {
  foreign = await foreignServer();
});
afterEach(() => foreign.close());

test.each(['web', 'tracks', 'crash'] as const)('%s: a port held by a foreign server fails at once with what to do, and the foreign server is left alone', async (name) => {
  const specs = ownServerSpecs({});
  // The port is replaced in the spec itself because `tracks` has no variable that could move it.
  // The other two specs keep their ports.
  const onForeign = { ...specs, [name]: { ...specs[name], port: foreign.port } };
  const started = startOwnServer(name, onForeign);
  await expect(started).rejects.toBeInstanceOf(PortBusy);
  // The same rejected promise is read a second time; `catch` turns its error into a value so that
  // the text can be checked.
  const message = ((await started.catch((e: unknown) => e)) as Error).message;
  expect(message).toContain(`Port ${foreign.port} is already in use`);
  expect(message).toContain('never reuses');
  if (name === 'tracks') expect(message).toMatch(/track URLs name port 8790, so it cannot move/);
  else expect(message).toContain(`${name === 'web' ? 'E2E_WEB_PORT' : 'CRASH_INGEST_PORT'}=<free port>`);
  // Zero requests shows that the busy port was noticed by failing to bind, not by asking the
  // server there who it is.
  expect(foreign.hits()).toBe(0);
});

test('the webServer command exits non-zero on a busy port, never printing what the run waits for', async () => {
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['tools/journeyServers.ts', 'web'], {
    cwd: ROOT,
    env: { ...process.env, E2E_WEB_PORT: String(foreign.port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const code = await new Promise<number | null>((ok) => child.on('exit', ok));
  expect(code).not.toBe(0);
  // `LISTENING` has the `m` flag, so this rules out the phrase at the start of any output line,
  // not just the first.
  expect(stdout).not.toMatch(LISTENING);
  expect(stderr).toContain(`Port ${foreign.port} is already in use`);
  expect(stderr).toContain('E2E_WEB_PORT');
}, 60_000);

test('on a free port it serves and says so', async () => {
  // 0 passes the range check in `portOf` and asks the system for any free port, so the test does
  // not depend on 8843 being free.
  const specs = ownServerSpecs({ CRASH_INGEST_PORT: '0' });
  const server = await startOwnServer('crash', specs);
  try {
    // `resume()` discards the body and returns the response; an unread body would hold its
    // connection open and could stall the `close()` below.
    const status = await new Promise<number | undefined>((ok, fail) => http.get(`${server.url}envelopes`, (res) => ok(res.resume().statusCode)).on('error', fail));
    expect(status).toBe(200);
    expect(`journey server listening: ${server.url}`).toMatch(LISTENING);
  } finally {
    await server.close();
  }
});

test('a port variable that is not a port is refused', () => {
  // `Number('eighty')` is NaN, which fails the integer check; the message quotes the raw text, not
  // the NaN.
  expect(() => ownServerSpecs({ E2E_WEB_PORT: 'eighty' })).toThrow('E2E_WEB_PORT="eighty" is not a port number');
});
