import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { scaleSourcesVariable } from '../catalogue/scale';
import { bundleForServer, sourceOf } from './bundle';
import { textFaceRules, type PageFace } from './fonts';
import { pageWith } from './page';

/** The server render bundle's view of the app (tools/prerender/serverApp.tsx). */
type ServerApp = typeof import('./serverApp');

/** One page of the export: the address it answers and the file it is written to. */
export interface PrerenderedPage {
  readonly route: string;
  readonly file: string;
}

async function readStream(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Loads a fresh copy of the server bundle with `env` set, as the web bundle had it inlined: every
 * page is drawn by an app that has drawn nothing before (its style sheet holds that page's rules).
 */
function loadApp(bundleFile: string, env: Record<string, string>): ServerApp {
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    delete require.cache[bundleFile];
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(bundleFile) as ServerApp;
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * A route's first screen as markup, with the style sheet its classes need. React writes it whole:
 * views loaded lazily are waited for, and no boundary is put off to a script that swaps it in
 * later (a page without its script would keep the fallback).
 */
async function renderRoute(app: ServerApp, route: string): Promise<{ markup: string; styles: string }> {
  const { prerenderToNodeStream } = await import('react-dom/static');
  const { renderToStaticMarkup } = await import('react-dom/server');
  const errors: unknown[] = [];
  const render = app.appAt(route);
  const { prelude } = await prerenderToNodeStream(render.element, {
    progressiveChunkSize: Number.POSITIVE_INFINITY,
    onError: (error) => void errors.push(error),
  });
  // React puts a preload of the high-priority picture before the markup; the page's head has it already.
  const markup = (await readStream(prelude)).replace(/^(?:<link rel="preload" as="image"[^>]*\/>)+/, '');
  if (errors.length > 0) throw new Error(`Pre-rendering ${route} failed: ${String(errors[0])}`);
  if (/<template\b|<script\b/i.test(markup)) throw new Error(`The markup of ${route} waits for a script`);
  const styles = renderToStaticMarkup(render.styleElement());
  // Without its rules the markup's classes draw nothing right: the page would show unstyled.
  if (!/\bbody\{margin:0;\}/.test(styles) || !/\.css-[\w-]+\{/.test(styles)) throw new Error(`The style sheet of ${route} came out empty`);
  return { markup, styles };
}

/** The chunk of each screen kind that draws its body (app/RouteScreen.tsx), by its module's name. */
const bodyChunks: Partial<Record<string, string>> = { audioPlayer: 'PlayerRouteBody', about: 'AboutScreen' };

/** The exported address of the script chunk made from the module `name`. */
function chunkAddress(outputDir: string, name: string): string {
  const folder = '_expo/static/js/web';
  const files = readdirSync(path.join(outputDir, folder)).filter((file) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(file));
  if (files.length !== 1) throw new Error(`The export has ${files.length} chunks named ${name}, not one`);
  return `/${folder}/${files[0]}`;
}

/**
 * Writes each route's first screen into a page of its own (`/about` → about.html, the start route
 * also as index.html for "/" and unknown addresses), drawn by the app's own views as the web
 * build draws them, to be taken over by the page's script (hydrated). Runs after `expo export`,
 * whose index.html is the template.
 */
export async function prerenderRoutes(outputDir: string, projectRoot: string, env: Record<string, string> = {}): Promise<PrerenderedPage[]> {
  const cacheDir = path.join(projectRoot, 'node_modules', '.cache', 'prerender');
  mkdirSync(cacheDir, { recursive: true });
  const bundleFile = path.join(cacheDir, `server-${process.pid}.cjs`);
  writeFileSync(bundleFile, await bundleForServer(path.join(__dirname, 'serverApp.tsx'), projectRoot, env[scaleSourcesVariable]));
  try {
    const template = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
    const first = loadApp(bundleFile, env);
    const { appConfig, pageHeadOf, firstScreenFaces, textFaceModules } = first;
    const faces: PageFace[] = Object.entries(textFaceModules).map(([face, asset]) => {
      const href = (asset as unknown as { uri: string }).uri;
      return { face, href, file: sourceOf(projectRoot, href) };
    });
    const fontRules = await textFaceRules(faces);
    const pages: PrerenderedPage[] = [];
    const routes = [...new Set(appConfig.screens.map((entry) => entry.screen.route))];
    for (const [route, file] of [...routes.map((r) => [r, `${r.slice(1)}.html`] as const), ['/', 'index.html'] as const]) {
      const app = loadApp(bundleFile, env);
      const { markup, styles } = await renderRoute(app, route);
      const shown = route === '/' ? appConfig.startRoute : route;
      const preloadFaces = new Set(firstScreenFaces(appConfig, shown));
      const chunk = bodyChunks[appConfig.screens.find((entry) => entry.screen.route === shown)?.screen.kind ?? ''];
      const html = pageWith(template, {
        head: pageHeadOf(appConfig, route),
        styles,
        fontRules,
        preloadFonts: faces.filter((f) => preloadFaces.has(f.face)).map((f) => f.href),
        preloadScripts: chunk === undefined ? [] : [chunkAddress(outputDir, chunk)],
        markup,
      });
      writeFileSync(path.join(outputDir, file), html);
      pages.push({ route, file: `/${file}` });
    }
    return pages;
  } finally {
    rmSync(bundleFile, { force: true });
  }
}
