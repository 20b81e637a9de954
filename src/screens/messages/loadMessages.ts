import type { NamedRef } from '../../models/account';
import type { ChatMessage, MessageThread } from '../../models/messages';
import type { ApiClient } from '../../services/api';
import { relativeDateFr } from '../../utils/format';
import { serviceNow } from '../../utils/serviceClock';
import { laterCopy } from '../../services/transport';
import type { CopyTimed } from '../../hooks/useLoad';
import { observeThreads } from '../../whatsNew/hub';

/** Shown for a failed read of the messages that carries no message of the service. */
export const MESSAGES_ERROR_TEXT = 'Impossible de charger les messages.';

/** One load of the threads screen. */
export interface MessagesData {
  /** The schools to show, each once: those with a thread first, then the children's schools. */
  readonly schools: readonly NamedRef[];
  /** The thread of each school that has one, by school id. */
  readonly threads: ReadonlyMap<number, MessageThread>;
  /** Set when one of the two reads came from the offline copy: the time of that copy. */
  readonly cachedAt?: Date;
}

export type MessagesApi = Pick<ApiClient, 'messages' | 'me'>;

/** Reads the threads and the parent's children together; either failure fails the load. */
export async function loadMessages(api: MessagesApi): Promise<MessagesData> {
  const [threadsResult, meResult] = await Promise.all([api.messages(), api.me()]);
  // The parent's own read of the conversations: the only one, which the service counts as read.
  if (!threadsResult.fromCache) observeThreads(threadsResult.data);

  // The parent record's copy, read second, wins when both came from the offline copy.
  let cachedAt: Date | undefined;
  for (const result of [threadsResult, meResult]) {
    cachedAt = laterCopy(cachedAt, result);
  }

  const threads = new Map<number, MessageThread>();
  for (const thread of threadsResult.data) threads.set(thread.school.id, thread);

  const schools: NamedRef[] = [];
  const listed = new Set<number>();
  const add = (school: NamedRef) => {
    if (listed.has(school.id)) return;
    listed.add(school.id);
    schools.push(school);
  };
  for (const thread of threadsResult.data) add(thread.school);
  for (const child of meResult.data.children) add(child.school);

  return { schools, threads, cachedAt };
}

/** One load of a conversation: the messages exchanged with one school, oldest first. */
export interface ConversationData extends CopyTimed {
  readonly messages: readonly ChatMessage[];
}

/** Reads the threads and keeps the school's; none yet is an empty conversation. */
export async function loadConversation(
  api: Pick<ApiClient, 'messages'>,
  schoolId: number,
): Promise<ConversationData> {
  const result = await api.messages();
  if (!result.fromCache) observeThreads(result.data);
  const mine = result.data.find((thread) => thread.school.id === schoolId);
  return { messages: mine?.messages ?? [], cachedAt: laterCopy(undefined, result) };
}

/** The last message of a thread (the service lists them oldest first), if any. */
export function lastMessage(thread?: MessageThread): ChatMessage | undefined {
  return thread?.messages[thread.messages.length - 1];
}

export const NO_MESSAGE_TEXT = 'Aucun message — écrivez à l’école';

/** What a school's row says under its name, and the time shown at its end (none without message). */
export function threadTileTexts(
  thread: MessageThread | undefined,
  now: Date = serviceNow(),
): { preview: string; time?: string } {
  const last = lastMessage(thread);
  if (!last) return { preview: NO_MESSAGE_TEXT };
  return {
    preview: last.fromParent ? `Vous : ${last.body}` : last.body,
    time: relativeDateFr(last.createdAt, now),
  };
}
