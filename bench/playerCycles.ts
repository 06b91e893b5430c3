/**
 * Memory over many player open/close cycles, with the local services up (requests answered, the
 * console as quiet as a user's page) and the interstitial closed as a user would close it.
 *
 * Each checkpoint reads a heap snapshot taken after garbage collection and counts what the page
 * keeps, leaving out DevTools' own records (the network agent's copy of every response: no user's
 * page has it) and discarding the console's stored messages first (V8 stores at most 1,000, so
 * they level off by themselves; the app writes one "PTH:" line a cycle). The rest is split into
 * compiled code (V8's optimised code arrives as functions get hot and levels off), the browser's
 * performance timeline (its buffers are capped per entry type), DOM and native objects, and script
 * objects, which is where an app's leak shows. Objects made between 50 and 100 cycles that are
 * still there at 200 are what those cycles left behind: the largest groups are printed with the
 * chain of holders that keeps one of them.
 *
 * Measures the bench build with its local services (bench/builds.ts). PLAYER_CYCLES=50,100,…
 * sets the checkpoints; PLAYER_JS_FLAGS passes flags to V8 (`--no-sparkplug --no-maglev --no-opt`
 * runs every function in the interpreter: what still grows then is not compiled code). Figures
 * only: nothing here passes or fails.
 */
import { type CDPSession, chromium, type Page } from 'playwright-core';

import { closeInterstitialIfShown } from '../e2e/harness/ads';
import { chromiumArgs, chromiumPath, newContext, routes } from '../e2e/harness/browser';
import { benchBuilds, closeBenchBuilds } from './builds';
import { type Kept, type PageHeap, takePageHeap } from './heapSnapshot';
import { runAsProgram } from './program';

const checkpoints = (process.env.PLAYER_CYCLES ?? '50,100,200,400,800').split(',').map(Number);
/** Made after the first and before the second, still there at the third. */
const survivorWindow = [50, 100, 200] as const;

async function measure(cdp: CDPSession): Promise<{ heap: PageHeap; used: number }> {
  await cdp.send('Runtime.discardConsoleEntries');
  const heap = await takePageHeap(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { heap, used: usedSize };
}

async function cycle(page: Page): Promise<void> {
  const card = page.getByRole('button', { name: 'Musik I', exact: true });
  await card.click();
  await closeInterstitialIfShown(page);
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await card.waitFor();
}

const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} KB`;
const perCycle = (bytes: number, cycles: number) => `${(bytes / cycles / 1024).toFixed(2)} KB`;

function printGrowth(base: { heap: PageHeap; used: number }, rows: [number, { heap: PageHeap; used: number }][]): void {
  const kinds = [...base.heap.byKind.keys()].sort();
  console.warn('player open/close cycles: what the page keeps after GC, against 3 warm-up cycles (per cycle since the previous row)');
  console.warn(['cycles', 'page heap', 'per cycle', 'V8 used', ...kinds].map((h) => h.padStart(12)).join(' |'));
  rows.forEach(([at, m], i) => {
    const [prevAt, prev] = i === 0 ? [0, base] : rows[i - 1]!;
    const growth = m.heap.total - base.heap.total;
    const byKind = kinds.map((k) => kb((m.heap.byKind.get(k) ?? 0) - (prev.heap.byKind.get(k) ?? 0)));
    console.warn(
      [String(at), kb(growth), perCycle(m.heap.total - prev.heap.total, at - prevAt), kb(m.used - base.used), ...byKind]
        .map((c) => c.padStart(12))
        .join(' |'),
    );
  });
  console.warn('(the kinds are the growth since the previous row)');
}

function printByConstructor(snapshots: Map<number, PageHeap>): void {
  const ats = [...snapshots.keys()];
  const first = snapshots.get(ats[0]!)!;
  const last = snapshots.get(ats[ats.length - 1]!)!;
  const at = (s: PageHeap, name: string): Kept => s.byConstructor.get(name) ?? { size: 0, count: 0 };
  const names = [...new Set([...first.byConstructor.keys(), ...last.byConstructor.keys()])]
    .filter((name) => Math.abs(at(last, name).size - at(first, name).size) >= 4096)
    .sort((x, y) => at(last, y).size - at(first, y).size - (at(last, x).size - at(first, x).size))
    .slice(0, 20);
  console.warn(`\nby constructor: growth of self size (count) from ${ats[0]} cycles`);
  for (const name of names) {
    const cells = ats.slice(1).map((n) => {
      const d = { size: at(snapshots.get(n)!, name).size - at(first, name).size, count: at(snapshots.get(n)!, name).count - at(first, name).count };
      return `→${n} ${kb(d.size).padStart(8)} (${d.count})`;
    });
    console.warn(`${name.padEnd(60)} | ${cells.join(' | ')}`);
  }
}

function printSurvivors([a, b, c]: [PageHeap, PageHeap, PageHeap]): void {
  const groups = new Map<string, { count: number; ids: number[] }>();
  for (const [id, name] of b.ids) {
    if (a.ids.has(id) || !c.ids.has(id)) continue;
    const group = groups.get(name) ?? { count: 0, ids: [] };
    group.count += 1;
    group.ids.push(id);
    groups.set(name, group);
  }
  const [from, to, still] = survivorWindow;
  console.warn(`\nmade between ${from} and ${to} cycles, still kept at ${still} (count per constructor; one holder chain each)`);
  const rows = [...groups].sort((x, y) => y[1].count - x[1].count).slice(0, 12);
  for (const [name, group] of rows) {
    console.warn(`${String(group.count).padStart(6)}  ${name}`);
    console.warn(`          ← ${(c.retainers(group.ids[0]!, 8) ?? []).join(' ← ')}`);
  }
}

export async function run(): Promise<void> {
  const { app } = await benchBuilds();
  const jsFlags = process.env.PLAYER_JS_FLAGS;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...(jsFlags === undefined ? [] : [`--js-flags=${jsFlags}`])],
  });
  if (jsFlags !== undefined) console.warn(`V8 flags: ${jsFlags}`);
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(app.url + routes.dashboard);
    await page.getByRole('button', { name: 'Musik I', exact: true }).waitFor();
    // The first cycles load the player's chunk and warm the code up: they are not counted.
    for (let i = 0; i < 3; i++) await cycle(page);
    const base = await measure(cdp);
    const rows: [number, { heap: PageHeap; used: number }][] = [];
    let done = 0;
    for (const at of checkpoints) {
      while (done < at) {
        await cycle(page);
        done++;
      }
      rows.push([at, await measure(cdp)]);
    }
    printGrowth(base, rows);
    const snapshots = new Map(rows.map(([at, m]) => [at, m.heap]));
    printByConstructor(snapshots);
    const window = survivorWindow.map((n) => snapshots.get(n));
    if (window.every((s) => s !== undefined)) printSurvivors(window as [PageHeap, PageHeap, PageHeap]);
    await context.close();
  } finally {
    await browser.close();
  }
}

if (require.main === module) runAsProgram(run, closeBenchBuilds);
