// Browser journeys against the exported web build, served as `npm start` serves it.
import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath, everySize, shortSizes, shortWindow, sizes } from './e2e/harness/browser';

/**
 * Journeys that change how the run's shared services answer everyone (the ad network's behaviour
 * and record, the ping answer) or count what they received from every page: they run after the
 * others, one file at a time, so that no other page meets their changes or adds to their counts.
 */
const changeSharedServices = ['**/ads.e2e.ts', '**/browsing.e2e.ts', '**/services.e2e.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Exports the web build (unless E2E_REUSE_BUILD is set), starts the local services on free ports
  // and serves the build; the addresses reach the journeys as E2E_* variables.
  globalSetup: './e2e/harness/globalSetup.ts',
  timeout: 60_000,
  workers: 4,
  // A flaky journey is mended, never retried.
  retries: 0,
  forbidOnly: true,
  reporter: [['list']],
  // Traces, screenshots and the actual and diff pictures of a failed comparison.
  outputDir: 'e2e/artifacts',
  // e2e/references/phone-about.png: the project is the window size.
  snapshotPathTemplate: '{testDir}/references/{projectName}-{arg}{ext}',
  expect: {
    timeout: 10_000,
    // The settled page against its reference: shots are taken until two in a row are the same,
    // with the app's own animations left to run to their end.
    toHaveScreenshot: { threshold: 0.1, maxDiffPixelRatio: 0.001, animations: 'allow', scale: 'device' },
  },
  use: {
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    // The local services' certificate is made for this run.
    ignoreHTTPSErrors: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // Journeys tagged `everySize` run in every window size's project; a further size is a project more.
  projects: [
    { name: 'phone', use: { viewport: sizes.phone }, grepInvert: new RegExp(shortWindow), testIgnore: changeSharedServices },
    { name: 'desktop', use: { viewport: sizes.desktop }, grep: new RegExp(everySize), testIgnore: changeSharedServices },
    // Journeys tagged `shortWindow` run in each short window's project, and in no other.
    ...Object.entries(shortSizes).map(([name, viewport]) => ({
      name,
      use: { viewport },
      grep: new RegExp(shortWindow),
      testIgnore: changeSharedServices,
    })),
    {
      name: 'phone-shared-services',
      use: { viewport: sizes.phone },
      testMatch: changeSharedServices,
      dependencies: ['phone', 'desktop', ...Object.keys(shortSizes)],
      workers: 1,
    },
  ],
});
