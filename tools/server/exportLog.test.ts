/*
 * Runs ExportLog on a recorded transcript and on hand-written lines under a fake clock, then
 * compares the exact text it prints. The clock moves only when a test moves it, so no timer runs
 * and the expected seconds are exact.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ExportLog, quietMs } from './exportLog';

/** What `expo export --platform web` printed for this app, its asset list cut short. */
const output = readFileSync(path.join(__dirname, '__fixtures__', 'expo-export.txt'), 'utf8').split('\n');

/**
 * Before line i is fed the clock jumps to times[i]; past the end of the list it stays put, so an
 * empty list leaves it to at().
 */
function logAt(times: number[]) {
  const printed: string[] = [];
  let clock = 0;
  const log = new ExportLog((line) => printed.push(line), () => clock);
  return {
    printed,
    log,
    feed: (lines: string[]) =>
      lines.forEach((line, i) => {
        clock = times[i] ?? clock;
        log.line(line);
      }),
    at: (ms: number) => {
      clock = ms;
    },
  };
}

describe('export output', () => {
  it('prints each phase with the time since the start and one line per file list', () => {
    // At one second per transcript line, a printed time is the index of the line that triggered
    // it. A list's summary therefore carries the time of the line that closed the list, not of its
    // header.
    const { printed, feed, log } = logAt(output.map((_, i) => i * 1000));
    feed(output);
    log.end();
    expect(printed).toEqual([
      '[export   0.0 s] Starting Metro Bundler',
      '[export   2.0 s] warning: Bundler cache is empty, rebuilding (this may take a minute)',
      '[export   3.0 s] Web Bundled 21305ms index.ts (1561 modules)',
      '[export  10.0 s] Assets (4): 281.7 kB',
      '[export  14.0 s] web bundles (2): 3.6 MB',
      '[export  18.0 s] Files (2): 16.3 kB',
      '[export  19.0 s] Exported: /tmp/dist',
    ]);
  });

  it('says what it is still doing after a long quiet, and only then', () => {
    const { printed, log, at, feed } = logAt([]);
    // The limit is inclusive: 9,999 ms of quiet prints nothing, 10,000 ms does.
    at(quietMs - 1);
    log.tick();
    at(quietMs);
    log.tick();
    feed(['Web Bundled 21305ms index.ts (1561 modules)']);
    at(3 * quietMs);
    log.tick();
    expect(printed).toEqual([
      '[export  10.0 s] still bundling the JavaScript (Metro)…',
      '[export  10.0 s] Web Bundled 21305ms index.ts (1561 modules)',
      '[export  30.0 s] still writing the build…',
    ]);
  });

  it('passes lines it does not know, errors among them, unchanged', () => {
    const { printed, feed } = logAt([0, 1000]);
    // Colour codes are stripped, but the second line keeps its indent because only trailing space
    // is trimmed.
    feed(['\u001b[31mError: Unable to resolve module ./missing\u001b[39m', '  at index.ts:3']);
    expect(printed).toEqual(['[export   0.0 s] Error: Unable to resolve module ./missing', '[export   1.0 s]   at index.ts:3']);
  });
});
