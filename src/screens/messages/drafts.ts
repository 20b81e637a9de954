import type { MessageThread } from '../../models/messages';
import { createSessionMap } from '../../state/sessionMemory';

// Typed text must survive leaving a conversation and coming back to it, but it may be personal:
// it stays in memory for the session only, one draft per school.
const drafts = createSessionMap<number, string>();

export function draftFor(schoolId: number): string {
  return drafts.get(schoolId) ?? '';
}

/**
 * Keeps what is typed for a school. `session` is the one the page was opened in: once it has
 * ended (a sign-out, a 401), the page's keystrokes are nobody's draft.
 */
export function keepDraft(schoolId: number, text: string, session?: number): void {
  if (text === '') drafts.delete(schoolId);
  else drafts.set(schoolId, text, session);
}

/**
 * A reload brings back the text that the tab's history entry kept for this session; a draft
 * already held (typed since) wins.
 */
export function restoreDraft(schoolId: number, text: string): void {
  if (draftFor(schoolId) === '') keepDraft(schoolId, text);
}

/** A school's thread as the threads screen loaded it, with the time of its offline copy if any. */
export interface HandedThread {
  readonly thread: MessageThread;
  readonly cachedAt?: Date;
}

/**
 * The thread that the threads screen had loaded for a school, handed to the conversation page it
 * opens: the page's address carries only the school, never the messages.
 */
const handedThreads = createSessionMap<number, HandedThread>();

export function handThread(
  schoolId: number,
  thread: MessageThread | undefined,
  cachedAt?: Date,
): void {
  if (thread) handedThreads.set(schoolId, { thread, cachedAt });
  else handedThreads.delete(schoolId);
}

export function handedThread(schoolId: number): HandedThread | undefined {
  return handedThreads.get(schoolId);
}
