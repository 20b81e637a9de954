import { StyleSheet } from 'react-native';

import { font } from '../theme/fonts';
import { mutedInk } from '../theme/contrast';
import { palette, withOpacity } from '../theme/palette';
import { outlinedSurface } from '../theme/components';
import { textSize } from '../theme/typography';

/** The look of a settings tile that holds its own controls: its frame, icon square and texts. */
export const settingTile = StyleSheet.create({
  tile: {
    ...outlinedSurface,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 12,
    marginTop: 10,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.green, 0.1),
  },
  texts: { flex: 1, gap: 2 },
  title: { ...font(700), fontSize: textSize.body, color: palette.ink },
  subtitle: { ...font(400), fontSize: textSize.note, color: mutedInk },
});
