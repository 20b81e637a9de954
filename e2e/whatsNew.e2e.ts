import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { accounts, expect, screenshot, signIn, test } from './fixtures';
import { expectLayoutHolds } from './layout';
import { AISSATOU, BAOBABS, KHADIJA } from './demo';
import { hideAndShow, published } from './liveSchool';

// A live demo school of its own: the first event (a new exam for Aïssatou) comes one interval
// after the service starts, the second (a late arrival for Khadija) one interval later.
const INTERVAL_MS = 10_000;
/** Long enough for the next event of the script. */
const NEXT_EVENT_MS = 3 * INTERVAL_MS;
test.use({ liveEveryMs: INTERVAL_MS });

const LIVE_EXAM = 900001;
const EXAM_LINE = 'Aïssatou — nouvelle note : Devoir surveillé n°4, 16,5/20';

const back = (page: Page) => page.getByLabel('Retour').click();

/** Signed in, once the dashboard's first check has looked at everything. */
async function signInChecked(page: Page): Promise<void> {
  // The dashboard reads no exams itself: this read is the check's.
  const firstCheck = page.waitForResponse((r) =>
    r.url().endsWith(`/v2/api/children/${AISSATOU}/exams`),
  );
  await signIn(page, accounts.family);
  await firstCheck;
}

test('the live school’s news: the dashboard card, the marks, and a notification through the worker', async ({
  page,
  context,
  baseURL,
  request,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await signInChecked(page);
  await expect(page.getByTestId('news-card')).toHaveCount(0);

  // Notifications on: the permission is granted, the detail stays hidden.
  await page.getByLabel('Paramètres').click();
  await page.getByLabel('Notifications').click();
  await expect(page.getByTestId('notifications-status')).toHaveText(
    'Activées : nouvelles notes, retards, annonces, messages',
  );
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
  await hideAndShow(page);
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
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => n.body);
    });
  expect(await shown()).toEqual(['Nouvelle note pour un de vos enfants']);

  // The next event, a late arrival: notified, and a click opens the child's attendance.
  await published(
    request,
    `/api/children/${KHADIJA}/attendance?days=1`,
    (body) => body.includes('"status":"late"'),
    NEXT_EVENT_MS,
  );
  await hideAndShow(page);
  await expect.poll(shown).toContain('Un retard a été signalé pour un de vos enfants');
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
  await hideAndShow(page);
  const card = page.getByTestId('news-card');
  const exam = card.getByRole('button', { name: EXAM_LINE });
  const late = card.getByRole('button', { name: /^Khadija Ndiaye — retard ce matin à \d\d:\d\d$/ });
  const payment = card.getByRole('button', {
    name: 'Paiement confirmé : Scolarité — 2e trimestre',
  });
  const notice = card.getByRole('button', {
    name: 'Groupe Scolaire Les Baobabs — nouvelle annonce : Réunion des parents d’élèves',
  });
  const message = card.getByRole('button', {
    name: 'Groupe Scolaire Les Baobabs — nouveau message',
  });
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
  expect(await spoken(marked)).toMatch(/Réunion des parents d’élèves Nouveau/);
  await back(page);
  await expect(notice).toHaveCount(0);

  // The reply: its row in the messages is marked until the conversation has shown it.
  const openMessages = () =>
    page
      .getByRole('button', { name: /^Messages/ })
      .first()
      .click();
  const thread = page.getByTestId(`thread-${BAOBABS}`);
  await openMessages();
  await expect(thread).toHaveAccessibleName(/^Nouveau /);
  await back(page);
  await message.click();
  await expect(page.getByTestId('conversation')).toContainText('merci pour votre message');
  await back(page);
  await expect(message).toHaveCount(0);
  await openMessages();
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
    await hideAndShow(page);
    await expect(page.getByRole('button', { name: EXAM_LINE })).toBeVisible();
    await expectAccessible(page, 'dashboard with its news');
    await expectLayoutHolds(page, 'news-card', { boxed: true, uncut: 'news-card' });

    // “Tout marquer comme vu” empties the card, and the device remembers it.
    await page.getByRole('button', { name: 'Tout marquer comme vu' }).click();
    await expect(page.getByTestId('news-card')).toHaveCount(0);
    const checked = page.waitForResponse((r) =>
      r.url().endsWith(`/v2/api/children/${AISSATOU}/exams`),
    );
    await page.reload();
    await checked;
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
