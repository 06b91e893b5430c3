/**
 * A page's heap snapshot read for what the page itself keeps: DevTools' own records (the network
 * agent's copy of every response, the inspector sessions, the driver's injected scripts) are left
 * out, so that a bench attached through DevTools measures what a user's page would hold without it.
 */
import type { CDPSession } from 'playwright-core';

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Objects that exist because DevTools is attached, and everything only they keep alive. */
const devToolsOwned = /^blink::(Inspector|DevToolsSession|NetworkResourcesData)|^v8_inspector::/;
/** The handles DevTools holds for its own scripts (a driver's injected script, evaluated results). */
const devToolsHandle = /DevTools console/;

export interface Kept {
  readonly size: number;
  readonly count: number;
}

export interface PageHeap {
  /** Self size of everything the page keeps, DevTools' own records left out. */
  readonly total: number;
  /** Self size by kind: compiled code, performance timeline entries, DOM and other native, script objects. */
  readonly byKind: ReadonlyMap<string, number>;
  /** Self size and count per constructor (or node type). */
  readonly byConstructor: ReadonlyMap<string, Kept>;
  /** Stable object ids (across snapshots of one page) of what is kept, with their constructor. */
  readonly ids: ReadonlyMap<number, string>;
  /** The shortest chain of holders from a root to the object of this id, or undefined when not kept. */
  retainers(id: number, depth?: number): string[] | undefined;
}

const performanceEntry = /^(Performance\w*Timing|LayoutShift\w*|LargestContentfulPaint|InteractionContentfulPaint|PerformanceEventTiming|PerformanceMark|PerformanceMeasure|PerformanceResourceTiming|TaskAttributionTiming|blink::ScriptTimingInfo)$/;

function kindOf(type: string, name: string): string {
  if (type === 'code') return 'compiled code';
  if (type === 'native') return performanceEntry.test(name) ? 'performance entries' : 'DOM and other native';
  return 'script objects';
}

export async function takePageHeap(cdp: CDPSession): Promise<PageHeap> {
  // Three collections: the first frees what finalisers release to the next.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return readPageHeap(JSON.parse(chunks.join('')) as RawSnapshot);
}

function readPageHeap(heap: RawSnapshot): PageHeap {
  const { meta } = heap.snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const [typeAt, nameAt, idAt, sizeAt, edgeCountAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) => meta.node_fields.indexOf(f)) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f)) as [number, number, number];
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const weak = edgeTypes.indexOf('weak');
  const synthetic = nodeTypes.indexOf('synthetic');
  const count = heap.nodes.length / nodeFields;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += heap.nodes[i * nodeFields + edgeCountAt]! * edgeFields;
    firstEdge[i + 1] = e;
  }
  const type = (i: number) => nodeTypes[heap.nodes[i * nodeFields + typeAt]!]!;
  const name = (i: number) => heap.strings[heap.nodes[i * nodeFields + nameAt]!]!;
  const edgeName = (e: number) => {
    const t = edgeTypes[heap.edges[e + edgeTypeAt]!];
    const n = heap.edges[e + edgeNameAt]!;
    return t === 'element' || t === 'hidden' ? `[${n}]` : String(heap.strings[n]);
  };
  // Reachability from the root over strong edges, never through DevTools' objects; `via` keeps
  // the edge each node was first reached by, for its chain of holders.
  const via = new Int32Array(count).fill(-1);
  const from = new Int32Array(count).fill(-1);
  const reached = new Uint8Array(count);
  reached[0] = 1;
  const queue = [0];
  for (let k = 0; k < queue.length; k++) {
    const i = queue[k]!;
    const isRoot = heap.nodes[i * nodeFields + typeAt] === synthetic;
    for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e += edgeFields) {
      if (heap.edges[e + edgeTypeAt] === weak || (isRoot && devToolsHandle.test(edgeName(e)))) continue;
      const to = heap.edges[e + toAt]! / nodeFields;
      if (reached[to] === 1 || devToolsOwned.test(name(to))) continue;
      reached[to] = 1;
      via[to] = e;
      from[to] = i;
      queue.push(to);
    }
  }
  const constructorOf = (i: number) => {
    const t = type(i);
    return (t === 'object' || t === 'closure' || t === 'native' ? name(i) || `(anonymous ${t})` : `(${t})`).slice(0, 60);
  };
  let total = 0;
  const byKind = new Map<string, number>();
  const byConstructor = new Map<string, Kept>();
  const ids = new Map<number, string>();
  const indexOfId = new Map<number, number>();
  for (const i of queue) {
    const size = heap.nodes[i * nodeFields + sizeAt]!;
    const key = constructorOf(i);
    total += size;
    const kind = kindOf(type(i), name(i));
    byKind.set(kind, (byKind.get(kind) ?? 0) + size);
    const kept = byConstructor.get(key) ?? { size: 0, count: 0 };
    byConstructor.set(key, { size: kept.size + size, count: kept.count + 1 });
    const id = heap.nodes[i * nodeFields + idAt]!;
    ids.set(id, key);
    indexOfId.set(id, i);
  }
  const retainers = (id: number, depth = 12) => {
    let i = indexOfId.get(id);
    if (i === undefined) return undefined;
    const chain: string[] = [];
    while (from[i]! >= 0 && chain.length < depth) {
      chain.push(`${constructorOf(from[i]!)}.${edgeName(via[i]!)}`);
      i = from[i]!;
    }
    return chain;
  };
  return { total, byKind, byConstructor, ids, retainers };
}
