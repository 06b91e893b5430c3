/**
 * Tap-to-sound latency of the browser build and the hand-over gap between tracks.
 *
 * Latency: from the command (play on a loaded track; "seekToTrack" to a track not yet fetched)
 * to the element's `playing`, against a bare `<audio>` element doing the same with the same file
 * in the same browser run. Each trial runs in a fresh browser context so every first fetch is a
 * real one. Gap: from the `ended` of one track's element to the `playing` of the next, with the
 * prepared next child (gapless) on and off.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { catalogueTrackIds, servePlaybackPage } from '../e2e/__fixtures__/playback/servePage';
import { launchBrowser } from '../e2e/harness/browser';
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

export async function run(): Promise<void> {
  const [browser, server] = await Promise.all([launchBrowser(), servePlaybackPage()]);
  try {
    const ids = catalogueTrackIds(3 + trials);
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
        const a = await freshPage(browser, server.url);
        row[2].push(await bare(a.page, src, preloaded, pathOf(list[0]!)));
        await a.context.close();
        const b = await freshPage(browser, server.url);
        row[1].push(await service(b.page, list, step));
        await b.context.close();
      }
    }
    console.warn(`playback: tap-to-sound, median of ${trials} (service vs bare <audio>, same file, same browser)`);
    for (const [name, ours, anchor] of rows) {
      console.warn(`  ${name.padEnd(26)} ${ms(median(ours)).padStart(9)} vs ${ms(median(anchor)).padStart(9)}  ratio ${(median(ours) / median(anchor)).toFixed(2)}x`);
    }
    const gaps: [string, number[]][] = [
      ['gapless on', []],
      ['gapless off', []],
    ];
    for (let i = 0; i < trials; i++) {
      gaps[0]![1].push(await gap(browser, server.url, ids, true));
      gaps[1]![1].push(await gap(browser, server.url, ids, false));
    }
    console.warn(`playback: hand-over gap, ended → next playing, median of ${trials}`);
    for (const [name, values] of gaps) {
      console.warn(`  ${name.padEnd(12)} ${ms(median(values)).padStart(9)}  (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) runAsProgram(run);
