import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export function appUrl(route = '/'): string {
  const base = process.env.E2E_APP_URL;
  if (base === undefined) throw new Error('E2E_APP_URL is not set: run the journeys with `npm run test:e2e`');
  return base + route;
}

/** Chromium as the journeys and the benchmarks drive it: no outside traffic, sound without a gesture. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** The browser for the benchmarks; journeys get theirs from the runner, launched as this one is. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

const artifacts = path.join(__dirname, '..', 'artifacts');

/** Saves a screenshot under e2e/artifacts/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!existsSync(artifacts)) mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The configured routes the journeys visit. */
export const routes = {
  dashboard: '/dashboard_1625247433_a64f928641',
  musik1: '/audioplayer_1625247799_23366f8f68',
  musik2: '/audioplayer_1625248336_ddc9bb028d',
  musik3: '/audioplayer_1631121252_8857a062ea',
  about: '/about',
} as const;

/**
 * The window sizes the screens are checked at: a phone, and a desktop browser window. Each is a
 * project of the runner's; journeys tagged `everySize` run at each, the rest at the phone's.
 */
export const sizes = {
  phone: { width: 412, height: 915 },
  desktop: { width: 1366, height: 768 },
} as const;
type SizeName = keyof typeof sizes;

/** The tag of the journeys that run at every window size. */
export const everySize = '@every-size';

/**
 * Windows wider than tall and short: a phone held sideways, and a small one. Each is a project of
 * the runner's too; journeys tagged `shortWindow` run at each of them, and only there.
 */
export const shortSizes = {
  landscape: { width: 915, height: 412 },
  'small-landscape': { width: 640, height: 360 },
} as const;

export const shortWindow = '@short-window';

/** A phone's screen less the browser's own bars: the window most journeys run in. */
export const phoneWindow = { width: 412, height: 860 } as const;

export interface ContextOptions {
  /** A named size, or a window of its own. */
  readonly size?: SizeName | { readonly width: number; readonly height: number };
  /** Starts the page's clock at this time (ms since the epoch), to be run ahead by the journey. */
  readonly clockAt?: number;
  /** A journey that routes the page's requests blocks the app's service worker, whose requests it would miss. */
  readonly serviceWorkers?: BrowserContextOptions['serviceWorkers'];
}

/** A fresh context that accepts the local services' certificate, at a phone's window unless told otherwise. */
export async function newContext(
  browser: Browser,
  { size = phoneWindow, clockAt, serviceWorkers }: ContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: typeof size === 'string' ? sizes[size] : size,
    ignoreHTTPSErrors: true,
    ...(serviceWorkers !== undefined && { serviceWorkers }),
  });
  if (clockAt !== undefined) await context.clock.install({ time: clockAt });
  return context;
}

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console errors and uncaught page errors so far, less the ones the journey expects. */
  faults(): string[];
}

export interface OpenOptions extends ContextOptions {
  /** Console errors the journey causes on purpose (an ad network told to fail answers 503). */
  readonly expected?: RegExp;
  /** Starts waiting for something the page does while it loads (a response), before it loads. */
  readonly awaitOnLoad?: (page: Page) => Promise<unknown>;
}

/** The app at `route` in a fresh context, with every console error and uncaught page error it shows. */
async function openRecording(
  browser: Browser,
  route: string,
  { awaitOnLoad, ...options }: Omit<OpenOptions, 'expected'>,
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await newContext(browser, options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const loaded = awaitOnLoad?.(page);
  await page.goto(appUrl(route));
  await loaded;
  return { page, context, errors };
}

/** Opens the app at `route` in a fresh context, the phone size unless told otherwise. */
export async function openApp(browser: Browser, route: string, { size = 'phone', expected, ...options }: OpenOptions = {}): Promise<AppPage> {
  const { page, context, errors } = await openRecording(browser, route, { size, ...options });
  return { page, context, faults: () => errors.filter((e) => expected === undefined || !expected.test(e)) };
}

/** The app at `route` in a phone's window; `errors` lists every console error and uncaught page error. */
export async function openPage(
  browser: Browser,
  route = '/',
  options: Pick<ContextOptions, 'serviceWorkers'> = {},
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openRecording(browser, route, { size: phoneWindow, ...options });
  return { page, errors };
}

/** A button by its exact name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Polls `read` until `ok` holds: the page plays, loads and animates in real time. */
export async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}
