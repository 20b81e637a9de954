/*
 * Follows a parent from the dashboard into a child's page and checks its header, what the tabs
 * show, and which service reads they cause. Each test signs in and passes through dashboardReady,
 * so that the dashboard's background reads are over before requests are recorded or the page is
 * opened. scene and scroller then confine a lookup to one tab's page, while reads reduces a
 * recording to the calls that matter. Failures come from route handlers or from cutting the
 * network, set before the read they should hit, and recovery is tested by lifting them and tapping
 * "Réessayer".
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import {
  accounts,
  expect,
  pageSettled,
  recordApiRequests,
  screenshot,
  signIn,
  test,
  touchDrag,
} from './fixtures';
import { doubleTextSize, expectLayoutHolds } from './layout';
import { AISSATOU, KHADIJA, MOUSSA } from './demo';

// Each test gets its own service: the fees engineer's payments and other files' writes do not
// move what is checked here.
test.use({ freshService: true });

/** The service reads, without the photos that the avatars ask for. */
const reads = (requests: readonly string[]) =>
  requests.filter((r) => r.startsWith('GET ') && !r.endsWith('/photo'));

/**
 * The exact name keeps a tab from being matched by a part of its label. Tests also read
 * aria-selected from this element to know which tab is showing.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** One tab's page, by its key: exams, attendance, routine, fees. */
const scene = (page: Page, key: string) => page.getByTestId(`page-${key}`);
/** The scroll view of a tab's content. */
const scroller = (page: Page, key: string) => scene(page, key).getByTestId('tab-scroll');

/**
 * Expects the dashboard to be showing, and waits for the page itself but not for any tab's data;
 * callers wait for the rows they need.
 */
async function openChild(page: Page, childId: number): Promise<void> {
  await page.getByTestId(`child-card-${childId}`).click();
  await expect(page.getByTestId('child-screen')).toBeVisible();
}

/**
 * Must come before recordApiRequests: the news check reads exams and fees too, and those calls
 * would otherwise be taken for reads of the child's page.
 */
async function dashboardReady(page: Page): Promise<void> {
  // The pattern would also match the child page's child-card-action, so after a return the count
  // settles at three only when that element has left the document.
  await expect(page.getByTestId(/^child-card-/)).toHaveCount(3);
  // After the dashboard, the news check reads; on a first use it reads every child's exams and
  // fees: the page is quiet once all of them have been answered.
  const checkReads = [101, 102, 103].flatMap((id) => [
    `/v2/api/children/${id}/exams`,
    `/v2/api/children/${id}/fees`,
  ]);
  // The browser's resource timing lists a request once it has ended, so six entries, exams and
  // fees for three children, mean six finished reads. Only the path is compared, not host or
  // query. The list survives moves inside the app, so a later call in the same test finds the
  // entries at once.
  await expect
    .poll(() =>
      page.evaluate(
        (paths) =>
          paths.every((path) =>
            performance
              .getEntriesByType('resource')
              .some((entry) => new URL(entry.name).pathname === path),
          ),
        checkReads,
      ),
    )
    .toBe(true);
  await page.waitForLoadState('networkidle');
}

/** Top of `locator` on the page, in CSS pixels. */
async function top(locator: Locator): Promise<number> {
  // The box is measured from the top of the viewport, so the value shrinks as content scrolls up;
  // that is how the tests see the header collapse. An element that is not shown has no box, and
  // throwing says so more clearly than a comparison with an undefined number.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box.y;
}

test.describe('child page', () => {
  test('the child card opens the header and the "Notes" tab, which reads only the exams', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await dashboardReady(page);
    // Started after the dashboard has gone quiet and before the child is opened, so the list holds
    // just what the page asks for.
    const requests = recordApiRequests(page);
    await openChild(page, AISSATOU);

    await expect(page.getByRole('heading', { name: 'Aïssatou' })).toBeVisible();
    await expect(page.getByTestId('child-place')).toHaveText(
      'Classe CM2 A · Groupe Scolaire Les Baobabs',
    );
    await expect(page.getByTestId('child-card-action')).toBeVisible();
    await expect(tab(page, 'Notes')).toHaveAttribute('aria-selected', 'true');
    for (const name of ['Présence', 'Emploi du temps', 'Frais']) {
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'false');
    }

    // The service's order; the three pills; the grey line with the number of subjects.
    const exams = page.getByTestId(/^exam-\d+$/);
    // The test id pattern asks for digits up to the end, which leaves out exam-pill, an id that
    // begins the same way.
    await expect(exams).toHaveCount(3);
    await expect(exams.nth(0)).toContainText('Composition du 2e trimestre');
    await expect(exams.nth(1)).toContainText('Devoir surveillé n°3');
    await expect(exams.nth(2)).toContainText('Composition du 1er trimestre');
    // The child's average may be whole or have a decimal comma, "14/20" or "13,5/20"; the class
    // average and the rank are pinned exactly. Three entries also mean exactly three pills.
    await expect(exams.nth(0).getByTestId('exam-pill')).toHaveText([
      /^\d+(,\d+)?\/20$/,
      'classe 11,85',
      '1er / 42',
    ]);
    await expect(exams.nth(0)).toContainText('7 matières');
    // Rank without class size, no class average: two pills, the rank alone.
    await expect(exams.nth(2).getByTestId('exam-pill')).toHaveText([/\/20$/, '9ᵉ']);
    // The rank's amber, darkened to read on its pill, also under the hover overlay (4.8:1).
    await expect(exams.nth(0).getByText('1er / 42')).toHaveCSS('color', 'rgb(126, 92, 8)');
    await expectAccessible(page, 'child-exams');
    await screenshot(page, 'child-exams');

    // The list is compared only when the network is quiet, so a read that another tab sent late
    // would still be caught.
    await page.waitForLoadState('networkidle');
    // The whole list is compared, so one extra read fails the test: the three tabs not yet shown
    // must have asked for nothing.
    expect(reads(requests)).toEqual([`GET /api/children/${AISSATOU}/exams`]);
  });

  test('alerts come before the exams; a child without exams shows its alerts and the empty state', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await dashboardReady(page);
    await openChild(page, MOUSSA);
    const list = scene(page, 'exams');
    await expect(list.getByText('Moyenne en baisse')).toBeVisible();
    await expect(list.getByTestId(/^exam-\d+$/)).toHaveCount(2);
    // A smaller distance from the top means higher on the page. Both are measured without
    // scrolling in between, so the comparison holds.
    expect(await top(list.getByText('Moyenne en baisse'))).toBeLessThan(
      await top(list.getByTestId(/^exam-\d+$/).first()),
    );
    // A child without class average nor rank on an exam: the average pill alone.
    await expect(list.getByTestId('exam-2002').getByTestId('exam-pill')).toHaveText(['—/20']);
    await expectAccessible(page, 'child-exams-alerts');
    await screenshot(page, 'child-exams-alerts');

    await page.getByLabel('Retour').click();
    await openChild(page, KHADIJA);
    await expect(page.getByTestId('child-place')).toHaveText('Groupe Scolaire Les Baobabs');
    const empty = scene(page, 'exams');
    await expect(empty.getByText('3 retards cette semaine')).toBeVisible();
    await expect(empty.getByText('Visite médicale')).toBeVisible();
    // The empty state stands beside the alerts: having no exams must not hide them, nor the other
    // way round.
    await expect(empty.getByText('Aucune note publiée')).toBeVisible();
    await expect(
      empty.getByText('Les résultats apparaîtront ici dès leur publication par l’école.'),
    ).toBeVisible();
    await expectAccessible(page, 'child-exams-empty');
    await screenshot(page, 'child-exams-empty');
  });

  test('"Payer les frais" opens on "Frais" and reads only the fees; the other tabs read when shown', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await dashboardReady(page);
    const requests = recordApiRequests(page);
    await page.getByLabel('Payer les frais').click();
    await page.getByTestId(`pick-child-${AISSATOU}`).click();
    // The page opens on "Frais" directly, without passing through "Notes", which the read list
    // below confirms.
    await expect(tab(page, 'Frais')).toHaveAttribute('aria-selected', 'true');
    await expect(scene(page, 'fees').getByTestId('fees-list')).toBeVisible();
    await page.waitForLoadState('networkidle');
    // No exams read here: the tab that is first in a normal opening stays unread until it is
    // shown.
    expect(reads(requests)).toEqual([`GET /api/children/${AISSATOU}/fees`]);

    await tab(page, 'Notes').click();
    await expect(scene(page, 'exams').getByTestId(/^exam-\d+$/)).toHaveCount(3);
    await page.waitForLoadState('networkidle');
    // The recording goes on from the same list, so it shows both the order of the reads and that
    // the fees were not asked for again.
    expect(reads(requests)).toEqual([
      `GET /api/children/${AISSATOU}/fees`,
      `GET /api/children/${AISSATOU}/exams`,
    ]);
  });

  test('attendance: the three counts, the caption and one row per day with its status', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await dashboardReady(page);
    await openChild(page, AISSATOU);
    await tab(page, 'Présence').click();
    const list = scene(page, 'attendance');
    await expect(list.getByTestId('summary-tile')).toHaveCount(3);
    await expect(list.getByText('Sur les 30 derniers jours')).toBeVisible();
    const rows = list.getByTestId('attendance-row');
    await expect(rows.first()).toBeVisible();
    const statuses = list.getByTestId('attendance-status');
    await expect(statuses.first()).toHaveText('Présent · 07:52');
    // The pattern without a time, further down, is anchored at both ends; this one is a plain text
    // filter, so the two count different rows.
    await expect(statuses.filter({ hasText: 'Retard · 08:17' })).toHaveCount(1);
    // Late without a time: the label alone; an unknown status as received, in red.
    await expect(statuses.filter({ hasText: /^Retard$/ })).toHaveCount(1);
    const unknown = statuses.filter({ hasText: 'Dispensé' });
    await expect(unknown).toHaveCount(1);
    await expect(unknown).toHaveCSS('color', 'rgb(192, 57, 43)');
    // Matches a capitalised short weekday with its dot, a day number and a month, as in "Lun. 3
    // mars". The day itself changes with the date of the run.
    await expect(list.getByTestId('attendance-day').first()).toHaveText(
      /^[A-Z][a-zé]+\. \d{1,2} \S+$/,
    );
    // The tiles count what the rows show.
    const texts = await statuses.allInnerTexts();
    // Cutting at the separator makes "Retard · 08:17" and a bare "Retard" count as the same
    // status. "Dispensé" equals none of the three labels and so is in no tile.
    const count = (label: string) => texts.filter((t) => t.split(' · ')[0] === label).length;
    const tiles = await list.getByTestId('summary-tile').allInnerTexts();
    // A tile's number and label may be split by a line break or accompanied by other signs. Those
    // signs are dropped and white space is folded, so "21", a break and "Présents" become "21
    // Présents" before the comparison.
    expect(
      tiles.map((t) =>
        t
          .replace(/[^\d\sA-Za-zé]/g, '')
          .replace(/\s+/g, ' ')
          .trim(),
      ),
    ).toEqual([
      `${count('Présent')} Présents`,
      `${count('Retard')} Retards`,
      `${count('Absent')} Absences`,
    ]);
    await expectAccessible(page, 'child-attendance');
    await screenshot(page, 'child-attendance');
  });

  test('the timetable lists the days in week order, a name outside the week first', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await dashboardReady(page);
    await openChild(page, AISSATOU);
    await tab(page, 'Emploi du temps').click();
    const titles = scene(page, 'routine').getByTestId('routine-day-title');
    // The array pins the order and the full set of days, so a day shown twice or an empty extra
    // one would fail.
    await expect(titles).toHaveText([
      'Journée culturelle',
      'Lundi',
      'Mardi',
      'Mercredi',
      'Jeudi',
      'Vendredi',
    ]);
    await expect(scene(page, 'routine').getByText('08:00 – 10:00').first()).toBeVisible();
    // Times in figures of one width: in each day's card the subjects start at one x.
    const starts = await scene(page, 'routine')
      .getByTestId('routine-day')
      .evaluateAll((days) =>
        days.map((day) =>
          [...day.querySelectorAll('[data-testid="routine-slot"]')].map(
            (slot) => slot.lastElementChild?.getBoundingClientRect().left ?? Number.NaN,
          ),
        ),
      );
    // A day with one slot has nothing to line up with, so only days with two or more are compared.
    for (const day of starts.filter((lefts) => lefts.length > 1)) {
      // Less than half a pixel between the leftmost and rightmost start is taken as aligned. A
      // slot without a child element gives NaN, which fails the comparison.
      expect(Math.max(...day) - Math.min(...day)).toBeLessThan(0.5);
    }
    // Keeps the loop from passing for want of work: at least one day must have had several slots.
    expect(starts.some((lefts) => lefts.length > 1)).toBe(true);
    await expectAccessible(page, 'child-routine');
    await screenshot(page, 'child-routine');

    await page.getByLabel('Retour').click();
    await openChild(page, MOUSSA);
    await tab(page, 'Emploi du temps').click();
    // This child has no timetable at all, so the tab shows its empty text in place of the days.
    await expect(scene(page, 'routine').getByText('Emploi du temps non publié')).toBeVisible();
    await expectAccessible(page, 'child-routine-empty');
    await screenshot(page, 'child-routine-empty');
  });

  test('switching tabs and back sends no request and keeps the scroll position', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await dashboardReady(page);
    await openChild(page, AISSATOU);
    await tab(page, 'Présence').click();
    const attendance = scroller(page, 'attendance');
    await expect(attendance.getByTestId('attendance-row').first()).toBeVisible();
    // The browser limits scrollTop to what the content allows, so reading 420 back also shows that
    // the list is long enough for the test.
    await attendance.evaluate((el) => (el.scrollTop = 420));
    await expect.poll(() => attendance.evaluate((el) => el.scrollTop)).toBe(420);
    // Scrolled: the header has collapsed to its bar and tab bar.
    await expect.poll(() => top(page.getByTestId('child-place'))).toBeLessThan(60);
    await expect(tab(page, 'Présence')).toBeInViewport();
    await expectAccessible(page, 'child-collapsed');
    await screenshot(page, 'child-collapsed');

    // The timetable is shown once and left to finish its first read before recording starts;
    // otherwise that read would be counted against the switching.
    await tab(page, 'Emploi du temps').click();
    await expect(scene(page, 'routine').getByTestId('routine-day-title').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    const requests = recordApiRequests(page);
    await tab(page, 'Présence').click();
    await expect(tab(page, 'Présence')).toHaveAttribute('aria-selected', 'true');
    const again = scroller(page, 'attendance');
    // Polled because the position may be put back a moment after the tab is selected.
    await expect.poll(() => again.evaluate((el) => el.scrollTop)).toBe(420);
    // A second round trip, so that what holds for the first return is shown to hold for the next
    // as well.
    await tab(page, 'Emploi du temps').click();
    await tab(page, 'Présence').click();
    await page.waitForLoadState('networkidle');
    expect(reads(requests)).toEqual([]);
  });

  test('the tabs stay alive under the report card and the school card: no read, same scroll', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await dashboardReady(page);
    await openChild(page, AISSATOU);
    // Timetable, attendance and exams are all visited before recording starts, so any read of
    // theirs afterwards is a reload.
    await tab(page, 'Emploi du temps').click();
    await expect(scene(page, 'routine').getByTestId('routine-day-title').first()).toBeVisible();
    await tab(page, 'Présence').click();
    const attendance = scroller(page, 'attendance');
    await expect(attendance.getByTestId('attendance-row').first()).toBeVisible();
    await attendance.evaluate((el) => (el.scrollTop = 300));
    await expect.poll(() => attendance.evaluate((el) => el.scrollTop)).toBe(300);
    await tab(page, 'Notes').click();
    await expect(scene(page, 'exams').getByTestId('exam-1001')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const requests = recordApiRequests(page);

    // Each pair is what to tap and the screen that opens on top. Both start from the "Notes" tab,
    // where the exam is listed.
    for (const [open, pushed] of [
      ['exam-1001', 'bulletin-screen'],
      ['child-card-action', 'school-card-screen'],
    ] as const) {
      await page.getByTestId(open).click();
      await expect(page.getByTestId(pushed)).toBeVisible();
      await page.waitForLoadState('networkidle');
      // Looked up inside the pushed screen, since the child page stays mounted beneath it and has
      // a "Retour" of its own.
      await page.getByTestId(pushed).getByLabel('Retour').click();
      await expect(page.getByTestId('child-screen')).toBeVisible();
      await tab(page, 'Présence').click();
      await expect(tab(page, 'Présence')).toHaveAttribute('aria-selected', 'true');
      // No progress sign may show on return: the rows are the ones already loaded, not a fresh
      // read.
      await expect(scene(page, 'attendance').getByTestId('load-progress')).toHaveCount(0);
      // The same 300 set before the loop, so the list was kept and not built anew at the top.
      await expect.poll(() => attendance.evaluate((el) => el.scrollTop)).toBe(300);
      await tab(page, 'Emploi du temps').click();
      await expect(scene(page, 'routine').getByTestId('routine-day-title').first()).toBeVisible();
      // Back on "Notes", the state in which the next round expects to begin.
      await tab(page, 'Notes').click();
    }
    await page.waitForLoadState('networkidle');
    // Only the report card's own read.
    expect(reads(requests).filter((r) => r.startsWith('GET /api/'))).toEqual([
      `GET /api/children/${AISSATOU}/bulletin/1001`,
    ]);
  });

  test('a sideways swipe changes the tab, by touch and by mouse', async ({ page }) => {
    await signIn(page, accounts.family);
    await dashboardReady(page);
    await openChild(page, AISSATOU);
    await expect(scene(page, 'exams').getByTestId(/^exam-\d+$/)).toHaveCount(3);

    // The touch gesture is sent through a DevTools protocol session, while the mouse drag further
    // down uses Playwright's own mouse.
    const touch = await page.context().newCDPSession(page);
    // The finger moves 280 px to the left and only 10 px down, so the gesture is clearly sideways;
    // it brings in the tab on the right.
    await touchDrag(touch, { x: 340, y: 620 }, { x: 60, y: 630 });
    await expect(tab(page, 'Présence')).toHaveAttribute('aria-selected', 'true');
    await expect(scene(page, 'attendance').getByTestId('attendance-row').first()).toBeVisible();

    await page.mouse.move(60, 620);
    await page.mouse.down();
    // Fifteen small moves, so the page sees a drag in progress and not one jump: the first goes to
    // about 78.7 and the last to 340. Moving right returns to the previous tab.
    for (let i = 1; i <= 15; i++) await page.mouse.move(60 + (280 * i) / 15, 622);
    await page.mouse.up();
    await expect(tab(page, 'Notes')).toHaveAttribute('aria-selected', 'true');
  });

  test('a failing tab shows its error panel, the others work, "Réessayer" recovers', async ({
    page,
  }) => {
    // The handler reads this flag at each request, so changing it later switches the service from
    // failing to working without touching the route.
    let failing = true;
    await page.route(`**/v2/api/children/${AISSATOU}/attendance?days=30`, (route) =>
      failing
        ? route.fulfill({ status: 500, json: { error: 'Erreur interne du service.' } })
        : route.continue(),
    );
    await signIn(page, accounts.family);
    await dashboardReady(page);
    await openChild(page, AISSATOU);
    await tab(page, 'Présence').click();
    await expect(page.getByText('Erreur interne du service.')).toBeVisible();
    await expect(page.getByText('Réessayer')).toBeVisible();
    await expectAccessible(page, 'child-tab-error');
    await screenshot(page, 'child-tab-error');

    // One tab's failure must stay in that tab, so the two others are opened while attendance is
    // still failing.
    await tab(page, 'Emploi du temps').click();
    await expect(scene(page, 'routine').getByTestId('routine-day-title').first()).toBeVisible();
    await tab(page, 'Notes').click();
    await expect(scene(page, 'exams').getByTestId(/^exam-\d+$/)).toHaveCount(3);

    await tab(page, 'Présence').click();
    // Cleared only after coming back to the tab, so the recovery is tied to the tap on "Réessayer"
    // and not to the switch of tabs.
    failing = false;
    await page.getByText('Réessayer').click();
    await expect(scene(page, 'attendance').getByTestId('attendance-row').first()).toBeVisible();
    await expect(page.getByText('Erreur interne du service.')).toHaveCount(0);
  });

  test('a pull keeps the data until the new answer; a failed reload shows the error panel', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await dashboardReady(page);
    await openChild(page, AISSATOU);
    const exams = scene(page, 'exams').getByTestId(/^exam-\d+$/);
    await expect(exams).toHaveCount(3);

    // The empty function only satisfies the type checker until the promise is built. A promise
    // runs its callback at once, so from the next line on, calling answer decides the waiting
    // request.
    let answer: (fail: boolean) => void = () => {};
    const decided = new Promise<boolean>((resolve) => (answer = resolve));
    // Set up after the first load, so it meets only the reload. The request hangs until the test
    // decides: true gives a 503, false would let it through to the service.
    await page.route(`**/v2/api/children/${AISSATOU}/exams`, async (route) =>
      (await decided)
        ? route.fulfill({ status: 503, json: { error: 'Service en maintenance.' } })
        : route.continue(),
    );
    // A drag of 300 px downwards from inside the list, which is at its top, so it pulls and does
    // not scroll.
    const touch = await page.context().newCDPSession(page);
    await touchDrag(touch, { x: 195, y: 450 }, { x: 195, y: 750 });
    await expect(page.getByTestId('pull-refreshing')).toBeVisible();
    // Checked while the answer is still held back: the old rows stay for as long as the reload is
    // pending.
    await expect(exams).toHaveCount(3);
    await screenshot(page, 'child-pull');

    answer(true);
    await expect(page.getByText('Service en maintenance.')).toBeVisible();
    // A reload that fails does not fall back to the old rows; the error panel takes their place.
    await expect(exams).toHaveCount(0);

    // The promise stays settled at true, so with the handler still in place the retry would get
    // another 503.
    await page.unroute(`**/v2/api/children/${AISSATOU}/exams`);
    await page.getByText('Réessayer').click();
    await expect(exams).toHaveCount(3);
  });

  test('an answer that does not decode shows the generic text', async ({ page }) => {
    // The status is 200 but a slot's subject is a number and the slot has little else, so it is
    // the reading of the answer that fails, not the request. With no error text from the service
    // to show, the generic sentence appears.
    await page.route(`**/v2/api/children/${AISSATOU}/routine`, (route) =>
      route.fulfill({ status: 200, json: { days: [{ day: 'lundi', slots: [{ subject: 1 }] }] } }),
    );
    await signIn(page, accounts.family);
    await dashboardReady(page);
    await openChild(page, AISSATOU);
    await tab(page, 'Emploi du temps').click();
    await expect(page.getByText('Impossible de charger les données.')).toBeVisible();
  });

  test('without network a tab shows its offline copy under the banner, and can be pulled', async ({
    page,
    context,
  }) => {
    await signIn(page, accounts.family);
    await dashboardReady(page);
    await openChild(page, AISSATOU);
    await tab(page, 'Présence').click();
    // These rows must have been loaded while online, because the offline copy checked below can
    // only come from an earlier read.
    await expect(scene(page, 'attendance').getByTestId('attendance-row').first()).toBeVisible();
    // Leaves the child page, so that opening it again without network starts from the saved copy
    // and not from rows still on screen.
    await page.getByLabel('Retour').click();
    await dashboardReady(page);

    await context.setOffline(true);
    await openChild(page, AISSATOU);
    await tab(page, 'Présence').click();
    const list = scene(page, 'attendance');
    // The banner ends with a date that depends on the run, so only its beginning is matched.
    await expect(
      list.getByTestId('offline-banner').getByText(/^Mode hors-ligne — données du /),
    ).toBeVisible();
    await expect(list.getByTestId('attendance-row').first()).toBeVisible();
    await expectAccessible(page, 'child-offline');
    await screenshot(page, 'child-offline');

    // Never read: the connection message.
    await tab(page, 'Emploi du temps').click();
    // The timetable was not opened while online, so there is no copy to show and the message takes
    // its place.
    await expect(page.getByText(/Connexion impossible/)).toBeVisible();

    // A pull still reloads (from the copy again), the rows staying meanwhile.
    await tab(page, 'Présence').click();
    const touch = await page.context().newCDPSession(page);
    // 320 px downwards, starting lower than the banner, inside the rows.
    await touchDrag(touch, { x: 195, y: 330 }, { x: 195, y: 650 });
    await expect(list.getByTestId('attendance-row').first()).toBeVisible();
    await expect(list.getByTestId('offline-banner')).toBeVisible();

    // One place for the banner: fixed under the tab bar while the list scrolls under it, and
    // one line cut with an ellipsis even at 200 % text.
    const banner = list.getByTestId('offline-banner');
    await scroller(page, 'attendance').evaluate((el) => (el.scrollTop = 500));
    // The header folds as the list scrolls; the positions below are meaningful only once that has
    // ended.
    await expect.poll(() => top(page.getByTestId('child-place'))).toBeLessThan(60);
    await pageSettled(page);
    // A ratio of 1 asks for the whole banner in view, not just an edge of it.
    await expect(banner).toBeInViewport({ ratio: 1 });
    const bar = await tab(page, 'Présence').boundingBox();
    // The lower edge of the tab bar is y plus height: a bar at 56 that is 48 high ends at 104, and
    // the banner may start at 103 or below. The one pixel is for rounding.
    expect(await top(banner)).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0) - 1);
    await doubleTextSize(page);
    // Height and font size are taken in the same call, after the text was doubled, so they belong
    // to one layout.
    const line = await banner
      .getByText(/^Mode hors-ligne/)
      .evaluate((el) => [
        el.getBoundingClientRect().height,
        parseFloat(getComputedStyle(el).fontSize),
      ]);
    // Two lines are normally at least twice the font size high. At 26 px the limit is 52: one line
    // of about 36 passes, two lines of 72 do not.
    expect(line[0]).toBeLessThan(2 * (line[1] ?? 0));
    await expect(banner.getByText(/^Mode hors-ligne/)).toHaveCSS('text-overflow', 'ellipsis');
    await screenshot(page, 'child-offline-scrolled');
  });

  // The code must fail to come in: no worker serving it from its cache.
  test.describe('without the offline shell', () => {
    test.use({ serviceWorkers: 'block' });

    test('the page’s code fetched apart: a failed fetch offers "Réessayer", then the page opens', async ({
      page,
    }) => {
      const chunk = '**/_expo/static/js/web/ChildScreen-*.js';
      // Blocked before signing in, so the page's code cannot have been fetched ahead of the tap on
      // the child card.
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await signIn(page, accounts.family);
      await dashboardReady(page);
      await page.getByTestId(`child-card-${AISSATOU}`).click();
      await expect(
        page.getByText(
          'Impossible de charger cette partie de l’application. Vérifiez votre connexion.',
        ),
      ).toBeVisible();
      await screenshot(page, 'child-code-failed');

      // The page is not reloaded between the block and the retry, so the button itself must fetch
      // the code again after a failure.
      await page.unroute(chunk);
      await page.getByText('Réessayer').click();
      await expect(scene(page, 'exams').getByTestId(/^exam-\d+$/)).toHaveCount(3);
    });
  });

  test('"Carte scolaire" opens the school card of the child', async ({ page }) => {
    await signIn(page, accounts.family);
    await dashboardReady(page);
    await openChild(page, AISSATOU);
    await page.getByTestId('child-card-action').click();
    await expect(page.getByTestId('school-card-screen')).toBeVisible();
    // Taken from the card's own screen, as the child page underneath has a "Retour" too.
    await page.getByTestId('school-card-screen').getByLabel('Retour').click();
    await expect(page.getByTestId('child-screen')).toBeVisible();
  });
});

test.describe('child page at 200 % text, 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // Each row gives a tab's label, the key of its page and the test id of something that appears
  // only with its data; one test is made per row.
  for (const [name, key, ready] of [
    ['Notes', 'exams', 'exam-1001'],
    ['Présence', 'attendance', 'attendance-row'],
    ['Emploi du temps', 'routine', 'routine-day-title'],
  ] as const) {
    test(`the "${name}" tab`, async ({ page }) => {
      await signIn(page, accounts.family);
      await dashboardReady(page);
      await openChild(page, AISSATOU);
      // For "Notes" the tab is already selected and the tap changes nothing, which lets the three
      // cases share one body.
      await tab(page, name).click();
      // The layout is checked on real rows, not on a page still loading.
      await expect(scene(page, key).getByTestId(ready).first()).toBeVisible();
      // The uncut value is the same test id that scene builds from the key, so it names the tab
      // being checked.
      await expectLayoutHolds(page, `child-${key}`, { boxed: true, uncut: `page-${key}` });
    });
  }
});
