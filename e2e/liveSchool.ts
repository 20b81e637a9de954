import type { APIRequestContext, Page } from '@playwright/test';

import { accounts, expect } from './fixtures';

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
