/*
 * Checks the wording of whole numbers and of FCFA amounts by exact string comparison, so a hyphen,
 * a space or a plural s out of place fails the case.
 */
import { fcfaInWords, numberInFrenchWords } from './frenchWords';

describe('numbers in French words', () => {
  // 80 000 takes no s because its count, 80, is worded with `final` false before "mille"; 80 000
  // 000 words the same count with `final` true before "millions" and keeps it.
  test.each([
    [0, 'zéro'],
    [1, 'un'],
    [16, 'seize'],
    [17, 'dix-sept'],
    [21, 'vingt et un'],
    [22, 'vingt-deux'],
    [70, 'soixante-dix'],
    [71, 'soixante et onze'],
    [77, 'soixante-dix-sept'],
    [80, 'quatre-vingts'],
    [81, 'quatre-vingt-un'],
    [91, 'quatre-vingt-onze'],
    [99, 'quatre-vingt-dix-neuf'],
    [100, 'cent'],
    [101, 'cent un'],
    [200, 'deux cents'],
    [280, 'deux cent quatre-vingts'],
    [1000, 'mille'],
    [1001, 'mille un'],
    [18500, 'dix-huit mille cinq cents'],
    [45000, 'quarante-cinq mille'],
    [80000, 'quatre-vingt mille'],
    [120000, 'cent vingt mille'],
    [200000, 'deux cent mille'],
    [1_000_000, 'un million'],
    [2_200_000, 'deux millions deux cent mille'],
    [80_000_000, 'quatre-vingts millions'],
    [1_000_000_000, 'un milliard'],
  ])('%d: %s', (n, words) => {
    expect(numberInFrenchWords(n)).toBe(words);
  });

  // 18500.4 is rounded to 18500 before being worded. 2 000 000 is a whole number of millions and
  // takes "de"; 1 500 000 leaves 500 000 over and does not.
  test.each([
    [45000, 'quarante-cinq mille francs CFA'],
    [1, 'un franc CFA'],
    [18500.4, 'dix-huit mille cinq cents francs CFA'],
    [2_000_000, 'deux millions de francs CFA'],
    [1_500_000, 'un million cinq cent mille francs CFA'],
  ])('%d FCFA: %s', (amount, words) => {
    expect(fcfaInWords(amount)).toBe(words);
  });
});
