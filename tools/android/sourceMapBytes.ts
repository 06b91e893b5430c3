/**
 * The bytes of a Hermes bundle's bytecode that its source map gives each source file: each mapped
 * segment runs to the next one on the same line (function bodies only: string tables and headers
 * are nobody's).
 */
export interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The values of one source map segment (base64 VLQ). */
function segmentValues(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`source map segment "${segment}" holds "${char}", which is not base64`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** Bytecode bytes per source file, by the names the map gives them. */
export function bytesBySource(map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let previous: { column: number; source: number } | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [columnDelta, sourceDelta] = segmentValues(segment);
      column += columnDelta!;
      if (previous !== undefined) {
        const name = map.sources[previous.source] ?? '';
        totals.set(name, (totals.get(name) ?? 0) + column - previous.column);
      }
      if (sourceDelta !== undefined) source += sourceDelta;
      previous = sourceDelta === undefined ? undefined : { column, source };
    }
  }
  return totals;
}
