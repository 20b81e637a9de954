import { DecodeError } from './decode';
import {
  ChatMessage,
  DeclareResult,
  FeePayment,
  FeesData,
  MessageThread,
  PaymentMethod,
  parseIsoDateTime,
} from './fees';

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
    expect(fees.items[0]).toMatchObject({
      id: 9,
      dueDate: '2024-10-05',
      paid: false,
      overdue: true,
    });
    expect(fees.payments[0]).toMatchObject({
      status: 'confirmed',
      receiptNo: 'R-0042',
      paidAt: '2024-10-01 09:30',
      providerRef: 'TX-9',
    });
    expect(fees.summary.paid).toBe(45000.5);
  });

  test.each([
    [{ payments: [{ amount: 1000 }] }, 'payments[0].id: missing'],
    [{ payments: [{ id: 1, reference: 42 }] }, 'payments[0].reference: expected a string'],
    [{ items: [{ id: 1, amount: '45 000' }] }, 'items[0].amount: expected a number'],
    [{ summary: [] }, 'summary: expected an object'],
  ])('%j fails: %s', (json, message) => {
    expect(() => FeesData.fromJson(json)).toThrow(DecodeError);
    expect(() => FeesData.fromJson(json)).toThrow(message);
  });

  test('a payment without an amount pays 0', () => {
    expect(FeePayment.fromJson({ id: 1 }).amount).toBe(0);
  });
});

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

describe('MessageThread and ChatMessage', () => {
  test('reads the school and keeps the messages in order', () => {
    const thread = MessageThread.fromJson({
      school: { id: 3, name: 'Lycée' },
      messages: [
        { id: 2, sender: 'parent', body: 'Bonjour' },
        { id: 1, sender: 'Parent', body: 'Réponse' },
        { id: 3, sender: 'school' },
      ],
    });
    expect(thread.school).toMatchObject({ id: 3, name: 'Lycée' });
    expect(thread.messages.map((m) => m.fromParent)).toEqual([true, false, false]);
    expect(thread.messages[2]!.body).toBe('');
  });

  test.each([
    [{ messages: [] }, 'school: missing'],
    [{ school: { id: 3 }, messages: [{ body: 'x' }] }, 'messages[0].id: missing'],
    [
      { school: { id: 3 }, messages: [{ id: 1, created_at: 5 }] },
      'messages[0].created_at: expected a string',
    ],
  ])('%j fails: %s', (json, message) => {
    expect(() => MessageThread.fromJson(json)).toThrow(message);
  });

  test('without "messages" has none', () => {
    expect(MessageThread.fromJson({ school: { id: 3 } }).messages).toEqual([]);
  });
});

describe('ChatMessage.createdAt', () => {
  const local = (...parts: number[]) => {
    const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
    const date = new Date(0);
    date.setFullYear(y!, mo! - 1, d!);
    date.setHours(h, mi, s, ms);
    return date.getTime();
  };

  test.each([
    ['2024-06-03 14:05', local(2024, 6, 3, 14, 5)],
    ['2024-06-03T14:05:09', local(2024, 6, 3, 14, 5, 9)],
    ['2024-06-03T14:05:09.123456', local(2024, 6, 3, 14, 5, 9, 123)],
    ['2024-06-03', local(2024, 6, 3)],
    ['2024-06-03T14:05:09Z', Date.UTC(2024, 5, 3, 14, 5, 9)],
    ['2024-06-03T14:05:09.5Z', Date.UTC(2024, 5, 3, 14, 5, 9, 500)],
    ['2024-06-03T14:05+02:00', Date.UTC(2024, 5, 3, 12, 5)],
    ['2024-06-03T14:05-0130', Date.UTC(2024, 5, 3, 15, 35)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['', 0],
    ['hier', 0],
    ['03/06/2024', 0],
    ['2023-02-29', 0],
    ['2024-06-31T10:00', 0],
    ['2024-06-03T24:00', 0],
    ['2024-06-03T14', 0],
    ['2024-06-03Z', 0],
    ['2024-06-03T14:05+25:00', 0],
  ])('%j', (text, ms) => {
    const message = ChatMessage.fromJson({ id: 1, created_at: text });
    expect(message.createdAt.getTime()).toBe(ms);
  });

  test('a missing date is the epoch', () => {
    expect(ChatMessage.fromJson({ id: 1 }).createdAt.getTime()).toBe(0);
  });

  test('a year before 100 is kept as written', () => {
    expect(parseIsoDateTime('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });
});
