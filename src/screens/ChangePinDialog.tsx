import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Modal, Portal } from 'react-native-paper';

import { useBackEntry } from '../navigation/useBackEntry';
import { UnauthorizedException, messageFor } from '../services/transport';
import { useAppState } from '../state/appState';
import { buttonStyles, font, palette, textStyles, withOpacity } from '../theme';
import { mutedInk } from '../theme/contrast';
import { BusyButton } from '../widgets/BusyButton';
import { filterDigits } from '../utils/digits';
import { createRootSlot } from '../utils/rootSlot';
import { showSnack } from '../widgets/snack';
import { TextField } from '../widgets/TextField';
import { useBusy } from '../hooks/useBusy';
import { useMounted } from '../hooks/useMounted';

const MAX_PIN_DIGITS = 6;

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

/** The message under the fields for a failed change. */
export function changePinFailureMessage(error: unknown): string {
  if (error instanceof UnauthorizedException) return 'Ancien PIN incorrect.';
  return messageFor(error, 'Une erreur est survenue. Réessayez.');
}

interface DialogRequest {
  readonly id: number;
  readonly firstLogin: boolean;
  readonly done: () => void;
}

// The open dialog lives at the root (see ChangePinDialogHost), not in the screen that opened
// it: the login screen that opens it for a provisional PIN is discarded right after.
const slot = createRootSlot<DialogRequest>();
let lastId = 0;

/**
 * Opens the change-PIN dialog over everything; completes when it has closed. The first-login
 * variant asks to replace a provisional PIN and closes only through its buttons.
 */
export function showChangePinDialog(options?: { firstLogin?: boolean }): Promise<void> {
  slot.get()?.done();
  return new Promise((resolve) => {
    lastId += 1;
    const id = lastId;
    slot.set({
      id,
      firstLogin: options?.firstLogin ?? false,
      done: () => {
        if (slot.get()?.id === id) slot.set(null);
        resolve();
      },
    });
  });
}

/** Mounted once at the root, under the app state and the theme. */
export function ChangePinDialogHost() {
  const current = slot.useValue();
  if (!current) return null;
  return (
    <Portal>
      <ChangePinDialog key={current.id} firstLogin={current.firstLogin} onClose={current.done} />
    </Portal>
  );
}

export function ChangePinDialog({
  firstLogin = false,
  onClose,
}: {
  firstLogin?: boolean;
  onClose: () => void;
}) {
  const app = useAppState();
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [error, setError] = useState<string>();
  const { busy, run } = useBusy();
  const isMounted = useMounted();
  const { width, height } = useWindowDimensions();
  // The system back closes the dialog like its first button ("Annuler", "Plus tard").
  useBackEntry(true, onClose);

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
        if (!isMounted()) return;
        onClose();
        showSnack('Votre PIN a bien été modifié.');
      } catch (e) {
        if (isMounted()) setError(changePinFailureMessage(e));
      }
    });
  };

  return (
    // Paper's Modal with the look of its Dialog, which does not let the backdrop's English
    // accessible name ("Close modal") be replaced.
    <Modal
      visible
      onDismiss={onClose}
      dismissable={!firstLogin}
      dismissableBackButton={!firstLogin}
      overlayAccessibilityLabel="Fermer la fenêtre"
      // The content is 340 wide, less on a narrow screen (26 kept on each side).
      // Never taller than the window: with large text the texts and fields scroll, the buttons stay.
      contentContainerStyle={[
        styles.dialog,
        { width: Math.min(340 + 2 * 24, width - 2 * 26), maxHeight: height - 2 * 24 },
      ]}
      testID="change-pin-dialog"
    >
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Dialog.Title style={styles.title}>
          {firstLogin ? 'Définir un nouveau PIN' : 'Changer mon PIN'}
        </Dialog.Title>
        <Dialog.Content style={styles.content}>
          {firstLogin && (
            <Text style={styles.intro}>
              Pour sécuriser votre compte, remplacez le PIN provisoire par un code personnel (4 à 6
              chiffres).
            </Text>
          )}
          {pinField(currentPin, setCurrentPin, 'PIN actuel', 'change-pin-current', true)}
          {pinField(newPin, setNewPin, 'Nouveau PIN (4-6 chiffres)', 'change-pin-new')}
          {pinField(confirmPin, setConfirmPin, 'Confirmer le nouveau PIN', 'change-pin-confirm')}
          {error !== undefined && (
            <Text style={styles.error} testID="change-pin-error">
              {error}
            </Text>
          )}
        </Dialog.Content>
      </ScrollView>
      <Dialog.Actions style={styles.actions}>
        <Button {...buttonStyles.text} onPress={onClose} disabled={busy}>
          {firstLogin ? 'Plus tard' : 'Annuler'}
        </Button>
        <BusyButton
          label="Valider"
          busy={busy}
          onPress={validate}
          indicatorSize={18}
          style={styles.validate}
          contentStyle={styles.validateContent}
          labelStyle={styles.validateLabel}
          testID="change-pin-submit"
        />
      </Dialog.Actions>
    </Modal>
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
  // The label sits above its field rather than in its outline, where it keeps to one line and
  // is cut on a narrow screen or with large text; the field takes it as its accessible name.
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel} aria-hidden importantForAccessibility="no">
        {label}
      </Text>
      <TextField
        dense
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) =>
          onChange((previous) => filterDigits(text, previous, MAX_PIN_DIGITS))
        }
        keyboardType="number-pad"
        secureTextEntry
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        autoFocus={autoFocus}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'center',
    justifyContent: 'flex-start',
    marginHorizontal: 26,
    backgroundColor: palette.white,
    borderRadius: 28,
    elevation: 24,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  title: { ...textStyles.headlineSmall, marginTop: 24 },
  content: { gap: 12 },
  field: { gap: 6 },
  fieldLabel: { ...font(500), fontSize: 14, lineHeight: 19, color: mutedInk },
  intro: { ...font(400), fontSize: 15, lineHeight: 21, color: withOpacity(palette.ink, 0.65) },
  error: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.red },
  // With large text the two buttons go one above the other rather than past the edge.
  actions: { gap: 8, flexWrap: 'wrap', justifyContent: 'flex-end' },
  validate: { alignSelf: 'auto', minWidth: 120 },
  validateContent: { minHeight: 44 },
  validateLabel: { fontSize: 15, lineHeight: 20 },
});
