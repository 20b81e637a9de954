// The live demo school: its script, through the store's own answers and the app's decoders.
import { Bulletin, ExamSummary, Notice } from '../src/models/schoolLife';
import { FeesData } from '../src/models/fees';
import { MessageThread } from '../src/models/messages';
import { listOf, listOrEmpty, asObject } from '../src/models/decode';
import { isoDate } from './dates';
import { startLive, type LiveSchool } from './live';
import { seed } from './seed';
import { DemoStore } from './store';

/**
 * No zone suffix, so the string is read as local time: the clock shows 09:41 in whatever zone the
 * tests run, and the late arrival expected below can be a fixed text.
 */
const NOW = new Date('2026-03-12T09:41:00');
const FAMILY = 1; // three children at two schools
const AISSATOU = 101;
const KHADIJA = 103;

async function liveSchool() {
  const data = await seed(NOW);
  const store = new DemoStore(data, () => NOW);
  // An interval that never comes in a test: the steps are taken by hand.
  const live = startLive(data, store, {
    intervalMs: 3_600_000,
    replyDelayMs: 2000,
    now: () => NOW,
  });
  const child = (id: number) => store.child(FAMILY, id);
  return { data, store, live, child };
}

/**
 * Handed over by a test as soon as its school has started, so that the timers and the store's hook
 * are released even when an expectation fails. Stopping the same school twice does no harm.
 */
let running: LiveSchool | undefined;
afterEach(() => running?.stop());

describe('the live demo school', () => {
  test('publishes its script in order: exam, late arrival, notice, reply, confirmation', async () => {
    const { store, live, child } = await liveSchool();
    running = live;
    const exams = () => listOf(store.exams(child(AISSATOU)), ExamSummary.fromJson);
    const before = exams().length;

    live.step();
    const exam = exams().find((e) => e.date === isoDate(NOW));
    expect(exams()).toHaveLength(before + 1);
    // The four marks weighted by their coefficients: (3 × 16 + 3 × 17 + 2 × 16.5 + 1 × 16.5) / 9 =
    // 148.5 / 9 = 16.5.
    expect(exam).toMatchObject({ name: 'Devoir surveillé n°4', averageOn20: 16.5 });
    const card = Bulletin.fromJson(store.bulletin(child(AISSATOU), exam?.id ?? 0));
    expect(card.lines.map((l) => l.subject)).toContain('Mathématiques');

    live.step();
    // The exam went to the family's first child, the late arrival goes to the last one. `toEqual`
    // ignores keys that are undefined, so the note may also be absent.
    expect(store.attendance(child(KHADIJA), 1).records).toEqual([
      { date: isoDate(NOW), status: 'late', arrived_at: '09:41', note: undefined },
    ]);

    const notices = () => listOf(store.notices(FAMILY, 1), Notice.fromJson);
    const noticeCount = notices().length;
    live.step();
    expect(notices()).toHaveLength(noticeCount + 1);
    expect(notices()[0]?.title).toBe('Réunion des parents d’élèves');

    const unread = store.unread(FAMILY);
    live.step();
    expect(store.unread(FAMILY)).toBe(unread + 1);
    const threads = listOrEmpty(asObject(store.threads(FAMILY)), 'threads', MessageThread.fromJson);
    expect(threads[0]?.messages.at(-1)?.fromParent).toBe(false);

    // Summed over all the children, because the step names only the parent and leaves the choice
    // of the payment to the store.
    const pending = () =>
      store
        .childrenOf(FAMILY)
        .reduce((n, c) => n + FeesData.fromJson(store.fees(c)).pendingCount, 0);
    const waiting = pending();
    live.step();
    expect(pending()).toBe(waiting - 1);
    // Five steps are exactly one round of the script.
    expect(live.published).toBe(5);
  });

  test('answers a parent’s message after its delay', async () => {
    // The fake clock has to be in place before the school starts, or its timers would be real
    // ones.
    jest.useFakeTimers({ now: NOW });
    try {
      const { store, live } = await liveSchool();
      running = live;
      store.send(FAMILY, 1, 'Bonjour, à quelle heure est la réunion ?');
      const count = store.unread(FAMILY);
      // One millisecond short of `replyDelayMs`, then the last one: this pins the delay at exactly
      // 2000.
      jest.advanceTimersByTime(1999);
      expect(store.unread(FAMILY)).toBe(count);
      jest.advanceTimersByTime(1);
      expect(store.unread(FAMILY)).toBe(count + 1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('without it the data stays as seeded: nothing answers later', async () => {
    jest.useFakeTimers({ now: NOW });
    try {
      const data = await seed(NOW);
      const store = new DemoStore(data, () => NOW);
      store.send(FAMILY, 1, 'Bonjour');
      const count = store.unread(FAMILY);
      const exams = data.exams.length;
      // As long as the interval used in `liveSchool`, and far beyond the reply delay.
      jest.advanceTimersByTime(3_600_000);
      expect(store.unread(FAMILY)).toBe(count);
      expect(data.exams).toHaveLength(exams);
    } finally {
      jest.useRealTimers();
    }
  });
});
