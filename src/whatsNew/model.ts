import type { Child } from '../models/account';
import {
  DecodeError,
  asObject,
  isJsonObject,
  listOrEmpty,
  optionalText,
  requiredInt,
  requiredText,
} from '../models/decode';
import type { FeePayment, FeesData } from '../models/fees';
import type { MessageThread } from '../models/messages';
import type { AttendanceData, ExamSummary, Notice } from '../models/schoolLife';
import { formatOn20 } from '../utils/format';
import {
  attendanceKey,
  examKey,
  messageKey,
  noticeKey,
  paymentKey,
  paymentStateKey,
  threadKey,
  unreadKey,
} from './keys';
import { decodeTarget, type NewsTarget } from './target';

export type { NewsTarget } from './target';

/** One thing the parent has not seen yet. */
export interface NewsItem {
  /** The item's key (`keys.ts`): a screen that shows the item names it to mark it seen. */
  readonly id: string;
  readonly target: NewsTarget;
  /** The line of the dashboard's card, and a notification's text with the detail shown. */
  readonly text: string;
  /** A notification's text while the parent keeps marks and names off the lock screen. */
  readonly generic: string;
  /** The first name of the child the item is about, when it is about one. */
  readonly child?: string;
}

/** The unread count a check last read, and when (milliseconds since the epoch). */
export interface UnreadMark {
  readonly count: number;
  readonly at: number;
}

/** What this parent has seen on this device. */
export interface SeenState {
  /** Parts of the data looked at at least once: what they held the first time counts as seen. */
  readonly scopes: readonly string[];
  /** Keys of the items already looked at by a check or shown by their screen. */
  readonly known: readonly string[];
  /** Payments last read as waiting for the school (`paymentKey`). */
  readonly pending: readonly string[];
  /**
   * Keys of the items that are news no more: seen by the parent (their screen, or "Tout marquer
   * comme vu") or gone (a day past, messages read elsewhere). Only grows, so that no older copy
   * of the state brings them back.
   */
  readonly seen: readonly string[];
  /** The school's messages not read yet, as last counted; absent before the first count. */
  readonly unread?: UnreadMark;
  /** When the last check folded in had its answers (ms since the epoch); absent before one. */
  readonly checkedAt?: number;
  /** Found new and not seen since, oldest first. */
  readonly news: readonly NewsItem[];
  /**
   * Found by a check and not notified yet, as found. Kept with the items' keys, so that a page
   * closed, or a notification refused, before they were posted has them posted by the next check.
   */
  readonly unposted: readonly NewsItem[];
}

export const FIRST_USE: SeenState = {
  scopes: [],
  known: [],
  pending: [],
  seen: [],
  news: [],
  unposted: [],
};

/** How many seen keys are kept, the newest: far more than a year of news. */
const SEEN_KEPT = 2000;

/** What one check has read. A part is absent when its read failed or came from a copy. */
export interface CheckReads {
  readonly children: readonly Child[];
  readonly exams: ReadonlyMap<number, readonly ExamSummary[]>;
  readonly attendance: ReadonlyMap<number, AttendanceData>;
  readonly fees: ReadonlyMap<number, FeesData>;
  /** By school id. */
  readonly notices: ReadonlyMap<number, readonly Notice[]>;
  /** The school's messages not read yet; the conversations themselves are never read by a check. */
  readonly unread?: number;
  /** The local date, "yyyy-MM-dd". */
  readonly today: string;
  /** When the answers came, milliseconds since the epoch. */
  readonly at: number;
}

// ---- Texts

export const GENERIC = {
  exam: 'Nouvelle note pour un de vos enfants',
  late: 'Un retard a été signalé pour un de vos enfants',
  absent: 'Une absence a été signalée pour un de vos enfants',
  notice: 'Nouvelle annonce de l’école',
  message: 'Nouveau message de l’école',
  confirmed: 'Un paiement a été confirmé par l’école',
  refused: 'Un paiement n’a pas été accepté par l’école',
} as const;

function examNews(child: Child, exam: ExamSummary): NewsItem {
  const mark = exam.averageOn20 === undefined ? '' : `, ${formatOn20(exam.averageOn20)}/20`;
  return {
    id: examKey(child.id, exam.id),
    target: { kind: 'exam', childId: child.id, examId: exam.id },
    text: `${child.name} — nouvelle note : ${exam.name}${mark}`,
    generic: GENERIC.exam,
    child: child.name,
  };
}

function attendanceNews(
  child: Child,
  date: string,
  status: 'late' | 'absent',
  arrivedAt?: string,
): NewsItem {
  const text =
    status === 'absent'
      ? `${child.name} — absence aujourd’hui`
      : `${child.name} — retard ce matin${arrivedAt ? ` à ${arrivedAt}` : ''}`;
  return {
    id: attendanceKey(child.id, date),
    target: { kind: 'attendance', childId: child.id, date },
    text,
    generic: status === 'absent' ? GENERIC.absent : GENERIC.late,
    child: child.name,
  };
}

function noticeNews(schoolName: string, notice: Notice): NewsItem {
  return {
    id: noticeKey(notice.id),
    target: { kind: 'notices' },
    text: `${schoolName} — nouvelle annonce : ${notice.title}`,
    generic: GENERIC.notice,
  };
}

function threadNews(id: string, schoolId: number, schoolName: string, count: number): NewsItem {
  const what = count > 1 ? `${count} nouveaux messages` : 'nouveau message';
  return {
    id,
    target: { kind: 'thread', schoolId, schoolName, count },
    text: `${schoolName} — ${what}`,
    generic: GENERIC.message,
  };
}

/** A payment the school settled: named by its new state, which its row shows. */
function paymentNews(child: Child, payment: FeePayment): NewsItem {
  const label = payment.item ?? 'Paiement';
  const confirmed = payment.status === 'confirmed';
  return {
    id: paymentStateKey(child.id, payment.id, payment.status),
    target: { kind: 'fees', childId: child.id } as const,
    text: `${confirmed ? 'Paiement confirmé' : 'Paiement refusé'} : ${label}`,
    generic: confirmed ? GENERIC.confirmed : GENERIC.refused,
    child: child.name,
  };
}

/** School messages counted since the last check: opens the messages. */
function unreadNews(id: string, count: number): NewsItem {
  return {
    id,
    target: { kind: 'messages', count },
    text: count > 1 ? `${count} nouveaux messages de l’école` : GENERIC.message,
    generic: count > 1 ? `${count} nouveaux messages de l’école` : GENERIC.message,
  };
}

/** A notification's title and text: marks and names only when the parent chose to show them. */
export function notificationOf(item: NewsItem, detail: boolean): { title: string; body: string } {
  return { title: 'Tamaris', body: detail ? item.text : item.generic };
}

// ---- One check

/** One part of the data, read once: every key it holds, and the news each new key would be. */
interface Observation {
  readonly scope: string;
  /** Known keys under this prefix that the part no longer holds are forgotten. */
  readonly prefix?: string;
  readonly entries: readonly { readonly key: string; readonly news?: NewsItem }[];
}

function observe(reads: CheckReads, pending: ReadonlySet<string>): Observation[] {
  const observations: Observation[] = [];
  for (const child of reads.children) {
    const exams = reads.exams.get(child.id);
    if (exams) {
      observations.push({
        scope: `exams:${child.id}`,
        prefix: `exam:${child.id}:`,
        entries: exams.map((exam) => ({
          key: examKey(child.id, exam.id),
          news: examNews(child, exam),
        })),
      });
    }
    const attendance = reads.attendance.get(child.id);
    if (attendance) {
      const entries = [];
      for (const record of attendance.records) {
        if (record.date !== reads.today) continue;
        if (record.status !== 'late' && record.status !== 'absent') continue;
        entries.push({
          key: attendanceKey(child.id, record.date),
          news: attendanceNews(child, record.date, record.status, record.arrivedAt),
        });
      }
      observations.push({
        scope: `attendance:${child.id}`,
        prefix: `attendance:${child.id}:`,
        entries,
      });
    }
    const fees = reads.fees.get(child.id);
    if (fees) {
      observations.push({
        scope: `fees:${child.id}`,
        prefix: `payment:${child.id}:`,
        entries: fees.payments.map((payment) => {
          const key = paymentStateKey(child.id, payment.id, payment.status);
          const settled = !payment.isPending && pending.has(paymentKey(child.id, payment.id));
          return settled ? { key, news: paymentNews(child, payment) } : { key };
        }),
      });
    }
  }
  // In the order of the children, not of the answers: a notice several schools share is named
  // after the first child's school, as on the notices page.
  const schoolNames = new Map(reads.children.map((c) => [c.school.id, c.school.name] as const));
  for (const [schoolId, name] of schoolNames) {
    const notices = reads.notices.get(schoolId);
    if (!notices) continue;
    observations.push({
      scope: `notices:${schoolId}`,
      entries: notices.map((notice) => ({
        key: noticeKey(notice.id),
        news: noticeNews(name, notice),
      })),
    });
  }
  return observations;
}

/** Adds `item` to the news: a conversation or a count already there adds up its messages. */
function addNews(news: NewsItem[], item: NewsItem): void {
  const index = news.findIndex((n) => n.id === item.id);
  if (index < 0) {
    news.push(item);
    return;
  }
  const old = news[index];
  if (old?.target.kind === 'thread' && item.target.kind === 'thread') {
    const count = old.target.count + item.target.count;
    news[index] = threadNews(item.id, item.target.schoolId, item.target.schoolName, count);
  } else if (old?.target.kind === 'messages' && item.target.kind === 'messages') {
    news[index] = unreadNews(item.id, old.target.count + item.target.count);
  }
}

/**
 * The school's messages, known from their count alone: a rise since the last count is news
 * (added to a count not seen yet), a count back to 0 means they were read elsewhere. The first
 * count on a device is seen, as everything else is.
 */
function foldUnread(
  state: SeenState,
  reads: CheckReads,
  news: NewsItem[],
  found: NewsItem[],
): UnreadMark | undefined {
  const count = reads.unread;
  if (count === undefined) return state.unread;
  const before = state.unread?.count;
  if (count === 0) {
    for (let i = news.length - 1; i >= 0; i--) {
      if (news[i]?.target.kind === 'messages') news.splice(i, 1);
    }
  } else if (before !== undefined && count > before) {
    const open = news.find((item) => item.target.kind === 'messages');
    const item = unreadNews(open?.id ?? unreadKey(reads.at), count - before);
    addNews(found, item);
    addNews(news, item);
  }
  return { count, at: reads.at };
}

/**
 * Folds one check into what the parent has seen: what a part held when first read is seen,
 * anything that turns up in it later is news until its screen shows it. Returns the new state
 * and the items this check found.
 */
export function applyCheck(
  state: SeenState,
  reads: CheckReads,
): { state: SeenState; found: NewsItem[] } {
  const scopes = new Set(state.scopes);
  const known = new Set(state.known);
  const pending = new Set(state.pending);
  const seen = new Set(state.seen);
  const found: NewsItem[] = [];
  for (const observation of observe(reads, pending)) {
    const baseline = !scopes.has(observation.scope);
    scopes.add(observation.scope);
    const present = new Set<string>();
    for (const { key, news } of observation.entries) {
      present.add(key);
      if (known.has(key)) continue;
      known.add(key);
      if (!baseline && news && !seen.has(news.id)) addNews(found, news);
    }
    const prefix = observation.prefix;
    if (prefix !== undefined) {
      for (const key of known) if (key.startsWith(prefix) && !present.has(key)) known.delete(key);
    }
  }
  for (const child of reads.children) {
    const fees = reads.fees.get(child.id);
    if (!fees) continue;
    const prefix = `payment:${child.id}:`;
    for (const key of pending) if (key.startsWith(prefix)) pending.delete(key);
    for (const p of fees.payments) if (p.isPending) pending.add(paymentKey(child.id, p.id));
  }
  const news = state.news.filter(
    (item) => item.target.kind !== 'attendance' || item.target.date === reads.today,
  );
  for (const item of found) addNews(news, item);
  const unread = foldUnread(state, reads, news, found);
  // Gone without being seen (a day past, messages read elsewhere): no older copy brings it back.
  const kept = new Set(news.map((item) => item.id));
  const gone = state.news.filter((item) => !kept.has(item.id)).map((item) => item.id);
  const unposted = state.unposted.filter((item) => kept.has(item.id));
  for (const item of found) addNews(unposted, item);
  return {
    state: {
      scopes: [...scopes],
      known: [...known],
      pending: [...pending],
      seen: grow(state.seen, gone),
      ...(unread ? { unread } : {}),
      checkedAt: reads.at,
      news,
      unposted,
    },
    found,
  };
}

/**
 * Whether a check reads this child's fees: a payment is news only when the school settles one
 * that was waiting, so the fees are read the first time, and then while a payment of the child
 * waits (one read by a check, or one the fees tab showed, as after a declaration).
 */
export function feesMayChange(state: SeenState, childId: number): boolean {
  if (!state.scopes.includes(`fees:${childId}`)) return true;
  const prefix = `payment:${childId}:`;
  if (state.pending.some((key) => key.startsWith(prefix))) return true;
  // Shown waiting, and not yet known in another state.
  const states = state.known.filter((key) => key.startsWith(prefix));
  return states.some((key) => {
    if (!key.endsWith(':pending')) return false;
    const payment = key.slice(0, -'pending'.length);
    return !states.some((other) => other !== key && other.startsWith(payment));
  });
}

/**
 * The conversations as the messages page read them: a school's message that was never seen
 * marks its conversation until the conversation has shown it. The first time on a device, only
 * the messages the count said were new (the newest ones) are.
 */
export function applyThreads(state: SeenState, threads: readonly MessageThread[]): SeenState {
  const baseline = !state.scopes.includes('messages');
  const known = new Set(state.known);
  const seen = new Set(state.seen);
  const counted = state.news.reduce(
    (n, item) => n + (item.target.kind === 'messages' ? item.target.count : 0),
    0,
  );
  const fromSchool = threads
    .flatMap((thread) => thread.messages.filter((m) => !m.fromParent).map((m) => ({ thread, m })))
    .sort((a, b) => b.m.createdAt.getTime() - a.m.createdAt.getTime());
  const news = [...state.news];
  // Oldest first, so that a conversation's line is named after its first new message.
  [...fromSchool].reverse().forEach(({ thread, m }, oldest) => {
    const key = messageKey(m.id);
    if (known.has(key)) return;
    known.add(key);
    const newest = fromSchool.length - 1 - oldest;
    if (seen.has(key) || (baseline && newest >= counted)) return;
    const school = thread.school;
    const open = news.find((i) => i.target.kind === 'thread' && i.target.schoolId === school.id);
    addNews(news, threadNews(open?.id ?? threadKey(school.id, m.id), school.id, school.name, 1));
  });
  // What this page drew are the messages that the count announced.
  const shown = news.filter((item) => item.target.kind !== 'messages');
  return {
    ...state,
    scopes: baseline ? [...state.scopes, 'messages'] : state.scopes,
    known: [...known],
    seen: grow(
      state.seen,
      news.filter((i) => i.target.kind === 'messages').map((i) => i.id),
    ),
    news: shown,
    unposted: state.unposted.filter((item) => item.target.kind !== 'messages'),
  };
}

/** `seen` with `keys` added, the oldest dropped beyond what is kept. */
function grow(seen: readonly string[], keys: readonly string[]): readonly string[] {
  const have = new Set(seen);
  const added = keys.filter((key) => !have.has(key));
  if (added.length === 0) return seen;
  return [...seen, ...added].slice(-SEEN_KEPT);
}

/** The items named by `keys` have been shown by their screen. */
export function markSeen(state: SeenState, keys: readonly string[]): SeenState {
  if (keys.length === 0) return state;
  const seen = new Set(keys);
  const known = new Set(state.known);
  for (const key of keys) known.add(key);
  return {
    ...state,
    known: [...known],
    seen: grow(state.seen, keys),
    news: state.news.filter((item) => !seen.has(item.id)),
    unposted: state.unposted.filter((item) => !seen.has(item.id)),
  };
}

export function markAllSeen(state: SeenState): SeenState {
  return markSeen(
    state,
    state.news.map((item) => item.id),
  );
}

/**
 * Two copies of one parent's state (another tab's, stored, and this one's) made one: what
 * either has looked at or seen stays so, the news of both stay unless either saw them, and the
 * newer count of messages holds. Neither copy is ever written back over the other.
 */
export function mergeStates(stored: SeenState, mine: SeenState): SeenState {
  const union = (a: readonly string[], b: readonly string[]) => [...new Set([...a, ...b])];
  const seen = grow(stored.seen, mine.seen);
  const gone = new Set(seen);
  const both = (a: readonly NewsItem[], b: readonly NewsItem[]): NewsItem[] => {
    const items: NewsItem[] = [];
    for (const item of [...a, ...b]) {
      if (gone.has(item.id)) continue;
      const index = items.findIndex((n) => n.id === item.id);
      if (index < 0) items.push(item);
      else if (countOf(item) > countOf(items[index])) items[index] = item;
    }
    return items;
  };
  const news = both(stored.news, mine.news);
  const unread =
    stored.unread && mine.unread
      ? stored.unread.at > mine.unread.at
        ? stored.unread
        : mine.unread
      : (mine.unread ?? stored.unread);
  // The payments waiting are those of the latest check: they also go, when the school settles.
  const latest = (stored.checkedAt ?? -1) > (mine.checkedAt ?? -1) ? stored : mine;
  return {
    scopes: union(stored.scopes, mine.scopes),
    known: union(stored.known, mine.known),
    pending: latest.pending,
    seen,
    ...(unread ? { unread } : {}),
    ...(latest.checkedAt === undefined ? {} : { checkedAt: latest.checkedAt }),
    news,
    // Not posted yet unless a copy that holds the same item has posted it: a copy older than
    // the post does not bring it back.
    unposted: both(stored.unposted, mine.unposted).filter((item) =>
      [stored, mine].every((copy) => holds(copy.unposted, item) || !holds(copy.news, item)),
    ),
  };
}

/** Whether `items` hold `item` as it is (the same key and text). */
const holds = (items: readonly NewsItem[], item: NewsItem): boolean =>
  items.some((other) => other.id === item.id && other.text === item.text);

/** The state once `items` were posted (or were not to be): what was found since stays. */
export function markPosted(state: SeenState, items: readonly NewsItem[]): SeenState {
  return { ...state, unposted: state.unposted.filter((item) => !holds(items, item)) };
}

const countOf = (item: NewsItem | undefined): number =>
  item?.target.kind === 'thread' || item?.target.kind === 'messages' ? item.target.count : 0;

// ---- Notifications of one check

/** One notification to show; `id` replaces an earlier one of the same group. */
export interface NotificationPlan {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** What a tap opens; none for a summary, which opens the app on its news. */
  readonly target?: NewsTarget;
}

/** The group of an item: one notification per child and kind, per school for notices. */
function groupOf(item: NewsItem): string {
  const target = item.target;
  switch (target.kind) {
    case 'exam':
    case 'attendance':
    case 'fees':
      return `${target.kind}:${target.childId}`;
    case 'thread':
      return `thread:${target.schoolId}`;
    case 'notices':
    case 'messages':
      return target.kind;
  }
}

const childOf = (item: NewsItem): number | undefined =>
  'childId' in item.target ? item.target.childId : undefined;

/**
 * What one check shows: its first item of each child and kind, then, for a child with more
 * than one item, one summary ("3 nouveautés pour Aïssatou"). After time away a check finds many
 * items at once; the card lists them all.
 */
export function notificationsFor(found: readonly NewsItem[], detail: boolean): NotificationPlan[] {
  const plans: NotificationPlan[] = [];
  const groups = new Set<string>();
  const perChild = new Map<number, { name?: string; count: number }>();
  for (const item of found) {
    const childId = childOf(item);
    if (childId !== undefined) {
      const entry = perChild.get(childId) ?? { name: item.child, count: 0 };
      entry.count += 1;
      perChild.set(childId, entry);
    }
    const group = groupOf(item);
    if (groups.has(group)) continue;
    groups.add(group);
    plans.push({ id: group, ...notificationOf(item, detail), target: item.target });
  }
  for (const [childId, { name, count }] of perChild) {
    if (count < 2) continue;
    const who = detail && name ? name : 'un de vos enfants';
    plans.push({
      id: `summary:${childId}`,
      title: 'Tamaris',
      body: `${count} nouveautés pour ${who}`,
    });
  }
  return plans;
}

// ---- On the device

function textElement(json: unknown): string {
  if (typeof json !== 'string') throw new DecodeError('expected a string');
  return json;
}

export function decodeNewsItem(json: unknown): NewsItem {
  const o = asObject(json);
  const child = optionalText(o, 'child');
  return {
    id: requiredText(o, 'id'),
    target: decodeTarget(o.target),
    text: requiredText(o, 'text'),
    generic: requiredText(o, 'generic'),
    ...(child === undefined ? {} : { child }),
  };
}

/** The stored text of a state: plain texts, numbers and lists. */
export function encodeState(state: SeenState): string {
  return JSON.stringify(state);
}

/** A stored state; a text that does not read as one fails (the caller starts afresh). */
export function decodeState(json: unknown): SeenState {
  const o = asObject(json);
  const unread = isJsonObject(o.unread)
    ? { count: requiredInt(o.unread, 'count'), at: requiredInt(o.unread, 'at') }
    : undefined;
  return {
    scopes: listOfTexts(o.scopes),
    known: listOfTexts(o.known),
    pending: listOfTexts(o.pending),
    seen: listOfTexts(o.seen),
    ...(unread ? { unread } : {}),
    ...(typeof o.checkedAt === 'number' ? { checkedAt: o.checkedAt } : {}),
    news: listOrEmpty(o, 'news', decodeNewsItem),
    unposted: listOrEmpty(o, 'unposted', decodeNewsItem),
  };
}

function listOfTexts(json: unknown): string[] {
  if (json === undefined) return [];
  if (!Array.isArray(json)) throw new DecodeError('expected a list');
  const elements: readonly unknown[] = json;
  return elements.map(textElement);
}
