/*
 * Shows the notices of all the schools the children attend as one list. loadNotices reduces the
 * children to distinct schools, reads them together and merges the answers; the screen runs it
 * through useLoad, and LoadView draws the outcome. The keys of the loaded notices go to
 * useSeenOnShow, whose result tells each card whether it is new.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Child } from '../models/account';
import { mergeNotices, type Notice } from '../models/schoolLife';
import type { ScreenProps } from '../navigation/types';
import type { ApiClient } from '../services/api';
import { useApi } from '../state/appState';
import { palette } from '../theme/palette';
import { AppBar } from '../widgets/AppBar';
import { EmptyState } from '../widgets/EmptyState';
import { LoadView } from '../widgets/LoadView';
import { NoticeCard, NoticeList } from '../widgets/NoticeCard';
import { RefreshableScrollView } from '../widgets/RefreshableScrollView';
import { useLoad } from '../hooks/useLoad';
import { NARROW_SIDE, useNarrowWindow } from '../hooks/useNarrowWindow';
import { useSeenOnShow } from '../whatsNew/hub';
import { noticeKey } from '../whatsNew/keys';
import { laterCopy } from '../services/transport';

/**
 * The school's name travels with the notice through the merge, so each card can still tell where
 * it came from.
 */
export interface NoticeItem {
  notice: Notice;
  schoolName: string;
}

export interface NoticesData {
  items: readonly NoticeItem[];
  /**
   * Undefined when no answer came from the offline copy.
   */
  cachedAt?: Date;
}

/**
 * Every notice of the children's schools, every school asked at once (a school that hangs costs
 * one time-out, not one each), kept in the order of the children; any failed read fails the
 * whole list. A notice id is kept once, with the school of the first child that brought it.
 */
export async function loadNotices(
  api: Pick<ApiClient, 'notices'>,
  children: readonly Child[],
): Promise<NoticesData> {
  // Setting an existing key changes the name but keeps its place: children at schools 20, 10 and
  // 20 give the order 20, 10, with the third child's name for 20.
  const schools = new Map<number, string>();
  for (const child of children) schools.set(child.school.id, child.school.name);

  // Results come back in the order of the schools, whichever answers first; the merge needs that
  // order to settle which school a shared notice keeps.
  const results = await Promise.all(
    [...schools].map(async ([schoolId, schoolName]) => {
      const result = await api.notices(schoolId);
      return { result, items: result.data.map((notice) => ({ notice, schoolName })) };
    }),
  );
  // Folded over every result, fresh or copied, to leave a single time for the whole list.
  let cachedAt: Date | undefined;
  for (const { result } of results) cachedAt = laterCopy(cachedAt, result);
  return {
    items: mergeNotices(
      results.map((r) => r.items),
      (item) => item.notice,
    ),
    cachedAt,
  };
}

/** True when the children attend at least two different schools. */
export function showsSchools(children: readonly Child[]): boolean {
  // Counts ids, not names: schools 10 and 10 give 1 and false, 10 and 20 give 2 and true, no
  // children give 0 and false.
  return new Set(children.map((c) => c.school.id)).size >= 2;
}

export function NoticesScreen({ route }: ScreenProps<'Notices'>) {
  const { children } = route.params;
  const api = useApi();
  const narrow = useNarrowWindow();
  // Keeps the same function between renders until the client or the children change; an inline one
  // would be new at each render.
  const load = useCallback(() => loadNotices(api, children), [api, children]);
  const notices = useLoad(load);
  // With a single school its name would be the same on every card, so it is left out.
  const showSchool = showsSchools(children);
  // Stays undefined until there is data, which keeps "not loaded" distinct from a loaded but empty
  // list.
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
              readingLabel="Annonces"
              onRefresh={notices.refresh}
              contentContainerStyle={[styles.list, narrow && styles.listNarrow]}
            >
              {data.items.length > 0 ? (
                <NoticeList style={styles.items}>
                  {data.items.map(({ notice, schoolName }) => (
                    <NoticeCard
                      key={notice.id}
                      notice={notice}
                      schoolName={showSchool ? schoolName : undefined}
                      isNew={isNew(noticeKey(notice.id))}
                      headingLevel={2}
                    />
                  ))}
                </NoticeList>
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

export default NoticesScreen;

/**
 * listNarrow replaces only the horizontal part of the list's padding; the 16 above and below
 * remain.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  list: { padding: 16, gap: 12 },
  // A window zoomed in this far leaves its width to the notices' words.
  listNarrow: { paddingHorizontal: NARROW_SIDE },
  items: { gap: 12 },
  empty: { paddingTop: 48 },
});
