/*
 * Keeps the demo school's data in memory and answers for accounts, marks, attendance, fees,
 * payments and messages, mostly as JSON-ready objects. Payments, fee items and operator
 * transactions are changed in place in the data object given to the constructor, so later reads
 * see the new state. Messages are instead indexed by parent and then by school when the store is
 * built, and new ones live only in that index. Methods that take a child record do not check whose
 * child it is: `child` makes that check when the record is looked up. Dates depend on the injected
 * clock.
 */
import { addDays, daysBetween, isoDate, localDateTime, schoolDayBefore } from './dates';
import { badRequest, HttpError, notFound } from './errors';
import type {
  AlertRec,
  ChildRec,
  DemoData,
  ExamRec,
  LineRec,
  MessageRec,
  ParentRec,
  PaymentRec,
  SchoolRec,
} from './model';

/** A JSON value as the service writes it; members left undefined are omitted. */
export type Wire =
  string | number | boolean | null | readonly Wire[] | { readonly [key: string]: Wire | undefined };

/**
 * Counted in code points by `send`. The refusal message there spells the number out, so both must
 * change together.
 */
export const MESSAGE_MAX_LENGTH = 2000;
const AUTO_REPLY =
  'Merci pour votre message. L’équipe de l’école l’a bien reçu et vous répondra dans les meilleurs délais.';
// The school's acknowledgement follows a parent's message when the school has not written in
// that conversation for this long.
const AUTO_REPLY_QUIET_MS = 24 * 60 * 60 * 1000;

/**
 * Rounds to two decimals, so 13.3333 becomes 13.33.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

/** "45 000 FCFA", grouped with no-break spaces as the app writes amounts. */
export function fcfa(amount: number): string {
  // Works on the rounded absolute value, so that the grouping sees digits only; the sign is put
  // back at the end.
  const digits = String(Math.round(Math.abs(amount)));
  // Inserts a space wherever the digits that follow form whole groups of three: 1234567 becomes 1
  // 234 567. `\B` prevents a leading space when the length is itself a multiple of three, as in
  // 100000.
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  return `${amount < 0 ? '-' : ''}${grouped}\u00a0FCFA`;
}

/**
 * Adds the family name unless the name already contains it, whatever the case. With the family
 * name "Diop", "Awa" becomes "Awa Diop", but "Awa DIOP" stays as it is.
 */
function fullName(child: ChildRec): string {
  const family = child.familyName?.trim() ?? '';
  if (family === '' || child.name.toUpperCase().includes(family.toUpperCase())) return child.name;
  return `${child.name} ${family}`;
}

/**
 * Brings a mark to the scale of 20: 15 out of 25 gives 12.
 */
function on20(line: LineRec): number {
  return round2((line.mark / line.total) * 20);
}

/**
 * Weighted average on 20, or undefined when it is not published or the weights do not add up to
 * more than zero. A line without a coefficient weighs 1. For example, 12/20 with coefficient 3 and
 * 8/10 without one give (12 × 3 + 16 × 1) / 4 = 13. Marks are rounded before weighting, and the
 * result is rounded again.
 */
function examAverage(exam: ExamRec): number | undefined {
  if (!exam.averagePublished) return undefined;
  let sum = 0;
  let weights = 0;
  for (const l of exam.lines) {
    sum += on20(l) * (l.coefficient ?? 1);
    weights += l.coefficient ?? 1;
  }
  return weights > 0 ? round2(sum / weights) : undefined;
}

/** The school's own scale of distinctions. */
function mention(average: number | undefined): string | undefined {
  if (average === undefined) return undefined;
  if (average >= 16) return 'Très Bien';
  if (average >= 14) return 'Bien';
  if (average >= 12) return 'Assez Bien';
  if (average >= 10) return 'Passable';
  return 'Insuffisant';
}

/**
 * Makes references comparable whatever their spacing and case: "ab 12 c" and "AB12C" are equal.
 * Used for comparing only; stored references keep their spelling.
 */
const normalizeRef = (ref: string): string => ref.replace(/\s+/g, '').toUpperCase();

/** The text without white space and format characters (zero-width spaces, joiners, marks). */
const visibleText = (text: string): string => text.replace(/[\s\p{Cf}]+/gu, '');

/**
 * What the parent claims to have paid. `declare` checks the fee item, the amount and the provider
 * against the data before recording anything.
 */
export interface Declaration {
  readonly feeItemId: number;
  readonly amount: number;
  readonly provider: string;
  readonly reference?: string;
}

/** One conversation, with what sending and counting need kept up to date as messages come. */
interface Thread {
  /**
   * In the order of arrival, not sorted by date.
   */
  readonly messages: MessageRec[];
  /** The latest message's time, and the latest of the school's. */
  lastAt: number;
  /**
   * Stays at -Infinity until the school writes, which makes the first message from a parent count
   * as following a long silence.
   */
  lastSchoolAt: number;
  /** The school's messages not read yet. */
  unread: number;
}

/** The demo data and what the service does with it; every read is scoped to one parent. */
export class DemoStore {
  /**
   * One sequence numbers both payments and messages, so the two never share a newly given id.
   */
  private nextId: number;
  private nextReceipt = 601;
  /** Told of each message a parent sends (the live demo school answers it). */
  onParentMessage: ((parentId: number, schoolId: number) => void) | undefined;
  /** Each parent's conversations, per school. */
  private readonly threadsByParent = new Map<number, Map<number, Thread>>();

  constructor(
    private readonly data: DemoData,
    private readonly now: () => Date,
  ) {
    // New ids start above the highest one in the data, and at 10001 at the least: a highest id of
    // 250 gives 10001, one of 10400 gives 10401.
    let maxId = 10000;
    for (const record of [...data.payments, ...data.messages]) maxId = Math.max(maxId, record.id);
    this.nextId = maxId + 1;
    // Loading goes through the same path as new messages, so the times and unread counts of each
    // conversation are right from the start.
    for (const m of data.messages) this.addMessage(m);
  }

  /**
   * Every message enters the index here, and the conversation is created on the first one. Adding
   * to `messages` elsewhere would leave `lastAt`, `lastSchoolAt` and `unread` out of step.
   */
  private addMessage(message: MessageRec): void {
    let threads = this.threadsByParent.get(message.parentId);
    if (!threads) {
      threads = new Map();
      this.threadsByParent.set(message.parentId, threads);
    }
    let thread = threads.get(message.schoolId);
    if (!thread) {
      thread = { messages: [], lastAt: -Infinity, lastSchoolAt: -Infinity, unread: 0 };
      threads.set(message.schoolId, thread);
    }
    const at = message.createdAt.getTime();
    thread.messages.push(message);
    // The maximum keeps the latest time even when messages are loaded out of date order.
    thread.lastAt = Math.max(thread.lastAt, at);
    if (message.sender === 'school') {
      thread.lastSchoolAt = Math.max(thread.lastSchoolAt, at);
      // Only the school's messages count as unread; what the parent wrote does not.
      if (!message.read) thread.unread++;
    }
  }

  /** A message of the school in the parent's conversation with it, not read yet. */
  schoolWrites(parentId: number, schoolId: number, body: string): void {
    // Does not call `onParentMessage`, so a listener that answers through this method does not
    // trigger itself.
    this.addMessage({
      id: this.nextId++,
      parentId,
      schoolId,
      sender: 'school',
      body,
      createdAt: this.now(),
      read: false,
    });
  }

  /** The school of the parent's conversation with the latest activity, if any. */
  latestThreadSchool(parentId: number): number | undefined {
    // The comparison is strict, so when two conversations are equally recent, the one created
    // first is kept.
    let latest: [number, number] | undefined;
    for (const [schoolId, thread] of this.threadsOf(parentId)) {
      if (!latest || thread.lastAt > latest[1]) latest = [schoolId, thread.lastAt];
    }
    return latest?.[0];
  }

  /**
   * The school confirms the parent's oldest declaration still waiting: it becomes a payment
   * with a receipt, and its instalment is paid. False when none waits.
   */
  confirmOldestPending(parentId: number): boolean {
    // Payments name a child and not a parent, so the parent's children decide which payments are
    // in scope.
    const children = new Set(this.childrenOf(parentId).map((c) => c.id));
    // The index is taken before filtering and sorting, so it is still the position in
    // `data.payments` that the replacement below needs. Dates sort as text, and a payment without
    // one comes first.
    const waiting = this.data.payments
      .map((payment, index) => ({ payment, index }))
      .filter(({ payment }) => payment.status === 'pending' && children.has(payment.childId))
      .sort((a, b) => (a.payment.paidAt ?? '').localeCompare(b.payment.paidAt ?? ''))[0];
    if (!waiting) return false;
    const { payment, index } = waiting;
    const child = this.data.children.find((c) => c.id === payment.childId);
    const prefix = child ? this.school(child.schoolId).receiptPrefix : '';
    // Receipt numbers are padded to five digits after the school's prefix: 601 gives 00601.
    // `declare` draws on the same counter, so numbers are not repeated between the two.
    const receiptNo = `${prefix}${String(this.nextReceipt++).padStart(5, '0')}`;
    // Puts a confirmed copy in the place of the waiting payment, so the id and the position stay
    // the same and the amount is not counted twice.
    this.data.payments.splice(index, 1, { ...payment, status: 'confirmed', receiptNo });
    // The instalment's own flag must follow the payment, because overdue alerts and the check in
    // `declare` read `paid` and not the payments.
    const item = this.data.feeItems.find((i) => i.id === payment.itemId);
    if (item) item.paid = true;
    return true;
  }

  /**
   * The phone number is compared exactly as given, so it must already have the stored form.
   */
  parentByPhone(phone: string): ParentRec | undefined {
    return this.data.parents.find((p) => p.phone === phone);
  }

  parent(id: number): ParentRec | undefined {
    return this.data.parents.find((p) => p.id === id);
  }

  childrenOf(parentId: number): ChildRec[] {
    return this.data.children.filter((c) => c.parentId === parentId);
  }

  /** The parent's child, or 404: another parent's child is answered like one that does not exist. */
  child(parentId: number, childId: number): ChildRec {
    const child = this.data.children.find((c) => c.id === childId && c.parentId === parentId);
    if (!child) throw notFound('Enfant introuvable.');
    return child;
  }

  /** The schools of the parent's children, in the order of the children. */
  schoolIdsOf(parentId: number): number[] {
    // The set drops repeats and keeps the first position: children in schools 3, 5 and 3 give [3,
    // 5].
    return [...new Set(this.childrenOf(parentId).map((c) => c.schoolId))];
  }

  /**
   * A missing school here means inconsistent demo data and not a bad request, hence a plain error
   * instead of a 404.
   */
  private school(id: number): SchoolRec {
    const school = this.data.schools.find((s) => s.id === id);
    if (!school) throw new Error(`school ${id} missing from the demo data`);
    return school;
  }

  private today(): string {
    return isoDate(this.now());
  }

  // --- Account ---------------------------------------------------------------------------

  parentJson(parent: ParentRec): Wire {
    return { id: parent.id, name: parent.name, phone: parent.phone };
  }

  me(parentId: number): Wire {
    const parent = this.parent(parentId);
    // A session may name a parent that the data does not hold; the answer is then the same as for
    // an expired session.
    if (!parent) throw new HttpError(401, 'Session expirée. Reconnectez-vous.');
    return {
      parent: this.parentJson(parent),
      children: this.childrenOf(parentId).map((c) => this.childJson(c)),
    };
  }

  childJson(child: ChildRec): Wire {
    const school = this.school(child.schoolId);
    // The class is optional: with no match, `class` is left undefined. The school is not, and the
    // lookup above throws without it.
    const schoolClass = this.data.classes.find((k) => k.id === child.classId);
    return {
      id: child.id,
      name: child.name,
      family_name: child.familyName,
      sex: child.sex,
      birthday: child.birthday,
      roll: child.roll,
      class: schoolClass && { id: schoolClass.id, name: schoolClass.name },
      school: {
        id: school.id,
        name: school.name,
        logo_url: school.logoPath,
        card_color: school.cardColor,
        motto: school.motto,
      },
      has_photo: this.data.photos.has(child.id),
      card_ref: child.cardRef,
    };
  }

  photo(child: ChildRec): Buffer {
    const photo = this.data.photos.get(child.id);
    if (!photo) throw notFound('Aucune photo pour cet enfant.');
    return photo;
  }

  media(path: string): Buffer | undefined {
    return this.data.media.get(path);
  }

  // --- School life -----------------------------------------------------------------------

  private examsOf(child: ChildRec): ExamRec[] {
    // Newest first; an exam without a date goes last.
    return this.data.exams
      .filter((e) => e.childId === child.id)
      .sort((a, b) => (b.date ?? '').localeCompare(a.date ?? ''));
  }

  /**
   * Shared by the exam list, the report and the overview, so all three withhold an unpublished
   * average and a hidden subject count alike.
   */
  private examJson(exam: ExamRec): Wire {
    return {
      id: exam.id,
      name: exam.name,
      date: exam.date,
      average_on20: examAverage(exam),
      class_average_on20: exam.classAverage,
      rank: exam.rank,
      class_size: exam.classSize,
      subjects_count: exam.showSubjectsCount ? exam.lines.length : undefined,
    };
  }

  exams(child: ChildRec): Wire {
    return this.examsOf(child).map((e) => this.examJson(e));
  }

  bulletin(child: ChildRec, examId: number): Wire {
    // Searching only this child's exams makes the id of another child's exam a 404.
    const exam = this.examsOf(child).find((e) => e.id === examId);
    if (!exam) throw notFound('Bulletin introuvable.');
    // The distinction in the summary is derived from this rounded value, so both are absent when
    // the average is not published.
    const average = examAverage(exam);
    return {
      child: {
        name: fullName(child),
        class_name: this.data.classes.find((k) => k.id === child.classId)?.name,
      },
      exam: this.examJson(exam),
      lines: exam.lines.map((l) => ({
        subject: l.subject,
        coefficient: l.coefficient,
        mark: l.mark,
        total: l.total,
        on20: on20(l),
        class_avg_on20: l.classAvg,
        comment: l.comment,
      })),
      summary: {
        average_on20: average,
        class_average_on20: exam.classAverage,
        rank: exam.rank,
        class_size: exam.classSize,
        mention: mention(average),
      },
    };
  }

  /** The records of the last `days` days, newest first, with their counts. */
  attendance(child: ChildRec, days: number): { records: Wire[]; summary: Wire } {
    // Read once, so that the window and the dates of the records are worked out from the same
    // moment.
    const now = this.now();
    // The window includes today: for 30 days the oldest date is 29 days back.
    const oldest = isoDate(addDays(now, -(days - 1)));
    // Records store how many days ago they happened, so the smallest number is the newest. The
    // window is applied to the computed date and not to `daysAgo`.
    const records = this.data.attendance
      .filter((r) => r.childId === child.id)
      .sort((a, b) => a.daysAgo - b.daysAgo)
      .map((r) => ({ ...r, day: schoolDayBefore(now, r.daysAgo) }))
      .filter((r) => daysBetween(oldest, isoDate(r.day)) >= 0);
    // Counts within the window only, so the summary agrees with the records returned beside it.
    const count = (status: string): number => records.filter((r) => r.status === status).length;
    return {
      records: records.map((r) => ({
        date: isoDate(r.day),
        status: r.status,
        arrived_at: r.arrivedAt,
        note: r.note,
      })),
      summary: { days, present: count('present'), late: count('late'), absent: count('absent') },
    };
  }

  routine(child: ChildRec): Wire {
    // A child without a class, or a class without a timetable, gets an empty list of days and not
    // an error. Slots are copied so the stored ones are not handed out.
    const days = child.classId === undefined ? undefined : this.data.routines.get(child.classId);
    return {
      days: (days ?? []).map((d) => ({ day: d.day, slots: d.slots.map((s) => ({ ...s })) })),
    };
  }

  overview(child: ChildRec): Wire {
    // Exams come newest first, so this is the latest, or undefined when there are none;
    // `last_marks` is then empty and `latest_exam` absent.
    const latest = this.examsOf(child)[0];
    // Stored alerts come first, then those computed from fees. Building a new array leaves the
    // child's own list unchanged.
    const alerts: AlertRec[] = [...child.alerts, ...this.overdueAlerts(child)];
    return {
      child: this.childJson(child),
      last_marks: latest
        ? latest.lines.map((l) => ({
            subject: l.subject,
            mark: l.mark,
            total: l.total,
            on20: on20(l),
            exam: latest.name,
            date: latest.date ?? '',
          }))
        : [],
      latest_exam: latest && this.examJson(latest),
      attendance_summary: this.attendance(child, 30).summary,
      notices_count: this.noticesOf(child.schoolId).length,
      alerts: alerts.map((a) => ({ ...a })),
    };
  }

  private noticesOf(schoolId: number) {
    // `filter` returns a new array, so sorting it does not reorder the shared data.
    return this.data.notices
      .filter((n) => n.schoolIds.includes(schoolId))
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  notices(parentId: number, schoolId: number): Wire {
    // A school where the parent has no child gets the same 404 as one that does not exist.
    if (!this.schoolIdsOf(parentId).includes(schoolId)) throw notFound('École introuvable.');
    return this.noticesOf(schoolId).map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      created_at: n.createdAt,
    }));
  }

  // --- Fees ------------------------------------------------------------------------------

  private itemsOf(child: ChildRec) {
    return this.data.feeItems.filter((i) => i.childId === child.id);
  }

  private isOverdue(item: { paid: boolean; dueDate?: string }): boolean {
    // Compares dates as text, so due dates must have the same year-first form as `today`. A fee
    // due today is not overdue yet, and one without a due date never is.
    return !item.paid && item.dueDate !== undefined && item.dueDate < this.today();
  }

  // Overdue fees raise their alert from the fees themselves, so it goes once the fee is paid.
  private overdueAlerts(child: ChildRec): AlertRec[] {
    return this.itemsOf(child)
      .filter((i) => this.isOverdue(i))
      .map((i) => {
        // The filter already excludes fees without a due date, so the 0 only satisfies the type
        // checker. The severity turns critical from day 31; day 30 is still a warning.
        const late = i.dueDate === undefined ? 0 : daysBetween(i.dueDate, this.today());
        return {
          type: 'fees_overdue',
          severity: late > 30 ? 'critical' : 'warning',
          title: 'Frais de scolarité en retard',
          detail: `${i.label} : ${fcfa(i.amount)}, échéance dépassée de ${late} jour${late > 1 ? 's' : ''}.`,
        };
      });
  }

  fees(child: ChildRec): Wire {
    const items = this.itemsOf(child);
    const payments = this.data.payments
      .filter((p) => p.childId === child.id)
      .sort((a, b) => (b.paidAt ?? '').localeCompare(a.paidAt ?? ''));
    // Adds up all instalments, paid or not, while `paid` below counts confirmed payments only.
    // With 90000 due, 45000 confirmed and 45000 pending, the balance is 45000.
    const due = items.reduce((sum, i) => sum + i.amount, 0);
    const paid = payments
      .filter((p) => p.status === 'confirmed')
      .reduce((sum, p) => sum + p.amount, 0);
    // An instalment that was paid late keeps its `overdue` mark here, although its alert is gone.
    return {
      items: items.map((i) => ({
        id: i.id,
        label: i.label,
        amount: i.amount,
        due_date: i.dueDate,
        paid: i.paid,
        overdue: this.isOverdue(i) || (i.paid && i.paidLate === true),
      })),
      payments: payments.map((p) => ({
        id: p.id,
        amount: p.amount,
        method: p.method,
        reference: p.reference,
        receipt_no: p.receiptNo,
        paid_at: p.paidAt,
        item: items.find((i) => i.id === p.itemId)?.label,
        status: p.status,
        provider_ref: p.providerRef,
      })),
      summary: { due, paid, balance: due - paid },
    };
  }

  paymentMethods(child: ChildRec): Wire {
    return this.data.methods
      .filter((m) => m.schoolId === child.schoolId)
      .map((m) => ({
        id: m.id,
        provider: m.provider,
        label: m.label,
        merchant_code: m.merchantCode,
        merchant_phone: m.merchantPhone,
        qr_image: m.qr?.path,
        instructions: m.instructions,
      }));
  }

  /**
   * Records a declared payment. A reference that the operator has reported for this school,
   * provider and amount confirms it at once; anything else waits for the school.
   */
  declare(child: ChildRec, declaration: Declaration): Wire {
    // All the checks come before the first change, so a refused declaration leaves the data and
    // the counters as they were.
    const item = this.itemsOf(child).find((i) => i.id === declaration.feeItemId);
    if (!item) throw notFound('Échéance introuvable.');
    if (item.paid) throw new HttpError(409, 'Cette échéance est déjà réglée.');
    // The tolerance absorbs rounding in decimal amounts. The payment then records the instalment's
    // amount, not the declared one.
    if (Math.abs(declaration.amount - item.amount) > 0.005) {
      throw badRequest(`Le montant déclaré doit être celui de l’échéance : ${fcfa(item.amount)}.`);
    }
    const method = this.data.methods.find(
      (m) => m.schoolId === child.schoolId && m.provider === declaration.provider,
    );
    if (!method) throw badRequest('Ce moyen de paiement n’est pas proposé par l’école.');

    // A reference made of white space only counts as none.
    const reference = declaration.reference?.trim() || undefined;
    // The amount is left out of this search on purpose of the checks below: a used reference is
    // refused whatever its amount, and an unused one with another amount does not confirm.
    const tx =
      reference === undefined
        ? undefined
        : this.data.operatorTxs.find(
            (t) =>
              t.schoolId === child.schoolId &&
              t.provider === method.provider &&
              normalizeRef(t.reference) === normalizeRef(reference),
          );
    if (tx?.used) throw new HttpError(409, 'Cette référence a déjà servi pour un autre paiement.');
    // When this is false, the declaration can only wait for the school, even if the reference is
    // known to the operator.
    const matched = tx !== undefined && Math.abs(tx.amount - item.amount) <= 0.005;
    const pending = this.data.payments.findIndex(
      (p) => p.itemId === item.id && p.status === 'pending',
    );
    // One declaration waits per instalment; only an operator's confirmation may follow it.
    if (pending >= 0 && !matched) {
      throw new HttpError(
        409,
        'Un paiement est déjà déclaré pour cette échéance : l’école le confirmera dès réception.',
      );
    }

    // The operator's spelling of the reference is preferred for `providerRef`, while `reference`
    // keeps what the parent typed, trimmed.
    const base: Omit<PaymentRec, 'status'> = {
      id: this.nextId++,
      childId: child.id,
      amount: item.amount,
      method: 'mobile_money',
      reference,
      paidAt: localDateTime(this.now()),
      itemId: item.id,
      providerRef: tx?.reference ?? reference,
    };
    if (tx && matched) {
      // Nothing is awaited between the checks and these writes, so a second declaration with the
      // same reference finds `used` already set and gets a 409.
      tx.used = true;
      item.paid = true;
      const receiptNo = `${this.school(child.schoolId).receiptPrefix}${String(this.nextReceipt++).padStart(5, '0')}`;
      const confirmed: PaymentRec = { ...base, receiptNo, status: 'confirmed' };
      // The confirmation settles the declaration that waited, rather than standing beside it.
      if (pending >= 0) this.data.payments.splice(pending, 1, confirmed);
      else this.data.payments.push(confirmed);
      return {
        ok: true,
        status: 'confirmed',
        message: `Paiement reconnu par ${method.provider === 'wave' ? 'Wave' : 'Orange Money'}. Reçu N° ${receiptNo}.`,
        receipt_no: receiptNo,
      };
    }
    // The instalment stays unpaid and the operator's transaction unused until a confirmation,
    // either through `confirmOldestPending` or a later declaration that matches.
    this.data.payments.push({ ...base, status: 'pending' });
    return {
      ok: true,
      status: 'pending',
      message: 'Paiement déclaré. L’école le confirmera dès réception.',
    };
  }

  // --- Messages --------------------------------------------------------------------------

  private threadsOf(parentId: number): ReadonlyMap<number, Thread> {
    // A parent without conversations gets a fresh empty map that is not stored, so reading creates
    // no entries.
    return this.threadsByParent.get(parentId) ?? new Map<number, Thread>();
  }

  private messageJson(m: MessageRec): Wire {
    return { id: m.id, sender: m.sender, body: m.body, created_at: m.createdAt.toISOString() };
  }

  /** The parent's conversations, latest activity first. Reading them marks them read. */
  threads(parentId: number): Wire {
    // Sorts a copy of the entries, so the stored map keeps its order.
    const threads = [...this.threadsOf(parentId)]
      .sort(([, a], [, b]) => b.lastAt - a.lastAt)
      .map(([schoolId, thread]) => {
        const school = this.school(schoolId);
        const messages = thread.messages.map((m) => this.messageJson(m));
        // The flags on the messages and the counter describe the same state and must change
        // together, or `unread` would report messages already delivered.
        for (const m of thread.messages) m.read = true;
        thread.unread = 0;
        return { school: { id: school.id, name: school.name }, messages };
      });
    return { threads };
  }

  unread(parentId: number): number {
    // Adds up the counters kept by `addMessage`, without going through the messages.
    let count = 0;
    for (const thread of this.threadsOf(parentId).values()) count += thread.unread;
    return count;
  }

  /**
   * Appends the parent's message (the school's automatic acknowledgement may follow). `admit`
   * runs once the message is found sendable, just before it is stored, and may refuse it.
   */
  send(parentId: number, schoolId: number, text: string, admit?: () => void): Wire {
    // The schools of the children, and any school the parent already has a thread with.
    const thread = this.threadsOf(parentId).get(schoolId);
    const reachable = this.schoolIdsOf(parentId).includes(schoolId) || thread !== undefined;
    if (!reachable) throw notFound('École introuvable.');
    const body = text.trim();
    // Text made only of invisible characters, such as zero-width spaces, survives `trim` and is
    // refused here. In other messages these characters are kept.
    if (visibleText(body) === '') throw badRequest('Le message est vide.');
    // Spreading counts code points, so an emoji made of one code point counts as 1 where `length`
    // would give 2.
    if ([...body].length > MESSAGE_MAX_LENGTH) {
      throw badRequest('Le message est trop long (2000 caractères au plus).');
    }
    // A refusal is made by throwing; at this point no id has been taken and nothing stored.
    admit?.();
    const now = this.now();
    // Must be worked out before any message is added. A school that wrote 23 hours ago is not
    // quiet; after exactly 24 hours it is. Without a conversation the difference is infinite, so
    // the first message is acknowledged.
    const schoolQuiet = now.getTime() - (thread?.lastSchoolAt ?? -Infinity) >= AUTO_REPLY_QUIET_MS;
    const sent: MessageRec = {
      id: this.nextId++,
      parentId,
      schoolId,
      sender: 'parent',
      body,
      createdAt: now,
      read: true,
    };
    this.addMessage(sent);
    if (schoolQuiet) {
      // Stored after the parent's message with the same time, so it follows it in the
      // conversation. It also updates `lastSchoolAt`, so another message within 24 hours gets no
      // second acknowledgement.
      this.addMessage({
        id: this.nextId++,
        parentId,
        schoolId,
        sender: 'school',
        body: AUTO_REPLY,
        createdAt: now,
        read: false,
      });
    }
    // Called once everything is stored, so the listener finds the new message in the conversation.
    this.onParentMessage?.(parentId, schoolId);
    // Returns only the parent's message; an acknowledgement shows up through `threads` and
    // `unread`.
    return { ok: true, message: this.messageJson(sent) };
  }
}
