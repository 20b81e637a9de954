import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException, UnauthorizedException } from '../services/api';
import { AppState, AppStateProvider } from '../state/appState';
import { buildTheme, palette } from '../theme';
import { ChangePinDialog, changePinFailureMessage, pinInputProblem } from './ChangePinDialog';

describe('pinInputProblem', () => {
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
  test.each([
    [new ApiException(400, 'Le PIN actuel est incorrect.'), 'Le PIN actuel est incorrect.'],
    [new ApiException(500, 'Erreur 500'), 'Erreur 500'],
    [new UnauthorizedException(), 'Ancien PIN incorrect.'],
    [new SyntaxError('Unexpected token'), 'Une erreur est survenue. Réessayez.'],
  ])('%p gives %j', (error, message) => {
    expect(changePinFailureMessage(error)).toBe(message);
  });
});

describe('ChangePinDialog', () => {
  test('a focused field is outlined in green, 1.6 wide; the others keep the thin line', async () => {
    await render(
      <SafeAreaProvider>
        <AppStateProvider state={new AppState()}>
          <PaperProvider theme={buildTheme()}>
            <ChangePinDialog onClose={() => {}} />
          </PaperProvider>
        </AppStateProvider>
      </SafeAreaProvider>,
    );
    const outline = (index: number) =>
      StyleSheet.flatten(screen.getAllByTestId('text-input-outline')[index]!.props.style);
    await fireEvent(screen.getByTestId('change-pin-new'), 'focus');
    expect(outline(1)).toMatchObject({ borderWidth: 1.6, borderColor: palette.green });
    expect(outline(0)).toMatchObject({ borderWidth: 1, borderRadius: 14 });

    await fireEvent(screen.getByTestId('change-pin-new'), 'blur');
    expect(outline(1)).toMatchObject({ borderWidth: 1 });
  });
});
