/*
 * Tests the PIN change dialog from the inside out: first the check of the three entries and the
 * choice of an error text, both plain functions, then the drawn dialog. The submit tests replace
 * the session's `changePin` by one that waits until the test answers it, so the busy time between
 * the tap and the answer can be inspected. From there they follow the three outcomes: success, an
 * ended session and a refusal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException, UnauthorizedException } from '../services/transport';
import { AppState, AppStateProvider } from '../state/appState';
import { palette } from '../theme/palette';
import { buildTheme } from '../theme/paperTheme';
import { SnackHost } from '../widgets/snack';
import { ChangePinDialog, changePinFailureMessage, pinInputProblem } from './ChangePinDialog';

describe('pinInputProblem', () => {
  // The rows fix the order of the checks: empty fields, then length, then mismatch. Lengths 3 and
  // 7 fail while 4 and 6 pass. A confirmation left empty beside a valid new PIN counts as a
  // mismatch, not as a missing field.
  test.each([
    ['', '', '', 'Remplissez tous les champs.'],
    ['1234', '', '', 'Remplissez tous les champs.'],
    // The empty field is reported before the length.
    ['', '12', '12', 'Remplissez tous les champs.'],
    ['1234', '567', '567', 'Le nouveau PIN doit faire 4 à 6 chiffres.'],
    ['1234', '5678901', '5678901', 'Le nouveau PIN doit faire 4 à 6 chiffres.'],
    ['1234', '5678', '', 'Les deux PIN ne correspondent pas.'],
    ['1234', '5678', '5679', 'Les deux PIN ne correspondent pas.'],
    ['1234', '5678', '5678', undefined],
    ['1234', '567890', '567890', undefined],
    // The service decides whether the new PIN may equal the current one.
    ['1234', '1234', '1234', undefined],
  ])('current %j, new %j, confirmation %j: %j', (current, next, confirm, problem) => {
    expect(pinInputProblem(current, next, confirm)).toBe(problem);
  });
});

describe('changePinFailureMessage', () => {
  // An `ApiException` carries a text fit to show, and it is passed on unchanged. Any other error
  // gets a general sentence, so 'Unexpected token' never reaches the parent.
  test.each([
    [new ApiException(400, 'Le PIN actuel est incorrect.'), 'Le PIN actuel est incorrect.'],
    [new ApiException(500, 'Erreur 500'), 'Erreur 500'],
    [new SyntaxError('Unexpected token'), 'Une erreur est survenue. Réessayez.'],
  ])('%p gives %j', (error, message) => {
    expect(changePinFailureMessage(error)).toBe(message);
  });
});

describe('ChangePinDialog', () => {
  test('a focused field is outlined in green, 1.6 wide; the others keep the thin line', async () => {
    // A plain `AppState` is enough here, as nothing is submitted.
    await render(
      <SafeAreaProvider>
        <AppStateProvider state={new AppState()}>
          <PaperProvider theme={buildTheme()}>
            <ChangePinDialog onClose={() => {}} />
          </PaperProvider>
        </AppStateProvider>
      </SafeAreaProvider>,
    );
    // Looks the outlines up afresh at each call, because focus and blur draw them again. The index
    // follows the order of the fields: 0 is the current PIN, 1 the new one.
    const outline = (index: number) =>
      StyleSheet.flatten(screen.getAllByTestId('text-input-outline')[index]!.props.style);
    await fireEvent(screen.getByTestId('change-pin-new'), 'focus');
    expect(outline(1)).toMatchObject({ borderWidth: 1.6, borderColor: palette.green });
    expect(outline(0)).toMatchObject({ borderWidth: 1, borderRadius: 14 });

    await fireEvent(screen.getByTestId('change-pin-new'), 'blur');
    // Back to the thin line, so the green outline follows the focus and does not stick.
    expect(outline(1)).toMatchObject({ borderWidth: 1 });
  });
});

/** The session's PIN change, answered by the test: each call waits for `answer`. */
class PinChangeState extends AppState {
  readonly calls: [string, string][] = [];
  /**
   * The one change still waiting. A second call would overwrite it, leaving the first promise
   * pending for good.
   */
  private settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;

  /**
   * Records the call and returns a promise that stays pending, which holds the dialog in its busy
   * state until `answer`.
   */
  override changePin(currentPin: string, newPin: string): Promise<void> {
    this.calls.push([currentPin, newPin]);
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  async answer(outcome: 'ok' | Error): Promise<void> {
    const settle = this.settle;
    if (!settle) throw new Error('no PIN change is waiting');
    // Cleared before settling, so each answer needs a submit of its own; a second `answer` without
    // one throws.
    this.settle = undefined;
    // Inside `act`, so the dialog's updates that follow the answer are applied before the test
    // goes on to its checks.
    await act(async () => (outcome === 'ok' ? settle.resolve() : settle.reject(outcome)));
  }
}

describe('ChangePinDialog: submit, error and busy', () => {
  // Draws the dialog with a state the test controls. The `SnackHost` is there because success is
  // announced in a snack, outside the dialog's own fields.
  async function open() {
    const state = new PinChangeState();
    const onClose = jest.fn();
    await render(
      <SafeAreaProvider>
        <AppStateProvider state={state}>
          <PaperProvider theme={buildTheme()}>
            <ChangePinDialog onClose={onClose} />
            <SnackHost />
          </PaperProvider>
        </AppStateProvider>
      </SafeAreaProvider>,
    );
    // The entries are typed one after the other, each awaited, so every change is drawn before the
    // next.
    const fill = async (current: string, next: string, confirm: string) => {
      await fireEvent.changeText(screen.getByTestId('change-pin-current'), current);
      await fireEvent.changeText(screen.getByTestId('change-pin-new'), next);
      await fireEvent.changeText(screen.getByTestId('change-pin-confirm'), confirm);
    };
    const submit = () => fireEvent.press(screen.getByTestId('change-pin-submit'));
    return { state, onClose, fill, submit };
  }

  test('a wrong entry is said and sends nothing', async () => {
    const { state, fill, submit } = await open();
    await fill('1234', '5678', '5679');
    await submit();
    expect(screen.getByTestId('change-pin-error')).toHaveTextContent(
      'Les deux PIN ne correspondent pas.',
    );
    // The entry is checked before the session is called, so a mismatch costs no request.
    expect(state.calls).toEqual([]);
  });

  test('success: one request while busy, then the dialog closes and the snack says so', async () => {
    const { state, onClose, fill, submit } = await open();
    await fill('1234', '5678', '5678');
    await submit();
    expect(state.calls).toEqual([['1234', '5678']]);
    // The promise is still pending, so both ways out of the dialog, submit and cancel, have to be
    // disabled.
    expect(screen.getByTestId('change-pin-submit')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeDisabled();
    // A second tap while the first is in flight sends nothing more.
    await submit();
    expect(state.calls).toHaveLength(1);
    // Sending is not enough to close: `onClose` waits for the answer.
    expect(onClose).not.toHaveBeenCalled();

    await state.answer('ok');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The host closes the dialog on `onClose`; here it stays drawn, and hides what is behind it.
    expect(
      screen.getByText('Votre PIN a bien été modifié.', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  test('a 401 closes the dialog without a message under the fields', async () => {
    const { state, onClose, fill, submit } = await open();
    await fill('1234', '5678', '5678');
    await submit();
    await state.answer(new UnauthorizedException());
    // Unlike a refusal, an ended session leaves nothing to correct in the dialog, so it closes.
    expect(onClose).toHaveBeenCalledTimes(1);
    // Hidden elements are included in the search; otherwise a message that is drawn but hidden
    // would pass as absent.
    expect(screen.queryByTestId('change-pin-error', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Ancien PIN incorrect.', { includeHiddenElements: true })).toBeNull();
  });

  test('a refusal shows the service text, keeps the dialog and allows a new try', async () => {
    const { state, onClose, fill, submit } = await open();
    // '1111' passes the local checks, which look at form alone; that it is the wrong PIN comes out
    // in the answer.
    await fill('1111', '5678', '5678');
    await submit();
    await state.answer(new ApiException(403, 'Ancien PIN incorrect.'));
    expect(screen.getByTestId('change-pin-error')).toHaveTextContent('Ancien PIN incorrect.');
    expect(onClose).not.toHaveBeenCalled();
    // The busy state has to end on failure too, or no second try would be possible.
    expect(screen.getByTestId('change-pin-submit')).toBeEnabled();

    await submit();
    // The fields were not filled again, so the identical second call shows that a refusal keeps
    // what was typed.
    expect(state.calls).toEqual([
      ['1111', '5678'],
      ['1111', '5678'],
    ]);
  });
});
