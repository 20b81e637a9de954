import {
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetTextInput,
  BottomSheetView,
  type BottomSheetScrollViewMethods,
} from '@gorhom/bottom-sheet';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator, Button, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecodeError } from '../../models/decode';
import type { FeeItem, PaymentMethod } from '../../models/fees';
import { ApiException, UnauthorizedException, messageFor } from '../../services/transport';
import { useBackEntry } from '../../navigation/useBackEntry';
import { useApi } from '../../state/appState';
import { font, textStyles } from '../../theme';
import { mutedInk } from '../../theme/contrast';
import { palette, withOpacity } from '../../theme/palette';
import { formatFcfa } from '../../utils/format';
import { BusyButton } from '../../widgets/BusyButton';
import { EmptyState } from '../../widgets/EmptyState';
import { ErrorRetry } from '../../widgets/ErrorRetry';
import { Icon } from '../../widgets/Icon';
import { showSnack } from '../../widgets/snack';
import { decorativeFieldIcon, TextField } from '../../widgets/TextField';
import { useBusy } from '../../hooks/useBusy';
import { useLoad } from '../../hooks/useLoad';
import { useMounted } from '../../hooks/useMounted';
import { usePicture } from '../../hooks/usePicture';
import { SheetLayer } from '../../widgets/sheet/SheetLayer';
import { useSheetChrome } from '../../widgets/sheet/sheetChrome';
import {
  CHIP_TINT,
  chipNeedsLabel,
  DEFAULT_STEPS,
  formatByPairs,
  methodCode,
  providerColor,
  providerTextShades,
  resultMessage,
} from './payment';
import type { PaymentRequest } from './usePaymentSheet';

export const LOAD_FAILED = 'Impossible de charger les moyens de paiement.';
export const DECLARE_FAILED = 'Impossible d’envoyer la déclaration. Réessayez.';
/** The service accepted the declaration but its answer could not be read. */
export const DECLARED_UNREAD = 'Paiement déclaré. Vérifiez son statut dans l’historique.';

const onPhone = Platform.OS !== 'web';
const SNAP_FRACTIONS = [0.5, 0.85, 0.95] as const;
const SNAP_POINTS = SNAP_FRACTIONS.map((f) => `${f * 100}%`);
const OPEN_AT = 1;
/** The sheet's own grab handle, above the content. */
const HANDLE_HEIGHT = 24;
const QR_SIZE = 216;
const CODE_SIZE = 42;

// The payment sheet with the sheet library: loaded the first time a payment is asked for.

/** The sheet for one request; it stays until its dismissal, then hands the request back. */
export default function PaymentSheetFrame({
  request,
  onClosed,
}: {
  request: PaymentRequest;
  onClosed: (request: PaymentRequest) => void;
}) {
  const sheet = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The content is laid out at the highest snap point: below it, what a lower one leaves off
  // screen is added at the end of the lists so that their last items can be scrolled into view.
  const [index, setIndex] = useState(OPEN_AT);
  const highest = SNAP_FRACTIONS[SNAP_FRACTIONS.length - 1] ?? 1;
  const available = height - insets.top;
  // Centres the progress indicator and the error panel in the part of the sheet on screen.
  const visibleHeight = Math.max(
    0,
    Math.round((SNAP_FRACTIONS[index] ?? SNAP_FRACTIONS[OPEN_AT]) * available) - HANDLE_HEIGHT,
  );
  const hiddenBottom =
    index >= 0
      ? Math.round((highest - (SNAP_FRACTIONS[index] ?? highest)) * (height - insets.top))
      : 0;
  // The sheet may call back an `onDismiss` of an earlier render: it reads the request from here.
  const shown = useRef(request);
  useEffect(() => {
    shown.current = request;
  }, [request]);

  // Each request opens the sheet; it stays open until its dismissal.
  const [dismissed, setDismissed] = useState<PaymentRequest>();
  const open = dismissed !== request;
  // While the sheet is open, the system back (the browser's on the web) closes it with nothing.
  useBackEntry(open, () => sheet.current?.dismiss());

  useEffect(() => {
    sheet.current?.present();
  }, [request]);

  const chrome = useSheetChrome('Ferme le paiement sans rien déclarer');

  // The message (or nothing, once the session has ended) goes back at once; the sheet closes meanwhile.
  const declared = (text: string | undefined) => {
    shown.current.answer(text);
    sheet.current?.dismiss();
  };

  return (
    <SheetLayer>
      <BottomSheetModal
        ref={sheet}
        {...chrome}
        accessibilityLabel={`Payer « ${request.item.label} »`}
        snapPoints={SNAP_POINTS}
        index={OPEN_AT}
        enableDynamicSizing={false}
        topInset={insets.top}
        keyboardBehavior="interactive"
        keyboardBlurBehavior="restore"
        android_keyboardInputMode="adjustResize"
        backgroundStyle={styles.sheetBackground}
        onChange={(next) => setIndex(next)}
        onDismiss={() => {
          const closing = shown.current;
          setDismissed(closing);
          onClosed(closing);
        }}
      >
        <PaymentSheet
          // A new request starts from a fresh sheet: its own load, index and reference.
          key={request.serial}
          childId={request.childId}
          item={request.item}
          hiddenBottom={hiddenBottom}
          visibleHeight={visibleHeight}
          onDeclared={declared}
          onSettledElsewhere={request.reload}
        />
      </BottomSheetModal>
    </SheetLayer>
  );
}

interface PaymentSheetProps {
  childId: number;
  item: FeeItem;
  /** How much of the sheet's lists lies below the screen at the current snap point. */
  hiddenBottom?: number;
  /** Height of the part of the sheet on screen, under its handle. */
  visibleHeight?: number;
  /**
   * Closes the sheet: with the text to hand back when a declaration has succeeded, with nothing
   * when the session ended meanwhile.
   */
  onDeclared: (text: string | undefined) => void;
  /** The service already holds a payment for the instalment: the page behind reads it again. */
  onSettledElsewhere?: () => void;
}

/** The sheet's content: loading, error, no method, or the instructions of the chosen method. */
export function PaymentSheet({
  childId,
  item,
  hiddenBottom = 0,
  visibleHeight,
  onDeclared,
  onSettledElsewhere,
}: PaymentSheetProps) {
  const api = useApi();
  const load = useLoad(() => api.paymentMethods(childId));
  const [selected, setSelected] = useState(0);
  const insets = useSafeAreaInsets();
  const bottom = insets.bottom + 24 + hiddenBottom;

  const { state, refresh } = load;
  if (state.kind === 'progress') {
    return (
      <BottomSheetView style={[styles.center, { height: visibleHeight }]} testID="sheet-progress">
        <ActivityIndicator color={palette.green} size={36} />
      </BottomSheetView>
    );
  }
  if (state.kind === 'error') {
    return (
      <BottomSheetView style={[styles.fill, { height: visibleHeight }]} testID="sheet-error">
        <ErrorRetry message={messageFor(state.error, LOAD_FAILED)} onRetry={() => void refresh()} />
      </BottomSheetView>
    );
  }
  const methods = state.data.data;
  if (methods.length === 0) {
    return (
      <BottomSheetScrollView contentContainerStyle={{ paddingBottom: bottom }} testID="sheet-empty">
        <View style={styles.gap40} />
        <EmptyState
          icon="qr_code_2"
          title="Paiement mobile indisponible"
          subtitle="L’école n’a pas encore publié de moyen de paiement mobile money. Rapprochez-vous de l’école pour régler."
        />
      </BottomSheetScrollView>
    );
  }
  const shown = methods[Math.min(Math.max(selected, 0), methods.length - 1)] ?? methods[0];
  if (!shown) return null;
  return (
    <MethodContent
      childId={childId}
      item={item}
      methods={methods}
      method={shown}
      selected={selected}
      onSelect={setSelected}
      bottom={bottom}
      onDeclared={onDeclared}
      onSettledElsewhere={onSettledElsewhere}
    />
  );
}

interface MethodContentProps {
  childId: number;
  item: FeeItem;
  methods: readonly PaymentMethod[];
  method: PaymentMethod;
  selected: number;
  onSelect: (index: number) => void;
  /** Room left under the last item. */
  bottom: number;
  onDeclared: (text: string | undefined) => void;
  onSettledElsewhere?: () => void;
}

/** What `buildContent` lays out for the shown method, in the sheet's scrolling list. */
function MethodContent({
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
  const isMounted = useMounted();
  const scroll = useRef<BottomSheetScrollViewMethods>(null);
  const typing = useWebTyping(scroll);
  const { busy, run } = useBusy();
  // Once declared, the sheet is closing: it stays busy so that nothing is sent again.
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);
  const [reference, setReference] = useState('');
  const referenceRef = useRef('');
  const color = providerColor(method);
  const code = methodCode(method);
  const locked = busy || closing;

  const declare = (declared: PaymentMethod) => {
    if (closingRef.current) return;
    void run(async () => {
      const typed = referenceRef.current.trim();
      try {
        const answer = await api.declareFeePayment(
          childId,
          item.id,
          declared.provider,
          typed === '' ? undefined : typed,
          item.amount,
        );
        if (!isMounted()) return;
        closingRef.current = true;
        setClosing(true);
        onDeclared(resultMessage(answer));
      } catch (error) {
        if (!isMounted()) return;
        if (error instanceof UnauthorizedException || error instanceof DecodeError) {
          // Signed out already: nothing to retry here. Accepted with an unreadable answer: it is
          // recorded, and a retry would be refused; the fees tab reloads to show its status.
          closingRef.current = true;
          setClosing(true);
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

  const copyCode = async (text: string) => {
    await Clipboard.setStringAsync(text);
    if (isMounted()) showSnack('Numéro copié.');
  };

  return (
    <BottomSheetScrollView
      ref={scroll}
      contentContainerStyle={[styles.content, { paddingBottom: bottom + typing.inset }]}
      keyboardShouldPersistTaps="handled"
      onLayout={typing.onResize}
      testID="payment-sheet"
    >
      <Text style={styles.title} accessibilityRole="header">
        {`Payer « ${item.label} »`}
      </Text>
      <Text style={styles.methodLabel}>{method.label}</Text>

      {methods.length > 1 && (
        <View style={styles.chips} role="radiogroup" aria-label="Moyen de paiement">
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
            Entrez ce numéro dans Max it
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
          <Button
            mode="contained-tonal"
            buttonColor={withOpacity(color, 0.16)}
            textColor={palette.ink}
            style={styles.copyButton}
            labelStyle={styles.copyLabel}
            icon={({ size }) => <Icon name="content_copy" size={size} color={palette.ink} />}
            onPress={() => void copyCode(code)}
            accessibilityLabel="Copier le numéro"
            testID="copy-code"
          >
            Copier le numéro
          </Button>
        </View>
      )}

      {method.qrImage !== undefined && method.qrImage !== '' && (
        <View style={styles.qrColumn}>
          <Text style={styles.qrHeading}>
            {code !== undefined ? '— ou scannez ce QR —' : 'Scannez ce QR pour payer'}
          </Text>
          <View style={styles.qrFrame}>
            <QrPicture key={method.qrImage} path={method.qrImage} />
          </View>
        </View>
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
            ? DEFAULT_STEPS
            : method.instructions}
        </Text>
      </View>

      <Text style={styles.declareHeading} accessibilityRole="header">
        J’ai payé — déclarer mon paiement
      </Text>
      <Text style={styles.declareText}>
        {`Après votre paiement ${method.providerName}, appuyez sur « Déclarer ». Votre paiement sera reconnu automatiquement par votre numéro.`}
      </Text>

      <View>
        <TextField
          label="Référence (facultatif)"
          placeholder="Laissez vide si le SMS n’en donne pas"
          value={reference}
          onChangeText={(text) => {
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
          accessibilityLabel="Référence (facultatif)"
          testID="reference-field"
          // The sheet's own input follows the keyboard on phones; the web's lacks what it needs.
          render={onPhone ? (props) => <BottomSheetTextInput {...props} /> : undefined}
        />
        <Text style={styles.fieldHelp} numberOfLines={3}>
          Le SMS Orange Money ne contient pas de référence — laissez vide, votre paiement sera
          reconnu automatiquement par votre numéro.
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
    </BottomSheetScrollView>
  );
}

interface ProviderChipProps {
  method: PaymentMethod;
  /** Another chip reads the same provider name: the method's own label tells them apart. */
  withLabel?: boolean;
  selected: boolean;
  onTap: () => void;
  testID?: string;
}

/** A provider to choose: a dot of its colour and its name, in a pill. */
export function ProviderChip({ method, withLabel, selected, onTap, testID }: ProviderChipProps) {
  const color = providerColor(method);
  const tint = withOpacity(color, CHIP_TINT);
  return (
    <View
      style={[
        styles.chip,
        selected
          ? { backgroundColor: tint, borderColor: color, borderWidth: 1.6 }
          : styles.chipIdle,
      ]}
    >
      <TouchableRipple
        onPress={onTap}
        role="radio"
        aria-checked={selected}
        accessibilityLabel={
          method.label !== '' ? `${method.providerName}, ${method.label}` : method.providerName
        }
        style={styles.chipInner}
        borderless
        testID={testID}
      >
        <View style={styles.chipRow}>
          <View style={[styles.dot, { backgroundColor: color }]} />
          <View style={styles.chipTexts}>
            <Text style={[styles.chipText, !selected && styles.chipTextIdle]}>
              {method.providerName}
            </Text>
            {withLabel && method.label !== '' && (
              <Text
                style={[
                  styles.chipLabel,
                  { color: selected ? providerTextShades(method).onChip : mutedInk },
                ]}
              >
                {method.label}
              </Text>
            )}
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The school's QR picture, fetched as a plain picture: no session header goes with it. */
function QrPicture({ path }: { path: string }) {
  const api = useApi();
  const { status, onLoad, onError } = usePicture(api.pictureUrl(path));
  if (status === 'failed') return <View style={styles.none} testID="qr-failed" />;
  return (
    <View style={styles.qrBox}>
      <Image
        source={{ uri: api.pictureUrl(path) }}
        style={styles.qrImage}
        contentFit="contain"
        accessibilityLabel="QR code de paiement"
        onLoad={onLoad}
        onError={onError}
        testID="qr-image"
      />
      {status === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.centerBox]} testID="qr-loading">
          <ActivityIndicator color={palette.green} />
        </View>
      )}
    </View>
  );
}

/**
 * One line at `maxSize` that shrinks to the width it is given when too long, and never grows.
 * The natural width is read from an invisible copy laid out without a width limit.
 */
function FitLine({
  text,
  style,
  maxSize,
  testID,
}: {
  text: string;
  style: object;
  maxSize: number;
  testID?: string;
}) {
  const [box, setBox] = useState(0);
  const [natural, setNatural] = useState(0);
  const size =
    box > 0 && natural > box ? Math.floor(((maxSize * box) / natural) * 10) / 10 : maxSize;
  const onBox = (e: LayoutChangeEvent) => setBox(e.nativeEvent.layout.width);
  const onNatural = (e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width);
  return (
    <View style={styles.fitBox} onLayout={onBox}>
      <Text
        style={[style, { fontSize: size, lineHeight: Math.ceil(size * 1.2) }]}
        numberOfLines={1}
        testID={testID}
      >
        {text}
      </Text>
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text style={[style, { fontSize: maxSize }]} onLayout={onNatural} accessible={false}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * On the web the sheet hears nothing of the on-screen keyboard: while the reference field has
 * the focus, keep the field and the declare button (the end of the list) in view whenever the
 * page's height changes, and pad the list by what the keyboard covers when the browser shrinks
 * only its visual viewport. Phones get this from the sheet itself.
 */
function useWebTyping(scroll: RefObject<BottomSheetScrollViewMethods | null>) {
  const [inset, setInset] = useState(0);
  const focused = useRef(false);
  const toEnd = useCallback(() => {
    setTimeout(() => {
      if (focused.current) scroll.current?.scrollToEnd({ animated: false });
    }, 50);
  }, [scroll]);
  useEffect(() => {
    if (onPhone || typeof window === 'undefined') return;
    const viewport = window.visualViewport;
    const update = () => {
      if (viewport) {
        setInset(
          Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)),
        );
      }
      toEnd();
    };
    viewport?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
    };
  }, [toEnd]);
  return {
    inset,
    onFocus: () => {
      if (onPhone) return;
      focused.current = true;
      toEnd();
    },
    onBlur: () => {
      focused.current = false;
    },
    /** For the list's own layout changes: the sheet settles after the page has resized. */
    onResize: toEnd,
  };
}

const styles = StyleSheet.create({
  sheetBackground: {
    backgroundColor: palette.paper,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  handle: { backgroundColor: withOpacity(palette.ink, 0.18), width: 40 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerBox: { alignItems: 'center', justifyContent: 'center' },
  gap40: { height: 40 },
  content: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  title: { ...textStyles.titleLarge },
  methodLabel: { ...font(400), fontSize: 13, color: mutedInk, marginTop: -8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // No wider than the sheet: a long method name wraps inside its chip.
  chip: { borderRadius: 999, overflow: 'hidden', maxWidth: '100%' },
  chipIdle: { backgroundColor: palette.white, borderColor: palette.mintLine, borderWidth: 1 },
  chipInner: { borderRadius: 999 },
  chipRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  chipTexts: { flexShrink: 1 },
  chipText: { ...font(700), fontSize: 14, color: palette.ink },
  chipLabel: { ...font(500), fontSize: 12, color: mutedInk },
  chipTextIdle: { color: mutedInk },
  amountBox: { backgroundColor: palette.mintPale, borderRadius: 16, padding: 16, gap: 4 },
  amountCaption: { ...font(600), fontSize: 13, color: mutedInk },
  amount: { ...font(800), fontSize: 28, lineHeight: 34, color: palette.green },
  numberCard: {
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1.4,
    padding: 16,
    alignItems: 'center',
    gap: 6,
  },
  numberHint: { ...font(700), fontSize: 14, textAlign: 'center' },
  fitBox: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10000,
    opacity: 0,
    flexDirection: 'row',
  },
  code: { ...font(800), fontSize: CODE_SIZE, color: palette.ink, fontVariant: ['tabular-nums'] },
  numberCaption: { ...font(500), fontSize: 12.5, color: palette.greyText },
  copyButton: { alignSelf: 'stretch', borderRadius: 12, marginTop: 6 },
  copyLabel: { ...font(700), fontSize: 15, letterSpacing: 0 },
  qrColumn: { alignItems: 'center', gap: 10 },
  qrHeading: { ...font(600), fontSize: 13.5, color: mutedInk },
  qrFrame: { backgroundColor: palette.white, borderRadius: 16, padding: 12 },
  qrBox: { width: QR_SIZE, height: QR_SIZE },
  qrImage: { width: QR_SIZE, height: QR_SIZE },
  none: { width: 0, height: 0 },
  noteRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  noteText: { ...font(400), fontSize: 13.5, lineHeight: 19, color: palette.ink, flex: 1 },
  steps: {
    backgroundColor: withOpacity(palette.mintPale, 0.6),
    borderRadius: 16,
    padding: 16,
    gap: 8,
  },
  stepsHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepsTitle: { ...font(700), fontSize: 15, color: palette.ink },
  stepsText: { ...font(400), fontSize: 14, lineHeight: 21, color: palette.ink },
  declareHeading: { ...textStyles.titleMedium, marginTop: 4 },
  declareText: {
    ...font(400),
    fontSize: 13.5,
    lineHeight: 19,
    color: mutedInk,
    marginTop: -6,
  },
  fieldHelp: {
    ...font(400),
    fontSize: 12,
    lineHeight: 16,
    // The grey of the app's cards reads at 4.35:1 only on the sheet's paper.
    color: mutedInk,
    marginTop: 6,
    marginHorizontal: 4,
  },
});
