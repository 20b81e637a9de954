/*
 * Checks that drafts and handed threads live and die with the session memory. Each case orders the
 * start, the end and the write differently, then reads back through draftFor and handedThread,
 * where '' and undefined mean nothing was kept.
 */
import { MessageThread } from '../../models/messages';
import { beginSessionMemory, currentSession, forgetSessionMemory } from '../../state/sessionMemory';
import { draftFor, handedThread, handThread, keepDraft } from './drafts';

const thread = MessageThread.fromJson({ school: { id: 4, name: 'Les Filaos' }, messages: [] });

describe('drafts and handed threads belong to the session that wrote them', () => {
  // Starts each test with empty maps, as they are module-wide and all tests use school 4.
  beforeEach(() => beginSessionMemory());

  test('kept while the session lasts, forgotten when it ends', () => {
    keepDraft(4, 'Bonjour');
    const copied = new Date(2026, 2, 14, 9, 5);
    handThread(4, thread, copied);
    expect([draftFor(4), handedThread(4)]).toEqual(['Bonjour', { thread, cachedAt: copied }]);
    forgetSessionMemory();
    expect([draftFor(4), handedThread(4)]).toEqual(['', undefined]);
  });

  // Only keepDraft takes a session number; handThread has none to pass, so its case relies on no
  // session being open at the write.
  test.each<[string, (session: number | undefined) => void]>([
    // A conversation left open after a 401: the page stays, the parent types on.
    ['a keystroke after the session ended', (s) => keepDraft(4, 'Texte du parent 1', s)],
    ['a thread handed after the session ended', () => handThread(4, thread)],
  ])('%s is written nowhere, not even for the next session', (_case, write) => {
    const opened = currentSession();
    forgetSessionMemory();
    write(opened);
    beginSessionMemory();
    expect([draftFor(4), handedThread(4)]).toEqual(['', undefined]);
  });

  // Here a session is open again at the write, so only the number passed along tells the old page
  // from the new one. The second write, with the current number, shows that school 4 itself is not
  // blocked.
  test('a page opened in an ended session cannot write into the next one', () => {
    const opened = currentSession();
    forgetSessionMemory();
    beginSessionMemory();
    keepDraft(4, 'Texte du parent 1', opened);
    expect(draftFor(4)).toBe('');
    keepDraft(4, 'Texte du parent 3', currentSession());
    expect(draftFor(4)).toBe('Texte du parent 3');
  });

  test('a new session starts empty, even if the last one was not ended', () => {
    keepDraft(4, 'Bonjour');
    beginSessionMemory();
    expect(draftFor(4)).toBe('');
  });
});
