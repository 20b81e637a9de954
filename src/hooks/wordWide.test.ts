/*
 * Checks the styles on both sides of the 25-character limit, counted between spaces, hyphens and
 * slashes.
 */
import { longWordsWrap, webWordWide } from './wordWide';

describe('longWordsWrap', () => {
  // 'anticonstitutionnel' has 19 characters and stays whole; the reference starting with WAVE has
  // 26 and may break.
  test.each([
    ['words of the language stay whole', 'Fermeture exceptionnelle anticonstitutionnel', undefined],
    ['a hyphen is a place to break', 'Réunion-parents-professeurs-du-trimestre', undefined],
    ['a name without spaces may break', 'ÉtablissementscolaireprivéDakarPlateau', { minWidth: 0 }],
    ['so may a reference', 'Référence WAVE8K3M9QXA20240512ABCDEF', { minWidth: 0 }],
  ])('%s', (_case, text, style) => {
    expect(longWordsWrap(text)).toEqual(style);
  });
});

describe('webWordWide', () => {
  const wide = { minWidth: 'auto' };
  const withinRow = { minWidth: 'auto', maxWidth: '100%' };
  // The payment reference is 20 characters long, dots included, so it stays under the limit. One
  // long run among the texts is enough to add `maxWidth`: the school's name has 36.
  test.each([
    ['no text: as wide as its longest word', [], wide],
    ['words of the language keep the column as wide', ['Groupe Scolaire Les Baobabs'], wide],
    ['so does a payment reference', ['Réf MP250301.2005.B27364 · Mobile money'], wide],
    ['a missing text counts for nothing', [undefined, 'Aïssatou Ndiaye'], wide],
    [
      'a name without spaces keeps the column within its row',
      ['Aïssatou', 'Groupe Scolaire BaobabsdakarBaobabsdakarBaobabsdakar'],
      withinRow,
    ],
  ])('%s', (_case, texts, style) => {
    expect(webWordWide(texts)).toEqual(style);
  });
});
