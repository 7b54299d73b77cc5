import type * as Noble from './hmacSha1Noble';

/** SHA-1's block size: shorter keys are zero-padded to it, so a block of zeros signs as the empty key does. */
const BLOCK_BYTES = 64;

/**
 * HMAC-SHA1 of `message` keyed with `key`: the browser's own where the page has crypto.subtle (a
 * secure context), else the JS one, fetched as a chunk of its own only then (plain http on a LAN address).
 */
export async function hmacSha1(
  key: Uint8Array,
  message: Uint8Array,
  loadJs: () => Promise<typeof Noble> = () => import('./hmacSha1Noble'),
): Promise<Uint8Array> {
  const subtle = typeof crypto === 'undefined' ? undefined : crypto.subtle;
  if (subtle !== undefined) {
    // WebCrypto refuses a zero-length HMAC key.
    const raw = key.length === 0 ? new Uint8Array(BLOCK_BYTES) : key;
    const imported = await subtle.importKey('raw', raw as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    return new Uint8Array(await subtle.sign('HMAC', imported, message as BufferSource));
  }
  const { nobleHmacSha1 } = await loadJs();
  return nobleHmacSha1(key, message);
}
