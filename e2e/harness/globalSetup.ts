import path from 'node:path';

import { startDevServicesFromSettings } from '../../tools/dev-console/fromSettings';
import { exportWeb, projectRoot } from '../../tools/server/exportWeb';
import { startAppServer } from '../../tools/server/staticApp';
import { harnessState } from './state';

/**
 * Starts the local services the build reports to, exports the web build once (unless
 * E2E_REUSE_BUILD is set and a build exists) and serves it. The services' port is the one the
 * build carries, so a second run on the same machine waits for the first to release it.
 */
export default async function globalSetup(): Promise<void> {
  const services = await startDevServicesFromSettings(undefined, 10 * 60 * 1000);
  harnessState.services = services;
  process.env.E2E_SERVICES_URL = services.origin;
  process.env.E2E_SERVICES_CA = services.certificate.cert;
  const outputDir = path.join(projectRoot, 'dist-e2e');
  if (process.env.E2E_REUSE_BUILD === undefined) await exportWeb(outputDir);
  const app = await startAppServer({ root: outputDir });
  harnessState.app = app;
  process.env.E2E_APP_URL = app.url;
}
