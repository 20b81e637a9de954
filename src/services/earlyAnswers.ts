import type { HttpResponse } from './transport';

/** The session token's key in the credential store. */
export const TOKEN_KEY = 'auth_token';

/** Answers to reads sent by the page's early script, by full address, not yet taken. */
export type EarlyAnswers = Map<string, Promise<HttpResponse>>;

declare global {
  var __tamarisEarlyAnswers: EarlyAnswers | undefined;
}

/** The page's store of early answers, created by whichever side comes first. */
export function earlyAnswers(): EarlyAnswers {
  globalThis.__tamarisEarlyAnswers ??= new Map();
  return globalThis.__tamarisEarlyAnswers;
}

/**
 * The early script's answer to a read of `url`, once: the client treats it as the answer to
 * its own request, so it goes through the usual decoding, offline copy and 401 handling.
 */
export function takeEarlyAnswer(url: string): Promise<HttpResponse> | undefined {
  const answers = globalThis.__tamarisEarlyAnswers;
  const answer = answers?.get(url);
  answers?.delete(url);
  return answer;
}

/** A new or ended session: answers read with the stored token are no one's any more. */
export function dropEarlyAnswers(): void {
  globalThis.__tamarisEarlyAnswers?.clear();
}
