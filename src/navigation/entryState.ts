import type { RootStackParamList } from './types';

// On the web each browser history entry carries a mark: the session that wrote it, its parent
// and what its page needs to open again after a reload (ids, a tab, a draft; never a record, a
// token or a PIN). The mark lives in the entry's own state, which survives a reload and is never
// shared through a link; the address stays free of identifiers.

type PageName = keyof RootStackParamList;

/** What an entry remembers of its page. */
export type PageMemo =
  | { readonly name: 'Child'; readonly childId: number; readonly tab: number }
  | { readonly name: 'Bulletin'; readonly childId: number; readonly examId: number }
  | { readonly name: 'SchoolCard'; readonly childId: number }
  | { readonly name: 'Notices' }
  | { readonly name: 'Conversation'; readonly schoolId: number; readonly schoolName: string }
  | { readonly name: 'Messages' }
  | { readonly name: 'Settings' };

/** The text typed in the conversation on screen (inline on the threads page, or its own page). */
export interface DraftMemo {
  readonly schoolId: number;
  readonly text: string;
}

export interface EntryMark {
  /** The tab's session that wrote the entry; null while nobody was signed in. */
  readonly session: string | null;
  readonly parent: number | null;
  readonly page?: PageMemo;
  readonly draft?: DraftMemo;
}

export const MARK_KEY = 'tamarisEntry';

type Fields = Readonly<Record<string, unknown>>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const int = (o: Fields, key: string): number | undefined => {
  const value = o[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
};

const text = (o: Fields, key: string): string | undefined => {
  const value = o[key];
  return typeof value === 'string' ? value : undefined;
};

/** The page memo read back from an entry; anything malformed reads as none. */
export function decodePageMemo(value: unknown): PageMemo | undefined {
  if (!isFields(value)) return undefined;
  switch (value.name) {
    case 'Child': {
      const childId = int(value, 'childId');
      const tab = int(value, 'tab');
      return childId === undefined || tab === undefined
        ? undefined
        : { name: 'Child', childId, tab };
    }
    case 'Bulletin': {
      const childId = int(value, 'childId');
      const examId = int(value, 'examId');
      return childId === undefined || examId === undefined
        ? undefined
        : { name: 'Bulletin', childId, examId };
    }
    case 'SchoolCard': {
      const childId = int(value, 'childId');
      return childId === undefined ? undefined : { name: 'SchoolCard', childId };
    }
    case 'Conversation': {
      const schoolId = int(value, 'schoolId');
      const schoolName = text(value, 'schoolName');
      return schoolId === undefined || schoolName === undefined
        ? undefined
        : { name: 'Conversation', schoolId, schoolName };
    }
    case 'Notices':
    case 'Messages':
    case 'Settings':
      return { name: value.name };
    default:
      return undefined;
  }
}

/** The mark of an entry's state, or undefined when it has none (an address typed in). */
export function markOf(state: unknown): EntryMark | undefined {
  if (!isFields(state)) return undefined;
  const mark = state[MARK_KEY];
  if (!isFields(mark)) return undefined;
  const session = text(mark, 'session') ?? null;
  const parent = int(mark, 'parent') ?? null;
  const page = decodePageMemo(mark.page);
  const draft = decodeDraft(mark.draft);
  return { session, parent, ...(page ? { page } : {}), ...(draft ? { draft } : {}) };
}

function decodeDraft(value: unknown): DraftMemo | undefined {
  if (!isFields(value)) return undefined;
  const schoolId = int(value, 'schoolId');
  const typed = text(value, 'text');
  return schoolId === undefined || !typed ? undefined : { schoolId, text: typed };
}

/** `state` with `mark` in place of its own. */
export function withMark(state: unknown, mark: EntryMark): Fields {
  return { ...(isFields(state) ? state : {}), [MARK_KEY]: mark };
}

/** A route of the stack with its parameters, told apart by its name. */
export type StackRoute = {
  [K in PageName]: { readonly name: K; readonly params: RootStackParamList[K] };
}[PageName];

/** What the page on top needs to open again. */
export function pageMemo(route: StackRoute | undefined): PageMemo | undefined {
  switch (route?.name) {
    case 'Child':
      return { name: 'Child', childId: route.params.child.id, tab: route.params.initialTab };
    case 'Bulletin':
      return { name: 'Bulletin', childId: route.params.child.id, examId: route.params.examId };
    case 'SchoolCard':
      return { name: 'SchoolCard', childId: route.params.child.id };
    case 'Conversation':
      return {
        name: 'Conversation',
        schoolId: route.params.schoolId,
        schoolName: route.params.schoolName,
      };
    case 'Notices':
    case 'Messages':
    case 'Settings':
      return { name: route.name };
    default:
      return undefined;
  }
}

/**
 * True when going back or forward to this entry would bring back a page of a session that has
 * ended: it was written by another session than the current one (or while nobody was signed in)
 * and shows a page above the root. The root's entries follow the session status on their own.
 */
export function isEndedSessionPage(
  mark: EntryMark | undefined,
  pathname: string,
  session: string | undefined,
): boolean {
  if (!mark || pathname.replace(/\/+$/, '') === '') return false;
  return session === undefined || mark.session !== session;
}

/** The entry's mark when it is the signed-in parent's, written in the current session. */
export function ownMark(
  mark: EntryMark | undefined,
  session: string | undefined,
  parentId: number | undefined,
): EntryMark | undefined {
  if (!mark || session === undefined || parentId === undefined) return undefined;
  return mark.session === session && mark.parent === parentId ? mark : undefined;
}
