/*
 * Web side of notification taps: it listens for messages posted to the page by the service worker,
 * keeps those whose type is `NEWS_OPEN_MESSAGE` and whose target decodes, and hands that target to
 * the caller's callback.
 */
import { isJsonObject } from '../models/decode';
import { targetOf, type NewsTarget } from './target';
import { NEWS_OPEN_MESSAGE } from './openMessage';

/** Calls `open` with the item of each notification clicked (told by the service worker). */
export function onNewsTapped(open: (target: NewsTarget) => void): () => void {
  // Without a service worker nothing is registered, and the caller still gets a function to call.
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const listener = (event: MessageEvent<unknown>): void => {
    const data = event.data;
    if (!isJsonObject(data) || data.type !== NEWS_OPEN_MESSAGE) return;
    const target = targetOf(data.target);
    if (target) open(target);
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}
