// The live demo school (`npm start -- --live 30`): every interval it publishes the next event of
// a fixed script for each demo parent who has children, as a school's register would, so that
// the app has something new to find; and it answers a parent's message after a short delay.
import { isoDate } from './dates';
import type { DemoData, ExamRec, LineRec } from './model';
import type { DemoStore } from './store';

export interface LiveOptions {
  readonly intervalMs: number;
  /** How long the school takes to answer a parent's message. */
  readonly replyDelayMs: number;
  readonly now: () => Date;
}

export interface LiveSchool {
  /** Publishes the next event at once (the timer does it on its own). */
  step(): void;
  /** How many events have been published. */
  readonly published: number;
  stop(): void;
}

const EXAM_NAMES = ['Devoir surveillé n°4', 'Composition du 3e trimestre', 'Devoir surveillé n°5'];
const NOTICE_TITLES = [
  'Réunion des parents d’élèves',
  'Journée portes ouvertes',
  'Vaccination au sein de l’école',
];
const REPLY =
  'Bonjour, merci pour votre message : nous en parlons avec l’enseignant et revenons vers vous.';
const ANSWER = 'Bien reçu, merci. Nous vous répondons dans la journée.';

/**
 * Every mark is out of 20, so the average is the coefficient-weighted mean of the marks with no
 * rescaling.
 */
const line = (subject: string, coefficient: number, mark: number, classAvg: number): LineRec => ({
  subject,
  coefficient,
  mark,
  total: 20,
  classAvg,
});

/** The events, in order; the script starts again when it ends, with the next names. */
type Event = 'exam' | 'late' | 'notice' | 'reply' | 'confirm';
const SCRIPT: readonly Event[] = ['exam', 'late', 'notice', 'reply', 'confirm'];

/**
 * Starts the timer and takes the store's single `onParentMessage` slot until `stop`. Exams,
 * attendance and notices are written straight into `data`, while replies and confirmations go
 * through `store`, so both must stand for the same school.
 */
export function startLive(data: DemoData, store: DemoStore, options: LiveOptions): LiveSchool {
  let published = 0;
  // Exams and notices count separately from the same start, so one number can occur once in each
  // list.
  let nextExamId = 900_001;
  let nextNoticeId = 900_001;
  // Fixed at the start, while `childrenOf` filters again at each event.
  const parents = data.parents.filter((p) => data.children.some((c) => c.parentId === p.id));
  const childrenOf = (parentId: number) => data.children.filter((c) => c.parentId === parentId);
  // Answers still waiting for their delay, kept so that `stop` can cancel them.
  const replies = new Set<ReturnType<typeof setTimeout>>();

  const publish: Record<Event, (round: number) => void> = {
    // The round picks the name: rounds 0, 1 and 2 take the three names in turn and round 3 is back
    // at the first. Only each parent's first child, in data order, gets the exam.
    exam: (round) => {
      for (const parent of parents) {
        const child = childrenOf(parent.id)[0];
        if (!child) continue;
        const exam: ExamRec = {
          id: nextExamId++,
          childId: child.id,
          name: EXAM_NAMES[round % EXAM_NAMES.length] ?? 'Devoir',
          date: isoDate(options.now()),
          averagePublished: true,
          classAverage: 11.4,
          rank: 3,
          classSize: 42,
          showSubjectsCount: true,
          lines: [
            line('Français', 3, 16, 11.8),
            line('Mathématiques', 3, 17, 10.9),
            line('Sciences d’observation', 2, 16.5, 12),
            line('Anglais', 1, 16.5, 12.6),
          ],
        };
        data.exams.push(exam);
      }
    },
    late: () => {
      const now = options.now();
      const time = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
      for (const parent of parents) {
        const children = childrenOf(parent.id);
        const child = children[children.length - 1];
        if (!child) continue;
        // A record for today is replaced in its place, so the event does not give the child a
        // second one for the same day.
        const index = data.attendance.findIndex((r) => r.childId === child.id && r.daysAgo === 0);
        const record = { childId: child.id, daysAgo: 0, status: 'late', arrivedAt: time };
        if (index >= 0) data.attendance.splice(index, 1, record);
        else data.attendance.push(record);
      }
    },
    notice: (round) => {
      // One notice serves all the parents. The set keeps a school from being listed twice when the
      // first children of two parents attend it.
      const schools = new Set<number>();
      for (const parent of parents) {
        const child = childrenOf(parent.id)[0];
        if (child) schools.add(child.schoolId);
      }
      data.notices.push({
        id: nextNoticeId++,
        schoolIds: [...schools],
        title: NOTICE_TITLES[round % NOTICE_TITLES.length] ?? 'Annonce',
        body: 'Les parents sont invités à prendre connaissance du programme auprès de la direction.',
        createdAt: Math.floor(options.now().getTime() / 1000),
      });
    },
    reply: () => {
      for (const parent of parents) {
        // The reply continues the parent's latest thread. A parent without one gets it from the
        // first child's school.
        const school = store.latestThreadSchool(parent.id) ?? childrenOf(parent.id)[0]?.schoolId;
        if (school !== undefined) store.schoolWrites(parent.id, school, REPLY);
      }
    },
    confirm: () => {
      for (const parent of parents) store.confirmOldestPending(parent.id);
    },
  };

  // The running count gives both the event and the round: with 7 published, 7 % 5 = 2 is the
  // notice and floor(7 / 5) = 1 the second title. It goes up only after the event has gone
  // through, so one that throws is not counted and comes again at the next step.
  const step = (): void => {
    const event = SCRIPT[published % SCRIPT.length] ?? 'exam';
    publish[event](Math.floor(published / SCRIPT.length));
    published++;
  };
  const timer = setInterval(step, options.intervalMs);
  // The timer alone does not keep the process running.
  timer.unref();

  // Each message starts a timer of its own, so two sent in quick succession get two answers, each
  // to the school that was written to.
  store.onParentMessage = (parentId, schoolId) => {
    const reply = setTimeout(() => {
      replies.delete(reply);
      store.schoolWrites(parentId, schoolId, ANSWER);
    }, options.replyDelayMs);
    reply.unref();
    replies.add(reply);
  };

  return {
    step,
    // A getter, because a plain property would keep the count from the moment of the return, 0.
    get published() {
      return published;
    },
    // Ends the interval, the waiting answers and the hook, so nothing more happens by itself.
    // Records already published stay in the data.
    stop: () => {
      clearInterval(timer);
      for (const reply of replies) clearTimeout(reply);
      replies.clear();
      store.onParentMessage = undefined;
    },
  };
}
