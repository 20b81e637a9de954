import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Notice } from '../models/schoolLife';
import { font } from '../theme/fonts';
import { textSize, textStyles } from '../theme/typography';
import { mutedInk } from '../theme/contrast';
import { palette } from '../theme/palette';
import { outlinedSurface } from '../theme/components';
import { relativeDateFr } from '../utils/format';
import { longWordsWrap, useWordWide } from '../hooks/wordWide';
import { useNarrowWindow } from '../hooks/useNarrowWindow';
import { Icon } from './Icon';
import { NewMark } from './NewMark';
import { ListenButton } from '../speech/ListenButton';
import { spokenNotice } from '../speech/spoken';

interface NoticeCardProps {
  notice: Notice;
  /** The school that published it; absent where the school goes without saying. */
  schoolName?: string;
  isNew?: boolean;
  /** The level of its title among the page's headings (under the list's own heading). */
  headingLevel: 2 | 3;
}

/** The list the notice cards go in: each one is an item of it, for screen readers. */
export function NoticeList({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View role="list" style={style}>
      {children}
    </View>
  );
}

/** One notice of a school: on the dashboard and on the notices page. */
export function NoticeCard({ notice, schoolName, isNew = false, headingLevel }: NoticeCardProps) {
  const caption = mutedInk;
  const wordWide = useWordWide(notice.title);
  const narrow = useNarrowWindow();
  return (
    <View style={[styles.card, narrow && styles.cardNarrow]} role="listitem" testID="notice-card">
      <View style={styles.head}>
        <View style={styles.disc}>
          <Icon name="campaign" size={18} color={palette.green} />
        </View>
        <Text style={[styles.title, wordWide]} accessibilityRole="header" aria-level={headingLevel}>
          {notice.title}
        </Text>
        {isNew && <NewMark />}
      </View>
      <Text style={styles.body}>{notice.body}</Text>
      <ListenButton
        name={`Écouter l’annonce « ${notice.title} »`}
        spoken={() => spokenNotice(notice, schoolName)}
        testID="listen-notice"
      />
      <View style={styles.footer}>
        {schoolName !== undefined && (
          <View style={styles.footerItem}>
            <Icon name="school" size={14} color={caption} />
            <Text style={[styles.footerText, longWordsWrap(schoolName)]}>{schoolName}</Text>
          </View>
        )}
        <View style={styles.footerItem}>
          <Icon name="access_time" size={14} color={caption} />
          <Text style={styles.footerText}>{relativeDateFr(notice.createdAt)}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...outlinedSurface,
    borderRadius: 18,
    padding: 16,
    gap: 10,
    alignItems: 'stretch',
  },
  cardNarrow: { padding: 10 },
  // The title goes under the disc when its longest word does not fit beside it (large text).
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  disc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.mintPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...textStyles.titleMedium, flex: 1 },
  body: {
    ...font(400),
    fontSize: textSize.row,
    lineHeight: 14.5 * 1.5,
    color: mutedInk,
  },
  // Each icon stays with its text; the school's name wraps beside its icon.
  footer: { flexDirection: 'row', alignItems: 'center', columnGap: 8, rowGap: 5, flexWrap: 'wrap' },
  footerItem: { flexDirection: 'row', alignItems: 'center', gap: 5, flexShrink: 1 },
  footerText: { ...font(500), flexShrink: 1, fontSize: textSize.caption, color: mutedInk },
});
