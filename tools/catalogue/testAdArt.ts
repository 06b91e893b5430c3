import { hsl, Raster, star } from './raster';

/**
 * The creative pictures of the local test ad network's native ad and interstitial, drawn as a
 * made-up puzzle game would advertise itself: no text (the ad's texts come from the network),
 * fixed colours, so screenshots of the ads stay the same from run to run.
 */

/** Media in the 1.91 : 1 shape native ads use: hills under a sunset, a row of coloured gems. */
export function drawTestAdMedia(width = 1200, height = 628): Raster {
  const r = new Raster(width, height);
  r.verticalGradient([255, 170, 80], [120, 40, 120]);
  r.glow(width * 0.7, height * 0.45, height * 0.6, [255, 230, 140], 0.6);
  r.circle(width * 0.7, height * 0.45, height * 0.16, [255, 240, 190]);
  r.circle(width * 0.2, height * 1.25, height * 0.75, [46, 110, 80]);
  r.circle(width * 0.75, height * 1.4, height * 0.85, [30, 84, 62]);
  const gem = height * 0.13;
  for (let i = 0; i < 5; i++) {
    const cx = width * (0.18 + i * 0.16);
    const cy = height * 0.78;
    r.polygon(star(cx + 6, cy + 8, gem, gem * 0.55, 6), [0, 0, 0], 0.3);
    r.polygon(star(cx, cy, gem, gem * 0.55, 6), hsl(40 + i * 70, 0.85, 0.55));
    r.circle(cx - gem * 0.2, cy - gem * 0.25, gem * 0.18, [255, 255, 255], 0.7);
  }
  return r;
}

/** The advertised app's icon: a gem on a rounded square. */
export function drawTestAdIcon(size = 128): Raster {
  const r = new Raster(size, size);
  r.verticalGradient([60, 40, 140], [20, 12, 60]);
  r.glow(size / 2, size / 2, size * 0.6, [255, 120, 200], 0.5);
  r.polygon(star(size / 2, size / 2, size * 0.36, size * 0.2, 6), [255, 200, 60]);
  r.circle(size * 0.42, size * 0.4, size * 0.07, [255, 255, 255], 0.8);
  return r;
}
