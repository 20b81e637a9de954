// The names under which the app remembers what a parent has seen. Screens and the check build
// them here, so that a mark, a screen that shows an item and the check always agree.

export const examKey = (childId: number, examId: number): string => `exam:${childId}:${examId}`;

/** A late arrival or an absence of one day. */
export const attendanceKey = (childId: number, date: string): string =>
  `attendance:${childId}:${date}`;

export const noticeKey = (noticeId: number): string => `notice:${noticeId}`;

/**
 * The news of a conversation: what its new school messages add up to, named after the first of
 * them (a later one, once this is seen, is news of its own).
 */
export const threadKey = (schoolId: number, messageId: number): string =>
  `thread:${schoolId}:${messageId}`;

/** School messages counted from a rise of the unread count at `at` (ms since the epoch). */
export const unreadKey = (at: number): string => `messages:${at}`;

/** One message of a school, as the check knows it. */
export const messageKey = (messageId: number): string => `message:${messageId}`;

/** The news of a payment whose state the school changed. */
export const paymentKey = (childId: number, paymentId: number): string =>
  `payment:${childId}:${paymentId}`;

/** A payment in one state, as the check knows it. */
export const paymentStateKey = (childId: number, paymentId: number, status: string): string =>
  `${paymentKey(childId, paymentId)}:${status}`;
