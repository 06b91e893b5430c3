/**
 * On the web the page itself declares the text faces (the export writes their `@font-face` rules
 * and preloads the first screen's): text draws at once in a local fallback face whose metrics are
 * adjusted to the bundled face's, and swaps to it when the file has arrived without moving.
 */
export const pageDeclaresTextFaces = true;

/** The font family list a text face draws with: the face, then its metric-matched fallback. */
export function fontStack(face: string): string {
  return `${face},"${fallbackFamily(face)}",sans-serif`;
}

export function fallbackFamily(face: string): string {
  return `${face} Fallback`;
}
