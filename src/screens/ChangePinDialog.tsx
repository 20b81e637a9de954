import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { UnauthorizedException, messageFor } from '../services/transport';
import { useAppState } from '../state/appState';
import { buttonStyles } from '../theme/components';
import { font } from '../theme/fonts';
import { palette } from '../theme/palette';
import { mutedInk } from '../theme/contrast';
import { textSize } from '../theme/typography';
import { BusyButton } from '../widgets/BusyButton';
import { filterDigits } from '../utils/digits';
import { showSnack } from '../widgets/snack';
import { LabelledField } from '../widgets/TextField';
import { useBusy } from '../hooks/useBusy';
import { useMounted } from '../hooks/useMounted';
import { useNarrowWindow } from '../hooks/useNarrowWindow';
import { describeFieldsBy } from '../hooks/domFocus';
import { LiveRegion } from '../widgets/LiveRegion';
import { DialogFrame, type DialogHandle } from '../widgets/sheet/DialogFrame';
import { useAsk } from '../widgets/sheet/useAsk';

const MAX_PIN_DIGITS = 6;
const ERROR_ID = 'change-pin-error-text';

/** The first input problem of a change, in the order the parent is told about them. */
export function pinInputProblem(
  current: string,
  next: string,
  confirm: string,
): string | undefined {
  if (!current || !next) return 'Remplissez tous les champs.';
  if (next.length < 4 || next.length > 6) return 'Le nouveau PIN doit faire 4 à 6 chiffres.';
  if (confirm !== next) return 'Les deux PIN ne correspondent pas.';
  return undefined;
}

/**
 * The message under the fields for a failed change. A 401 is not one of them: the session has
 * ended, the dialog closes and the sign-in screen says so.
 */
export function changePinFailureMessage(error: unknown): string {
  return messageFor(error, 'Une erreur est survenue. Réessayez.');
}

interface PinRequest {
  readonly firstLogin: boolean;
}

type AskPin = (request: PinRequest) => Promise<undefined>;

// The open dialog lives at the root (see ChangePinDialogHost), not in the screen that opened
// it: the login screen that opens it for a provisional PIN is discarded right after. The host
// asks for it (`useAsk`); a call made before the host is drawn waits for it.
let hostAsk: AskPin | undefined;
let hostWaiters: ((ask: AskPin) => void)[] = [];

function whenHostShown(): Promise<AskPin> {
  if (hostAsk) return Promise.resolve(hostAsk);
  return new Promise((resolve) => hostWaiters.push(resolve));
}

/**
 * Opens the change-PIN dialog over everything; completes when it has closed. The first-login
 * variant asks to replace a provisional PIN, and the backdrop does not close it.
 */
export async function showChangePinDialog(options?: { firstLogin?: boolean }): Promise<void> {
  const ask = await whenHostShown();
  await ask({ firstLogin: options?.firstLogin ?? false });
}

/** Mounted once at the root, under the app state and the theme. */
export function ChangePinDialogHost() {
  const { asked, ask } = useAsk<PinRequest, never>();
  useEffect(() => {
    const askPin: AskPin = (request) => ask(request).then(() => undefined);
    hostAsk = askPin;
    const waiting = hostWaiters;
    hostWaiters = [];
    for (const resolve of waiting) resolve(askPin);
    return () => {
      if (hostAsk === askPin) hostAsk = undefined;
    };
  }, [ask]);
  if (!asked) return null;
  return (
    <ChangePinDialog
      key={asked.serial}
      firstLogin={asked.request.firstLogin}
      onClose={asked.closed}
    />
  );
}

export function ChangePinDialog({
  firstLogin = false,
  onClose,
}: {
  firstLogin?: boolean;
  /** The dialog has closed: by its buttons, a change made, back or Escape. */
  onClose: () => void;
}) {
  const app = useAppState();
  const frame = useRef<DialogHandle>(null);
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [error, setError] = useState<string>();
  const { busy, run } = useBusy();
  const narrow = useNarrowWindow();
  const isMounted = useMounted();
  const close = () => void frame.current?.dismiss();
  const errorPlace = useRef<View>(null);
  useEffect(() => describeFieldsBy(errorPlace, ERROR_ID, error !== undefined), [error]);

  const validate = () => {
    if (busy) return;
    const current = currentPin.trim();
    const next = newPin.trim();
    const problem = pinInputProblem(current, next, confirmPin.trim());
    if (problem) {
      setError(problem);
      return;
    }
    void run(async () => {
      setError(undefined);
      try {
        await app.changePin(current, next);
        // Said even if the dialog has gone meanwhile: the old PIN no longer works.
        if (isMounted()) close();
        showSnack('Votre PIN a bien été modifié.');
      } catch (e) {
        if (!isMounted()) return;
        if (e instanceof UnauthorizedException) {
          // The service ended the session: once it has ended here, the dialog goes and the
          // sign-in screen says it has expired (closed earlier, the page behind would stay).
          await app.untilSignedOut();
          if (isMounted()) close();
        } else setError(changePinFailureMessage(e));
      }
    });
  };

  return (
    // The system back and Escape close it like "Annuler"; the first-login variant closes by its
    // buttons only, and no variant closes while a change is in flight, so its outcome is seen.
    <DialogFrame
      ref={frame}
      visible
      title={firstLogin ? 'Définir un nouveau PIN' : 'Changer mon PIN'}
      contentStyle={styles.content}
      dismissable={!firstLogin && !busy}
      onClosed={onClose}
      testID="change-pin-dialog"
      actions={[
        <Button key="cancel" {...buttonStyles.text} onPress={close} disabled={busy}>
          {firstLogin ? 'Plus tard' : 'Annuler'}
        </Button>,
        <BusyButton
          key="validate"
          label="Valider"
          busy={busy}
          onPress={validate}
          indicatorSize={18}
          style={[styles.validate, narrow && styles.validateNarrow]}
          contentStyle={styles.validateContent}
          labelStyle={styles.validateLabel}
          testID="change-pin-submit"
        />,
      ]}
    >
      {firstLogin && (
        <Text style={styles.intro}>
          Pour sécuriser votre compte, remplacez le PIN provisoire par un code personnel (4 à 6
          chiffres).
        </Text>
      )}
      {pinField(currentPin, setCurrentPin, 'PIN actuel', 'change-pin-current', true)}
      {pinField(newPin, setNewPin, 'Nouveau PIN (4-6 chiffres)', 'change-pin-new')}
      {pinField(confirmPin, setConfirmPin, 'Confirmer le nouveau PIN', 'change-pin-confirm')}
      {/* Said when it comes; the fields say they are invalid and are described by it. */}
      <LiveRegion ref={errorPlace}>
        {error !== undefined && (
          <Text style={styles.error} nativeID={ERROR_ID} testID="change-pin-error">
            {error}
          </Text>
        )}
      </LiveRegion>
    </DialogFrame>
  );
}

/** One of the three PIN fields: digits only, at most 6, always masked. */
function pinField(
  value: string,
  onChange: (update: (previous: string) => string) => void,
  label: string,
  testID: string,
  autoFocus = false,
) {
  return (
    <LabelledField
      dense
      label={label}
      value={value}
      onChangeText={(text) => onChange((previous) => filterDigits(text, previous, MAX_PIN_DIGITS))}
      keyboardType="number-pad"
      secureTextEntry
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="off"
      autoFocus={autoFocus}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  intro: {
    ...font(400),
    fontSize: textSize.body,
    lineHeight: 21,
    color: mutedInk,
  },
  error: { ...font(500), fontSize: textSize.label, lineHeight: 20, color: palette.red },
  validate: { alignSelf: 'auto', minWidth: 120 },
  // A narrow dialog is narrower than the button's usual least width.
  validateNarrow: { minWidth: 0, maxWidth: '100%' },
  validateContent: { minHeight: 44 },
  validateLabel: { fontSize: textSize.body, lineHeight: 20 },
});
