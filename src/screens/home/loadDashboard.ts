import type { MeData } from '../../models/account';
import type { FeesData } from '../../models/fees';
import {
  mergeNotices,
  schoolDayRecord,
  type AttendanceRecord,
  type ChildOverview,
  type Notice,
} from '../../models/schoolLife';
import type { ApiClient, ReadOptions } from '../../services/api';
import type { ApiResult } from '../../services/transport';
import { laterCopy } from '../../services/transport';

export interface DashboardData {
  meData: MeData;
  /** One entry per child whose overview could be read. */
  overviews: ReadonlyMap<number, ChildOverview>;
  /** One entry per child: today's record, or undefined. */
  todayAttendance: ReadonlyMap<number, AttendanceRecord | undefined>;
  /** One entry per child whose fees could be read ("À payer bientôt"). */
  fees: ReadonlyMap<number, FeesData>;
  /** Every notice of the children's schools, each id once, newest first. */
  noticeList: readonly Notice[];
  cachedAt?: Date;
}

export type DashboardApi = Pick<ApiClient, 'me' | 'overview' | 'attendance' | 'fees' | 'notices'>;

/**
 * Everything the dashboard shows. Only `/api/me` is essential: a child whose overview or
 * attendance fails still gets its card, a school whose notices fail is skipped.
 */
export async function loadDashboard(
  api: DashboardApi,
  options?: ReadOptions,
): Promise<DashboardData> {
  const me = await api.me(options);
  const meData = me.data;
  // The banner tells the time of the last offline copy processed.
  let cachedAt = laterCopy(undefined, me);
  const track = (result: ApiResult<unknown>) => {
    cachedAt = laterCopy(cachedAt, result);
  };

  // Every read below depends only on `/api/me`, not on another: they all go out at once, so
  // that a hanging service costs one time-out, not one per read.
  const overviews = new Map<number, ChildOverview>();
  const fees = new Map<number, FeesData>();
  // One entry per child, in the children's order, until its answer says otherwise.
  const todayAttendance = new Map<number, AttendanceRecord | undefined>(
    meData.children.map((child) => [child.id, undefined]),
  );
  const childReads = meData.children.flatMap((child) => [
    api.overview(child.id, options).then(
      (overview) => {
        track(overview);
        overviews.set(child.id, overview.data);
      },
      () => undefined, // the card goes without exam panel and alerts
    ),
    api.attendance(child.id, 1, options).then(
      (attendance) => {
        track(attendance);
        todayAttendance.set(child.id, schoolDayRecord(attendance.data.records));
      },
      () => undefined, // reads as not marked yet
    ),
    api.fees(child.id, options).then(
      (result) => {
        track(result);
        fees.set(child.id, result.data);
      },
      () => undefined, // nothing of that child in "À payer bientôt"
    ),
  ]);
  const schoolIds = [...new Set(meData.children.map((c) => c.school.id))];
  const noticeReads = schoolIds.map((schoolId) =>
    api.notices(schoolId, options).then(
      (notices) => {
        track(notices);
        return notices.data;
      },
      () => [], // that school's notices are left out
    ),
  );
  const [perSchool] = await Promise.all([Promise.all(noticeReads), Promise.all(childReads)]);

  const noticeList = mergeNotices(perSchool, (notice) => notice);

  return { meData, overviews, todayAttendance, fees, noticeList, cachedAt };
}

export type DashboardPrefetchApi = DashboardApi & Pick<ApiClient, 'unreadMessages' | 'token'>;

interface Prefetch {
  readonly api: DashboardPrefetchApi;
  /** The session they were read for: a later session reads anew. */
  readonly token: string | undefined;
  readonly dashboard: Promise<DashboardData>;
  readonly unread: Promise<ApiResult<number>>;
}

let prefetched: Prefetch | undefined;

/**
 * Starts the dashboard's reads (and the unread count) for a restored session before the
 * dashboard is drawn; its first load takes them over through `takeDashboardPrefetch`.
 */
export function prefetchDashboard(api: DashboardPrefetchApi): void {
  // A reload on a deeper page has just read some of these to open it again.
  const dashboard = loadDashboard(api, { recent: true });
  const unread = api.unreadMessages();
  // Whoever takes them over handles their failures; nobody may, if the session ends first.
  dashboard.catch(() => {});
  unread.catch(() => {});
  prefetched = { api, token: api.token, dashboard, unread };
}

/**
 * The reads started by `prefetchDashboard` for this client and its current session, once; later
 * loads read anew.
 */
export function takeDashboardPrefetch(
  api: DashboardPrefetchApi,
): Pick<Prefetch, 'dashboard' | 'unread'> | undefined {
  const taken = prefetched;
  prefetched = undefined;
  return taken?.api === api && taken.token === api.token ? taken : undefined;
}
