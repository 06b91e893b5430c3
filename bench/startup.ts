import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/harness/browser';
import { exportWeb, projectRoot } from '../tools/server/exportWeb';
import { startAppServer } from '../tools/server/staticApp';

/**
 * Web bundle size (gzip) and cold load to the first screen, for the app and for a blank Expo app
 * with the same UI stack (bench/blank-app), built and measured in the same run.
 */
const runs = 7;

/** Gzipped size of the scripts the page loads at start, and of all scripts (lazy chunks too). */
function gzippedJs(dist: string): { start: number; all: number } {
  const dir = path.join(dist, '_expo/static/js/web');
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  let start = 0;
  let all = 0;
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const size = gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length;
    all += size;
    if (page.includes(file)) start += size;
  }
  return { start, all };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function coldLoads(url: string, readySelector: string): Promise<number[]> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForSelector(readySelector, { state: 'visible' });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

export async function run(): Promise<void> {
  const appDist = path.join(projectRoot, 'dist-bench');
  const blankDist = path.join(projectRoot, 'bench/blank-app/dist');
  await exportWeb(appDist);
  await exportWeb(blankDist, {}, path.join(projectRoot, 'bench/blank-app'));

  const appSize = gzippedJs(appDist);
  const blankSize = gzippedJs(blankDist);
  const app = await startAppServer({ root: appDist });
  const blank = await startAppServer({ root: blankDist });
  try {
    const appTimes = await coldLoads(`${app.url}/`, '[data-testid="app-bar"]');
    const blankTimes = await coldLoads(`${blank.url}/`, '[data-testid="ready"]');
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    console.warn(
      `web bundle loaded at start (gzip):  app ${kb(appSize.start)}   blank ${kb(blankSize.start)}   ratio ${(appSize.start / blankSize.start).toFixed(2)}x` +
        `   (app with lazy chunks: ${kb(appSize.all)})`,
    );
    console.warn(
      `cold load to screen (median of ${runs}):  app ${median(appTimes).toFixed(0)} ms   blank ${median(blankTimes).toFixed(0)} ms   ratio ${(median(appTimes) / median(blankTimes)).toFixed(2)}x`,
    );
  } finally {
    await app.close();
    await blank.close();
  }
}
