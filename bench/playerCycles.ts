/**
 * Memory over many player open/close cycles: the JS heap after garbage collection at 50, 100, 200
 * and 400 cycles against the heap after the warm-up, and heap snapshots at 50, 100 and 200 cycles
 * diffed by constructor (self size and count), so that what keeps growing has a name. V8's
 * compiled code and feedback grow for a while as the code warms up and then level off; what an
 * app leaks grows with every cycle.
 *
 * Measures the build of the scale bench at 1× (dist-scale/tracks1-carousels1/web), exporting it
 * when it is not there. Figures only: nothing here passes or fails.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, newContext, routes } from '../e2e/harness/browser';
import { exportScaledBuild } from '../tools/catalogue/generate';
import { projectRoot } from '../tools/server/exportWeb';
import { startAppServer } from '../tools/server/staticApp';
import { runAsProgram } from './program';

const checkpoints = [50, 100, 200, 400] as const;
const snapshotAt = new Set([50, 100, 200]);

async function collect(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Self size and count per constructor (type and name) of a heap snapshot. */
async function snapshotByConstructor(cdp: CDPSession): Promise<Map<string, { size: number; count: number }>> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number];
  const byName = new Map<string, { size: number; count: number }>();
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const type = types[heap.nodes[i + typeAt]!]!;
    const name = type === 'object' || type === 'closure' || type === 'native' ? heap.strings[heap.nodes[i + nameAt]!]! : `(${type})`;
    const key = `${name}`.slice(0, 60);
    const entry = byName.get(key) ?? { size: 0, count: 0 };
    entry.size += heap.nodes[i + sizeAt]!;
    entry.count += 1;
    byName.set(key, entry);
  }
  return byName;
}

async function cycle(page: Page): Promise<void> {
  const card = page.getByRole('button', { name: 'Musik I', exact: true });
  await card.click();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await card.waitFor();
}

const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} KB`;

export async function run(): Promise<void> {
  let dist = path.join(projectRoot, 'dist-scale', 'tracks1-carousels1', 'web');
  if (!existsSync(path.join(dist, 'index.html'))) dist = await exportScaledBuild({ tracks: 1, carousels: 1 }, () => undefined);
  const server = await startAppServer({ root: dist });
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(server.url + routes.dashboard);
    await page.getByRole('button', { name: 'Musik I', exact: true }).waitFor();
    // The first cycles load the player's chunk and warm the code up: they are not counted.
    for (let i = 0; i < 3; i++) await cycle(page);
    const base = await collect(cdp);
    const heaps: [number, number][] = [];
    const snapshots = new Map<number, Map<string, { size: number; count: number }>>();
    let done = 0;
    for (const at of checkpoints) {
      while (done < at) {
        await cycle(page);
        done++;
      }
      heaps.push([at, (await collect(cdp)) - base]);
      if (snapshotAt.has(at)) snapshots.set(at, await snapshotByConstructor(cdp));
    }
    console.warn('player open/close cycles: JS heap after GC, against the heap after 3 warm-up cycles');
    console.warn(`cycles | heap growth | per cycle since the previous row`);
    heaps.forEach(([at, growth], i) => {
      const [prevAt, prev] = i === 0 ? [0, 0] : heaps[i - 1]!;
      console.warn(`${String(at).padStart(6)} | ${kb(growth).padStart(11)} | ${(((growth - prev) / (at - prevAt)) / 1024).toFixed(2)} KB`);
    });
    const [s50, s100, s200] = [snapshots.get(50)!, snapshots.get(100)!, snapshots.get(200)!];
    const names = new Set([...s50.keys(), ...s200.keys()]);
    const rows = [...names]
      .map((name) => {
        const at = (s: Map<string, { size: number; count: number }>) => s.get(name) ?? { size: 0, count: 0 };
        return { name, a: at(s50), b: at(s100), c: at(s200) };
      })
      .filter((r) => Math.abs(r.c.size - r.a.size) >= 4096)
      .sort((x, y) => y.c.size - y.a.size - (x.c.size - x.a.size))
      .slice(0, 20);
    console.warn('\nheap snapshots by constructor: growth of self size (count) from 50 to 100 and to 200 cycles');
    for (const r of rows) {
      console.warn(
        `${r.name.padEnd(60)} | 50→100 ${kb(r.b.size - r.a.size).padStart(8)} (${r.b.count - r.a.count}) | 50→200 ${kb(r.c.size - r.a.size).padStart(8)} (${r.c.count - r.a.count})`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) runAsProgram(run);
