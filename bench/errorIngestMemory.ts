/**
 * Memory the local error ingest holds: the heap still in use after uploads, against what the
 * store counts against its budget (its estimate must not be below the heap it holds) and against
 * the uploads' own size. Two loads: envelopes of about 1 MiB made of empty breadcrumbs, which
 * cost many times their text once parsed, and the app's own kind of report with a full trail of
 * navigation breadcrumbs.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { startDevServices } from '../tools/dev-console/services';
import { send } from '../tools/server/__fixtures__/probe';

const key = '6c4b1f0e2d8a4e6f9b3c7a5d1e0f2a4b';
const mib = (bytes: number) => `${(bytes / (1 << 20)).toFixed(1)} MiB`;

function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

const envelopeOf = (event: object | string) => `{}\n{"type":"event"}\n${typeof event === 'string' ? event : JSON.stringify(event)}\n`;

const emptyCrumbs = envelopeOf(`{"level":"error","breadcrumbs":[${'{},'.repeat(349_000)}{}]}`);
const crumb = { category: 'navigation', type: 'navigation', data: { state: 'didPush', from: '/dashboard_1625247799_0e9bd4f2', to: '/audioplayer_1625247799_23366f8f68' } };
const appReport = envelopeOf({
  level: 'fatal',
  release: 'com.djremix.musikviral+1.1.1+1007@2.0.10',
  user: { id: '6984' },
  tags: { builderVersion: '2.0.10', appId: 'com.djremix.musikviral', appVersion: '1.1.1', versionCode: '1007' },
  exception: { values: [{ type: 'Error', value: 'boom', mechanism: { type: 'onunhandledrejection', handled: false } }] },
  breadcrumbs: Array.from({ length: 100 }, () => crumb),
});

async function measure(name: string, body: string, uploads: number): Promise<void> {
  const gc = collector();
  const services = await startDevServices({ appKey: 'k', signingKey: 's', dsn: `https://${key}@127.0.0.1:1/1` });
  try {
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < uploads; i++) {
      const answer = await send(services.origin, { method: 'POST', path: `/api/1/envelope/?sentry_key=${key}`, body }, services.certificate.cert);
      if (answer.status !== 200) throw new Error(`upload ${i} answered ${answer.status}`);
    }
    gc();
    const held = process.memoryUsage().heapUsed - before;
    const counted = services.errors.keptBytes;
    console.warn(
      `${name}: ${uploads} uploads of ${mib(body.length)} (${mib(uploads * body.length)} in all), ${services.errors.errors.length} kept: ` +
        `heap held ${mib(held)}, counted ${mib(counted)} (${(counted / Math.max(held, 1)).toFixed(2)}× the heap held)`,
    );
  } finally {
    await services.close();
  }
}

export async function run(): Promise<void> {
  await measure('empty breadcrumbs', emptyCrumbs, 40);
  await measure("the app's reports", appReport, 300);
}
