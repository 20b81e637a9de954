// What the browser benchmarks share: the export, a phone-sized page, the sign-in, the median.
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { startServer, type ServerOptions } from '../server/app';
import { buildWebExport, EXPORT_DIR, exportIsStale } from '../server/webExport';

export const root = path.resolve(__dirname, '..');
export const webRoot = path.join(root, EXPORT_DIR);

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Builds the web export when its sources are newer. */
export async function ensureExport(): Promise<void> {
  if (!exportIsStale(root)) return;
  console.log('Building the web export…');
  await buildWebExport(root, { quiet: true });
}

/** A touch phone's page, 390×844 at density 2, in French. */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
}

/** Signs in from the login screen. */
export async function signIn(page: Page, account: { phone: string; pin: string }): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-phone').fill(account.phone);
  await page.getByTestId('login-pin').fill(account.pin);
  await page.getByTestId('login-submit').click();
}

/** The demo parent of three children at two schools. */
export const FAMILY = { phone: '770000001', pin: '1234' };

/**
 * A demo service of its own on a free port (with `options`), Chromium, and a phone page on it;
 * `run` measures on that page, and everything is closed afterwards.
 */
export async function onPhonePage<T>(
  options: Partial<ServerOptions>,
  run: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const service = await startServer({
    port: 0,
    host: '127.0.0.1',
    quiet: true,
    webRoot,
    ...options,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await phoneContext(browser, service.url);
    return await run(await context.newPage(), context);
  } finally {
    await browser.close();
    await service.close();
  }
}
