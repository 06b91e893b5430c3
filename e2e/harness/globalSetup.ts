import path from 'node:path';

import { exportWeb, projectRoot } from '../../tools/server/exportWeb';
import { startAppServer } from '../../tools/server/staticApp';
import { harnessState } from './state';

/** Exports the web build once (unless E2E_REUSE_BUILD is set and a build exists) and serves it. */
export default async function globalSetup(): Promise<void> {
  const outputDir = path.join(projectRoot, 'dist-e2e');
  if (process.env.E2E_REUSE_BUILD === undefined) await exportWeb(outputDir);
  const app = await startAppServer({ root: outputDir });
  harnessState.app = app;
  process.env.E2E_APP_URL = app.url;
}
