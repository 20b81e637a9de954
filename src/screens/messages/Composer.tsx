import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font } from '../../theme/fonts';
import { textSize } from '../../theme/typography';
import { palette, withOpacity } from '../../theme/palette';
import { Icon } from '../../widgets/Icon';

const BUTTON = 46;
const TOUCH = 48;
const MAX_LINES = 4;
/** Longer than the web's delay between a pointer going down and the press starting. */
const PRESS_START_MS = 250;

interface Props {
  text: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  /** How much of the bottom of the screen the on-screen keyboard covers (0 when it is closed). */
  keyboard: number;
}

/**
 * The bar at the foot of a conversation: a field that grows from one to four lines (then
 * scrolls) and the round send button. It stays above the on-screen keyboard and clear of the
 * bottom safe area. The return key writes a new line, as on a phone; the button sends.
 */
export function Composer({ text, onChangeText, sending, onSend, keyboard }: Props) {
  const insets = useSafeAreaInsets();
  const input = useRef<TextInput>(null);
  // A press on the button takes the focus from the field (and closes a phone's keyboard):
  // when the parent was typing, the focus goes back to the field, ready for the next message.
  const typing = useRef(false);
  const blurredAt = useRef(Number.NEGATIVE_INFINITY);
  const send = () => {
    onSend();
    if (typing.current) input.current?.focus();
    typing.current = false;
  };
  return (
    <View
      style={[styles.bar, { paddingBottom: 8 + Math.max(insets.bottom, keyboard) }]}
      testID="composer"
    >
      <View style={styles.field}>
        {/* Sizes the field: the same text, hidden, grows the box up to four lines. */}
        <Text
          style={[styles.fieldText, styles.mirror]}
          numberOfLines={MAX_LINES}
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {`${text}\u200b`}
        </Text>
        <TextInput
          ref={input}
          onBlur={() => {
            blurredAt.current = Date.now();
          }}
          style={[styles.fieldText, styles.input]}
          value={text}
          onChangeText={onChangeText}
          multiline
          submitBehavior="newline"
          autoCapitalize="sentences"
          placeholder="Écrire un message…"
          placeholderTextColor={withOpacity(palette.ink, 0.4)}
          accessibilityLabel="Écrire un message"
          testID="composer-input"
        />
      </View>
      <TouchableRipple
        onPressIn={() => {
          // The web starts a press a moment after the pointer went down, when the focus may
          // have moved to the button already.
          typing.current =
            (input.current?.isFocused() ?? false) ||
            Date.now() - blurredAt.current < PRESS_START_MS;
        }}
        onPress={send}
        disabled={sending}
        borderless
        rippleColor={withOpacity(palette.white, 0.3)}
        style={styles.send}
        accessibilityRole="button"
        accessibilityLabel="Envoyer"
        accessibilityState={{ disabled: sending, busy: sending }}
        testID="composer-send"
      >
        <View style={styles.sendDisc}>
          {sending ? (
            <ActivityIndicator size={20} color={palette.white} testID="composer-sending" />
          ) : (
            <Icon name="send" size={22} color={palette.white} />
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingTop: 8,
    paddingHorizontal: 10,
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: withOpacity(palette.ink, 0.06),
  },
  field: {
    flex: 1,
    minHeight: BUTTON,
    justifyContent: 'center',
    borderRadius: BUTTON / 2,
    backgroundColor: palette.paper,
    overflow: 'hidden',
  },
  fieldText: {
    ...font(400),
    fontSize: textSize.body,
    color: palette.ink,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  mirror: { opacity: 0 },
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    textAlignVertical: 'top',
    // The browser's focus ring would square off the rounded field.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // The touch area is 48 across around the 46 disc.
  send: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: TOUCH / 2,
    margin: -(TOUCH - BUTTON) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisc: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    backgroundColor: palette.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
