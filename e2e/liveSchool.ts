import type { APIRequestContext, Page } from '@playwright/test';

import { accounts, expect, signIn } from './fixtures';
import { AISSATOU } from './demo';

// What the tests of the live demo school share: waiting for one of its events, and the page
// coming back to the front, which starts a check of what is new.

/** Waits until the school has published, by reading the service as a second session would. */
export async function published(
  request: APIRequestContext,
  path: string,
  has: (body: string) => boolean,
  timeout: number,
): Promise<void> {
  const login = await request.post('/v2/api/auth/login', { data: accounts.family });
  const { token } = (await login.json()) as { token: string };
  await expect
    .poll(
      async () => {
        const answer = await request.get(`/v2${path}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        return has(await answer.text());
      },
      { timeout, intervals: [250] },
    )
    .toBe(true);
}

/** The page goes to the background and comes back, as when the parent switches apps. */
export async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

/**
 * The family signed in once the dashboard's first check has looked at everything, then the
 * school's first event (a new exam for Aïssatou) out and on the news card; `intervalMs` is the
 * school's interval.
 */
export async function signInWithNews(
  page: Page,
  request: APIRequestContext,
  intervalMs: number,
): Promise<void> {
  // The dashboard reads no exams itself: this read is the check's.
  const firstCheck = page.waitForResponse((r) =>
    r.url().endsWith(`/v2/api/children/${AISSATOU}/exams`),
  );
  await signIn(page, accounts.family);
  await firstCheck;
  await published(
    request,
    `/api/children/${AISSATOU}/exams`,
    (body) => body.includes('"id":900001'),
    3 * intervalMs,
  );
  await hideAndShow(page);
  await expect(page.getByTestId('news-card')).toBeVisible();
}
