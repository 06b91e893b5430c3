/**
 * The app at scale, against its own 1× figures measured in the same run (CPU while playing, against
 * a bare `<audio>`, is the playback bench's):
 *
 * - builds with every player's tracks ×1, ×10, ×100, ×1,000 and the dashboard's carousel rows
 *   ×1, ×10, ×100 (`npm run catalogue -- --tracks N --carousels K`, into dist-scale/; the
 *   committed catalogue is never touched);
 * - player open: the tap on Musik I's card to its first track row in the page and its title shown;
 * - screen search: `matchScreens` per keystroke of a query typed letter by letter, on the
 *   configuration scaled the same way;
 * - shuffle and restore: the "shuffle" action through the audio service (message boundary, task,
 *   engine reorder, published queue) on a simulated engine, at every track scale;
 * - dashboard: its first screen (navigation start to the first carousel drawn), DOM nodes, and the
 *   frames of a scroll to the bottom at 4× CPU throttling.
 *
 * BENCH_REUSE_BUILD=1 measures the builds of an earlier run again; BENCH_TRACK_SCALES=1,1000,10000
 * measures other track scales (the first is the anchor), BENCH_CAROUSEL_SCALES=1,100 other carousel
 * scales (1 is the anchor); BENCH_SCALE_PARTS=open,dashboard measures only those parts (search,
 * shuffle, open, dashboard). BENCH_TRACE=DIR saves a timeline trace of each scroll there
 * (scroll-carouselsK.json, for Chrome's performance panel), which slows the frames it records.
 * Figures only: nothing here passes or fails.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, newContext, routes } from '../e2e/harness/browser';
import { exportScaledBuild } from '../tools/catalogue/generate';
import { startAppServer } from '../tools/server/staticApp';
import { projectRoot } from '../tools/server/exportWeb';
import { runAsProgram } from './program';

const trackScales = process.env.BENCH_TRACK_SCALES?.split(',').map(Number) ?? [1, 10, 100, 1000];
const carouselScales = process.env.BENCH_CAROUSEL_SCALES?.split(',').map(Number) ?? [1, 10, 100];
const openRuns = 5;
const dashboardRuns = 5;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

async function scaledBuild(tracks: number, carousels: number): Promise<string> {
  const dist = path.join(projectRoot, 'dist-scale', `tracks${tracks}-carousels${carousels}`, 'web');
  if (process.env.BENCH_REUSE_BUILD !== undefined && existsSync(path.join(dist, 'index.html'))) return dist;
  return exportScaledBuild({ tracks, carousels }, () => undefined);
}

/** Tap on the card to the first row of the track list in the page, with the current title shown. */
async function playerOpen(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url + routes.dashboard);
    const card = page.getByRole('button', { name: 'Musik I', exact: true });
    await card.waitFor();
    // The player's chunk is fetched once, as after a first visit.
    await card.click();
    await page.getByTestId('track-row-0').waitFor({ state: 'attached', timeout: 60_000 });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await card.waitFor();
    await page.waitForTimeout(300);
    await page.evaluate(() =>
      document.addEventListener('pointerdown', () => ((window as unknown as { tapAt: number }).tapAt = performance.now()), {
        capture: true,
        once: true,
      }),
    );
    await card.click();
    await page.getByTestId('current-track').waitFor({ timeout: 60_000 });
    const readyAt = await page.waitForFunction(
      () => (document.querySelector('[data-testid="track-row-0"]') === null ? false : performance.now()),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const tapAt = await page.evaluate(() => (window as unknown as { tapAt: number }).tapAt);
    return ((await readyAt.jsonValue()) as number) - tapAt;
  } finally {
    await context.close();
  }
}

interface DashboardFigures {
  readonly firstScreen: number;
  readonly nodes: number;
  readonly frames: number;
  readonly over25: number;
  readonly over50: number;
  readonly worst: number;
}

/** Navigation start to the first carousel drawn, and the frames of a scroll to the bottom at 4× CPU throttling. */
async function dashboard(browser: Browser, url: string, scroll: boolean, traceTo?: string): Promise<DashboardFigures> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url + routes.dashboard, { waitUntil: 'commit' });
    const first = await page.waitForFunction(
      () => (document.querySelector('[data-testid^="card-picture-"]') === null ? false : performance.now()),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const firstScreen = (await first.jsonValue()) as number;
    await page.waitForTimeout(500);
    const nodes = await domNodes(cdp);
    if (!scroll) return { firstScreen, nodes, frames: 0, over25: 0, over50: 0, worst: 0 };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const frames = traceTo === undefined ? await scrollFrames(page) : await traced(cdp, traceTo, () => scrollFrames(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      firstScreen,
      nodes,
      frames: frames.length,
      over25: frames.filter((f) => f > 25).length,
      over50: frames.filter((f) => f > 50).length,
      worst: Math.max(0, ...frames),
    };
  } finally {
    await context.close();
  }
}

/** Runs `work` under a timeline trace, written to `file` as Chrome's performance panel reads it. */
async function traced<T>(cdp: CDPSession, file: string, work: () => Promise<T>): Promise<T> {
  const events: object[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...data.value);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,blink.user_timing,v8.execute',
    transferMode: 'ReportEvents',
  });
  try {
    return await work();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  }
}

async function domNodes(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
}

/** Scrolls the dashboard to its bottom by wheel steps, as a user would, and returns each frame's length. */
async function scrollFrames(page: Page): Promise<number[]> {
  await page.mouse.move(200, 400);
  // A script of its own: the bench's compiler would name the frame callback with a helper the page lacks.
  await page.evaluate(`(() => {
    const frames = [];
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.benchFrames = frames;
  })()`);
  const atBottom = () =>
    page.evaluate(() => {
      const view = document.querySelector<HTMLElement>('[data-testid="scrolling-app-bar-view"]')!;
      return view.scrollTop + view.clientHeight >= view.scrollHeight - 2;
    });
  for (let step = 0; step < 2000 && !(await atBottom()); step++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  // The first entry is the gap before the first frame was asked for.
  return page.evaluate(() => (window as unknown as { benchFrames: number[] }).benchFrames.slice(1));
}

/** `matchScreens` per keystroke of a query typed letter by letter, on the configuration with its tracks ×`scale`. */
async function searchPerKeystroke(scale: number): Promise<{ first: number; mean: number; max: number }> {
  const { buildAppConfig } = await import('../src/config/generated/appConfig');
  const { matchScreens } = await import('../src/screens/common/search/matchScreens');
  const config = buildAppConfig();
  const screens = config.screens.map((entry) =>
    entry.screen.kind !== 'audioPlayer'
      ? entry
      : {
          ...entry,
          screen: {
            ...entry.screen,
            keywords: ['audio', 'player', ...Array.from({ length: scale }, () => entry.screen.keywords.slice(2)).flat()],
          },
        },
  );
  const query = 'dj layangan putus';
  // The first query of a run lowers every keyword text once; the keystrokes after it reuse them.
  const cold = performance.now();
  matchScreens(screens, query.slice(0, 1));
  const first = performance.now() - cold;
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (let end = 1; end <= query.length; end++) {
      const start = performance.now();
      matchScreens(screens, query.slice(0, end));
      times.push(performance.now() - start);
    }
  }
  return { first, mean: times.reduce((a, b) => a + b, 0) / times.length, max: Math.max(...times) };
}

/** The restore's reorder alone (`QueueOrder`), after a shuffle, with `count` queued items. */
async function restoreOrder(count: number): Promise<number> {
  const { QueueOrder } = await import('../src/audio/task/queueOrder');
  const { item, seededRandom } = await import('../src/audio/task/__fixtures__/harness');
  let queue = Array.from({ length: count }, (_, i) => item(`t${i}`));
  const order = new QueueOrder();
  const random = seededRandom(5);
  const times: number[] = [];
  for (let round = 0; round < 3; round++) {
    const shuffled = order.reorder(queue, Math.floor(count / 2), true, random)!;
    queue = shuffled.map((i) => queue[i]!);
    const start = performance.now();
    const restored = order.reorder(queue, 0, false, random)!;
    times.push(performance.now() - start);
    queue = restored.map((i) => queue[i]!);
  }
  return median(times);
}

/** Shuffle and restore through the audio service with `count` queued items, on the simulated engine. */
async function shuffleAndRestore(count: number): Promise<{ shuffle: number; restore: number }> {
  const { harness, settle } = await import('../src/audio/task/__fixtures__/harness');
  const h = harness();
  await h.start(Array.from({ length: count }, (_, i) => `t${i}`));
  const timed = async (argument: boolean) => {
    const start = performance.now();
    await h.service.customAction('shuffle', argument);
    await settle();
    return performance.now() - start;
  };
  const shuffles: number[] = [];
  const restores: number[] = [];
  for (let round = 0; round < 3; round++) {
    shuffles.push(await timed(false));
    restores.push(await timed(true));
  }
  await h.service.stop();
  await settle();
  return { shuffle: median(shuffles), restore: median(restores) };
}

function table(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((_, c) => Math.max(...[header, ...rows].map((r) => (r[c] ?? '').length)));
  const line = (r: string[]) => r.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ');
  console.warn(`\n${title}`);
  console.warn(line(header));
  console.warn(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.warn(line(row));
}

export async function run(): Promise<void> {
  const only = process.env.BENCH_SCALE_PARTS?.split(',');
  const part = (name: string) => only === undefined || only.includes(name);

  if (part('search')) {
    const rows: string[][] = [];
    for (const scale of trackScales) {
      const figures = await searchPerKeystroke(scale);
      rows.push([`${scale}×`, `${13 * scale}`, ms(figures.first), ms(figures.mean), ms(figures.max), scale === 1000 ? '<= 5 ms' : '']);
    }
    table('screen search per keystroke, 5 × 17 keystrokes', ['tracks', 'Musik I', 'first query', 'mean', 'max', 'goal'], rows);
  }
  if (part('shuffle')) {
    const rows: string[][] = [];
    for (const scale of trackScales) {
      const figures = await shuffleAndRestore(13 * scale);
      const alone = await restoreOrder(13 * scale);
      rows.push([
        `${scale}×`,
        `${13 * scale}`,
        ms(alone),
        ms(figures.shuffle),
        ms(figures.restore),
        scale === 1000 ? 'restore <= 20 ms' : '',
      ]);
    }
    table('shuffle and restore, median of 3: the restore\'s order alone, and each through the service (boundary, task, engine, published queue)', [
      'tracks',
      'queue',
      'restore order',
      'shuffle',
      'restore',
      'goal',
    ], rows);
  }

  const browser = await launchBrowser();
  try {
    if (part('open')) {
      const rows: string[][] = [];
      let base = NaN;
      for (const scale of trackScales) {
        const server = await startAppServer({ root: await scaledBuild(scale, 1) });
        try {
          const times: number[] = [];
          for (let i = 0; i < openRuns; i++) times.push(await playerOpen(browser, server.url));
          const value = median(times);
          if (scale === trackScales[0]) base = value;
          rows.push([`${scale}×`, `${13 * scale}`, ms(value), `${(value / base).toFixed(2)}x`, scale === 1000 ? '<= 1.5x' : '']);
        } finally {
          await server.close();
        }
      }
      table(`player open -> list ready, median of ${openRuns}`, ['tracks', 'Musik I', 'open', 'vs 1×', 'goal'], rows);
    }
    if (part('dashboard')) {
      const rows: string[][] = [];
      let base = NaN;
      for (const scale of carouselScales) {
        const server = await startAppServer({ root: await scaledBuild(1, scale) });
        try {
          const runs: DashboardFigures[] = [];
          const traceDir = process.env.BENCH_TRACE;
          const traceTo = traceDir === undefined ? undefined : path.resolve(traceDir, `scroll-carousels${scale}.json`);
          for (let i = 0; i < dashboardRuns; i++) runs.push(await dashboard(browser, server.url, i === 0, i === 0 ? traceTo : undefined));
          const first = median(runs.map((r) => r.firstScreen));
          if (scale === 1) base = first;
          const scrolled = runs[0]!;
          rows.push([
            `${scale}×`,
            ms(first),
            `${(first / base).toFixed(2)}x`,
            `${runs[0]!.nodes}`,
            `${scrolled.frames}`,
            `${scrolled.over25}`,
            `${scrolled.over50}`,
            ms(scrolled.worst),
            scale === 100 ? 'first <= 1.2x, worst <= 50 ms' : '',
          ]);
        } finally {
          await server.close();
        }
      }
      table(
        `dashboard: first screen (median of ${dashboardRuns}), scroll to the bottom at 4× CPU throttling`,
        ['carousels', 'first screen', 'vs 1×', 'DOM nodes', 'frames', '> 25 ms', '> 50 ms', 'worst', 'goal'],
        rows,
      );
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) runAsProgram(run);
