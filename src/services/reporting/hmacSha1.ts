import { nobleHmacSha1 } from './hmacSha1Noble';

/** HMAC-SHA1 of `message` keyed with `key` (Android: in JS). */
export async function hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
  return nobleHmacSha1(key, message);
}
