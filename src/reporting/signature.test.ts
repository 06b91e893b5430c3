/*
 * Checks the impression signature from the inside out: first the HMAC against published digests,
 * then the base64url digits, then the finished text against Node's own crypto. The expected
 * signatures are computed without the helpers under test, so a mistake in those cannot cancel
 * itself out.
 */
import { createHmac } from 'node:crypto';

import { base64UrlNoPad, hmacSha1, impressionSignature } from './signature';
import { encodeQueryComponent } from './url';

/**
 * Buffer stops silently at the first invalid hex digit, so a typo here shortens the data instead
 * of throwing.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const bytes = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));
const toHex = (data: Uint8Array) => Buffer.from(data).toString('hex');

describe('HMAC-SHA1 (RFC 2202 test cases)', () => {
  it.each([
    ['1', hex('0b'.repeat(20)), bytes('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    ['2', bytes('Jefe'), bytes('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    ['3', hex('aa'.repeat(20)), hex('dd'.repeat(50)), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [
      '6 (key longer than a block)',
      hex('aa'.repeat(80)),
      bytes('Test Using Larger Than Block-Size Key - Hash Key First'),
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
  ])('case %s', (_name, key, message, digest) => {
    expect(toHex(hmacSha1(key, message))).toBe(digest);
  });
});

describe('base64url without padding', () => {
  // One left-over byte gives two digits, two give three, and a full group of three gives four.
  it.each([
    ['', ''],
    ['f', 'Zg'],
    ['fo', 'Zm8'],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg'],
  ])('%j -> %j', (input, output) => {
    expect(base64UrlNoPad(bytes(input))).toBe(output);
  });

  it('uses "-" and "_" for the last two digits', () => {
    // The bits of fb ff split into 62, 63 and, padded with two zero bits, 60: "-", "_" and "8".
    expect(base64UrlNoPad(hex('fbff'))).toBe('-_8');
  });

  it('goes into a URL as it is: URL encoding leaves every digit, upper- or lower-cased, alone', () => {
    // The 6-bit values 0..63 in order, packed into 48 bytes, encode to the whole alphabet.
    const bits = Array.from({ length: 64 }, (_, value) => value.toString(2).padStart(6, '0')).join('');
    const digits = base64UrlNoPad(Uint8Array.from(bits.match(/.{8}/g)!, (byte) => parseInt(byte, 2)));
    expect(new Set(digits).size).toBe(64);
    // The lower-cased form is tried too, because that is what impressionSignature returns.
    for (const text of [digits, digits.toLowerCase()]) {
      expect(encodeURIComponent(text)).toBe(text);
      expect(encodeQueryComponent(text)).toBe(text);
    }
  });
});

describe('impression signature', () => {
  const appKey = '3f6c2a1e-8b4d-4c7a-9e2f-5d1b7a6c4e08';

  it.each(['5ac0f3e1', '00000000', 'deadbeef'])('matches an independent HMAC over appKey:t:admob:i (key %s)', (signingKey) => {
    const t = '1766419200123';
    const independent = createHmac('sha1', signingKey)
      .update(`${appKey}:${t}:admob:i`)
      .digest('base64')
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=/g, '')
      .toLowerCase();
    expect(impressionSignature(appKey, signingKey, t)).toBe(independent);
  });

  it('is sent lower-cased although base64url has upper-case digits', () => {
    const signature = impressionSignature(appKey, '5ac0f3e1', '1');
    const raw = createHmac('sha1', '5ac0f3e1').update(`${appKey}:1:admob:i`).digest('base64url');
    // Makes sure the sample has an upper-case digit; otherwise the lower-casing check would prove
    // nothing.
    expect(raw).toMatch(/[A-Z]/);
    expect(signature).toBe(raw.toLowerCase());
    // A SHA-1 digest has 20 bytes: six groups of three give 24 digits and the last two bytes give
    // 3, so 27.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });
});
