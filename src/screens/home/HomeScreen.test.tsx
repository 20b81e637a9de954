/*
 * Checks the dashboard at three levels. loadDashboard runs first against a scripted client, to pin
 * down the order of reads, the merging of notices and what survives a failure. HomeScreen is then
 * drawn inside the real navigator and app state, with a fake service answering by path, and is
 * driven by presses and queries. The last group covers the hand-over of reads started before the
 * page is drawn. The same JSON builders serve the first two levels: decoded by the models'
 * fromJson in one, served as raw answers in the other.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MeData } from '../../models/account';
import { FeesData } from '../../models/fees';
import { AttendanceData, ChildOverview, Notice } from '../../models/schoolLife';
import { AppNavigator } from '../../navigation/AppNavigator';
import { ApiException, ApiResult } from '../../services/transport';
import type { AppState } from '../../state/appState';
import { AppStateProvider } from '../../state/appState';
import { MARIAMA, startedApp } from '../../test/appState';
import {
  ACT_NOT_CONFIGURED,
  NOT_WRAPPED_IN_ACT,
  quietConsoleErrors,
} from '../../test/consoleFilter';
import { fakeService, type Answer } from '../../test/fakeService';
import { preloadLateModules } from '../../test/lazy';
import { showSheets } from '../../test/sheets';
import { buildTheme } from '../../theme/paperTheme';
import { todayIso } from '../../utils/format';
import { HomeScreen, loadDashboard, type DashboardApi } from './HomeScreen';
import { prefetchDashboard, takeDashboardPrefetch } from './loadDashboard';

// ---------------------------------------------------------------------------------------------
// Wire fixtures

const BAOBABS = { id: 1, name: 'Les Baobabs' };
/**
 * A second school with its own id, so that tests can tell one notices read per school from one per
 * child.
 */
const FILAOS = { id: 2, name: 'Les Filaos' };

/**
 * Without a className the class key is left out altogether, not set to null. The class id is
 * derived from the child's: 101 gives 1010.
 */
const childJson = (id: number, name: string, school: object, className?: string) => ({
  id,
  name,
  school,
  has_photo: false,
  ...(className ? { class: { id: id * 10, name: className } } : {}),
});

/**
 * Called with no argument it describes a parent without children. The greeting does not use the
 * name given here: with a null session name the page says "Bonjour" alone, although this name is
 * served.
 */
const meJson = (...children: object[]) => ({
  parent: { id: 1, name: 'Mariama Ndiaye', phone: '770000001' },
  children,
});

/**
 * created_at is in whole seconds since the epoch, hence the division by 1000. A smaller secondsAgo
 * means a newer notice.
 */
const noticeJson = (id: number, title: string, secondsAgo: number) => ({
  id,
  title,
  body: `Texte de ${title}`,
  created_at: Math.floor(Date.now() / 1000) - secondsAgo,
});

/**
 * extra is spread last, so a test can replace a default, for example rank: null for an exam
 * without a rank.
 */
const examJson = (extra: object = {}) => ({
  id: 7,
  name: 'Composition du 2e trimestre',
  average_on20: 15.5,
  rank: 3,
  class_size: 42,
  ...extra,
});

/**
 * The child in here is called 'X' and has no class, yet the card test finds "CM2 A · Les Baobabs":
 * the card's texts come from the child in /api/me.
 */
const overviewJson = (childId: number, extra: object = {}) => ({
  child: childJson(childId, 'X', BAOBABS),
  ...extra,
});

/**
 * With no argument the records are an empty list, which is how a child not yet marked present or
 * absent is served.
 */
const attendanceJson = (...records: object[]) => ({ records, summary: {} });

// ---------------------------------------------------------------------------------------------
// loadDashboard against a scripted client

/** A client whose reads answer from tables; `log` keeps the order in which they were asked. */
function scriptedApi(script: {
  me: () => ApiResult<MeData> | Promise<ApiResult<MeData>>;
  /**
   * A read left out of the script fails with a 500. Tests can omit the ones they don't look at,
   * because loadDashboard must survive the failure of any read but /api/me.
   */
  overview?: (id: number) => ApiResult<ChildOverview> | Promise<ApiResult<ChildOverview>>;
  attendance?: (id: number) => ApiResult<AttendanceData> | Promise<ApiResult<AttendanceData>>;
  notices?: (schoolId: number) => ApiResult<Notice[]> | Promise<ApiResult<Notice[]>>;
  fees?: (id: number) => ApiResult<FeesData> | Promise<ApiResult<FeesData>>;
}) {
  const log: string[] = [];
  // Typed as never, so that it can stand in for a table of any answer type in the fallbacks below.
  const fail = (what: string): never => {
    throw new ApiException(500, `pas de ${what}`);
  };
  // Logs at the moment of the call, before any answer exists, so the log shows when reads were
  // asked and not when they ended. The answer runs inside then, which turns a throw from the
  // script into a rejected promise, as a real client's failure would be.
  const step = <T,>(what: string, answer: () => T | Promise<T>) => {
    log.push(what);
    return Promise.resolve().then(answer);
  };
  const api: DashboardApi = {
    me: () => step('me', script.me),
    overview: (id) =>
      step(`overview ${id}`, () => (script.overview ?? (() => fail('overview')))(id)),
    // The number of days goes into the log as well: "attendance 101 1" shows that a single day was
    // asked for.
    attendance: (id, days) =>
      step(`attendance ${id} ${days}`, () => (script.attendance ?? (() => fail('présence')))(id)),
    notices: (id) => step(`notices ${id}`, () => (script.notices ?? (() => fail('annonces')))(id)),
    fees: (id) => step(`fees ${id}`, () => (script.fees ?? (() => fail('frais')))(id)),
  };
  return { api, log };
}

/**
 * The second argument of ApiResult tells a saved copy from a live answer; the offline time tests
 * rest on it.
 */
const fresh = <T,>(data: T) => new ApiResult(data, false);
/**
 * Without a time the copy carries undefined, the case where the load must supply a time itself.
 */
const copy = <T,>(data: T, at?: Date) => new ApiResult(data, true, at);
/**
 * Goes through the real decoder, so the load is given the same model objects as in the app.
 */
const me = (...children: object[]) => MeData.fromJson(meJson(...children));
const notice = (id: number, title: string, secondsAgo: number) =>
  Notice.fromJson(noticeJson(id, title, secondsAgo));

describe('loadDashboard', () => {
  // Three children in two schools: the first and the third share school 1, so a correct load asks
  // for two lists of notices, not three.
  const family = me(
    childJson(101, 'Awa', BAOBABS),
    childJson(102, 'Moussa', FILAOS),
    childJson(103, 'Khadija', BAOBABS),
  );

  test('after /api/me, every overview, attendance, fees and notices read is out at once, each school once', async () => {
    // No read answers until all have been asked: a load that waited for one before asking the
    // next would never finish.
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const { api, log } = scriptedApi({
      // Answers without the gate, because the children and schools to ask for are known only from
      // this read.
      me: () => fresh(family),
      overview: async (id) => {
        await gate;
        return fresh(ChildOverview.fromJson(overviewJson(id)));
      },
      attendance: async () => {
        await gate;
        return fresh(AttendanceData.fromJson(attendanceJson()));
      },
      notices: async (id) => {
        await gate;
        return fresh([notice(id, `Annonce ${id}`, 60)]);
      },
      fees: async () => {
        await gate;
        return fresh(FeesData.fromJson({}));
      },
    });
    const loading = loadDashboard(api);
    // Three reads for each of three children, then one per school: 11 in all, 12 with /api/me.
    // toEqual also fixes the order: child by child, notices last.
    const after = [
      'overview 101',
      'attendance 101 1',
      'fees 101',
      'overview 102',
      'attendance 102 1',
      'fees 102',
      'overview 103',
      'attendance 103 1',
      'fees 103',
      'notices 1',
      'notices 2',
    ];
    // The gate must stay shut until this has passed. Opened earlier, it would let a load that asks
    // one read at a time succeed too.
    await waitFor(() => expect(log).toEqual(['me', ...after]));
    open();
    const data = await loading;
    expect(data.overviews.size).toBe(3);
    expect(data.fees.size).toBe(3);
    expect(data.noticeList.map((n) => n.id).sort()).toEqual([1, 2]);
  });

  test('keeps each notice id once, the first school winning, newest first', async () => {
    const { api } = scriptedApi({
      me: () => fresh(family),
      // Notice 900 is served by both schools, and the text of school 1 is kept. Sorted by age, the
      // four that remain are 10, 60, 600 and 9000 seconds old. The other reads are not scripted
      // here, so they fail without disturbing the notices.
      notices: (schoolId) =>
        fresh(
          schoolId === 1
            ? [
                notice(1, 'Vieille', 9000),
                notice(900, 'Commune (Baobabs)', 60),
                notice(2, 'Récente', 10),
              ]
            : [notice(900, 'Commune (Filaos)', 60), notice(3, 'Moyenne', 600)],
        ),
    });
    const data = await loadDashboard(api);
    expect(data.noticeList.map((n) => n.title)).toEqual([
      'Récente',
      'Commune (Baobabs)',
      'Moyenne',
      'Vieille',
    ]);
  });

  test('a failed overview, attendance, fees or notices read leaves only its part out', async () => {
    const { api } = scriptedApi({
      me: () => fresh(family),
      // Each kind of read fails for a different child or school, so that a failure spilling over
      // into another part would show up in the expectations below.
      overview: (id) => {
        if (id === 102) throw new ApiException(500, 'Erreur 500');
        return fresh(ChildOverview.fromJson(overviewJson(id)));
      },
      attendance: (id) => {
        // A TypeError and not an ApiException: an error thrown while decoding must be contained
        // just like a failed request.
        if (id === 101) throw new TypeError('décodage');
        return fresh(
          AttendanceData.fromJson(attendanceJson({ date: todayIso(), status: 'present' })),
        );
      },
      notices: (schoolId) => {
        if (schoolId === 1) throw new ApiException(0, 'Connexion impossible.');
        return fresh([notice(5, 'Filaos', 60)]);
      },
      fees: (id) => {
        if (id === 103) throw new ApiException(500, 'Erreur 500');
        return fresh(FeesData.fromJson({}));
      },
    });
    const data = await loadDashboard(api);
    expect([...data.overviews.keys()].sort()).toEqual([101, 103]);
    expect([...data.fees.keys()].sort()).toEqual([101, 102]);
    // Unlike overviews and fees, which drop the key of a failed child, todayAttendance keeps 101
    // with an undefined record. Code reading this map must expect a key without a value.
    expect([...data.todayAttendance.entries()].map(([id, r]) => [id, r?.status]).sort()).toEqual([
      [101, undefined],
      [102, 'present'],
      [103, 'present'],
    ]);
    expect(data.noticeList.map((n) => n.id)).toEqual([5]);
  });

  test('a failed /api/me fails the whole load, with that failure', async () => {
    const failure = new ApiException(503, 'Service en maintenance');
    const { api, log } = scriptedApi({
      me: () => {
        throw failure;
      },
    });
    // toBe compares identity: the caller receives the very error the client threw, not a wrapped
    // one, so its message can be shown as it is.
    await expect(loadDashboard(api)).rejects.toBe(failure);
    expect(log).toEqual(['me']);
  });

  // The rule under test is to take the latest date present, then the first record bearing it. In
  // the third case the latest date is 2001-01-02, found on 'present' and on 'late'; 'present'
  // comes first and wins. Records are not compared with today's date, so a lone one from 2001
  // still counts.
  test.each([
    ['no record', [], undefined],
    // The one-day read answers for the school's day, whatever the phone's date.
    [
      'one record of another date than the phone’s',
      [{ date: '2001-01-01', status: 'late' }],
      'late',
    ],
    [
      'records of two dates: the first of the latest',
      [
        { date: '2001-01-02', status: 'present' },
        { date: '2001-01-01', status: 'absent' },
        { date: '2001-01-02', status: 'late' },
      ],
      'present',
    ],
    [
      'several records dated today: the first one',
      [
        { date: '2001-01-01', status: 'absent' },
        { date: 'TODAY', status: 'late', arrived_at: '08:12' },
        { date: 'TODAY', status: 'present' },
      ],
      'late',
    ],
  ])('today’s attendance with %s', async (_, records, status) => {
    const { api } = scriptedApi({
      me: () => fresh(me(childJson(101, 'Awa', BAOBABS))),
      // 'TODAY' in the table becomes the current date when the test runs; replace leaves the
      // literal dates untouched.
      attendance: () =>
        fresh(
          AttendanceData.fromJson(
            attendanceJson(
              ...records.map((r) => ({ ...r, date: r.date.replace('TODAY', todayIso()) })),
            ),
          ),
        ),
      notices: () => fresh([]),
    });
    const data = await loadDashboard(api);
    expect(data.todayAttendance.get(101)?.status).toBe(status);
  });

  test('the offline time is that of the last copy processed', async () => {
    // Months count from zero in this constructor, so 2 is March: these are 5 March 14:07 and 6
    // March 09:30.
    const meAt = new Date(2024, 2, 5, 14, 7);
    const noticesAt = new Date(2024, 2, 6, 9, 30);
    const all = {
      me: () => copy(family, meAt),
      overview: (id: number) => fresh(ChildOverview.fromJson(overviewJson(id))),
      attendance: () => fresh(AttendanceData.fromJson(attendanceJson())),
    };
    // /api/me from the copy, everything else fresh: the time of the /api/me copy.
    let { api } = scriptedApi({ ...all, notices: () => fresh([]) });
    // toBe on a Date checks that the same object is passed through; an equal but rebuilt date
    // would fail.
    expect((await loadDashboard(api)).cachedAt).toBe(meAt);

    // A later copy replaces it with its own time.
    ({ api } = scriptedApi({
      ...all,
      // Only the second school's notices come from a copy. Its time replaces that of /api/me,
      // which was processed before it.
      notices: (id) => (id === 2 ? copy([], noticesAt) : fresh([])),
    }));
    expect((await loadDashboard(api)).cachedAt).toBe(noticesAt);

    // A copy without a time counts as now; everything fresh: no banner.
    ({ api } = scriptedApi({ ...all, me: () => fresh(family), notices: () => copy([]) }));
    // Taken before the load starts, so a time set during the load cannot be smaller. Neither
    // notices copy carries one here, which leaves the current time as the fallback.
    const before = Date.now();
    expect((await loadDashboard(api)).cachedAt?.getTime()).toBeGreaterThanOrEqual(before);
    ({ api } = scriptedApi({ ...all, me: () => fresh(family), notices: () => fresh([]) }));
    expect((await loadDashboard(api)).cachedAt).toBeUndefined();
  });

  test('a parent without children: no other read, no notices', async () => {
    // Nothing but /api/me is scripted: with no child there is no school either, and so nothing
    // more to ask.
    const { api, log } = scriptedApi({ me: () => fresh(me()) });
    const data = await loadDashboard(api);
    expect(log).toEqual(['me']);
    expect(data.noticeList).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// The page, through the real client and a fake service

const awa = childJson(101, 'Awa', BAOBABS, 'CM2 A');

/**
 * Keys are paths including their query, so the attendance key matches the one-day read. over is
 * spread last: a test replaces single answers or adds those of a second child, and the rest stays
 * that of one child in one school.
 */
function routes(over: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    '/api/me': meJson(awa),
    '/api/me/messages/unread': { unread: 0 },
    '/api/children/101/overview': overviewJson(101, { latest_exam: examJson() }),
    '/api/children/101/attendance?days=1': attendanceJson({
      date: todayIso(),
      status: 'present',
      arrived_at: '07:52',
    }),
    '/api/schools/1/notices': [],
    ...over,
  };
}

/**
 * The default name applies to undefined alone, so a test can pass null to mean an absent name. The
 * service is returned so that the test can change answers after the first load and count the
 * requests made.
 */
async function showDashboard(
  table: Record<string, Answer>,
  parentName: string | null = 'Mariama',
  beforeShown?: (app: AppState) => void,
) {
  const service = fakeService(table);
  const app = await startedApp({ parent: { ...MARIAMA, name: parentName }, fetch: service.fetch });
  // Has to run between the start of the app and the first render: the client exists by then, and
  // the page has not yet asked for anything.
  beforeShown?.(app);
  await render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <AppStateProvider state={app}>
        <SafeAreaProvider>
          <PaperProvider theme={buildTheme()}>
            <BottomSheetModalProvider>
              <NavigationContainer>
                <AppNavigator root={HomeScreen} />
              </NavigationContainer>
            </BottomSheetModalProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </AppStateProvider>
    </GestureHandlerRootView>,
  );
  return service;
}

// The pages and sheets that load late draw at once here: what they do is the subject.
preloadLateModules();

describe('HomeScreen', () => {
  // Stack transitions and the sheet animate from their own timers while a `findBy` query polls;
  // React's notes that such updates run outside `act` say nothing about the dashboard.
  quietConsoleErrors(
    ACT_NOT_CONFIGURED,
    (text) => /BottomSheet|Portal/.test(text) && NOT_WRAPPED_IN_ACT.test(text),
  );

  test('lays out the greeting, the card with its pills and exam, the quick actions and notices', async () => {
    await showDashboard(
      routes({
        '/api/schools/1/notices': [1, 2, 3, 4, 5].map((i) => noticeJson(i, `Annonce ${i}`, i * 60)),
      }),
    );
    await screen.findByTestId('dashboard');
    expect(screen.getByText('Bonjour, Mariama')).toBeTruthy();
    const card = within(screen.getByTestId('child-card-101'));
    expect(card.getByText('CM2 A · Les Baobabs')).toBeTruthy();
    // The time is that of arrived_at, and the average 15.5 is written with a decimal comma as
    // "15,5".
    expect(card.getByText('Présent · 07:52')).toBeTruthy();
    expect(card.getByText('15,5')).toBeTruthy();
    expect(card.getByText('3ᵉ / 42')).toBeTruthy();
    expect(card.queryByTestId('alert-dot')).toBeNull();
    for (const label of [
      'Voir les notes',
      'Payer les frais',
      'Écrire à l’école',
      'Carte scolaire',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    // Five notices are served, one minute apart, and three are drawn. Being the newest, 1 to 3
    // stay and 4 is left to the full list behind "Tout voir".
    expect(screen.getAllByTestId('notice-card')).toHaveLength(3);
    expect(screen.getByText('Annonce 1')).toBeTruthy();
    expect(screen.queryByText('Annonce 4')).toBeNull();
    expect(screen.getByText('Tout voir')).toBeTruthy();
  });

  // 99 and 100 are the two sides of the cap: 99 is still written out, anything above it becomes
  // "99+". At zero no badge is drawn at all, not even one showing 0.
  test.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('an unread count of %i shows %s on the header and the messages tile', async (n, shown) => {
    await showDashboard(routes({ '/api/me/messages/unread': { unread: n } }));
    await screen.findByTestId('dashboard');
    // The badges are drawn for the eye; screen readers hear the count in the buttons' names.
    const hidden = { includeHiddenElements: true };
    if (shown === null) {
      expect(screen.queryByTestId('header-unread', hidden)).toBeNull();
      expect(screen.queryByTestId('tile-badge', hidden)).toBeNull();
      expect(screen.getByLabelText('Messages')).toBeTruthy();
      expect(screen.getByLabelText('Écrire à l’école')).toBeTruthy();
    } else {
      // The count comes from a read of its own and may arrive after the dashboard is drawn, hence
      // the wait. Once the header shows it, the tile is expected to show it too without a further
      // wait.
      expect(await screen.findByTestId('header-unread', hidden)).toHaveTextContent(shown);
      expect(screen.getByTestId('tile-badge', hidden)).toHaveTextContent(shown);
      // The same query without the hidden option must find nothing, which proves that the badge is
      // kept out of the accessibility tree.
      expect(screen.queryByTestId('header-unread')).toBeNull();
      // The spoken label is capped like the badge, so 250 unread gives "99+ messages non lus". One
      // message takes the singular.
      const count = n === 1 ? '1 message non lu' : `${shown} messages non lus`;
      expect(screen.getByLabelText(`Messages, ${count}`)).toBeTruthy();
      expect(screen.getByLabelText(`Écrire à l’école, ${count}`)).toBeTruthy();
    }
  });

  test.each([
    ['absent', null],
    ['empty', ''],
  ])('a parent whose name is %s is greeted by "Bonjour" alone', async (_, name) => {
    await showDashboard(routes(), name);
    await screen.findByTestId('dashboard');
    // A string matches the whole text, so a greeting left with a trailing comma would not pass.
    expect(screen.getByText('Bonjour')).toBeTruthy();
  });

  test('a child without class, an exam without rank or average, no notices', async () => {
    await showDashboard(
      routes({
        '/api/me': meJson(childJson(101, 'Awa', BAOBABS)),
        '/api/children/101/overview': overviewJson(101, {
          latest_exam: examJson({ rank: null, average_on20: null }),
        }),
        '/api/children/101/attendance?days=1': attendanceJson(),
      }),
    );
    await screen.findByTestId('dashboard');
    const card = within(screen.getByTestId('child-card-101'));
    expect(card.getByText('Les Baobabs')).toBeTruthy();
    // An exam without an average keeps its panel and shows a dash, whereas a missing rank removes
    // the badge entirely.
    expect(card.getByText('—')).toBeTruthy();
    expect(card.queryByTestId('rank-badge')).toBeNull();
    expect(card.getByText('Pas encore pointé')).toBeTruthy();
    expect(screen.getByText('Aucune annonce pour le moment')).toBeTruthy();
    expect(screen.queryByText('Tout voir')).toBeNull();
  });

  test('a child whose overview fails keeps a card without exam panel or alerts', async () => {
    // An answer with status and body stands for a failed request; the other entries of the table
    // are plain bodies.
    await showDashboard(
      routes({ '/api/children/101/overview': { status: 500, body: { error: 'Panne' } } }),
    );
    await screen.findByTestId('dashboard');
    const card = within(screen.getByTestId('child-card-101'));
    expect(card.getByText('Awa')).toBeTruthy();
    // No panel at all here, unlike the dash of an exam without an average: with the overview
    // missing, nothing is known about exams.
    expect(card.queryByTestId('exam-panel')).toBeNull();
    expect(card.queryByTestId('alert-dot')).toBeNull();
  });

  test.each([
    [
      'the service message',
      { status: 503, body: { error: 'Service en maintenance' } },
      'Service en maintenance',
    ],
    [
      'the generic text for an unreadable answer',
      { parent: {} },
      'Impossible de charger vos données.',
    ],
  ])('a failed /api/me shows %s; the retry loads again', async (_, answer, message) => {
    // In the second case the answer is a body that lacks the children, so there is no service
    // message to show and the page falls back on its own text.
    const service = await showDashboard(routes({ '/api/me': answer }));
    expect(await screen.findByText(message)).toBeTruthy();
    // The header stays above the panel: its settings lead to the sign-out on a shared phone.
    expect(screen.getByText('Bonjour, Mariama')).toBeTruthy();
    expect(screen.queryByTestId('dashboard')).toBeNull();
    fireEvent.press(screen.getByLabelText('Paramètres'));
    expect(await screen.findByTestId('settings-screen')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retour'));
    // The settings page has to be gone before the retry, so that the press below is made on the
    // dashboard and not behind a page still closing.
    await waitFor(() => expect(screen.queryByTestId('settings-screen')).toBeNull());

    // The answer is changed before the press, since the retry reads /api/me straight away.
    service.set('/api/me', meJson(awa));
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByTestId('dashboard')).toBeTruthy();
  });

  test('with one child a quick action opens that child at once, on its tab', async () => {
    await showDashboard(routes());
    await screen.findByTestId('dashboard');
    fireEvent.press(screen.getByLabelText('Payer les frais'));
    // The child page's code comes in late, and its first transform is slow on a busy machine.
    const page = await screen.findByTestId('child-screen', {}, { timeout: 5000 });
    // The tab proves that the action itself was carried along: opening the child alone would not
    // be enough to select "Frais".
    expect(within(page).getByRole('tab', { name: 'Frais', selected: true })).toBeTruthy();
  });

  test('the unread count is read again when the messages page is closed', async () => {
    const service = await showDashboard(routes({ '/api/me/messages/unread': { unread: 2 } }));
    const hidden = { includeHiddenElements: true };
    expect(await screen.findByTestId('header-unread', hidden)).toHaveTextContent('2');

    fireEvent.press(screen.getByLabelText('Messages, 2 messages non lus'));
    await screen.findByTestId('messages-screen');
    // Set while the messages page is still open, because closing it triggers the new read.
    service.set('/api/me/messages/unread', { unread: 0 });
    fireEvent.press(screen.getByLabelText('Retour'));
    await waitFor(() => expect(screen.queryByTestId('header-unread', hidden)).toBeNull());
    // Exactly two: one for the first load and one for the return. A third would mean that opening
    // the page or redrawing the header also reads the count.
    expect(service.requests.filter((p) => p === '/api/me/messages/unread')).toHaveLength(2);
  });

  test('two children: a quick action asks which one, then opens the chosen child’s card', async () => {
    await showDashboard(
      routes({
        '/api/me': meJson(awa, childJson(102, 'Moussa', FILAOS)),
        '/api/children/102/overview': overviewJson(102),
        '/api/children/102/attendance?days=1': attendanceJson(),
        '/api/schools/2/notices': [],
      }),
    );
    await screen.findByTestId('dashboard');
    fireEvent.press(screen.getByLabelText('Carte scolaire'));
    expect(await screen.findByText('Choisir un enfant')).toBeTruthy();
    // The picker puts "Classe" before the class name, while the card writes "CM2 A" alone, so this
    // text can only come from the sheet.
    expect(screen.getByText('Classe CM2 A · Les Baobabs')).toBeTruthy();
    await showSheets();
    fireEvent.press(screen.getByTestId('pick-child-102'));
    // The choice is answered after the sheet's dismissal has resolved, so the page appears some
    // time after the press and must be waited for.
    const page = await screen.findByTestId('school-card-screen');
    expect(within(page).getByText('Moussa')).toBeTruthy();
  });

  test('a parent without children is told why the page is empty and offers no quick action', async () => {
    await showDashboard(routes({ '/api/me': meJson() }));
    await screen.findByTestId('dashboard');
    expect(screen.getByText('Aucun enfant n’est rattaché à votre compte')).toBeTruthy();
    expect(screen.getByText('Contactez l’école pour associer vos enfants.')).toBeTruthy();
    // The quick actions need a child to act on, so their title goes along with the four buttons.
    // The notices section stays, with its empty text.
    expect(screen.queryByText('Accès rapide')).toBeNull();
    for (const label of [
      'Voir les notes',
      'Payer les frais',
      'Écrire à l’école',
      'Carte scolaire',
    ]) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }
    expect(screen.getByText('Aucune annonce pour le moment')).toBeTruthy();
  });

  test('section titles are headings', async () => {
    await showDashboard(routes());
    await screen.findByTestId('dashboard');
    // Reads the children prop directly, so a section title must be a plain string inside its
    // heading. arrayContaining leaves room for other headings, such as the greeting.
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headings).toEqual(
      expect.arrayContaining(['Mes enfants', 'Accès rapide', 'Annonces récentes']),
    );
  });

  test('the first load takes over the reads started at start-up; a reload reads anew', async () => {
    const service = await showDashboard(
      routes({ '/api/me/messages/unread': { unread: 3 } }),
      'Mariama',
      (app) => prefetchDashboard(app.api),
    );
    // Started before the dashboard was drawn.
    expect(service.requests).toContain('/api/me');
    expect(await screen.findByText('Bonjour, Mariama')).toBeTruthy();
    expect(
      await screen.findByTestId('header-unread', { includeHiddenElements: true }),
    ).toHaveTextContent('3');
    const reads = (path: string) => service.requests.filter((p) => p === path).length;
    // One request each, although both the start-up and the page need these reads: the page used
    // the promises already under way. Had it ignored them, each count would be 2.
    expect(reads('/api/me')).toBe(1);
    expect(reads('/api/me/messages/unread')).toBe(1);
    expect(reads('/api/children/101/overview')).toBe(1);

    const scroll = screen.getByTestId('dashboard');
    // Calls the refresh handler through the scroll view's props, in place of a pull gesture. The
    // prefetched reads are used up by then, so /api/me is requested a second time.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(reads('/api/me')).toBe(2));
  });
});

describe('takeDashboardPrefetch', () => {
  // me and unreadMessages never settle, so the load stays at its first step and the tests look at
  // the hand-over alone. Clients made without an argument share the token 'tok', which means they
  // differ by identity only.
  const api = (token: string | undefined = 'tok') => ({
    token,
    me: jest.fn(() => new Promise<never>(() => {})),
    overview: jest.fn(),
    attendance: jest.fn(),
    fees: jest.fn(),
    notices: jest.fn(),
    unreadMessages: jest.fn(() => new Promise<never>(() => {})),
  });

  test('hands the started reads over once, and only to the client that started them', () => {
    const first = api();
    prefetchDashboard(first);
    // Another client with the same token gets nothing: an equal token is not enough, it has to be
    // the same object.
    expect(takeDashboardPrefetch(api())).toBeUndefined();
    prefetchDashboard(first);
    const taken = takeDashboardPrefetch(first);
    expect(taken?.dashboard).toBeInstanceOf(Promise);
    // Taking empties the slot, so a later load cannot be given old promises and has to read anew.
    expect(takeDashboardPrefetch(first)).toBeUndefined();
    // Two calls for two prefetches: the second one started its own reads, and neither take added a
    // request.
    expect(first.me).toHaveBeenCalledTimes(2);
    expect(first.unreadMessages).toHaveBeenCalledTimes(2);
  });

  test('reads started for an ended session are not handed to the next one', () => {
    const client = api('old');
    prefetchDashboard(client);
    // Signed out (the restored session was refused), then in again on the same client.
    client.token = 'new';
    // The object is the same but its token has changed since the reads began, so the token from
    // the start must be compared too. Otherwise the next parent could be shown the previous one's
    // children.
    expect(takeDashboardPrefetch(client)).toBeUndefined();
  });
});
