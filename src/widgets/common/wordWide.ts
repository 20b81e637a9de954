import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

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
