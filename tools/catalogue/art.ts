/*
 * Paints the catalogue's pictures in code, from track covers and screen backgrounds to dashboard
 * cards and the app icon. A drawing function makes its own raster, lays shapes on it from back to
 * front, and returns it unencoded for the caller to turn into PNG or JPEG. Apart from the icon,
 * which is fixed, the random choices come from the generator passed in, so adding, dropping or
 * reordering a draw changes everything drawn after it from the same sequence. Sizes are mostly
 * fractions of the canvas, so a picture keeps its layout at another size.
 */
import type { Prng } from './prng';
import { hsl, mix, Raster, star, type Rgb } from './raster';

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** Cover picture embedded in a track: a vinyl disc over a two-hue gradient with a few shapes. */
export function drawCover(prng: Prng, size = 300): Raster {
  const r = new Raster(size, size);
  const hue = prng.range(0, 360);
  const hue2 = hue + prng.range(60, 180);
  r.verticalGradient(hsl(hue, 0.8, 0.55), hsl(hue2, 0.75, 0.25));
  // The loop count is drawn once, in the initialiser. Putting the draw in the condition would take
  // a new number on every pass.
  for (let i = prng.int(3, 6); i > 0; i--) {
    // Hues are plain sums that are never wrapped here: this one can lie anywhere from -120 to 480,
    // so hsl has to accept angles outside 0 to 360.
    const colour = hsl(hue + prng.range(-120, 120), 0.9, prng.range(0.45, 0.7));
    r.glow(prng.range(0, size), prng.range(0, size), prng.range(size * 0.2, size * 0.6), colour, 0.6);
  }
  const c = size / 2;
  const disc = size * prng.range(0.3, 0.4);
  r.circle(c, c, disc, [14, 14, 18]);
  // Grooves start at 0.45 of the disc, outside the label's 0.35, and stop short of the rim. With
  // size 300 and a disc radius of 100 they fall at 45, 52.5 and so on up to 90: seven rings.
  for (let g = disc * 0.45; g < disc * 0.95; g += size * 0.025) r.ring(c, c, g, 1, [60, 60, 70], 0.7);
  r.circle(c, c, disc * 0.35, hsl(hue2 + 40, 0.9, 0.6));
  r.circle(c, c, size * 0.015, BLACK);
  const bars = prng.int(6, 10);
  // Bars and the spaces between them share one width, with a space at both ends, hence twice the
  // bars plus one. Seven bars on 300 pixels give 15 slots of 20, so the bars start at 20, 60, up
  // to 260.
  const barWidth = size / (bars * 2 + 1);
  for (let i = 0; i < bars; i++) {
    const h = size * prng.range(0.05, 0.18);
    // Subtracting the bar's own height makes the bars stand on a common line, 3% above the bottom
    // edge, whatever their heights.
    r.roundRect(barWidth * (1 + i * 2), size - h - size * 0.03, barWidth, h, barWidth / 3, WHITE, 0.85);
  }
  return r;
}

/** Full-screen portrait background: dark, with faint light so white text stays readable. */
export function drawBackground(prng: Prng, width = 720, height = 1280): Raster {
  const r = new Raster(width, height);
  const hue = prng.range(0, 360);
  r.verticalGradient(hsl(hue, 0.6, 0.12), hsl(hue + 40, 0.5, 0.04));
  for (let i = prng.int(4, 7); i > 0; i--) {
    const colour = hsl(hue + prng.range(-60, 60), 0.9, 0.5);
    r.glow(prng.range(0, width), prng.range(0, height), prng.range(width * 0.3, width * 0.8), colour, 0.35);
  }
  const beams = prng.int(3, 6);
  for (let i = 0; i < beams; i++) {
    const top = prng.range(0, width);
    const spread = prng.range(width * 0.1, width * 0.3);
    const bottom = top + prng.range(-width * 0.6, width * 0.6);
    // The corners go round the outline in order; swapping the last two would cross the sides. A
    // beam is 8 pixels wide at the top and twice the spread at the bottom, and its foot may lie
    // well outside the canvas, so the polygon fill must cope with such points.
    r.polygon(
      [
        { x: top - 4, y: 0 },
        { x: top + 4, y: 0 },
        { x: bottom + spread, y: height },
        { x: bottom - spread, y: height },
      ],
      hsl(hue + prng.range(-90, 90), 0.8, 0.6),
      0.08,
    );
  }
  // Comes last because it acts on the raster as painted so far: gradient, glows and beams alike.
  // Anything drawn after it would be left out.
  r.scale(0.7);
  return r;
}

/**
 * The dashboard's background: pale and calm, because the dashboard's headings are drawn in
 * near-black straight on it.
 */
export function drawLightBackground(prng: Prng, width = 720, height = 1280): Raster {
  const r = new Raster(width, height);
  const hue = prng.range(180, 220);
  r.verticalGradient(hsl(hue, 0.55, 0.9), hsl(hue + 30, 0.45, 0.78));
  for (let i = prng.int(4, 7); i > 0; i--) {
    // The lightness range stays close to that of the gradient, 0.9 down to 0.78, so no glow makes
    // a dark patch behind the headings.
    const colour = hsl(hue + prng.range(-40, 40), 0.7, prng.range(0.8, 0.92));
    r.glow(prng.range(0, width), prng.range(0, height), prng.range(width * 0.3, width * 0.8), colour, 0.5);
  }
  for (let i = prng.int(5, 9); i > 0; i--) {
    r.circle(prng.range(0, width), prng.range(0, height), prng.range(width * 0.05, width * 0.2), WHITE, 0.18);
  }
  return r;
}

/** Square card of a player on the dashboard: bold colourful shapes and the volume's numeral as bars. */
export function drawScreenCard(prng: Prng, numeral: number, size = 512): Raster {
  const r = new Raster(size, size);
  const hue = prng.range(0, 360);
  r.verticalGradient(hsl(hue, 0.85, 0.55), hsl(hue + 50, 0.85, 0.35));
  for (let i = prng.int(5, 8); i > 0; i--) {
    // Shapes keep at least a quarter turn of hue away from the gradient's top colour, so they
    // stand out from it.
    const colour = hsl(hue + prng.range(90, 270), 0.9, prng.range(0.5, 0.7));
    const x = prng.range(0, size);
    const y = prng.range(0, size);
    const s = prng.range(size * 0.08, size * 0.25);
    // A star takes one more number from the generator than a circle does, so this choice also
    // shifts the draws for the shapes that follow.
    if (prng.chance(0.5)) r.circle(x, y, s, colour, 0.8);
    else r.polygon(star(x, y, s, s * 0.45, prng.int(3, 6)), colour, 0.8);
  }
  r.roundRect(size * 0.2, size * 0.2, size * 0.6, size * 0.6, size * 0.08, BLACK, 0.35);
  const barW = size * 0.08;
  const gap = size * 0.06;
  // Width of the whole group, used to centre it: three bars take 0.24 + 0.12 = 0.36 of the size,
  // so the first starts at 0.32. Four bars take 0.5, within the 0.6 of the dark panel; five would
  // take 0.64.
  const total = numeral * barW + (numeral - 1) * gap;
  for (let i = 0; i < numeral; i++) {
    r.roundRect(size / 2 - total / 2 + i * (barW + gap), size * 0.3, barW, size * 0.4, barW / 4, WHITE);
  }
  return r;
}

/** 5:2 banner asking for a rating: five gold stars over a warm gradient. */
export function drawRateCard(prng: Prng, width = 1000, height = 400): Raster {
  const r = new Raster(width, height);
  const hue = prng.range(250, 290);
  r.verticalGradient(hsl(hue, 0.7, 0.35), hsl(hue + 30, 0.7, 0.18));
  r.glow(width / 2, height / 2, width * 0.5, [255, 190, 60], 0.35);
  const outer = height * 0.17;
  // Sixths of the width put the five centres at one sixth to five sixths, leaving equal room at
  // both sides.
  const step = width / 6;
  for (let i = 0; i < 5; i++) {
    const cx = step * (i + 1);
    // The second and fourth stars sit higher, by 24 pixels at the default height, since y grows
    // downwards.
    const cy = height * 0.5 + (i % 2 === 0 ? 0 : -height * 0.06);
    // Shadow, star and highlight must be painted in this order, as later shapes cover earlier
    // ones.
    r.polygon(star(cx + 6, cy + 8, outer, outer * 0.42), BLACK, 0.35);
    r.polygon(star(cx, cy, outer, outer * 0.42), [255, 196, 40]);
    r.polygon(star(cx - outer * 0.12, cy - outer * 0.12, outer * 0.45, outer * 0.2), [255, 236, 150], 0.6);
  }
  return r;
}

/** 5:2 banner for the developer's other apps: a grid of rounded app tiles. */
export function drawMoreAppsCard(prng: Prng, width = 1000, height = 400): Raster {
  const r = new Raster(width, height);
  const hue = prng.range(170, 210);
  r.verticalGradient(hsl(hue, 0.6, 0.3), hsl(hue + 30, 0.6, 0.14));
  const cols = 6;
  const rows = 2;
  const tile = height * 0.32;
  // What the tiles leave over is shared equally among the gaps, outer margins included. At 1000 by
  // 400 a tile is 128, so the gaps are 232 / 7, about 33, across and 144 / 3 = 48 down.
  const gapX = (width - cols * tile) / (cols + 1);
  const gapY = (height - rows * tile) / (rows + 1);
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const x = gapX + col * (tile + gapX);
      const y = gapY + row * (tile + gapY);
      const colour = hsl(prng.range(0, 360), 0.8, 0.55);
      r.roundRect(x + 5, y + 7, tile, tile, tile * 0.22, BLACK, 0.3);
      r.roundRect(x, y, tile, tile, tile * 0.22, colour);
      const c = tile / 2;
      if (prng.chance(0.5)) r.circle(x + c, y + c, tile * 0.22, WHITE, 0.9);
      else r.polygon(star(x + c, y + c, tile * 0.28, tile * 0.12), WHITE, 0.9);
    }
  }
  return r;
}

/**
 * The app icon: a spinning record with a music note. With `transparent` the backdrop is left out
 * and the artwork kept inside the central safe zone, as an adaptive-icon foreground needs.
 */
export function drawIcon(size: number, transparent: boolean): Raster {
  const r = new Raster(size, size);
  const c = size / 2;
  if (!transparent) {
    r.verticalGradient([123, 31, 162], [26, 10, 60]);
    r.glow(c, c, size * 0.7, [255, 64, 129], 0.45);
  }
  // Radius of the record, from which the note is sized too. At 0.3 the record spans 60% of the
  // canvas, just inside the 66 of 108 units that Android keeps visible in an adaptive icon; a
  // larger share could be cut by the launcher's mask.
  const unit = transparent ? size * 0.3 : size * 0.42;
  r.circle(c, c, unit, [16, 16, 22]);
  // The minimums matter for small icons: at 48 pixels the step would be 0.96 and the rings, one
  // pixel thick, would merge into a solid band.
  for (let g = unit * 0.5; g < unit * 0.95; g += Math.max(2, size * 0.02)) {
    r.ring(c, c, g, Math.max(1, size * 0.003), [70, 70, 84], 0.8);
  }
  r.circle(c, c, unit * 0.4, [255, 64, 129]);
  const note = mix([255, 255, 255], [255, 230, 120], 0.3);
  const head = unit * 0.13;
  const hx = c - unit * 0.05;
  const hy = c + unit * 0.12;
  r.circle(hx, hy, head, note);
  // The stem's right edge lies at 0.8 of the head's radius and its foot at the head's centre, so
  // the two overlap without a gap.
  const stemX = hx + head * 0.8;
  r.roundRect(stemX - head * 0.28, hy - unit * 0.42, head * 0.28, unit * 0.42, head * 0.1, note);
  r.polygon(
    [
      { x: stemX - head * 0.1, y: hy - unit * 0.42 },
      { x: stemX + head * 1.2, y: hy - unit * 0.3 },
      { x: stemX + head * 1.2, y: hy - unit * 0.18 },
      { x: stemX - head * 0.1, y: hy - unit * 0.28 },
    ],
    note,
  );
  return r;
}
