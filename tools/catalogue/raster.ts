/*
 * Draws shapes into an RGBA buffer and encodes the result as JPEG or PNG bytes. The shape methods
 * work out how much of each pixel is covered and pass that to blend, which composites over what is
 * already there, so the order of calls is the stacking order. y grows downwards and pixel centres
 * lie at half coordinates. The encoders read the buffer without changing it, so drawing can go on
 * afterwards.
 */
import { deflateSync } from 'node:zlib';
import { encode as encodeJpegPixels } from 'jpeg-js';

/** Red, green, blue in 0..255. */
export type Rgb = readonly [number, number, number];

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * An RGBA pixel buffer with just the drawing the catalogue's pictures need. Shape edges are
 * smoothed over one pixel so the pictures do not look jagged on a phone screen.
 */
export class Raster {
  /**
   * Four bytes per pixel, row by row from the top, with colours not premultiplied by alpha. It
   * starts as zeros, which is fully transparent.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
      throw new Error(`raster size must be positive integers, got ${width}×${height}`);
    }
    this.data = new Uint8Array(width * height * 4);
  }

  /** Blends `colour` over pixel (x, y) with coverage `alpha` (0..1). */
  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    // Pixels outside the raster are ignored. Dropping alpha of zero or less also keeps outA above
    // zero for the division below.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const a = Math.min(1, alpha);
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const under = (d[i + 3] as number) / 255;
    // Source-over compositing: half-covered red 255 over opaque black gives outA 0.5 + 1 × 0.5 = 1
    // and red 255 × 0.5 / 1 = 127.5, stored as 128.
    const outA = a + under * (1 - a);
    for (let c = 0; c < 3; c++) {
      const mixed = ((colour[c] as number) * a + (d[i + c] as number) * under * (1 - a)) / outA;
      d[i + c] = Math.round(mixed);
    }
    d[i + 3] = Math.round(outA * 255);
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // The first row gets exactly `top` and the last exactly `bottom`; a single row would
      // otherwise divide zero by zero.
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      const colour = mix(top, bottom, t);
      for (let x = 0; x < this.width; x++) this.blend(x, y, colour, 1);
    }
  }

  /** Fills every pixel whose signed distance `sdf` (negative inside) is below 0.5. */
  private fillDistance(
    box: { x0: number; y0: number; x1: number; y1: number },
    sdf: (x: number, y: number) => number,
    colour: Rgb,
    alpha: number,
  ): void {
    // The box is one pixel wider on each side to take in the smoothed edge, then clipped to the
    // raster.
    const x0 = Math.max(0, Math.floor(box.x0) - 1);
    const y0 = Math.max(0, Math.floor(box.y0) - 1);
    const x1 = Math.min(this.width - 1, Math.ceil(box.x1) + 1);
    const y1 = Math.min(this.height - 1, Math.ceil(box.y1) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Distance is taken at the pixel's centre: -0.5 or less is fully covered, 0 is half
        // covered, 0.5 or more is left alone.
        const coverage = Math.max(0, Math.min(1, 0.5 - sdf(x + 0.5, y + 0.5)));
        if (coverage > 0) this.blend(x, y, colour, coverage * alpha);
      }
    }
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha = 1): void {
    this.fillDistance(
      { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
      (x, y) => Math.hypot(x - cx, y - cy) - r,
      colour,
      alpha,
    );
  }

  /**
   * The band is centred on `r`: radius 10 with thickness 4 covers distances 8 to 12 from the
   * centre.
   */
  ring(cx: number, cy: number, r: number, thickness: number, colour: Rgb, alpha = 1): void {
    this.fillDistance(
      { x0: cx - r - thickness, y0: cy - r - thickness, x1: cx + r + thickness, y1: cy + r + thickness },
      (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - thickness / 2,
      colour,
      alpha,
    );
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, colour: Rgb, alpha = 1): void {
    // A radius over half the shorter side is cut down to it, which gives a pill shape.
    const r = Math.min(radius, w / 2, h / 2);
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.fillDistance(
      { x0: x, y0: y, x1: x + w, y1: y + h },
      (px, py) => {
        // Symmetry folds the point into one quarter, measured from the centre of that corner's
        // arc. For a 10×10 box with radius 2, the middle gives qx = qy = -3 and a distance of 0 -
        // 3 - 2 = -5, the depth below the nearest edge.
        const qx = Math.abs(px - cx) - (w / 2 - r);
        const qy = Math.abs(py - cy) - (h / 2 - r);
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      colour,
      alpha,
    );
  }

  /** A soft glow: full `alpha` at the centre fading to nothing at radius `r`. */
  glow(cx: number, cy: number, r: number, colour: Rgb, alpha: number): void {
    const x0 = Math.max(0, Math.floor(cx - r));
    const y0 = Math.max(0, Math.floor(cy - r));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + r));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Squaring `t` softens the fade: halfway out, a quarter of `alpha` is left.
        const t = 1 - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / r;
        if (t > 0) this.blend(x, y, colour, alpha * t * t);
      }
    }
  }

  /** Filled polygon (even-odd rule), edges smoothed by 4×4 subsampling. */
  polygon(points: readonly Point[], colour: Rgb, alpha = 1): void {
    if (points.length < 3) throw new Error('a polygon needs at least 3 points');
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    const x0 = Math.max(0, Math.floor(Math.min(...xs)));
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const x1 = Math.min(this.width - 1, Math.ceil(Math.max(...xs)));
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    const inside = (px: number, py: number): boolean => {
      let odd = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const a = points[i] as Point;
        const b = points[j] as Point;
        // The strict comparison at both ends counts a corner shared by two edges once and skips
        // horizontal edges, so the division never meets a zero height.
        if (a.y > py !== b.y > py && px < ((b.x - a.x) * (py - a.y)) / (b.y - a.y) + a.x) odd = !odd;
      }
      return odd;
    };
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        }
        // Four of the sixteen samples inside means a coverage of 0.25.
        if (hits > 0) this.blend(x, y, colour, (hits / 16) * alpha);
      }
    }
  }

  /** Multiplies every colour by `factor`, e.g. to darken a picture behind white text. */
  scale(factor: number): void {
    // Alpha is left alone. `factor` belongs in 0..1, since a byte array wraps larger values: 200 ×
    // 1.5 = 300 would be stored as 44.
    for (let i = 0; i < this.data.length; i += 4) {
      for (let c = 0; c < 3; c++) this.data[i + c] = Math.round((this.data[i + c] as number) * factor);
    }
  }
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // The result may hold fractions, which blend rounds when it stores them; `t` is not clamped.
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Hue in degrees, saturation and lightness in 0..1. */
export function hsl(h: number, s: number, l: number): Rgb {
  // `h` must not be negative, because % keeps the sign. Hue 0 with s = 1 and l = 0.5 gives k
  // values 0, 8 and 4, hence 255, 0, 0.
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)));
  return [Math.round(f(0)), Math.round(f(8)), Math.round(f(4))];
}

/**
 * Outer and inner corners alternate, starting straight up: 5 points make 10 corners, 36° apart, in
 * outline order as polygon needs them.
 */
export function star(cx: number, cy: number, outer: number, inner: number, points = 5): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / points;
    out.push({ x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) });
  }
  return out;
}

/** Baseline JPEG of the raster, flattened onto black where it is transparent. */
export function encodeJpeg(raster: Raster, quality: number): Uint8Array {
  const flat = new Uint8Array(raster.data.length);
  for (let i = 0; i < flat.length; i += 4) {
    const a = (raster.data[i + 3] as number) / 255;
    for (let c = 0; c < 3; c++) flat[i + c] = Math.round((raster.data[i + c] as number) * a);
    flat[i + 3] = 255;
  }
  const { data } = encodeJpegPixels({ width: raster.width, height: raster.height, data: flat }, quality);
  // A view on the encoder's buffer, not a copy; the offset and length matter because a Buffer can
  // be a slice of a larger allocation.
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // The CRC-32 step for one bit, low bit first; doing eight per byte value in advance lets crc32
    // take a whole byte per lookup.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  // The length counts the body alone, while the checksum covers type and body. DataView writes
  // big-endian by default, as PNG requires.
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/** 8-bit RGBA PNG; every row uses filter 0, which zlib compresses well enough for flat art. */
export function encodePng(raster: Raster): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, raster.width);
  view.setUint32(4, raster.height);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  const rowBytes = raster.width * 4;
  // Each row has one extra leading byte for its filter type, left at zero: a row 3 pixels wide
  // takes 13 bytes.
  const scanlines = new Uint8Array((rowBytes + 1) * raster.height);
  for (let y = 0; y < raster.height; y++) {
    scanlines.set(raster.data.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  }
  const parts = [
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    pngChunk('IHDR', header),
    pngChunk('IDAT', new Uint8Array(deflateSync(scanlines, { level: 9 }))),
    pngChunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
