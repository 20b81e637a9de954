import { useEffect, useId } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useOptionalAppState } from '../state/appState';
import { font } from '../theme/fonts';
import { textSize } from '../theme/typography';
import { palette, withOpacity } from '../theme/palette';
import { Icon } from '../widgets/Icon';
import { loadReadingRate, SPEECH_RATES } from './readingRate';
import { speakAloud, stopSpeaking, useSpeakerPhase } from './speaker';

/** Why nothing is said, and how to add a French voice, in one sentence. */
export const NO_VOICE_TEXT =
  Platform.OS === 'ios'
    ? 'Aucune voix française sur ce téléphone : ajoutez-en une dans Réglages › Accessibilité › Contenu énoncé › Voix.'
    : Platform.OS === 'android'
      ? 'Aucune voix française sur ce téléphone : ajoutez-en une dans Paramètres › Accessibilité › Synthèse vocale.'
      : 'Aucune voix française sur cet appareil : ajoutez-en une dans les réglages de langue et de synthèse vocale du téléphone.';

export const SPEECH_FAILED_TEXT = 'La lecture à voix haute n’a pas pu démarrer. Réessayez.';

interface Props {
  /** The button's name while it is idle: "Écouter le bulletin". */
  name: string;
  /** What is said: built when the parent presses, from the record on screen. */
  spoken: () => string;
  /** On a dark surface (a coloured header): white instead of green. */
  onDark?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * "Écouter": reads its record aloud with the device's French voice; "Arrêter" while it speaks.
 * Starting one stops any other; leaving its page stops it. Without a French voice it says why
 * under itself instead.
 */
export function ListenButton({ name, spoken, onDark = false, style, testID = 'listen' }: Props) {
  const owner = useId();
  const phase = useSpeakerPhase(owner);
  const app = useOptionalAppState();
  // Gone from the screen: its reading ends with it.
  useEffect(() => () => stopSpeaking(owner), [owner]);

  const active = phase === 'speaking' || phase === 'preparing';
  const press = () => {
    if (active) {
      stopSpeaking(owner);
      return;
    }
    // The pace chosen on this device; the usual one for a widget drawn outside the app.
    const rate = app
      ? loadReadingRate(app.preferences).then((setting) => SPEECH_RATES[setting])
      : SPEECH_RATES.normal;
    void speakAloud(owner, spoken(), rate);
  };

  const color = onDark ? palette.white : palette.green;
  const message =
    phase === 'noVoice' ? NO_VOICE_TEXT : phase === 'failed' ? SPEECH_FAILED_TEXT : undefined;
  return (
    <View style={[styles.column, style]}>
      <Pressable
        role="button"
        accessibilityLabel={active ? 'Arrêter la lecture' : name}
        accessibilityState={{ busy: phase === 'preparing' }}
        onPress={press}
        testID={testID}
        style={({ pressed }) => [
          styles.button,
          { borderColor: withOpacity(color, onDark ? 0.6 : 0.5) },
          active && { backgroundColor: withOpacity(color, onDark ? 0.16 : 0.08) },
          pressed && styles.pressed,
        ]}
      >
        {phase === 'preparing' ? (
          <ActivityIndicator size={18} color={color} aria-hidden />
        ) : (
          <Icon name={active ? 'stop_circle' : 'volume_up'} size={20} color={color} />
        )}
        <Text style={[styles.label, { color }]}>{active ? 'Arrêter' : 'Écouter'}</Text>
      </Pressable>
      {message !== undefined && (
        <Text
          style={[styles.message, onDark && styles.messageOnDark]}
          accessibilityLiveRegion="polite"
          role="status"
          testID={`${testID}-message`}
        >
          {message}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', gap: 6 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1.2,
  },
  pressed: { opacity: 0.85 },
  label: { ...font(700), fontSize: textSize.row },
  message: {
    ...font(500),
    alignSelf: 'stretch',
    fontSize: textSize.note,
    lineHeight: 18,
    color: palette.ink,
  },
  messageOnDark: { color: palette.white },
});
