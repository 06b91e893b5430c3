/**
 * Tap-to-sound latency of the browser build, the hand-over gap between tracks, and the CPU the app
 * spends while it plays.
 *
 * Latency: from the command (play on a loaded track; "seekToTrack" to a track not yet fetched)
 * to the element's `playing`, against a bare `<audio>` element doing the same with the same file
 * in the same browser run. Each trial runs in a fresh browser context so every first fetch is a
 * real one. Gap: from the `ended` of one track's element to the `playing` of the next, with the
 * prepared next child (gapless) on and off. CPU: task and script time per second and main-thread
 * wake-ups per second over 10 s of the app playing with the player open, then closed (back on the
 * dashboard), then a bare `<audio>` looping the same file on the settled About page of the same
 * tab, interleaved, in three trials. BENCH_PLAYBACK_PARTS=latency,gap,cpu picks parts.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { catalogueTrackIds, servePlaybackPage } from '../e2e/__fixtures__/playback/servePage';
import { launchBrowser, newContext, routes } from '../e2e/harness/browser';
import { benchBuilds, closeBenchBuilds } from './builds';
import { runAsProgram } from './program';

const trials = 7;

/** Stamps `playing` and `ended` of every media element the page starts, by address. */
const stampMediaEvents = () => {
  const stamps: { type: string; src: string; at: number }[] = [];
  (window as unknown as { stamps: typeof stamps }).stamps = stamps;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { stamped?: boolean }) {
    if (!this.stamped) {
      this.stamped = true;
      for (const type of ['playing', 'ended']) {
        this.addEventListener(type, () => stamps.push({ type, src: new URL(this.currentSrc).pathname, at: performance.now() }));
      }
    }
    return play.call(this);
  };
};

type Stamp = { type: string; src: string; at: number };

async function freshPage(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(stampMediaEvents);
  await page.goto(url + '/');
  return { context, page };
}

const pathOf = (id: string) => id.replace('asset:///', '/assets/');

async function stampAfter(page: Page, type: string, src: string, since: number): Promise<number> {
  const handle = await page.waitForFunction(
    ([t, s, from]) =>
      (window as unknown as { stamps: Stamp[] }).stamps.find((x) => x.type === t && x.src === s && x.at >= from)?.at,
    [type, src, since] as const,
    { polling: 'raf', timeout: 20000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Bare element: preloaded then played; or, like a skip, created and played at once (the file's
 * first fetch) while another element already plays, as the service's player does at that moment.
 */
async function bare(page: Page, src: string, preloaded: boolean, playingFirst: string): Promise<number> {
  const start = await page.evaluate(async ([address, ready, first]) => {
    const before = ready ? null : new Audio(first);
    if (before !== null) {
      await before.play();
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    const element = new Audio();
    element.preload = 'auto';
    (window as unknown as { bare: HTMLAudioElement }).bare = element;
    if (ready) {
      element.src = address;
      await new Promise((resolve) => element.addEventListener('canplaythrough', resolve, { once: true }));
    }
    const at = performance.now();
    before?.pause();
    if (!ready) element.src = address;
    void element.play();
    return at;
  }, [src, preloaded, playingFirst] as const);
  return (await stampAfter(page, 'playing', src, start)) - start;
}

async function service(page: Page, ids: string[], step: 'play' | 'seekToTrack'): Promise<number> {
  await page.evaluate((list) => window.playback.start(list), ids);
  await page.waitForFunction(() => window.playback.snapshot().processingState === 'ready');
  if (step === 'seekToTrack') {
    await page.evaluate(() => window.playback.command('play'));
    await page.waitForFunction(() => (window.playback.snapshot().sound?.time ?? 0) > 0.2);
  }
  const start = await page.evaluate((kind) => {
    const at = performance.now();
    void (kind === 'play' ? window.playback.command('play') : window.playback.command('customAction', 'seekToTrack', 2));
    return at;
  }, step);
  return (await stampAfter(page, 'playing', pathOf(ids[step === 'play' ? 0 : 2]!), start)) - start;
}

async function gap(browser: Browser, url: string, ids: string[], gapless: boolean): Promise<number> {
  const { context, page } = await freshPage(browser, url);
  await page.evaluate(([list, on]) => window.playback.start(list, { gapless: on }), [ids, gapless] as const);
  await page.waitForFunction(() => window.playback.snapshot().currentDuration !== null);
  const duration = await page.evaluate(() => window.playback.snapshot().currentDuration!);
  // Give the prepared element time to buffer, as it has while a track plays through.
  await page.evaluate((d) => window.playback.command('seekTo', d - 1500), duration);
  await page.evaluate(() => window.playback.command('play'));
  const ended = await stampAfter(page, 'ended', pathOf(ids[0]!), 0);
  const playing = await stampAfter(page, 'playing', pathOf(ids[1]!), ended);
  await context.close();
  return playing - ended;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

const playingSeconds = 10;
const tracedSeconds = 5;
const cpuTrials = 3;
const breakdownRows = 14;

interface Cpu {
  /** The page's main thread: task and script time, ms per second of page time. */
  readonly task: number;
  readonly script: number;
  /**
   * CPU time of all the browser's processes and threads together (renderer, compositor, GPU,
   * audio, browser), ms per second: what frames drawn off the main thread cost as well.
   */
  readonly processes: number;
}

/** Task and script time per second over `playingSeconds` of what the page is doing. */
async function cpuWhile(cdp: CDPSession, browserCdp: CDPSession, page: Page): Promise<Cpu> {
  const read = async () => {
    const [{ metrics }, { processInfo }] = await Promise.all([cdp.send('Performance.getMetrics'), browserCdp.send('SystemInfo.getProcessInfo')]);
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    const processes = processInfo.reduce((total, process) => total + process.cpuTime, 0);
    return { task: value('TaskDuration'), script: value('ScriptDuration'), processes, at: value('Timestamp') };
  };
  const before = await read();
  await page.waitForTimeout(playingSeconds * 1000);
  const after = await read();
  const seconds = after.at - before.at;
  const perSecond = (key: 'task' | 'script' | 'processes') => ((after[key] - before[key]) / seconds) * 1000;
  return { task: perSecond('task'), script: perSecond('script'), processes: perSecond('processes') };
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { name?: string };
}

/**
 * Per second: the renderer's main-thread tasks that run script, its timers and layouts, the tasks
 * its compositor thread runs, and the frames the display draws; and where the main thread's time
 * goes, as ms per second of each trace event's own time (less the events inside it).
 */
interface WakeUps {
  readonly tasks: number;
  readonly timers: number;
  readonly frames: number;
  readonly layouts: number;
  readonly compositor: number;
  readonly selfTime: ReadonlyMap<string, number>;
}

/** Each complete event's duration less that of the complete events nested in it, summed by name. */
function selfTimes(events: readonly TraceEvent[]): Map<string, number> {
  const sorted = events.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const totals = new Map<string, number>();
  const open: { end: number; name: string; self: number }[] = [];
  const close = (until: number) => {
    while (open.length > 0 && open[open.length - 1]!.end <= until) {
      const done = open.pop()!;
      totals.set(done.name, (totals.get(done.name) ?? 0) + done.self);
    }
  };
  for (const e of sorted) {
    close(e.ts);
    const parent = open[open.length - 1];
    if (parent !== undefined) parent.self -= e.dur!;
    open.push({ end: e.ts + e.dur!, name: e.name, self: e.dur! });
  }
  close(Number.POSITIVE_INFINITY);
  return totals;
}

/** Counts them in a timeline trace of `tracedSeconds`. */
async function wakeUpsWhile(cdp: CDPSession, page: Page): Promise<WakeUps> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,viz', transferMode: 'ReportEvents' });
  await page.waitForTimeout(tracedSeconds * 1000);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  // The page's renderer: of the main threads in the trace, the one that ran the most tasks.
  const busiest = new Map<string, number>();
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  for (const e of events) if (e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`)) busiest.set(`${e.pid}:${e.tid}`, (busiest.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...busiest].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain = (e: TraceEvent) => `${e.pid}:${e.tid}` === main;
  const tasks = events.filter((e) => onMain(e) && e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined);
  const script = new Set(['TimerFire', 'FireAnimationFrame', 'FunctionCall', 'EventDispatch', 'FireIdleCallback']);
  const marks = events.filter((e) => onMain(e) && script.has(e.name)).map((e) => e.ts).sort((a, b) => a - b);
  let woken = 0;
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    let lo = 0;
    let hi = marks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (marks[mid]! < task.ts) lo = mid + 1;
      else hi = mid;
    }
    if (lo < marks.length && marks[lo]! <= end) woken++;
  }
  const count = (name: string) => events.filter((e) => onMain(e) && e.name === name).length / tracedSeconds;
  const drawn = events.filter((e) => e.name === 'Display::DrawAndSwap').length / tracedSeconds;
  const pid = main?.split(':')[0];
  const compositors = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'Compositor' && String(e.pid) === pid).map((e) => `${e.pid}:${e.tid}`),
  );
  const compositor = events.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask').filter((e) => compositors.has(`${e.pid}:${e.tid}`)).length;
  const selfTime = new Map([...selfTimes(events.filter(onMain))].map(([name, us]) => [name, us / 1000 / tracedSeconds]));
  if (process.env.BENCH_PLAYBACK_TRACES !== undefined) {
    writeFileSync(path.join(process.env.BENCH_PLAYBACK_TRACES, `trace-${Date.now()}.json`), JSON.stringify({ traceEvents: events }));
  }
  return { tasks: woken / tracedSeconds, timers: count('TimerFire'), frames: drawn, layouts: count('Layout'), compositor: compositor / tracedSeconds, selfTime };
}

interface CpuTrial {
  readonly open: Cpu & WakeUps;
  readonly closed: Cpu & WakeUps;
  readonly bare: Cpu & WakeUps;
}

/** One interleaved trial in one tab: the player open and playing, then closed, then a bare element on the same file. */
async function playingCpu(browser: Browser, url: string): Promise<CpuTrial> {
  const context = await newContext(browser);
  const browserCdp = await browser.newBrowserCDPSession();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // The file the player plays, for the bare element to play after it.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        (window as unknown as { benchSrc: string }).benchSrc = this.currentSrc || this.src;
        return play.call(this);
      };
    });
    const measure = async () => ({ ...(await cpuWhile(cdp, browserCdp, page)), ...(await wakeUpsWhile(cdp, page)) });
    await page.goto(url + routes.musik1);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.waitForTimeout(1000);
    const open = await measure();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Musik I', exact: true }).waitFor();
    await page.waitForTimeout(1000);
    const closed = await measure();
    const src = await page.evaluate(() => (window as unknown as { benchSrc: string }).benchSrc);
    // A page that draws nothing once it has settled (About; its first seconds load and cache the
    // app's files), so that only the element's work is counted.
    await page.goto(url + routes.about);
    await page.waitForTimeout(10_000);
    await page.evaluate(async (address) => {
      const element = new Audio(address);
      element.loop = true;
      await element.play();
    }, src);
    await page.waitForTimeout(2000);
    const bare = await measure();
    return { open, closed, bare };
  } finally {
    await context.close();
    await browserCdp.detach();
  }
}

async function cpuWhilePlaying(browser: Browser): Promise<void> {
  const { app } = await benchBuilds();
  const trials: CpuTrial[] = [];
  for (let i = 0; i < cpuTrials; i++) trials.push(await playingCpu(browser, app.url));
  console.warn(`playback: CPU while playing, ${playingSeconds} s each (wake-ups over ${tracedSeconds} s), median of ${cpuTrials} interleaved trials`);
  console.warn('  state          task ms/s  script ms/s  vs bare  all processes ms/s  vs bare  wake-ups/s  timers/s  frames/s  layouts/s  compositor tasks/s  goal (task)');
  const of = (pick: (t: CpuTrial) => Cpu & WakeUps, key: Exclude<keyof (Cpu & WakeUps), 'selfTime'>) => median(trials.map((t) => pick(t)[key]));
  const bareTask = of((t) => t.bare, 'task');
  const bareProcesses = of((t) => t.bare, 'processes');
  for (const [name, pick, goal] of [
    ['player open', (t: CpuTrial) => t.open, '<= 2x'],
    ['player closed', (t: CpuTrial) => t.closed, '<= 1x'],
    ['bare <audio>', (t: CpuTrial) => t.bare, ''],
  ] as const) {
    const task = of(pick, 'task');
    const processes = of(pick, 'processes');
    console.warn(
      `  ${name.padEnd(14)} ${task.toFixed(2).padStart(9)}  ${of(pick, 'script').toFixed(2).padStart(11)}  ${(task / bareTask).toFixed(2).padStart(6)}x` +
        `  ${processes.toFixed(1).padStart(18)}  ${(processes / bareProcesses).toFixed(2).padStart(6)}x` +
        `  ${of(pick, 'tasks').toFixed(1).padStart(10)}  ${of(pick, 'timers').toFixed(1).padStart(8)}  ${of(pick, 'frames').toFixed(1).padStart(8)}` +
        `  ${of(pick, 'layouts').toFixed(1).padStart(9)}  ${of(pick, 'compositor').toFixed(1).padStart(18)}  ${goal}`,
    );
  }
  console.warn(`  main thread by trace event (own time, ms/s, median over trials; the ${breakdownRows} largest with the player open)`);
  const selfOf = (pick: (t: CpuTrial) => Cpu & WakeUps, name: string) => median(trials.map((t) => pick(t).selfTime.get(name) ?? 0));
  const names = new Set(trials.flatMap((t) => [...t.open.selfTime.keys()]));
  const largest = [...names].sort((a, b) => selfOf((t) => t.open, b) - selfOf((t) => t.open, a)).slice(0, breakdownRows);
  console.warn(`    ${'event'.padEnd(28)} ${'open'.padStart(6)} ${'closed'.padStart(6)} ${'bare'.padStart(6)}`);
  for (const name of largest) {
    const cells = [(t: CpuTrial) => t.open, (t: CpuTrial) => t.closed, (t: CpuTrial) => t.bare].map((pick) => selfOf(pick, name).toFixed(2).padStart(6));
    console.warn(`    ${name.slice(0, 28).padEnd(28)} ${cells.join(' ')}`);
  }
  const ranges = (pick: (t: CpuTrial) => Cpu & WakeUps) => trials.map((t) => pick(t).task.toFixed(2)).join(', ');
  console.warn(`  trials (task ms/s): open ${ranges((t) => t.open)}; closed ${ranges((t) => t.closed)}; bare ${ranges((t) => t.bare)}`);
}

export async function run(): Promise<void> {
  const only = process.env.BENCH_PLAYBACK_PARTS?.split(',');
  const part = (name: string) => only === undefined || only.includes(name);
  const browser = await launchBrowser();
  try {
    if (part('latency') || part('gap')) await latencyAndGap(browser, part);
    if (part('cpu')) await cpuWhilePlaying(browser);
  } finally {
    await browser.close();
  }
}

async function latencyAndGap(browser: Browser, part: (name: string) => boolean): Promise<void> {
  const server = await servePlaybackPage();
  try {
    const ids = catalogueTrackIds(3 + trials);
    if (part('latency')) await latency(browser, server.url, ids);
    if (part('gap')) await gaps(browser, server.url, ids);
  } finally {
    await server.close();
  }
}

async function latency(browser: Browser, url: string, ids: string[]): Promise<void> {
  const rows: [string, number[], number[]][] = [
    ['play, track loaded', [], []],
    ['seekToTrack, first fetch', [], []],
  ];
  for (let i = 0; i < trials; i++) {
    // A different third track per trial, so each seekToTrack and its bare twin fetch it for the first time.
    const list = [ids[0]!, ids[1]!, ids[3 + i]!];
    for (const [row, step, preloaded, src] of [
      [rows[0]!, 'play', true, pathOf(list[0]!)],
      [rows[1]!, 'seekToTrack', false, pathOf(list[2]!)],
    ] as const) {
      const a = await freshPage(browser, url);
      row[2].push(await bare(a.page, src, preloaded, pathOf(list[0]!)));
      await a.context.close();
      const b = await freshPage(browser, url);
      row[1].push(await service(b.page, list, step));
      await b.context.close();
    }
  }
  console.warn(`playback: tap-to-sound, median of ${trials} (service vs bare <audio>, same file, same browser)`);
  for (const [name, ours, anchor] of rows) {
    console.warn(`  ${name.padEnd(26)} ${ms(median(ours)).padStart(9)} vs ${ms(median(anchor)).padStart(9)}  ratio ${(median(ours) / median(anchor)).toFixed(2)}x`);
  }
}

async function gaps(browser: Browser, url: string, ids: string[]): Promise<void> {
  const gaps: [string, number[]][] = [
    ['gapless on', []],
    ['gapless off', []],
  ];
  for (let i = 0; i < trials; i++) {
    gaps[0]![1].push(await gap(browser, url, ids, true));
    gaps[1]![1].push(await gap(browser, url, ids, false));
  }
  console.warn(`playback: hand-over gap, ended → next playing, median of ${trials}`);
  for (const [name, values] of gaps) {
    console.warn(`  ${name.padEnd(12)} ${ms(median(values)).padStart(9)}  (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`);
  }
}

if (require.main === module) runAsProgram(run, closeBenchBuilds);
