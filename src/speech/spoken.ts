import type { Child } from '../models/account';
import type { FeeItem, FeePayment, FeesData } from '../models/fees';
import type { ChatMessage } from '../models/messages';
import type {
  AttendanceData,
  AttendanceRecord,
  Bulletin,
  ExamSummary,
  Notice,
} from '../models/schoolLife';
import { formatDate, formatOn20 } from '../utils/format';
import { numberInFrenchWords } from '../utils/frenchWords';
import { isoCalendarDate } from '../utils/isoDate';

// What the "Écouter" buttons say: texts written for the ear, not the screen's texts read out.
// Figures stay figures (every French voice reads "42" right), but what a voice may misread is
// written out: decimal commas, "/20", "FCFA", "n°", "coef", ordinals ("2e", "1er"), class names
// ("CE2"), times ("08:12") and abbreviated dates. Names, notices and messages are said as the
// service wrote them. Pure functions: a missing value is said as missing or left out.

// ---- Numbers

/** 0 to 999 in French words ("deux cents", "deux cent un"), as on a receipt. */
export const frenchWords = (n: number): string => numberInFrenchWords(n);

/**
 * An ordinal in words: 1 "premier" (or "première"), 2 "deuxième", 21 "vingt et unième", 80
 * "quatre-vingtième". Beyond 999, the figures and "ième".
 */
export function frenchOrdinal(n: number, feminine = false): string {
  if (n === 1) return feminine ? 'première' : 'premier';
  if (!Number.isInteger(n) || n < 1 || n > 999) return `${n}ième`;
  const words = frenchWords(n).replace(/(vingt|cent)s$/, '$1');
  if (words.endsWith('cinq')) return `${words}uième`;
  if (words.endsWith('neuf')) return `${words.slice(0, -1)}vième`;
  if (words.endsWith('e')) return `${words.slice(0, -1)}ième`;
  return `${words}ième`;
}

/** A number with at most two decimals, its comma said: "14 virgule 5"; `undefined` if absent. */
export function spokenNumber(n?: number | null): string | undefined {
  if (n == null || !Number.isFinite(n)) return undefined;
  const text = formatOn20(n);
  return text.replace('-', 'moins ').replace(',', ' virgule ');
}

/** A mark on 20: "16 virgule 5 sur 20"; "pas de note" without one. */
export function spokenMark(on20?: number | null): string {
  const n = spokenNumber(on20);
  return n === undefined ? 'pas de note' : `${n} sur 20`;
}

/** Whole francs grouped by three: "45 000 francs CFA"; "montant inconnu" for no number. */
export function spokenAmount(amount: number): string {
  if (!Number.isFinite(amount)) return 'montant inconnu';
  const whole = Math.round(Math.abs(amount));
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  const sign = amount < 0 && whole !== 0 ? 'moins ' : '';
  return `${sign}${grouped} ${whole <= 1 ? 'franc' : 'francs'} CFA`;
}

/** "rang 3 sur 42", "rang 1"; `undefined` without a rank. */
export function spokenRank(rank?: number | null, size?: number | null): string | undefined {
  if (rank == null) return undefined;
  return size == null ? `rang ${rank}` : `rang ${rank} sur ${size}`;
}

// ---- Dates and times

/**
 * An ISO date said in full: "mardi 5 mars" (`weekday`), "15 février"; the year only when it is
 * not the year of `now`; the first of the month "premier". `undefined` when absent; anything
 * that is not a date is said as received.
 */
export function spokenDate(
  iso: string | undefined,
  { weekday = false, now = new Date() }: { weekday?: boolean; now?: Date } = {},
): string | undefined {
  if (iso === undefined || iso.trim() === '') return undefined;
  const date = isoCalendarDate(iso);
  if (!date) return iso;
  const day = date.getDate() === 1 ? 'premier' : String(date.getDate());
  const month = formatDate(date, 'MMMM');
  const year = date.getFullYear() === now.getFullYear() ? '' : ` ${date.getFullYear()}`;
  const head = weekday ? `${formatDate(date, 'EEEE')} ` : '';
  return `${head}${day} ${month}${year}`;
}

const TIME = /^(\d{1,2})\s*(?::|h|H)\s*(\d{2})?(?::\d{2})?$/;

/** "08:12" → "8 heures 12", "08:00" → "8 heures", "13h05" → "13 heures 05"; else as received. */
export function spokenTime(text: string): string {
  const m = TIME.exec(text.trim());
  if (!m) return text;
  const hours = Number(m[1]);
  const minutes = m[2] === undefined ? 0 : Number(m[2]);
  if (hours > 23 || minutes > 59) return text;
  const h = hours <= 1 ? `${hours} heure` : `${hours} heures`;
  return minutes === 0 ? h : `${h} ${m[2]!}`;
}

// ---- The school's short forms

type Rewrite = (match: string, ...groups: string[]) => string;
const say =
  (text: string): Rewrite =>
  () =>
    text;

/** Each rule in turn over the whole text; earlier ones make what later ones read. */
const TEXT_RULES: readonly [RegExp, Rewrite][] = [
  // Separators the eye reads as a pause.
  [/\s+[—–·]\s+/g, say(', ')],
  [/\s*[—–]\s*/g, say(', ')],
  // "n°3", "N° 12".
  [/\b[nN]\s?°\s*(?=\d)/g, say('numéro ')],
  [/\b[nN]\s?°/g, say('numéro')],
  // A mark on 20 written short: "14,5/20".
  [/(\d+(?:[.,]\d+)?)\s*\/\s*20\b/g, (_, mark: string) => `${mark} sur 20`],
  // Thousands grouped with a point: "45.000".
  [/(\d)\.(\d{3})(?!\d)/g, (_, a: string, b: string) => `${a} ${b}`],
  // A decimal comma or point between figures.
  [/(\d)[,.](\d)/g, (_, a: string, b: string) => `${a} virgule ${b}`],
  // Currency and coefficients.
  [/\bF\s?CFA\b/g, say('francs CFA')],
  [/\bcoef(?:f)?\.?(?=\s|\d|$)/gi, say('coefficient ')],
  // Times of day: "8h30", "08:30".
  [
    /\b(\d{1,2})\s?(?:h|H|:)\s?(\d{2})\b/g,
    (match: string, h: string, m: string) => {
      const said = spokenTime(`${h}:${m}`);
      return said === `${h}:${m}` ? match : said;
    },
  ],
  // Ordinals: "1er", "1re", "2e", "3ème", "4ᵉ", "2nde".
  [/\b1(?:er)\b/g, say('premier')],
  [/\b1(?:re|ère)\b/g, say('première')],
  [/\b2nde?\b/g, say('seconde')],
  [/\b(\d{1,3})(?:e|è|ème|ième|ᵉ)(?=\s|$|[,.;:!?)])/g, (_, n: string) => frenchOrdinal(Number(n))],
  // Class levels said letter by letter: "CE2" → "C E 2", "CM1", "CP", "CI".
  [
    /\b(C)([PEMI])\s?(\d)?\b/g,
    (_, a: string, b: string, n?: string) => (n ? `${a} ${b} ${n}` : `${a} ${b}`),
  ],
  [/\bTle\b/g, say('terminale')],
  // Titles before a name.
  [/\bMme\b\.?/g, say('Madame')],
  [/\bMlle\b\.?/g, say('Mademoiselle')],
  [/\bM\.\s(?=\p{Lu})/gu, say('Monsieur ')],
];

/**
 * A label of the school (an exam, a subject, an instalment, a class) written for the ear: "Devoir
 * surveillé n°3" → "Devoir surveillé numéro 3", "Scolarité — 2e trimestre" → "Scolarité,
 * deuxième trimestre", "14,5/20" → "14 virgule 5 sur 20".
 */
export function spokenText(text: string): string {
  let said = text;
  for (const [pattern, rewrite] of TEXT_RULES) said = said.replace(pattern, rewrite);
  return said.replace(/\s{2,}/g, ' ').trim();
}

/** The first letter in lower case when the word goes on in lower case ("Composition" → "composition", "BEPC" stays). */
function lowerFirst(text: string): string {
  const [first, second] = Array.from(text);
  if (first === undefined || second === undefined || second !== second.toLowerCase()) return text;
  return first.toLowerCase() + text.slice(first.length);
}

/** Sentences joined: each one ends with a full stop (or its own mark). */
function sentences(...parts: (string | undefined)[]): string {
  return parts
    .filter((part): part is string => part !== undefined && part.trim() !== '')
    .map((part) => {
      const trimmed = part.trim();
      return /[.!?…]$/.test(trimmed) ? trimmed : `${trimmed}.`;
    })
    .join(' ');
}

const listed = (...parts: (string | undefined)[]) =>
  parts.filter((part): part is string => part !== undefined && part !== '').join(', ');

// ---- Records

/**
 * A report card: "Aïssatou, composition du deuxième trimestre : moyenne 14 virgule 5 sur 20,
 * rang 3 sur 42, mention Bien. Mathématiques : 16 sur 20, coefficient 4. …"
 */
export function spokenBulletin(bulletin: Bulletin): string {
  const { exam, summary } = bulletin;
  const head = `${bulletin.name}, ${lowerFirst(spokenText(exam.name))} : ${listed(
    summary.averageOn20 === undefined
      ? 'moyenne non disponible'
      : `moyenne ${spokenMark(summary.averageOn20)}`,
    spokenRank(summary.rank, summary.classSize),
    summary.mention.trim() === '' ? undefined : `mention ${summary.mention.trim()}`,
  )}`;
  const lines = bulletin.lines.map((line) =>
    sentences(
      `${spokenText(line.subject)} : ${listed(
        spokenMark(line.on20),
        `coefficient ${spokenNumber(line.coefficient) ?? 1}`,
        line.classAvgOn20 === undefined
          ? undefined
          : `moyenne de la classe ${spokenMark(line.classAvgOn20)}`,
      )}`,
      line.comment,
    ),
  );
  const classAverage =
    summary.classAverageOn20 === undefined
      ? undefined
      : `Moyenne de la classe : ${spokenMark(summary.classAverageOn20)}`;
  return sentences(head, ...lines, classAverage);
}

/** One exam of the exams tab: its name, its day, the average, the class's, the rank. */
export function spokenExam(exam: ExamSummary, now?: Date): string {
  const day = spokenDate(exam.date, { weekday: true, now });
  return `${spokenText(exam.name)}${day === undefined ? '' : `, ${day}`} : ${listed(
    exam.averageOn20 === undefined
      ? 'moyenne non disponible'
      : `moyenne ${spokenMark(exam.averageOn20)}`,
    exam.classAverageOn20 === undefined
      ? undefined
      : `moyenne de la classe ${spokenMark(exam.classAverageOn20)}`,
    spokenRank(exam.rank, exam.classSize),
  )}`;
}

/** The exams tab: the child, then every exam in the tab's order. */
export function spokenExams(child: Pick<Child, 'name'>, exams: readonly ExamSummary[], now?: Date) {
  if (exams.length === 0) return `${child.name} : aucune note publiée.`;
  const count = exams.length === 1 ? '1 examen' : `${exams.length} examens`;
  return sentences(`${child.name}, ${count}`, ...exams.map((exam) => spokenExam(exam, now)));
}

/** Today's status, with its time of arrival except for an absence. */
export function spokenDayStatus(record: AttendanceRecord): string {
  const arrival =
    record.arrivedAt === undefined || record.arrivedAt.trim() === ''
      ? undefined
      : `arrivée à ${spokenTime(record.arrivedAt)}`;
  switch (record.status) {
    case 'present':
      return listed('à l’heure', arrival);
    case 'late':
      return listed('en retard', arrival);
    case 'absent':
      return 'absence';
    default:
      return listed(record.status === '' ? 'pas encore de pointage' : record.status, arrival);
  }
}

const plural = (n: number, one: string, many: string) => (n === 1 ? `1 ${one}` : `${n} ${many}`);

/**
 * The attendance tab: "Présence du jour : en retard, arrivée à 8 heures 12", the counts of the
 * last 30 days, then each late arrival and absence, newest first as the tab lists them.
 */
export function spokenAttendance(data: AttendanceData, today: string, now?: Date): string {
  const todays = data.records.find((record) => record.date === today);
  const { present, late, absent } = data.summary;
  const days = data.records.filter((r) => r.status === 'late' || r.status === 'absent');
  return sentences(
    `Présence du jour : ${todays === undefined ? 'pas encore de pointage' : spokenDayStatus(todays)}`,
    `Sur les 30 derniers jours : ${listed(
      plural(present, 'jour de présence', 'jours de présence'),
      plural(late, 'retard', 'retards'),
      plural(absent, 'absence', 'absences'),
    )}`,
    ...days
      .filter((record) => record !== todays)
      .map(
        (record) =>
          `${spokenDate(record.date, { weekday: true, now }) ?? ''} : ${spokenDayStatus(record)}`,
      ),
  );
}

/** "Frais de scolarité : 45 000 francs CFA à payer avant le 15 février". */
export function spokenFeeItem(item: FeeItem, now?: Date): string {
  const label = item.label.trim() === '' ? 'Échéance' : spokenText(item.label);
  const due = spokenDate(item.dueDate, { now });
  const amount = spokenAmount(item.amount);
  if (item.paid) return `${label} : ${amount}, payé`;
  if (item.overdue) {
    return `${label} : ${amount}, en retard${due === undefined ? '' : `, à payer depuis le ${due}`}`;
  }
  return `${label} : ${amount} à payer${due === undefined ? '' : ` avant le ${due}`}`;
}

/** One payment of the history: what, how much, when, and whether the school has confirmed it. */
export function spokenPayment(payment: FeePayment, now?: Date): string {
  const day = spokenDate(payment.paidAt?.split(' ')[0], { now });
  const what = payment.item === undefined ? 'Paiement' : `Paiement, ${spokenText(payment.item)}`;
  return listed(
    `${what} : ${spokenAmount(payment.amount)}`,
    payment.method === 'mobile_money' ? 'par mobile money' : 'en espèces',
    day === undefined ? undefined : `le ${day}`,
    payment.isPending ? 'en attente de confirmation par l’école' : undefined,
  );
}

/** The fees tab: the balance, each instalment, then the payments. */
export function spokenFees(fees: FeesData, now?: Date): string {
  if (fees.items.length === 0 && fees.payments.length === 0) return 'Aucun frais publié.';
  const { summary } = fees;
  const balance =
    summary.balance <= 0
      ? 'Frais soldés'
      : `Reste à payer : ${spokenAmount(summary.balance)}, sur ${spokenAmount(summary.due)}`;
  return sentences(
    balance,
    ...fees.items.map((item) => spokenFeeItem(item, now)),
    ...fees.payments.map((payment) => spokenPayment(payment, now)),
  );
}

/** A notice: its school when given, then its title and body as the school wrote them. */
export function spokenNotice(notice: Notice, schoolName?: string): string {
  return sentences(
    schoolName === undefined ? 'Annonce' : `Annonce, ${schoolName}`,
    notice.title,
    notice.body,
  );
}

/** A message: who wrote it, then its text as written. */
export function spokenMessage(message: ChatMessage): string {
  return sentences(message.fromParent ? 'Votre message' : 'Message de l’école', message.body);
}

/** The "Nouveautés" card: each line of it, its short forms written out. */
export function spokenNews(lines: readonly string[]): string {
  return sentences('Nouveautés', ...lines.map(spokenText));
}
