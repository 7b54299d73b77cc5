// HMAC-SHA1 in JS: Hermes has no WebCrypto, and a web page outside a secure context has no crypto.subtle.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

export function nobleHmacSha1(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(sha1, key, message);
}
