import { createHmac } from 'node:crypto';
import { hmacSha1 as nativeHmacSha1 } from './hmacSha1';
import { hmacSha1 as webHmacSha1 } from './hmacSha1.web';
import * as noble from './hmacSha1Noble';
import { eventSignature } from './wire';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const bytes = (text: string) => new TextEncoder().encode(text);

/** The web module with crypto.subtle absent, as on a page outside a secure context. */
async function withoutSubtle<T>(run: () => Promise<T>): Promise<T> {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true, writable: true });
  try {
    return await run();
  } finally {
    if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    else delete (globalThis as { crypto?: unknown }).crypto;
  }
}

const paths: [string, (key: Uint8Array, message: Uint8Array) => Promise<Uint8Array>][] = [
  ['Android (JS)', nativeHmacSha1],
  ['web, crypto.subtle', (key, message) => webHmacSha1(key, message, () => Promise.reject(new Error('fetched the JS code')))],
  // Jest cannot fetch a chunk: the module the web build would fetch is handed over as loaded.
  ['web, no crypto.subtle (JS chunk)', (key, message) => withoutSubtle(() => webHmacSha1(key, message, async () => noble))],
];

describe.each(paths)('HMAC-SHA1, %s', (_name, hmacSha1) => {
  it.each([
    // RFC 2202 test cases 1, 2 and 6 (a key longer than the block is hashed first).
    [new Uint8Array(20).fill(0x0b), bytes('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [bytes('Jefe'), bytes('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [new Uint8Array(80).fill(0xaa), bytes('Test Using Larger Than Block-Size Key - Hash Key First'), 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
    // An empty key and message: WebCrypto refuses a zero-length key, the padded block stands in.
    [new Uint8Array(0), new Uint8Array(0), 'fbdb1d1b18aa6c08324b7d64b71fb76370690e1d'],
  ])('known answer %#', async (key, message, want) => {
    expect(hex(await hmacSha1(key, message))).toBe(want);
  });
});

// appId, appKey, t.
const signatureCases: [string, string, string][] = [
  ['00000000-0000-0000-0000-000000000000', '0123abcd', '1700000000000'],
  ['', '', ''],
  ['app', '', '1'],
  ['', 'key', ''],
  ['приложение', 'ключ-🔑', '1700000000001'],
  ['日本語のアプリ', 'é'.repeat(40), '0'],
  ['a:b:c', 'k'.repeat(200), '-1'],
];

test.each(signatureCases)('event signature of (%j, %j, %j) is the same on every path and equal to Node\'s HMAC', async (appId, appKey, t) => {
  const reference = createHmac('sha1', appKey).update(`${appId}:${t}:admob:i`).digest('base64url').toLowerCase();
  expect(await eventSignature(appId, appKey, t)).toBe(reference);
  for (const [, sign] of paths) expect(await eventSignature(appId, appKey, t, sign)).toBe(reference);
});
