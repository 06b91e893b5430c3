import { readFileSync } from 'node:fs';

import { fallbackFamily } from '../../src/theme/pageFonts';

/** The metrics a fallback is matched by (capsize's, in font units). */
interface FaceMetrics {
  readonly ascent: number;
  readonly descent: number;
  readonly lineGap: number;
  readonly unitsPerEm: number;
  readonly xWidthAvg: number;
}

/** A local face of Arial's metrics (Arial, and Liberation Sans and Arimo, drawn to the same widths). */
interface LocalFallback {
  readonly names: readonly string[];
  readonly metrics: FaceMetrics;
}

/* eslint-disable @typescript-eslint/no-require-imports */
const arialFaces: Record<'regular' | 'bold' | 'boldItalic', LocalFallback> = {
  regular: {
    names: ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans', 'Arimo', 'Arimo-Regular'],
    metrics: require('@capsizecss/metrics/arial') as FaceMetrics,
  },
  bold: {
    names: ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'LiberationSans-Bold', 'Arimo Bold', 'Arimo-Bold'],
    metrics: require('@capsizecss/metrics/arial/700') as FaceMetrics,
  },
  boldItalic: {
    names: [
      'Arial Bold Italic',
      'Arial-BoldItalicMT',
      'Liberation Sans Bold Italic',
      'LiberationSans-BoldItalic',
      'Arimo Bold Italic',
      'Arimo-BoldItalic',
    ],
    metrics: require('@capsizecss/metrics/arial/700italic') as FaceMetrics,
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The local fallback for a registered face name ("Lato_700Bold_Italic"): by its weight and slant. */
function fallbackFor(face: string): LocalFallback {
  const bold = /_(6|7|8|9)00/.test(face);
  if (bold) return face.endsWith('_Italic') ? arialFaces.boldItalic : arialFaces.bold;
  return arialFaces.regular;
}

const percent = (value: number) => `${(value * 100).toFixed(2)}%`;

/**
 * The overrides that make `fallback` take the place `face` will: scaled to the same average
 * letter width, with the same ascent, descent and line gap, so that text drawn before the file has
 * arrived keeps its lines and widths when it swaps.
 */
export function fallbackOverrides(face: FaceMetrics, fallback: FaceMetrics) {
  const sizeAdjust = face.xWidthAvg / face.unitsPerEm / (fallback.xWidthAvg / fallback.unitsPerEm);
  const em = face.unitsPerEm * sizeAdjust;
  return {
    sizeAdjust: percent(sizeAdjust),
    ascentOverride: percent(face.ascent / em),
    descentOverride: percent(Math.abs(face.descent) / em),
    lineGapOverride: percent(face.lineGap / em),
  };
}

export interface PageFace {
  /** The registered face name text styles draw with. */
  readonly face: string;
  /** Where the export serves its file. */
  readonly href: string;
  /** The font file itself, to read its metrics. */
  readonly file: string;
}

/**
 * The `@font-face` rules of the page's text faces: each face shown as soon as its text is drawn
 * (a local fallback first, swapped when the file arrives), and its fallback face with metrics
 * matched to it.
 */
export async function textFaceRules(faces: readonly PageFace[]): Promise<string> {
  // An ES module only: loaded when the page is written.
  const { fromBuffer } = await import('@capsizecss/unpack');
  const rules: string[] = [];
  for (const { face, href, file } of faces) {
    const metrics = (await fromBuffer(readFileSync(file))) as FaceMetrics;
    const fallback = fallbackFor(face);
    const o = fallbackOverrides(metrics, fallback.metrics);
    rules.push(
      `@font-face{font-family:"${face}";src:url("${href}") format("truetype");font-display:swap}`,
      `@font-face{font-family:"${fallbackFamily(face)}";src:${fallback.names.map((n) => `local("${n}")`).join(',')};` +
        `size-adjust:${o.sizeAdjust};ascent-override:${o.ascentOverride};descent-override:${o.descentOverride};line-gap-override:${o.lineGapOverride}}`,
    );
  }
  return rules.join('\n');
}
