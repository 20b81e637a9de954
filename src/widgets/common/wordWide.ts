import { Platform, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';

/**
 * For the text column of a row that wraps (`flexWrap: 'wrap'`): on the web it is never narrower
 * than its longest word (min-content), so the row wraps instead of cutting a word; phones tell
 * the text scale instead, and from 150 % the column takes a line of its own.
 */
export function useWordWide(): ViewStyle | undefined {
  const { fontScale } = useWindowDimensions();
  if (Platform.OS === 'web') return { minWidth: 'auto' };
  return fontScale >= 1.5 ? { flexBasis: '100%' } : undefined;
}

/** Longer than any word of the language: a code, an address, a name written without spaces. */
const UNBREAKABLE = /[^\s\u00a0\-‐/]{25,}/;

/**
 * For a text of the service in a row, which keeps its longest word whole and would rather widen
 * the row: a word longer than any of the language's (a service's name without spaces) may break
 * inside the box instead of running past it.
 */
export function longWordsWrap(text: string): TextStyle | undefined {
  return UNBREAKABLE.test(text) ? { minWidth: 0 } : undefined;
}
