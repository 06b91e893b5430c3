const ansi = /\u001b\[[0-9;]*m/g;
const listHeader = /^›\s+(.+?)\s+\((\d+)\):?$/;
const sizeAtEnd = /\((?:[^|)]*\|\s*)?([\d.]+)\s*(B|KB|MB|GB)\)$/;
const units: Record<string, number> = { B: 1, KB: 1e3, MB: 1e6, GB: 1e9 };

export function formatBytes(bytes: number): string {
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(1)} MB`;
  if (bytes >= 1e3) return `${(bytes / 1e3).toFixed(1)} kB`;
  return `${bytes} B`;
}

/** How long before a quiet export says that it is still at work. */
export const quietMs = 10_000;

/**
 * The output of `expo export`, made readable: every line carries the time since the export
 * started, so each phase shows when it ended; the file lists (one line per asset) become one line
 * each with their count and size; a long quiet phase says what it is still doing. Lines it does
 * not know (warnings, errors) pass unchanged.
 */
export class ExportLog {
  private readonly startedAt: number;
  private lastPrintAt: number;
  private list: { name: string; count: number; bytes: number } | undefined;
  private bundled = false;

  constructor(
    private readonly print: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.startedAt = now();
    this.lastPrintAt = this.startedAt;
  }

  /** One line the export printed. */
  line(raw: string): void {
    const text = raw.replace(ansi, '').trimEnd();
    const header = listHeader.exec(text);
    if (header !== null) {
      this.endList();
      this.list = { name: header[1]!, count: Number(header[2]), bytes: 0 };
      return;
    }
    if (text.trim() === '') {
      this.endList();
      return;
    }
    if (this.list !== undefined) {
      const size = sizeAtEnd.exec(text);
      if (size !== null) {
        this.list.bytes += Number(size[1]) * (units[size[2]!] ?? 1);
        return;
      }
      this.endList();
    }
    if (/^Web Bundled\b/.test(text)) this.bundled = true;
    this.note(text);
  }

  /** Called now and then while the export runs: after a long quiet, says what is going on. */
  tick(): void {
    if (this.now() - this.lastPrintAt < quietMs) return;
    this.note(this.bundled ? 'still writing the build…' : 'still bundling the JavaScript (Metro)…');
  }

  /** A line of the export's own phases (compression, say), with the time since the start. */
  note(text: string): void {
    this.lastPrintAt = this.now();
    const seconds = ((this.lastPrintAt - this.startedAt) / 1000).toFixed(1).padStart(5);
    this.print(`[export ${seconds} s] ${text}`);
  }

  /** The export's output has ended. */
  end(): void {
    this.endList();
  }

  private endList(): void {
    const list = this.list;
    if (list === undefined) return;
    this.list = undefined;
    this.note(`${list.name} (${list.count}): ${formatBytes(Math.round(list.bytes))}`);
  }
}
