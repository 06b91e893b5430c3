import { expect } from '@playwright/test';

import { loopbackFetch } from '../../tools/dev-console/loopbackFetch';
import type { ReceivedError } from '../../tools/error-sink/ErrorSink';
import type { ReceivedRequest } from '../../tools/reporting-server/ReportingServer';

/** What the run's reporting server and error ingest have received so far (journeys share them). */
export interface ServiceRecords {
  readonly pings: ReceivedRequest[];
  readonly events: ReceivedRequest[];
  readonly errors: ReceivedError[];
  /** Envelope items other than events, by type ("session", "client_report"). */
  readonly otherItems: Record<string, number>;
}

function servicesUrl(path: string): string {
  const origin = process.env.E2E_SERVICES_URL;
  if (origin === undefined) throw new Error('E2E_SERVICES_URL is not set: run the journeys with `npm run test:e2e`');
  return origin + path;
}

const servicesFetch = () => loopbackFetch(process.env.E2E_SERVICES_CA!);

export async function serviceRecords(): Promise<ServiceRecords> {
  const response = await servicesFetch()(servicesUrl('/__dev/records'));
  if (!response.ok) throw new Error(`records refused: ${response.status} ${await response.text()}`);
  return (await response.json()) as ServiceRecords;
}

/** Polls the services until `pick` finds something in their records. */
export async function arrived<T>(pick: (records: ServiceRecords) => T | undefined, what: string, timeoutMs = 20_000): Promise<T> {
  let found: T | undefined;
  await expect
    .poll(async () => (found = pick(await serviceRecords())) !== undefined, { message: `${what} to arrive`, timeout: timeoutMs })
    .toBe(true);
  return found!;
}

/** A query parameter of a received request. */
export const param = (r: ReceivedRequest, name: string) => r.query.find(([n]) => n === name)?.[1];

/** Sets what the reporting server answers to pings. */
export async function setPingAnswer(body: string): Promise<void> {
  const response = await servicesFetch()(servicesUrl('/__reporting/answer'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind: 'reply', status: 200, body, contentType: 'application/json' }),
  });
  if (response.status !== 200) throw new Error(`answer refused: ${response.status}`);
}

/** An error report carries the build's release and the scope's user id and tags. */
export function expectScope(report: ReceivedError | undefined): void {
  expect(report?.release).toBe('com.djremix.musikviral+1.1.1+1007@2.0.10');
  expect(report?.user).toEqual({ id: '6984' });
  expect(report?.tags).toMatchObject({ builderVersion: '2.0.10', appId: 'com.djremix.musikviral', appVersion: '1.1.1', versionCode: '1007' });
}
