/*
 * Draws the parent's dashboard from one `useLoad` whose data feeds every card, while the unread
 * count and the news arrive on paths of their own. `load` takes over the reads started at start-up
 * if there are any, otherwise starts new ones, and passes the unread count to `showUnread` without
 * waiting for it. Only once data is there do the effects check for news and cache the rest of the
 * app's code. The header is built once and handed both to the error view and to the page, so it
 * keeps its name, badge and messages button in either state.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cacheRestOfApp } from '../../services/serviceWorker';
import { useAppState } from '../../state/appState';
import { markAllSeen, useNews } from '../../whatsNew/hub';
import { noticeKey } from '../../whatsNew/keys';
import { FEES_TAB, routeOf } from '../../whatsNew/open';
import { buttonStyles } from '../../theme/components';
import { textStyles } from '../../theme/typography';
import { palette } from '../../theme/palette';
import { EmptyState } from '../../widgets/EmptyState';
import { LoadView } from '../../widgets/LoadView';
import { RefreshableScrollView } from '../../widgets/RefreshableScrollView';
import { useLoad } from '../../hooks/useLoad';
import { useMounted } from '../../hooks/useMounted';
import { useDocumentTitle } from '../../hooks/useScreenTitle';
import { NARROW_SIDE, useNarrowWindow } from '../../hooks/useNarrowWindow';
import { NoticeCard, NoticeList } from '../../widgets/NoticeCard';
import { ChildCard } from './ChildCard';
import { useChildPicker } from './ChildPicker';
import { Header } from './Header';
import { loadDashboard, takeDashboardPrefetch } from './loadDashboard';
import { NewsCard } from './NewsCard';
import { DueSoonCard } from './DueSoonCard';
import { dueSoonLines } from '../../fees/dueSoon';
import { todayIso } from '../../utils/format';
import type { Navigation } from '../../navigation/types';
import { untilBack } from '../../navigation/untilBack';
import { QuickActions } from './QuickActions';

export { loadDashboard, type DashboardApi, type DashboardData } from './loadDashboard';

export function HomeScreen() {
  const appState = useAppState();
  const api = appState.api;
  const navigation = useNavigation<Navigation>();
  const mounted = useMounted();
  // Kept apart from the dashboard's data, so that the badge can change after a visit to the
  // messages without loading the whole page again.
  const [unread, setUnread] = useState(0);
  const { pickChild, pickerSheet } = useChildPicker();

  // Takes a read already under way instead of starting one, so that the prefetched count and a
  // fresh one go through the same handling. Its promise does not reject when the read fails, which
  // is why `load` can leave it unawaited.
  const showUnread = useCallback(
    async (read: Promise<{ data: number }>) => {
      try {
        const result = await read;
        // The answer may come after the screen has gone, so the check has to follow the `await`.
        if (mounted()) setUnread(result.data);
      } catch {
        // The badge keeps its count.
      }
    },
    [mounted],
  );
  const loadUnread = useCallback(() => showUnread(api.unreadMessages()), [api, showUnread]);

  // Taking the prefetch also empties it: the first run may find reads for this client and session,
  // and a later run finds `undefined` and asks the service for both the dashboard and the count.
  const load = useCallback(() => {
    // The first load of a restored session takes over the reads started at start-up.
    const started = takeDashboardPrefetch(api);
    // Not awaited: a slow or failing count must neither delay the dashboard nor turn it into an
    // error.
    void showUnread(started?.unread ?? api.unreadMessages());
    // A prefetched dashboard that failed still rejects here, since the empty `catch` in
    // `prefetchDashboard` does not change the promise itself; the failure then reaches `useLoad`
    // like that of a fresh read.
    return started?.dashboard ?? loadDashboard(api);
  }, [api, showUnread]);
  const dashboard = useLoad(load);
  const focused = useIsFocused();
  const narrow = useNarrowWindow();
  useDocumentTitle('Tableau de bord', focused);
  const news = useNews();

  // Each dashboard load is followed by a check for news; its code comes in only then.
  const loaded = dashboard.state.kind === 'data' ? dashboard.state.data : undefined;
  // `loadDashboard` returns a new object each time, so this runs again after a reload even when
  // the contents are the same. If the module cannot be fetched, the dashboard simply stays without
  // new news, and the next load asks for it again.
  useEffect(() => {
    if (!loaded) return;
    import('../../whatsNew/start').then(
      (m) => m.checkForNews(appState),
      () => {},
    );
  }, [loaded, appState]);
  useEffect(() => {
    // The rest of the app's code is fetched only after the dashboard, when the browser is idle.
    if (loaded) cacheRestOfApp();
  }, [loaded]);

  // The order matters: the count is read again only once `untilBack` has settled, because a read
  // made on leaving would miss what changed while the messages were open.
  const openMessages = useCallback(async () => {
    await untilBack(navigation, () => navigation.push('Messages'));
    await loadUnread();
  }, [navigation, loadUnread]);

  const name = appState.parent?.name ?? '';
  // Also above the error panel of a failing start: its settings lead to the sign-out.
  const header = <Header name={name} unread={unread} onMessages={openMessages} shown={focused} />;

  // `pickerSheet` is a sibling of `LoadView`, not a child, so it does not depend on the load's
  // state. The header sits inside the scroll view and therefore scrolls away with the page.
  return (
    <View style={styles.page}>
      {/* Light over the dark header; dark over the page while there is no header. */}
      <StatusBar style={dashboard.state.kind === 'progress' ? 'dark' : 'light'} />
      <LoadView
        load={dashboard}
        errorText="Impossible de charger vos données."
        safeTop
        errorHeader={header}
      >
        {(data) => (
          <RefreshableScrollView
            testID="dashboard"
            onRefresh={dashboard.refresh}
            contentContainerStyle={styles.scroll}
          >
            {header}
            <View style={[styles.body, narrow && styles.bodyNarrow]}>
              <NewsCard
                items={news}
                onAllSeen={markAllSeen}
                onOpen={(item) => {
                  // A child whose overview failed has no entry in the map and counts as having no
                  // alerts.
                  const alertsOf = (id: number) => data.overviews.get(id)?.alerts ?? [];
                  // An item's target may lead to no route for these children; the tap then does
                  // nothing.
                  const route = routeOf(item.target, data.meData.children, alertsOf);
                  if (route) navigation.dispatch(route);
                }}
              />
              <DueSoonCard
                lines={dueSoonLines(data.meData.children, data.fees, todayIso())}
                onOpen={({ child }) => {
                  // Copied into a new array, as the overview's own list belongs to the loaded
                  // data; without an overview the child's page opens with an empty list, still on
                  // the fees tab.
                  const alerts = [...(data.overviews.get(child.id)?.alerts ?? [])];
                  navigation.push('Child', { child, alerts, initialTab: FEES_TAB });
                }}
              />
              <Text style={styles.section} accessibilityRole="header" aria-level={2}>
                Mes enfants
              </Text>
              {data.meData.children.length === 0 ? (
                // Without a child every quick action would open an empty choice: none is shown.
                <EmptyState
                  icon="school"
                  title="Aucun enfant n’est rattaché à votre compte"
                  subtitle="Contactez l’école pour associer vos enfants."
                />
              ) : (
                <>
                  <View style={styles.cards}>
                    {data.meData.children.map((child) => (
                      <ChildCard
                        key={child.id}
                        child={child}
                        childOverview={data.overviews.get(child.id)}
                        today={data.todayAttendance.get(child.id)}
                      />
                    ))}
                  </View>
                  <Text style={styles.section} accessibilityRole="header" aria-level={2}>
                    Accès rapide
                  </Text>
                  <QuickActions
                    // The parent's children, not React children.
                    // eslint-disable-next-line react/no-children-prop
                    children={data.meData.children}
                    overviews={data.overviews}
                    unread={unread}
                    onMessages={openMessages}
                    pickChild={pickChild}
                  />
                </>
              )}
              <View style={styles.sectionRow}>
                <Text
                  style={[styles.section, styles.sectionInRow]}
                  accessibilityRole="header"
                  aria-level={2}
                >
                  Annonces récentes
                </Text>
                {data.noticeList.length > 0 && (
                  <Button
                    {...buttonStyles.text}
                    compact
                    onPress={() =>
                      navigation.push('Notices', { children: [...data.meData.children] })
                    }
                  >
                    Tout voir
                  </Button>
                )}
              </View>
              {data.noticeList.length > 0 ? (
                <NoticeList style={styles.notices}>
                  {data.noticeList.slice(0, 3).map((notice) => (
                    <NoticeCard
                      key={notice.id}
                      notice={notice}
                      headingLevel={3}
                      isNew={news.some((item) => item.id === noticeKey(notice.id))}
                    />
                  ))}
                </NoticeList>
              ) : (
                <EmptyState icon="campaign" title="Aucune annonce pour le moment" />
              )}
            </View>
          </RefreshableScrollView>
        )}
      </LoadView>
      {pickerSheet}
    </View>
  );
}

/**
 * The page is also the default export, the shape that `lazyScreen` expects from a module it loads.
 */
export default HomeScreen;

/**
 * `sectionInRow` has to follow `section` in the style array: it sets the title's margins to 0
 * because the row carries them (24 above, 8 below). Growing from a basis of 0, the title takes the
 * width the button leaves, and `flex-end` keeps the button on the right when it wraps.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  scroll: { paddingBottom: 24, backgroundColor: palette.paper },
  body: { paddingHorizontal: 18 },
  bodyNarrow: { paddingHorizontal: NARROW_SIDE },
  section: { ...textStyles.headlineSmall, marginTop: 24, marginBottom: 12 },
  // "Tout voir" moves under the title when both do not fit (large text).
  sectionRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginTop: 24,
    marginBottom: 8,
  },
  sectionInRow: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    marginTop: 0,
    marginBottom: 0,
    // On the web, no narrower than its longest word (min-content), so that the row wraps.
    ...(Platform.OS === 'web' ? { minWidth: 'auto' } : {}),
  },
  cards: { gap: 12 },
  notices: { gap: 10 },
});
