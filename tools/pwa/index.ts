import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { drawIcon } from '../catalogue/art';
import { encodePng } from '../catalogue/raster';

export interface WebAppDetails {
  readonly name: string;
  readonly shortName: string;
  readonly themeColor: string;
  readonly backgroundColor: string;
  readonly lang: string;
  /** The route the installed app opens on. */
  readonly startUrl: string;
}

/** A page of the export: the address it answers (a route, or "/") and its file. */
export interface ExportedPage {
  readonly route: string;
  readonly file: string;
}

/** Files of an export that are no part of the app the browser loads. */
const notServed = /(\.map|\.br|\.gz)$|^\/(metadata\.json|e2e-settings\.json|sw\.js)$/;
const iconSizes = [192, 512] as const;

function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(root, file) : [`/${path.relative(root, file).split(path.sep).join('/')}`];
  });
}

function manifestOf(app: WebAppDetails): object {
  return {
    name: app.name,
    short_name: app.shortName,
    start_url: app.startUrl,
    scope: '/',
    display: 'standalone',
    theme_color: app.themeColor,
    background_color: app.backgroundColor,
    lang: app.lang,
    icons: iconSizes.map((size) => ({ src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
  };
}

/** The page's head gains the manifest and the installed app's icon. */
function withHeadLinks(html: string): string {
  const links = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<link rel="apple-touch-icon" href="/icons/icon-${iconSizes[0]}.png" />`,
  ];
  if (!html.includes('</head>')) throw new Error('The exported page has no </head> to add the web app links to');
  return html.replace('</head>', `${links.join('\n')}\n</head>`);
}

/**
 * What the service worker caches, and the version that tells one build from the next. Each route's
 * page is cached under its file, and `pages` tells the worker which file answers which address.
 */
export function cachePlan(files: readonly string[], contentOf: (file: string) => Buffer, pages: readonly ExportedPage[] = []) {
  const served = files.filter((file) => !notServed.test(file)).sort();
  const tracks = served.filter((file) => file.endsWith('.mp3'));
  const shell = ['/', ...served.filter((file) => !file.endsWith('.mp3') && file !== '/index.html')];
  const hash = createHash('sha256');
  for (const file of served) hash.update(file).update('\0').update(contentOf(file));
  const routes = Object.fromEntries(pages.filter((p) => p.route !== '/').map((p) => [p.route, p.file]));
  return { version: hash.digest('hex').slice(0, 16), shell, tracks, pages: routes };
}

/**
 * The app's details from app.json and its configuration. The configuration is loaded here, not
 * when this module is: its deployment settings are read from the environment as it is loaded.
 */
async function webAppDetails(appRoot: string): Promise<WebAppDetails> {
  const { buildAppConfig } = await import('../../src/config/generated/appConfig');
  const { expo } = JSON.parse(readFileSync(path.join(appRoot, 'app.json'), 'utf8')) as {
    expo: { web: { name: string; shortName: string; themeColor: string; backgroundColor: string; lang: string } };
  };
  const config = buildAppConfig();
  return {
    name: expo.web.name,
    shortName: expo.web.shortName,
    themeColor: expo.web.themeColor,
    backgroundColor: expo.web.backgroundColor,
    lang: expo.web.lang,
    startUrl: config.startRoute,
  };
}

/**
 * Makes an exported web build installable and usable offline: the web app manifest and its
 * icons (drawn by the catalogue's icon artist), the service worker at the root scope, and each
 * page's links to them. Runs after the pages are written, before anything is compressed.
 */
export async function addOfflineSupport(outputDir: string, pages: readonly ExportedPage[] = [], given?: WebAppDetails): Promise<void> {
  const app = given ?? (await webAppDetails(path.resolve(__dirname, '../..')));
  const iconsDir = path.join(outputDir, 'icons');
  mkdirSync(iconsDir, { recursive: true });
  for (const size of iconSizes) writeFileSync(path.join(iconsDir, `icon-${size}.png`), encodePng(drawIcon(size, false)));
  writeFileSync(path.join(outputDir, 'manifest.webmanifest'), JSON.stringify(manifestOf(app), null, 2));
  for (const file of new Set(['/index.html', ...pages.map((p) => p.file)])) {
    const page = path.join(outputDir, file);
    writeFileSync(page, withHeadLinks(readFileSync(page, 'utf8')));
  }

  const plan = cachePlan(filesUnder(outputDir), (file) => readFileSync(path.join(outputDir, file)), pages);
  const worker = readFileSync(path.join(__dirname, 'serviceWorker.js'), 'utf8');
  writeFileSync(path.join(outputDir, 'sw.js'), `const BUILD = ${JSON.stringify(plan)};\n${worker}`);
}
