import type { NavigationState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { draftFor, restoreDraft } from '../screens/messages/drafts';
import type { ChildAlert } from '../models/schoolLife';
import type { ApiClient, ReadOptions } from '../services/api';
import { AuthStatus, type AppState } from '../state/appState';
import {
  isEndedSessionPage,
  markOf,
  ownMark,
  pageMemo,
  withMark,
  type EntryMark,
  type PageMemo,
  type StackRoute,
} from './entryState';
import { pagePaths, type StackState } from './linking';

// The web app's history, session by session: every entry written carries the tab's session
// mark (see entryState), back and forward never bring back a page of an ended session, and a
// reload opens again the page of its entry for the parent who was on it.

const onWeb = Platform.OS === 'web' && typeof window !== 'undefined' && !!window.history;

interface TabSession {
  readonly tag: string;
  readonly parent: number | null;
}

/** The tab's session survives a reload in the tab's own storage, never in a shared one. */
const SESSION_KEY = 'tamaris:history-session';
let session: TabSession | undefined;

function randomTag(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function storedSession(): TabSession | undefined {
  try {
    const parsed: unknown = JSON.parse(window.sessionStorage.getItem(SESSION_KEY) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const tag: unknown = 'tag' in parsed ? parsed.tag : undefined;
    const parent: unknown = 'parent' in parsed ? parsed.parent : undefined;
    if (typeof tag !== 'string') return undefined;
    return { tag, parent: typeof parent === 'number' ? parent : null };
  } catch {
    return undefined;
  }
}

function keepSession(next: TabSession | undefined): void {
  session = next;
  try {
    if (next) window.sessionStorage.setItem(SESSION_KEY, JSON.stringify(next));
    else window.sessionStorage.removeItem(SESSION_KEY);
  } catch {
    // Without the tab's storage a reload opens the dashboard; history still follows the session.
  }
}

/** The tab's session follows the sign-ins and sign-outs (a reload keeps the one it had). */
function followSession(app: AppState): void {
  const sync = () => {
    if (app.status === AuthStatus.loggedIn) {
      const parent = app.parent?.id ?? null;
      if (session?.parent === parent) return;
      const stored = storedSession();
      keepSession(stored && stored.parent === parent ? stored : { tag: randomTag(), parent });
    } else if (app.status === AuthStatus.loggedOut && session) {
      keepSession(undefined);
    }
  };
  sync();
  app.subscribe(sync);
}

/** The stack's current state, once the signed-in app's navigation has started. */
let rootState: (() => NavigationState | undefined) | undefined;

/** The signed-in app hands over its navigation, whose top page each entry's mark names. */
export function followNavigation(read: () => NavigationState | undefined): void {
  rootState = read;
}

function topRoute(): StackRoute | undefined {
  const state = rootState?.();
  // The stack's routes are those of its typed parameter list.
  return state?.routes[state.index] as StackRoute | undefined;
}

/** The conversation on screen, whose typed text its entry keeps. */
let shownConversation: number | undefined;

function currentMark(): EntryMark {
  if (!session) return { session: null, parent: null };
  const page = pageMemo(topRoute());
  const text = shownConversation === undefined ? '' : draftFor(shownConversation);
  return {
    session: session.tag,
    parent: session.parent,
    ...(page ? { page } : {}),
    ...(shownConversation !== undefined && text !== ''
      ? { draft: { schoolId: shownConversation, text } }
      : {}),
  };
}

let installed = false;

/**
 * Installs the marks and the guard against pages of ended sessions. Runs at start, before the
 * navigation's own history listener, so that the guard sees a back or forward first.
 */
export function installWebHistory(): void {
  if (!onWeb || installed) return;
  installed = true;
  const history = window.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  // Whoever writes an entry (the navigation, a sheet's back entry), it gets the current mark.
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) =>
    push(withMark(state, currentMark()), unused, url);
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) =>
    replace(withMark(state, currentMark()), unused, url);

  window.addEventListener('popstate', (event) => {
    if (!isEndedSessionPage(markOf(event.state), window.location.pathname, session?.tag)) return;
    // The entry becomes the root's, under an id the navigation does not know: it shows the
    // root (the sign-in screen, or the new session's dashboard) and forgets the old pages.
    replace({ id: `ended-${randomTag()}` }, '', '/');
  });
  // A reload or a closed tab: the entry takes the latest typed text with it (by `pagehide`
  // the browser no longer keeps what is written into the entry).
  window.addEventListener('beforeunload', rememberNow);
  window.addEventListener('pagehide', rememberNow);
}

/** The current entry takes the current mark (a tab change, a typed text). */
function rememberNow(): void {
  if (!onWeb || !installed) return;
  window.history.replaceState(window.history.state, '', window.location.href);
}

let rememberTimer: ReturnType<typeof setTimeout> | undefined;
const REMEMBER_DELAY_MS = 400;

/** As `rememberNow`, once typing pauses: browsers limit how often an entry may be written. */
export function rememberSoon(): void {
  if (!onWeb || !installed) return;
  if (rememberTimer !== undefined) clearTimeout(rememberTimer);
  rememberTimer = setTimeout(() => {
    rememberTimer = undefined;
    rememberNow();
  }, REMEMBER_DELAY_MS);
}

/** While a conversation is shown, its draft goes into the entry. Returns the undo. */
export function showConversationDraft(schoolId: number): () => void {
  shownConversation = schoolId;
  // A draft brought back by a reload goes into the new entry too.
  rememberSoon();
  return () => {
    if (shownConversation === schoolId) shownConversation = undefined;
  };
}

let restored: StackState | undefined;

// The dashboard under the page reads the same records at start: one read serves both.
const AT_START: ReadOptions = { recent: true };

async function stackFor(page: PageMemo, api: ApiClient): Promise<StackState | undefined> {
  const above = (route: StackState['routes'][number]): StackState => ({
    index: 1,
    routes: [{ name: 'Root' }, route],
  });
  switch (page.name) {
    case 'Messages':
    case 'Settings':
      return above({ name: page.name });
    case 'Conversation':
      return above({
        name: 'Conversation',
        params: { schoolId: page.schoolId, schoolName: page.schoolName },
      });
    case 'Notices': {
      const me = await api.me(AT_START);
      return above({ name: 'Notices', params: { children: [...me.data.children] } });
    }
    case 'Child':
    case 'Bulletin':
    case 'SchoolCard': {
      const me = await api.me(AT_START);
      const child = me.data.children.find((c) => c.id === page.childId);
      // A child no longer listed: the entry is stale.
      if (!child) return undefined;
      if (page.name === 'SchoolCard') return above({ name: 'SchoolCard', params: { child } });
      if (page.name === 'Bulletin') {
        return above({ name: 'Bulletin', params: { child, examId: page.examId } });
      }
      let alerts: ChildAlert[] = [];
      try {
        alerts = [...(await api.overview(page.childId, AT_START)).data.alerts];
      } catch {
        // The page opens without its alerts, as from a card whose overview failed.
      }
      return above({ name: 'Child', params: { child, alerts, initialTab: page.tab } });
    }
  }
}

/**
 * At start, once the session is known: follows it from now on and, on a reload, reads what the
 * entry's page needs, so that the first frame opens it again. Anything that fails or does not
 * match opens the dashboard.
 */
export async function startWebHistory(app: AppState): Promise<void> {
  if (!onWeb) return;
  installWebHistory();
  followSession(app);
  const mark = ownMark(markOf(window.history.state), session?.tag, app.parent?.id);
  if (!mark) return;
  if (mark.draft) restoreDraft(mark.draft.schoolId, mark.draft.text);
  if (!mark.page) return;
  try {
    restored = await stackFor(mark.page, app.api);
  } catch {
    restored = undefined;
  }
}

/** The stack restored for this address at start, once; the first state the navigation asks for. */
export function takeRestoredState(path: string): StackState | undefined {
  const state = restored;
  restored = undefined;
  const top = state?.routes[state.index ?? state.routes.length - 1];
  const key = path.split(/[?#]/)[0]?.replace(/^\/+|\/+$/g, '') ?? '';
  return top && pagePaths[top.name] === key ? state : undefined;
}
