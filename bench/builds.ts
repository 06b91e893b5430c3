/**
 * The two builds the benchmarks compare, exported once per `npm run bench` and served on loopback:
 * the app, with the local services it talks to running (usage reporting, error ingest, test ad
 * network: a page waits on their answers as it would on real ones), and the blank app.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { exportWeb, projectRoot } from '../tools/server/exportWeb';
import { type AppServer, startAppServer } from '../tools/server/staticApp';
import { freePort } from '../tools/server/listen';

export const appDist = path.join(projectRoot, 'dist-bench');
export const blankDist = path.join(projectRoot, 'bench/blank-app/dist');
const settingsFile = path.join(appDist, 'bench-settings.json');

export interface BenchBuilds {
  readonly app: AppServer;
  readonly blank: AppServer;
  /** The local services' certificate, for a browser that is to trust exactly it. */
  readonly servicesCertificate: string;
}

let shared: Promise<{ builds: BenchBuilds; close: () => Promise<void> }> | undefined;

async function start(): Promise<{ builds: BenchBuilds; close: () => Promise<void> }> {
  // BENCH_REUSE_BUILD=1 measures the builds of an earlier run again, when both are there.
  const reuse =
    process.env.BENCH_REUSE_BUILD !== undefined &&
    [appDist, blankDist].every((d) => existsSync(path.join(d, 'index.html'))) &&
    existsSync(settingsFile);
  const settings: Record<string, string> = reuse
    ? (JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, string>)
    : {
        EXPO_PUBLIC_REPORTING_BASE_URL: `https://127.0.0.1:${await freePort()}`,
        EXPO_PUBLIC_AD_NETWORK_URL: `http://127.0.0.1:${await freePort()}`,
      };
  // The services read their addresses from the environment when first loaded: set it first.
  Object.assign(process.env, settings);
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { startDevServicesFromSettings } = require('../tools/dev-console/fromSettings') as typeof import('../tools/dev-console/fromSettings');
  const { startAdNetwork } = require('../tools/ad-network/AdNetwork') as typeof import('../tools/ad-network/AdNetwork');
  const { appOrigin } = require('../tools/server/appAddress') as typeof import('../tools/server/appAddress');
  /* eslint-enable @typescript-eslint/no-require-imports */
  if (!reuse) {
    await exportWeb(appDist, settings);
    writeFileSync(settingsFile, JSON.stringify(settings));
    await exportWeb(blankDist, {}, path.join(projectRoot, 'bench/blank-app'));
  }
  const appPort = await freePort();
  const services = await startDevServicesFromSettings({ appOrigins: [appOrigin(appPort)], print: () => undefined });
  const adNetwork = await startAdNetwork({
    port: Number(new URL(settings.EXPO_PUBLIC_AD_NETWORK_URL!).port),
    trustedOrigins: [appOrigin(appPort), services.origin],
  });
  const app = await startAppServer({ root: appDist, port: appPort });
  const blank = await startAppServer({ root: blankDist });
  return {
    builds: { app, blank, servicesCertificate: services.certificate.cert },
    close: async () => {
      await Promise.all([app.close(), blank.close(), services.close(), adNetwork.close()]);
    },
  };
}

/** The builds, exported and served at the first call of a run; later calls get the same. */
export async function benchBuilds(): Promise<BenchBuilds> {
  shared ??= start();
  return (await shared).builds;
}

/** Stops the servers; the builds stay on disk for BENCH_REUSE_BUILD. */
export async function closeBenchBuilds(): Promise<void> {
  if (shared === undefined) return;
  const { close } = await shared;
  shared = undefined;
  await close();
}
