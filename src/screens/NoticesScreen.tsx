import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Child } from '../models/account';
import type { Notice } from '../models/schoolLife';
import type { ScreenProps } from '../navigation/types';
import type { ApiClient } from '../services/api';
import { useApi } from '../state/appState';
import { font, textSize, textStyles } from '../theme';
import { palette } from '../theme/palette';
import { mutedInk } from '../theme/contrast';
import { relativeDateFr } from '../utils/format';
import { AppBar } from '../widgets/common/AppBar';
import { EmptyState } from '../widgets/common/EmptyState';
import { Icon } from '../widgets/common/Icon';
import { LoadView } from '../widgets/common/LoadView';
import { RefreshableScrollView } from '../widgets/common/RefreshableScrollView';
import { NewMark } from '../widgets/common/NewMark';
import { useLoad } from '../widgets/common/useLoad';
import { longWordsWrap } from '../widgets/common/wordWide';
import { useSeenOnShow } from '../whatsNew/hub';
import { noticeKey } from '../whatsNew/keys';
import { laterCopy } from '../services/transport';

export interface NoticeItem {
  notice: Notice;
  schoolName: string;
}

export interface NoticesData {
  items: readonly NoticeItem[];
  cachedAt?: Date;
}

/**
 * Every notice of the children's schools, one school after the other in the order of the
 * children; any failed read fails the whole list. A notice id is kept once, with the school of
 * the first child that brought it.
 */
export async function loadNotices(
  api: Pick<ApiClient, 'notices'>,
  children: readonly Child[],
): Promise<NoticesData> {
  const schools = new Map<number, string>();
  for (const child of children) schools.set(child.school.id, child.school.name);

  const seen = new Set<number>();
  const items: NoticeItem[] = [];
  let cachedAt: Date | undefined;
  for (const [schoolId, schoolName] of schools) {
    const result = await api.notices(schoolId);
    cachedAt = laterCopy(cachedAt, result);
    for (const notice of result.data) {
      if (seen.has(notice.id)) continue;
      seen.add(notice.id);
      items.push({ notice, schoolName });
    }
  }
  items.sort((a, b) => b.notice.createdAt.getTime() - a.notice.createdAt.getTime());
  return { items, cachedAt };
}

/** True when the children attend at least two different schools. */
export function showsSchools(children: readonly Child[]): boolean {
  return new Set(children.map((c) => c.school.id)).size >= 2;
}

export function NoticesScreen({ route }: ScreenProps<'Notices'>) {
  const { children } = route.params;
  const api = useApi();
  const load = useCallback(() => loadNotices(api, children), [api, children]);
  const notices = useLoad(load);
  const showSchool = showsSchools(children);
  const shown = notices.state.kind === 'data' ? notices.state.data.items : undefined;
  const isNew = useSeenOnShow(shown?.map(({ notice }) => noticeKey(notice.id)));

  return (
    <View style={styles.page}>
      <AppBar title="Annonces" />
      <LoadView load={notices} errorText="Impossible de charger les annonces.">
        {(data) => (
          <>
            <RefreshableScrollView
              testID="notices-list"
              onRefresh={notices.refresh}
              contentContainerStyle={styles.list}
            >
              {data.items.length > 0 ? (
                data.items.map(({ notice, schoolName }) => (
                  <NoticeCard
                    key={notice.id}
                    notice={notice}
                    schoolName={showSchool ? schoolName : undefined}
                    isNew={isNew(noticeKey(notice.id))}
                  />
                ))
              ) : (
                <View style={styles.empty}>
                  <EmptyState icon="campaign" title="Aucune annonce pour le moment" />
                </View>
              )}
            </RefreshableScrollView>
          </>
        )}
      </LoadView>
    </View>
  );
}

interface NoticeCardProps {
  notice: Notice;
  /** The school that published it; absent where the school goes without saying. */
  schoolName?: string;
  isNew?: boolean;
}

export function NoticeCard({ notice, schoolName, isNew = false }: NoticeCardProps) {
  const caption = mutedInk;
  return (
    <View style={styles.card} testID="notice-card">
      <View style={styles.head}>
        <View style={styles.disc}>
          <Icon name="campaign" size={18} color={palette.green} />
        </View>
        <Text style={[styles.title, longWordsWrap(notice.title)]}>{notice.title}</Text>
        {isNew && <NewMark />}
      </View>
      <Text style={styles.body}>{notice.body}</Text>
      <View style={styles.footer}>
        {schoolName !== undefined && (
          <>
            <Icon name="school" size={14} color={caption} />
            <Text style={styles.footerText} numberOfLines={1}>
              {schoolName}
            </Text>
          </>
        )}
        <Icon name="access_time" size={14} color={caption} />
        <Text style={styles.footerText}>{relativeDateFr(notice.createdAt)}</Text>
      </View>
    </View>
  );
}

export default NoticesScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  list: { padding: 16, gap: 12 },
  empty: { paddingTop: 48 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.mintLine,
    padding: 16,
    gap: 10,
    alignItems: 'stretch',
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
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
  footer: { flexDirection: 'row', alignItems: 'center', gap: 5, flexWrap: 'wrap' },
  footerText: { ...font(500), fontSize: textSize.caption, color: mutedInk, marginRight: 8 },
});
