/**
 * First sight on a phone, the app against the blank app (bench/blank-app) in one run:
 *
 * - Lighthouse (mobile preset, its default simulated throttling), median of 5 runs each of the
 *   dashboard, a player (Musik I) and About, and of the blank app: performance score, LCP, TBT, CLS;
 * - the side-by-side harness: from the navigation's start to the first screen, which is there once
 *   its title is visible and its first card picture has decoded, cold (HTTP cache off), in
 *   interleaved pairs, on loopback and on two links Chromium emulates (12.8 Mbit/s + 40 ms,
 *   1.6 Mbit/s + 150 ms).
 *
 * Whatever the build is (client-rendered or pre-rendered) is measured. Figures only.
 *
 * `FIRST_SIGHT_ONLY=lighthouse` leaves the harness out. Below the Lighthouse table come the tasks
 * its simulation counts towards TBT in each page's median run (long-tasks audit: start and
 * duration as simulated, the script they ran); `FIRST_SIGHT_TRACES=<folder>` also writes every
 * run's trace there, to open in DevTools' Performance panel.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { chromiumPath, launchBrowser, newContext, routes } from '../e2e/harness/browser';
import { benchBuilds, closeBenchBuilds } from './builds';
import { freePort } from '../tools/server/listen';
import { runAsProgram } from './program';

const lighthouseRuns = 5;
const harnessPairs = 15;

interface Link {
  readonly name: string;
  readonly conditions: { offline: false; latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}
const links: readonly Link[] = [
  { name: 'loopback', conditions: null },
  { name: '12.8 Mbit/s + 40 ms', conditions: { offline: false, latency: 40, downloadThroughput: 12.8e6 / 8, uploadThroughput: 12.8e6 / 8 } },
  { name: '1.6 Mbit/s + 150 ms', conditions: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 } },
];

/** What marks a page's first screen: a text that must be visible, and its first card picture. */
interface FirstScreen {
  readonly title: string;
}
const appScreen: FirstScreen = { title: 'DJ REMIX VIRAL' };
const blankScreen: FirstScreen = { title: 'Blank' };

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Resolves with the page's clock at the first frame in which the title's text is laid out and
 * visible and the first card picture has decoded. Polled every frame from the document's start.
 */
function firstScreenAt(page: Page, screen: FirstScreen): Promise<number> {
  // Handed over as source text: the bench's compiler names inner functions with a helper the
  // page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const title = ${JSON.stringify(screen.title)};
    const titleShown = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.textContent.trim() !== title) continue;
        const element = node.parentElement;
        if (element === null || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) return true;
      }
      return false;
    };
    const pictureDecoded = () => {
      const holder = document.querySelector('[data-testid^="card-picture-"]');
      const img = holder === null ? null : holder.tagName === 'IMG' ? holder : holder.querySelector('img');
      return img !== null && img.complete && img.naturalWidth > 0;
    };
    const check = () => {
      if (document.body !== null && titleShown() && pictureDecoded()) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

async function coldFirstScreen(browser: Browser, url: string, screen: FirstScreen, link: Link): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (link.conditions !== null) await cdp.send('Network.emulateNetworkConditions', link.conditions);
    await page.goto(url, { waitUntil: 'commit' });
    return await firstScreenAt(page, screen);
  } finally {
    await context.close();
  }
}

interface LighthouseFigures {
  readonly score: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  /** What Lighthouse says smaller pictures (sized to their boxes) and modern formats would save, in bytes. */
  readonly sizingSavings: number;
  readonly formatSavings: number;
  readonly longTasks: readonly LongTask[];
}

interface LongTask {
  readonly url: string;
  readonly startTime: number;
  readonly duration: number;
}

/** The pin Chromium takes to trust exactly one certificate's key: base64 of the SPKI's SHA-256. */
function spkiPin(pem: string): string {
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

async function lighthouseTable(
  targets: readonly { name: string; url: string }[],
  certificate: string,
): Promise<{ table: string[][]; longTasks: string[] }> {
  const traces = process.env.FIRST_SIGHT_TRACES;
  if (traces !== undefined) mkdirSync(traces, { recursive: true });
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? chromiumPath(),
    args: [`--remote-debugging-port=${port}`, `--ignore-certificate-errors-spki-list=${spkiPin(certificate)}`, '--no-first-run', '--disable-background-networking'],
  });
  const results = new Map<string, LighthouseFigures[]>(targets.map((t) => [t.name, []]));
  try {
    for (let run = 0; run < lighthouseRuns; run++) {
      for (const target of targets) {
        const answer = await lighthouse(target.url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        if (answer === undefined) throw new Error(`Lighthouse gave no result for ${target.url}`);
        const { lhr } = answer;
        if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse failed on ${target.url}: ${lhr.runtimeError.message}`);
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        const savedBytes = (id: string) =>
          (lhr.audits[id]?.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ?? 0;
        results.get(target.name)!.push({
          score: (lhr.categories.performance?.score ?? NaN) * 100,
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          cls: audit('cumulative-layout-shift'),
          sizingSavings: savedBytes('uses-responsive-images'),
          formatSavings: savedBytes('modern-image-formats'),
          longTasks: ((lhr.audits['long-tasks']?.details as { items?: LongTask[] } | undefined)?.items ?? []).map((t) => ({
            url: t.url,
            startTime: t.startTime,
            duration: t.duration,
          })),
        });
        if (traces !== undefined) {
          const file = path.join(traces, `${target.name.replace(/\W+/g, '-')}-${run + 1}.json`);
          writeFileSync(file, JSON.stringify(answer.artifacts.Trace));
        }
      }
    }
  } finally {
    await browser.close();
  }
  const of = (name: string, key: Exclude<keyof LighthouseFigures, 'longTasks'>) => median(results.get(name)!.map((r) => r[key]));
  const names = targets.map((t) => t.name);
  const longTasks = names.flatMap((name) => {
    const runs = [...results.get(name)!].sort((a, b) => a.tbt - b.tbt);
    const mid = runs[Math.floor(runs.length / 2)]!;
    return [
      `${name}, run with TBT ${mid.tbt.toFixed(0)} ms:`,
      ...mid.longTasks.map(
        (t) => `  at ${t.startTime.toFixed(0).padStart(5)} ms: ${t.duration.toFixed(0).padStart(4)} ms  ${t.url.replace(/^.*\//, '')}`,
      ),
    ];
  });
  const table = [
    ['', ...names],
    ['Performance score', ...names.map((n) => of(n, 'score').toFixed(0))],
    ['LCP', ...names.map((n) => `${(of(n, 'lcp') / 1000).toFixed(1)} s`)],
    ['TBT', ...names.map((n) => `${of(n, 'tbt').toFixed(0)} ms`)],
    ['CLS', ...names.map((n) => of(n, 'cls').toFixed(3))],
    ['"Properly size images"', ...names.map((n) => `${(of(n, 'sizingSavings') / 1024).toFixed(0)} KiB`)],
    ['"Serve images in modern formats"', ...names.map((n) => `${(of(n, 'formatSavings') / 1024).toFixed(0)} KiB`)],
  ];
  return { table, longTasks };
}

function printTable(title: string, rows: string[][]): void {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  const line = (r: string[]) => r.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ');
  console.warn(title);
  console.warn(line(rows[0]!));
  console.warn(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows.slice(1)) console.warn(line(row));
}

async function harnessTable(appUrl: string, blankUrl: string): Promise<void> {
  const browser = await launchBrowser();
  const harness: string[][] = [['link', 'app', 'blank app', 'ratio', 'goal']];
  try {
    for (const link of links) {
      const [ours, anchor]: [number[], number[]] = [[], []];
      for (let i = 0; i < harnessPairs; i++) {
        ours.push(await coldFirstScreen(browser, `${appUrl}/`, appScreen, link));
        anchor.push(await coldFirstScreen(browser, `${blankUrl}/`, blankScreen, link));
      }
      const [a, b] = [median(ours), median(anchor)];
      harness.push([link.name, `${a.toFixed(0)} ms`, `${b.toFixed(0)} ms`, `${(a / b).toFixed(2)}x`, '<= 1.0x']);
    }
  } finally {
    await browser.close();
  }
  printTable(`first screen (title visible, first card picture decoded), cold, median of ${harnessPairs} interleaved pairs`, harness);
}

export async function run(): Promise<void> {
  const { app, blank, servicesCertificate } = await benchBuilds();
  if (process.env.FIRST_SIGHT_ONLY !== 'lighthouse') await harnessTable(app.url, blank.url);
  const { table, longTasks } = await lighthouseTable(
    [
      { name: 'dashboard', url: `${app.url}/` },
      { name: 'Musik I player', url: `${app.url}${routes.musik1}` },
      { name: 'About', url: `${app.url}${routes.about}` },
      { name: 'blank app', url: `${blank.url}/` },
    ],
    servicesCertificate,
  );
  printTable(`Lighthouse mobile, simulated throttling, median of ${lighthouseRuns} (goals: score >= 90, LCP <= blank app's, TBT <= 200 ms)`, table);
  console.warn('\nlong tasks as Lighthouse simulates them (4x CPU):');
  for (const line of longTasks) console.warn(line);
}

if (require.main === module) runAsProgram(run, closeBenchBuilds);
