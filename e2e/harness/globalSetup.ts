import { spawn } from 'node:child_process';
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../../tools/server/exportWeb';
import { freePort } from '../../tools/server/listen';

const outputDir = path.join(projectRoot, 'dist-e2e');
const settingsFile = path.join(outputDir, 'e2e-settings.json');

/** Exports the web build into `folder` in a program of its own (see exportBuild.ts). */
function exportBuild(folder: string, settings: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'exportBuild.ts'), folder, JSON.stringify(settings)], {
      cwd: projectRoot,
      // The configuration modules read the settings from the environment when they load.
      env: { ...process.env, ...settings },
      stdio: 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`The web export failed (${signal ?? `exit code ${code}`}): see its output above`)),
    );
  });
}

/**
 * The build-time addresses of the local services for this run: free ports, so that journeys never
 * collide with a running `npm start`; the DSN follows the reporting address. A reused build
 * (E2E_REUSE_BUILD) keeps the ones it was made with.
 */
async function serviceSettings(reuse: boolean): Promise<Record<string, string>> {
  if (reuse && existsSync(settingsFile)) return JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, string>;
  const [services, ads] = [await freePort(), await freePort()];
  return {
    EXPO_PUBLIC_REPORTING_BASE_URL: `https://127.0.0.1:${services}`,
    EXPO_PUBLIC_AD_NETWORK_URL: `http://127.0.0.1:${ads}`,
  };
}

/**
 * Starts the local services, exports the web build once (unless E2E_REUSE_BUILD is set) and serves
 * it; the tear-down it returns stops them and keeps this run's build as the one a later run reuses.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const reuse = process.env.E2E_REUSE_BUILD !== undefined && existsSync(path.join(outputDir, 'index.html'));
  const settings = await serviceSettings(reuse);
  // The settings module reads the environment when it is first loaded: set it first.
  Object.assign(process.env, settings);
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { startDevServicesFromSettings } =
    require('../../tools/dev-console/fromSettings') as typeof import('../../tools/dev-console/fromSettings');
  const { startAdNetwork } = require('../../tools/ad-network/AdNetwork') as typeof import('../../tools/ad-network/AdNetwork');
  const { startAppServer } = require('../../tools/server/staticApp') as typeof import('../../tools/server/staticApp');
  const { appOrigin } = require('../../tools/server/appAddress') as typeof import('../../tools/server/appAddress');
  /* eslint-enable @typescript-eslint/no-require-imports */

  // The services take requests from the app's page only, so its port is chosen before they start.
  const appPort = await freePort();
  // The journeys run their pages' clocks on days of their own decades ahead, so the services take
  // event times that far from this machine's clock.
  const services = await startDevServicesFromSettings({ appOrigins: [appOrigin(appPort)], events: { timeWindowMs: 100 * 365 * 24 * 3600_000 } });
  process.env.E2E_SERVICES_URL = services.origin;
  process.env.E2E_SERVICES_CA = services.certificate.cert;
  const adNetwork = await startAdNetwork({
    port: Number(new URL(settings.EXPO_PUBLIC_AD_NETWORK_URL!).port),
    trustedOrigins: [appOrigin(appPort), services.origin],
  });
  process.env.E2E_AD_NETWORK_URL = adNetwork.url;

  // A fresh build goes to a folder of this run's own, so that concurrent runs never serve each
  // other's builds; tear-down keeps it as the build a later run may reuse.
  const buildDir = reuse ? outputDir : `${outputDir}-${process.pid}`;
  if (!reuse) {
    await exportBuild(buildDir, settings);
    writeFileSync(path.join(buildDir, 'e2e-settings.json'), JSON.stringify(settings));
  }
  const app = await startAppServer({ root: buildDir, port: appPort });
  // Workers start after this and inherit the addresses.
  process.env.E2E_APP_URL = app.url;
  process.env.E2E_BUILD_DIR = buildDir;

  return async () => {
    await Promise.all([app.close(), services.close(), adNetwork.close()]);
    if (!reuse) {
      rmSync(outputDir, { recursive: true, force: true });
      renameSync(buildDir, outputDir);
    }
  };
}
