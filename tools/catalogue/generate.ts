/*
 * Builds the app's generated assets and the source modules that describe them, or, when a scale is
 * given on the command line, a separate scaled web build. The normal run goes in a fixed order:
 * catalogue files and modules first, then the configuration that depends on them, then the picture
 * variants and icon font copies planned from that configuration. Later steps read earlier results
 * back from disk, so they can't be moved ahead.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { parseArgs } from 'node:util';

import type { AppConfig } from '../../src/config/appConfig';
import { exportWeb } from '../server/exportWeb';
import { drawIcon } from './art';
import { planCatalogue, renderAssetModulesModule, renderCatalogueModule } from './plan';
import { planIconSubsets, subsetBytes } from './iconSubsets';
import { encodeVariant, planVariants, renderVariantsModule } from './pictureVariants';
import { encodeJpeg, encodePng } from './raster';
import { type CatalogueScale, parseScale, scaleSourcesVariable, writeScaledSources } from './scale';
import { drawTestAdIcon, drawTestAdMedia } from './testAdArt';
import { pictureSize } from '../prerender/pictureSize';

const ROOT = resolve(__dirname, '..', '..');
const ASSETS = join(ROOT, 'assets');
const GENERATED = join(ROOT, 'src', 'config', 'generated');

/**
 * Creates missing parent folders first, since writeFileSync would fail without them, and replaces
 * a file that is already there.
 */
function write(path: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

async function main(): Promise<void> {
  const plan = planCatalogue();
  // The folder is rebuilt whole so a renamed file never leaves a stale copy behind in the bundle.
  rmSync(join(ASSETS, 'downloaded_assets'), { recursive: true, force: true });
  let total = 0;
  for (const file of plan.files) {
    const bytes = file.build();
    total += bytes.length;
    write(join(ASSETS, file.key), bytes);
    process.stdout.write(`${file.key}  ${bytes.length} bytes\n`);
  }
  write(join(ASSETS, 'icon.png'), encodePng(drawIcon(1024, false)));
  write(join(ASSETS, 'adaptive-icon.png'), encodePng(drawIcon(1024, true)));
  write(join(ASSETS, 'favicon.png'), encodePng(drawIcon(48, false)));
  write(join(ASSETS, 'test-ad', 'media.jpg'), encodeJpeg(drawTestAdMedia(), 85));
  write(join(ASSETS, 'test-ad', 'icon.png'), encodePng(drawTestAdIcon()));
  // Both modules have to be on disk before the require below: Node caches a module at its first
  // load, so a later rewrite would not be seen in this run.
  write(join(GENERATED, 'catalogue.ts'), renderCatalogueModule(plan));
  write(join(GENERATED, 'assetModules.ts'), renderAssetModulesModule(plan));
  process.stdout.write(`${plan.files.length} catalogue files, ${(total / 1e6).toFixed(2)} MB\n`);
  // The configuration names the catalogue just written: it is loaded only now.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { buildAppConfig } = require('../../src/config/generated/appConfig') as typeof import('../../src/config/generated/appConfig');
  const config = buildAppConfig();
  await writeVariants(config);
  await writeIconSubsets(config);
}

/** The web's copies of the icon fonts, with the glyphs the configuration and the code draw. */
async function writeIconSubsets(config: AppConfig): Promise<void> {
  // Fonts are handled one after another, so a failure rejects the run and leaves the copies
  // already written in place.
  for (const subset of planIconSubsets(config, ROOT)) {
    const bytes = await subsetBytes(ROOT, subset);
    write(join(ROOT, subset.font.subset), bytes);
    process.stdout.write(`${subset.font.subset}  ${subset.codePoints.length} glyphs, ${bytes.length} bytes\n`);
  }
}

/** The copies of the cards' pictures at the widths their boxes (from the configuration) want. */
async function writeVariants(config: AppConfig): Promise<void> {
  // The planner reads pictures through this callback from the assets folder, which is why the
  // catalogue must have been written by now.
  const pictures = planVariants(config, (key) => readFileSync(join(ASSETS, key)));
  const heights = new Map<string, number>();
  let total = 0;
  for (const picture of pictures) {
    const original = readFileSync(join(ASSETS, picture.key));
    for (const variant of picture.variants) {
      const bytes = await encodeVariant(original, variant.width);
      // The height is measured from the encoded bytes, as only the width is asked for. It is
      // stored under the variant's key for the module rendered below.
      heights.set(variant.key, pictureSize(bytes).height);
      total += bytes.length;
      write(join(ASSETS, variant.key), bytes);
      process.stdout.write(`${variant.key}  ${bytes.length} bytes\n`);
    }
  }
  // Must follow the loop: the lookup asserts that a height exists for the key, which holds only
  // for variants already encoded.
  write(join(GENERATED, 'pictureVariants.ts'), renderVariantsModule(pictures, (key) => heights.get(key)!));
  process.stdout.write(`${heights.size} picture variants, ${(total / 1e3).toFixed(1)} kB\n`);
}

/** A web build of the catalogue scaled up, in a build folder (dist-scale/…); the committed catalogue stays as it is. */
export async function exportScaledBuild(scale: CatalogueScale, print?: (line: string) => void): Promise<string> {
  // Returns a path inside the build's own folder; the web output goes in a sibling named web, and
  // the export learns of the sources through the variable passed to it.
  const sources = writeScaledSources(scale);
  const dist = join(dirname(sources), 'web');
  await exportWeb(dist, { [scaleSourcesVariable]: sources }, undefined, print);
  return dist;
}

// Runs only when started as a script, so importing exportScaledBuild does not regenerate the
// assets.
if (require.main === module) {
  // Either option alone selects the scaled build; with neither, the normal run starts.
  const { values } = parseArgs({ options: { tracks: { type: 'string' }, carousels: { type: 'string' } } });
  const done =
    values.tracks === undefined && values.carousels === undefined
      ? main()
      : exportScaledBuild(parseScale(values)).then((dist) => {
          process.stdout.write(`scaled web build: ${dist}\n`);
        });
  // Setting the exit code, instead of exiting at once, lets pending output finish while still
  // reporting failure to the calling shell.
  done.catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
