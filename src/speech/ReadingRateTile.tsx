/*
 * Shows the reading pace as a two-option radio group and keeps the parent's choice in the app's
 * preferences. The stored pace is loaded after the first render, and until it arrives the options
 * are drawn but disabled. A press and an arrow key both end in the same function, which updates
 * the screen first and then saves. The arrow keys also move the focus, through references held in
 * the order of the options.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppStateObject } from '../state/appState';
import { font } from '../theme/fonts';
import { palette, withOpacity } from '../theme/palette';
import { textSize } from '../theme/typography';
import { SettingHead } from '../widgets/SettingHead';
import { settingTile } from '../widgets/settingTile';
import { useMounted } from '../hooks/useMounted';
import { loadReadingRate, saveReadingRate, type ReadingRate } from './readingRate';

/**
 * The order here is the order on screen and the order the arrows follow; an option's index also
 * finds its node in `radios`.
 */
const CHOICES: readonly { rate: ReadingRate; label: string }[] = [
  { rate: 'normal', label: 'Normale' },
  { rate: 'slow', label: 'Lente' },
];

/** Keys that move the choice, in the radio-group keyboard pattern. */
const STEP: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

interface Focusable {
  focus(): void;
}

/** "Lecture à voix haute : normale / lente": the pace of the "Écouter" buttons on this device. */
export function ReadingRateTile() {
  const app = useAppStateObject();
  const mounted = useMounted();
  // Undefined means the stored pace is not known yet, which is what disables the options.
  const [rate, setRate] = useState<ReadingRate>();
  const radios = useRef<(Focusable | null)[]>([]);

  useEffect(() => {
    void loadReadingRate(app.preferences).then((stored) => {
      // The load may finish after the parent has left the page; its result is then dropped.
      if (mounted()) setRate(stored);
    });
  }, [app, mounted]);

  const choose = (next: ReadingRate) => {
    setRate(next);
    // Kept for the next reading; a store that refuses leaves this page's choice in force.
    saveReadingRate(app.preferences, next).catch(() => undefined);
  };

  // While the pace is loading, "Normale" is drawn as chosen, so the group still has one option
  // with `tabIndex` 0.
  const current = rate ?? 'normal';
  // Tells whether the key was an arrow, so that the caller cancels the browser's default action
  // for arrows only and leaves Tab and the others alone.
  const onKey = (key: string, index: number) => {
    const step = STEP[key];
    if (step === undefined) return false;
    // Wraps at both ends; adding the length keeps the remainder from going negative. From index 0,
    // a step of -1 gives (0 - 1 + 2) % 2 = 1; from index 1, a step of 1 gives (1 + 1 + 2) % 2 = 0.
    const next = (index + step + CHOICES.length) % CHOICES.length;
    choose(CHOICES[next]!.rate);
    radios.current[next]?.focus();
    return true;
  };

  return (
    <View style={styles.tile} testID="reading-rate-tile">
      <SettingHead
        icon="volume_up"
        title="Lecture à voix haute"
        subtitle="Vitesse des boutons « Écouter » sur cet appareil"
        titleID="reading-rate-title"
      />
      <View style={styles.choices} role="radiogroup" aria-labelledby="reading-rate-title">
        {CHOICES.map((choice, i) => {
          const selected = choice.rate === current;
          return (
            <Pressable
              key={choice.rate}
              ref={(node) => {
                // React passes null when the node goes away, hence the `?.` before `focus()`.
                radios.current[i] = node;
              }}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={choice.label}
              disabled={rate === undefined}
              // One Tab stop for the group: the chosen option; the arrows move between them.
              tabIndex={selected ? 0 : -1}
              // React Native's types do not name the key handler; react-native-web passes it on.
              {...{
                onKeyDown: (event: { key: string; preventDefault(): void }) => {
                  if (onKey(event.key, i)) event.preventDefault();
                },
              }}
              onPress={() => choose(choice.rate)}
              testID={`reading-rate-${choice.rate}`}
              style={[styles.choice, selected ? styles.chosen : styles.idle]}
            >
              <View style={[styles.radio, selected && styles.radioOn]}>
                {selected && <View style={styles.radioDot} />}
              </View>
              <Text style={[styles.choiceText, selected && styles.choiceTextOn]}>
                {choice.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `tile` comes from the shared `settingTile` styles; a name defined below would replace a shared
 * one.
 */
const styles = {
  ...settingTile,
  ...StyleSheet.create({
    choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    choice: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      minHeight: 48,
      paddingHorizontal: 14,
      borderRadius: 999,
    },
    idle: { backgroundColor: palette.white, borderColor: palette.mintLine, borderWidth: 1 },
    chosen: {
      backgroundColor: withOpacity(palette.green, 0.08),
      borderColor: palette.green,
      borderWidth: 1.6,
    },
    radio: {
      width: 18,
      height: 18,
      borderRadius: 9,
      borderWidth: 2,
      borderColor: palette.greyText,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioOn: { borderColor: palette.green },
    radioDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.green },
    choiceText: { ...font(600), fontSize: textSize.row, color: palette.ink },
    choiceTextOn: { color: palette.greenDark },
  }),
};
