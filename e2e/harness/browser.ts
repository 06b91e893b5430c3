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
  if (base === undefined) throw new Error('E2E_APP_URL is not set: run the journeys through the e2e Jest config');
  return base + route;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/**
 * A phone-sized page that records console errors and uncaught page errors. A journey that routes
 * the page's requests blocks the app's service worker: requests it makes are not routed.
 */
export async function openPage(
  browser: Browser,
  route = '/',
  options: Pick<BrowserContextOptions, 'serviceWorkers'> = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ignoreHTTPSErrors: true, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(appUrl(route));
  return { page, errors };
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

/** The window sizes the screens are checked at: a phone, and a desktop browser window. */
export const sizes = {
  phone: { width: 412, height: 915 },
  desktop: { width: 1366, height: 768 },
} as const;
export type SizeName = keyof typeof sizes;

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console errors and uncaught page errors so far, less the ones the journey expects. */
  faults(): string[];
}

/**
 * Opens the app at `route` in a fresh context of the given size. `expected` matches console
 * errors the journey causes on purpose (an ad network told to fail answers 503). `awaitOnLoad`
 * starts waiting for something the page does while it loads (a response), before it loads.
 */
export async function openApp(
  browser: Browser,
  route: string,
  { size = 'phone', expected, awaitOnLoad }: { size?: SizeName; expected?: RegExp; awaitOnLoad?: (page: Page) => Promise<unknown> } = {},
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: sizes[size], ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const loaded = awaitOnLoad?.(page);
  await page.goto(appUrl(route));
  await loaded;
  return { page, context, faults: () => errors.filter((e) => expected === undefined || !expected.test(e)) };
}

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
