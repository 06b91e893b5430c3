/**
 * Characters a terminal acts on instead of showing: C0 and C1 controls (escape sequences that
 * clear the screen, set the window title or move the cursor; a CSI can start with U+009B alone),
 * DEL, the Unicode line and paragraph separators, and the direction marks and overrides that
 * make text read in another order than it is stored.
 */
const acted = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const escape = (c: string) => {
  const code = c.charCodeAt(0);
  return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
};

/**
 * Text that came from a request, made safe to print on one terminal line: every character the
 * terminal would act on is written as its escape, a line break included, so a request can
 * neither drive the terminal nor start a line of its own.
 */
export function printable(text: string): string {
  return text.replace(acted, escape);
}

/** A printer whose every line is made printable first. */
export function safePrinter(print: (line: string) => void): (line: string) => void {
  return (line) => print(printable(line));
}
