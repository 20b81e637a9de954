/*
 * Closes a report card with a row of three figures (general average, class average, rank) and a
 * band that states the mention. Everything comes from the `summary` prop, and the component keeps
 * no state. `FootStat` draws each figure and supplies a single text for screen readers, while the
 * band takes all its shades from one colour derived from the mention.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { BulletinSummary } from '../../models/schoolLife';
import { cardShadow, cardStyle, dividerColor } from '../../theme/components';
import { font } from '../../theme/fonts';
import { textSize } from '../../theme/typography';
import { mutedInk, readableOnTint, readableOnWhite } from '../../theme/contrast';
import { palette, withOpacity } from '../../theme/palette';
import { formatOn20, rankFr } from '../../utils/format';
import { Icon } from '../../widgets/Icon';
import { ReadAs } from '../../widgets/ReadAs';
import { useWordWide } from '../../hooks/wordWide';
import { mentionColor } from './shareText';

/** The three overall figures and the mention band, coloured by the service's exact wording. */
export function BulletinFooter({ summary }: { summary: BulletinSummary }) {
  // One colour feeds the whole band: 0.1 opacity for the background, 0.35 for the border, full
  // strength for the icon. The text colour is computed for that same 0.1 tint, so the two values
  // must change together.
  const color = mentionColor(summary.mention);
  return (
    <View style={styles.card} testID="bulletin-footer">
      <View style={styles.stats}>
        <FootStat
          label="Moyenne générale"
          value={`${formatOn20(summary.averageOn20)}/20`}
          color={palette.green}
        />
        <FootStat
          label="Moyenne classe"
          value={`${formatOn20(summary.classAverageOn20)}/20`}
          color={palette.greyText}
        />
        <FootStat
          label="Rang"
          value={rankFr(summary.rank, summary.classSize)}
          color={palette.amber}
        />
      </View>
      <View
        style={[
          styles.band,
          { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.35) },
        ]}
        testID="mention-band"
      >
        <Icon name="workspace_premium" size={20} color={color} />
        <Text style={[styles.mention, { color: readableOnTint(color, 0.1) }]}>
          {'Mention : '}
          <Text style={styles.mentionValue}>{summary.mention}</Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * The value is drawn above its label, but `ReadAs` receives them in the opposite order, as in
 * "Moyenne classe : 12/20" for a value of "12/20". The given colour goes through `readableOnWhite`
 * before it is used for the text.
 */
function FootStat({ label, value, color }: { label: string; value: string; color: string }) {
  const wordWide = useWordWide();
  return (
    <ReadAs text={`${label} : ${value}`} style={[styles.stat, wordWide]}>
      <Text style={[styles.value, { color: readableOnWhite(color) }]}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </ReadAs>
  );
}

/**
 * In `stat`, the margin of -1 pulls each figure one pixel left, under its 1-pixel left border. For
 * the first figure of a line that border falls just outside `stats`, whose hidden overflow clips
 * it; later figures keep theirs as a separator. Changing the border's width means changing the
 * margin too.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, gap: 14, padding: 16, boxShadow: cardShadow },
  // Each figure is at least as wide as its longest word; when the three do not fit on a line
  // (large text, zoom) they wrap. The rule left of each one is cut off at the start of a line.
  stats: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12, overflow: 'hidden' },
  stat: {
    flexGrow: 1,
    flexBasis: 0,
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    marginLeft: -1,
    borderLeftWidth: 1,
    borderColor: dividerColor,
  },
  value: { ...font(800), fontSize: textSize.stat, lineHeight: 23, textAlign: 'center' },
  label: { ...font(500), fontSize: textSize.caption, color: mutedInk, textAlign: 'center' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
  },
  mention: { ...font(600), fontSize: textSize.body, flexShrink: 1 },
  mentionValue: { ...font(800) },
});
