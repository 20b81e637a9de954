/*
 * Checks the dialog's two pure functions from tables, with nothing drawn: one picks the first
 * input problem, the other turns a failure into the text shown.
 */
import { ApiException, UnauthorizedException } from '../services/api';
import { changePinFailureMessage, pinInputProblem } from './ChangePinDialog';

describe('pinInputProblem', () => {
  // Only the first two PINs are tested for emptiness. An empty confirmation therefore gets as far
  // as the comparison, where '' differs from '5678' and gives the mismatch text.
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
  // An `UnauthorizedException` gets a fixed text, whereas an `ApiException` keeps its own message
  // and an unrelated error falls back to the general one.
  test.each([
    [new ApiException(400, 'Le PIN actuel est incorrect.'), 'Le PIN actuel est incorrect.'],
    [new ApiException(500, 'Erreur 500'), 'Erreur 500'],
    [new UnauthorizedException(), 'Ancien PIN incorrect.'],
    [new SyntaxError('Unexpected token'), 'Une erreur est survenue. Réessayez.'],
  ])('%p gives %j', (error, message) => {
    expect(changePinFailureMessage(error)).toBe(message);
  });
});
