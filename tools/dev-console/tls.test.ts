import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { Worker } from 'node:worker_threads';

import { cacheFolder, createDevCertificate, type DevCertificate, keptCertificate } from './tls';

const day = 24 * 3600_000;
let folder: string;

beforeEach(() => {
  folder = path.join(mkdtempSync(path.join(os.tmpdir(), 'cache-')), 'dj-remix-player');
});
afterEach(() => rmSync(path.dirname(folder), { recursive: true, force: true }));

/** What a client checks of the services' certificate: it covers each loopback name and signs itself. */
function covered(cert: X509Certificate): (string | undefined | boolean)[] {
  return [cert.checkIP('127.0.0.1'), cert.checkIP('::1'), cert.checkHost('localhost'), cert.verify(cert.publicKey), cert.ca];
}
const coveredAll = ['127.0.0.1', '::1', 'localhost', true, false];

/** A TLS handshake with a client that trusts only `certificate` and checks every loopback name. */
async function handshakes(certificates: DevCertificate[]): Promise<string[]> {
  const server = tls.createServer({ ...certificates[0]! }, (socket) => socket.end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const failures: string[] = [];
  try {
    for (const [index, certificate] of certificates.entries()) {
      server.setSecureContext(certificate);
      await new Promise<void>((resolve) => {
        const socket = tls.connect({
          host: '127.0.0.1',
          port,
          ca: certificate.cert,
          checkServerIdentity: (_host, peer) =>
            tls.checkServerIdentity('127.0.0.1', peer) ?? tls.checkServerIdentity('::1', peer) ?? tls.checkServerIdentity('localhost', peer),
        });
        socket.on('secureConnect', () => socket.end());
        socket.on('error', (error) => {
          failures.push(`${index}: ${error.message}`);
          resolve();
        });
        socket.on('close', () => resolve());
      });
    }
  } finally {
    server.close();
  }
  return failures;
}

/** `count` certificates made by `workers` threads, one key pair each (see the fixture). */
async function madeInWorkers(count: number, workers = 4): Promise<DevCertificate[]> {
  const made = Array.from({ length: workers }, (_, index) => {
    const worker = new Worker(path.join(__dirname, '__fixtures__', 'certificates.ts'), {
      execArgv: ['--require', require.resolve('tsx/cjs')],
      workerData: { count: Math.ceil((count * (index + 1)) / workers) - Math.ceil((count * index) / workers) },
    });
    return new Promise<DevCertificate[]>((resolve, reject) => {
      worker.once('message', (certificates: DevCertificate[]) => void worker.terminate().then(() => resolve(certificates)));
      worker.once('error', reject);
    });
  });
  return (await Promise.all(made)).flat();
}

describe("the services' certificate", () => {
  it('parses, covers the loopback names and passes a TLS handshake, certificate after certificate', async () => {
    // Serial numbers and signatures are random: many certificates meet the encodings a single one
    // may miss (a serial whose first byte is zero came once in 200). Keys are the slow part of a
    // certificate and vary its encoding little, so each worker signs all of its own with one pair.
    const certificates = await madeInWorkers(3000);
    expect(certificates).toHaveLength(3000);
    const unparsed = certificates.flatMap(({ cert }, index) => {
      try {
        const parsed = new X509Certificate(cert);
        return JSON.stringify(covered(parsed)) === JSON.stringify(coveredAll) ? [] : [`${index}: ${JSON.stringify(covered(parsed))}`];
      } catch (error) {
        return [`${index}: ${(error as Error).message}`];
      }
    });
    expect(unparsed).toEqual([]);
    expect(await handshakes(certificates.slice(0, 300))).toEqual([]);
    // About ten seconds of four threads' work on a quiet machine; beside a full parallel test run
    // it has taken three times as long, which is load, not a fault.
  }, 120_000);

  it('has a key of its own each time, and covers the hosts it is asked for', async () => {
    const [a, b] = [await createDevCertificate({ hosts: ['192.168.1.20', 'dev.test'] }), await createDevCertificate()];
    expect(a.key).not.toBe(b.key);
    const cert = new X509Certificate(a.cert);
    expect([...covered(cert), cert.checkIP('192.168.1.20'), cert.checkHost('dev.test')]).toEqual([...coveredAll, '192.168.1.20', 'dev.test']);
    expect(await handshakes([a, b])).toEqual([]);
  });

  it('is made once and kept, readable by its owner only', async () => {
    const first = await keptCertificate(folder);
    const again = await keptCertificate(folder);
    expect([first.made, again.made]).toEqual([true, false]);
    expect(again.certificate).toEqual(first.certificate);
    expect(statSync(first.file!).mode & 0o777).toBe(0o600);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
  });

  it.each([
    ['about to expire', () => undefined, 360 * day, []],
    ['not covering the host now set', (file: string) => file, 0, ['192.168.1.20']],
    ['unreadable', (file: string) => writeFileSync(file, 'not a certificate'), 0, []],
    [
      'not a certificate the parser takes',
      (file: string) => writeFileSync(file, readFileSync(file, 'utf8').replace(/(CERTIFICATE-----\n)[A-Za-z0-9+/]{8}/, '$1AAAAAAAA')),
      0,
      [],
    ],
  ])('is made anew when the kept one is %s', async (_name, spoil, later, hosts) => {
    const first = await keptCertificate(folder);
    spoil(first.file!);
    const next = await keptCertificate(folder, hosts, Date.now() + later);
    expect(next.made).toBe(true);
    expect(next.certificate.cert).not.toBe(first.certificate.cert);
    expect(readFileSync(next.file!, 'utf8')).toContain(next.certificate.cert);
    for (const host of hosts) expect(new X509Certificate(next.certificate.cert).checkIP(host)).toBe(host);
  });

  it('still serves this run when the cache folder cannot be made', async () => {
    // A folder under a plain file cannot be made, whoever runs this.
    const file = path.join(path.dirname(folder), 'a-file');
    writeFileSync(file, '');
    const kept = await keptCertificate(path.join(file, 'dj-remix-player'));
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
