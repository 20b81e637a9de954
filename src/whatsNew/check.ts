import type { ApiClient, ReadOptions } from '../services/api';
import type { ApiResult } from '../services/transport';
import { schoolDay } from '../models/schoolLife';
import { todayIso } from '../utils/format';
import type { CheckReads } from './model';

export type CheckApi = Pick<
  ApiClient,
  'me' | 'exams' | 'attendance' | 'fees' | 'notices' | 'unreadMessages' | 'messages'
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

/**
 * The reads of one check, through the client as every screen reads (its decoding, its offline
 * copies, its 401 handling): `/api/me`, the unread count, then for each child its exams, its
 * attendance of the day and its fees, each school's notices, and the conversations when the
 * service counts unread messages (reading them marks them read) or when `firstThreads` asks for
 * them to be looked at once; an answer had moments ago stands in for each. Undefined when `/api/me` gives no fresh answer: a check that
 * cannot reach the service changes nothing.
 */
export async function readForCheck(
  api: CheckApi,
  firstThreads: boolean,
  today: () => string = todayIso,
): Promise<CheckReads | undefined> {
  const me = await fresh(() => api.me(RECENT));
  if (!me) return undefined;
  const children = me.children;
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
        fresh(() => api.fees(child.id, RECENT)),
      ]);
      put(exams, child.id, e);
      put(attendance, child.id, a);
      put(fees, child.id, f);
    }),
    ...schoolIds.map(async (id) => put(notices, id, await fresh(() => api.notices(id, RECENT)))),
  ]);
  const wanted = firstThreads || (unread !== undefined && unread > 0);
  const threads = wanted ? await fresh(() => api.messages(RECENT)) : undefined;
  // The school's day, as its one-day reads answer for it; the service's date without any record.
  const day = schoolDay([...attendance.values()].flatMap((a) => a.records)) ?? today();
  return { children, exams, attendance, fees, notices, threads, today: day };
}
