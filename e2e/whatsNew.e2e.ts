import type { APIRequestContext, BrowserContext, Locator, Page, Request } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { accounts, expect, screenshot, signIn, test } from './fixtures';
import { expectLayoutHolds } from './layout';
import { AISSATOU, BAOBABS, KHADIJA } from './demo';
import { examsRead, lookAgain, published } from './liveSchool';

// A live demo school of its own: the first event (a new exam for Aïssatou) comes one interval
// after the service starts, the second (a late arrival for Khadija) one interval later.
const INTERVAL_MS = 10_000;
/** Long enough for the next event of the script. */
const NEXT_EVENT_MS = 3 * INTERVAL_MS;
test.use({ liveEveryMs: INTERVAL_MS });

const LIVE_EXAM = 900001;
const EXAM_LINE = 'Aïssatou — nouvelle note : Devoir surveillé n°4, 16,5/20';

/** A session of the family's parent besides the page's: its token. */
async function secondSession(request: APIRequestContext): Promise<string> {
  const login = await request.post('/v2/api/auth/login', { data: accounts.family });
  return ((await login.json()) as { token: string }).token;
}

/**
 * The page's clock moves on, half a minute at a time, until the next planned check reads:
 * it comes once the interval since the last check has passed, whenever that one ended.
 */
async function fiveMinutesLater(page: Page): Promise<void> {
  let asked = false;
  const exams = `/v2/api/children/${AISSATOU}/exams`;
  const watch = (r: Request) => {
    if (r.url().endsWith(exams)) asked = true;
  };
  page.on('request', watch);
  const checked = examsRead(page);
  await expect
    .poll(
      async () => {
        if (!asked) await page.clock.fastForward(30_000);
        return asked;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  page.off('request', watch);
  await checked;
}

/** What the school's service counts unread, as a second session of the parent reads it. */
async function unreadAtSchool(request: APIRequestContext): Promise<number> {
  const token = await secondSession(request);
  const answer = await request.get('/v2/api/me/messages/unread', {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { unread: number }).unread;
}

/** The bodies of the notifications the app's worker shows. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => n.body);
  });

/**
 * The bodies of the notifications shown once the app has posted what its checks found: the
 * stored news hold an item whose key starts with `kind` and nothing is left to post. Read
 * before that, Chromium may drop from the worker's list a notification being shown meanwhile.
 */
async function notifiedOf(page: Page, kind: string): Promise<string[]> {
  await expect
    .poll(() =>
      page.evaluate((prefix) => {
        const key = Object.keys(localStorage).find((k) => k.startsWith('news:'));
        const state: unknown = JSON.parse((key && localStorage.getItem(key)) || 'null');
        if (typeof state !== 'object' || state === null) return false;
        const news: unknown = Reflect.get(state, 'news');
        const unposted: unknown = Reflect.get(state, 'unposted');
        const known = (item: unknown) =>
          typeof item === 'object' &&
          item !== null &&
          `${Reflect.get(item, 'id')}`.startsWith(prefix);
        return (
          Array.isArray(news) &&
          news.some(known) &&
          Array.isArray(unposted) &&
          unposted.length === 0
        );
      }, `${kind}:`),
    )
    .toBe(true);
  return shownNotifications(page);
}

const back = (page: Page) => page.getByLabel('Retour').click();

/** Signed in, once the dashboard's first check has looked at everything. */
async function signInChecked(page: Page): Promise<void> {
  // The dashboard reads no exams itself: this read is the check's.
  const firstCheck = examsRead(page);
  await signIn(page, accounts.family);
  await firstCheck;
}

const ON = 'Activées : nouvelles notes, retards, annonces, messages';

/** Signed in and checked, then notifications turned on in the settings (the browser allows them). */
async function signInNotified(page: Page, context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['notifications'], { origin });
  await signInChecked(page);
  await expect(page.getByTestId('news-card')).toHaveCount(0);
  await page.getByLabel('Paramètres').click();
  await page.getByLabel('Notifications').click();
  await expect(page.getByTestId('notifications-status')).toHaveText(ON);
}

test('the live school’s news: the dashboard card, the marks, and a notification through the worker', async ({
  page,
  context,
  baseURL,
  request,
}) => {
  // Notifications on: the permission is granted, the detail stays hidden.
  await signInNotified(page, context, baseURL ?? '');
  await expect(page.getByLabel('Afficher le détail')).not.toBeChecked();
  await back(page);
  await expect(page.getByTestId('dashboard')).toBeVisible();

  // One check after the exam is out, and the card has it.
  await published(
    request,
    `/api/children/${AISSATOU}/exams`,
    (body) => body.includes(`"id":${LIVE_EXAM}`),
    NEXT_EVENT_MS,
  );
  await lookAgain(page);
  const line = page.getByRole('button', { name: EXAM_LINE });
  await expect(line).toBeVisible();
  await screenshot(page, 'whats-new-card');

  // The exam card carries the mark until its report card has been shown.
  await page.getByTestId(`child-card-${AISSATOU}`).click();
  await expect(page.getByTestId(`exam-${LIVE_EXAM}`).getByTestId('new-mark')).toBeVisible();
  // Named by what it shows, the mark first.
  await expect(page.getByRole('button', { name: /^Nouveau Devoir surveillé n°4/ })).toBeVisible();
  await back(page);
  await line.click();
  await expect(page.getByTestId('bulletin-screen')).toContainText('Devoir surveillé n°4');
  await back(page);
  await expect(page.getByTestId('news-card')).toHaveCount(0);
  await page.getByTestId(`child-card-${AISSATOU}`).click();
  await expect(page.getByTestId(`exam-${LIVE_EXAM}`)).toBeVisible();
  await expect(page.getByTestId(`exam-${LIVE_EXAM}`).getByTestId('new-mark')).toHaveCount(0);
  await back(page);

  // The exam's check also notified it, through the service worker, without its detail.
  const shown = () => shownNotifications(page);
  expect(await shown()).toEqual(['Nouvelle note pour un de vos enfants']);

  // The next event, a late arrival: notified, and a click opens the child's attendance.
  await published(
    request,
    `/api/children/${KHADIJA}/attendance?days=1`,
    (body) => body.includes('"status":"late"'),
    NEXT_EVENT_MS,
  );
  await lookAgain(page);
  expect(await notifiedOf(page, 'attendance')).toContain(
    'Un retard a été signalé pour un de vos enfants',
  );
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker');
  await worker.evaluate(async () => {
    // The worker's own globals, which the page's types do not name.
    interface WorkerScope {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    }
    const scope = self as unknown as WorkerScope;
    const all = await scope.registration.getNotifications();
    const late = all.find((n: Notification) => n.body.startsWith('Un retard'));
    if (!late) throw new Error('no late notification');
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: late }));
  });
  await expect(page.getByTestId('child-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Khadija Ndiaye' })).toBeVisible();
  await expect(page.getByTestId('attendance-row').first().getByTestId('new-mark')).toBeVisible();
});

test('each line opens its item, whose own screen carries the mark and makes it seen', async ({
  page,
  request,
}) => {
  // The script's fifth event, the confirmation, comes five intervals after the service started.
  test.setTimeout(6 * INTERVAL_MS + 90_000);
  await signInChecked(page);
  await published(
    request,
    `/api/children/${AISSATOU}/fees`,
    (body) => !body.includes('"status":"pending"'),
    7 * INTERVAL_MS,
  );
  await lookAgain(page);
  const card = page.getByTestId('news-card');
  const exam = card.getByRole('button', { name: EXAM_LINE });
  const late = card.getByRole('button', { name: /^Khadija Ndiaye — retard ce matin à \d\d:\d\d$/ });
  const payment = card.getByRole('button', {
    name: 'Paiement confirmé : Scolarité — 2e trimestre',
  });
  const notice = card.getByRole('button', {
    name: 'Groupe Scolaire Les Baobabs — nouvelle annonce : Réunion des parents d’élèves',
  });
  // The reply, known from the unread count alone: the conversations are not read.
  const message = card.getByRole('button', { name: 'Nouveau message de l’école' });
  for (const line of [exam, late, payment, notice, message]) await expect(line).toBeVisible();
  /** What a screen reader reads of `row`. */
  const spoken = (row: Locator) => row.ariaSnapshot().then((text) => text.replace(/\s+/g, ' '));

  // The late arrival: the child's attendance, today's row marked.
  await late.click();
  await expect(page.getByRole('heading', { name: 'Khadija Ndiaye' })).toBeVisible();
  await expect(page.getByTestId('tab-attendance')).toHaveAttribute('aria-selected', 'true');
  const today = page.getByTestId('attendance-row').first();
  await expect(today.getByTestId('new-mark')).toBeVisible();
  expect(await spoken(today)).toMatch(/Nouveau Retard/);
  await back(page);
  await expect(late).toHaveCount(0);

  // The confirmed payment: the child's fees, its row marked.
  await payment.click();
  await expect(page.getByTestId('tab-fees')).toHaveAttribute('aria-selected', 'true');
  const paid = page.getByTestId('payment-row').filter({ has: page.getByTestId('new-mark') });
  await expect(paid).toHaveCount(1);
  expect(await spoken(paid)).toMatch(/^- text: Nouveau Scolarité — 2e trimestre/);
  await back(page);
  await expect(payment).toHaveCount(0);

  // The notice: the notices, its card marked.
  await notice.click();
  const marked = page
    .getByTestId('notices-list')
    .getByTestId('notice-card')
    .filter({ has: page.getByTestId('new-mark') });
  await expect(marked).toHaveCount(1);
  // The mark is read right after the notice's title, its heading.
  expect(await spoken(marked)).toMatch(
    /heading "Réunion des parents d’élèves" \[level=2\] - text: Nouveau/,
  );
  await back(page);
  await expect(notice).toHaveCount(0);

  // The reply: its line opens the messages, where its conversation's row is marked until the
  // conversation has shown it.
  const thread = page.getByTestId(`thread-${BAOBABS}`);
  await message.click();
  await expect(thread).toHaveAccessibleName(/^Nouveau /);
  await back(page);
  await expect(message).toHaveCount(0);
  const conversationLine = card.getByRole('button', {
    name: 'Groupe Scolaire Les Baobabs — nouveau message',
  });
  await conversationLine.click();
  await expect(page.getByTestId('conversation')).toContainText('merci pour votre message');
  await back(page);
  await expect(conversationLine).toHaveCount(0);
  await page
    .getByRole('button', { name: /^Messages/ })
    .first()
    .click();
  // Its name now starts with the school's, shut in its own direction.
  await expect(thread).toHaveAccessibleName(/^\u2068Groupe Scolaire Les Baobabs\u2069/);
  await expect(thread.getByTestId('new-mark')).toHaveCount(0);
  await back(page);

  // Each went on its own: the exam, not opened, is still new.
  await expect(exam).toBeVisible();
});

test.describe('at 200 % text, 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the news card, and the tile that says a refused permission', async ({ page, request }) => {
    await signInChecked(page);
    await published(
      request,
      `/api/children/${AISSATOU}/exams`,
      (body) => body.includes(`"id":${LIVE_EXAM}`),
      NEXT_EVENT_MS,
    );
    await lookAgain(page);
    await expect(page.getByRole('button', { name: EXAM_LINE })).toBeVisible();
    await expectAccessible(page, 'dashboard with its news');
    await expectLayoutHolds(page, 'news-card', { boxed: true, uncut: 'news-card' });

    // “Tout marquer comme vu” empties the card, and the device remembers it.
    await page.getByRole('button', { name: 'Tout marquer comme vu' }).click();
    await expect(page.getByTestId('news-card')).toHaveCount(0);
    await lookAgain(page);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByTestId('news-card')).toHaveCount(0);

    // The browser refuses (nobody granted it here): notifications stay off, and the tile says so.
    await page.getByLabel('Paramètres').click();
    await page.getByLabel('Notifications').click();
    await expect(page.getByTestId('notifications-status')).toHaveText(
      'Refusées par le navigateur : autorisez-les dans ses réglages pour ce site.',
    );
    await expect(page.getByLabel('Notifications')).not.toBeChecked();
    await expectAccessible(page, 'settings with the notifications tile');
    await expectLayoutHolds(page, 'notifications-tile', { boxed: true, uncut: 'settings-screen' });
  });
});

test('the checks leave the school’s count of unread messages alone until Messages is opened', async ({
  page,
  request,
}) => {
  const threadsRead: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/v2/api/me/messages') threadsRead.push(r.method());
  });
  await page.clock.install();
  const before = await unreadAtSchool(request);
  expect(before).toBeGreaterThan(0);
  await signInChecked(page);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // Two more checks, planned five minutes apart, then the app opened again.
  await fiveMinutesLater(page);
  await fiveMinutesLater(page);
  await lookAgain(page);
  expect(threadsRead).toEqual([]);
  expect(await unreadAtSchool(request)).toBe(before);
  // The envelope still counts them.
  await expect(
    page.getByTestId('dashboard').getByRole('button', { name: /^Messages/ }),
  ).toHaveAccessibleName(new RegExp(`${before}`));

  // The parent opens Messages: now they are read.
  await page
    .getByTestId('dashboard')
    .getByRole('button', { name: /^Messages/ })
    .click();
  await expect(page.getByTestId(`thread-${BAOBABS}`)).toBeVisible();
  expect(threadsRead).toEqual(['GET']);
  await expect.poll(() => unreadAtSchool(request)).toBe(0);
});

test('two tabs: what one marks seen stays seen after the other checks', async ({
  page,
  context,
  request,
}) => {
  await signInChecked(page);
  const other = await context.newPage();
  const otherChecked = examsRead(other);
  await other.goto('/');
  await otherChecked;
  await published(
    request,
    `/api/children/${AISSATOU}/exams`,
    (body) => body.includes(`"id":${LIVE_EXAM}`),
    NEXT_EVENT_MS,
  );
  await lookAgain(page);
  await lookAgain(other);
  for (const tab of [page, other]) {
    await expect(tab.getByRole('button', { name: EXAM_LINE })).toBeVisible();
  }

  // Seen in the first tab; the second, which still shows the line, checks and writes.
  await page.getByRole('button', { name: 'Tout marquer comme vu' }).click();
  await expect(page.getByTestId('news-card')).toHaveCount(0);
  await lookAgain(other);
  await expect(other.getByRole('button', { name: EXAM_LINE })).toHaveCount(0);
  // The first tab, reloaded, has not got them back.
  await lookAgain(page);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByTestId('news-card')).toHaveCount(0);
  await other.close();
});

test('notifications follow the browser’s permission as it is now, and go at sign-out', async ({
  page,
  context,
  baseURL,
  request,
}) => {
  await signInNotified(page, context, baseURL ?? '');
  const status = page.getByTestId('notifications-status');
  await back(page);

  await published(
    request,
    `/api/children/${AISSATOU}/exams`,
    (body) => body.includes(`"id":${LIVE_EXAM}`),
    NEXT_EVENT_MS,
  );
  await lookAgain(page);
  expect(await notifiedOf(page, 'exam')).toEqual(['Nouvelle note pour un de vos enfants']);

  // Withdrawn in the browser's settings: the tile says it the next time it is shown.
  await context.clearPermissions();
  await page.getByLabel('Paramètres').click();
  await expect(status).not.toHaveText(/^Activées/);
  await expect(page.getByLabel('Notifications')).not.toBeChecked();
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await back(page);
  await page.getByLabel('Paramètres').click();
  await expect(status).toHaveText(ON);

  // Sign-out: nothing of the session stays on screen.
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-phone')).toBeVisible();
  await expect.poll(() => shownNotifications(page)).toEqual([]);
});
