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
  /** Face names of the fonts the start screen draws with, fetched with the page. */
  readonly preloadFaces: readonly string[];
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

/** A first-screen face of the export: its registered name and the address of its file. */
interface PageFace {
  readonly face: string;
  readonly href: string;
}

/**
 * The page's head gains the manifest and the start screen's fonts: preloaded beside the script and
 * added to the page's fonts under the names the font loader registers, so that they are decoded
 * when the script starts and the first screen draws in them on its first render.
 */
function withHeadLinks(html: string, faces: readonly PageFace[]): string {
  const links = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<link rel="apple-touch-icon" href="/icons/icon-${iconSizes[0]}.png" />`,
    ...faces.map(({ href }) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`),
  ];
  if (faces.length > 0) {
    const list = JSON.stringify(faces.map(({ face, href }) => [face, `url(${JSON.stringify(href)})`]));
    links.push(
      `<script>if (window.FontFace) ${list}.forEach(function (f) { var face = new FontFace(f[0], f[1]); document.fonts.add(face); face.load().catch(function () {}); });</script>`,
    );
  }
  if (!html.includes('</head>')) throw new Error('The exported page has no </head> to add the web app links to');
  return html.replace('</head>', `${links.join('\n')}\n</head>`);
}

/** What the service worker caches, and the version that tells one build from the next. */
export function cachePlan(files: readonly string[], contentOf: (file: string) => Buffer) {
  const served = files.filter((file) => !notServed.test(file)).sort();
  const tracks = served.filter((file) => file.endsWith('.mp3'));
  const shell = ['/', ...served.filter((file) => !file.endsWith('.mp3') && file !== '/index.html')];
  const hash = createHash('sha256');
  for (const file of served) hash.update(file).update('\0').update(contentOf(file));
  return { version: hash.digest('hex').slice(0, 16), shell, tracks };
}

/**
 * The app's details from app.json and its configuration. The configuration is loaded here, not
 * when this module is: its deployment settings are read from the environment as it is loaded.
 */
async function webAppDetails(appRoot: string): Promise<WebAppDetails> {
  const { buildAppConfig } = await import('../../src/config/generated/appConfig');
  const { firstScreenFaces } = await import('../../src/app/routes');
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
    preloadFaces: firstScreenFaces(config, config.startRoute),
  };
}

/**
 * Makes an exported web build installable and usable offline: the web app manifest and its
 * icons (drawn by the catalogue's icon artist), the service worker at the root scope, and the
 * page's links to them. Runs after `expo export`, before anything is compressed.
 */
export async function addOfflineSupport(outputDir: string, given?: WebAppDetails): Promise<void> {
  const app = given ?? (await webAppDetails(path.resolve(__dirname, '../..')));
  const exported = filesUnder(outputDir);
  const faces = app.preloadFaces.map((face) => {
    const found = exported.find((file) => path.posix.basename(file).startsWith(`${face}.`) && file.endsWith('.ttf'));
    if (found === undefined) throw new Error(`The export has no font file for the face ${face}`);
    return { face, href: found };
  });
  const iconsDir = path.join(outputDir, 'icons');
  mkdirSync(iconsDir, { recursive: true });
  for (const size of iconSizes) writeFileSync(path.join(iconsDir, `icon-${size}.png`), encodePng(drawIcon(size, false)));
  writeFileSync(path.join(outputDir, 'manifest.webmanifest'), JSON.stringify(manifestOf(app), null, 2));
  const page = path.join(outputDir, 'index.html');
  writeFileSync(page, withHeadLinks(readFileSync(page, 'utf8'), faces));

  const plan = cachePlan(filesUnder(outputDir), (file) => readFileSync(path.join(outputDir, file)));
  const worker = readFileSync(path.join(__dirname, 'serviceWorker.js'), 'utf8');
  writeFileSync(path.join(outputDir, 'sw.js'), `const BUILD = ${JSON.stringify(plan)};\n${worker}`);
}
