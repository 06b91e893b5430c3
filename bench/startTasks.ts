/**
 * The main thread at start under 4× CPU throttling (Chromium's CPU emulation), the app's
 * dashboard, a player and About against the blank app (bench/blank-app) in one run, cold, median
 * of 5 loads each: the longest task from the navigation's start until the page has been quiet
 * for a second, the blocking time over all of them (each task's time beyond 50 ms, as TBT counts
 * it), and the number of tasks over 200 ms. Below the table, the frames over 100 ms of the last
 * load of each page with the scripts they spent their time in (Long Animation Frames), to show
 * what to split.
 *
 * `START_TASKS_URL=<address>` measures one page of a build served elsewhere instead.
 * Figures only.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, newContext, routes } from '../e2e/harness/browser';
import { benchBuilds, closeBenchBuilds } from './builds';
import { runAsProgram } from './program';

const loads = 5;
const cpuSlowdown = 4;
const quietMs = 1000;
const limitMs = 20_000;
const detailMs = 100;

interface FrameScript {
  readonly source: string;
  readonly invoker: string;
  readonly duration: number;
}

interface LongFrame {
  readonly start: number;
  readonly duration: number;
  readonly scripts: FrameScript[];
}

interface StartTasks {
  readonly tasks: number[];
  readonly frames: LongFrame[];
}

/*
 * Handed over as source text: the bench's compiler names inner functions with a helper the page
 * does not have. Long tasks and frames are recorded from the document's start.
 */
const recorder = `(() => {
  const record = { tasks: [], frames: [], last: 0 };
  window.__startTasks = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      record.tasks.push(entry.duration);
      record.last = performance.now();
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      record.frames.push({
        start: entry.startTime,
        duration: entry.duration,
        scripts: entry.scripts.map((s) => ({
          source: (s.sourceURL || '').replace(/^.*\\//, '') + (s.sourceFunctionName ? ' ' + s.sourceFunctionName : ''),
          invoker: s.invoker,
          duration: s.duration,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
})()`;

async function startTasks(browser: Browser, url: string): Promise<StartTasks> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(recorder);
    await page.goto(url, { waitUntil: 'load' });
    // Quiet: no long task for a second after the load (or the limit, for a page that never settles).
    await page.waitForFunction(
      ([quiet]) => {
        const record = (window as unknown as { __startTasks: { last: number } }).__startTasks;
        return performance.now() - Math.max(record.last, performance.timing.loadEventEnd - performance.timeOrigin) > quiet!;
      },
      [quietMs],
      { timeout: limitMs, polling: 100 },
    );
    return await page.evaluate(() => (window as unknown as { __startTasks: StartTasks }).__startTasks);
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function printTable(rows: string[][]): void {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  const line = (r: string[]) => r.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ');
  console.warn(line(rows[0]!));
  console.warn(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows.slice(1)) console.warn(line(row));
}

export async function run(): Promise<void> {
  const one = process.env.START_TASKS_URL;
  const targets =
    one !== undefined
      ? [{ name: one, url: one }]
      : await benchBuilds().then(({ app, blank }) => [
          { name: 'dashboard', url: `${app.url}/` },
          { name: 'Musik I player', url: `${app.url}${routes.musik1}` },
          { name: 'About', url: `${app.url}${routes.about}` },
          { name: 'blank app', url: `${blank.url}/` },
        ]);
  const browser = await launchBrowser();
  const results = new Map<string, StartTasks[]>(targets.map((t) => [t.name, []]));
  try {
    for (let i = 0; i < loads; i++) {
      for (const target of targets) results.get(target.name)!.push(await startTasks(browser, target.url));
    }
  } finally {
    await browser.close();
  }
  const of = (name: string, figure: (r: StartTasks) => number) => median(results.get(name)!.map(figure));
  const names = targets.map((t) => t.name);
  console.warn(`Start tasks at ${cpuSlowdown}x CPU, cold, median of ${loads} (goal: none over 200 ms)`);
  printTable([
    ['', ...names],
    ['longest task', ...names.map((n) => `${of(n, (r) => Math.max(0, ...r.tasks)).toFixed(0)} ms`)],
    ['blocking (over 50 ms)', ...names.map((n) => `${of(n, (r) => r.tasks.reduce((s, d) => s + Math.max(0, d - 50), 0)).toFixed(0)} ms`)],
    ['tasks over 200 ms', ...names.map((n) => of(n, (r) => r.tasks.filter((d) => d > 200).length).toFixed(0))],
  ]);
  for (const name of names) {
    console.warn(`\nframes over ${detailMs} ms in ${name}'s last load:`);
    for (const frame of results.get(name)!.at(-1)!.frames.filter((f) => f.duration > detailMs)) {
      console.warn(`  at ${frame.start.toFixed(0)} ms: ${frame.duration.toFixed(0)} ms`);
      for (const s of frame.scripts) console.warn(`    ${s.duration.toFixed(0).padStart(5)} ms  ${s.invoker}  ${s.source}`);
    }
  }
}

if (require.main === module) runAsProgram(run, closeBenchBuilds);
