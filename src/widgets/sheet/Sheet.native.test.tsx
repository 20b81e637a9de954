import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { layOutSheets, sheetsTakeTouches } from '../../test/sheets';
import { Sheet, type SheetSnaps } from './Sheet';

// The phones' sheet, with the sheet library run as on a phone: measured (the test renderer
// measures nothing, see `layOutSheets`), then sliding to where it opens on the faked clock.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the sheet's slide run for a while (a double tap's second tap comes within 150 ms). */
const slideFor = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/** Lets the sheet's slide run to its end. */
const slideIn = () => slideFor(2000);

/** A tap on the backdrop, handed to the gesture above it (none while it takes no taps). */
function tapBackdrop() {
  let up = screen.getByLabelText('Fermer').parent;
  while (up && up.type !== GestureDetector) up = up.parent;
  const detector = up;
  if (detector) act(() => fireGestureHandler(detector.props.gesture));
}

function drawSheet(snaps: SheetSnaps | undefined) {
  const chosen = jest.fn();
  const closed = jest.fn();
  render(
    <SafeAreaProvider>
      <Sheet
        label="Choisir un enfant"
        closeHint="Ferme le choix sans choisir d’enfant"
        snaps={snaps}
        onClosed={closed}
      >
        <Pressable testID="inside" accessibilityRole="button" onPress={chosen}>
          <Text>Moussa</Text>
        </Pressable>
      </Sheet>
    </SafeAreaProvider>,
  );
  return { chosen, closed };
}

describe.each([
  ['sized to its content', undefined],
  ['with snap points', { points: [0.5, 0.9], openAt: 0 }],
])('Sheet on phones, %s', (_, snaps) => {
  test('ignores taps on its content until it has come to rest where it opens', async () => {
    const { chosen } = drawSheet(snaps);
    // A second tap of the opener, before the sheet is even measured…
    fireEvent.press(await screen.findByTestId('inside'));
    // …or while it slides up, chooses nothing.
    await layOutSheets();
    expect(sheetsTakeTouches()).toBe(false);
    fireEvent.press(screen.getByTestId('inside'));
    await slideFor(100);
    fireEvent.press(screen.getByTestId('inside'));
    expect(chosen).not.toHaveBeenCalled();

    await slideIn();
    expect(sheetsTakeTouches()).toBe(true);
    fireEvent.press(screen.getByTestId('inside'));
    expect(chosen).toHaveBeenCalledTimes(1);
  });

  test('a tap on the backdrop closes it only once it has come to rest', async () => {
    const { closed } = drawSheet(snaps);
    await screen.findByTestId('inside');
    await layOutSheets();
    await slideFor(100);
    tapBackdrop();
    await slideIn();
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByTestId('inside')).toBeTruthy();

    tapBackdrop();
    await slideIn();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
