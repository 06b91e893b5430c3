import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cacheFolder, keptCertificate } from './tls';

const day = 24 * 3600_000;
let folder: string;

beforeEach(() => {
  folder = path.join(mkdtempSync(path.join(os.tmpdir(), 'cache-')), 'dj-remix-player');
});
afterEach(() => rmSync(path.dirname(folder), { recursive: true, force: true }));

describe("the services' certificate", () => {
  it('is made once and kept, readable by its owner only', () => {
    const first = keptCertificate(folder);
    const again = keptCertificate(folder);
    expect([first.made, again.made]).toEqual([true, false]);
    expect(again.certificate).toEqual(first.certificate);
    expect(statSync(first.file!).mode & 0o777).toBe(0o600);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
  });

  it.each([
    ['about to expire', () => undefined, 360 * day, []],
    ['not covering the host now set', (file: string) => file, 0, ['192.168.1.20']],
    ['unreadable', (file: string) => writeFileSync(file, 'not a certificate'), 0, []],
  ])('is made anew when the kept one is %s', (_name, spoil, later, hosts) => {
    const first = keptCertificate(folder);
    spoil(first.file!);
    const next = keptCertificate(folder, hosts, Date.now() + later);
    expect(next.made).toBe(true);
    expect(next.certificate.cert).not.toBe(first.certificate.cert);
    expect(readFileSync(next.file!, 'utf8')).toContain(next.certificate.cert);
    for (const host of hosts) expect(new X509Certificate(next.certificate.cert).checkIP(host)).toBe(host);
  });

  it('still serves this run when the cache folder cannot be made', () => {
    // A folder under a plain file cannot be made, whoever runs this.
    const file = path.join(path.dirname(folder), 'a-file');
    writeFileSync(file, '');
    const kept = keptCertificate(path.join(file, 'dj-remix-player'));
    expect([kept.made, kept.file, kept.problem]).toEqual([true, undefined, expect.stringContaining('ENOTDIR')]);
    expect(new X509Certificate(kept.certificate.cert).checkIP('127.0.0.1')).toBe('127.0.0.1');
  });

  it.each([
    [{ XDG_CACHE_HOME: '/var/cache/me' }, '/var/cache/me/dj-remix-player'],
    // A relative XDG_CACHE_HOME is to be ignored.
    [{ XDG_CACHE_HOME: 'cache' }, '/home/me/.cache/dj-remix-player'],
    [{}, '/home/me/.cache/dj-remix-player'],
  ])('lives in the cache folder of %p', (env, expected) => {
    expect(cacheFolder(env, '/home/me')).toBe(expected);
  });
});
