/*
 * Lays out one child's page: a header that collapses with the scroll, above four tab pages that
 * can be changed by tap, swipe, mouse drag or keyboard. Each page reports its scroll offset
 * through its TabFrame; the offset is stored per tab, and only the active tab's offset moves the
 * shared animated value. That value, clamped to the height of the identity band, drives both the
 * header and each page's banner position. Tab changes go through onIndexChange, which keeps the
 * ref, the state, the route parameter and the header in step. A page can also hand up a layer to
 * be drawn over everything else.
 */
import { StatusBar } from 'expo-status-bar';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import type { Child } from '../../models/account';
import type { ChildAlert } from '../../models/schoolLife';
import type { ScreenProps } from '../../navigation/types';
import { font } from '../../theme/fonts';
import { textSize } from '../../theme/typography';
import { onDark, palette, withOpacity } from '../../theme/palette';
import { FeesTab } from '../fees/FeesTab';
import { PageLayerContext } from './pageLayer';
import { AttendanceTab } from './AttendanceTab';
import { ChildHeader, headerMetrics } from './ChildHeader';
import { ChildTabItem } from './ChildTabItem';
import { ExamsTab } from './ExamsTab';
import { RoutineTab } from './RoutineTab';
import { useKeepPagesInPlace } from './keepPagesInPlace';
import { useChoiceKeys } from '../../hooks/useChoiceKeys';
import { useMouseSwipe } from './mouseSwipe';
import { TabFrameContext, type TabFrame } from './tabFrame';

/**
 * The key selects the page in tabContent and names its test ID; the title also goes into the
 * screen's title.
 */
interface TabRoute {
  key: string;
  title: string;
  testID: string;
}

/** The four tabs, in this order; `initialTab` and the dashboard's actions count in it. */
export const CHILD_TABS: readonly TabRoute[] = [
  { key: 'exams', title: 'Notes', testID: 'tab-exams' },
  { key: 'attendance', title: 'Présence', testID: 'tab-attendance' },
  { key: 'routine', title: 'Emploi du temps', testID: 'tab-routine' },
  { key: 'fees', title: 'Frais', testID: 'tab-fees' },
];

/**
 * Only the exams page receives the alerts. Fees is the default branch, so a tab added to
 * CHILD_TABS without its own case here would show the fees page.
 */
function tabContent(key: string, child: Child, alerts: readonly ChildAlert[]) {
  switch (key) {
    case 'exams':
      return <ExamsTab child={child} alerts={alerts} />;
    case 'attendance':
      return <AttendanceTab child={child} />;
    case 'routine':
      return <RoutineTab child={child} />;
    default:
      return <FeesTab child={child} />;
  }
}

/**
 * Turns a tab number from the route into a valid index: 7 becomes 3, -2 becomes 0, and anything
 * that is not an integer (1.5, NaN, undefined) becomes 0.
 */
const clampTab = (n: number) =>
  Number.isInteger(n) ? Math.min(CHILD_TABS.length - 1, Math.max(0, n)) : 0;

/**
 * One child: the collapsing header over four swipeable tab pages. A page is built (and reads) the
 * first time it is shown or swiped into view, then stays mounted, with its scroll position, until
 * the child page closes.
 */
export function ChildScreen({ route, navigation }: ScreenProps<'Child'>) {
  const { child, alerts } = route.params;
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const metrics = headerMetrics(insets.top, fontScale);
  const range = metrics.identity;
  // The route parameter is read at the first render only; later tab changes write to it but do not
  // come back through it.
  const [index, setIndex] = useState(() => clampTab(route.params.initialTab));
  // Mirrors the index for callbacks that outlive a render: the memoised onScroll functions read
  // the current tab here without being rebuilt at each switch.
  const activeTab = useRef(index);

  // The header follows the shown page's scroll; each page's last offset is kept for the switch.
  const [scroll] = useState(() => new Animated.Value(0));
  // Raw offsets, one per tab in CHILD_TABS order; they can exceed the collapse range and are
  // capped where they are used.
  const offsets = useRef(CHILD_TABS.map(() => 0));
  // With a range of 84, an offset of 250 gives 84 and an overscroll of -20 gives 0, so the header
  // neither leaves the screen nor drops below its place.
  const collapse = useMemo(
    () =>
      scroll.interpolate({
        inputRange: [0, range],
        outputRange: [0, range],
        extrapolate: 'clamp',
      }),
    [scroll, range],
  );

  const height = metrics.total;
  // With a top inset of 24 and a font scale of 1, the header is 24 + 56 + 84 + 48 = 212 high, so
  // bannerTop runs from 212 down to 128, the bottom edge of the collapsed header. Memoising keeps
  // the context values the same between renders until the metrics change.
  const frames = useMemo<TabFrame[]>(
    () =>
      CHILD_TABS.map((_, i) => ({
        headerHeight: height,
        bannerTop: collapse.interpolate({
          inputRange: [0, range],
          outputRange: [height, height - range],
        }),
        onScroll: (y: number) => {
          offsets.current[i] = y;
          // A page that is no longer active may still send scroll events; its offset is kept, but
          // the header ignores it.
          if (activeTab.current === i) scroll.setValue(y);
        },
      })),
    [height, scroll, collapse, range],
  );

  const onIndexChange = (next: number) => {
    const previous = activeTab.current;
    // Set before the header is moved, so that late scroll events of the page being left no longer
    // reach the shared value.
    activeTab.current = next;
    setIndex(next);
    // The tab is what a reload opens again (the page's history entry keeps it).
    navigation.setParams({ initialTab: next });
    // From where the header is to where the new page has it, without a jump.
    scroll.setValue(Math.min(offsets.current[previous] ?? 0, range));
    // Both ends are capped at the range: going from an offset of 300 to one of 20 with a range of
    // 84 animates from 84 to 20. Starting at 300 would leave the header still until the value fell
    // below 84.
    Animated.timing(scroll, {
      toValue: Math.min(offsets.current[next] ?? 0, range),
      duration: 200,
      useNativeDriver: false,
    }).start();
  };

  const pages = useRef<View>(null);
  useKeepPagesInPlace(pages);
  useMouseSwipe(pages, (direction) => {
    // Counts from the ref, so the step starts at the latest tab. A drag past the first or last tab
    // does nothing; there is no wrapping round.
    const next = activeTab.current + direction;
    if (next >= 0 && next < CHILD_TABS.length) onIndexChange(next);
  });

  const tabList = useRef<View>(null);
  useChoiceKeys(tabList, 'tab', index, onIndexChange);

  // The whole header fills the TabView's tab bar slot, with the real TabBar nested inside it,
  // because that is where the pager's props are handed out. The item's key is taken out of the
  // spread, as React wants it passed directly.
  const renderTabBar = (
    props: SceneRendererProps & { navigationState: { index: number; routes: TabRoute[] } },
  ) => (
    <ChildHeader
      child={child}
      metrics={metrics}
      collapse={collapse}
      canGoBack={navigation.canGoBack()}
      pageTitle={`${CHILD_TABS[index]?.title ?? ''} — ${child.name}`}
      onBack={() => navigation.goBack()}
      onCard={() => navigation.push('SchoolCard', { child })}
      tabBar={
        <View ref={tabList}>
          <TabBar
            {...props}
            scrollEnabled
            style={styles.tabBar}
            tabStyle={styles.tab}
            contentContainerStyle={styles.tabs}
            indicatorStyle={styles.indicator}
            activeColor={palette.white}
            inactiveColor={onDark.faint}
            pressColor={withOpacity(palette.white, 0.12)}
            renderTabBarItem={({ key, ...item }) => <ChildTabItem key={key} {...item} />}
          />
        </View>
      }
    />
  );

  // What a tab draws over the whole page (the fees tab's payment sheet).
  const [pageLayer, setPageLayer] = useState<ReactNode>(null);

  // The page layer comes after the TabView, so it is drawn over the header as well as the pages.
  return (
    <View style={styles.page} testID="child-screen" ref={pages}>
      <StatusBar style="light" />
      <PageLayerContext.Provider value={setPageLayer}>
        <TabView
          navigationState={{ index, routes: [...CHILD_TABS] }}
          onIndexChange={onIndexChange}
          renderTabBar={renderTabBar}
          renderScene={({ route: tab }) => {
            // The routes are a copy of CHILD_TABS, so the key is found and the index fits the
            // frames built from the same list.
            const i = CHILD_TABS.findIndex((t) => t.key === tab.key);
            return (
              <TabFrameContext.Provider value={frames[i]!}>
                <View style={styles.scene} testID={`page-${tab.key}`}>
                  {tabContent(tab.key, child, alerts)}
                </View>
              </TabFrameContext.Provider>
            );
          }}
          lazy
          initialLayout={{ width }}
          commonOptions={{ labelStyle: styles.label }}
        />
      </PageLayerContext.Provider>
      {pageLayer}
    </View>
  );
}

export default ChildScreen;

/**
 * The tab bar is transparent to let the header's gradient show through, and the automatic tab
 * width lets each tab follow its label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  // A mouse drag across the pages would select their text, and a selection ends the swipe.
  scene: { flex: 1, userSelect: 'none' },
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0, boxShadow: 'none' },
  tabs: { paddingHorizontal: 8 },
  tab: { width: 'auto', paddingHorizontal: 14, minHeight: 48 },
  indicator: { backgroundColor: palette.gold, height: 3, borderRadius: 2 },
  label: { ...font(700), fontSize: textSize.row, letterSpacing: 0, textTransform: 'none' },
});
