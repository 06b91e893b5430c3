import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** base64url (RFC 4648 §5) without "=" padding. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    const n = (b0 << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    out += alphabet.charAt((n >> 18) & 63) + alphabet.charAt((n >> 12) & 63);
    if (b1 !== undefined) out += alphabet.charAt((n >> 6) & 63);
    if (b2 !== undefined) out += alphabet.charAt(n & 63);
  }
  return out;
}

export function hmacSha1(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(sha1, key, message);
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Signature of an impression event: HMAC-SHA1 over "appKey:t:admob:i" keyed with the signing
 * key, base64url without padding, lower-cased. The service compares the lower-cased form. Every
 * base64url digit is unreserved in a URL, so the text goes into the query as it is.
 */
export function impressionSignature(appKey: string, signingKey: string, time: string): string {
  const message = `${appKey}:${time}:admob:i`;
  return base64UrlNoPad(hmacSha1(utf8(signingKey), utf8(message))).toLowerCase();
}
