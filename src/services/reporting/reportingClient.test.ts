/**
 * @jest-environment node
 */
import type { ReportingServiceConfig } from '../../core/config/types';
import { nodeHttp } from '../../../tools/standIns/nodeHttp';
import { startReportingStandIn } from '../../../tools/standIns/reportingService';
import type { PingAnswer, ReportingStandIn } from '../../../tools/standIns/reportingService';
import { manualLifecycle, manualTimers, seededRandom } from '../testKit';
import { forwardingHttp } from './adapters/forwardingHttp';
import { REPING_INTERVAL_MS, ReportingClient } from './reportingClient';

const APP_ID = '3f6c2a9e-8b1d-4e57-a0c4-7d92e1b5f308';
const APP_KEY = '5be1c07a';
const config = (baseUrl = 'https://reporting.example'): ReportingServiceConfig => ({ baseUrl, appId: APP_ID, appKey: APP_KEY, enabled: true });

let standIn: ReportingStandIn;
beforeAll(async () => {
  standIn = await startReportingStandIn({ appKey: APP_KEY });
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.requests.length = 0;
});

const json = (value: unknown, extra: Partial<PingAnswer> = {}): PingAnswer => ({ contentType: 'application/json', body: JSON.stringify(value), ...extra });

/** A client over real HTTP to the stand-in; the exact URLs it asked for are kept in `urls`. */
function harness(options: { baseUrl?: string; target?: string; timeoutMs?: number; random?: () => number } = {}) {
  const urls: string[] = [];
  const log: string[] = [];
  const timers = manualTimers();
  const lifecycle = manualLifecycle();
  const intervals: number[] = [];
  let now = 1_700_000_000_123;
  const http = forwardingHttp(options.target ?? standIn.url, nodeHttp, (url) => urls.push(url));
  const client = new ReportingClient({ setMinInterval: (ms) => intervals.push(ms) }, config(options.baseUrl), {
    http,
    clock: () => now,
    timers: timers.port,
    lifecycle,
    log: (line) => log.push(line),
    random: options.random,
    requestTimeoutMs: options.timeoutMs,
  });
  lifecycle.subscribe((state) => client.onAppLifecycleChanged(state));
  return { client, urls, log, timers, lifecycle, intervals, setNow: (t: number) => (now = t) };
}

const query = (url: string) => Object.fromEntries(new URL(url).searchParams);
/** Waits for a state of the client (a ping over real HTTP takes what it takes), at most 10 s. */
async function until(state: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!state() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('ping', () => {
  it('sends l/f as the first ping, after pause and resume, and from the timer', async () => {
    standIn.setAnswer(json({}));
    const h = harness();
    await h.client.ping();
    h.lifecycle.emit('paused');
    expect(h.timers.pending.size).toBe(0);
    h.lifecycle.emit('inactive'); // ignored
    h.lifecycle.emit('resumed');
    // A finished ping arms the next one.
    await until(() => h.urls.length === 2 && h.timers.pending.size === 1);
    h.setNow(1_700_000_500_000);
    h.timers.fireAll();
    await until(() => h.urls.length === 3 && h.timers.pending.size === 1);

    expect(h.urls.map((u) => [query(u).l, query(u).f])).toEqual([['1', '0'], ['0', '1'], ['0', '0']]);
    expect(h.urls[0]).toBe(`https://reporting.example/v3/ping/?_v=3&a=${APP_ID}&l=1&f=0&_cb=1700000000123`);
    expect(h.urls[2]).toBe(`https://reporting.example/v3/ping/?_v=3&a=${APP_ID}&l=0&f=0&_cb=1700000500000`);
    // The stand-in saw the same path and query, in the same order.
    expect(standIn.requests.map((r) => `https://reporting.example${r.path}?${r.rawQuery}`)).toEqual(h.urls);
    expect(h.log).toContain(`Ping url -> ${h.urls[0]}`);
    expect(h.log).toContain('{}');
    expect(h.timers.pending.size).toBe(1);
    expect([...h.timers.pending.values()][0]?.ms).toBe(REPING_INTERVAL_MS);
  });

  it.each([
    ['https://reporting.example:8443/some/path/?x=1#frag', 'reporting.example'],
    ['https://user:pw@Reporting.Example:444', 'reporting.example'],
    ['http://reporting.example/', 'reporting.example'],
    ['https://[::1]:8443/p', '[::1]'],
  ])('uses only the host of %s', async (baseUrl, host) => {
    standIn.setAnswer(json({}));
    const h = harness({ baseUrl });
    await h.client.ping();
    expect(h.urls[0]).toMatch(new RegExp(`^https://${host.replace(/[[\]]/g, '\\$&')}/v3/ping/\\?_v=3&a=`));
  });

  it('logs a base URL without host instead of throwing, and still re-arms', async () => {
    const h = harness({ baseUrl: 'not a url' });
    await expect(h.client.ping()).resolves.toBeUndefined();
    expect(h.urls).toEqual([]);
    expect(h.log.join('\n')).toMatch(/no host/);
    expect(h.timers.pending.size).toBe(1);
  });

  type Case = { name: string; answers: PingAnswer[]; enabled: boolean; intervals: number[]; splash: number[]; error?: RegExp };
  const cases: Case[] = [
    { name: 'isEnabled false holds until true arrives', answers: [json({ isEnabled: false }), json({}), json({ isEnabled: null })], enabled: false, intervals: [], splash: [] },
    { name: 'isEnabled true again', answers: [json({ isEnabled: false }), json({ isEnabled: true })], enabled: true, intervals: [], splash: [] },
    { name: '"no" stops before the later keys', answers: [json({ isEnabled: 'no', interstitialDelay: 0, splashDelayMin: 1, splashDelayMax: 2 })], enabled: true, intervals: [], splash: [], error: /"isEnabled" is not a boolean/ },
    { name: 'interval and splash applied in order', answers: [json({ isEnabled: false, interstitialDelay: 0, splashDelayMin: 3000, splashDelayMax: 3000 })], enabled: false, intervals: [0], splash: [3000] },
    { name: 'one splash bound publishes nothing', answers: [json({ splashDelayMin: 3000 }), json({ splashDelayMax: 3000, splashDelayMin: null })], enabled: true, intervals: [], splash: [] },
    { name: 'min above max logs and publishes nothing', answers: [json({ interstitialDelay: 5, splashDelayMin: 10, splashDelayMax: 9 })], enabled: true, intervals: [5], splash: [], error: /below/ },
    { name: 'negative interval is refused', answers: [json({ isEnabled: false, interstitialDelay: -1 })], enabled: false, intervals: [], splash: [], error: /negative/ },
    { name: 'huge and fractional intervals are refused', answers: [json({ interstitialDelay: 1e300 }), json({ interstitialDelay: 1.5 })], enabled: true, intervals: [], splash: [], error: /not an integer/ },
    { name: 'a non-200 JSON answer applies', answers: [json({ isEnabled: false }, { status: 503 })], enabled: false, intervals: [], splash: [] },
    { name: 'an HTML error page is a parse error', answers: [{ status: 500, contentType: 'text/html', body: '<html>oops</html>' }], enabled: true, intervals: [], splash: [], error: /SyntaxError/ },
    { name: 'a JSON list is no answer object', answers: [json([{ isEnabled: false }])], enabled: true, intervals: [], splash: [], error: /not a JSON object/ },
    { name: 'Latin-1 when no charset is named', answers: [{ contentType: null, body: Buffer.from('{"isEnabled":false,"n\u00e9":1}', 'latin1') }], enabled: false, intervals: [], splash: [] },
    { name: 'bytes that are not UTF-8 under charset=utf-8', answers: [{ contentType: 'application/json; charset=utf-8', body: Buffer.from([0x7b, 0xff, 0x7d]) }], enabled: true, intervals: [], splash: [], error: /not valid UTF-8/ },
    { name: 'an unknown charset', answers: [{ contentType: 'application/json; charset=ebcdic', body: '{}' }], enabled: true, intervals: [], splash: [], error: /unsupported charset/ },
    { name: 'a megabyte answer is refused unparsed', answers: [json({ isEnabled: false, pad: 'x'.repeat(1 << 20) })], enabled: true, intervals: [], splash: [], error: /too large/ },
  ];

  it.each(cases)('$name', async ({ answers, enabled, intervals, splash, error }) => {
    const h = harness();
    const drawn: number[] = [];
    h.client.splashDelays.subscribe((d) => drawn.push(d));
    for (const answer of answers) {
      standIn.setAnswer(answer);
      await expect(h.client.ping()).resolves.toBeUndefined();
      expect(h.timers.pending.size).toBe(1);
    }
    expect(h.client.adsEnabled()).toBe(enabled);
    expect(h.intervals).toEqual(intervals);
    expect(drawn).toEqual(splash);
    if (error) expect(h.log.join('\n')).toMatch(error);
    expect(h.log.every((line) => line.length < 3000)).toBe(true);
  });

  it.each([
    ['a value of the wrong type', json({ isEnabled: APP_KEY }), /"isEnabled" is not a boolean: "\[key\]"/],
    ['a body that is no JSON', { contentType: 'text/plain', body: `k${APP_KEY}` }, /SyntaxError.*"k\[key\]"/],
  ])('masks the app key in the logged answer and error (%s)', async (_name, answer, masked) => {
    standIn.setAnswer(answer);
    const h = harness();
    await h.client.ping();
    expect(h.log.join('\n')).toMatch(masked);
    expect(h.log.some((line) => line.includes(APP_KEY))).toBe(false);
  });

  it('draws splash delays from min to max inclusive', async () => {
    let r = 0;
    const values = [0, 0.999999, 0.5];
    const h = harness({ random: () => values[r++] ?? 0 });
    const drawn: number[] = [];
    h.client.splashDelays.subscribe((d) => drawn.push(d));
    standIn.setAnswer(json({ splashDelayMin: 1000, splashDelayMax: 1002 }));
    for (let i = 0; i < 3; i++) await h.client.ping();
    expect(drawn).toEqual([1000, 1002, 1001]);
  });

  it('re-arms after a peer that is gone, and after one that never answers', async () => {
    const gone = await startReportingStandIn();
    const goneUrl = gone.url;
    await gone.close();
    const h = harness({ target: goneUrl });
    await h.client.ping();
    expect(h.timers.pending.size).toBe(1);
    expect(h.log.some((line) => /ECONNREFUSED/.test(line))).toBe(true);

    standIn.setAnswer({ body: '', stall: true });
    const stalled = harness({ timeoutMs: 300 });
    const started = Date.now();
    await stalled.client.ping();
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(stalled.log.join('\n')).toMatch(/no answer within 300 ms/);
    expect(stalled.timers.pending.size).toBe(1);
  });

  it('keeps one timer when pings overlap, none after pause, one after resume', async () => {
    standIn.setAnswer(json({}));
    const h = harness();
    await Promise.all([h.client.ping(), h.client.ping(), h.client.ping()]);
    expect(h.timers.pending.size).toBe(1);
    h.lifecycle.emit('paused');
    expect(h.timers.pending.size).toBe(0);
    h.lifecycle.emit('resumed');
    await until(() => h.timers.pending.size > 0);
    expect(h.timers.pending.size).toBe(1);
  });

  it('a ping in flight when the app is paused still arms the next one', async () => {
    standIn.setAnswer(json({}));
    const h = harness();
    const inFlight = h.client.ping();
    h.lifecycle.emit('paused');
    await inFlight;
    expect(h.timers.pending.size).toBe(1);
  });
});

describe('reportAdEvent', () => {
  // Computed independently:
  //   printf '%s' '3f6c2a9e-8b1d-4e57-a0c4-7d92e1b5f308:1700000000123:admob:i' \
  //     | openssl dgst -sha1 -hmac '5be1c07a' -binary | openssl base64 -A | tr '+/' '-_' | tr -d '='
  //   -> KzR2Xdj4sR_PkKiCSCNsdZsloQ4, sent lower-cased.
  const VECTOR = 'kzr2xdj4sr_pkkicscnsdzsloq4';

  it('sends the signed event of the fixed vector', async () => {
    const h = harness({ baseUrl: 'https://reporting.example:8443/base/' });
    await h.client.reportAdEvent();
    const expected = `https://reporting.example/v3/event/?_v=3&a=${APP_ID}&n=admob&e=i&t=1700000000123&_s=${VECTOR}`;
    expect(h.urls).toEqual([expected]);
    expect(h.log).toEqual([`Report url -> ${expected}`]);
    expect(standIn.requests).toMatchObject([{ path: '/v3/event/', signature: 'valid' }]);
  });

  it('signs any time as 27 lower-case URL-safe characters the service accepts', async () => {
    const random = seededRandom(7);
    const h = harness();
    for (let i = 0; i < 20; i++) {
      h.setNow(Math.floor(random() * 4_000_000_000_000));
      await h.client.reportAdEvent();
    }
    const signatures = h.urls.map((u) => query(u)._s ?? '');
    expect(signatures.every((s) => /^[a-z0-9_-]{27}$/.test(s))).toBe(true);
    expect(standIn.requests.every((r) => r.signature === 'valid')).toBe(true);
  });

  it('logs a failed event once and never rejects; the key appears nowhere', async () => {
    const gone = await startReportingStandIn();
    await gone.close();
    const h = harness({ target: gone.url });
    await expect(h.client.reportAdEvent()).resolves.toBeUndefined();
    expect(h.log).toHaveLength(2);
    expect([...h.log, ...h.urls].some((text) => text.includes(APP_KEY))).toBe(false);
  });
});

describe('process instance', () => {
  it('fails with "No initialized" before start, then answers the started client', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { ReportingClient: Fresh } = require('./reportingClient') as { ReportingClient: typeof ReportingClient };
      expect(() => Fresh.instance()).toThrow('No initialized');
      expect(() => Fresh.dispose()).toThrow('No initialized');
      const lifecycle = manualLifecycle();
      const client = Fresh.start(undefined, config(), {
        http: { get: () => new Promise(() => undefined) },
        clock: () => 0,
        timers: manualTimers().port,
        lifecycle,
        log: () => undefined,
      });
      expect(Fresh.instance()).toBe(client);
      expect(lifecycle.listeners).toBe(1);
    });
  });
});

describe('fuzzed ping answers', () => {
  const seed = Number(process.env.REPORTING_FUZZ_SEED ?? Date.now() % 1_000_000);

  function fuzzValue(random: () => number, depth = 0): unknown {
    const pick = Math.floor(random() * 12);
    switch (pick) {
      case 0: return null;
      case 1: return random() < 0.5;
      case 2: return Math.floor(random() * 200_000) - 50_000;
      case 3: return (random() - 0.5) * 10 ** Math.floor(random() * 400);
      case 4: return Number.MAX_SAFE_INTEGER + Math.floor(random() * 10);
      case 5: return String.fromCharCode(...Array.from({ length: Math.floor(random() * 8) }, () => 32 + Math.floor(random() * 500)));
      case 6: return depth > 2 ? [] : [fuzzValue(random, depth + 1)];
      case 7: return depth > 2 ? {} : { isEnabled: fuzzValue(random, depth + 1) };
      case 8: return -Math.floor(random() * 1000);
      default: return Math.floor(random() * 120_000);
    }
  }

  function fuzzAnswer(random: () => number): PingAnswer {
    const kind = random();
    if (kind < 0.1) return { contentType: 'text/plain', body: Buffer.from(Array.from({ length: Math.floor(random() * 64) }, () => Math.floor(random() * 256))) };
    if (kind < 0.15) return { contentType: 'application/json; charset=utf-8', body: Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]) };
    if (kind < 0.17) return json({ pad: 'y'.repeat(300_000 + Math.floor(random() * 800_000)) });
    if (kind < 0.22) return { body: JSON.stringify(fuzzValue(random)).slice(0, Math.floor(random() * 20)) };
    const answer: Record<string, unknown> = {};
    for (const key of ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax']) {
      if (random() < 0.7) answer[key] = fuzzValue(random);
    }
    return { ...json(answer), status: random() < 0.2 ? 500 : 200 };
  }

  it('never throws, keeps one timer, never sets a negative interval, never logs the key', async () => {
    // Replay with REPORTING_FUZZ_SEED=<seed>.
    console.log(`reporting fuzz seed ${seed}`);
    const random = seededRandom(seed);
    const h = harness({ random });
    for (let i = 0; i < 150; i++) {
      standIn.setAnswer(fuzzAnswer(random));
      await expect(h.client.ping()).resolves.toBeUndefined();
      expect(h.timers.pending.size).toBe(1);
    }
    expect(h.intervals.every((ms) => Number.isSafeInteger(ms) && ms >= 0)).toBe(true);
    expect(h.log.some((line) => line.includes(APP_KEY))).toBe(false);
    expect(typeof h.client.adsEnabled()).toBe('boolean');
  });
});
