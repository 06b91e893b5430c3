import { parentPort, workerData } from 'node:worker_threads';

import { createDevCertificate, createKeyPair } from '../tls';

/**
 * Run as a worker thread: makes `workerData.count` certificates with one key pair and posts them.
 * Outside Jest's module sandbox the ASN.1 library runs at full speed, and several workers share
 * the work.
 */
async function make(count: number): Promise<void> {
  const keys = await createKeyPair();
  const certificates = [];
  for (let i = 0; i < count; i++) certificates.push(await createDevCertificate({ keys }));
  parentPort!.postMessage(certificates);
}

void make((workerData as { count: number }).count);
