/*
 * Draws the sign-in form and runs the attempt. The phone and PIN are held in the screen's state,
 * filtered at each edit and trimmed when signIn reads them. signIn checks them, starts loading the
 * signed-in code, then calls app.login inside the busy runner; a failure becomes a text in the
 * error box. That box takes precedence over the note about an ended session, so the two are not
 * shown together. A result that demands a new PIN opens the change-PIN dialog, which is drawn at
 * the root because this screen is replaced after the sign-in.
 */
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState, type ReactNode, type Ref } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  SESSION_ELSEWHERE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  UnauthorizedException,
  messageFor,
} from '../services/transport';
import { loadSignedInApp } from '../signedInApp';
import { useAppState } from '../state/appState';
import { font } from '../theme/fonts';
import { onDark, palette, withOpacity } from '../theme/palette';
import { textSize, textStyles } from '../theme/typography';
import { BusyButton } from '../widgets/BusyButton';
import { filterDigits } from '../utils/digits';
import { Icon, type IconName } from '../widgets/Icon';
import { TAMonogram } from '../widgets/TAMonogram';
import { useBusy } from '../hooks/useBusy';
import { useMounted } from '../hooks/useMounted';
import { useScreenTitle } from '../hooks/useScreenTitle';
import { useNarrowWindow } from '../hooks/useNarrowWindow';

// Only iOS moves the form above the keyboard itself; elsewhere the view would only be measured.
const KeyboardAvoider = Platform.OS === 'ios' ? KeyboardAvoidingView : View;

/**
 * The limit handed to filterDigits at each edit; signIn itself checks no length.
 */
const MAX_PHONE_DIGITS = 12;

/**
 * Must not be lower than the longest PIN the change-PIN dialog accepts (6 digits), or a PIN chosen
 * there could not be typed here.
 */
const MAX_PIN_DIGITS = 6;

/**
 * Shown without a request when either field is blank after trimming.
 */
const EMPTY_FIELDS = 'Renseignez votre téléphone et votre PIN.';
/**
 * Names both fields, so the text does not tell which of the two was refused.
 */
const WRONG_CREDENTIALS = 'Téléphone ou PIN incorrect';
const GENERIC_FAILURE = 'Une erreur est survenue. Réessayez.';
/**
 * Indexed by the value of app.sessionEnd, so each kind of session end needs its entry here.
 */
const SESSION_ENDED = {
  expired: SESSION_EXPIRED_MESSAGE,
  elsewhere: SESSION_ELSEWHERE_MESSAGE,
} as const;

/** The message of the error box for a failed sign-in. */
export function loginFailureMessage(error: unknown): string {
  // Tested before messageFor because a refusal here means wrong credentials; in the change-PIN
  // dialog the same exception means that the session has ended.
  if (error instanceof UnauthorizedException) return WRONG_CREDENTIALS;
  // An ApiException with 429 and "Trop de tentatives." keeps that text; a TypeError raised while
  // decoding falls back to the generic one.
  return messageFor(error, GENERIC_FAILURE);
}

/**
 * State that the two fields, the eye button and signIn share lives here; LoginField holds nothing
 * but its own focus.
 */
export function LoginScreen() {
  const app = useAppState();
  const [phone, setPhone] = useState('');
  const [pin, setPin] = useState('');
  // Starts masked. The one flag drives the masking, the icon and the spoken label of the eye
  // button, so they cannot disagree.
  const [pinHidden, setPinHidden] = useState(true);
  // Undefined means no error box, and lets the session note show if there is one.
  const [error, setError] = useState<string>();
  // Told once, on the screen that the ended session led to; the next attempt clears it.
  const [endNote, setEndNote] = useState(app.sessionEnd);
  const { busy, run } = useBusy();
  // Asked again after each wait that matters, since the screen may have been replaced before the
  // awaited call settles.
  const isMounted = useMounted();
  // Lets the "next" key of the phone field move the focus to the PIN.
  const pinInput = useRef<TextInput>(null);
  // A narrow window: no side margins and no decorative icons, so that a PIN fits beside its
  // eye button.
  const narrow = useNarrowWindow();
  const heading = useRef<Text>(null);
  useScreenTitle('Connexion', heading);

  // Reached from the button and from the "go" key of the PIN field, so its checks cannot be left
  // to the button.
  const signIn = () => {
    if (busy) return;
    // Cleared before the fields are checked: an attempt with an empty field removes the note too,
    // and the error takes its place.
    setEndNote(undefined);
    // Only the copies are trimmed; the fields keep what was typed.
    const phoneText = phone.trim();
    const pinText = pin.trim();
    // Returns before any code is loaded or request sent. A phone number with an empty PIN stops
    // here.
    if (!phoneText || !pinText) {
      setError(EMPTY_FIELDS);
      return;
    }
    // The signed-in app's code comes in while the service checks the PIN.
    loadSignedInApp().catch(() => {});
    // Nothing waits for this promise, so failures have to be caught inside it. It stays pending
    // until the first-login dialog has closed, when there is one.
    void run(async () => {
      // Removes the previous failure while the new attempt is under way.
      setError(undefined);
      try {
        // Sends the copies taken when the attempt began; edits made while it runs do not change
        // it.
        const result = await app.login(phoneText, pinText);
        // The mounted check comes straight after the login, before the waits below: during those
        // the screen may go, and the dialog must still open.
        if (isMounted() && result.mustChangePin) {
          // The dashboard replaces this screen; the dialog (signed-in code) opens above it.
          await loadSignedInApp();
          // Imported on demand: a static import would bring the dialog's code in with the sign-in
          // screen.
          const { showChangePinDialog } = await import('./ChangePinDialog');
          // Waits first for ChangePinDialogHost to be drawn, then for the dialog to close. The
          // first-login variant also says "Plus tard" in place of "Annuler".
          await showChangePinDialog({ firstLogin: true });
        }
      } catch (e) {
        // Covers the two code loads above as well as the login itself. A failure that arrives once
        // the screen has gone is dropped, as there is no box left to show it.
        if (isMounted()) setError(loginFailureMessage(e));
      }
    });
  };

  // Taps are "handled" by the scroll view's children, so the button answers the first tap even
  // with the keyboard open. The phone field submits without losing focus by itself, which keeps
  // the keyboard up while the focus moves to the PIN.
  return (
    <LinearGradient
      colors={[palette.ink, palette.greenNight, palette.green]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.fill}
    >
      <StatusBar style="light" />
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoider style={styles.fill} behavior="padding">
          <ScrollView
            contentContainerStyle={[styles.scroll, narrow && styles.scrollNarrow]}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.brand}>
              <TAMonogram size={92} />
              <Text ref={heading} style={styles.title} accessibilityRole="header" aria-level={1}>
                Tamaris
              </Text>
              <Text style={styles.tagline}>
                {'Suivez la scolarité de vos enfants,\noù que vous soyez.'}
              </Text>
            </View>

            <BlurView
              intensity={24}
              tint="default"
              style={[styles.card, narrow && styles.cardNarrow]}
            >
              <LoginField
                label="Numéro de téléphone"
                icon={narrow ? undefined : 'phone_iphone'}
                testID="login-phone"
                value={phone}
                onChangeText={(text) =>
                  setPhone((prev) => filterDigits(text, prev, MAX_PHONE_DIGITS))
                }
                keyboardType="phone-pad"
                textContentType="telephoneNumber"
                autoComplete="tel"
                returnKeyType="next"
                onSubmitEditing={() => pinInput.current?.focus()}
                submitBehavior="submit"
              />
              <LoginField
                label="Code PIN"
                icon={narrow ? undefined : 'lock'}
                trailing={
                  <Pressable
                    role="button"
                    onPress={() => setPinHidden((hidden) => !hidden)}
                    accessibilityLabel={pinHidden ? 'Afficher le PIN' : 'Masquer le PIN'}
                    style={[styles.toggle, narrow && styles.toggleNarrow]}
                    testID="login-pin-toggle"
                  >
                    <Icon
                      name={pinHidden ? 'visibility' : 'visibility_off'}
                      size={24}
                      color={onDark.soft}
                    />
                  </Pressable>
                }
                inputRef={pinInput}
                testID="login-pin"
                value={pin}
                onChangeText={(text) => setPin((prev) => filterDigits(text, prev, MAX_PIN_DIGITS))}
                keyboardType="number-pad"
                secureTextEntry={pinHidden}
                autoCorrect={false}
                autoCapitalize="none"
                autoComplete="off"
                returnKeyType="go"
                onSubmitEditing={signIn}
              />

              {error !== undefined && (
                <View style={styles.errorBox} accessibilityRole="alert">
                  <Icon name="error_outline" size={20} color={palette.coralPale} />
                  <Text style={styles.errorText} testID="login-error">
                    {error}
                  </Text>
                </View>
              )}
              {error === undefined && endNote !== undefined && (
                <View style={styles.noteBox} accessibilityRole="alert">
                  <Icon name="info_outline" size={20} color={palette.white} />
                  <Text style={styles.noteText} testID="login-expired">
                    {SESSION_ENDED[endNote]}
                  </Text>
                </View>
              )}

              <BusyButton
                label="Se connecter"
                busy={busy}
                onPress={signIn}
                color={palette.greenBright}
                style={styles.button}
                testID="login-submit"
              />
            </BlurView>

            <Text style={styles.note}>Votre code PIN vous a été remis par l’école.</Text>
          </ScrollView>
        </KeyboardAvoider>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * Whatever is not named here goes to the TextInput unchanged, apart from the props that LoginField
 * sets itself.
 */
interface LoginFieldProps extends TextInputProps {
  /**
   * Used twice: as the visible text and as the input's accessibility name.
   */
  label: string;
  /** Decorative; left out on a narrow window. */
  icon?: IconName;
  /**
   * Required here, though optional for a TextInput: the parent owns the text.
   */
  value: string;
  /**
   * Drawn after the input, inside the same outline; the PIN field puts its eye button there.
   */
  trailing?: ReactNode;
  /**
   * Attached to the TextInput itself, not to the surrounding view, so the parent can call focus()
   * on it.
   */
  inputRef?: Ref<TextInput>;
}

/**
 * One field on the dark background, drawn with the platform's input: mint icon, translucent
 * fill, rounded outline that turns mint with the focus. Its label is a text of its own above
 * the input, never the input's placeholder: a placeholder cannot wrap, and a zoomed-in window
 * would cut it ("Numér…").
 */
function LoginField({ label, icon, value, trailing, inputRef, ...input }: LoginFieldProps) {
  // Local to each field, and used only for the colour of the outline.
  const [focused, setFocused] = useState(false);
  // The caller's props are spread first, so the value, name, colours, focus handlers and style set
  // after them win; a style passed by a caller has no effect.
  return (
    <View
      style={[styles.field, icon === undefined && styles.fieldBare, focused && styles.fieldFocused]}
    >
      {icon !== undefined && (
        <Icon name={icon} size={24} color={palette.mint} style={styles.fieldIcon} />
      )}
      <View style={styles.fieldBody}>
        {/* The input carries the same name. */}
        <Text style={styles.fieldLabel} aria-hidden>
          {label}
        </Text>
        <TextInput
          {...input}
          ref={inputRef}
          value={value}
          accessibilityLabel={label}
          selectionColor={withOpacity(palette.mint, 0.4)}
          cursorColor={palette.mint}
          onFocus={(event) => {
            setFocused(true);
            // The handler above replaces the caller's own onFocus, which therefore has to be
            // called by hand.
            input.onFocus?.(event);
          }}
          onBlur={(event) => {
            // Undoes the outline colour; the caller's onBlur is then passed on for the same reason
            // as onFocus.
            setFocused(false);
            input.onBlur?.(event);
          }}
          style={styles.fieldText}
        />
      </View>
      {trailing}
    </View>
  );
}

/**
 * The narrow variants come later in their style arrays and so override the base. Beside the card's
 * content, each side takes 24 + 20 + 1 = 45 normally and 6 + 8 + 1 = 15 on a narrow window, which
 * gives the fields 60 more in width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  scrollNarrow: { paddingHorizontal: 6 },
  brand: { alignItems: 'center' },
  title: {
    ...textStyles.displaySmall,
    color: palette.white,
    marginTop: 18,
  },
  tagline: {
    ...textStyles.bodyLarge,
    color: onDark.soft,
    textAlign: 'center',
    lineHeight: 22,
    marginTop: 8,
  },
  card: {
    marginTop: 32,
    padding: 20,
    gap: 14,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.14),
    overflow: 'hidden',
  },
  cardNarrow: { padding: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 58,
    paddingLeft: 14,
    backgroundColor: withOpacity(palette.white, 0.08),
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.18),
  },
  fieldBare: { paddingLeft: 10 },
  fieldFocused: { borderColor: palette.mint },
  fieldIcon: { marginRight: 14 },
  // No automatic minimum: the input's own default width must not push the eye button out.
  fieldBody: { flex: 1, minWidth: 0, justifyContent: 'center', paddingVertical: 6 },
  fieldLabel: { ...font(500), fontSize: textSize.caption, lineHeight: 16, color: onDark.soft },
  // The outline's colour tells the focus: no second ring from the browser.
  fieldText: {
    ...font(500),
    fontSize: textSize.lead,
    lineHeight: 22,
    color: palette.white,
    paddingVertical: 4,
    width: '100%',
    minWidth: 0,
    outlineWidth: 0,
  },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.coral, 0.16),
  },
  errorText: {
    ...font(500),
    flex: 1,
    fontSize: textSize.label,
    lineHeight: 20,
    color: palette.coralPale,
  },
  noteBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.white, 0.12),
  },
  noteText: {
    ...font(500),
    flex: 1,
    fontSize: textSize.label,
    lineHeight: 20,
    color: palette.white,
  },
  button: { marginTop: 4 },
  // 48 × 48 touch target in the field's trailing slot.
  toggle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  toggleNarrow: { marginRight: 0 },
  note: {
    ...font(400),
    fontSize: textSize.note,
    // Readable (4.5:1) down to the green end of the gradient.
    color: onDark.strong,
    textAlign: 'center',
    marginTop: 24,
  },
});
