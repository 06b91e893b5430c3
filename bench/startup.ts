/**
 * The web app against its anchors, measured side by side in one run and printed as one table:
 *
 * - JavaScript the page loads before the first screen (gzip), against a blank Expo app with the
 *   same UI stack (bench/blank-app), tree-shaken the same way;
 * - cold load to the visible first screen, HTTP cache off, on loopback and on a 12.8 Mbit/s link
 *   with 40 ms latency (Chromium's network emulation), against the blank app;
 * - a repeat visit, the app served by its service worker, against the blank app's warm HTTP cache;
 * - a tap on a track row whose file was never fetched, to the start of its sound (by the element's
 *   media clock) and to its `playing` event, against a bare `<audio>` playing another never-fetched
 *   track of the same server in the same page;
 * - JS heap and DOM nodes after 50 open/close cycles of a player screen, garbage collected.
 *
 * Medians with min–max. Figures only: nothing here passes or fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { closeInterstitialIfShown, interstitial } from '../e2e/harness/ads';
import { launchBrowser, newContext, routes, until } from '../e2e/harness/browser';
import { appDist, benchBuilds, blankDist, closeBenchBuilds } from './builds';
import { runAsProgram } from './program';

const runs = 9;
const playerCycles = 50;
const appReady = '[data-testid="app-bar"]';
const blankReady = '[data-testid="app-bar"]';
const slowLink = { offline: false, latency: 40, downloadThroughput: 12.8e6 / 8, uploadThroughput: 12.8e6 / 8 };

/** Gzipped size of the scripts the page loads at start. */
function startJsGzip(dist: string): number {
  const dir = path.join(dist, '_expo/static/js/web');
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js') && page.includes(file))
    .reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length, 0);
}

interface Figures {
  median: number;
  min: number;
  max: number;
}

function figures(values: number[]): Figures {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return { context, page, cdp };
}

/** Milliseconds from the navigation's start to the first screen being visible. */
async function timeToScreen(page: Page, url: string, ready: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(ready, { state: 'visible' });
  return page.evaluate(() => performance.now());
}

async function coldLoad(browser: Browser, url: string, ready: string, throttled: boolean): Promise<number> {
  const { context, page, cdp } = await newPage(browser);
  try {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttled) await cdp.send('Network.emulateNetworkConditions', slowLink);
    return await timeToScreen(page, url, ready);
  } finally {
    await context.close();
  }
}

/** A second visit: the app once its service worker controls the page, the blank app from its HTTP cache. */
async function repeatVisit(browser: Browser, url: string, ready: string, serviceWorker: boolean): Promise<number> {
  const { context, page } = await newPage(browser);
  try {
    await timeToScreen(page, url, ready);
    if (serviceWorker) await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    else await page.waitForLoadState('load');
    return await timeToScreen(page, url, ready);
  } finally {
    await context.close();
  }
}

/** Stamps the `playing` of every media element the page plays, by path, and keeps the elements. */
const stampPlaying = () => {
  const stamps: { src: string; at: number }[] = [];
  const elements: HTMLMediaElement[] = [];
  Object.assign(window, { playingStamps: stamps, playedElements: elements });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { stamped?: boolean }) {
    if (!this.stamped) {
      this.stamped = true;
      elements.push(this);
      this.addEventListener('playing', () => stamps.push({ src: new URL(this.currentSrc).pathname, at: performance.now() }));
    }
    return play.call(this);
  };
};

/** The first `playing` after `since` of a file `wanted` accepts: how long after `since`, and which file. */
async function playingAfter(page: Page, since: number, wanted: (src: string) => boolean): Promise<{ after: number; src: string }> {
  const found = await until(
    async () => {
      const stamps = await page.evaluate(() => (window as unknown as { playingStamps: { src: string; at: number }[] }).playingStamps);
      return stamps.find((s) => s.at >= since && wanted(s.src));
    },
    (stamp) => stamp !== undefined,
    `a playing element after ${since.toFixed(0)} ms`,
    20_000,
  );
  return { after: found!.at - since, src: found!.src };
}

/**
 * When the sound of the element playing `src` began, by its media clock: the page's time now less
 * the media time played since (both from position 0 at rate 1). This is what the listener hears
 * start; the `playing` event comes later when the page's main thread is busy.
 */
async function audibleSince(page: Page, since: number, src: string): Promise<number> {
  // The clock is read once the sound has run a while, past the first updates of the media time.
  await page.waitForTimeout(250);
  const start = await page.evaluate((path) => {
    const elements = (window as unknown as { playedElements: HTMLMediaElement[] }).playedElements;
    const element = elements.find((e) => !e.paused && e.currentSrc !== '' && new URL(e.currentSrc).pathname === path);
    if (element === undefined) throw new Error(`No element plays ${path}`);
    return performance.now() - (element.currentTime * 1000) / element.playbackRate;
  }, src);
  return start - since;
}

interface TapFigures {
  readonly playing: number;
  readonly audible: number;
}

/**
 * One trial in a fresh context: the player opens and plays its first track, the track list is
 * opened and row `row` tapped; then a bare element plays `bareSrc`. Neither file was fetched before.
 */
async function tapTrial(browser: Browser, url: string, player: string, row: number, bareSrc: string): Promise<[TapFigures, TapFigures]> {
  const { context, page } = await newPage(browser);
  try {
    await page.addInitScript(stampPlaying);
    await page.goto(url + player);
    // Both this tap and the bare element go through the service worker, as they do for a user.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    // While the first track plays, as a user picks another one.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    const { src: firstSrc } = await playingAfter(page, 0, () => true);
    await page.getByRole('button', { name: 'Track list', exact: true }).click();
    const target = page.getByTestId(`track-row-${row}`);
    await target.waitFor();
    await page.waitForTimeout(300);
    // The tap's time is the press itself, stamped in the page, not the driver's round trip.
    await page.evaluate(() =>
      document.addEventListener('pointerdown', () => ((window as unknown as { tapAt: number }).tapAt = performance.now()), {
        capture: true,
        once: true,
      }),
    );
    await target.click();
    const tapAt = await page.evaluate(() => (window as unknown as { tapAt: number }).tapAt);
    const app = await playingAfter(page, tapAt, (src) => src !== firstSrc);
    const appAudible = await audibleSince(page, tapAt, app.src);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    const bareAt = await page.evaluate((address) => {
      const element = new Audio();
      element.preload = 'auto';
      const at = performance.now();
      element.src = address;
      void element.play();
      return at;
    }, bareSrc);
    const bare = await playingAfter(page, bareAt, (src) => src === bareSrc);
    return [
      { playing: app.after, audible: appAudible },
      { playing: bare.after, audible: await audibleSince(page, bareAt, bareSrc) },
    ];
  } finally {
    await context.close();
  }
}

/** Tracks of a playlist the trials never open, by address: each bare element plays one of them. */
function unopenedTracks(dist: string): string[] {
  const folder = `assets/assets/downloaded_assets${routes.musik3}`;
  const dir = path.join(dist, folder);
  return readdirSync(dir)
    .filter((file) => file.endsWith('.mp3'))
    .sort()
    .map((file) => `/${folder}/${file}`);
}

async function heapMetrics(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes') };
}

/** Opens the first playlist from the dashboard and goes back, `playerCycles` times. */
async function playerCyclesGrowth(browser: Browser, url: string): Promise<{ heap: number; nodes: number; heapAtHalf: number }> {
  const { context, page, cdp } = await newPage(browser);
  try {
    await cdp.send('Performance.enable');
    await page.goto(url);
    const card = page.getByRole('button', { name: 'Musik I', exact: true });
    const cycle = async () => {
      await card.click();
      // With the ad network up, a navigation may show an interstitial first: it is closed.
      const play = page.getByRole('button', { name: 'Play', exact: true });
      await play.or(interstitial(page)).first().waitFor();
      await closeInterstitialIfShown(page);
      await play.waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await card.waitFor();
    };
    await card.waitFor();
    // The first cycles load the player's chunk and warm the code up: they are not counted.
    for (let i = 0; i < 3; i++) await cycle();
    const before = await heapMetrics(cdp);
    for (let i = 0; i < playerCycles / 2; i++) await cycle();
    const half = await heapMetrics(cdp);
    for (let i = playerCycles / 2; i < playerCycles; i++) await cycle();
    const after = await heapMetrics(cdp);
    return { heap: after.heap - before.heap, heapAtHalf: half.heap - before.heap, nodes: after.nodes - before.nodes };
  } finally {
    await context.close();
  }
}

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const ms = ({ median, min, max }: Figures) => `${median.toFixed(0)} ms (${min.toFixed(0)}–${max.toFixed(0)})`;

export async function run(): Promise<void> {
  const { app, blank } = await benchBuilds();
  const [appJs, blankJs] = [startJsGzip(appDist), startJsGzip(blankDist)];
  const browser = await launchBrowser();
  const rows: [string, string, string, string, string][] = [];
  const ratioRow = (name: string, ours: number[], anchor: number[], goal: string) => {
    const [a, b] = [figures(ours), figures(anchor)];
    rows.push([name, ms(a), ms(b), `${(a.median / b.median).toFixed(2)}x`, goal]);
  };
  try {
    rows.push(['start JS (gzip), app vs tree-shaken blank', kib(appJs), kib(blankJs), `${(appJs / blankJs).toFixed(2)}x`, '<= 1.3x']);
    for (const throttled of [false, true]) {
      const [ours, anchor]: [number[], number[]] = [[], []];
      for (let i = 0; i < runs; i++) {
        ours.push(await coldLoad(browser, `${app.url}/`, appReady, throttled));
        anchor.push(await coldLoad(browser, `${blank.url}/`, blankReady, throttled));
      }
      ratioRow(`cold load to first screen, ${throttled ? '12.8 Mbit/s + 40 ms' : 'loopback'}`, ours, anchor, '<= 1.3x');
    }
    {
      const [ours, anchor]: [number[], number[]] = [[], []];
      for (let i = 0; i < runs; i++) {
        ours.push(await repeatVisit(browser, `${app.url}/`, appReady, true));
        anchor.push(await repeatVisit(browser, `${blank.url}/`, blankReady, false));
      }
      ratioRow('repeat visit: service worker vs blank warm', ours, anchor, '<= 1x');
    }
    {
      const [ours, anchor]: [TapFigures[], TapFigures[]] = [[], []];
      const bareTracks = unopenedTracks(appDist);
      for (let i = 0; i < runs; i++) {
        const [tap, bare] = await tapTrial(browser, app.url, routes.musik1, 2 + (i % 5), bareTracks[i % bareTracks.length]!);
        ours.push(tap);
        anchor.push(bare);
      }
      const of = (list: TapFigures[], key: keyof TapFigures) => list.map((figure) => figure[key]);
      ratioRow('tap unfetched row -> sound (media clock) vs bare', of(ours, 'audible'), of(anchor, 'audible'), '<= 1.25x');
      ratioRow('tap unfetched row -> playing event vs bare', of(ours, 'playing'), of(anchor, 'playing'), '');
    }
    const growth = await playerCyclesGrowth(browser, `${app.url}/`);
    rows.push([
      `after ${playerCycles} player cycles (GC): JS heap`,
      `+${(growth.heap / 1048576).toFixed(2)} MB`,
      `(+${(growth.heapAtHalf / 1048576).toFixed(2)} MB at ${playerCycles / 2})`,
      '',
      '< 1 MB',
    ]);
    rows.push([`after ${playerCycles} player cycles (GC): DOM nodes`, `${growth.nodes >= 0 ? '+' : ''}${growth.nodes}`, '', '', '0']);
  } finally {
    await browser.close();
  }
  const header: [string, string, string, string, string] = ['measure', 'app', 'anchor', 'ratio', 'goal'];
  const widths = header.map((_, c) => Math.max(...[header, ...rows].map((r) => r[c]!.length)));
  const line = (r: string[]) => r.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ');
  console.warn(`web app vs anchors, median (min–max) of ${runs}`);
  console.warn(line(header));
  console.warn(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.warn(line(row));
}

if (require.main === module) runAsProgram(run, closeBenchBuilds);
