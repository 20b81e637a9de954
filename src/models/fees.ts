import {
  asObject,
  flag,
  listOrEmpty,
  objectOrEmpty,
  optionalText,
  realOrDefault,
  requiredInt,
  textOrDefault,
} from './decode';

export class FeesSummary {
  readonly due: number;
  readonly paid: number;
  readonly balance: number;

  constructor(init: { due: number; paid: number; balance: number }) {
    this.due = init.due;
    this.paid = init.paid;
    this.balance = init.balance;
  }

  static fromJson(json: unknown): FeesSummary {
    const o = asObject(json);
    return new FeesSummary({
      due: realOrDefault(o, 'due', 0),
      paid: realOrDefault(o, 'paid', 0),
      balance: realOrDefault(o, 'balance', 0),
    });
  }
}

/** One instalment. */
export class FeeItem {
  readonly id: number;
  readonly label: string;
  readonly amount: number;
  /** ISO-8601 date. */
  readonly dueDate?: string;
  readonly paid: boolean;
  readonly overdue: boolean;

  constructor(init: {
    id: number;
    label: string;
    amount: number;
    dueDate?: string;
    paid: boolean;
    overdue: boolean;
  }) {
    this.id = init.id;
    this.label = init.label;
    this.amount = init.amount;
    this.dueDate = init.dueDate;
    this.paid = init.paid;
    this.overdue = init.overdue;
  }

  static fromJson(json: unknown): FeeItem {
    const o = asObject(json);
    return new FeeItem({
      id: requiredInt(o, 'id'),
      label: textOrDefault(o, 'label', ''),
      amount: realOrDefault(o, 'amount', 0),
      dueDate: optionalText(o, 'due_date'),
      paid: flag(o, 'paid'),
      overdue: flag(o, 'overdue'),
    });
  }
}

export class FeePayment {
  /** Kept to tell when the school has settled a declared payment. */
  readonly id: number;
  readonly amount: number;
  /** "mobile_money", or anything else for cash. */
  readonly method: string;
  readonly receiptNo?: string;
  /** A date, a space and a time. */
  readonly paidAt?: string;
  /** Name of the instalment paid. */
  readonly item?: string;
  readonly status: string;
  /** The operator's reference of the transaction. */
  readonly providerRef?: string;

  constructor(init: {
    id: number;
    amount: number;
    method: string;
    receiptNo?: string;
    paidAt?: string;
    item?: string;
    status: string;
    providerRef?: string;
  }) {
    this.id = init.id;
    this.amount = init.amount;
    this.method = init.method;
    this.receiptNo = init.receiptNo;
    this.paidAt = init.paidAt;
    this.item = init.item;
    this.status = init.status;
    this.providerRef = init.providerRef;
  }

  static fromJson(json: unknown): FeePayment {
    const o = asObject(json);
    const id = requiredInt(o, 'id');
    const amount = realOrDefault(o, 'amount', 0);
    const method = textOrDefault(o, 'method', '');
    optionalText(o, 'reference'); // checked, not kept
    return new FeePayment({
      id,
      amount,
      method,
      receiptNo: optionalText(o, 'receipt_no'),
      paidAt: optionalText(o, 'paid_at'),
      item: optionalText(o, 'item'),
      status: textOrDefault(o, 'status', 'confirmed'),
      providerRef: optionalText(o, 'provider_ref'),
    });
  }

  /** A declared payment the school has not confirmed yet ("Pending" does not count). */
  get isPending(): boolean {
    return this.status === 'pending';
  }
}

/** The fees of one child. */
export class FeesData {
  readonly items: readonly FeeItem[];
  readonly payments: readonly FeePayment[];
  readonly summary: FeesSummary;

  constructor(init: {
    items: readonly FeeItem[];
    payments: readonly FeePayment[];
    summary: FeesSummary;
  }) {
    this.items = init.items;
    this.payments = init.payments;
    this.summary = init.summary;
  }

  static fromJson(json: unknown): FeesData {
    const o = asObject(json);
    return new FeesData({
      items: listOrEmpty(o, 'items', FeeItem.fromJson),
      payments: listOrEmpty(o, 'payments', FeePayment.fromJson),
      summary: objectOrEmpty(o, 'summary', FeesSummary.fromJson),
    });
  }

  get pendingCount(): number {
    return this.payments.filter((payment) => payment.isPending).length;
  }
}

/** One way of paying a child's school by mobile money. */
export class PaymentMethod {
  /** "wave", or anything else for the Orange Money merchant service. */
  readonly provider: string;
  readonly label: string;
  readonly merchantCode?: string;
  readonly merchantPhone?: string;
  /** Path of the payment QR picture on the service, to append to the base address. */
  readonly qrImage?: string;
  readonly instructions?: string;

  constructor(init: {
    provider: string;
    label: string;
    merchantCode?: string;
    merchantPhone?: string;
    qrImage?: string;
    instructions?: string;
  }) {
    this.provider = init.provider;
    this.label = init.label;
    this.merchantCode = init.merchantCode;
    this.merchantPhone = init.merchantPhone;
    this.qrImage = init.qrImage;
    this.instructions = init.instructions;
  }

  static fromJson(json: unknown): PaymentMethod {
    const o = asObject(json);
    requiredInt(o, 'id'); // checked, not kept
    return new PaymentMethod({
      provider: textOrDefault(o, 'provider', ''),
      label: textOrDefault(o, 'label', ''),
      merchantCode: optionalText(o, 'merchant_code'),
      merchantPhone: optionalText(o, 'merchant_phone'),
      qrImage: optionalText(o, 'qr_image'),
      instructions: optionalText(o, 'instructions'),
    });
  }

  get isWave(): boolean {
    return this.provider === 'wave';
  }

  get providerName(): string {
    return this.isWave ? 'Wave' : 'Sarali';
  }
}

/** The service's answer to a payment declaration. */
export class DeclareResult {
  /** "confirmed", "pending" or another text. */
  readonly status: string;
  /** The service's message for the parent; may be empty. */
  readonly message: string;
  readonly receiptNo?: string;

  constructor(init: { status: string; message: string; receiptNo?: string }) {
    this.status = init.status;
    this.message = init.message;
    this.receiptNo = init.receiptNo;
  }

  static fromJson(json: unknown): DeclareResult {
    const o = asObject(json);
    // "ok" is not kept, and a flag accepts any value: nothing to check.
    return new DeclareResult({
      status: textOrDefault(o, 'status', ''),
      message: textOrDefault(o, 'message', ''),
      receiptNo: optionalText(o, 'receipt_no'),
    });
  }

  get isConfirmed(): boolean {
    return this.status === 'confirmed';
  }
}
