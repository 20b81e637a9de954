/*
 * Shows how to pay one fee item with the chosen method, then declares that payment to the service.
 * The list, the chosen method and its index come from the caller, and a new choice goes back
 * through `onSelect`, so no selection is held here. The typed reference and the closing flag are
 * each kept twice, as state for drawing and as a ref for `declare`. A declaration starts from the
 * button or the keyboard's send key and ends in `onDeclared`, which closes the sheet, or in a
 * snack that leaves it open for another try.
 */
import * as Clipboard from 'expo-clipboard';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DecodeError } from '../../models/decode';
import type { FeeItem, PaymentMethod } from '../../models/fees';
import { ApiException, UnauthorizedException, messageFor } from '../../services/transport';
import { useApi } from '../../state/appState';
import { font } from '../../theme/fonts';
import { textSize, textStyles } from '../../theme/typography';
import { mutedInk } from '../../theme/contrast';
import { palette, withOpacity } from '../../theme/palette';
import { formatFcfa } from '../../utils/format';
import { BusyButton } from '../../widgets/BusyButton';
import { Icon } from '../../widgets/Icon';
import { PlainButton } from '../../widgets/PlainButton';
import { showSnack } from '../../widgets/snack';
import { decorativeFieldIcon, LabelledField } from '../../widgets/TextField';
import { useBusy } from '../../hooks/useBusy';
import { useMounted } from '../../hooks/useMounted';
import { SheetScrollView, sheetTextInput, type SheetScrollHandle } from '../../widgets/sheet/Sheet';
import { FitLine } from './FitLine';
import {
  chipNeedsLabel,
  formatByPairs,
  methodCode,
  providerColor,
  providerTextShades,
  providerTexts,
  resultMessage,
} from './payment';
import { DECLARE_FAILED, DECLARED_UNREAD } from './paymentTexts';
import { ProviderChip } from './ProviderChip';
import { useChoiceKeys } from '../../hooks/useChoiceKeys';
import { QrPicture } from './QrPicture';
import { useSheetTyping } from './useSheetTyping';

/**
 * Shared by the `code` style and FitLine's `maxSize`, which is the upper limit. A code 400 wide at
 * this size in a box 300 wide is drawn at three quarters of it, rounded down to a tenth.
 */
const CODE_SIZE = textSize.code;

export interface MethodContentProps {
  childId: number;
  /**
   * Its `amount` is both shown to the parent and sent with the declaration, so the two agree.
   */
  item: FeeItem;
  methods: readonly PaymentMethod[];
  method: PaymentMethod;
  /**
   * Index in `methods` of the chip drawn as chosen. `method` arrives already resolved from it, so
   * the caller must change both together.
   */
  selected: number;
  onSelect: (index: number) => void;
  /** Room left under the last item. */
  bottom: number;
  /**
   * Receives the text to show, or undefined when the session has ended. Calling it makes the frame
   * dismiss the sheet.
   */
  onDeclared: (text: string | undefined) => void;
  /**
   * Called after a refusal with status 409. The sheet stays open, unlike after `onDeclared`.
   */
  onSettledElsewhere?: () => void;
}

/** The shown method's instructions and the declaration, in the sheet's scrolling list. */
export function MethodContent({
  childId,
  item,
  methods,
  method,
  selected,
  onSelect,
  bottom,
  onDeclared,
  onSettledElsewhere,
}: MethodContentProps) {
  const api = useApi();
  // A request or a clipboard write can finish after the sheet has gone, so the code after each
  // await asks this first.
  const isMounted = useMounted();
  // One handle for two users: the scroll view fills it, and `useSheetTyping` takes it along with
  // the field's focus and blur events. The `inset` it returns is added to the bottom padding.
  const scroll = useRef<SheetScrollHandle>(null);
  const typing = useSheetTyping(scroll);
  const { busy, run } = useBusy();
  // Once declared, the sheet is closing: it stays busy so that nothing is sent again.
  const [closing, setClosing] = useState(false);
  // Read by `declare` in place of the state: a handler from an earlier render would still see
  // `closing` as false, while the ref is current as soon as it is written.
  const closingRef = useRef(false);
  const [reference, setReference] = useState('');
  // Holds the latest text for `declare`, whichever render its handler came from.
  const referenceRef = useRef('');
  const color = providerColor(method);
  // When undefined, the number card is left out and the QR heading no longer offers the picture as
  // an alternative to the number.
  const code = methodCode(method);
  const texts = providerTexts(method);
  // Covers the request (`busy`) and the time the sheet takes to close after it (`closing`). It
  // holds the field and the button; the chips stay usable.
  const locked = busy || closing;

  // Takes the method as an argument, so the provider sent is the one shown when the parent
  // pressed, even if another chip is chosen while the request runs.
  const declare = (declared: PaymentMethod) => {
    if (closingRef.current) return;
    void run(async () => {
      // Spaces around the reference are dropped, and a blank one is sent as undefined: " WV-5 "
      // goes as "WV-5", "   " as no reference at all.
      const typed = referenceRef.current.trim();
      try {
        const answer = await api.declareFeePayment(
          childId,
          item.id,
          declared.provider,
          typed === '' ? undefined : typed,
          item.amount,
        );
        // With the sheet gone, the result is dropped: no state is set and `onDeclared` is not
        // called.
        if (!isMounted()) return;
        // The ref goes first so that a second press before the next render is already stopped.
        // `onDeclared` comes last because it starts the dismissal, and the button must be locked
        // by then.
        closingRef.current = true;
        setClosing(true);
        onDeclared(resultMessage(answer));
      } catch (error) {
        // The same rule for a failure: once the sheet has gone, neither the snack nor the 409
        // reload happens.
        if (!isMounted()) return;
        // These two errors must return before the snack below, which would invite a retry.
        if (error instanceof UnauthorizedException || error instanceof DecodeError) {
          // Signed out already: nothing to retry here. Accepted with an unreadable answer: it is
          // recorded, and a retry would be refused; the fees tab reloads to show its status.
          closingRef.current = true;
          setClosing(true);
          // Only the unreadable answer has something to tell the parent; an ended session hands
          // back nothing.
          onDeclared(error instanceof DecodeError ? DECLARED_UNREAD : undefined);
          return;
        }
        // The sheet stays open with the reference as typed, so the parent can try again.
        showSnack(messageFor(error, DECLARE_FAILED));
        // Refused because the service already holds a payment (an earlier answer may have been
        // lost on the way): the fees behind the sheet show what it holds now.
        if (error instanceof ApiException && error.statusCode === 409) onSettledElsewhere?.();
      }
    });
  };

  // Stays null when there is a single method, since the radio group is then not drawn. The hook
  // below is still called, because hooks must run in the same order on every render.
  const chips = useRef<View>(null);
  // Key choices and chip taps both end in `onSelect`, so the caller sees one kind of change.
  useChoiceKeys(chips, 'radio', selected, onSelect);

  // The snack waits for the write, so the parent is not told of a copy before it is made. The text
  // is `code` itself, not the `formatByPairs` form drawn on the card.
  const copyCode = async (text: string) => {
    await Clipboard.setStringAsync(text);
    if (isMounted()) showSnack('Numéro copié.');
  };

  // The chips, the number card and the QR picture each depend on the data and may be absent. The
  // amount, the steps and the declaration are always drawn, with `defaultSteps` standing in for
  // missing or empty instructions.
  return (
    <SheetScrollView
      ref={scroll}
      contentContainerStyle={[styles.content, { paddingBottom: bottom + typing.inset }]}
      keyboardShouldPersistTaps="handled"
      onLayout={typing.onResize}
      testID="payment-sheet"
    >
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {`Payer « ${item.label} »`}
      </Text>
      <Text style={styles.methodLabel}>{method.label}</Text>

      {methods.length > 1 && (
        <View ref={chips} style={styles.chips} role="radiogroup" aria-label="Moyen de paiement">
          {methods.map((m, i) => (
            <ProviderChip
              key={i}
              method={m}
              withLabel={chipNeedsLabel(methods, m)}
              selected={i === selected}
              onTap={() => onSelect(i)}
              testID={`provider-chip-${i}`}
            />
          ))}
        </View>
      )}

      <View style={styles.amountBox}>
        <Text style={styles.amountCaption}>Montant à payer</Text>
        <Text style={styles.amount} testID="sheet-amount">
          {formatFcfa(item.amount)}
        </Text>
      </View>

      {code !== undefined && (
        <View
          testID="number-card"
          style={[
            styles.numberCard,
            {
              borderColor: withOpacity(color, 0.5),
              boxShadow: `0 4px 16px ${withOpacity(color, 0.22)}`,
            },
          ]}
        >
          <Text style={[styles.numberHint, { color: providerTextShades(method).onCard }]}>
            {texts.numberHint}
          </Text>
          <FitLine
            text={formatByPairs(code)}
            style={styles.code}
            maxSize={CODE_SIZE}
            testID="merchant-code"
          />
          <Text style={styles.numberCaption}>
            {`${method.merchantCode === undefined ? 'Numéro ' : 'Code marchand '}${method.isWave ? 'Wave' : 'Sarali'}`}
          </Text>
          {/* The platform's own button: the toolkit's keeps its label to one line, cut. */}
          <PlainButton
            variant="filled"
            label="Copier le numéro"
            color={withOpacity(color, 0.16)}
            labelColor={palette.ink}
            style={styles.copyButton}
            labelStyle={styles.copyLabel}
            icon={<Icon name="content_copy" size={18} color={palette.ink} />}
            onPress={() => void copyCode(code)}
            testID="copy-code"
          />
        </View>
      )}

      {method.qrImage !== undefined && method.qrImage !== '' && (
        <QrPicture
          key={method.qrImage}
          path={method.qrImage}
          heading={code !== undefined ? '— ou scannez ce QR —' : 'Scannez ce QR pour payer'}
        />
      )}

      <View style={styles.noteRow}>
        <Icon name="verified_user" size={20} color={palette.green} />
        <Text style={styles.noteText}>
          Payez depuis le numéro de votre compte (celui de cette application) pour une confirmation
          automatique.
        </Text>
      </View>

      <View style={styles.steps}>
        <View style={styles.stepsHeading}>
          <Icon name="checklist" size={20} color={palette.green} />
          <Text style={styles.stepsTitle}>Comment payer</Text>
        </View>
        <Text style={styles.stepsText} testID="payment-steps">
          {method.instructions === undefined || method.instructions === ''
            ? texts.defaultSteps
            : method.instructions}
        </Text>
      </View>

      <Text style={styles.declareHeading} accessibilityRole="header" aria-level={3}>
        J’ai payé — déclarer mon paiement
      </Text>
      <Text style={styles.declareText}>
        {`Après votre paiement ${method.providerName}, appuyez sur « Déclarer ». Votre paiement sera reconnu automatiquement par votre numéro.`}
      </Text>

      <View>
        <LabelledField
          label="Référence (facultatif)"
          placeholder="Laissez vide si le SMS n’en donne pas"
          value={reference}
          onChangeText={(text) => {
            // Ref and state must be written together: the field draws the state while `declare`
            // sends the ref, so updating one alone would send something other than what is on
            // screen.
            referenceRef.current = text;
            setReference(text);
          }}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="send"
          disabled={locked}
          onSubmitEditing={() => declare(method)}
          onFocus={typing.onFocus}
          onBlur={typing.onBlur}
          left={decorativeFieldIcon('receipt_long', palette.green)}
          testID="reference-field"
          // The sheet's own input follows the keyboard on phones.
          render={sheetTextInput}
        />
        <Text style={styles.fieldHelp} testID="reference-help">
          {texts.referenceHelp}
        </Text>
      </View>

      <BusyButton
        label="Déclarer mon paiement"
        busyLabel="Envoi…"
        icon="check_circle_outline"
        busy={locked}
        onPress={() => declare(method)}
        testID="declare-button"
      />
    </SheetScrollView>
  );
}

/**
 * The `gap` of 14 in `content` spaces the sections, and margins adjust it. The method label's -8
 * leaves 6 under the title, the declaration text's -6 leaves 8 under its heading, and that
 * heading's own 4 makes 18 above it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  title: { ...textStyles.titleLarge },
  methodLabel: { ...font(400), fontSize: textSize.note, color: mutedInk, marginTop: -8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  amountBox: { backgroundColor: palette.mintPale, borderRadius: 16, padding: 16, gap: 4 },
  amountCaption: { ...font(600), fontSize: textSize.note, color: mutedInk },
  amount: { ...font(800), fontSize: textSize.amount, lineHeight: 34, color: palette.green },
  numberCard: {
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1.4,
    padding: 16,
    alignItems: 'center',
    gap: 6,
  },
  numberHint: { ...font(700), fontSize: textSize.label, textAlign: 'center' },
  code: { ...font(800), fontSize: CODE_SIZE, color: palette.ink, fontVariant: ['tabular-nums'] },
  numberCaption: { ...font(500), fontSize: textSize.small, color: palette.greyText },
  copyButton: { alignSelf: 'stretch', borderRadius: 12, marginTop: 6 },
  copyLabel: { ...font(700), fontSize: textSize.body, letterSpacing: 0 },
  noteRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  noteText: {
    ...font(400),
    fontSize: textSize.detail,
    lineHeight: 19,
    color: palette.ink,
    flex: 1,
  },
  steps: {
    backgroundColor: withOpacity(palette.mintPale, 0.6),
    borderRadius: 16,
    padding: 16,
    gap: 8,
  },
  stepsHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepsTitle: { ...font(700), fontSize: textSize.body, color: palette.ink },
  stepsText: { ...font(400), fontSize: textSize.label, lineHeight: 21, color: palette.ink },
  declareHeading: { ...textStyles.titleMedium, marginTop: 4 },
  declareText: {
    ...font(400),
    fontSize: textSize.detail,
    lineHeight: 19,
    color: mutedInk,
    marginTop: -6,
  },
  fieldHelp: {
    ...font(400),
    fontSize: textSize.caption,
    lineHeight: 16,
    // The grey of the app's cards reads at 4.35:1 only on the sheet's paper.
    color: mutedInk,
    marginTop: 6,
    marginHorizontal: 4,
  },
});
