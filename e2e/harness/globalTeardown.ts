/*
 * Closes the recorded servers first, then moves this run's fresh build, when there is one, over
 * the output folder for later reuse.
 */
import { renameSync, rmSync } from 'node:fs';

import { outputDir } from './globalSetup';
import { harnessState } from './state';

export default async function globalTeardown(): Promise<void> {
  await Promise.all([harnessState.app?.close(), harnessState.services?.close(), harnessState.adNetwork?.close()]);
  if (harnessState.freshBuild !== undefined) {
    rmSync(outputDir, { recursive: true, force: true });
    renameSync(harnessState.freshBuild, outputDir);
  }
}
