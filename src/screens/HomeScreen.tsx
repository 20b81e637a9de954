/*
 * Loads and draws the parent's dashboard: a header with the unread count, one card per child,
 * quick actions and up to three recent notices. loadDashboard gathers the answers of the api into
 * one DashboardData, which LoadView hands to the drawing function; the unread count is fetched
 * apart from it and lives in the screen's own state. Actions that concern one child first await
 * pickChild, a promise settled by the sheet that the screen places once. untilBack turns a visit
 * to another page into a promise, which lets the screen read the unread count again after the
 * messages were open.
 */
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, Text, View, type NativeEventSubscription } from 'react-native';
import { Button, IconButton, Tooltip, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Child, MeData } from '../models/account';
import type { AttendanceRecord, ChildOverview, ExamSummary, Notice } from '../models/schoolLife';
import type { RootStackParamList } from '../navigation/types';
import type { ApiClient, ApiResult } from '../services/api';
import { useAppState } from '../state/appState';
import { buttonStyles, cardStyle, font, textStyles } from '../theme';
import { palette, withOpacity } from '../theme/palette';
import { formatDate, formatOn20, rankFr, todayIso } from '../utils/format';
import { AlertDot } from '../widgets/common/AlertDot';
import { AttendanceDot } from '../widgets/common/AttendanceDot';
import { ChildAvatar } from '../widgets/common/ChildAvatar';
import { EmptyState } from '../widgets/common/EmptyState';
import { Icon, type IconName } from '../widgets/common/Icon';
import { LoadView } from '../widgets/common/LoadView';
import { OfflineBanner } from '../widgets/common/OfflineBanner';
import { RefreshableScrollView } from '../widgets/common/RefreshableScrollView';
import { useLoad } from '../widgets/common/useLoad';
import { useMounted } from '../widgets/common/useMounted';
import { NoticeCard } from './NoticesScreen';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

// ---------------------------------------------------------------------------------------------
// Loading

export interface DashboardData {
  /**
   * Supplies the list of children; both maps below are keyed by the ids found in it.
   */
  meData: MeData;
  /** One entry per child whose overview could be read. */
  overviews: ReadonlyMap<number, ChildOverview>;
  /** One entry per child: today's record, or undefined. */
  todayAttendance: ReadonlyMap<number, AttendanceRecord | undefined>;
  /** Every notice of the children's schools, each id once, newest first. */
  noticeList: readonly Notice[];
  /**
   * Undefined when every answer that arrived came from the network; otherwise the time handed to
   * OfflineBanner.
   */
  offlineAt?: Date;
}

/**
 * Loading needs just these four calls, so a plain object that has them is enough to run
 * loadDashboard without a whole client.
 */
export type DashboardApi = Pick<ApiClient, 'me' | 'overview' | 'attendance' | 'notices'>;

/**
 * Everything the dashboard shows. Only `/api/me` is essential: a child whose overview or
 * attendance fails still gets its card, a school whose notices fail is skipped.
 */
export async function loadDashboard(api: DashboardApi): Promise<DashboardData> {
  // Awaited outside any try, so a failure here rejects the whole load. It also has to come first:
  // the later requests take their child and school ids from this answer.
  const me = await api.me();
  const meData = me.data;
  // A starting value only: track overwrites it as soon as a later answer comes from the cache.
  let offlineAt = me.fromCache ? me.cachedAt : undefined;
  // The banner tells the time of the last offline copy processed.
  const track = (result: ApiResult<unknown>) => {
    // A cached answer without a time counts as copied now, so the banner still gets a date. Fresh
    // answers change nothing: after an overview cached at 8:00, a fresh attendance list leaves
    // 8:00 in place.
    if (result.fromCache) offlineAt = result.cachedAt ?? new Date();
  };

  const overviews = new Map<number, ChildOverview>();
  const todayAttendance = new Map<number, AttendanceRecord | undefined>();
  // Children load in parallel, while the two requests of one child run one after the other. Each
  // request has its own try, so no failed request reaches Promise.all, which would reject at the
  // first one and lose the other children's data.
  await Promise.all(
    meData.children.map(async (child) => {
      try {
        const overview = await api.overview(child.id);
        track(overview);
        overviews.set(child.id, overview.data);
      } catch {
        // The card goes without exam panel and alerts.
      }
      // Declared outside the try so that the entry is written whether or not the request succeeds.
      // A failed request and a list without a record for today both end as undefined.
      let today: AttendanceRecord | undefined;
      try {
        const attendance = await api.attendance(child.id, 1);
        track(attendance);
        // Computed once the answer is there, so a load that runs past midnight looks for the new
        // day. The comparison is between strings: it matches only while the records write their
        // dates exactly as todayIso does.
        const iso = todayIso();
        today = attendance.data.records.find((r) => r.date === iso);
      } catch {
        // Reads as not marked yet.
      }
      todayAttendance.set(child.id, today);
    }),
  );

  // Children of the same school share one request: school ids 4, 4 and 7 become [4, 7], in the
  // order of first appearance.
  const schoolIds = [...new Set(meData.children.map((c) => c.school.id))];
  // Ids already taken, across all schools. A notice returned for schools 4 and 7 is kept from
  // school 4, the first one asked, and would otherwise appear twice and give two cards the same
  // key.
  const seen = new Set<number>();
  const noticeList: Notice[] = [];
  // One school after the other, so the copy that wins among duplicates depends on the order of
  // schoolIds and not on which answer is faster.
  for (const schoolId of schoolIds) {
    try {
      const notices = await api.notices(schoolId);
      track(notices);
      for (const notice of notices.data) {
        if (seen.has(notice.id)) continue;
        seen.add(notice.id);
        noticeList.push(notice);
      }
    } catch {
      // That school's notices are left out.
    }
  }
  // Sorted after the merge, because each school brings its own list. With a at 100 and b at 300
  // the result is 200, which is positive and puts b first. The screen relies on this order when it
  // cuts the list to three.
  noticeList.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

  // offlineAt is read here, after the last await, since track may change it until then.
  return { meData, overviews, todayAttendance, noticeList, offlineAt };
}

/** Opens a page and completes when the dashboard is shown again (the page was closed). */
function untilBack(navigation: Navigation, open: () => void): Promise<void> {
  return new Promise((resolve) => {
    // The dashboard still has the focus when the page is opened, so the focus event awaited below
    // is the one that marks the return to it.
    open();
    // The listener removes itself at the first focus event. Without that, each visit to a page
    // would leave one more listener on the dashboard.
    const off = navigation.addListener('focus', () => {
      off();
      resolve();
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Screen

export function HomeScreen() {
  const appState = useAppState();
  const api = appState.api;
  const navigation = useNavigation<Navigation>();
  const mounted = useMounted();
  // Kept out of DashboardData so that it can change without loading the cards again. The header
  // and the messages tile both show this one number, which starts at 0 and so draws no badge
  // before the first answer.
  const [unread, setUnread] = useState(0);
  const { pickChild, pickerSheet } = useChildPicker();

  // Runs with each load of the dashboard and again when the messages page closes. It handles its
  // own failures, so a caller can leave the promise unawaited. The mounted check comes after the
  // await because the screen may be gone by the time the answer arrives.
  const loadUnread = useCallback(async () => {
    try {
      const result = await api.unreadMessages();
      if (mounted()) setUnread(result.data);
    } catch {
      // The badge keeps its count.
    }
  }, [api, mounted]);

  // The unread count is started but not awaited: it neither delays the dashboard nor makes it
  // fail, and only the promise of loadDashboard reaches useLoad. The callback stays the same
  // function from render to render until one of its dependencies changes.
  const load = useCallback(() => {
    void loadUnread();
    return loadDashboard(api);
  }, [api, loadUnread]);
  const dashboard = useLoad(load);

  // The second step has to wait for the return to the dashboard: read while the messages are still
  // open, the count would miss whatever the parent reads there.
  const openMessages = useCallback(async () => {
    await untilBack(navigation, () => navigation.push('Messages'));
    await loadUnread();
  }, [navigation, loadUnread]);

  // Without a parent or a name this is the empty string, for which Header shows 'Bonjour' alone.
  const name = appState.parent?.name ?? '';

  // The picker sheet stands outside LoadView, so it stays mounted whatever state the load is in.
  // Of five notices, the first three get a card and the rest are reached through 'Tout voir',
  // which is offered as soon as there is one notice. The list of children is copied for the
  // notices page, because the dashboard's own array is readonly.
  return (
    <View style={styles.page}>
      {/* Light over the dark header; dark over the page while there is no header. */}
      <StatusBar style={dashboard.state.kind === 'data' ? 'light' : 'dark'} />
      <LoadView load={dashboard} errorText="Impossible de charger vos données." safeTop>
        {(data) => (
          <RefreshableScrollView
            testID="dashboard"
            onRefresh={dashboard.refresh}
            contentContainerStyle={styles.scroll}
          >
            <Header name={name} unread={unread} onMessages={openMessages} />
            <OfflineBanner cachedAt={data.offlineAt} />
            <View style={styles.body}>
              <Text style={styles.section}>Mes enfants</Text>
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
              <Text style={styles.section}>Accès rapide</Text>
              <QuickActions
                // The parent's children, not React children.
                // eslint-disable-next-line react/no-children-prop
                children={data.meData.children}
                overviews={data.overviews}
                unread={unread}
                onMessages={openMessages}
                pickChild={pickChild}
              />
              <View style={styles.sectionRow}>
                <Text style={[styles.section, styles.sectionInRow]}>Annonces récentes</Text>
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
                <View style={styles.notices}>
                  {data.noticeList.slice(0, 3).map((notice) => (
                    <NoticeCard key={notice.id} notice={notice} />
                  ))}
                </View>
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

export default HomeScreen;

// ---------------------------------------------------------------------------------------------
// Header

const countText = (n: number) => (n > 99 ? '99+' : String(n));

/**
 * Changes the first character only: 'lundi 3 mars' becomes 'Lundi 3 mars'. An empty text comes
 * back empty, since charAt(0) then gives an empty string.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

interface HeaderProps {
  name: string;
  /**
   * At 0 the badge is left out; 1 to 99 are written as they are, and from 100 on the badge reads
   * '99+'.
   */
  unread: number;
  onMessages: () => void;
}

/**
 * The top padding adds 18 to the safe-area inset, so the gradient runs under the status bar while
 * the texts stay below it: an inset of 44 gives 62. The date is taken at each render and therefore
 * changes only when the header is drawn again. The badge lies over the button and ignores touches,
 * so a tap on it still opens the messages.
 */
export function Header({ name, unread, onMessages }: HeaderProps) {
  const insets = useSafeAreaInsets();
  const iconColor = withOpacity(palette.white, 0.7);
  return (
    <LinearGradient
      colors={[palette.ink, palette.greenDeep, palette.green]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + 18 }]}
    >
      <View style={styles.headerTexts}>
        <Text style={styles.date}>{capitalised(formatDate(new Date(), 'EEEE d MMMM yyyy'))}</Text>
        <Text style={styles.greeting}>{name !== '' ? `Bonjour, ${name}` : 'Bonjour'}</Text>
      </View>
      <View>
        <Tooltip title="Messages">
          <IconButton
            accessibilityLabel="Messages"
            icon={({ size }) => <Icon name="mail_outline" size={size} color={iconColor} />}
            onPress={onMessages}
            style={styles.headerButton}
          />
        </Tooltip>
        {unread > 0 && (
          <View style={styles.goldBadge} pointerEvents="none" testID="header-unread">
            <Text style={styles.goldBadgeText}>{countText(unread)}</Text>
          </View>
        )}
      </View>
      <SettingsButton color={iconColor} />
    </LinearGradient>
  );
}

/**
 * Takes the navigation from its own hook, so Header needs no callback for the settings, but has to
 * be drawn inside a navigator.
 */
function SettingsButton({ color }: { color: string }) {
  const navigation = useNavigation<Navigation>();
  return (
    <Tooltip title="Paramètres">
      <IconButton
        accessibilityLabel="Paramètres"
        icon={({ size }) => <Icon name="settings" size={size} color={color} />}
        onPress={() => navigation.push('Settings')}
        style={styles.headerButton}
      />
    </Tooltip>
  );
}

// ---------------------------------------------------------------------------------------------
// Child card

/** Texts on one line, " · " between them, the absent ones left out. */
function joinDot(...parts: (string | undefined)[]): string {
  // Only undefined is dropped; an empty string would count as a part and keep its separator. '6e
  // B' and 'École A' give '6e B · École A', while undefined and 'École A' give 'École A' without a
  // leading dot.
  return parts.filter((part): part is string => part !== undefined).join(' · ');
}

interface ChildCardProps {
  child: Child;
  /**
   * Undefined when the request for this child failed; the card is then drawn without the exam
   * panel and the alerts.
   */
  childOverview?: ChildOverview;
  /**
   * Undefined both when today has no record and when the attendance could not be read; the card
   * does not tell the two apart.
   */
  today?: AttendanceRecord;
}

/**
 * The whole card is one button that opens the child page on tab 0, 'Notes'. The avatar's nativeID
 * is built the same way in ChildScreen, and the two have to stay equal for the avatar to be
 * matched between the pages.
 */
export function ChildCard({ child, childOverview, today }: ChildCardProps) {
  const navigation = useNavigation<Navigation>();
  // A missing overview and an overview without alerts both give an empty array, so the dot is
  // hidden and the child page still receives a list.
  const alerts = childOverview?.alerts ?? [];
  const exam = childOverview?.latestExam;
  // A child without a class shows the school name alone.
  const place = joinDot(child.schoolClass?.name, child.school.name);
  return (
    <View style={styles.card} testID={`child-card-${child.id}`}>
      <TouchableRipple
        accessibilityRole="button"
        onPress={() => navigation.push('Child', { child, alerts: [...alerts], initialTab: 0 })}
        style={styles.cardInner}
      >
        <View>
          <View style={styles.cardRow}>
            {/* The avatar flies into the child page's header under the tag avatar-<id> where
                the platform animates shared elements; on the web it is a plain view. */}
            <View nativeID={`avatar-${child.id}`}>
              <ChildAvatar child={child} size={52} />
            </View>
            <View style={styles.cardTexts}>
              <Text style={textStyles.titleMedium}>{child.name}</Text>
              <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
                {place}
              </Text>
              <View style={styles.pills}>
                <AttendanceDot status={today?.status} arrivedAt={today?.arrivedAt} />
                {alerts.length > 0 && <AlertDot alerts={alerts} />}
              </View>
            </View>
            <Icon name="chevron_right" size={24} color={palette.greyIcon} />
          </View>
          {exam && <ExamPanel exam={exam} />}
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The average is drawn for every exam, while the badge needs a rank. The test is against undefined
 * because React Native cannot draw a bare number outside a Text, which a shorter `exam.rank &&`
 * would produce for 0.
 */
function ExamPanel({ exam }: { exam: ExamSummary }) {
  return (
    <View style={styles.exam} testID="exam-panel">
      <View style={styles.examTexts}>
        <Text style={styles.examName} numberOfLines={1} ellipsizeMode="tail">
          {exam.name}
        </Text>
        <View style={styles.averageLine}>
          <Text style={styles.average}>{formatOn20(exam.averageOn20)}</Text>
          <Text style={styles.on20}>/20</Text>
        </View>
      </View>
      {exam.rank !== undefined && <RankBadge exam={exam} />}
    </View>
  );
}

/**
 * Makes no check of its own: ExamPanel draws it only for an exam that has a rank. Both gradient
 * points lie at half height, so the colour runs from left to right.
 */
export function RankBadge({ exam }: { exam: ExamSummary }) {
  return (
    <LinearGradient
      testID="rank-badge"
      colors={[palette.goldLight, palette.gold]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.rank}
    >
      <Text style={styles.rankText}>{rankFr(exam.rank, exam.classSize)}</Text>
      <Text style={styles.rankCaption}>de la classe</Text>
    </LinearGradient>
  );
}

// ---------------------------------------------------------------------------------------------
// Quick actions

type PickChild = (children: readonly Child[]) => Promise<Child | undefined>;

interface QuickActionsProps {
  children: readonly Child[];
  /**
   * Looked up by the id of the picked child, for the alerts that the child page takes as a
   * parameter.
   */
  overviews: ReadonlyMap<number, ChildOverview>;
  unread: number;
  onMessages: () => void;
  /**
   * Resolves to undefined when the parent closes the sheet without a choice.
   */
  pickChild: PickChild;
}

/**
 * The notes and fees tiles open the same page and differ only in the tab index, 0 or 3, which
 * ChildScreen looks up in its TABS. The school card also needs a child first, whereas the messages
 * tile calls onMessages directly and is the only one with a badge. The promises are dropped with
 * void, since onTap expects nothing back.
 */
export function QuickActions({
  children,
  overviews,
  unread,
  onMessages,
  pickChild,
}: QuickActionsProps) {
  const navigation = useNavigation<Navigation>();
  const mounted = useMounted();

  const openChild = async (initialTab: number) => {
    const child = await pickChild(children);
    // Two reasons to stop: no child was chosen, or the dashboard went away while the sheet was
    // waiting for an answer.
    if (!child || !mounted()) return;
    // The overview may be missing for this child, and the page's parameter is a list, hence the
    // empty fallback. Spreading it gives the page an array of its own.
    const alerts = [...(overviews.get(child.id)?.alerts ?? [])];
    await untilBack(navigation, () => navigation.push('Child', { child, alerts, initialTab }));
  };
  const openCard = async () => {
    const child = await pickChild(children);
    // The same two checks as in openChild, needed again because this path also waits for the
    // sheet.
    if (!child || !mounted()) return;
    await untilBack(navigation, () => navigation.push('SchoolCard', { child }));
  };

  return (
    <View style={styles.quick}>
      <QuickTile
        icon="menu_book"
        label="Voir les notes"
        color={palette.green}
        badge={0}
        onTap={() => void openChild(0)}
      />
      <QuickTile
        icon="receipt_long"
        label="Payer les frais"
        color={palette.amber}
        badge={0}
        onTap={() => void openChild(3)}
      />
      <QuickTile
        icon="forum"
        label="Écrire à l’école"
        color={palette.teal}
        badge={unread}
        onTap={onMessages}
      />
      <QuickTile
        icon="badge"
        label="Carte scolaire"
        color={palette.violet}
        badge={0}
        onTap={() => void openCard()}
      />
    </View>
  );
}

interface QuickTileProps {
  icon: IconName;
  label: string;
  color: string;
  /**
   * 0 means no badge; a number above 99 is shown as '99+'.
   */
  badge: number;
  onTap: () => void;
}

/**
 * One colour serves twice: in full for the icon, and at 12 % opacity for the square behind it. The
 * label is also set as the accessibility label of the touch area, so the button is announced by
 * the same words that are shown.
 */
export function QuickTile({ icon, label, color, badge, onTap }: QuickTileProps) {
  return (
    <View style={styles.tile}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        style={styles.tileInner}
      >
        <View style={styles.tileColumn}>
          <View style={[styles.tileSquare, { backgroundColor: withOpacity(color, 0.12) }]}>
            <Icon name={icon} size={24} color={color} />
            {badge > 0 && (
              <View style={styles.redBadge} testID="tile-badge">
                <Text style={styles.redBadgeText}>{countText(badge)}</Text>
              </View>
            )}
          </View>
          <Text style={styles.tileLabel}>{label}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Child picker

interface PickRequest {
  /**
   * Each call of pickChild wraps the list in a new object. The sheet's effect depends on that
   * object, so asking twice with the same children still opens the sheet twice.
   */
  children: readonly Child[];
}

/**
 * `pickChild` and the sheet it opens, which the dashboard places once. One child is returned at
 * once; otherwise the tapped child as soon as it is tapped, or none however else the sheet closes.
 */
export function useChildPicker(): { pickChild: PickChild; pickerSheet: ReactNode } {
  // Not reset after an answer: the last list stays in place, so the rows remain visible while the
  // sheet slides away.
  const [request, setRequest] = useState<PickRequest>();
  // The resolve function of the promise that is waiting for a choice, or undefined while none is.
  // It is a ref because nothing drawn depends on it.
  const pending = useRef<(child: Child | undefined) => void>(undefined);
  // Settles the waiting promise at most once, because the ref is emptied before resolve is called.
  // When child 7 is tapped, the first call resolves with child 7; the closing sheet then calls
  // again with undefined and finds nothing left to settle.
  const answer = useCallback((child: Child | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    resolve?.(child);
  }, []);
  const pickChild = useCallback<PickChild>(
    (children) => {
      // A single child needs no question: the promise is already resolved and the sheet stays
      // closed.
      if (children.length === 1) return Promise.resolve(children[0]);
      // Ends an earlier request that is still waiting, with no child. Otherwise its resolve
      // function would be overwritten below and its caller would wait forever.
      answer(undefined);
      return new Promise((resolve) => {
        // Stored before the state change that opens the sheet, so an answer always finds its
        // promise.
        pending.current = resolve;
        setRequest({ children });
      });
    },
    [answer],
  );
  // Has to be drawn by whoever calls this hook: the sheet is what opens on a request and what
  // gives the answer.
  const pickerSheet = <ChildPickerSheet request={request} onAnswer={answer} />;
  return { pickChild, pickerSheet };
}

function ChildPickerSheet({
  request,
  onAnswer,
}: {
  request?: PickRequest;
  onAnswer: (child: Child | undefined) => void;
}) {
  const sheet = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();

  // While the sheet is open, the system back action closes it without a choice.
  const back = useRef<NativeEventSubscription>(undefined);
  // Can be called repeatedly: the ref is emptied after the removal, so a second call does nothing.
  const releaseBack = () => {
    back.current?.remove();
    back.current = undefined;
  };

  // Runs after the render that put the new rows in place, once per request object. Before the
  // first request there is nothing to present.
  useEffect(() => {
    if (!request) return;
    sheet.current?.present();
    back.current?.remove();
    // Returning true marks the press as handled, so it closes the sheet without also leaving the
    // screen. The dismissal leads to onDismiss, which answers with no child.
    back.current = BackHandler.addEventListener('hardwareBackPress', () => {
      sheet.current?.dismiss();
      return true;
    });
    // Runs before the next request and when the component goes away, so the back listener does not
    // stay behind and swallow later presses.
    return () => {
      back.current?.remove();
      back.current = undefined;
    };
  }, [request]);

  // The backdrop is visible from index 0, the sheet's first open position, and gone at -1, when it
  // is closed. The empty dependency list matters because the sheet uses this function as a
  // component type: a new function at each render would make React mount the backdrop afresh.
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
      />
    ),
    [],
  );
  // The choice is handed over at once; the sheet closes meanwhile.
  const choose = (child: Child) => {
    // Has to come before dismiss. Closing ends in onDismiss, which answers with undefined, and the
    // first answer wins: in the other order the choice could be lost.
    onAnswer(child);
    sheet.current?.dismiss();
  };

  // Empty until the first request, when the sheet is mounted but not yet presented.
  const rows = request?.children ?? [];
  // onDismiss follows a choice, a press on the backdrop and the back action alike. It removes the
  // back listener and then answers with no child, which has an effect only if no row was tapped
  // before. The bottom padding adds 16 to the inset, so the last row stays clear of the system's
  // own bar.
  return (
    <BottomSheetModal
      ref={sheet}
      backdropComponent={backdrop}
      backgroundStyle={styles.sheetBackground}
      handleIndicatorStyle={styles.sheetHandle}
      onDismiss={() => {
        releaseBack();
        onAnswer(undefined);
      }}
    >
      <BottomSheetView style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}>
        <Text style={styles.sheetTitle}>Choisir un enfant</Text>
        {rows.map((child) => (
          <TouchableRipple
            key={child.id}
            accessibilityRole="button"
            testID={`pick-child-${child.id}`}
            onPress={() => choose(child)}
            style={styles.sheetRow}
          >
            <View style={styles.sheetRowInner}>
              <ChildAvatar child={child} size={48} />
              <View style={styles.cardTexts}>
                <Text style={styles.sheetName}>{child.name}</Text>
                <Text style={styles.sheetSub} numberOfLines={1}>
                  {joinDot(
                    child.schoolClass && `Classe ${child.schoolClass.name}`,
                    child.school.name,
                  )}
                </Text>
              </View>
              <Icon name="chevron_right" size={24} color={palette.greyIcon} />
            </View>
          </TouchableRipple>
        ))}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

// ---------------------------------------------------------------------------------------------

const cardShadow = `0 2px 10px ${withOpacity(palette.ink, 0.06)}`;

/**
 * sectionInRow removes the margins of section, because sectionRow carries them, and has to stand
 * after it in the style array to win. The badges are 20 high and at least 20 wide with a radius of
 * 10: one digit gives a circle, and '99+' can stretch it into a pill. The card hides its overflow
 * so that the ripple stops at the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  scroll: { paddingBottom: 24, backgroundColor: palette.paper },
  body: { paddingHorizontal: 18 },
  section: { ...textStyles.headlineSmall, marginTop: 24, marginBottom: 12 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 8 },
  sectionInRow: { flex: 1, marginTop: 0, marginBottom: 0 },
  cards: { gap: 12 },
  notices: { gap: 10 },

  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingBottom: 28,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    overflow: 'hidden',
  },
  headerTexts: { flex: 1, paddingTop: 6, gap: 4 },
  date: { ...font(600), fontSize: 13.5, color: palette.mint },
  greeting: { ...textStyles.headlineMedium, fontSize: 25, lineHeight: 29, color: palette.white },
  headerButton: { margin: 0 },
  goldBadge: {
    position: 'absolute',
    top: 2,
    right: -2,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goldBadgeText: { ...font(900), fontSize: 11, lineHeight: 14, color: palette.ink },

  card: {
    ...cardStyle,
    overflow: 'hidden',
    boxShadow: cardShadow,
  },
  cardInner: { padding: 14 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTexts: { flex: 1, gap: 3 },
  place: { ...font(500), fontSize: 13, color: withOpacity(palette.ink, 0.55) },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 3 },
  exam: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.mintPale, 0.6),
  },
  examTexts: { flex: 1, gap: 2 },
  examName: { ...font(600), fontSize: 12.5, color: palette.green },
  averageLine: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  average: { ...textStyles.headlineSmall, fontSize: 21, lineHeight: 24, color: palette.ink },
  on20: {
    ...font(600),
    fontSize: 12.5,
    lineHeight: 19,
    color: withOpacity(palette.ink, 0.5),
  },
  rank: {
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    boxShadow: `0 2px 10px ${withOpacity(palette.gold, 0.35)}`,
  },
  rankText: { ...font(900), fontSize: 15, color: '#4A3908' },
  rankCaption: { ...font(600), fontSize: 10.5, color: '#6B5512' },

  quick: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  tile: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: 18,
    boxShadow: cardShadow,
  },
  tileInner: { borderRadius: 18, paddingVertical: 14, paddingHorizontal: 4 },
  tileColumn: { alignItems: 'center', gap: 8 },
  tileSquare: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: {
    ...font(700),
    fontSize: 12,
    lineHeight: 15,
    color: palette.ink,
    textAlign: 'center',
  },
  redBadge: {
    position: 'absolute',
    top: -7,
    right: -9,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: palette.white,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  redBadgeText: { ...font(900), fontSize: 10, lineHeight: 13, color: palette.white },

  sheetBackground: { backgroundColor: palette.white },
  sheetHandle: { backgroundColor: withOpacity(palette.ink, 0.15), width: 40 },
  sheet: { paddingHorizontal: 8 },
  sheetTitle: { ...textStyles.titleLarge, marginHorizontal: 12, marginTop: 4, marginBottom: 10 },
  sheetRow: { borderRadius: 14 },
  sheetRowInner: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 10 },
  sheetName: { ...font(700), fontSize: 16, color: palette.ink },
  sheetSub: { ...font(400), fontSize: 13.5, color: withOpacity(palette.ink, 0.6) },
});
