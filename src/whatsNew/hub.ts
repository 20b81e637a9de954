import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { MessageThread } from '../models/messages';
import type { PreferencesStore } from '../services/stores';
import { closeAllNotifications } from './dismiss';
import type { NewsItem } from './model';

// What the screens need of the news, small enough for the first bundle: the current items, a
// way to say that a screen has shown some, and the session's end. The check and its state on
// the device come in later (`session.ts`) and report here.

/** Every key on the device that belongs to what a parent has seen, and their settings. */
export const NEWS_PREFIX = 'news:';

export interface NewsEngine {
  markSeen(keys: readonly string[]): void;
  markAllSeen(): void;
  /** The conversations the messages page read: their school messages never seen are news. */
  observeThreads(threads: readonly MessageThread[]): void;
  /** Stops the checks of the session; nothing is written after it. */
  stop(): void;
}

let news: readonly NewsItem[] = [];
let engine: NewsEngine | undefined;
/** Seen before the engine was there: handed to it when it comes. */
let queued: string[] = [];
const listeners = new Set<() => void>();
const endings = new Set<() => Promise<void> | void>();

/** Runs at each sign-out (the background task goes then). */
export function onNewsSessionEnd(end: () => Promise<void> | void): void {
  endings.add(end);
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentNews(): readonly NewsItem[] {
  return news;
}

/** The engine's report: the items not seen yet. */
export function publishNews(items: readonly NewsItem[]): void {
  news = items;
  notify();
}

export function connectEngine(next: NewsEngine): void {
  engine = next;
  if (queued.length > 0) next.markSeen(queued);
  queued = [];
}

/** The items named by `keys` were shown by their screen. */
export function markSeen(keys: readonly string[]): void {
  if (keys.length === 0) return;
  const seen = new Set(keys);
  if (news.some((item) => seen.has(item.id))) publishNews(news.filter((i) => !seen.has(i.id)));
  if (engine) engine.markSeen(keys);
  else queued.push(...keys);
}

/** The messages page read the conversations (the only reads of them: the parent's own). */
export function observeThreads(threads: readonly MessageThread[]): void {
  engine?.observeThreads(threads);
}

export function markAllSeen(): void {
  publishNews([]);
  engine?.markAllSeen();
}

/**
 * At sign-out: the checks stop, the app's notifications close and what this parent had seen
 * leaves the device; without `prefs` (another tab's session holds the stores) its keys stay.
 */
export async function endNewsSession(prefs: PreferencesStore | undefined): Promise<void> {
  engine?.stop();
  engine = undefined;
  queued = [];
  publishNews([]);
  try {
    // Names and marks leave the screen with the session (a 401's end too).
    await closeAllNotifications();
  } catch {
    // None to close, or the system refused: the keys below go all the same.
  }
  for (const end of endings) {
    try {
      await end();
    } catch {
      // The keys below go all the same.
    }
  }
  if (!prefs) return;
  const keys = await prefs.getAllKeys();
  for (const key of keys) if (key.startsWith(NEWS_PREFIX)) await prefs.removeItem(key);
}

/** The keys of the items not seen yet, redrawn when they change. */
export function useNewKeys(): ReadonlySet<string> {
  const items = useNews();
  return useMemo(() => new Set(items.map((item) => item.id)), [items]);
}

/** The schools whose conversation has news, redrawn when it changes. */
export function useSchoolsWithNews(): ReadonlySet<number> {
  const items = useNews();
  return useMemo(() => new Set(items.flatMap(schoolOfThread)), [items]);
}

/** The keys of the news of one school's conversation. */
export function threadNewsKeys(items: readonly NewsItem[], schoolId: number): string[] {
  return items.filter((item) => schoolOfThread(item)[0] === schoolId).map((item) => item.id);
}

const schoolOfThread = (item: NewsItem): number[] =>
  item.target.kind === 'thread' ? [item.target.schoolId] : [];

/** The news, redrawn when it changes. */
export function useNews(): readonly NewsItem[] {
  return useSyncExternalStore(subscribe, currentNews, currentNews);
}

/**
 * For the screen that shows the items named by `keys` (undefined while it has nothing on screen):
 * they are seen from now on, and the returned test keeps marking those that were new when the
 * screen first showed them, for as long as it is open.
 */
export function useSeenOnShow(keys: readonly string[] | undefined): (key: string) => boolean {
  const items = useNews();
  // Sets held for the life of the screen, filled as items come on screen.
  const [marked] = useState(() => new Set<string>());
  const [handled] = useState(() => new Set<string>());
  for (const key of keys ?? []) {
    if (!handled.has(key) && items.some((item) => item.id === key)) marked.add(key);
  }
  const shown = keys?.join('|');
  useEffect(() => {
    if (shown === undefined) return;
    const fresh = shown.split('|').filter((key) => key !== '' && !handled.has(key));
    for (const key of fresh) handled.add(key);
    markSeen(fresh);
  }, [shown, handled]);
  return useCallback((key: string) => marked.has(key), [marked]);
}
