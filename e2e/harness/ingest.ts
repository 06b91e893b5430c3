import { request } from 'node:https';

import type { ReceivedError } from '../../tools/error-sink/ErrorSink';

export interface IngestRecords {
  errors: ReceivedError[];
  /** Envelope items other than events, by type ("session", "client_report"). */
  otherItems: Record<string, number>;
}

/** What the run's error ingest has received so far (journeys share it). */
export function ingestRecords(): Promise<IngestRecords> {
  const origin = process.env.E2E_SERVICES_URL;
  if (origin === undefined) throw new Error('E2E_SERVICES_URL is not set: run the journeys through the e2e Jest config');
  return new Promise((resolve, reject) => {
    request(`${origin}/__dev/records`, { ca: process.env.E2E_SERVICES_CA }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve(JSON.parse(text) as IngestRecords));
    })
      .on('error', reject)
      .end();
  });
}

/** Polls the ingest until `pick` finds something. */
export async function arrivedAtIngest<T>(pick: (r: IngestRecords) => T | undefined, what: string, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = pick(await ingestRecords());
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`Not received within ${timeoutMs} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
