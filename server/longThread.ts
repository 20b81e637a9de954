import type { DemoData, MessageRec } from './model';

/** The account whose thread is lengthened: the parent of three children. */
const FAMILY_PHONE = '770000001';
const STEP_MS = 20 * 60 * 1000;
const FIRST_ID = 500_000;

const LINES = [
  'Bonjour, pouvez-vous me confirmer l’heure de la sortie de vendredi ?',
  'Bonjour Madame, la sortie se termine à 16 h ; les élèves rentrent en car.',
  'Merci beaucoup pour la réponse rapide.',
  'Le cahier de liaison a été signé, il est dans le cartable.',
  'Nous avons bien reçu le certificat médical. Bonne journée.',
  'Est-ce que la cantine sera ouverte pendant la semaine des examens ? Nous aimerions organiser les repas à l’avance, merci de nous tenir informés.',
];

/**
 * For the benchmarks: makes the family parent's most recent thread `count` messages long by
 * adding older messages before the seeded ones (which stay the newest). Fewer messages than
 * the thread already holds leave it as it is.
 */
export function lengthenThread(data: DemoData, count: number): void {
  const parent = data.parents.find((p) => p.phone === FAMILY_PHONE);
  if (!parent) return;
  const mine = data.messages.filter((m) => m.parentId === parent.id);
  const newest = mine.reduce<MessageRec | undefined>(
    (best, m) => (!best || m.createdAt > best.createdAt ? m : best),
    undefined,
  );
  if (!newest) return;
  const thread = mine.filter((m) => m.schoolId === newest.schoolId);
  const oldest = Math.min(...thread.map((m) => m.createdAt.getTime()));
  const missing = count - thread.length;
  const added: MessageRec[] = [];
  for (let i = 0; i < missing; i++) {
    added.push({
      id: FIRST_ID + i,
      parentId: parent.id,
      schoolId: newest.schoolId,
      sender: i % 2 === 0 ? 'parent' : 'school',
      body: LINES[i % LINES.length] ?? '',
      createdAt: new Date(oldest - (missing - i) * STEP_MS),
      read: true,
    });
  }
  data.messages.unshift(...added);
}
