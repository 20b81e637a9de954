/*
 * Draws one alert as a tinted box: an icon in a disc, then the title and, unless it is empty, the
 * detail. A single colour worked out from the alert tints the box, border, disc, icon and title,
 * while the detail keeps the muted ink.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useWordWide } from '../hooks/wordWide';
import type { ChildAlert } from '../models/schoolLife';
import { font } from '../theme/fonts';
import { textSize } from '../theme/typography';
import { mutedInk, readableOnTint } from '../theme/contrast';
import { palette, withOpacity } from '../theme/palette';
import { alertColor } from '../utils/alertColor';
import { Icon, type IconName } from './Icon';

/**
 * Looked up by `alert.type`; a type without an entry still gets an icon, `notifications_active`.
 */
const TYPE_ICONS = new Map<string, IconName>([
  ['grades_drop', 'trending_down'],
  ['attendance', 'alarm'],
  ['fees_overdue', 'payments'],
]);

export function AlertBanner({ alert }: { alert: ChildAlert }) {
  const c = alertColor(alert);
  // In a narrow window the texts go under the icon rather than break a word.
  const wide = useWordWide(alert.title, alert.detail);
  // The 0.09 passed to `readableOnTint` repeats the box's fill opacity: change both together, or
  // the title's colour is computed for a tint that isn't drawn.
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: withOpacity(c, 0.09), borderColor: withOpacity(c, 0.3) },
      ]}
    >
      <View style={[styles.disc, { backgroundColor: withOpacity(c, 0.14) }]}>
        <Icon name={TYPE_ICONS.get(alert.type) ?? 'notifications_active'} size={20} color={c} />
      </View>
      <View style={[styles.texts, wide]}>
        <Text style={[styles.title, { color: readableOnTint(c, 0.09, palette.paper) }]}>
          {alert.title}
        </Text>
        {alert.detail !== '' && (
          <Text style={styles.detail} testID="alert-detail">
            {alert.detail}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * `flexWrap` lets the texts drop below the disc. The disc's radius is half its side (18 of 36),
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { ...font(700), fontSize: textSize.row },
  detail: { ...font(400), fontSize: textSize.detail, lineHeight: 19, color: mutedInk },
});
