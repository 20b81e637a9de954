/*
 * Runs the fees tab with its payment sheet against a fake service, from the displayed amounts to a
 * declared payment. Each test describes the service as a map from method and path to an answer;
 * `showTab` mounts the tab on it and `openSheet` goes on to the sheet. Both hand back the fake,
 * whose record of requests shows how often something was read or posted. Changing an answer
 * between two actions plays out a retry. The last tests check the detail line of a payment by
 * calling its function directly, with nothing rendered.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Child } from '../../models/account';
import { FeePayment } from '../../models/fees';
import { AppStateProvider, AuthStatus, type AppState } from '../../state/appState';
import { MARIAMA, startedApp } from '../../test/appState';
import {
  ACT_NOT_CONFIGURED,
  NOT_WRAPPED_IN_ACT,
  quietConsoleErrors,
} from '../../test/consoleFilter';
import { deferred } from '../../test/deferred';
import { fakeService, type Answer, type FakeService } from '../../test/fakeService';
import { nextTurn } from '../../test/turns';
import { preloadLateModules } from '../../test/lazy';
import { showSheets } from '../../test/sheets';
import { buildTheme } from '../../theme/paperTheme';
import { showSnack, SnackHost } from '../../widgets/snack';
import { DECLARED_UNREAD } from './PaymentSheet';
import { FeesTab, paymentDetail } from './FeesTab';

// Replaces the native clipboard module with a recorder, so that the copy test can check the exact
// string handed over.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const ok = (body: unknown) => ({ status: 200, body });

/**
 * The nearest handler of that name from the element up through its components, as a tap would
 * find it, so that a test can call it twice before React redisplays.
 */
function handler(element: ReturnType<typeof screen.getByTestId>, name: string): () => void {
  // The search starts at the element itself and climbs, so the closest handler wins over one
  // further out.
  for (let node: typeof element | null = element; node; node = node.parent) {
    const found: unknown = node.props[name];
    // The returned function keeps the handler found in this render. Calling it again later still
    // runs that one, with its values of that moment.
    if (typeof found === 'function') return () => void found({ nativeEvent: {} });
  }
  // Throws instead of returning a function that does nothing, which would let a "sent only once"
  // test pass without a single tap.
  throw new Error(`no ${name} handler`);
}

// ---------------------------------------------------------------------------------------------
// Wire fixtures

const child = Child.fromJson({ id: 101, name: 'Awa', school: { id: 1, name: 'Les Baobabs' } });
/**
 * These strings serve twice: as keys of the routes given to the fake service and as the names
 * under which its requests are counted. The 101 in them must stay the id of `child`.
 */
const FEES = 'GET /api/children/101/fees';
const METHODS = 'GET /api/children/101/payment-methods';
const DECLARE = 'POST /api/children/101/fees/declare';

/**
 * `extra` is spread last, so it can replace a default as well as add a field: `{ amount: 18500,
 * due_date: '' }` gives a cheaper instalment without a date.
 */
const item = (id: number, label: string, extra: object = {}) => ({
  id,
  label,
  amount: 45000,
  due_date: '2025-03-10',
  ...extra,
});

/**
 * The default figures agree with each other: 45000 + 45000 + 18500 = 108500 due, less 25000 paid,
 * leaves 83500. `extra` replaces whole top-level keys and merges nothing, so `{ payments: [] }`
 * removes the history. The summary is not recomputed, and a test that changes the items keeps
 * these totals unless it passes its own.
 */
const feesJson = (extra: object = {}) => ({
  items: [
    item(1, 'Inscription', { paid: true, overdue: true }),
    item(2, 'Scolarité — 2e trimestre', { overdue: true }),
    item(3, 'Cantine', { amount: 18500, due_date: '' }),
  ],
  payments: [
    {
      id: 9,
      amount: 25000,
      method: 'cash',
      receipt_no: 'R-1',
      provider_ref: 'WV-1',
      paid_at: '2025-03-12 10:22',
      item: 'Inscription',
    },
    { id: 10, amount: 45000, method: 'mobile_money', provider_ref: 'WV-2', status: 'pending' },
    { id: 11, amount: 1000, method: '', paid_at: '2025-01-05' },
  ],
  summary: { due: 108500, paid: 25000, balance: 83500 },
  ...extra,
});

/**
 * This method has a phone number and its own instructions but no merchant code; `sarali` has a
 * code and no instructions. Between them they cover both kinds of number and both sources of the
 * payment steps.
 */
const wave = {
  id: 31,
  provider: 'wave',
  label: 'Wave — Les Baobabs',
  merchant_phone: '771234567',
  qr_image: '/media/payment/31-wave.png',
  instructions: '1. Ouvrez Wave',
};
const sarali = {
  id: 32,
  provider: 'orange_money',
  label: 'Orange Money — Sarali',
  merchant_code: '452817',
  qr_image: '/media/payment/32-sarali.png',
};

/** The session state of the tab shown last. */
let shownApp: AppState | undefined;

/**
 * Mounts the tab for a signed-in parent with the providers it needs, plus the snack-bar host that
 * the message checks read.
 */
async function showTab(routes: Record<string, Answer>) {
  const fake = fakeService(routes);
  const app = await startedApp({ parent: MARIAMA, fetch: fake.fetch });
  // Kept outside the function because callers get only the fake service back; the end-of-session
  // test reads the status from here.
  shownApp = app;
  await render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <AppStateProvider state={app}>
        <SafeAreaProvider>
          <PaperProvider theme={buildTheme()}>
            <BottomSheetModalProvider>
              <FeesTab child={child} />
            </BottomSheetModalProvider>
            <SnackHost />
          </PaperProvider>
        </SafeAreaProvider>
      </AppStateProvider>
    </GestureHandlerRootView>,
  );
  // The tab is handed over once its list is displayed, so the first read of the fees is already in
  // the count: a reload brings it to 2, not 1.
  await screen.findByTestId('fees-list');
  return fake;
}

/**
 * Opens the sheet of instalment 2 by default, which is unpaid in `feesJson` and so has a "Payer"
 * button. The fake is passed through, which lets a test nest the call around `showTab` and keep
 * the result.
 */
async function openSheet(fake: FakeService, itemId = 2) {
  await fireEvent.press(screen.getByTestId(`pay-${itemId}`));
  await screen.findByTestId('payment-sheet');
  await showSheets();
  return fake;
}

/**
 * A function rather than a value: the lookup runs again at each call, so inside `waitFor` it
 * throws until the message exists and is then retried.
 */
const snackText = () => screen.getByTestId('snack');

// The pages and sheets that load late draw at once here: what they do is the subject.
preloadLateModules();

describe('FeesTab', () => {
  quietConsoleErrors(ACT_NOT_CONFIGURED, NOT_WRAPPED_IN_ACT);

  describe('content', () => {
    test('summary, instalments by status with "Payer" only when unpaid, history, note', async () => {
      await showTab({ [FEES]: ok(feesJson()) });
      expect(screen.getByText('Solde restant à payer')).toBeTruthy();
      expect(screen.getByTestId('fees-balance')).toHaveTextContent('83\u00a0500 FCFA');
      expect(screen.getByText('Total dû : 108\u00a0500 FCFA')).toBeTruthy();
      expect(screen.getByText('Déjà payé : 25\u00a0000 FCFA')).toBeTruthy();
      // Only payment 10 has the status "pending", hence the singular.
      expect(screen.getByTestId('fees-pending')).toHaveTextContent(
        '1 paiement en attente de confirmation par l’école',
      );

      // The status and the "Payer" text recur from row to row, so each lookup is confined to the
      // row of one instalment.
      const row = (id: number) => within(screen.getByTestId(`fee-item-${id}`));
      // Paid wins over overdue; overdue before "À payer".
      expect(row(1).getByTestId('fee-status')).toHaveTextContent('Payé');
      expect(row(1).queryByText('Payer')).toBeNull();
      expect(row(2).getByTestId('fee-status')).toHaveTextContent('En retard');
      expect(row(2).getByText('Payer')).toBeTruthy();
      // The due date follows the amount after a dot. Instalment 3 has an empty date, and its line
      // below is the amount alone.
      expect(row(2).getByText('45\u00a0000 FCFA · échéance le 10 mars 2025')).toBeTruthy();
      expect(row(3).getByTestId('fee-status')).toHaveTextContent('À payer');
      expect(row(3).getByText('18\u00a0500 FCFA')).toBeTruthy();

      expect(screen.getByText('Historique des paiements')).toBeTruthy();
      // Reads the strings as the component was given them, and comparing the whole array checks
      // their order as well.
      const details = screen.getAllByTestId('payment-detail').map((d) => d.props.children);
      expect(details).toEqual([
        // The receipt, not the reference; the date part before the first space.
        'Reçu R-1 · Espèces · 12 mars 2025',
        'Réf WV-2 · Mobile money',
        // Neither receipt nor reference: the method label first; a date alone is used whole.
        'Espèces · 5 janvier 2025',
      ]);
      const rows = screen.getAllByTestId('payment-row');
      // Payment 10 names no instalment, so its row falls back to the plain title "Paiement".
      expect(within(rows[1]!).getByText('Paiement')).toBeTruthy();
      expect(within(rows[1]!).getByTestId('payment-pending')).toHaveTextContent(
        /En attente de confirmation$/,
      );
      expect(within(rows[0]!).queryByTestId('payment-pending')).toBeNull();
      expect(screen.getByText(/^Payez par Sarali ou Wave depuis le bouton « Payer »/)).toBeTruthy();
    });

    // Of the five instalments, 1 is paid, 2 is three days past and 4 has no date, which leaves 3
    // and 5 for the calendar. Among the payments, 9 has a receipt number and its button is named
    // by it; 11 has none and is named by its amount.
    test('"Ajouter au calendrier" on unpaid instalments still to come, "Reçu" on confirmed payments', async () => {
      // A date counted from today, so the test does not age: 86 400 000 ms is one day, and the
      // first ten characters of the ISO form are the date. On 1 March 2025 (UTC), `ahead(10)`
      // gives 2025-03-11 and `ahead(-3)` gives 2025-02-26.
      const ahead = (days: number) =>
        new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
      await showTab({
        [FEES]: ok(
          feesJson({
            items: [
              item(1, 'Inscription', { paid: true, due_date: ahead(5) }),
              item(2, 'Scolarité — 2e trimestre', { overdue: true, due_date: ahead(-3) }),
              item(3, 'Cantine', { due_date: ahead(10) }),
              item(4, 'Sortie', { due_date: '' }),
              item(5, 'Uniforme', { due_date: ahead(30) }),
            ],
          }),
        ),
      });
      const calendar = screen.getAllByRole('button', { name: /^Ajouter au calendrier : / });
      expect(calendar.map((b) => b.props.accessibilityLabel)).toEqual([
        'Ajouter au calendrier : Cantine',
        'Ajouter au calendrier : Uniforme',
      ]);
      expect(screen.getByTestId('fees-calendar-all')).toBeTruthy();
      // The first payment is confirmed (no status), the second pending, the third confirmed.
      expect(
        screen.getAllByTestId('payment-receipt').map((b) => b.props.accessibilityLabel),
      ).toEqual(['Voir le reçu R-1', 'Voir le reçu du paiement de 1\u00a0000 FCFA']);
      expect(screen.getByTestId('fees-statement')).toBeTruthy();
    });

    test('no "Tout ajouter" when nothing unpaid is still to come', async () => {
      // The default instalments leave nothing to add: the first is paid, the third has no date,
      // and the second was due on 10 March 2025.
      await showTab({ [FEES]: ok(feesJson()) });
      expect(screen.queryByTestId('fees-calendar-all')).toBeNull();
      expect(screen.queryAllByRole('button', { name: /^Ajouter au calendrier/ })).toEqual([]);
    });

    // The caption and amount follow the balance, and the bar follows paid over due, held between
    // 0% and 100%. So 4000 of 1000 stays at 100%, 250 of 1000 is 25%, and -10 gives 0%. With
    // nothing due there is no ratio to take, and the bar is full. In the third case the balance of
    // 200 still counts as owed although more was paid than due.
    test.each([
      [
        'a negative balance',
        { due: 1000, paid: 1500, balance: -500 },
        'Frais soldés',
        '0 FCFA',
        '100%',
      ],
      ['nothing due', { due: 0, paid: 0, balance: 0 }, 'Frais soldés', '0 FCFA', '100%'],
      [
        'paid above due',
        { due: 1000, paid: 4000, balance: 200 },
        'Solde restant à payer',
        '200 FCFA',
        '100%',
      ],
      [
        'a quarter paid',
        { due: 1000, paid: 250, balance: 750 },
        'Solde restant à payer',
        '750 FCFA',
        '25%',
      ],
      [
        'a negative paid',
        { due: 1000, paid: -10, balance: 1010 },
        'Solde restant à payer',
        '1\u00a0010 FCFA',
        '0%',
      ],
    ])('summary with %s', async (_, summary, caption, amount, width) => {
      await showTab({ [FEES]: ok(feesJson({ summary, payments: [] })) });
      expect(screen.getByText(caption)).toBeTruthy();
      expect(screen.getByTestId('fees-balance')).toHaveTextContent(amount);
      // The style may come as nested arrays; flattening gives the one width that applies, a
      // percentage string.
      expect(StyleSheet.flatten(screen.getByTestId('fees-progress').props.style).width).toBe(width);
      // Items without payments: no history title, no pending line, the note still there.
      expect(screen.queryByText('Historique des paiements')).toBeNull();
      expect(screen.queryByTestId('fees-pending')).toBeNull();
      expect(screen.getByText(/^Payez par Sarali ou Wave/)).toBeTruthy();
    });

    test('three pending payments read in the plural', async () => {
      const pending = (id: number) => ({
        id,
        amount: 1,
        method: 'mobile_money',
        status: 'pending',
      });
      await showTab({ [FEES]: ok(feesJson({ payments: [pending(1), pending(2), pending(3)] })) });
      expect(screen.getByTestId('fees-pending')).toHaveTextContent(
        '3 paiements en attente de confirmation par l’école',
      );
    });

    test('no items and no payments: the empty state, without the summary', async () => {
      // The answer has no `payments` key at all, which must read like an empty list. The 5000 due
      // is there on purpose for the check below: the summary stays away even though it has an
      // amount to show.
      const fake = fakeService({
        [FEES]: ok({ items: [], summary: { due: 5000, paid: 0, balance: 5000 } }),
      });
      // Rendered here rather than with `showTab`, which waits for `fees-list`; this test waits for
      // the empty title instead.
      const app = await startedApp({ token: 'jeton', fetch: fake.fetch });
      await render(
        <SafeAreaProvider>
          <AppStateProvider state={app}>
            <PaperProvider theme={buildTheme()}>
              <BottomSheetModalProvider>
                <FeesTab child={child} />
              </BottomSheetModalProvider>
            </PaperProvider>
          </AppStateProvider>
        </SafeAreaProvider>,
      );
      expect(await screen.findByText('Aucun frais publié')).toBeTruthy();
      expect(
        screen.getByText(
          'Les frais de scolarité apparaîtront ici dès leur publication par l’école.',
        ),
      ).toBeTruthy();
      expect(screen.queryByTestId('fees-summary')).toBeNull();
    });
  });

  describe('payment sheet', () => {
    // The order of the methods matters: the first is the one selected when the sheet opens, and
    // the chips are numbered from 0 in the same order.
    const routes = (methods: unknown[] = [wave, sarali]): Record<string, Answer> => ({
      [FEES]: ok(feesJson()),
      [METHODS]: ok(methods),
      [DECLARE]: ok({ ok: true, status: 'pending', message: 'Déclaré.' }),
    });

    test('shows the amount, chips and the number card; a chip changes the card without a read', async () => {
      const fake = await openSheet(await showTab(routes()));
      const sheet = within(screen.getByTestId('payment-sheet'));
      expect(sheet.getByText('Payer « Scolarité — 2e trimestre »')).toBeTruthy();
      expect(sheet.getByText('Wave — Les Baobabs')).toBeTruthy();
      expect(sheet.getByTestId('sheet-amount')).toHaveTextContent('45\u00a0000 FCFA');
      // Digits are grouped in twos from the left, so nine of them leave the last one alone. The
      // number is the phone of `wave`, which has no merchant code, and the title below calls it a
      // "Numéro" accordingly.
      expect(sheet.getByTestId('merchant-code')).toHaveTextContent('77 12 34 56 7');
      expect(sheet.getByText('Numéro Wave')).toBeTruthy();
      expect(sheet.getByText('— ou scannez ce QR —')).toBeTruthy();
      expect(sheet.getByTestId('payment-steps')).toHaveTextContent('1. Ouvrez Wave');
      // The selected chip is announced as checked, the others as not.
      expect(sheet.getByTestId('provider-chip-0')).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ checked: true }),
      );
      expect(sheet.getByTestId('provider-chip-1')).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ checked: false }),
      );
      // The QR picture: the service's address and the path, as a plain picture request.
      expect(sheet.getByTestId('qr-image').props.source).toEqual([
        { uri: 'http://service.test/v2/media/payment/31-wave.png' },
      ]);

      // Counts every request sent so far, whatever its route; the same count at the end shows that
      // switching the method used data already loaded.
      const reads = fake.sent.length;
      await fireEvent.press(sheet.getByTestId('provider-chip-1'));
      expect(sheet.getByTestId('merchant-code')).toHaveTextContent('45 28 17');
      expect(sheet.getByText('Code marchand Sarali')).toBeTruthy();
      expect(sheet.getByText('Orange Money — Sarali')).toBeTruthy();
      // No instructions: the four default steps.
      expect(sheet.getByTestId('payment-steps').props.children).toBe(
        [
          '1. Ouvrez Max it ou composez #144#8#',
          '2. Choisissez Sarali → Saisissez un code marchand',
          '3. Entrez le code et le montant',
          '4. Validez et notez la référence',
        ].join('\n'),
      );
      expect(sheet.getByTestId('qr-image').props.source).toEqual([
        { uri: 'http://service.test/v2/media/payment/32-sarali.png' },
      ]);
      expect(sheet.getByTestId('provider-chip-1')).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ checked: true }),
      );
      expect(fake.sent.length).toBe(reads);
    });

    // Each case gives the methods published by the school and a check run on the sheet alone.
    test.each([
      [
        'a single method: no chips',
        [wave],
        (s: Scope) => expect(s.queryByTestId('provider-chip-0')).toBeNull(),
      ],
      [
        'an empty merchant code hides the card, even with a phone',
        [{ ...wave, merchant_code: '' }],
        (s: Scope) => {
          // An empty code is not the same as a missing one. `wave` without the key shows its phone
          // number, while `merchant_code: ''` removes the whole card.
          expect(s.queryByTestId('number-card')).toBeNull();
          // With no number above it, the QR caption changes from "— ou scannez ce QR —" to an
          // instruction that stands by itself.
          expect(s.getByText('Scannez ce QR pour payer')).toBeTruthy();
        },
      ],
      [
        'a code with letters is shown as given, without QR',
        [{ id: 3, provider: 'e_money', label: '', merchant_code: 'GSB-EM 2041' }],
        (s: Scope) => {
          // The grouping in twos applies to digits; a code holding letters keeps its own spacing.
          expect(s.getByTestId('merchant-code')).toHaveTextContent('GSB-EM 2041');
          expect(s.getByText('Code marchand Sarali')).toBeTruthy();
          expect(s.queryByTestId('qr-image')).toBeNull();
        },
      ],
    ])('%s', async (_, methods, check) => {
      await openSheet(await showTab(routes(methods)));
      check(within(screen.getByTestId('payment-sheet')));
    });

    test('copies the code without the grouping spaces', async () => {
      await openSheet(await showTab(routes()));
      await fireEvent.press(screen.getByTestId('copy-code'));
      // The card displays "77 12 34 56 7", but a payment app needs the bare digits.
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith('771234567');
      await waitFor(() => expect(snackText()).toHaveTextContent('Numéro copié.'));
    });

    // One sheet goes through three answers, the route being changed before each retry. The 503
    // shows the service's own message, and a 200 whose body is not a list shows the generic text.
    // An empty list is a valid answer and shows that mobile payment is unavailable.
    test('failed, then empty, then shown on retry; the failure text by kind', async () => {
      const fake = await showTab({
        ...routes(),
        [METHODS]: { status: 503, body: { error: 'Service en maintenance.' } },
      });
      // Opened by hand instead of with `openSheet`, so that the first thing awaited is the failure
      // text.
      await fireEvent.press(screen.getByTestId('pay-2'));
      expect(await screen.findByText('Service en maintenance.')).toBeTruthy();
      await showSheets();
      fake.set(METHODS, ok({ not: 'a list' }));
      await fireEvent.press(screen.getByText('Réessayer'));
      expect(await screen.findByText('Impossible de charger les moyens de paiement.')).toBeTruthy();
      fake.set(METHODS, ok([]));
      await fireEvent.press(screen.getByText('Réessayer'));
      expect(await screen.findByText('Paiement mobile indisponible')).toBeTruthy();
      expect(
        screen.getByText(
          'L’école n’a pas encore publié de moyen de paiement mobile money. Rapprochez-vous de l’école pour régler.',
        ),
      ).toBeTruthy();
    });
  });

  describe('declaring', () => {
    // A route whose answer waits until the test resolves it, which keeps the sheet in its sending
    // state for as long as the checks need.
    const held = () => {
      const answer = deferred<{ status: number; body?: unknown }>();
      return { answer, reply: () => answer.promise };
    };

    test('a double tap, a submit then a tap, a tap while busy: one POST', async () => {
      const { answer, reply } = held();
      const fake = await openSheet(
        await showTab({ [FEES]: ok(feesJson()), [METHODS]: ok([wave, sarali]), [DECLARE]: reply }),
      );
      // The spaces around the reference must be gone from the body that is posted.
      await fireEvent.changeText(screen.getByTestId('reference-field'), '  wv-8k3m  ');
      // The keyboard's submit and two taps on the button within one frame, before any redisplay.
      const submit = handler(screen.getByTestId('reference-field'), 'onSubmitEditing');
      const tap = handler(screen.getByTestId('declare-button'), 'onPress');
      // The three calls run one after another with handlers of the same render. A guard that
      // relied on the button being redrawn as disabled would let them all through, so the sheet
      // has to refuse the second call at once.
      await act(async () => {
        submit();
        tap();
        tap();
      });
      await waitFor(() => expect(screen.getByText('Envoi…')).toBeTruthy());
      // Named by what it shows while it sends.
      expect(screen.getByTestId('declare-button').props.accessibilityLabel).toBe('Envoi…');
      // The second half of the test: the sheet has been redrawn as busy, and neither the button
      // nor the keyboard may send again.
      await fireEvent.press(screen.getByTestId('declare-button'));
      await fireEvent(screen.getByTestId('reference-field'), 'submitEditing');
      expect(fake.count(DECLARE)).toBe(1);
      expect(screen.getByTestId('reference-field').props.editable).toBe(false);
      // The whole amount, the reference trimmed, in the order of the keys.
      expect(JSON.stringify(fake.posts()[0]?.body)).toBe(
        '{"fee_item_id":2,"amount":45000,"provider":"wave","reference":"wv-8k3m"}',
      );
      // Only now does the service answer. A confirmed payment is announced with its receipt
      // number, unlike the pending one in the next test.
      await act(async () =>
        answer.resolve(ok({ ok: true, status: 'confirmed', receipt_no: 'R-9' })),
      );
      await waitFor(() => expect(snackText()).toHaveTextContent('Paiement confirmé ! Reçu N° R-9'));
      expect(fake.count(DECLARE)).toBe(1);
    });

    test('success: the sheet closes, the message shows and the tab reloads', async () => {
      const fake = await openSheet(
        await showTab({
          [FEES]: ok(feesJson()),
          [METHODS]: ok([wave, sarali]),
          [DECLARE]: ok({ ok: true, status: 'pending', message: 'Déclaré.' }),
        }),
      );
      // Selecting the second method must also change what is posted: the provider in the body
      // below is that of `sarali`.
      await fireEvent.press(screen.getByTestId('provider-chip-1'));
      await fireEvent.changeText(screen.getByTestId('reference-field'), '   ');
      // The count before declaring, against which the reload further down is measured.
      expect(fake.count(FEES)).toBe(1);
      await fireEvent.press(screen.getByTestId('declare-button'));
      // The service answered "Déclaré.", but for a pending payment the snack-bar shows the app's
      // own, fuller text.
      await waitFor(() =>
        expect(snackText()).toHaveTextContent(
          'Paiement déclaré — il sera confirmé automatiquement dès réception (vous recevrez un SMS).',
        ),
      );
      await waitFor(() => expect(fake.count(FEES)).toBe(2));
      // A reference of spaces only is left out.
      expect(fake.posts()[0]?.body).toEqual({
        fee_item_id: 2,
        amount: 45000,
        provider: 'orange_money',
      });
    });

    // The last column is the total number of fee reads expected: 1 is the first display alone, 2
    // adds a reload behind the open sheet.
    test.each([
      [
        'an ApiException shows its message',
        { status: 500, body: { error: 'Le service est momentanément indisponible.' } },
        'Le service est momentanément indisponible.',
        1,
      ],
      // The service holds a payment already (an earlier answer lost on the way): the tab behind
      // reads the fees again to show it.
      [
        'a 409 shows its message and reloads the fees behind',
        { status: 409, body: { error: 'Cette échéance est déjà réglée.' } },
        'Cette échéance est déjà réglée.',
        2,
      ],
    ])(
      '%s; busy clears, the sheet and the reference stay',
      async (_, failure, message, feesReads) => {
        const fake = await openSheet(
          await showTab({ [FEES]: ok(feesJson()), [METHODS]: ok([wave]), [DECLARE]: failure }),
        );
        await fireEvent.changeText(screen.getByTestId('reference-field'), 'WV-123');
        await fireEvent.press(screen.getByTestId('declare-button'));
        await waitFor(() => expect(snackText()).toHaveTextContent(message));
        expect(screen.getByTestId('payment-sheet')).toBeTruthy();
        expect(screen.getByText('Déclarer mon paiement')).toBeTruthy();
        expect(screen.getByTestId('reference-field').props.value).toBe('WV-123');
        // The field may leave `editable` unset or set it to true; either way the parent can type
        // again.
        expect(screen.getByTestId('reference-field').props.editable).not.toBe(false);
        await waitFor(() => expect(fake.count(FEES)).toBe(feesReads));
        // The parent can try again: a second tap is a second declaration.
        await fireEvent.press(screen.getByTestId('declare-button'));
        // A second POST shows that the guard against double sending was released by the failure.
        // Were it still held, the count would stay at 1.
        await waitFor(() => expect(fake.count(DECLARE)).toBe(2));
      },
    );

    // The service has recorded these declarations: a retry would be refused, so the sheet does
    // not offer one; it closes and the tab reloads to show the payment's status.
    test.each([
      ['a list instead of an object', { status: 200, body: ['not', 'an', 'object'] }],
      ['an empty body', { status: 201 }],
    ])(
      'an accepted declaration whose answer is %s: declared, closed, reloaded',
      async (_, answer) => {
        // Both answers have a success status, and only their body is unusable. That separates them
        // from the failures above, which leave the sheet open.
        const fake = await openSheet(
          await showTab({ [FEES]: ok(feesJson()), [METHODS]: ok([wave]), [DECLARE]: answer }),
        );
        await fireEvent.press(screen.getByTestId('declare-button'));
        // The text is imported from the sheet, so rewording it there does not break this test.
        await waitFor(() => expect(snackText()).toHaveTextContent(DECLARED_UNREAD));
        await waitFor(() => expect(fake.count(FEES)).toBe(2));
        // The sheet is closing: nothing can be declared again.
        await fireEvent.press(screen.getByTestId('declare-button'));
        // The press came after the sheet had accepted the declaration, and it must not produce a
        // second one.
        expect(fake.count(DECLARE)).toBe(1);
      },
    );

    test('the end of the session closes the sheet with nothing: no message, no reload', async () => {
      const fake = await openSheet(
        await showTab({
          [FEES]: ok(feesJson()),
          [METHODS]: ok([wave]),
          [DECLARE]: { status: 401, body: { error: 'Session expirée.' } },
        }),
      );
      // The snack-bar is shared by every test: mark it, so that a new message would show.
      await act(async () => showSnack('Avant'));
      await fireEvent.press(screen.getByTestId('declare-button'));
      await waitFor(() => expect(screen.getByText('Envoi…')).toBeTruthy());
      // The 401 ends the session; what the sheet then does follows in the same turns.
      await waitFor(() => expect(shownApp?.status).toBe(AuthStatus.loggedOut));
      // Lets work already queued finish first. The checks that follow are about things that must
      // not happen, and they would prove nothing if made too early.
      await act(nextTurn);
      // The marker is still displayed, so neither the 401's message nor any other has replaced it.
      expect(snackText()).toHaveTextContent('Avant');
      expect(fake.count(FEES)).toBe(1);
      await fireEvent.press(screen.getByTestId('declare-button'));
      expect(fake.count(DECLARE)).toBe(1);
    });
  });
});

// References are passed on character for character, since the school may compare them with the
// operator's: dots, a final dot and a double space all stay.
test.each([
  ['with dots', 'MP250301.2005.B27364', 'Réf MP250301.2005.B27364'],
  ['with a final dot', 'WV-2.', 'Réf WV-2.'],
  ['with a double space', 'WV  8K3M', 'Réf WV  8K3M'],
])('the detail line holds a reference %s exactly as sent', (_, providerRef, proof) => {
  // Without a receipt number or a payment date, the line comes down to the reference and the
  // method: "WV-2." gives "Réf WV-2. · Mobile money".
  const payment = new FeePayment({
    id: 1,
    amount: 1,
    method: 'mobile_money',
    status: 'pending',
    providerRef,
  });
  // Compares the returned string itself. A lookup by displayed text would collapse the double
  // space by default and miss a change there.
  expect(paymentDetail(payment)).toBe(`${proof} · Mobile money`);
});

/**
 * What `within` returns, named for the check functions in the table of payment methods above.
 */
type Scope = ReturnType<typeof within>;
