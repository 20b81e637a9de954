import type { Child } from '../models/account';
import type { ApiClient, ReadOptions } from '../services/api';
import type { ApiResult } from '../services/transport';
import { schoolDay } from '../models/schoolLife';
import { todayIso } from '../utils/format';
import type { CheckReads } from './model';

export type CheckApi = Pick<
  ApiClient,
  'me' | 'exams' | 'attendance' | 'fees' | 'notices' | 'unreadMessages'
>;

/**
 * A check often follows a screen that has just read the same records (the dashboard at start):
 * those answers stand in for new reads. Its own do not, so that the next check asks anew.
 */
const RECENT: ReadOptions = { recent: true, keep: false };

/** A fresh answer's data; a failure or an offline copy tells nothing new. */
async function fresh<T>(read: () => Promise<ApiResult<T>>): Promise<T | undefined> {
  try {
    const result = await read();
    return result.fromCache ? undefined : result.data;
  } catch {
    return undefined;
  }
}

/** What one check reads besides what every check reads. */
export interface CheckPlan {
  /** The children of a recent `/api/me` answer: `/api/me` is then not read again. */
  readonly children?: readonly Child[];
  /** Whether the check reads this child's fees (they can hold news only now and then). */
  readonly fees: (childId: number) => boolean;
}

/**
 * The reads of one check, through the client as every screen reads (its decoding, its offline
 * copies, its 401 handling): `/api/me` unless the plan has its children, the unread count, then
 * for each child its exams, its attendance of the day and, when the plan says so, its fees, and
 * each school's notices; an answer had moments ago stands in for each. The conversations are
 * never read: the service counts them read once served, and only the parent opens them.
 * Undefined when `/api/me`, or every read, gives no fresh answer: a check that cannot reach the
 * service changes nothing.
 */
export async function readForCheck(
  api: CheckApi,
  plan: CheckPlan,
  now: () => number = Date.now,
  today: () => string = todayIso,
): Promise<CheckReads | undefined> {
  const children = plan.children ?? (await fresh(() => api.me(RECENT)))?.children;
  if (!children) return undefined;
  const exams = new Map<number, Awaited<ReturnType<CheckApi['exams']>>['data']>();
  const attendance = new Map<number, Awaited<ReturnType<CheckApi['attendance']>>['data']>();
  const fees = new Map<number, Awaited<ReturnType<CheckApi['fees']>>['data']>();
  const notices = new Map<number, Awaited<ReturnType<CheckApi['notices']>>['data']>();
  const put = <T>(map: Map<number, T>, id: number, value: T | undefined) => {
    if (value !== undefined) map.set(id, value);
  };
  const schoolIds = [...new Set(children.map((child) => child.school.id))];
  const [unread] = await Promise.all([
    fresh(() => api.unreadMessages(RECENT)),
    ...children.map(async (child) => {
      const [e, a, f] = await Promise.all([
        fresh(() => api.exams(child.id, RECENT)),
        fresh(() => api.attendance(child.id, 1, RECENT)),
        plan.fees(child.id) ? fresh(() => api.fees(child.id, RECENT)) : undefined,
      ]);
      put(exams, child.id, e);
      put(attendance, child.id, a);
      put(fees, child.id, f);
    }),
    ...schoolIds.map(async (id) => put(notices, id, await fresh(() => api.notices(id, RECENT)))),
  ]);
  const answered = [exams, attendance, fees, notices].some((map) => map.size > 0);
  if (unread === undefined && !answered && plan.children) return undefined;
  // The school's day, as its one-day reads answer for it; the service's date without any record.
  const day = schoolDay([...attendance.values()].flatMap((a) => a.records)) ?? today();
  return {
    children,
    exams,
    attendance,
    fees,
    notices,
    ...(unread === undefined ? {} : { unread }),
    today: day,
    at: now(),
  };
}
