import { Platform, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';

/** Longer than any word of the language: a code, an address, a name written without spaces. */
const UNBREAKABLE = /[^\s\u00a0\-‐/]{25,}/;

const hasUnbreakable = (texts: readonly (string | undefined)[]) =>
  texts.some((text) => text !== undefined && UNBREAKABLE.test(text));

/**
 * For the text column of a row that wraps (`flexWrap: 'wrap'`): on the web it is never narrower
 * than its longest word (min-content), so the row wraps instead of cutting a word; phones tell
 * the text scale instead, and from 150 % the column takes a line of its own. `texts` are the
 * service's texts the column shows (see `webWordWide`).
 */
export function useWordWide(...texts: readonly (string | undefined)[]): ViewStyle | undefined {
  const { fontScale } = useWindowDimensions();
  if (Platform.OS === 'web') return webWordWide(texts);
  return fontScale >= 1.5 ? { flexBasis: '100%' } : undefined;
}

/**
 * The web's measure of such a column: its longest word, but when one of `texts` holds a word
 * longer than any of the language's (a name without spaces), no wider than the row, so that this
 * word breaks inside the row instead of running past it (the row's width bounds a flex item's
 * automatic minimum).
 */
export function webWordWide(texts: readonly (string | undefined)[]): ViewStyle {
  return hasUnbreakable(texts) ? { minWidth: 'auto', maxWidth: '100%' } : { minWidth: 'auto' };
}

/**
 * For a text of the service in a row, which keeps its longest word whole and would rather widen
 * the row: a word longer than any of the language's (a service's name without spaces) may break
 * inside the box instead of running past it.
 */
export function longWordsWrap(text: string): TextStyle | undefined {
  return hasUnbreakable([text]) ? { minWidth: 0 } : undefined;
}

/**
 * For a code shown on one line: every space of it drawn, a double one included (the web's
 * one-line text collapses runs of spaces).
 */
export const oneLineKeepsSpaces: TextStyle = Platform.OS === 'web' ? { whiteSpace: 'pre' } : {};
