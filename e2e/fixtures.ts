import {
  test as base,
  expect,
  type CDPSession,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { startServer } from '../server/app';
import { accounts, type Account } from './demo';

export { accounts, type Account } from './demo';

export { expect };

export const artifactsDir = path.join(__dirname, 'artifacts');
export const webRoot = path.join(__dirname, '..', 'dist');

/**
 * What the browser console must never show: PINs, phone numbers, session tokens. The demo
 * accounts are in from the start; tests add any other PIN they type, and the guard adds every
 * token the service hands out.
 */
export class Secrets {
  private readonly values = new Set<string>();

  constructor() {
    for (const { phone, pin } of Object.values(accounts)) this.add(phone, pin);
  }

  add(...values: readonly string[]): void {
    for (const value of values) if (value) this.values.add(value);
  }

  /** The secrets that `text` contains; digit secrets count only as whole numbers. */
  foundIn(text: string): string[] {
    return [...this.values].filter((secret) =>
      /^\d+$/.test(secret)
        ? new RegExp(`(^|\\D)${secret}(\\D|$)`).test(text)
        : text.includes(secret),
    );
  }
}

type Fixtures = {
  /** Give this test its own demo service, with freshly seeded data (`test.use({ freshService: true })`). */
  freshService: boolean;
  /** Give this test its own live demo school, one event every this many ms (`test.use({ liveEveryMs: 10_000 })`). */
  liveEveryMs: number | undefined;
  secrets: Secrets;
  /** Fails the test on any console error or uncaught exception, and on a secret in the console. */
  consoleGuard: void;
};

// Chromium reports every failed or refused load as a console error; those are the browser's
// lines, not the app's (a 401 or a cut network is what some tests are about).
const networkNoise = /^Failed to load resource: /;

export const test = base.extend<Fixtures>({
  freshService: [false, { option: true }],
  liveEveryMs: [undefined, { option: true }],

  baseURL: async ({ baseURL, freshService, liveEveryMs }, provide) => {
    if (!freshService && liveEveryMs === undefined) {
      await provide(baseURL);
      return;
    }
    const service = await startServer({
      port: 0,
      host: '127.0.0.1',
      quiet: true,
      webRoot,
      liveIntervalMs: liveEveryMs,
    });
    await provide(service.url);
    await service.close();
  },

  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  secrets: async ({}, provide) => {
    await provide(new Secrets());
  },

  consoleGuard: [
    async ({ page, secrets }, provide) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        if (message.type() === 'error' && !networkNoise.test(text)) {
          problems.push(`console error: ${text}`);
        }
        const found = secrets.foundIn(text);
        if (found.length > 0) problems.push(`console shows a secret (${message.type()})`);
      });
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
      page.on('response', async (response) => {
        if (!response.url().endsWith('/v2/api/auth/login') || !response.ok()) return;
        try {
          const body: unknown = await response.json();
          if (
            body &&
            typeof body === 'object' &&
            'token' in body &&
            typeof body.token === 'string'
          ) {
            secrets.add(body.token);
          }
        } catch {
          // not JSON: nothing handed out
        }
      });
      await provide();
      expect(problems, 'browser console').toEqual([]);
    },
    { auto: true },
  ],
});

/** The phone and PIN fields and the sign-in button of the login screen. */
export function loginForm(page: Page) {
  return {
    phone: page.getByTestId('login-phone'),
    pin: page.getByTestId('login-pin'),
    submit: page.getByTestId('login-submit'),
    error: page.getByTestId('login-error'),
  };
}

/** Types the account into the login screen (already shown) and presses "Se connecter". */
export async function submitLogin(page: Page, account: Account): Promise<void> {
  const form = loginForm(page);
  await form.phone.fill(account.phone);
  await form.pin.fill(account.pin);
  await form.submit.click();
}

/** Opens the app, signs in and waits until the login screen has gone. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await submitLogin(page, account);
  await expect(loginForm(page).phone).toHaveCount(0);
}

/** From the home screen (its dashboard or its error panel), through the settings, to the sign-in. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await page.getByTestId('settings-screen').getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByTestId('logout-confirm').click();
  await expect(loginForm(page).phone).toBeVisible();
}

/** Pulls the page under the finger down and lets go, as a parent does to reload. */
export async function pull(page: Page): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  await touchDrag(touch, { x: 195, y: 260 }, { x: 195, y: 560 });
  await touch.detach();
}

/** From now on the service no longer knows the session: every API request answers 401. */
export async function sessionEndedByService(page: Page): Promise<void> {
  await page.route('**/v2/api/**', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Session expirée.' }),
    }),
  );
}

/** Path and query of a service request ("/api/me"), or undefined for anything else. */
export function apiPath(request: Request): string | undefined {
  const url = new URL(request.url());
  return url.pathname.startsWith('/v2/') ? url.pathname.slice(3) + url.search : undefined;
}

/** Records every service request the page sends, in order, as "GET /api/me". */
export function recordApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const p = apiPath(request);
    if (p !== undefined) seen.push(`${request.method()} ${p}`);
  });
  return seen;
}

/** Full-page screenshot to e2e/artifacts/<name>.png (not committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/** A finger put down at `from`, moved to `to` in small steps, and lifted. */
export async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 15;
  for (let i = 1; i <= steps; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until a sheet has stopped moving (taps during its slide would miss their target). */
export async function settled(locator: Locator): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const y = (await locator.boundingBox())?.y ?? Number.NaN;
      const still = Math.abs(y - last) < 0.5;
      last = y;
      return still;
    })
    .toBe(true);
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/**
 * Serves the page's own files (index.html and the bundle) from the web export, so that a reload
 * with the network cut still starts the app: index.html is not cached (the service marks it
 * no-cache), and a service worker is not part of the app. Service reads (/v2) go to the network,
 * which is cut: the app answers them from its offline copies.
 */
export async function serveWebExportOffline(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    const request = route.request();
    if (apiPath(request) !== undefined) return route.continue();
    const pathname = decodeURIComponent(new URL(request.url()).pathname);
    const relative = pathname === '/' ? 'index.html' : pathname.slice(1);
    const file = path.resolve(webRoot, relative);
    // A path outside the export, or a page of the app (no extension): its index.html.
    const inside = file.startsWith(path.resolve(webRoot) + path.sep);
    const target = inside && path.extname(file) !== '' ? file : path.join(webRoot, 'index.html');
    try {
      const body = await readFile(target);
      await route.fulfill({
        status: 200,
        body,
        contentType: contentTypes[path.extname(target)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

export { pageSettled } from './settle';

/** Fills the open change-PIN dialog to replace `current` by `next`, and presses "Valider". */
export async function submitPinChange(page: Page, current: string, next: string): Promise<void> {
  await page.getByRole('textbox', { name: 'PIN actuel' }).fill(current);
  await page.getByRole('textbox', { name: 'Nouveau PIN (4-6 chiffres)' }).fill(next);
  await page.getByRole('textbox', { name: 'Confirmer le nouveau PIN' }).fill(next);
  await page.getByTestId('change-pin-submit').click();
}
