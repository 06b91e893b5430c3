import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import pixelmatch from 'pixelmatch';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

const referencesDir = path.join(__dirname, '..', 'references');
const artifactsDir = path.join(__dirname, '..', 'artifacts');

/** Set to rewrite the committed references from this run's screenshots instead of comparing. */
export const updatingReferences = process.env.UPDATE_REFERENCES === '1';

/** Per-pixel colour distance pixelmatch still counts as equal (0..1), and the share of pixels that may differ. */
const colourThreshold = 0.1;
const maxDifferentShare = 0.001;

/**
 * A screenshot of the page once nothing on it moves any more: shots are taken until two in a row
 * are the same, so fades, slides and late pictures have finished. `mask` covers parts that change
 * by themselves (a clock, a spinner) with a plain box.
 */
export async function settledScreenshot(page: Page, mask: Locator[] = []): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  let last = await page.screenshot({ mask, animations: 'allow' });
  for (let attempt = 0; attempt < 40; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const next = await page.screenshot({ mask, animations: 'allow' });
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('The page never stopped changing: something keeps animating');
}

function write(dir: string, name: string, png: Buffer): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, png);
  return file;
}

/**
 * Compares the settled page with its committed reference `name`.png. A failing comparison leaves
 * the actual picture and a diff picture (differing pixels in red) under e2e/artifacts/. With
 * UPDATE_REFERENCES=1 the reference is rewritten instead.
 */
export async function expectMatchesReference(page: Page, name: string, mask: Locator[] = []): Promise<void> {
  const actual = await settledScreenshot(page, mask);
  const referenceFile = path.join(referencesDir, `${name}.png`);
  if (updatingReferences) {
    write(referencesDir, `${name}.png`, actual);
    return;
  }
  if (!existsSync(referenceFile)) {
    const file = write(artifactsDir, `${name}.actual.png`, actual);
    throw new Error(`No reference ${referenceFile}: look at ${file}, then run with UPDATE_REFERENCES=1 to make it`);
  }
  const expected = PNG.sync.read(readFileSync(referenceFile));
  const got = PNG.sync.read(actual);
  if (expected.width !== got.width || expected.height !== got.height) {
    const file = write(artifactsDir, `${name}.actual.png`, actual);
    throw new Error(`${name}: ${got.width}×${got.height}, the reference is ${expected.width}×${expected.height} (see ${file})`);
  }
  const diff = new PNG({ width: got.width, height: got.height });
  const different = pixelmatch(expected.data, got.data, diff.data, got.width, got.height, { threshold: colourThreshold });
  const allowed = Math.floor(got.width * got.height * maxDifferentShare);
  if (different > allowed) {
    const file = write(artifactsDir, `${name}.actual.png`, actual);
    const diffFile = write(artifactsDir, `${name}.diff.png`, PNG.sync.write(diff));
    throw new Error(`${name}: ${different} pixels differ from the reference (at most ${allowed}); see ${file} and ${diffFile}`);
  }
}
