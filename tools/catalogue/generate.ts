import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { drawIcon } from './art';
import { planCatalogue, renderAssetModulesModule, renderCatalogueModule } from './plan';
import { encodeJpeg, encodePng } from './raster';
import { drawTestAdIcon, drawTestAdMedia } from './testAdArt';

const ROOT = resolve(__dirname, '..', '..');
const ASSETS = join(ROOT, 'assets');
const GENERATED = join(ROOT, 'src', 'config', 'generated');

function write(path: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

function main(): void {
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
  write(join(GENERATED, 'catalogue.ts'), renderCatalogueModule(plan));
  write(join(GENERATED, 'assetModules.ts'), renderAssetModulesModule(plan));
  process.stdout.write(`${plan.files.length} catalogue files, ${(total / 1e6).toFixed(2)} MB\n`);
}

main();
