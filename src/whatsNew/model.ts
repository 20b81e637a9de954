import type { Child } from '../models/account';
import { DecodeError, asObject, listOrEmpty, requiredText } from '../models/decode';
import type { FeesData } from '../models/fees';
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
}

/** What this parent has seen on this device. */
export interface SeenState {
  /** Parts of the data looked at at least once: what they held the first time counts as seen. */
  readonly scopes: readonly string[];
  /** Keys of the items already looked at by a check or shown by their screen. */
  readonly known: readonly string[];
  /** Payments last read as waiting for the school (`paymentKey`). */
  readonly pending: readonly string[];
  /** Found new and not seen since, oldest first. */
  readonly news: readonly NewsItem[];
}

export const FIRST_USE: SeenState = { scopes: [], known: [], pending: [], news: [] };

/** What one check has read. A part is absent when its read failed or came from a copy. */
export interface CheckReads {
  readonly children: readonly Child[];
  readonly exams: ReadonlyMap<number, readonly ExamSummary[]>;
  readonly attendance: ReadonlyMap<number, AttendanceData>;
  readonly fees: ReadonlyMap<number, FeesData>;
  /** By school id. */
  readonly notices: ReadonlyMap<number, readonly Notice[]>;
  readonly threads?: readonly MessageThread[];
  /** The local date, "yyyy-MM-dd". */
  readonly today: string;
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

function threadNews(schoolId: number, schoolName: string, count: number): NewsItem {
  const what = count > 1 ? `${count} nouveaux messages` : 'nouveau message';
  return {
    id: threadKey(schoolId),
    target: { kind: 'thread', schoolId, schoolName, count },
    text: `${schoolName} — ${what}`,
    generic: GENERIC.message,
  };
}

function paymentNews(childId: number, paymentId: number, confirmed: boolean, item?: string) {
  const label = item ?? 'Paiement';
  return {
    id: paymentKey(childId, paymentId),
    target: { kind: 'fees', childId } as const,
    text: `${confirmed ? 'Paiement confirmé' : 'Paiement refusé'} : ${label}`,
    generic: confirmed ? GENERIC.confirmed : GENERIC.refused,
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
          if (!settled) return { key };
          const confirmed = payment.status === 'confirmed';
          return { key, news: paymentNews(child.id, payment.id, confirmed, payment.item) };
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
  if (reads.threads) {
    const entries = [];
    for (const thread of reads.threads) {
      for (const message of thread.messages) {
        if (message.fromParent) continue;
        // One line per conversation: its news counts the school's messages found new.
        entries.push({
          key: messageKey(message.id),
          news: threadNews(thread.school.id, thread.school.name, 1),
        });
      }
    }
    observations.push({ scope: 'messages', prefix: 'message:', entries });
  }
  return observations;
}

/** Adds `item` to the news: a conversation already there counts one more message. */
function addNews(news: NewsItem[], item: NewsItem): void {
  const index = news.findIndex((n) => n.id === item.id);
  if (index < 0) {
    news.push(item);
    return;
  }
  const old = news[index];
  if (old?.target.kind === 'thread' && item.target.kind === 'thread') {
    const count = old.target.count + item.target.count;
    news[index] = threadNews(item.target.schoolId, item.target.schoolName, count);
  }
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
  const found: NewsItem[] = [];
  for (const observation of observe(reads, pending)) {
    const baseline = !scopes.has(observation.scope);
    scopes.add(observation.scope);
    const present = new Set<string>();
    for (const { key, news } of observation.entries) {
      present.add(key);
      if (known.has(key)) continue;
      known.add(key);
      if (!baseline && news) addNews(found, news);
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
  return {
    state: { scopes: [...scopes], known: [...known], pending: [...pending], news },
    found,
  };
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
    news: state.news.filter((item) => !seen.has(item.id)),
  };
}

export function markAllSeen(state: SeenState): SeenState {
  return markSeen(
    state,
    state.news.map((item) => item.id),
  );
}

// ---- On the device

function textElement(json: unknown): string {
  if (typeof json !== 'string') throw new DecodeError('expected a string');
  return json;
}

export function decodeNewsItem(json: unknown): NewsItem {
  const o = asObject(json);
  return {
    id: requiredText(o, 'id'),
    target: decodeTarget(o.target),
    text: requiredText(o, 'text'),
    generic: requiredText(o, 'generic'),
  };
}

/** The stored text of a state: plain texts, numbers and lists. */
export function encodeState(state: SeenState): string {
  return JSON.stringify(state);
}

/** A stored state; a text that does not read as one fails (the caller starts afresh). */
export function decodeState(json: unknown): SeenState {
  const o = asObject(json);
  return {
    scopes: listOfTexts(o.scopes),
    known: listOfTexts(o.known),
    pending: listOfTexts(o.pending),
    news: listOrEmpty(o, 'news', decodeNewsItem),
  };
}

function listOfTexts(json: unknown): string[] {
  if (json === undefined) return [];
  if (!Array.isArray(json)) throw new DecodeError('expected a list');
  const elements: readonly unknown[] = json;
  return elements.map(textElement);
}
