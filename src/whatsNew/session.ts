import type { PreferencesStore } from '../services/stores';
import { parseJson } from '../models/decode';
import { currentSession } from '../state/sessionMemory';
import { readForCheck, type CheckApi } from './check';
import { connectEngine, NEWS_PREFIX, publishNews, type NewsEngine } from './hub';
import {
  applyCheck,
  decodeState,
  encodeState,
  FIRST_USE,
  markAllSeen,
  markSeen,
  type NewsItem,
  type SeenState,
} from './model';

export const stateKey = (parentId: number): string => `${NEWS_PREFIX}${parentId}`;

/**
 * What one parent has seen on this device, and the checks that find what is new. Every change
 * is written at once under the parent's own key, beside the offline copies.
 */
export class NewsSession implements NewsEngine {
  private state: SeenState = FIRST_USE;
  private stopped = false;
  private running: Promise<NewsItem[]> | undefined;
  private writing: Promise<void> = Promise.resolve();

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
    try {
      const text = await prefs.getItem(stateKey(parentId));
      if (text !== null) session.state = decodeState(parseJson(text));
    } catch {
      session.state = FIRST_USE;
    }
    return session;
  }

  get news(): readonly NewsItem[] {
    return this.state.news;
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
    const reads = await readForCheck(this.api, !this.state.scopes.includes('messages'));
    if (!reads || this.stopped) return [];
    // Applied to the state as it is now: what screens marked seen meanwhile stays seen.
    const { state, found } = applyCheck(this.state, reads);
    await this.update(state);
    return found;
  }

  markSeen(keys: readonly string[]): void {
    void this.update(markSeen(this.state, keys));
  }

  markAllSeen(): void {
    void this.update(markAllSeen(this.state));
  }

  stop(): void {
    this.stopped = true;
    if (current === this) current = undefined;
  }

  private update(state: SeenState): Promise<void> {
    if (this.stopped) return this.writing;
    this.state = state;
    this.onChange?.(state.news);
    const text = encodeState(state);
    this.writing = this.writing
      .then(() => (this.stopped ? undefined : this.prefs.setItem(stateKey(this.parentId), text)))
      .catch(() => {
        // A store that refuses keeps the news in memory for this run.
      });
    return this.writing;
  }

  /** Told of every change of the news (the hub, in the app). */
  onChange: ((news: readonly NewsItem[]) => void) | undefined;
}

let current: NewsSession | undefined;

/**
 * The app's session of news for the signed-in parent, opened once and connected to the screens;
 * another parent gets a session of their own.
 */
export async function appNewsSession(
  api: CheckApi,
  prefs: PreferencesStore,
  parentId: number,
): Promise<NewsSession> {
  if (current && current.parentId === parentId) return current;
  current?.stop();
  const opening = currentSession();
  const session = await NewsSession.open(api, prefs, parentId);
  // Signed out while the state was being read: it is nobody's to show or write any more.
  if (opening === undefined || currentSession() !== opening) {
    session.stop();
    return session;
  }
  current = session;
  session.onChange = publishNews;
  connectEngine(session);
  publishNews(session.news);
  return session;
}
