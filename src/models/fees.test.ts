/*
 * Checks how parsed JSON about a child's fees, payment methods and declarations becomes model
 * objects. Each case hands a plain value to a static `fromJson`, which either fills gaps with
 * defaults or throws, and then reads fields and getters of the result. The failure table expects a
 * `DecodeError` whose message carries the path of the bad field, list index included. The cases
 * share no state, so their order does not matter.
 */
import { DecodeError } from './decode';
import { DeclareResult, FeePayment, FeesData, PaymentMethod } from './fees';

describe('FeesData', () => {
  test('{} has no instalments, no payments and a summary of three zeros', () => {
    const fees = FeesData.fromJson({});
    expect(fees.items).toEqual([]);
    expect(fees.payments).toEqual([]);
    expect(fees.summary).toMatchObject({ due: 0, paid: 0, balance: 0 });
    expect(fees.pendingCount).toBe(0);
  });

  test('an amount with or without a fraction is the same real', () => {
    const data = FeesData.fromJson({
      items: [
        { id: 1, amount: 25000 },
        { id: 2, amount: 25000.0 },
      ],
    });
    expect(data.items[0]!.amount).toBe(data.items[1]!.amount);
  });

  // Entry 2 has no status and is read as "confirmed", and entry 3 differs by its capital, so only
  // entries 1 and 4 match.
  test('pendingCount counts "pending" exactly', () => {
    const fees = FeesData.fromJson({
      payments: [
        { id: 1, status: 'pending' },
        { id: 2 },
        { id: 3, status: 'Pending' },
        { id: 4, status: 'pending', amount: 5000 },
      ],
    });
    expect(fees.payments.map((p) => p.isPending)).toEqual([true, false, false, true]);
    expect(fees.pendingCount).toBe(2);
  });

  test('reads an instalment and a payment', () => {
    const fees = FeesData.fromJson({
      items: [
        {
          id: 9,
          label: 'Scolarité T1',
          amount: 45000,
          due_date: '2024-10-05',
          paid: 1,
          overdue: true,
        },
      ],
      payments: [
        {
          id: 3,
          amount: 45000,
          method: 'mobile_money',
          reference: 'W123',
          receipt_no: 'R-0042',
          paid_at: '2024-10-01 09:30',
          item: 'Scolarité T1',
          provider_ref: 'TX-9',
        },
      ],
      summary: { due: 135000, paid: 45000.5, balance: 89999.5 },
    });
    // `paid: 1` reads as false while `overdue: true` reads as true: the number 1 does not set a
    // flag.
    expect(fees.items[0]).toMatchObject({
      id: 9,
      dueDate: '2024-10-05',
      paid: false,
      overdue: true,
    });
    // The payload gives no status, so "confirmed" here is the default.
    expect(fees.payments[0]).toMatchObject({
      status: 'confirmed',
      receiptNo: 'R-0042',
      paidAt: '2024-10-01 09:30',
      providerRef: 'TX-9',
    });
    expect(fees.summary.paid).toBe(45000.5);
  });

  // `reference` must be a string or absent even though the payment drops it. An array is refused
  // as a summary, although `typeof` reports "object" for it too.
  test.each([
    [{ payments: [{ amount: 1000 }] }, 'payments[0].id: missing'],
    [{ payments: [{ id: 1, reference: 42 }] }, 'payments[0].reference: expected a string'],
    [{ items: [{ id: 1, amount: '45 000' }] }, 'items[0].amount: expected a number'],
    [{ summary: [] }, 'summary: expected an object'],
  ])('%j fails: %s', (json, message) => {
    expect(() => FeesData.fromJson(json)).toThrow(DecodeError);
    // A string passed to `toThrow` need only occur somewhere in the message, so the error class
    // takes a separate call.
    expect(() => FeesData.fromJson(json)).toThrow(message);
  });

  test('a payment without an amount pays 0', () => {
    expect(FeePayment.fromJson({ id: 1 }).amount).toBe(0);
  });
});

// The match is exact: an empty, capitalised or absent provider falls into the same branch as
// "orange".
test.each([
  ['wave', true, 'Wave'],
  ['orange', false, 'Sarali'],
  ['', false, 'Sarali'],
  ['Wave', false, 'Sarali'],
  [undefined, false, 'Sarali'],
])('payment method with provider %j: isWave %p, %s', (provider, isWave, name) => {
  const method = PaymentMethod.fromJson({ id: 1, provider });
  expect(method.isWave).toBe(isWave);
  expect(method.providerName).toBe(name);
});

test('a payment method without "id" fails', () => {
  expect(() => PaymentMethod.fromJson({ provider: 'wave' })).toThrow('id: missing');
});

// `status` alone decides the confirmation; "ok" is never read, so the text "yes" raises no error.
test.each([
  [{ ok: true, status: 'confirmed', message: 'Merci', receipt_no: 'R-1' }, true, 'Merci', 'R-1'],
  [{ ok: 'yes', status: 'pending' }, false, '', undefined],
  [{}, false, '', undefined],
])('declaration answer %j', (json, confirmed, message, receiptNo) => {
  const result = DeclareResult.fromJson(json);
  expect(result.isConfirmed).toBe(confirmed);
  expect(result.message).toBe(message);
  expect(result.receiptNo).toBe(receiptNo);
});
