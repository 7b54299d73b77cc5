/**
 * @jest-environment node
 */
import fs from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startPreviewServer, type PreviewServer } from './server';

// A configuration folder with links out of it: to a file and to a folder (the checkout itself).
let dir: string;
/**
 * Set once in beforeAll and shared by the tests below, which only read from it.
 */
let server: PreviewServer;

/**
 * Resolves only when the response has ended, so the body is complete; a connection error rejects
 * instead. Percent escapes in the URL's path are sent as written, which the escaped link name
 * below relies on.
 */
function get(url: string, method = 'GET'): Promise<{ status: number; body: string }> {
  return new Promise((ok, fail) => {
    const req = request(url, { method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-server-'));
  const config = path.join(dir, 'config');
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(path.join(config, 'x', 'assets'), { recursive: true });
  fs.mkdirSync(dist);
  fs.writeFileSync(path.join(dist, 'index.html'), '<html>preview</html>');
  fs.writeFileSync(path.join(config, 'x', 'app.json'), '{"title":"x"}');
  fs.writeFileSync(path.join(config, 'x', 'assets', 'a.jpg'), 'jpg');
  // Lies beside config, not in it, so a link to it leads out of the served folder.
  fs.writeFileSync(path.join(dir, 'secret.json'), '{"secret":true}');
  fs.symlinkSync(path.join(dir, 'secret.json'), path.join(config, 'x', 'leak.json'));
  fs.symlinkSync(path.join(__dirname, '..', '..'), path.join(config, 'x', 'checkout'));
  // A link that stays inside the folder is still served.
  fs.symlinkSync(path.join(config, 'x', 'assets', 'a.jpg'), path.join(config, 'x', 'assets', 'b.jpg'));
  // Port 0 lets the system pick a free port; server.url carries the one that was bound.
  server = await startPreviewServer({ port: 0, dist, configDir: config });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('config/ files are served as they lie, a link inside the folder too', async () => {
  expect(await get(`${server.url}/config/x/app.json`)).toEqual({ status: 200, body: '{"title":"x"}' });
  // b.jpg resolves to config/x/assets/a.jpg, still under the real configuration folder, so
  // staysInside accepts it.
  expect((await get(`${server.url}/config/x/assets/b.jpg`)).body).toBe('jpg');
  expect((await get(`${server.url}/`)).body).toContain('preview');
});

// staysInside decodes each segment before it resolves links: %6ceak.json becomes leak.json, whose
// real path is secret.json outside config.
test.each([
  ['a link to a file outside', '/config/x/leak.json'],
  ['a file of a linked folder', '/config/x/checkout/package.json'],
  ['an escaped link name', '/config/x/%6ceak.json'],
])('%s: 404', async (_name, at) => {
  for (const method of ['GET', 'HEAD']) {
    const answer = await get(server.url + at, method);
    expect(answer.status).toBe(404);
    // A HEAD answer carries no body, so this line tells something only for GET; for HEAD the
    // status is the test.
    expect(answer.body).not.toContain('secret');
  }
});
