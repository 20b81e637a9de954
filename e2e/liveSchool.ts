import type { APIRequestContext, Page } from '@playwright/test';

import { AISSATOU } from './demo';
import { accounts, expect, signIn } from './fixtures';

// What the tests of the live demo school share: waiting for one of its events, and the app
// opened again, which starts a check of what is new.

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

/** The dashboard's read of Aïssatou's exams: only a check reads them there. */
export const examsRead = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith(`/v2/api/children/${AISSATOU}/exams`));

/**
 * The parent opens the app again later: the dashboard loads, and a check follows it. (Coming
 * back to the page within five minutes of a check checks nothing.)
 */
export async function lookAgain(page: Page): Promise<void> {
  const checked = examsRead(page);
  await page.reload();
  await checked;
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
  const firstCheck = examsRead(page);
  await signIn(page, accounts.family);
  await firstCheck;
  await published(
    request,
    `/api/children/${AISSATOU}/exams`,
    (body) => body.includes('"id":900001'),
    3 * intervalMs,
  );
  await lookAgain(page);
  await expect(page.getByTestId('news-card')).toBeVisible();
}
