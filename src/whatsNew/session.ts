import type { Child } from '../models/account';
import type { MessageThread } from '../models/messages';
import type { PreferencesStore } from '../services/stores';
import { parseJson } from '../models/decode';
import { currentSession } from '../state/sessionMemory';
import { readForCheck, type CheckApi } from './check';
import { connectEngine, NEWS_PREFIX, publishNews, type NewsEngine } from './hub';
import {
  applyCheck,
  applyThreads,
  decodeState,
  encodeState,
  feesMayChange,
  FIRST_USE,
  markAllSeen,
  markPosted,
  markSeen,
  mergeStates,
  type NewsItem,
  type SeenState,
} from './model';

export const stateKey = (parentId: number): string => `${NEWS_PREFIX}${parentId}`;

/** How long the children of an `/api/me` answer stand for a new read in the checks. */
export const CHILDREN_KEPT_MS = 60 * 60 * 1000;

const sameNews = (a: readonly NewsItem[], b: readonly NewsItem[]): boolean =>
  a.length === b.length && a.every((item, i) => item.id === b[i]?.id && item.text === b[i]?.text);

/**
 * What one parent has seen on this device, and the checks that find what is new. Every change
 * is written at once under the parent's own key, beside the offline copies, merged with what is
 * stored there: another tab (or the phone's background task) may have written meanwhile, and
 * what it saw stays seen.
 */
export class NewsSession implements NewsEngine {
  private state: SeenState = FIRST_USE;
  private stopped = false;
  private running: Promise<NewsItem[]> | undefined;
  private writing: Promise<void> = Promise.resolve();
  /** The children of the last `/api/me` a check read, and when. */
  private children: { readonly list: readonly Child[]; readonly at: number } | undefined;
  private lastAnswer: number | undefined;
  /** The stored text as this session last read or wrote it: the same text is nothing new. */
  private lastText: string | null = null;

  private constructor(
    private readonly api: CheckApi,
    private readonly prefs: PreferencesStore,
    readonly parentId: number,
  ) {}

  /** The parent's stored state (the first use when there is none or it does not read). */
  static async open(
    api: CheckApi,
    prefs: PreferencesStore,
    parentId: number,
  ): Promise<NewsSession> {
    const session = new NewsSession(api, prefs, parentId);
    session.state = (await session.othersWrote()) ?? FIRST_USE;
    return session;
  }

  get news(): readonly NewsItem[] {
    return this.state.news;
  }

  /**
   * What checks found and no notification has shown yet: this check's finds, and those of an
   * earlier one whose post did not happen (the page closed first) or failed.
   */
  get unposted(): readonly NewsItem[] {
    // Signed out: nothing of the session is shown any more.
    return this.stopped ? [] : this.state.unposted;
  }

  /** `items` were posted, or are not to be: written, so that no later check posts them again. */
  posted(items: readonly NewsItem[]): Promise<void> {
    return this.update(markPosted(this.state, items));
  }

  /** When the last check had its answers (ms since the epoch); undefined before one did. */
  get answeredAt(): number | undefined {
    return this.lastAnswer;
  }

  /**
   * The state on the device when another writer (a tab, the phone's task) changed it since this
   * session read or wrote it; undefined otherwise, or when it does not read. Merging is for
   * others' writes only: this session's own older one would bring back what it has since let go.
   */
  private async othersWrote(): Promise<SeenState | undefined> {
    try {
      const text = await this.prefs.getItem(stateKey(this.parentId));
      if (text === null || text === this.lastText) return undefined;
      this.lastText = text;
      return decodeState(parseJson(text));
    } catch {
      return undefined;
    }
  }

  /** Takes `state` as this session's, telling the screens when the news changed. */
  private adopt(state: SeenState): void {
    const before = this.state.news;
    this.state = state;
    if (!sameNews(before, state.news)) this.onChange?.(state.news);
  }

  /** Runs `task` after the writes already queued; a store that refuses stops nothing. */
  private queue(task: () => Promise<void>): Promise<void> {
    this.writing = this.writing.then(task).catch(() => {
      // A store that refuses keeps the news in memory for this run.
    });
    return this.writing;
  }

  /** What other writers stored meanwhile, merged into this session's state. */
  private syncWithStore(): Promise<void> {
    return this.queue(async () => {
      const stored = await this.othersWrote();
      if (stored && !this.stopped) this.adopt(mergeStates(stored, this.state));
    });
  }

  /**
   * One check; the items it found new. A call while a check runs waits for that one and gets
   * nothing: the items are told once (notified once).
   */
  check(): Promise<NewsItem[]> {
    if (this.running) return this.running.then(() => []);
    const running = this.runCheck().finally(() => {
      this.running = undefined;
    });
    this.running = running;
    return running;
  }

  private async runCheck(): Promise<NewsItem[]> {
    // Known elsewhere is known here: another tab's finds are not found (nor notified) again.
    await this.syncWithStore();
    if (this.stopped) return [];
    const kept = this.children;
    const children = kept && Date.now() - kept.at < CHILDREN_KEPT_MS ? kept.list : undefined;
    const state = this.state;
    const reads = await readForCheck(this.api, {
      ...(children ? { children } : {}),
      fees: (childId) => feesMayChange(state, childId),
    });
    if (!reads || this.stopped) return [];
    this.lastAnswer = reads.at;
    if (!children) this.children = { list: reads.children, at: reads.at };
    // Applied to the state as it is now: what screens marked seen meanwhile stays seen.
    const { state: next, found } = applyCheck(this.state, reads);
    await this.update(next);
    return found;
  }

  markSeen(keys: readonly string[]): void {
    void this.update(markSeen(this.state, keys));
  }

  markAllSeen(): void {
    void this.update(markAllSeen(this.state));
  }

  observeThreads(threads: readonly MessageThread[]): void {
    void this.update(applyThreads(this.state, threads));
  }

  stop(): void {
    this.stopped = true;
    if (current === this) current = undefined;
  }

  private update(state: SeenState): Promise<void> {
    if (this.stopped) return this.writing;
    this.adopt(state);
    return this.queue(async () => {
      if (this.stopped) return;
      const stored = await this.othersWrote();
      if (this.stopped) return;
      // Never an older state over a newer one: what others stored is merged in, then written.
      if (stored) this.adopt(mergeStates(stored, this.state));
      const text = encodeState(this.state);
      await this.prefs.setItem(stateKey(this.parentId), text);
      this.lastText = text;
    });
  }

  /** Told of every change of the news (the hub, in the app). */
  onChange: ((news: readonly NewsItem[]) => void) | undefined;
}

let current: NewsSession | undefined;
/** The session being opened, which callers meanwhile share: one state in memory, not two. */
let opening: { readonly parentId: number; readonly session: Promise<NewsSession> } | undefined;

/**
 * The app's session of news for the signed-in parent, opened once and connected to the screens;
 * another parent gets a session of their own.
 */
export function appNewsSession(
  api: CheckApi,
  prefs: PreferencesStore,
  parentId: number,
): Promise<NewsSession> {
  if (current && current.parentId === parentId) return Promise.resolve(current);
  if (opening && opening.parentId === parentId) return opening.session;
  current?.stop();
  const session = openAppSession(api, prefs, parentId).finally(() => {
    if (opening?.session === session) opening = undefined;
  });
  opening = { parentId, session };
  return session;
}

async function openAppSession(
  api: CheckApi,
  prefs: PreferencesStore,
  parentId: number,
): Promise<NewsSession> {
  const memory = currentSession();
  const session = await NewsSession.open(api, prefs, parentId);
  // Signed out while the state was being read: it is nobody's to show or write any more.
  if (memory === undefined || currentSession() !== memory) {
    session.stop();
    return session;
  }
  current = session;
  session.onChange = publishNews;
  connectEngine(session);
  publishNews(session.news);
  return session;
}
