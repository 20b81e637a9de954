import type { MeData } from '../../models/account';
import type { AttendanceRecord, ChildOverview, Notice } from '../../models/schoolLife';
import type { ApiClient, ApiResult } from '../../services/api';
import { todayIso } from '../../utils/format';

export interface DashboardData {
  meData: MeData;
  /** One entry per child whose overview could be read. */
  overviews: ReadonlyMap<number, ChildOverview>;
  /** One entry per child: today's record, or undefined. */
  todayAttendance: ReadonlyMap<number, AttendanceRecord | undefined>;
  /** Every notice of the children's schools, each id once, newest first. */
  noticeList: readonly Notice[];
  offlineAt?: Date;
}

export type DashboardApi = Pick<ApiClient, 'me' | 'overview' | 'attendance' | 'notices'>;

/**
 * Everything the dashboard shows. Only `/api/me` is essential: a child whose overview or
 * attendance fails still gets its card, a school whose notices fail is skipped.
 */
export async function loadDashboard(api: DashboardApi): Promise<DashboardData> {
  const me = await api.me();
  const meData = me.data;
  let offlineAt = me.fromCache ? me.cachedAt : undefined;
  // The banner tells the time of the last offline copy processed.
  const track = (result: ApiResult<unknown>) => {
    if (result.fromCache) offlineAt = result.cachedAt ?? new Date();
  };

  // Every read below depends only on `/api/me`, not on another: they all go out at once, so
  // that a hanging service costs one time-out, not one per read.
  const overviews = new Map<number, ChildOverview>();
  // One entry per child, in the children's order, until its answer says otherwise.
  const todayAttendance = new Map<number, AttendanceRecord | undefined>(
    meData.children.map((child) => [child.id, undefined]),
  );
  const childReads = meData.children.flatMap((child) => [
    api.overview(child.id).then(
      (overview) => {
        track(overview);
        overviews.set(child.id, overview.data);
      },
      () => undefined, // the card goes without exam panel and alerts
    ),
    api.attendance(child.id, 1).then(
      (attendance) => {
        track(attendance);
        const iso = todayIso();
        todayAttendance.set(
          child.id,
          attendance.data.records.find((r) => r.date === iso),
        );
      },
      () => undefined, // reads as not marked yet
    ),
  ]);
  const schoolIds = [...new Set(meData.children.map((c) => c.school.id))];
  const noticeReads = schoolIds.map((schoolId) =>
    api.notices(schoolId).then(
      (notices) => {
        track(notices);
        return notices.data;
      },
      () => [], // that school's notices are left out
    ),
  );
  const [perSchool] = await Promise.all([Promise.all(noticeReads), Promise.all(childReads)]);

  // Merged in the order of the schools: the first occurrence of a notice id wins.
  const seen = new Set<number>();
  const noticeList: Notice[] = [];
  for (const notice of perSchool.flat()) {
    if (seen.has(notice.id)) continue;
    seen.add(notice.id);
    noticeList.push(notice);
  }
  noticeList.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

  return { meData, overviews, todayAttendance, noticeList, offlineAt };
}

export type DashboardPrefetchApi = DashboardApi & Pick<ApiClient, 'unreadMessages'>;

interface Prefetch {
  readonly api: DashboardPrefetchApi;
  readonly dashboard: Promise<DashboardData>;
  readonly unread: Promise<ApiResult<number>>;
}

let prefetched: Prefetch | undefined;

/**
 * Starts the dashboard's reads (and the unread count) for a restored session before the
 * dashboard is drawn; its first load takes them over through `takeDashboardPrefetch`.
 */
export function prefetchDashboard(api: DashboardPrefetchApi): void {
  const dashboard = loadDashboard(api);
  const unread = api.unreadMessages();
  // Whoever takes them over handles their failures; nobody may, if the session ends first.
  dashboard.catch(() => {});
  unread.catch(() => {});
  prefetched = { api, dashboard, unread };
}

/** The reads started by `prefetchDashboard` for this client, once; later loads read anew. */
export function takeDashboardPrefetch(
  api: DashboardPrefetchApi,
): Pick<Prefetch, 'dashboard' | 'unread'> | undefined {
  const taken = prefetched;
  prefetched = undefined;
  return taken?.api === api ? taken : undefined;
}
