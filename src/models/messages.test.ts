/*
 * Checks how a conversation is read from JSON, and above all how the text of a message's date
 * becomes a moment. A bad type or a missing required field throws, whereas text that does not read
 * as a date falls back to the epoch. Times without a zone are compared in the machine's own zone,
 * so the table holds wherever it runs.
 */
import { parseIsoDateTime } from '../utils/isoDate';
import { ChatMessage, MessageThread } from './messages';

describe('MessageThread and ChatMessage', () => {
  test('reads the school and keeps the messages in order', () => {
    const thread = MessageThread.fromJson({
      school: { id: 3, name: 'Lycée' },
      messages: [
        { id: 2, sender: 'parent', body: 'Bonjour' },
        { id: 1, sender: 'Parent', body: 'Réponse' },
        { id: 3, sender: 'school' },
      ],
    });
    expect(thread.school).toMatchObject({ id: 3, name: 'Lycée' });
    expect(thread.messages.map((m) => m.fromParent)).toEqual([true, false, false]);
    expect(thread.messages[2]!.body).toBe('');
  });

  test.each([
    [{ messages: [] }, 'school: missing'],
    [{ school: { id: 3 }, messages: [{ body: 'x' }] }, 'messages[0].id: missing'],
    [
      { school: { id: 3 }, messages: [{ id: 1, created_at: 5 }] },
      'messages[0].created_at: expected a string',
    ],
  ])('%j fails: %s', (json, message) => {
    expect(() => MessageThread.fromJson(json)).toThrow(message);
  });

  test('without "messages" has none', () => {
    expect(MessageThread.fromJson({ school: { id: 3 } }).messages).toEqual([]);
  });
});

describe('ChatMessage.createdAt', () => {
  // Takes a month counted from 1. The year goes through `setFullYear` because the `Date`
  // constructor maps years 0 to 99 to 1900 to 1999. `setHours` then replaces the hour that the
  // epoch has in the local zone.
  const local = (...parts: number[]) => {
    const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
    const date = new Date(0);
    date.setFullYear(y!, mo! - 1, d!);
    date.setHours(h, mi, s, ms);
    return date.getTime();
  };

  // An offset is subtracted: 14:05 at +02:00 is 12:05 UTC, and at -0130 it is 15:35. Impossible
  // dates such as 2023-02-29 give 0 instead of rolling over into March. `Date.UTC` counts months
  // from 0, so 5 is June.
  test.each([
    ['2024-06-03 14:05', local(2024, 6, 3, 14, 5)],
    ['2024-06-03T14:05:09', local(2024, 6, 3, 14, 5, 9)],
    ['2024-06-03T14:05:09.123456', local(2024, 6, 3, 14, 5, 9, 123)],
    ['2024-06-03', local(2024, 6, 3)],
    ['2024-06-03T14:05:09Z', Date.UTC(2024, 5, 3, 14, 5, 9)],
    ['2024-06-03T14:05:09.5Z', Date.UTC(2024, 5, 3, 14, 5, 9, 500)],
    ['2024-06-03T14:05+02:00', Date.UTC(2024, 5, 3, 12, 5)],
    ['2024-06-03T14:05-0130', Date.UTC(2024, 5, 3, 15, 35)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['', 0],
    ['hier', 0],
    ['03/06/2024', 0],
    ['2023-02-29', 0],
    ['2024-06-31T10:00', 0],
    ['2024-06-03T24:00', 0],
    ['2024-06-03T14', 0],
    ['2024-06-03Z', 0],
    ['2024-06-03T14:05+25:00', 0],
  ])('%j', (text, ms) => {
    const message = ChatMessage.fromJson({ id: 1, created_at: text });
    expect(message.createdAt.getTime()).toBe(ms);
  });

  test('a missing date is the epoch', () => {
    expect(ChatMessage.fromJson({ id: 1 }).createdAt.getTime()).toBe(0);
  });

  test('a year before 100 is kept as written', () => {
    expect(parseIsoDateTime('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });
});
