import type { PinHash } from './security';

// The demo service's own records, as it holds them in memory. The wire shapes that the app
// decodes are built from these in store.ts.

export interface SchoolRec {
  readonly id: number;
  readonly name: string;
  /** Path under /v2 of the logo picture. */
  readonly logoPath?: string;
  readonly cardColor?: string;
  readonly motto?: string;
  /** Prefix of the receipts that the school issues, such as "GSB-R-". */
  readonly receiptPrefix: string;
}

export interface ClassRec {
  readonly id: number;
  readonly name: string;
  readonly schoolId: number;
}

export interface ParentRec {
  readonly id: number;
  readonly name?: string;
  readonly phone: string;
  pin: PinHash;
  mustChangePin: boolean;
}

export interface AlertRec {
  readonly type: string;
  /** Absent: the app reads it as a warning. */
  readonly severity?: 'critical' | 'warning';
  readonly title: string;
  readonly detail: string;
}

export interface ChildRec {
  readonly id: number;
  readonly parentId: number;
  readonly name: string;
  readonly familyName?: string;
  readonly sex: 'F' | 'M';
  readonly birthday?: string;
  /** The registration number, kept as the school's register writes it (number or text). */
  readonly roll?: string | number;
  readonly classId?: number;
  readonly schoolId: number;
  readonly cardRef?: string;
  readonly alerts: readonly AlertRec[];
}

export interface AttendanceRec {
  readonly childId: number;
  /**
   * School days counted back from the current day (Sundays are not school days), so that the
   * latest record is always dated today and every seeded record falls on a day of school.
   */
  readonly daysAgo: number;
  readonly status: string;
  readonly arrivedAt?: string;
  readonly note?: string;
}

export interface LineRec {
  readonly subject: string;
  /** Absent: weight 1. */
  readonly coefficient?: number;
  readonly mark: number;
  readonly total: number;
  readonly classAvg?: number;
  readonly comment?: string;
}

export interface ExamRec {
  readonly id: number;
  readonly childId: number;
  readonly name: string;
  readonly date?: string;
  readonly lines: readonly LineRec[];
  /** False while the school has not published the general average (and so no mention). */
  readonly averagePublished: boolean;
  readonly classAverage?: number;
  readonly rank?: number;
  readonly classSize?: number;
  readonly showSubjectsCount: boolean;
}

export interface SlotRec {
  readonly subject: string;
  readonly start: string;
  readonly end: string;
}

export interface RoutineDayRec {
  readonly day: string;
  readonly slots: readonly SlotRec[];
}

export interface FeeItemRec {
  readonly id: number;
  readonly childId: number;
  readonly label: string;
  readonly amount: number;
  readonly dueDate?: string;
  paid: boolean;
  /** Paid after its due date: the school's register keeps it flagged overdue. */
  readonly paidLate?: boolean;
}

export interface PaymentRec {
  readonly id: number;
  readonly childId: number;
  readonly amount: number;
  /** "mobile_money" or "cash". */
  readonly method: string;
  readonly reference?: string;
  readonly receiptNo?: string;
  /** "yyyy-MM-dd HH:mm", local time. */
  readonly paidAt?: string;
  readonly itemId?: number;
  readonly status: 'confirmed' | 'pending';
  readonly providerRef?: string;
}

export interface MethodRec {
  readonly id: number;
  readonly schoolId: number;
  readonly provider: string;
  readonly label: string;
  readonly merchantCode?: string;
  readonly merchantPhone?: string;
  /** Path under /v2 of the QR picture, and what that QR encodes. */
  readonly qr?: { readonly path: string; readonly text: string };
  readonly instructions?: string;
}

/** A transaction as the operator reports it to the school's merchant account. */
export interface OperatorTxRec {
  readonly provider: string;
  readonly schoolId: number;
  readonly reference: string;
  readonly amount: number;
  used: boolean;
}

export interface NoticeRec {
  readonly id: number;
  /** A notice of the school district is published by several schools under one id. */
  readonly schoolIds: readonly number[];
  readonly title: string;
  readonly body: string;
  /** Seconds since the epoch. */
  readonly createdAt: number;
}

export interface MessageRec {
  readonly id: number;
  readonly parentId: number;
  readonly schoolId: number;
  readonly sender: 'parent' | 'school';
  readonly body: string;
  readonly createdAt: Date;
  /** Read by the parent; only the school's messages count as unread. */
  read: boolean;
}

export interface DemoData {
  readonly schools: readonly SchoolRec[];
  readonly classes: readonly ClassRec[];
  readonly parents: readonly ParentRec[];
  readonly children: readonly ChildRec[];
  /** The live demo school adds to the records below as it goes (live.ts). */
  readonly attendance: AttendanceRec[];
  readonly exams: ExamRec[];
  /** Weekly timetable per class id; a class without an entry has none published. */
  readonly routines: ReadonlyMap<number, readonly RoutineDayRec[]>;
  readonly feeItems: readonly FeeItemRec[];
  readonly payments: PaymentRec[];
  readonly methods: readonly MethodRec[];
  readonly operatorTxs: readonly OperatorTxRec[];
  readonly notices: NoticeRec[];
  readonly messages: MessageRec[];
  /** Pictures served without the session header, by path under /v2. */
  readonly media: ReadonlyMap<string, Buffer>;
  /** Children's photos by child id. */
  readonly photos: ReadonlyMap<number, Buffer>;
}
