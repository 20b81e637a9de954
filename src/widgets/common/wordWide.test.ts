/*
 * Checks which texts `longWordsWrap` lets break inside a word, judged by their longest run without
 * a space, hyphen or slash.
 */
import { longWordsWrap } from './wordWide';

describe('longWordsWrap', () => {
  // Longest runs: 19 letters in the first row, 26 in the last; the limit is 25.
  test.each([
    ['words of the language stay whole', 'Fermeture exceptionnelle anticonstitutionnel', undefined],
    ['a hyphen is a place to break', 'Réunion-parents-professeurs-du-trimestre', undefined],
    ['a name without spaces may break', 'ÉtablissementscolaireprivéDakarPlateau', { minWidth: 0 }],
    ['so may a reference', 'Référence WAVE8K3M9QXA20240512ABCDEF', { minWidth: 0 }],
  ])('%s', (_case, text, style) => {
    expect(longWordsWrap(text)).toEqual(style);
  });
});
