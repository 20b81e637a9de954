/*
 * Draws a child's school fees from one loaded set of data: a balance card, the instalments, the
 * past payments and a note on how to pay. FeesTab holds the side effects: it loads the data, opens
 * the payment sheet, pushes the receipt and statement pages and adds to the calendar, and it gives
 * FeesContent plain callbacks for these. FeesContent decides which row may do what and passes a
 * callback down, or undefined, and a row draws a button only for a callback it received. A payment
 * that ends with a message goes back through the loader's refresh.
 */
import { NavigationContext, StackActions } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Child } from '../../models/account';
import type { FeeItem, FeePayment, FeesData, FeesSummary } from '../../models/fees';
import { listRuleStyle, outlinedListStyle, outlinedSurface } from '../../theme/components';
import { font } from '../../theme/fonts';
import { textSize, textStyles } from '../../theme/typography';
import { readableOnTint } from '../../theme/contrast';
import { onDark, palette, withOpacity } from '../../theme/palette';
import { dateFr, formatFcfa, joinDot, todayIso } from '../../utils/format';
import { EmptyState } from '../../widgets/EmptyState';
import { buttonIcon, Icon } from '../../widgets/Icon';
import { showSnack } from '../../widgets/snack';
import { useMounted } from '../../hooks/useMounted';
import { useWordWide } from '../../hooks/wordWide';
import { breaksAfterDots } from '../../widgets/breaksAfterDots';
import { usePageLayer } from '../child/pageLayer';
import { TabLoader } from '../child/TabLoader';
import { usePaymentSheet } from './usePaymentSheet';
import { feeStatus, paymentMethodLabel } from './feeTexts';
import { NewMark } from '../../widgets/NewMark';
import { ListenButton } from '../../speech/ListenButton';
import { spokenFees } from '../../speech/spoken';
import { useSeenOnShow } from '../../whatsNew/hub';
import { paymentStateKey } from '../../whatsNew/keys';
import { canAddFee, feeEntries, feeEntry, type CalendarEntry } from '../../calendar/entries';
import { useAddToCalendar } from '../../calendar/useAddToCalendar';
import { hasReceipt } from './documents';
import { FitLine } from './FitLine';
import { CalendarButton } from '../../calendar/CalendarButton';

export { feeStatus, paymentMethodLabel } from './feeTexts';

/** The child's fees: balance, instalments with their pay action, payment history, how to pay. */
export function FeesTab({ child }: { child: Child }) {
  // The hook gives both the function that opens the sheet and the sheet element itself. That
  // element has to be mounted for the sheet to appear, either by the page layer below or, when
  // that layer reports false, at the end of this tab's own markup. Drawing it in both places would
  // show it twice.
  const { showPaymentSheet, paymentSheet } = usePaymentSheet();
  // The sheet covers the whole child page, its header included.
  const onPage = usePageLayer(paymentSheet);
  // Read after the wait in pay, since the tab can be gone by the time the sheet closes.
  const isMounted = useMounted();

  // One instance serves the button that adds all dates and the button on each row, so its busy
  // flag reaches them all at once.
  const calendar = useAddToCalendar();
  // The page's stack; absent where the tab is drawn alone.
  const navigation = useContext(NavigationContext);

  // Runs one payment from tap to reloaded list. The refresh comes in as an argument because the
  // loader hands it out only inside its builder, where onPay closes over it.
  const pay = async (item: FeeItem, refresh: () => Promise<void>) => {
    // The sheet receives its own way to refresh and may call it without waiting, as void drops the
    // promise. The await lasts until the sheet answers with a text to show, or with undefined.
    const text = await showPaymentSheet(child.id, item, () => void refresh());
    // With undefined there is nothing to announce, and this path does not refresh. The mounted
    // check must come after the await, because the tab may have been left in the meantime.
    if (text === undefined || !isMounted()) return;
    // Shown before the refresh, so the message does not wait for the reload.
    showSnack(text);
    await refresh();
  };

  // Where there is no navigation context, the optional call makes the receipt and statement
  // buttons do nothing instead of throwing. Both pages get the objects already loaded here as
  // route params, not just ids.
  return (
    <>
      <TabLoader<FeesData>
        load={(api) => api.fees(child.id)}
        builder={(fees, refresh) => (
          <FeesContent
            child={child}
            fees={fees}
            onPay={(item) => void pay(item, refresh)}
            onCalendar={calendar.add}
            calendarBusy={calendar.busy}
            onReceipt={(payment) =>
              navigation?.dispatch(StackActions.push('Receipt', { child, payment }))
            }
            onStatement={() =>
              navigation?.dispatch(StackActions.push('Statement', { child, fees }))
            }
          />
        )}
      />
      {!onPage && paymentSheet}
    </>
  );
}

/**
 * What the fees tab shows for its data; `onPay` opens the sheet for an unpaid instalment,
 * `onCalendar` adds dates to the calendar, `onReceipt` and `onStatement` open those pages.
 */
export function FeesContent({
  child,
  fees,
  onPay,
  onCalendar,
  calendarBusy,
  onReceipt,
  onStatement,
}: {
  child: Child;
  fees: FeesData;
  onPay: (item: FeeItem) => void;
  /**
   * Takes a list so that one callback serves both uses: a row sends a single entry, the section
   * button sends all of toAdd.
   */
  onCalendar: (entries: readonly CalendarEntry[]) => void;
  calendarBusy: boolean;
  onReceipt: (payment: FeePayment) => void;
  /**
   * Needs no argument, as the caller already holds the child and the fees that the statement page
   * receives.
   */
  onStatement: () => void;
}) {
  // The seen keys are built from the child, the payment id and its status. The list given to the
  // hook and the lookup for each row must pass the same three values, or a row would not find its
  // own mark.
  const childId = child.id;
  // Taken once per render, so the section button and the single rows judge the instalments against
  // the same day.
  const today = todayIso();
  const toAdd = feeEntries(child, fees.items, today);
  // A payment the school settled is seen once its row is on screen.
  const isNew = useSeenOnShow(fees.payments.map((p) => paymentStateKey(childId, p.id, p.status)));
  // Stays below useSeenOnShow: hooks must run in the same order on every render, so no return may
  // come before it. Both lists have to be empty; with payments but no instalments, the card and
  // the history still appear.
  if (fees.items.length === 0 && fees.payments.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyState
          icon="receipt_long"
          title="Aucun frais publié"
          subtitle="Les frais de scolarité apparaîtront ici dès leur publication par l’école."
        />
      </View>
    );
  }
  // A paid instalment gets no onPay, and one that canAddFee turns down gets no onCalendar, so its
  // row leaves those buttons out. The receipt button depends on hasReceipt in the same way.
  return (
    <View style={styles.list} testID="fees-list">
      <ListenButton name="Écouter les frais" spoken={() => spokenFees(fees)} testID="listen-fees" />
      <FeesSummaryCard summary={fees.summary} pending={fees.pendingCount} />
      <Button
        {...textButton}
        compact
        icon={buttonIcon('receipt_long')}
        onPress={onStatement}
        style={styles.statement}
        testID="fees-statement"
      >
        Relevé des frais
      </Button>
      {fees.items.length > 0 && (
        <View style={styles.section}>
          <View style={styles.sectionHead}>
            <Text
              style={[styles.sectionTitle, styles.sectionHeadTitle]}
              accessibilityRole="header"
              aria-level={2}
            >
              Échéances
            </Text>
            {toAdd.length > 0 && (
              <Button
                {...textButton}
                compact
                icon={buttonIcon('calendar_month')}
                disabled={calendarBusy}
                onPress={() => onCalendar(toAdd)}
                accessibilityLabel="Tout ajouter au calendrier"
                testID="fees-calendar-all"
              >
                Tout ajouter
              </Button>
            )}
          </View>
          {fees.items.map((item) => (
            <FeeItemRow
              key={item.id}
              item={item}
              onPay={item.paid ? undefined : () => onPay(item)}
              onCalendar={
                canAddFee(item, today) ? () => onCalendar([feeEntry(child, item)]) : undefined
              }
              calendarBusy={calendarBusy}
            />
          ))}
        </View>
      )}
      {fees.payments.length > 0 && (
        <View style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
            Historique des paiements
          </Text>
          <View style={styles.historyCard}>
            {fees.payments.map((payment, i) => (
              <Fragment key={i}>
                {i > 0 && <View style={styles.rule} />}
                <PaymentRow
                  payment={payment}
                  isNew={isNew(paymentStateKey(childId, payment.id, payment.status))}
                  onReceipt={hasReceipt(payment) ? () => onReceipt(payment) : undefined}
                />
              </Fragment>
            ))}
          </View>
        </View>
      )}
      <MobileMoneyNote />
    </View>
  );
}

/** The pending line: "1 paiement …", "3 paiements …". */
export function pendingText(n: number): string {
  // The summary card asks for this text only when the count is above 0.
  return n === 1
    ? '1 paiement en attente de confirmation par l’école'
    : `${n} paiements en attente de confirmation par l’école`;
}

/** Share of the total already paid, 0 to 1; full when nothing is due. */
export function paidShare(summary: FeesSummary): number {
  // Guards the division below: a due of 0 would give NaN or Infinity, which cannot be used as a
  // bar width.
  if (summary.due <= 0) return 1;
  // Paying 45000 of 120000 gives 0.375. Paying 130000 of 120000 gives about 1.08, which is cut to
  // 1 so the bar stays within its track, and a negative paid amount gives 0.
  return Math.min(1, Math.max(0, summary.paid / summary.due));
}

/**
 * Shows the balance, the bar of what is paid, the two totals and, above 0, the number of pending
 * payments. The balance is read from the summary as it stands, not computed here from due and
 * paid.
 */
export function FeesSummaryCard({ summary, pending }: { summary: FeesSummary; pending: number }) {
  // A negative balance counts as settled too, and the card then prints 0 rather than a negative
  // amount.
  const settled = summary.balance <= 0;
  // Feeds both the drawn bar and the value for screen readers: 0.375 gives a width of 37.5% and an
  // announced value of 38, since only the latter is rounded.
  const share = paidShare(summary);
  return (
    <LinearGradient
      colors={[palette.ink, palette.greenDeep]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.summary}
      testID="fees-summary"
    >
      <Text style={styles.summaryCaption}>
        {settled ? 'Frais soldés' : 'Solde restant à payer'}
      </Text>
      {/* One line: in a window narrower than the amount it shrinks rather than split it. */}
      <FitLine
        text={formatFcfa(settled ? 0 : summary.balance)}
        style={styles.summaryAmount}
        maxSize={textSize.total}
        align="flex-start"
        testID="fees-balance"
      />
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Part déjà payée"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      >
        <View style={[styles.fill, { width: `${share * 100}%` }]} testID="fees-progress" />
      </View>
      <View style={styles.totals}>
        <Text style={styles.totalDue}>{`Total dû : ${formatFcfa(summary.due)}`}</Text>
        <Text style={styles.totalPaid}>{`Déjà payé : ${formatFcfa(summary.paid)}`}</Text>
      </View>
      {pending > 0 && (
        <View style={styles.pendingLine}>
          <Icon name="hourglass_top" size={16} color={onDark.faint} />
          <Text style={styles.pendingText} testID="fees-pending">
            {pendingText(pending)}
          </Text>
        </View>
      )}
    </LinearGradient>
  );
}

/**
 * One instalment with its status. The row does not check whether it may be paid or added to the
 * calendar; the presence of onPay and onCalendar settles that.
 */
export function FeeItemRow({
  item,
  onPay,
  onCalendar,
  calendarBusy = false,
}: {
  item: FeeItem;
  /**
   * Left undefined for a paid instalment, which removes the pay button.
   */
  onPay?: () => void;
  /** Adds the due date to the calendar: an unpaid instalment still to come. */
  onCalendar?: () => void;
  calendarBusy?: boolean;
}) {
  // The status colour serves twice, as a 0.1 tint behind the label and as the base of the label's
  // own colour. The opacity given to readableOnTint has to match the one of the background, so
  // change both together.
  const status = feeStatus(item);
  // Placed after itemTexts in the style array, so whatever it sets wins over the column's default
  // sizes.
  const wordWide = useWordWide(item.label);
  // The separator belongs to this piece, so an instalment with a missing or empty due date shows
  // its amount alone, with no dangling dot.
  const due =
    item.dueDate !== undefined && item.dueDate !== ''
      ? ` · échéance le ${dateFr(item.dueDate)}`
      : '';
  return (
    <View style={styles.itemRow} testID={`fee-item-${item.id}`}>
      <View style={[styles.itemTexts, wordWide]}>
        <Text style={styles.itemLabel}>{item.label}</Text>
        <Text style={styles.itemDetail}>{`${formatFcfa(item.amount)}${due}`}</Text>
      </View>
      <View style={styles.itemEnd}>
        <View style={[styles.status, { backgroundColor: withOpacity(status.color, 0.1) }]}>
          <Text
            style={[styles.statusText, { color: readableOnTint(status.color, 0.1) }]}
            testID="fee-status"
          >
            {status.label}
          </Text>
        </View>
        {onPay && (
          <Button
            {...textButton}
            compact
            onPress={onPay}
            accessibilityLabel={`Payer ${item.label}`}
            testID={`pay-${item.id}`}
          >
            Payer
          </Button>
        )}
      </View>
      {onCalendar && (
        // A line of its own under the texts and the status.
        <View style={styles.calendarLine}>
          <CalendarButton
            onPress={onCalendar}
            busy={calendarBusy}
            name={item.label}
            testID={`calendar-${item.id}`}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Shared look of the text buttons here, spread first so that a button's own props can override it.
 * The const assertion keeps mode as the literal 'text', which the Button's type asks for, instead
 * of a plain string.
 */
const textButton = {
  mode: 'text',
  textColor: palette.green,
  labelStyle: {
    ...font(700),
    fontSize: textSize.row,
    lineHeight: 19,
    letterSpacing: 0,
    marginVertical: 6,
  },
} as const;

/** The detail line: receipt (or else reference), method, and the day of payment. */
export function paymentDetail(payment: FeePayment): string {
  // A receipt number wins over the provider's reference, so a payment that has both shows only the
  // receipt. With neither, proof stays undefined.
  const proof =
    payment.receiptNo !== undefined
      ? `Reçu ${payment.receiptNo}`
      : payment.providerRef !== undefined
        ? `Réf ${payment.providerRef}`
        : undefined;
  // Keeps what stands before the first space, so a time after the date is dropped; a text without
  // a space is passed on whole.
  const day = payment.paidAt === undefined ? '' : dateFr(payment.paidAt.split(' ')[0]);
  // An empty day is turned into undefined, so that it reaches joinDot as a missing part, just like
  // a missing proof.
  return joinDot(proof, paymentMethodLabel(payment.method).label, day === '' ? undefined : day);
}

/**
 * One line of the history. The pending badge follows the payment's own flag, while the new mark
 * and the receipt button follow what the parent passes.
 */
export function PaymentRow({
  payment,
  isNew = false,
  onReceipt,
}: {
  payment: FeePayment;
  isNew?: boolean;
  /** Opens the receipt: a payment the school confirmed. */
  onReceipt?: () => void;
}) {
  const method = paymentMethodLabel(payment.method);
  // Built once, because the same text is given to useWordWide and then displayed.
  const detail = paymentDetail(payment);
  const wordWide = useWordWide(payment.item, detail);
  // The receipt button's spoken name uses the receipt number or, without one, the amount, so that
  // buttons all titled the same can be told apart.
  return (
    <View style={styles.paymentRow} testID="payment-row">
      <View style={styles.methodSquare}>
        <Icon name={method.icon} size={20} color={palette.green} />
      </View>
      <View style={[styles.paymentTexts, wordWide]}>
        {isNew && <NewMark />}
        {/* Wraps rather than cuts: on one line it would widen the column past the screen. */}
        <Text style={styles.paymentTitle}>{payment.item ?? 'Paiement'}</Text>
        <Text style={styles.paymentDetail} testID="payment-detail">
          {breaksAfterDots(detail)}
        </Text>
        {payment.isPending && (
          <View style={styles.badge} testID="payment-pending">
            <Icon name="hourglass_top" size={14} color={styles.badgeText.color} />
            <Text style={styles.badgeText}>En attente de confirmation</Text>
          </View>
        )}
      </View>
      <View style={styles.paymentEnd}>
        <Text style={styles.paymentAmount}>{formatFcfa(payment.amount)}</Text>
        {onReceipt && (
          <Button
            {...textButton}
            compact
            onPress={onReceipt}
            accessibilityLabel={`Voir le reçu ${payment.receiptNo ?? `du paiement de ${formatFcfa(payment.amount)}`}`}
            testID="payment-receipt"
          >
            Reçu
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * Sits at the end of the list, and is left out when the tab shows its empty state. The text quotes
 * the title of the pay button in FeeItemRow, so the two must change together.
 */
export function MobileMoneyNote() {
  return (
    <View style={styles.note}>
      <Icon name="info_outline" size={20} color={palette.green} />
      <Text style={styles.noteText}>
        Payez par Sarali ou Wave depuis le bouton « Payer » d’une échéance, puis déclarez votre
        paiement : l’école le vérifie et vous recevrez le reçu ici.
      </Text>
    </View>
  );
}

/**
 * In the instalment and payment rows, the text column asks for a basis of 170 or 150; when the end
 * block no longer fits beside it, the row wraps and the auto left margin keeps that block at the
 * right edge. The calendar line takes its own line through its 100% basis. Negative margins eat
 * into the gaps: the statement button sits 10 below the card, from 18 minus 8. The pending badge
 * uses 0.12 for both its background and its readable text colour, and PaymentRow reads that colour
 * for the icon.
 */
const styles = StyleSheet.create({
  empty: { marginTop: 40 },
  list: { padding: 16, gap: 18 },
  section: { gap: 10 },
  sectionTitle: { ...textStyles.titleMedium, fontSize: textSize.heading },
  summary: { borderRadius: 20, padding: 18, gap: 8 },
  summaryCaption: { ...font(600), fontSize: textSize.detail, color: palette.mint },
  summaryAmount: { ...font(800), color: palette.white },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: withOpacity(palette.white, 0.15),
    overflow: 'hidden',
    marginVertical: 4,
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: palette.gold },
  totals: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 6 },
  totalDue: { ...font(500), fontSize: textSize.note, color: onDark.strong },
  totalPaid: { ...font(600), fontSize: textSize.note, color: palette.mint },
  pendingLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  pendingText: {
    ...font(500),
    flex: 1,
    fontSize: textSize.small,
    color: onDark.faint,
  },
  // With large text the status and "Payer" go under the texts rather than squeeze their words.
  itemRow: {
    ...outlinedSurface,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
  },
  itemTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 170, gap: 3 },
  itemLabel: { ...font(700), fontSize: textSize.body, color: palette.ink },
  itemDetail: { ...font(400), fontSize: textSize.note, color: palette.greyText },
  itemEnd: { alignItems: 'flex-end', marginLeft: 'auto', gap: 2 },
  status: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  statusText: { ...font(700), fontSize: textSize.caption },
  historyCard: outlinedListStyle,
  rule: listRuleStyle,
  // With large text the amount goes under the texts rather than squeeze their words.
  paymentRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 12,
  },
  methodSquare: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: palette.mintPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paymentTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 150, gap: 3 },
  paymentTitle: { ...font(600), fontSize: textSize.row, color: palette.ink },
  paymentDetail: { ...font(400), fontSize: textSize.small, color: palette.greyText },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    marginTop: 3,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: withOpacity(palette.amber, 0.12),
  },
  badgeText: { ...font(700), fontSize: textSize.tag, color: readableOnTint(palette.amber, 0.12) },
  paymentEnd: { alignItems: 'flex-end', marginLeft: 'auto' },
  paymentAmount: { ...font(800), fontSize: textSize.row, color: palette.green },
  statement: { alignSelf: 'flex-start', marginTop: -8 },
  sectionHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  sectionHeadTitle: { flexGrow: 1, flexShrink: 1 },
  calendarLine: { flexBasis: '100%', alignItems: 'flex-start', marginLeft: -8, marginTop: -6 },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: withOpacity(palette.mintPale, 0.6),
  },
  noteText: {
    ...font(400),
    flex: 1,
    fontSize: textSize.note,
    lineHeight: 18.5,
    color: palette.ink,
  },
});
