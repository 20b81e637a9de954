/*
 * Drives the fees tab and its payment sheet in a real browser through Playwright, from signing in
 * to a declared payment appearing in the history. The usual path is to sign in, open a child's
 * fees, open the sheet for one instalment with `pay`, scroll down with `toDeclaration`, and then
 * compare the screen and the recorded requests with exact values. Route handlers and response
 * waits must be in place before the step that triggers their request. Request recorders start
 * where the traffic under test begins, so that earlier reads stay out of the lists. The expected
 * amounts, statuses and counts rest on the demo data, which declarations alter.
 */
import type { Locator, Page } from '@playwright/test';

import {
  accounts,
  apiPath,
  expect,
  recordApiRequests,
  screenshot,
  settled,
  signIn,
  test,
} from './fixtures';
import { expectAccessible } from './accessibility';
import { expectLayoutHolds } from './layout';
import { pageSettled } from './settle';
import { AISSATOU, FATOU, KHADIJA, MOUSSA } from './demo';
import { feesTab, openFees, showRow } from './feesPage';

// Declarations change the fees: each test gets its own service.
test.use({ freshService: true });

/** Aïssatou's instalments: 3e trimestre (45 000, unpaid), cantine (18 500, unpaid). */
const THIRD_TERM = 5104;
const CANTEEN = 5105;

/**
 * Answers that wait at the route until the test releases them: the route handler awaits
 * `held()`; `release()` waits until an answer is held, then lets through every one held so far.
 */
function heldAnswers() {
  // The resolve functions of the promises given out by `held()` and not yet released, oldest
  // first.
  const waiting: (() => void)[] = [];
  return {
    held: () => new Promise<void>((resolve) => waiting.push(resolve)),
    release: async () => {
      // A tap returns before its request has reached the route, so releasing at once could find
      // the list empty, and the answer held a moment later would then wait for good. Polling
      // closes that gap, and fails the test if no request comes.
      await expect.poll(() => waiting.length).toBeGreaterThan(0);
      // `splice(0)` empties the list as it hands over its content. The next `release()` therefore
      // waits for a new answer instead of counting one already let through, which the double-tap
      // test needs for its second declaration.
      for (const open of waiting.splice(0)) open();
    },
  };
}

const PENDING_TEXT =
  'Paiement déclaré — il sera confirmé automatiquement dès réception (vous recevrez un SMS).';
/**
 * Written as the recorder writes a request: method, space, path from `/api/` on. The route
 * patterns below match the full address, so they carry `/v2` while this does not.
 */
const DECLARE_POST = `POST /api/children/${AISSATOU}/fees/declare`;

/**
 * Locators look the element up again at each use, so calling this after the sheet has closed and
 * reopened finds the new one.
 */
const sheet = (page: Page) => page.getByTestId('payment-sheet');
const snack = (page: Page) => page.getByTestId('snack');

/** Opens the sheet for one instalment and waits for the methods. */
async function pay(page: Page, itemId: number): Promise<void> {
  // Needs the fees tab open, no sheet over it, and an instalment that still has its pay button.
  // The loading and no-method tests tap the button themselves, because their sheet does not get as
  // far as showing methods.
  await showRow(page, `pay-${itemId}`);
  await feesTab(page).getByTestId(`pay-${itemId}`).click();
  await expect(sheet(page)).toBeVisible();
  await settled(sheet(page));
  // The page under the sheet stays in place (the browser once scrolled its clipped pager row).
  expect((await page.getByTestId('child-header').boundingBox())?.x).toBe(0);
}

/** Scrolls the sheet down to the declaration, as a parent does before typing. */
async function toDeclaration(page: Page): Promise<void> {
  // The scroll goes to the height the content has at that moment. Without the button in place it
  // could stop at the end of a shorter sheet.
  await expect(sheet(page).getByTestId('declare-button')).toBeAttached();
  await sheet(page).evaluate((scroller) => {
    // The browser limits `scrollTop` to the largest possible value, so the full height lands on
    // the bottom. This relies on the `payment-sheet` element being the scroller itself.
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Keeps the service calls and drops those ending in `/photo`, so that lists can be compared
 * exactly. `GET /api/children/7/fees` stays, `GET /api/children/7/photo` goes, and a QR picture
 * under `/media/` does not match the pattern in the first place.
 */
const apiCalls = (requests: readonly string[]) =>
  requests.filter((r) => /^[A-Z]+ \/api\//.test(r) && !r.endsWith('/photo'));

/** Signs in with the provisional PIN and replaces it, as the first sign-in asks. */
async function signInProvisional(page: Page, secrets: { add: (...v: string[]) => void }) {
  const newPin = '6392';
  // Handed to the fixture before the PIN is typed for the first time; keep that order.
  secrets.add(newPin);
  await signIn(page, accounts.provisional);
  await page.getByTestId('change-pin-current').fill(accounts.provisional.pin);
  await page.getByTestId('change-pin-new').fill(newPin);
  await page.getByTestId('change-pin-confirm').fill(newPin);
  await page.getByTestId('change-pin-submit').click();
  // The dialog has just been filled in, so its absence here means that the change went through.
  // Returning earlier would let the caller tap on a page still covered by it.
  await expect(page.getByTestId('change-pin-dialog')).toHaveCount(0);
}

/** Takes the open sheet by its handle, moves it `dy` pixels (up when negative) and lets go. */
async function dragHandle(page: Page, dy: number): Promise<void> {
  // The box is measured in viewport coordinates, the same ones `page.mouse` takes, so its centre
  // can be used as it is. It is null when the handle is not shown.
  const box = await page.getByTestId('sheet-handle').boundingBox();
  if (!box) throw new Error('no sheet handle on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps send a series of moves in place of one jump, as a finger would: -200 becomes eight
  // moves of 25 pixels up. The button stays down until the last one.
  await page.mouse.move(x, y + dy, { steps: 8 });
  await page.mouse.up();
}

/** The service's payment methods, each rewritten by `change` on its way to the page. */
async function rewriteMethods(
  page: Page,
  change: (method: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  // Call this before the sheet is opened, since that is when the methods are read.
  await page.route('**/v2/api/children/*/payment-methods', async (route) => {
    // The real service still answers; just the body is replaced further down, while status and
    // headers are kept by passing `response`.
    const answer = await route.fetch();
    const methods: unknown = await answer.json();
    // A body that is not a list goes through unchanged, so an error answer still reaches the page
    // as the service wrote it.
    const body = Array.isArray(methods) ? methods.map(change) : methods;
    await route.fulfill({ response: answer, json: body });
  });
}

/** Whether the whole of `locator` lies within the viewport. */
async function inViewport(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  // An element that is not drawn, or a page without a fixed size, counts as out of view. A poll
  // then goes on trying instead of throwing.
  if (!box || !size) return false;
  // Stricter than Playwright's `toBeInViewport`, which by default accepts a visible part. A field
  // 56 pixels high at y 440 ends at 496 and fails in a page 480 high; ending exactly on the edge
  // passes.
  return (
    box.y >= 0 && box.x >= 0 && box.y + box.height <= size.height && box.x + box.width <= size.width
  );
}

test.describe('fees tab', () => {
  test('balance, instalments by status, history and the note', async ({ page }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    const tab = feesTab(page);
    await expect(tab.getByTestId('fees-summary')).toContainText('Solde restant à payer');
    // The starting point for the declaring tests: this child has one payment pending, and a
    // declaration without a reference makes it two.
    await expect(tab.getByTestId('fees-pending')).toHaveText(
      '1 paiement en attente de confirmation par l’école',
    );
    await expect(tab.getByTestId('fee-item-5101').getByTestId('fee-status')).toHaveText('Payé');
    // A paid instalment offers no payment, so its button is absent rather than disabled.
    await expect(tab.getByTestId('pay-5101')).toHaveCount(0);
    await expect(tab.getByTestId('fee-item-5103').getByTestId('fee-status')).toHaveText(
      'En retard',
    );
    await expect(tab.getByTestId(`fee-item-${THIRD_TERM}`).getByTestId('fee-status')).toHaveText(
      'À payer',
    );
    await expect(tab.getByTestId(`pay-${THIRD_TERM}`)).toBeVisible();
    await expect(tab.getByText('Historique des paiements')).toBeVisible();
    await expectAccessible(page, 'fees-tab');
    await screenshot(page, 'fees-tab');
    // The wheel scrolls whatever lies under the pointer, so the pointer is first put over the
    // tab's content.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 2000);
    await expect(tab.getByText(/^Payez par Sarali ou Wave/)).toBeVisible();
    await screenshot(page, 'fees-tab-history');
  });

  test('a child without fees shows the empty state', async ({ page }) => {
    await signIn(page, accounts.family);
    // Reaches the child through the dashboard's picker instead of `openFees`, so that way in is
    // covered as well.
    await page.getByLabel('Payer les frais').click();
    await page.getByTestId(`pick-child-${KHADIJA}`).click();
    await expect(feesTab(page).getByText('Aucun frais publié')).toBeVisible();
    // With no fees there is no balance either: the summary is left out, not shown as zero.
    await expect(feesTab(page).getByTestId('fees-summary')).toHaveCount(0);
    await screenshot(page, 'fees-empty');
  });
});

test.describe('payment sheet', () => {
  test('amount, grouped code, chips without a read, copy, and the QR without the session header', async ({
    page,
    context,
  }) => {
    // Without these grants the browser may refuse or ask when the page reads the clipboard back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    const pictures: { url: string; authorization?: string }[] = [];
    // Listens before the sheet opens, because the picture is requested while it opens and a later
    // listener could miss it. Playwright gives header names in lower case, hence `authorization`.
    page.on('request', (request) => {
      if (request.url().includes('/v2/media/payment/')) {
        pictures.push({ url: request.url(), authorization: request.headers().authorization });
      }
    });
    // Left without `await` on purpose: the promise has to exist before `pay` sets off the request,
    // and is awaited once the sheet is up.
    const qrAnswer = page.waitForResponse((r) => r.url().endsWith('/v2/media/payment/31-wave.png'));
    await pay(page, THIRD_TERM);

    const s = sheet(page);
    await expect(s.getByText('Payer « Scolarité — 3e trimestre »')).toBeVisible();
    await expect(s.getByTestId('sheet-amount')).toHaveText('45\u00a0000 FCFA');
    // Digits are drawn in pairs from the left with the odd one alone at the end: 771234567 becomes
    // 77 12 34 56 7. The same rule turns 452817 into 45 28 17 on the second chip.
    await expect(s.getByTestId('merchant-code')).toHaveText('77 12 34 56 7');
    await expect(s.getByText('Numéro Wave')).toBeVisible();
    await expect(s.getByText('— ou scannez ce QR —')).toBeVisible();

    // The QR picture: a real PNG, fetched without the Authorization header, shown 216×216.
    const answer = await qrAnswer;
    expect(answer.headers()['content-type']).toBe('image/png');
    const bytes = await answer.body();
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(pictures[0]?.authorization).toBeUndefined();
    // The picture is measured and photographed next, so loading must be over first.
    await expect(s.getByTestId('qr-loading')).toHaveCount(0);
    const qr = s.getByTestId('qr-image');
    const qrBox = await qr.boundingBox();
    expect([qrBox?.width, qrBox?.height]).toEqual([216, 216]);
    await expectAccessible(page, 'sheet-wave');
    await screenshot(page, 'sheet-wave');

    // Copying puts the code without its grouping spaces on the clipboard.
    await s.getByTestId('copy-code').click();
    await expect(snack(page)).toHaveText('Numéro copié.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('771234567');

    // The chips are one radio group whose selected chip is announced; two Sarali chips are told
    // apart by their methods' own names.
    const group = s.getByRole('radiogroup', { name: 'Moyen de paiement' });
    // A list given to `toHaveText` fixes the number and the order too: exactly three chips, Wave
    // first. The `.+` asks for some text after the name Sarali.
    await expect(group.getByRole('radio')).toHaveText(['Wave', /^Sarali.+/, /^Sarali.+/]);
    const [orange, emoney] = await group.getByRole('radio').allInnerTexts();
    expect(orange).not.toBe(emoney);
    await expect(group.getByRole('radio', { checked: true })).toHaveAccessibleName(/^Wave/);
    // The provider's colour stays an accent; the text in it reads at 4.5:1 at least.
    await expect(s.getByText('Entrez ce numéro dans Wave')).not.toHaveCSS(
      'color',
      'rgb(29, 200, 255)',
    );
    // The reference field's icon only decorates: neither named nor reached by Tab.
    await expect(s.getByTestId('reference-field')).toBeAttached();
    // Counts the buttons without a name. The text is used when there is no `aria-label` attribute
    // at all; an empty label is taken as it is, so it counts as unnamed.
    expect(
      await s.evaluate(
        (root) =>
          [...root.querySelectorAll('[role="button"], button')].filter(
            (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === '',
          ).length,
      ),
    ).toBe(0);

    // Switching chips changes the card at once, without a service read.
    const requests = recordApiRequests(page);
    // The recorder starts after the sheet has read its methods. The empty list expected at the end
    // of the test therefore covers both chip changes and nothing earlier.
    await s.getByTestId('provider-chip-1').click();
    await expect(group.getByRole('radio', { checked: true })).toHaveAccessibleName(/^Sarali/);
    await expect(s.getByTestId('merchant-code')).toHaveText('45 28 17');
    await expect(s.getByText('Code marchand Sarali')).toBeVisible();
    await expect(
      s.getByText('1. Ouvrez Max it ou composez #144#8#', { exact: false }),
    ).toBeVisible();
    await expect(s.getByTestId('qr-loading')).toHaveCount(0);
    await expectAccessible(page, 'sheet-sarali');
    await screenshot(page, 'sheet-sarali');

    await s.getByTestId('provider-chip-2').click();
    // A code with letters is not regrouped in pairs; it appears with the space it came with.
    await expect(s.getByTestId('merchant-code')).toHaveText('GSB-OM 2041');
    // This method has no QR picture, so the one from the chip before must not linger.
    await expect(s.getByTestId('qr-image')).toHaveCount(0);
    await screenshot(page, 'sheet-lettered-code');
    expect(apiCalls(requests)).toEqual([]);
    // The listener has been running since before the sheet opened, so this includes the pictures
    // asked for after a chip change.
    expect(pictures.every((p) => p.authorization === undefined)).toBe(true);
  });

  test('each operator is paid in its own app: Wave’s words for Wave, Max it and Sarali for Orange Money', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    // The school's Wave method without its own steps: the default ones are Wave's.
    await rewriteMethods(page, (m) => (m.provider === 'wave' ? { ...m, instructions: null } : m));
    // Opened after the rewrite is in place, so the sheet gets the Wave method with null
    // instructions and the other methods untouched.
    await pay(page, THIRD_TERM);
    const s = sheet(page);
    const group = s.getByRole('radiogroup', { name: 'Moyen de paiement' });
    await expect(group.getByRole('radio', { checked: true })).toHaveAccessibleName(/^Wave/);

    // Each operator's own words on the card, in the steps and under the reference field, and
    // none of the other's: Orange Money's as they always were.
    const operators = [
      {
        chip: 0,
        hint: 'Entrez ce numéro dans Wave',
        steps: [
          '1. Ouvrez l’application Wave',
          '2. Choisissez « Payer » → Payer un marchand',
          '3. Entrez le code et le montant',
          '4. Validez et notez la référence',
        ],
        help: 'Recopiez la référence donnée par le SMS Wave, ou laissez vide : votre paiement sera reconnu automatiquement par votre numéro.',
        foreign: /Max it|Sarali|#144#|Orange/,
      },
      {
        chip: 1,
        hint: 'Entrez ce numéro dans Max it',
        steps: [
          '1. Ouvrez Max it ou composez #144#8#',
          '2. Choisissez Sarali → Saisissez un code marchand',
          '3. Entrez le code et le montant',
          '4. Validez et notez la référence',
        ],
        help: 'Le SMS Orange Money ne contient pas de référence — laissez vide, votre paiement sera reconnu automatiquement par votre numéro.',
        foreign: /Wave/,
      },
    ];
    // The first round taps the chip that is already selected, which must leave it selected, as in
    // a radio group.
    for (const { chip, hint, steps, help, foreign } of operators) {
      await s.getByTestId(`provider-chip-${chip}`).click();
      // Waits for the change of chip, so that the checks that follow do not read the card of the
      // operator before.
      await expect(s.getByTestId(`provider-chip-${chip}`)).toHaveAttribute('aria-checked', 'true');
      await expect(s.getByTestId('number-card')).toContainText(hint);
      await expect(s.getByTestId('payment-steps')).toHaveText(steps.join('\n'));
      await expect(s.getByTestId('reference-help')).toHaveText(help);
      for (const id of ['number-card', 'payment-steps', 'reference-help']) {
        // A "does not contain" check passes at once on text that has not changed yet, which is why
        // the positive checks on the same three parts come first. The message names the operator
        // and the part that failed.
        await expect(s.getByTestId(id), `${hint}: ${id}`).not.toContainText(foreign);
      }
    }

    // The third method is Orange Money too: named Sarali in Orange's colour, told apart by its
    // label, with Orange Money's words around the school's own steps.
    await s.getByTestId('provider-chip-2').click();
    await expect(group.getByRole('radio', { checked: true })).toHaveText(
      /^Sarali.*Orange Money — code marchand cantine$/,
    );
    // Gives the first of the two operator colours found on a `div` inside the chip, in the
    // `rgb(…)` form of computed styles. A chip with neither gives undefined, and the comparison
    // below fails.
    const dot = (i: number) =>
      s
        .getByTestId(`provider-chip-${i}`)
        .evaluate((chip) =>
          [...chip.querySelectorAll('div')]
            .map((d) => getComputedStyle(d).backgroundColor)
            .find((c) => c === 'rgb(255, 121, 0)' || c === 'rgb(29, 200, 255)'),
        );
    expect([await dot(0), await dot(1), await dot(2)]).toEqual([
      'rgb(29, 200, 255)',
      'rgb(255, 121, 0)',
      'rgb(255, 121, 0)',
    ]);
    await expect(s.getByTestId('number-card')).toContainText('Entrez ce numéro dans Max it');
    await expect(s.getByTestId('number-card')).toContainText('Code marchand Sarali');
    await expect(s.getByTestId('reference-help')).toContainText('Le SMS Orange Money');
    await screenshot(page, 'sheet-operators');
  });

  test('references and codes are shown and copied exactly as the service sent them', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    // What the page shows (white space as drawn) and what a copy of it gives.
    const shown = (l: Locator) =>
      l.evaluate((el) => ({ drawn: (el as HTMLElement).innerText, copied: el.textContent }));
    // Picks the payment by the start of its reference, leaving the rest of the line to be checked
    // exactly.
    const detail = feesTab(page).getByTestId('payment-detail').filter({ hasText: 'MP250301' });
    // `innerText` follows the rendering and `textContent` the document itself, so text altered by
    // styling would make the two differ. The full stops in the reference must be there in both.
    expect(await shown(detail)).toEqual({
      drawn: expect.stringMatching(/^Réf MP250301\.2005\.B27364 · Mobile money · /),
      copied: expect.stringMatching(/^Réf MP250301\.2005\.B27364 · Mobile money · /),
    });
    // Zero-width characters, word joiners and soft hyphens cannot be seen, yet they would travel
    // with a copied reference and make it differ from the one in the SMS.
    expect(await detail.textContent()).not.toMatch(/[\u200b-\u200d\u2060\u00ad]/);

    // A merchant code with a double space keeps both spaces on the card.
    await rewriteMethods(page, (m) =>
      m.merchant_code === 'GSB-OM 2041' ? { ...m, merchant_code: 'GSB-OM  2041' } : m,
    );
    await pay(page, THIRD_TERM);
    const s = sheet(page);
    await s.getByTestId('provider-chip-2').click();
    // `toHaveText` folds runs of white space into one space and would accept a single one here, so
    // the raw strings are compared.
    expect(await shown(s.getByTestId('merchant-code'))).toEqual({
      drawn: 'GSB-OM  2041',
      copied: 'GSB-OM  2041',
    });
    await s.getByTestId('copy-code').click();
    await expect(snack(page)).toHaveText('Numéro copié.');
    // The clipboard gets the code as the service sent it, double space included. In the Wave case
    // above the spaces are missing because they are added for display.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('GSB-OM  2041');
  });

  test('a QR picture that cannot be had takes its line and its frame with it', async ({ page }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    // In place before the sheet opens, and wide enough to refuse the picture of each method.
    await page.route('**/v2/media/payment/**', (route) => route.fulfill({ status: 404 }));
    await pay(page, THIRD_TERM);
    const s = sheet(page);
    await expect(s.getByTestId('merchant-code')).toHaveText('77 12 34 56 7');
    // Waiting for the failure mark first gives the two absence checks their meaning: they describe
    // the sheet after the failure, not during loading. The mark has to exist, not to be visible.
    await expect(s.getByTestId('qr-failed')).toBeAttached();
    await expect(s.getByText('— ou scannez ce QR —')).toHaveCount(0);
    await expect(s.getByTestId('qr-column')).toHaveCount(0);
    // Nothing is left between the number card and the note: one gap, as without a QR picture.
    const cardBottom = await s
      .getByTestId('number-card')
      .evaluate((el) => el.getBoundingClientRect().bottom);
    // Measured on the box around the note, since the text inside it starts lower by the box's
    // padding; the element itself serves if it has no parent.
    const noteTop = await s
      .getByText(/^Payez depuis le numéro de votre compte/)
      .evaluate((el) => (el.parentElement ?? el).getBoundingClientRect().top);
    // A card ending at 400 and a note starting at 416 pass. An empty frame left behind for a
    // picture 216 pixels high would push the note far beyond that.
    expect(noteTop - cardBottom).toBeLessThanOrEqual(16);
    // The same on the Orange Money method, whose QR fails too.
    await s.getByTestId('provider-chip-1').click();
    await expect(s.getByTestId('merchant-code')).toHaveText('45 28 17');
    await expect(s.getByTestId('qr-failed')).toBeAttached();
    await expect(s.getByText('— ou scannez ce QR —')).toHaveCount(0);
  });

  test('a school with a single method, and a child with two pending payments', async ({
    page,
    secrets,
  }) => {
    // This child belongs to the account with the provisional PIN, so the PIN has to be changed
    // before the fees can be opened.
    await signInProvisional(page, secrets);
    await openFees(page, FATOU);
    const tab = feesTab(page);
    await expect(tab.getByTestId('fees-pending')).toHaveText(
      '2 paiements en attente de confirmation par l’école',
    );
    // Paid wins over overdue: "Payé", no "Payer".
    await expect(tab.getByTestId('fee-item-5501').getByTestId('fee-status')).toHaveText('Payé');
    await expect(tab.getByTestId('pay-5501')).toHaveCount(0);
    // Neither receipt nor reference, and a day without a time: the method label comes first.
    await expect(tab.getByTestId('payment-detail').last()).toHaveText(
      /^Espèces · \d{1,2} \S+ \d{4}$/,
    );
    await screenshot(page, 'fees-single-method-tab');

    await pay(page, 5502);
    const s = sheet(page);
    // With one method there is nothing to choose, so not even a single chip is drawn.
    await expect(s.getByTestId('provider-chip-0')).toHaveCount(0);
    await expect(s.getByTestId('merchant-code')).toHaveText('76 54 32 10 9');
    await expect(s.getByText('Numéro Wave')).toBeVisible();
    await expect(s.getByTestId('qr-image')).toHaveCount(0);
    // A Wave method without steps of its own: Wave's default steps.
    await expect(s.getByTestId('payment-steps')).toHaveText(/^1\. Ouvrez l’application Wave\n/);
    await expect(s.getByText('4. Validez et notez la référence', { exact: false })).toBeVisible();
    await expect(s.getByTestId('number-card')).toContainText('Entrez ce numéro dans Wave');
    await screenshot(page, 'sheet-single-method');
  });

  test('methods that cannot be read: the error panel, and the retry reads again', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    // Read by the route handler at each request, so one handler serves both the bad answer and,
    // once this is false, the real one.
    let failing = true;
    // The answer waits until the loading state has been seen, then is not a list of methods.
    const { release, held } = heldAnswers();
    await page.route('**/v2/api/children/*/payment-methods', async (route) => {
      if (!failing) return route.continue();
      await held();
      // Status 200 and valid JSON, but an object where a list is expected: the error panel has to
      // come from checking the shape, not from a failed request.
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"a": 1}' });
    });
    await showRow(page, `pay-${THIRD_TERM}`);
    await feesTab(page).getByTestId(`pay-${THIRD_TERM}`).click();
    // Can be seen reliably because the answer is still held; it is released after the screenshot.
    await expect(page.getByTestId('sheet-progress')).toBeVisible();
    await screenshot(page, 'sheet-loading');
    await release();
    const error = page.getByTestId('sheet-error');
    await expect(error).toContainText('Impossible de charger les moyens de paiement.');
    await screenshot(page, 'sheet-error');
    // Must come before the tap, or the retry would be held again with nobody left to release it.
    failing = false;
    await error.getByText('Réessayer').click();
    await expect(sheet(page).getByTestId('merchant-code')).toHaveText('77 12 34 56 7');
  });

  test('the number keeps its size when it fits and shrinks in a narrow card', async ({ page }) => {
    const fontSize = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Both widths are whole numbers rounded by the browser, so a difference of one pixel is not an
    // overflow.
    const overflows = (l: Locator) => l.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    await pay(page, THIRD_TERM);
    const code = sheet(page).getByTestId('merchant-code');
    // Polled, as the size may still be adjusted after the sheet appears.
    await expect.poll(() => fontSize(code)).toBe(42);

    // A page 320 wide from the start (resizing an open child page is another matter).
    await page.setViewportSize({ width: 320, height: 700 });
    // Loads the app afresh without signing in again: the session outlasts the reload. `code` still
    // works afterwards, because the locator is looked up anew in the new page.
    await page.goto('/');
    await openFees(page, AISSATOU);
    await pay(page, THIRD_TERM);
    await expect.poll(() => fontSize(code)).toBeLessThan(42);
    // A smaller size alone proves little; the number must also fit on the card at that size.
    expect(await overflows(code)).toBe(false);
    await expect(code).toHaveText('77 12 34 56 7');
    await screenshot(page, 'sheet-narrow');
  });

  test('a school without methods shows the empty state', async ({ page }) => {
    await signIn(page, accounts.family);
    await openFees(page, MOUSSA);
    await showRow(page, 'pay-5202');
    await feesTab(page).getByTestId('pay-5202').click();
    await expect(page.getByTestId('sheet-empty')).toContainText('Paiement mobile indisponible');
    await screenshot(page, 'sheet-no-method');
  });

  test('the reference field and the declare button stay in view while typing', async ({ page }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    // One tall and one short page. Each round has to end with the sheet closed and the fees tab
    // showing, as `pay` starts from there.
    for (const height of [844, 600]) {
      await page.setViewportSize({ width: 390, height });
      await pay(page, THIRD_TERM);
      await toDeclaration(page);
      const field = sheet(page).getByTestId('reference-field');
      await field.click();
      // Sends real key presses, unlike `fill`, which sets the value in one go, so the sheet reacts
      // as it would to someone typing.
      await field.pressSequentially('WV');
      await expect(field).toBeFocused();
      await expect.poll(() => inViewport(page, field)).toBe(true);
      await expect
        .poll(() => inViewport(page, sheet(page).getByTestId('declare-button')))
        .toBe(true);
      await screenshot(page, `sheet-typing-${height}`);
      // Back closes the sheet and stays on the fees tab, ready for the next height.
      await page.goBack();
      await expect(sheet(page)).toHaveCount(0);
    }

    // The page shrinks while the field has the focus, as when a keyboard takes the bottom of it.
    await page.setViewportSize({ width: 390, height: 844 });
    await pay(page, THIRD_TERM);
    await toDeclaration(page);
    const field = sheet(page).getByTestId('reference-field');
    await field.focus();
    await page.setViewportSize({ width: 390, height: 480 });
    await expect(field).toBeFocused();
    // Polled, since scrolling the field back into view follows the resize and takes a moment.
    await expect.poll(() => inViewport(page, field)).toBe(true);
    await expect.poll(() => inViewport(page, sheet(page).getByTestId('declare-button'))).toBe(true);
    await screenshot(page, 'sheet-typing-shrunk');
  });
});

test.describe('declaring', () => {
  test('an operator reference confirms: the message, the sheet closes, the history shows it', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    await pay(page, THIRD_TERM);
    // Starts after `pay`, so that reading the methods is not part of the exact list checked at the
    // end.
    const requests = recordApiRequests(page);
    await toDeclaration(page);
    // The demo service recognises this reference and confirms at once; `REF-1`, used further down,
    // leaves the payment pending.
    await sheet(page).getByTestId('reference-field').fill('WV-8K3M9QXA');
    await sheet(page).getByTestId('declare-button').click();
    await expect(snack(page)).toHaveText(/^Paiement confirmé ! Reçu N° GSB-R-\d+$/);
    await expect(sheet(page)).toHaveCount(0);
    const tab = feesTab(page);
    await expect(tab.getByTestId(`fee-item-${THIRD_TERM}`).getByTestId('fee-status')).toHaveText(
      'Payé',
    );
    await expect(tab.getByTestId(`pay-${THIRD_TERM}`)).toHaveCount(0);
    await expect(
      tab.getByTestId('payment-row').filter({ hasText: 'Scolarité — 3e trimestre' }),
    ).toContainText(/Reçu GSB-R-\d+ · Mobile money/);
    // The order counts: the declaration goes first, then one read of the fees brings the new
    // status and the receipt into the tab.
    expect(apiCalls(requests)).toEqual([DECLARE_POST, `GET /api/children/${AISSATOU}/fees`]);
    await screenshot(page, 'declared-confirmed');
  });

  test('without a reference: the pending text, and one more pending payment', async ({ page }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    // Set up before the tap, as a request already sent would not be seen. The `=== true` turns a
    // missing path into a plain false.
    const posted = page.waitForRequest((r) => apiPath(r)?.endsWith('/fees/declare') === true);
    await pay(page, CANTEEN);
    await toDeclaration(page);
    await sheet(page).getByTestId('declare-button').click();
    // The body has been parsed from JSON, so a `reference` sent as null or as an empty string
    // would show up as an extra key and fail. Left empty, the field is not sent at all.
    expect((await posted).postDataJSON()).toEqual({
      fee_item_id: CANTEEN,
      amount: 18500,
      provider: 'wave',
    });
    await expect(snack(page)).toHaveText(PENDING_TEXT);
    await expect(feesTab(page).getByTestId('fees-pending')).toHaveText(
      '2 paiements en attente de confirmation par l’école',
    );
    await screenshot(page, 'declared-pending');
  });

  test('a double tap, or Enter then a tap, sends one declaration; busy meanwhile', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    const requests = recordApiRequests(page);
    // Each answer waits until the test lets it through, so that the busy state can be seen and
    // tapped: every tap is made while the first declaration is still out.
    const { release, held } = heldAnswers();
    // Registered before the sheet opens, and kept for both halves of the test.
    await page.route('**/v2/api/children/*/fees/declare', async (route) => {
      await held();
      await route.continue();
    });

    await pay(page, CANTEEN);
    await toDeclaration(page);
    await sheet(page).getByTestId('declare-button').dblclick();
    await expect(sheet(page).getByText('Envoi…')).toBeVisible();
    // The reference is locked while the declaration is out, so what is on screen remains what was
    // sent.
    await expect(sheet(page).getByTestId('reference-field')).not.toBeEditable();
    await screenshot(page, 'sheet-busy');
    // `force` skips the wait for an enabled button. A normal click on the busy button would wait
    // for the answer that is released just after it.
    await sheet(page).getByTestId('declare-button').click({ force: true });
    await release();
    await expect(snack(page)).toHaveText(PENDING_TEXT);
    // A second declaration could still be on its way when the message appears, so the count is
    // taken after the page has come to rest.
    await pageSettled(page);
    expect(apiCalls(requests).filter((r) => r === DECLARE_POST)).toHaveLength(1);

    await pay(page, THIRD_TERM);
    await toDeclaration(page);
    const field = sheet(page).getByTestId('reference-field');
    await field.fill('REF-1');
    await field.press('Enter');
    await sheet(page).getByTestId('declare-button').click({ force: true });
    // The first release emptied the list, so this one waits until the declaration sent by Enter is
    // held.
    await release();
    await expect(snack(page)).toHaveText(PENDING_TEXT);
    await pageSettled(page);
    // The recorder runs through both halves: one declaration from the double tap plus one from
    // Enter and the tap.
    expect(apiCalls(requests).filter((r) => r === DECLARE_POST)).toHaveLength(2);
  });

  test('a 500 keeps the sheet, the reference and shows the message; an unreadable 2xx closes it as declared', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    // Answered at the route without calling the service, so nothing is recorded there and the
    // instalment stays unpaid.
    await page.route('**/v2/api/children/*/fees/declare', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'Le service est momentanément indisponible.' }),
      }),
    );
    await pay(page, THIRD_TERM);
    await toDeclaration(page);
    const field = sheet(page).getByTestId('reference-field');
    await field.fill('WV-8K3M9QXA');
    await sheet(page).getByTestId('declare-button').click();
    await expect(snack(page)).toHaveText('Le service est momentanément indisponible.');
    await expect(sheet(page)).toBeVisible();
    await expect(field).toHaveValue('WV-8K3M9QXA');
    // The button must work again after a failure, since the next part of the test sends the same
    // reference with it.
    await expect(sheet(page).getByTestId('declare-button')).toBeEnabled();
    await screenshot(page, 'declare-500');

    // A 2xx that is not a declaration result: the service has recorded the declaration, so the
    // sheet says so and closes rather than offer a retry that would be refused.
    await page.unroute('**/v2/api/children/*/fees/declare');
    // Valid JSON of the wrong shape. The sheet has to go by the success status here, as the
    // content tells it nothing.
    await page.route('**/v2/api/children/*/fees/declare', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[1, 2]' }),
    );
    await sheet(page).getByTestId('declare-button').click();
    await expect(snack(page)).toHaveText(
      'Paiement déclaré. Vérifiez son statut dans l’historique.',
    );
    await expect(sheet(page)).toHaveCount(0);
  });

  test('a lost answer, then 409: the sheet stays with the service’s text, the tab shows it paid', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    // The service records the declaration, but its answer never reaches the app.
    await page.route('**/v2/api/children/*/fees/declare', async (route) => {
      // Awaited before the abort, so the service has finished recording by the time the app sees
      // the failure. Its answer is then dropped.
      await route.fetch();
      // To the app this looks like a lost connection, not like an error status.
      await route.abort('internetdisconnected');
    });
    await pay(page, THIRD_TERM);
    await toDeclaration(page);
    const field = sheet(page).getByTestId('reference-field');
    await field.fill('WV-8K3M9QXA');
    await sheet(page).getByTestId('declare-button').click();
    await expect(snack(page)).toHaveText(/Connexion impossible/);
    await expect(sheet(page).getByTestId('declare-button')).toBeEnabled();
    const status = feesTab(page).getByTestId(`fee-item-${THIRD_TERM}`).getByTestId('fee-status');
    // The tab still shows the old status: the app has learnt nothing of the recorded declaration.
    await expect(status).toHaveText('À payer');

    await page.unroute('**/v2/api/children/*/fees/declare');
    // Starts after the lost attempt, so the list below holds just the second declaration and what
    // follows it.
    const requests = recordApiRequests(page);
    await sheet(page).getByTestId('declare-button').click();
    await expect(snack(page)).toHaveText('Cette échéance est déjà réglée.');
    await expect(sheet(page)).toBeVisible();
    await expect(field).toHaveValue('WV-8K3M9QXA');
    await expect(status).toHaveText('Payé');
    // The refusal also triggers a read of the fees, and that read is what changes the status from
    // "À payer" to "Payé" behind the open sheet.
    expect(apiCalls(requests)).toEqual([DECLARE_POST, `GET /api/children/${AISSATOU}/fees`]);
  });

  test('the backdrop or the browser’s back closes the sheet with nothing sent', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    const requests = recordApiRequests(page);
    await pay(page, THIRD_TERM);
    await page.waitForLoadState('networkidle');
    // A point above the sheet, on the backdrop. In a page 844 high, a sheet at 85 % starts near
    // 127, well below 40.
    await page.mouse.click(195, 40);
    await expect(sheet(page)).toHaveCount(0);

    await pay(page, CANTEEN);
    // The open sheet has a history entry of its own, so one step back removes the sheet and leaves
    // the child's page.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('child-screen')).toBeVisible();

    // Escape closes it too, and takes its history entry along: one back then leaves the page.
    await pay(page, CANTEEN);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('child-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('child-screen')).toHaveCount(0);
    await expect(snack(page)).toHaveCount(0);
    // Opening the sheet reads the payment methods, so those requests are expected. Beyond them
    // nothing may be sent, not even a new read of the fees.
    expect(apiCalls(requests).filter((r) => !r.includes('/payment-methods'))).toEqual([]);
  });
});

// The web's sheet is its own (plain views, CSS and pointer events), apart from the phones'.
test.describe('the sheet on the web', () => {
  test('it opens at 85 %, its handle takes it up to 95 %, a drag down closes it; the focus goes in and back', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    await pay(page, THIRD_TERM);
    const dialog = page.getByRole('dialog', { name: 'Payer « Scolarité — 3e trimestre »' });
    // The focus goes to the dialog itself, so a screen reader announces its name and Tab carries
    // on inside it.
    await expect(dialog).toBeFocused();
    const height = page.viewportSize()?.height ?? 0;
    // NaN is close to no number, so a missing dialog fails the comparison instead of passing for a
    // sheet at the very top.
    const top = async () => (await dialog.boundingBox())?.y ?? Number.NaN;
    // A precision of -1 allows a difference of under 5 pixels. In a page 844 high the sheet opens
    // at 126.6, so a top of 124 passes and one of 135 does not.
    expect(await top()).toBeCloseTo(height * 0.15, -1);

    await dragHandle(page, -200);
    // The drag is longer than the way up: from 85 % to 95 % is about 84 pixels in a page 844 high,
    // and 200 are dragged. The sheet has to stop at 95 %.
    await expect.poll(top).toBeCloseTo(height * 0.05, -1);
    await expect(sheet(page)).toBeVisible();
    await screenshot(page, 'sheet-web-95');

    await dragHandle(page, 500);
    await expect(sheet(page)).toHaveCount(0);
    // Closing gives the focus back to the button that opened the sheet, so someone using the
    // keyboard keeps their place in the list.
    await expect(feesTab(page).getByTestId(`pay-${THIRD_TERM}`)).toBeFocused();
    // Its history entry went with it: one back leaves the child's page.
    await page.goBack();
    await expect(page.getByTestId('child-screen')).toHaveCount(0);
    await expect(snack(page)).toHaveCount(0);
  });

  test('the child picker takes its content’s height; the backdrop or a drag down closes it without a choice', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    // The dashboard's cards must be there before the picker is opened.
    await expect(page.getByTestId(/^child-card-/).first()).toBeVisible();
    const picker = page.getByRole('dialog', { name: 'Choisir un enfant' });
    const open = async () => {
      await page.getByLabel('Payer les frais').click();
      await expect(picker).toBeVisible();
      await settled(picker);
    };
    await open();
    const height = page.viewportSize()?.height ?? 0;
    const box = await picker.boundingBox();
    expect(box?.height).toBeLessThan(height * 0.85);
    // The lower edge sits on the bottom of the page, within half a pixel. Together with the check
    // above, this shows a sheet shorter than the payment one and still anchored at the bottom.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(height, 0);

    await page.mouse.click(195, 40);
    await expect(picker).toHaveCount(0);
    await expect(page.getByLabel('Payer les frais')).toBeFocused();

    await open();
    await dragHandle(page, 300);
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // Closing by a drag must not count as choosing a child, so the dashboard stays.
    await expect(page.getByTestId('child-screen')).toHaveCount(0);

    // Without motion when the system asks for none.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByLabel('Payer les frais').click();
    // Checked on the picker's computed style, so it holds whatever the timing of the test.
    await expect(picker).toHaveCSS('transition-duration', '0s');
    await page.getByTestId(`pick-child-${AISSATOU}`).click();
    await expect(page.getByTestId('child-screen')).toBeVisible();
  });
});

test.describe('fees and the payment sheet at 200 % text, 320 px wide', () => {
  // Set for the whole group before the page is created, so the app is laid out at this width from
  // the start instead of being resized to it.
  test.use({ viewport: { width: 320, height: 640 } });

  test('the "Frais" tab', async ({ page }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    await expectLayoutHolds(page, 'child-fees', { boxed: true, uncut: 'page-fees' });
  });

  test('the sheet, with its chips and its declaration', async ({ page }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    await pay(page, THIRD_TERM);
    // Takes the second method, whose card, steps and help differ from those the sheet opens with.
    await sheet(page).getByTestId('provider-chip-1').click();
    await expectLayoutHolds(page, 'payment-sheet', { boxed: true, uncut: 'payment-sheet' });
    // Comes after the layout check, because it moves the sheet to its end.
    await toDeclaration(page);
    // Some part of the button in view is enough here, unlike with `inViewport`.
    await expect(sheet(page).getByTestId('declare-button')).toBeInViewport();
    await screenshot(page, 'large-text-payment-sheet-end');
  });
});
