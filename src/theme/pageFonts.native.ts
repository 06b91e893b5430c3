/** Android draws text in a face only once the font loader has it: nothing is declared ahead. */
export const pageDeclaresTextFaces = false;

export function fontStack(face: string): string {
  return face;
}
