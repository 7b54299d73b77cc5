/**
 * @jest-environment node
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { benchPort, CHROMIUM, ffmpeg, missingNeeds } from './support';

describe('a benchmark server port', () => {
  it('is the variable\'s when set, and a free one otherwise', async () => {
    expect(await benchPort('BENCH_WEB_PORT', { BENCH_WEB_PORT: '47123' })).toBe(47123);
    const port = await benchPort('BENCH_WEB_PORT', {});
    const server = net.createServer();
    // Listening is the check itself: if the port were taken, the error event would reject the
    // promise and fail the test.
    await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', resolve));
    server.close();
  });

  // 0 and 65536 lie just outside the range, and "80x" becomes NaN in `Number`, where `parseInt`
  // would have accepted it as 80.
  it.each(['0', '65536', '80x', '-1'])('refuses %s, naming the variable', async (raw) => {
    await expect(benchPort('BENCH_MEDIA_PORT', { BENCH_MEDIA_PORT: raw })).rejects.toThrow(`BENCH_MEDIA_PORT="${raw}" is not a port number`);
  });
});

describe('what a benchmark needs of the machine', () => {
  const needs = [CHROMIUM, ffmpeg('to make the track')];

  it('names each missing tool and how to install it', () => {
    // The environment is passed in, so the tools installed on the machine do not affect the
    // result. The lines come in the order of `needs`.
    expect(missingNeeds('bench/x.ts', needs, { PATH: '' })).toEqual([
      "bench/x.ts needs Chromium (to load the pages), which this machine lacks: apt-get install chromium (Debian's; Playwright cannot download one here), or set CHROMIUM_PATH",
      'bench/x.ts needs ffmpeg (to make the track), which this machine lacks: apt-get install ffmpeg',
    ]);
  });

  it('finds them on the PATH (or Chromium by CHROMIUM_PATH)', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-path-'));
    try {
      for (const name of ['ffmpeg', 'chromium']) fs.writeFileSync(path.join(dir, name), '#!/bin/sh\n', { mode: 0o755 });
      expect(missingNeeds('bench/x.ts', needs, { PATH: dir })).toEqual([]);
      // With the stub gone, only the variable can satisfy the Chromium need. `/opt/chrome` does
      // not have to exist, because `found` checks just that the value is not empty.
      fs.rmSync(path.join(dir, 'chromium'));
      expect(missingNeeds('bench/x.ts', needs, { PATH: dir, CHROMIUM_PATH: '/opt/chrome' })).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
