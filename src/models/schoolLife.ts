import { Child } from './account';
import {
  DecodeError,
  asObject,
  intOrDefault,
  listOrEmpty,
  objectOrEmpty,
  optionalInt,
  optionalObject,
  optionalReal,
  optionalText,
  realOrDefault,
  requiredInt,
  requiredList,
  requiredObject,
  requiredText,
  textOrDefault,
} from './decode';

/** One element of an overview's "last_marks": checked, nothing kept. */
export class MarkEntry {
  static fromJson(json: unknown): MarkEntry {
    const o = asObject(json);
    requiredText(o, 'subject');
    optionalReal(o, 'mark');
    optionalReal(o, 'total');
    optionalReal(o, 'on20');
    textOrDefault(o, 'exam', '');
    textOrDefault(o, 'date', '');
    return new MarkEntry();
  }
}

/** One exam of a child, with the child's results. */
export class ExamSummary {
  readonly id: number;
  readonly name: string;
  /** ISO-8601 date. */
  readonly date?: string;
  readonly averageOn20?: number;
  readonly classAverageOn20?: number;
  readonly rank?: number;
  readonly classSize?: number;
  readonly subjectsCount?: number;

  constructor(init: {
    id: number;
    name: string;
    date?: string;
    averageOn20?: number;
    classAverageOn20?: number;
    rank?: number;
    classSize?: number;
    subjectsCount?: number;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.date = init.date;
    this.averageOn20 = init.averageOn20;
    this.classAverageOn20 = init.classAverageOn20;
    this.rank = init.rank;
    this.classSize = init.classSize;
    this.subjectsCount = init.subjectsCount;
  }

  static fromJson(json: unknown): ExamSummary {
    const o = asObject(json);
    return new ExamSummary({
      id: requiredInt(o, 'id'),
      name: requiredText(o, 'name'),
      date: optionalText(o, 'date'),
      averageOn20: optionalReal(o, 'average_on20'),
      classAverageOn20: optionalReal(o, 'class_average_on20'),
      rank: optionalInt(o, 'rank'),
      classSize: optionalInt(o, 'class_size'),
      subjectsCount: optionalInt(o, 'subjects_count'),
    });
  }
}

export class ChildAlert {
  /** "grades_drop", "attendance", "fees_overdue" or a kind the app does not know. */
  readonly type: string;
  readonly severity: string;
  readonly title: string;
  readonly detail: string;

  constructor(init: { type: string; severity: string; title: string; detail: string }) {
    this.type = init.type;
    this.severity = init.severity;
    this.title = init.title;
    this.detail = init.detail;
  }

  static fromJson(json: unknown): ChildAlert {
    const o = asObject(json);
    return new ChildAlert({
      type: textOrDefault(o, 'type', ''),
      severity: textOrDefault(o, 'severity', 'warning'),
      title: textOrDefault(o, 'title', ''),
      detail: textOrDefault(o, 'detail', ''),
    });
  }

  /** Any other severity, "Critical" included, is a warning. */
  get isCritical(): boolean {
    return this.severity === 'critical';
  }
}

export class AttendanceSummary {
  readonly present: number;
  readonly late: number;
  readonly absent: number;

  constructor(init: { present: number; late: number; absent: number }) {
    this.present = init.present;
    this.late = init.late;
    this.absent = init.absent;
  }

  static fromJson(json: unknown): AttendanceSummary {
    const o = asObject(json);
    optionalInt(o, 'days'); // checked, not kept
    return new AttendanceSummary({
      present: intOrDefault(o, 'present'),
      late: intOrDefault(o, 'late'),
      absent: intOrDefault(o, 'absent'),
    });
  }
}

/** The dashboard's summary of one child. */
export class ChildOverview {
  readonly latestExam?: ExamSummary;
  readonly alerts: readonly ChildAlert[];

  constructor(init: { latestExam?: ExamSummary; alerts: readonly ChildAlert[] }) {
    this.latestExam = init.latestExam;
    this.alerts = init.alerts;
  }

  static fromJson(json: unknown): ChildOverview {
    const o = asObject(json);
    requiredObject(o, 'child', Child.fromJson); // checked, not kept
    listOrEmpty(o, 'last_marks', MarkEntry.fromJson); // checked, not kept
    const latestExam = optionalObject(o, 'latest_exam', ExamSummary.fromJson);
    objectOrEmpty(o, 'attendance_summary', AttendanceSummary.fromJson); // checked, not kept
    optionalInt(o, 'notices_count'); // checked, not kept
    return new ChildOverview({ latestExam, alerts: listOrEmpty(o, 'alerts', ChildAlert.fromJson) });
  }
}

/** Seconds beyond which a date can no longer be held (100,000,000 days from the epoch). */
const MAX_NOTICE_SECONDS = 100_000_000 * 86_400;

export class Notice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Moment of publication; the epoch when the service gave none. */
  readonly createdAt: Date;

  constructor(init: { id: number; title: string; body: string; createdAt: Date }) {
    this.id = init.id;
    this.title = init.title;
    this.body = init.body;
    this.createdAt = init.createdAt;
  }

  static fromJson(json: unknown): Notice {
    const o = asObject(json);
    const id = requiredInt(o, 'id');
    const title = textOrDefault(o, 'title', '');
    const body = textOrDefault(o, 'body', '');
    const seconds = intOrDefault(o, 'created_at');
    if (Math.abs(seconds) > MAX_NOTICE_SECONDS) {
      throw new DecodeError('date out of range', ['created_at']);
    }
    return new Notice({ id, title, body, createdAt: new Date(seconds * 1000) });
  }
}

/**
 * The notices of several schools as one list, newest first. The lists come in the order of the
 * schools; a notice that more than one of them publishes is kept once, from the first.
 */
export function mergeNotices<T>(
  perSchool: readonly (readonly T[])[],
  noticeOf: (item: T) => Notice,
): T[] {
  const seen = new Set<number>();
  const merged: T[] = [];
  for (const item of perSchool.flat()) {
    const { id } = noticeOf(item);
    if (seen.has(id)) continue;
    seen.add(id);
    merged.push(item);
  }
  // A stable sort: notices of the same moment keep the order of their schools.
  return merged.sort((a, b) => noticeOf(b).createdAt.getTime() - noticeOf(a).createdAt.getTime());
}

export class AttendanceRecord {
  /** ISO-8601 date. */
  readonly date: string;
  /** "present", "late", "absent", or anything else for a day not marked yet. */
  readonly status: string;
  /** Time of arrival, shown as received. */
  readonly arrivedAt?: string;

  constructor(init: { date: string; status: string; arrivedAt?: string }) {
    this.date = init.date;
    this.status = init.status;
    this.arrivedAt = init.arrivedAt;
  }

  static fromJson(json: unknown): AttendanceRecord {
    const o = asObject(json);
    const record = new AttendanceRecord({
      date: requiredText(o, 'date'),
      status: requiredText(o, 'status'),
      arrivedAt: optionalText(o, 'arrived_at'),
    });
    optionalText(o, 'note'); // checked, not kept
    return record;
  }
}

export class AttendanceData {
  readonly records: readonly AttendanceRecord[];
  readonly summary: AttendanceSummary;

  constructor(init: { records: readonly AttendanceRecord[]; summary: AttendanceSummary }) {
    this.records = init.records;
    this.summary = init.summary;
  }

  static fromJson(json: unknown): AttendanceData {
    const o = asObject(json);
    return new AttendanceData({
      records: requiredList(o, 'records', AttendanceRecord.fromJson),
      summary: requiredObject(o, 'summary', AttendanceSummary.fromJson),
    });
  }
}

/**
 * Today's mark from a one-day attendance read: that read answers for the school's day, whatever
 * the phone's clock or time zone says. The first record of its latest date, if any.
 */
export function schoolDayRecord(
  records: readonly AttendanceRecord[],
): AttendanceRecord | undefined {
  const day = schoolDay(records);
  return records.find((record) => record.date === day);
}

/** The latest date among a one-day read's records: the school's day, or undefined without any. */
export function schoolDay(records: readonly AttendanceRecord[]): string | undefined {
  let day: string | undefined;
  for (const record of records) if (day === undefined || record.date > day) day = record.date;
  return day;
}

export class BulletinSummary {
  readonly averageOn20?: number;
  readonly classAverageOn20?: number;
  readonly rank?: number;
  readonly classSize?: number;
  /** The distinction, as the school words it; may be empty. */
  readonly mention: string;

  constructor(init: {
    averageOn20?: number;
    classAverageOn20?: number;
    rank?: number;
    classSize?: number;
    mention: string;
  }) {
    this.averageOn20 = init.averageOn20;
    this.classAverageOn20 = init.classAverageOn20;
    this.rank = init.rank;
    this.classSize = init.classSize;
    this.mention = init.mention;
  }

  static fromJson(json: unknown): BulletinSummary {
    const o = asObject(json);
    return new BulletinSummary({
      averageOn20: optionalReal(o, 'average_on20'),
      classAverageOn20: optionalReal(o, 'class_average_on20'),
      rank: optionalInt(o, 'rank'),
      classSize: optionalInt(o, 'class_size'),
      mention: textOrDefault(o, 'mention', ''),
    });
  }
}

/** One subject of a report card. */
export class BulletinLine {
  readonly subject: string;
  readonly coefficient: number;
  readonly on20: number;
  /** Read from "class_avg_on20", unlike the exam's "class_average_on20". */
  readonly classAvgOn20?: number;
  readonly comment?: string;

  constructor(init: {
    subject: string;
    coefficient: number;
    on20: number;
    classAvgOn20?: number;
    comment?: string;
  }) {
    this.subject = init.subject;
    this.coefficient = init.coefficient;
    this.on20 = init.on20;
    this.classAvgOn20 = init.classAvgOn20;
    this.comment = init.comment;
  }

  static fromJson(json: unknown): BulletinLine {
    const o = asObject(json);
    const subject = requiredText(o, 'subject');
    const coefficient = realOrDefault(o, 'coefficient', 1);
    optionalReal(o, 'mark'); // checked, not kept
    optionalReal(o, 'total'); // checked, not kept
    return new BulletinLine({
      subject,
      coefficient,
      on20: realOrDefault(o, 'on20', 0),
      classAvgOn20: optionalReal(o, 'class_avg_on20'),
      comment: optionalText(o, 'comment'),
    });
  }
}

/** The report card of a child for one exam. */
export class Bulletin {
  /** The child's name as printed on the report card. */
  readonly name: string;
  readonly className?: string;
  readonly exam: ExamSummary;
  readonly lines: readonly BulletinLine[];
  readonly summary: BulletinSummary;

  constructor(init: {
    name: string;
    className?: string;
    exam: ExamSummary;
    lines: readonly BulletinLine[];
    summary: BulletinSummary;
  }) {
    this.name = init.name;
    this.className = init.className;
    this.exam = init.exam;
    this.lines = init.lines;
    this.summary = init.summary;
  }

  static fromJson(json: unknown): Bulletin {
    const o = asObject(json);
    const child = requiredObject(o, 'child', (value) => {
      const c = asObject(value);
      return { name: requiredText(c, 'name'), className: optionalText(c, 'class_name') };
    });
    return new Bulletin({
      ...child,
      exam: requiredObject(o, 'exam', ExamSummary.fromJson),
      lines: requiredList(o, 'lines', BulletinLine.fromJson),
      summary: requiredObject(o, 'summary', BulletinSummary.fromJson),
    });
  }
}

export class RoutineSlot {
  readonly subject: string;
  /** Start and end times, as the service writes them. */
  readonly start: string;
  readonly end: string;

  constructor(init: { subject: string; start: string; end: string }) {
    this.subject = init.subject;
    this.start = init.start;
    this.end = init.end;
  }

  static fromJson(json: unknown): RoutineSlot {
    const o = asObject(json);
    return new RoutineSlot({
      subject: requiredText(o, 'subject'),
      start: requiredText(o, 'start'),
      end: requiredText(o, 'end'),
    });
  }
}

/** One day of the weekly timetable. */
export class RoutineDay {
  /** The day, as the service names it. */
  readonly day: string;
  readonly slots: readonly RoutineSlot[];

  constructor(init: { day: string; slots: readonly RoutineSlot[] }) {
    this.day = init.day;
    this.slots = init.slots;
  }

  static fromJson(json: unknown): RoutineDay {
    const o = asObject(json);
    return new RoutineDay({
      day: requiredText(o, 'day'),
      slots: requiredList(o, 'slots', RoutineSlot.fromJson),
    });
  }
}
