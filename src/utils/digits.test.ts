import { filterDigits } from './digits';

describe('filterDigits', () => {
  test.each([
    // typed or pasted, previous content, limit, what the field keeps
    ['77a', '77', 12, '77'],
    ['7é-', '', 6, '7'],
    ['77 000-00 01', '', 12, '770000001'],
    ['1234567890123', '123456789012', 12, '123456789012'],
    // A digit typed in the middle of a full field does not push the last one out.
    ['1293456', '123456', 6, '123456'],
    // A long paste into a field with room is cut at the limit.
    ['12345678', '', 6, '123456'],
    ['', '1234', 6, ''],
  ])('%j over %j (at most %i) keeps %j', (next, previous, max, kept) => {
    expect(filterDigits(next, previous, max)).toBe(kept);
  });
});
