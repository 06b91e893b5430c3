import 'reflect-metadata';

import {
  BasicConstraintsExtension,
  ExtendedKeyUsage,
  ExtendedKeyUsageExtension,
  KeyUsageFlags,
  KeyUsagesExtension,
  SubjectAlternativeNameExtension,
  X509CertificateGenerator,
} from '@peculiar/x509';
import { createPrivateKey, KeyObject, webcrypto, X509Certificate } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A self-signed certificate for the loopback services. It is not a CA: it cannot vouch for any
 * other certificate.
 */
export interface DevCertificate {
  key: string;
  cert: string;
}

/** The names every certificate covers, besides the services' own host. */
const loopbackNames = ['127.0.0.1', '::1', 'localhost'];

const signing = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;

/** A key pair to sign certificates with; made anew for each certificate unless one is given. */
export function createKeyPair(): Promise<CryptoKeyPair> {
  return webcrypto.subtle.generateKey(signing, true, ['sign', 'verify']) as Promise<CryptoKeyPair>;
}

const bare = (host: string) => host.replace(/^\[(.*)\]$/, '$1');

export interface CertificateOptions {
  /** Host names and addresses covered besides the loopback names. */
  hosts?: readonly string[];
  validDays?: number;
  now?: number;
  keys?: CryptoKeyPair;
}

export async function createDevCertificate(options: CertificateOptions = {}): Promise<DevCertificate> {
  const { hosts = [], validDays = 365, now = Date.now() } = options;
  const keys = options.keys ?? (await createKeyPair());
  const names = [...new Set([...loopbackNames, ...hosts].map(bare))].map((name) => ({
    type: isIP(name) === 0 ? ('dns' as const) : ('ip' as const),
    value: name,
  }));
  const certificate = await X509CertificateGenerator.createSelfSigned(
    {
      name: 'CN=loopback dev services',
      keys,
      signingAlgorithm: signing,
      notBefore: new Date(now - 60_000),
      notAfter: new Date(now + validDays * 24 * 3600_000),
      extensions: [
        new BasicConstraintsExtension(false, undefined, true),
        new KeyUsagesExtension(KeyUsageFlags.digitalSignature, true),
        new ExtendedKeyUsageExtension([ExtendedKeyUsage.serverAuth]),
        new SubjectAlternativeNameExtension(names),
      ],
    },
    webcrypto as unknown as Crypto,
  );
  return { key: pemOf(keys.privateKey), cert: `${certificate.toString('pem')}\n` };
}

const pems = new WeakMap<CryptoKey, string>();

function pemOf(privateKey: CryptoKey): string {
  let pem = pems.get(privateKey);
  if (pem === undefined) {
    pem = KeyObject.from(privateKey as webcrypto.CryptoKey).export({ type: 'pkcs8', format: 'pem' }).toString();
    pems.set(privateKey, pem);
  }
  return pem;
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
      const name = bare(host);
      return isIP(name) === 0 ? x509.checkHost(name) !== undefined : x509.checkIP(name) !== undefined;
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
export async function keptCertificate(folder: string, hosts: readonly string[] = [], now = Date.now()): Promise<KeptCertificate> {
  const file = path.join(folder, 'dev-services-certificate.pem');
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    // none kept yet
  }
  const kept = usable(text, hosts, now);
  if (kept !== undefined) return { ...kept, file, made: false };
  const certificate = await createDevCertificate({ hosts, now });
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
