import { createPrivateKey, generateKeyPairSync, randomBytes, sign, X509Certificate } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A self-signed certificate for the loopback services, made with Node's crypto alone so that a
 * fresh machine needs no openssl. It is not a CA: it cannot vouch for any other certificate.
 */
export interface DevCertificate {
  key: string;
  cert: string;
}

/** The names every certificate covers, besides the services' own host. */
const loopbackNames = ['127.0.0.1', 'localhost', '::1'];

function length(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const bytes: number[] = [];
  for (let v = n; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

function der(tag: number, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  return Buffer.concat([Buffer.from([tag]), length(body.length), body]);
}

const seq = (...c: Buffer[]) => der(0x30, ...c);

function oid(text: string): Buffer {
  const parts = text.split('.').map(Number);
  const bytes = [40 * (parts[0] ?? 0) + (parts[1] ?? 0)];
  for (const part of parts.slice(2)) {
    const chunk: number[] = [part & 0x7f];
    for (let v = Math.floor(part / 128); v > 0; v = Math.floor(v / 128)) chunk.unshift(0x80 | (v & 0x7f));
    bytes.push(...chunk);
  }
  return der(0x06, Buffer.from(bytes));
}

function utcTime(date: Date): Buffer {
  const iso = date.toISOString();
  const text = iso.slice(2, 4) + iso.slice(5, 7) + iso.slice(8, 10) + iso.slice(11, 13) + iso.slice(14, 16) + iso.slice(17, 19) + 'Z';
  return der(0x17, Buffer.from(text, 'ascii'));
}

function ipBytes(ip: string): Buffer {
  if (isIP(ip) === 4) return Buffer.from(ip.split('.').map(Number));
  const [head = '', tail = ''] = ip.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const words = ip.includes('::')
    ? [...groups(head), ...Array<string>(8 - groups(head).length - groups(tail).length).fill('0'), ...groups(tail)]
    : groups(ip);
  return Buffer.from(words.flatMap((word) => [parseInt(word, 16) >> 8, parseInt(word, 16) & 0xff]));
}

function subjectAltName(host: string): Buffer {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  return isIP(bare) === 0 ? der(0x82, Buffer.from(bare, 'ascii')) : der(0x87, ipBytes(bare));
}

export function createDevCertificate(
  hosts: readonly string[] = loopbackNames,
  validDays = 365,
  now = Date.now(),
  commonName = 'loopback dev services',
): DevCertificate {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const ecdsaWithSha256 = seq(oid('1.2.840.10045.4.3.2'));
  const name = seq(der(0x31, seq(oid('2.5.4.3'), der(0x0c, Buffer.from(commonName, 'utf8')))));
  const serial = randomBytes(16);
  serial[0] = (serial[0] ?? 0) & 0x7f;
  const altNames = seq(...[...new Set([...loopbackNames, ...hosts])].map(subjectAltName));
  const extensions = der(
    0xa3,
    seq(
      seq(oid('2.5.29.17'), der(0x04, altNames)),
      seq(oid('2.5.29.19'), der(0x04, seq())),
    ),
  );
  const tbs = seq(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, serial),
    ecdsaWithSha256,
    name,
    seq(utcTime(new Date(now - 60_000)), utcTime(new Date(now + validDays * 24 * 3600_000))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    extensions,
  );
  const signature = sign('sha256', tbs, privateKey);
  const certificate = seq(tbs, ecdsaWithSha256, der(0x03, Buffer.from([0]), signature));
  const base64 = certificate.toString('base64').replace(/.{1,64}/g, '$&\n');
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: `-----BEGIN CERTIFICATE-----\n${base64}-----END CERTIFICATE-----\n`,
  };
}

/** The user's cache folder for this project: XDG_CACHE_HOME when it is absolute, else ~/.cache. */
export function cacheFolder(env: Record<string, string | undefined> = process.env, home = os.homedir()): string {
  const xdg = env.XDG_CACHE_HOME;
  return path.join(xdg !== undefined && path.isAbsolute(xdg) ? xdg : path.join(home, '.cache'), 'dj-remix-player');
}

export interface KeptCertificate {
  certificate: DevCertificate;
  /** Where it is kept; undefined when it could not be written and lives for this run only. */
  file: string | undefined;
  /** True when it was made now: the browser has not accepted it yet. */
  made: boolean;
  validTo: Date;
  /** Why it could not be kept, when it could not. */
  problem?: string;
}

/** Renewed this long before it runs out, so that a run never starts with one about to expire. */
const renewBeforeMs = 7 * 24 * 3600_000;

function usable(text: string, hosts: readonly string[], now: number): { certificate: DevCertificate; validTo: Date } | undefined {
  const cert = /-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----\n/.exec(text)?.[0];
  const key = /-----BEGIN PRIVATE KEY-----[^-]+-----END PRIVATE KEY-----\n/.exec(text)?.[0];
  if (cert === undefined || key === undefined) return undefined;
  try {
    const x509 = new X509Certificate(cert);
    const validTo = new Date(x509.validTo);
    const covers = (host: string) => {
      const bare = host.replace(/^\[(.*)\]$/, '$1');
      return isIP(bare) === 0 ? x509.checkHost(bare) !== undefined : x509.checkIP(bare) !== undefined;
    };
    if (!x509.checkPrivateKey(createPrivateKey(key)) || validTo.getTime() - now < renewBeforeMs || !hosts.every(covers)) {
      return undefined;
    }
    return { certificate: { key, cert }, validTo };
  } catch {
    return undefined;
  }
}

/**
 * The services' certificate, made once and kept in `folder`, so that a browser that accepted it
 * keeps trusting the services across runs. A new one is made when the kept one is missing,
 * unreadable, about to expire or does not cover `hosts`. The file holds the private key: it is
 * readable by its owner only.
 */
export function keptCertificate(folder: string, hosts: readonly string[] = [], now = Date.now()): KeptCertificate {
  const file = path.join(folder, 'dev-services-certificate.pem');
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    // none kept yet
  }
  const kept = usable(text, hosts, now);
  if (kept !== undefined) return { ...kept, file, made: false };
  const certificate = createDevCertificate(hosts, 365, now);
  const validTo = new Date(new X509Certificate(certificate.cert).validTo);
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const partial = `${file}.${process.pid}.tmp`;
    writeFileSync(partial, certificate.key + certificate.cert, { mode: 0o600 });
    chmodSync(partial, 0o600);
    renameSync(partial, file);
    return { certificate, file, made: true, validTo };
  } catch (error) {
    return { certificate, file: undefined, made: true, validTo, problem: (error as Error).message };
  }
}
