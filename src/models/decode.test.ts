/*
 * Checks the decoding rules on their own, from JSON text to a checked value or a `DecodeError`.
 * The main table runs each rule on a single member `v` through `decodeMember`, which turns a
 * decoding failure into a marker, so that values and failures fit in one column. Further tests
 * cover the path a failure gathers on its way out of nested records, and the text `encodeJson`
 * writes. The last group follows long integers from `parseJson`, which records their digits beside
 * the parsed object, to `anyText`, which looks them up by that same object and key.
 */
import {
  DecodeError,
  asObject,
  JsonReal,
  anyText,
  cleanedText,
  encodeJson,
  flag,
  intOrDefault,
  intOrNull,
  listOf,
  listOrEmpty,
  numOrNull,
  objectOrEmpty,
  optionalInt,
  optionalObject,
  optionalReal,
  optionalText,
  parseJson,
  realOrDefault,
  requiredInt,
  requiredList,
  requiredObject,
  requiredText,
  textOrDefault,
  type JsonRecord,
} from './decode';

/**
 * A symbol equals only itself, so no decoded value can pass for a failure.
 */
const FAILS = Symbol('fails');

/** Decodes `{"v": <json>}` by `rule`; FAILS when the rule throws a DecodeError. */
function decodeMember(rule: (o: JsonRecord, key: string) => unknown, json: string): unknown {
  // Parsing stays outside the `try`: a mistyped JSON text in the table breaks its test instead of
  // counting as an expected failure.
  const o = asObject(parseJson(`{${json === '' ? '' : `"v": ${json}`}}`));
  try {
    return rule(o, 'v');
  } catch (error) {
    // Only a `DecodeError` is an expected failure; another error, such as a `TypeError` inside a
    // rule, is rethrown and fails the test.
    if (error instanceof DecodeError) return FAILS;
    throw error;
  }
}

/** A small record to decode through the object and list rules. */
function point(json: unknown): { x: number } {
  // The default for `x` tells an object decoded from nothing, `{ x: 0 }`, from one that is absent,
  // undefined.
  const o = asObject(json);
  return { x: intOrDefault(o, 'x') };
}

// '' stands for a missing member.
const cases: [string, (o: JsonRecord, key: string) => unknown, string, unknown][] = [
  ['required integer', requiredInt, '', FAILS],
  ['required integer', requiredInt, 'null', FAILS],
  ['required integer', requiredInt, '12.9', 12],
  ['required integer', requiredInt, '-12.9', -12],
  ['required integer', requiredInt, '-0.5', 0],
  ['required integer', requiredInt, '"12"', FAILS],
  ['required integer', requiredInt, 'true', FAILS],
  ['required integer', requiredInt, '[1]', FAILS],
  ['required integer', requiredInt, '9007199254740991', 9007199254740991],
  ['required integer', requiredInt, '-9007199254740991', -9007199254740991],
  ['required integer', requiredInt, '9007199254740993', FAILS],
  ['required integer', requiredInt, '-9223372036854775808', FAILS],
  ['required integer', requiredInt, '1e999', FAILS],
  ['optional integer', optionalInt, '', undefined],
  ['optional integer', optionalInt, 'null', undefined],
  ['optional integer', optionalInt, '3.0', 3],
  ['optional integer', optionalInt, '"3"', FAILS],
  ['integer, default 0', intOrDefault, '', 0],
  ['integer, default 0', intOrDefault, 'null', 0],
  ['integer, default 0', intOrDefault, '7', 7],
  ['integer, default 0', intOrDefault, '{}', FAILS],
  ['optional real', optionalReal, '', undefined],
  ['optional real', optionalReal, '12.75', 12.75],
  ['optional real', optionalReal, '"12.75"', FAILS],
  ['real, default 1', (o, k) => realOrDefault(o, k, 1), 'null', 1],
  ['real, default 1', (o, k) => realOrDefault(o, k, 1), '2', 2],
  ['real, default 1', (o, k) => realOrDefault(o, k, 1), 'false', FAILS],
  ['required text', requiredText, '', FAILS],
  ['required text', requiredText, 'null', FAILS],
  ['required text', requiredText, '"  a "', '  a '],
  ['required text', requiredText, '""', ''],
  ['required text', requiredText, '5', FAILS],
  ['optional text', optionalText, '', undefined],
  ['optional text', optionalText, '"x"', 'x'],
  ['optional text', optionalText, '5', FAILS],
  ['optional text', optionalText, '["x"]', FAILS],
  ['text, default s', (o, k) => textOrDefault(o, k, 's'), '', 's'],
  ['text, default s', (o, k) => textOrDefault(o, k, 's'), '""', ''],
  ['text, default s', (o, k) => textOrDefault(o, k, 's'), 'true', FAILS],
  ['cleaned text', cleanedText, '', undefined],
  ['cleaned text', cleanedText, '"  /logo.png \\n"', '/logo.png'],
  ['cleaned text', cleanedText, '"   "', undefined],
  ['cleaned text', cleanedText, '5', undefined],
  ['cleaned text', cleanedText, '{"a": 1}', undefined],
  ['text of any value', anyText, '', undefined],
  ['text of any value', anyText, 'null', undefined],
  ['text of any value', anyText, '1042', '1042'],
  ['text of any value', anyText, '10.5', '10.5'],
  ['text of any value', anyText, '" 7 "', ' 7 '],
  ['text of any value', anyText, 'true', 'true'],
  ['text of any value', anyText, '[1,"a"]', '[1,"a"]'],
  ['flag', flag, '', false],
  ['flag', flag, 'true', true],
  ['flag', flag, 'false', false],
  ['flag', flag, '"true"', false],
  ['flag', flag, '1', false],
  ['flag', flag, '{}', false],
  ['required object', (o, k) => requiredObject(o, k, point), '', FAILS],
  ['required object', (o, k) => requiredObject(o, k, point), '{"x": 2}', { x: 2 }],
  ['required object', (o, k) => requiredObject(o, k, point), '[]', FAILS],
  ['required object', (o, k) => requiredObject(o, k, point), '"x"', FAILS],
  ['optional object', (o, k) => optionalObject(o, k, point), 'null', undefined],
  ['optional object', (o, k) => optionalObject(o, k, point), '3', FAILS],
  ['object, default empty', (o, k) => objectOrEmpty(o, k, point), '', { x: 0 }],
  ['object, default empty', (o, k) => objectOrEmpty(o, k, point), '{"x": 4}', { x: 4 }],
  ['object, default empty', (o, k) => objectOrEmpty(o, k, point), 'true', FAILS],
  ['required list', (o, k) => requiredList(o, k, point), '', FAILS],
  ['required list', (o, k) => requiredList(o, k, point), '[]', []],
  ['required list', (o, k) => requiredList(o, k, point), '[{"x": 1}, {}]', [{ x: 1 }, { x: 0 }]],
  ['required list', (o, k) => requiredList(o, k, point), '[{"x": 1}, 2]', FAILS],
  ['required list', (o, k) => requiredList(o, k, point), '[{"x": "1"}]', FAILS],
  ['required list', (o, k) => requiredList(o, k, point), '{}', FAILS],
  ['list, default empty', (o, k) => listOrEmpty(o, k, point), 'null', []],
  ['list, default empty', (o, k) => listOrEmpty(o, k, point), '[null]', FAILS],
  ['list, default empty', (o, k) => listOrEmpty(o, k, point), '"[]"', FAILS],
];

// `toEqual` tells 0 from -0, so the -0.5 case also proves that truncation leaves no negative zero.
// 1e999 parses to Infinity, which is no safe integer and therefore fails.
test.each(cases)('%s of %j', (_rule, rule, json, expected) => {
  expect(decodeMember(rule, json)).toEqual(expected);
});

// `MAX_SAFE_INTEGER + 2` itself rounds to 2^53, which is still one past the limit and must be
// refused.
test.each([
  [undefined, undefined],
  [null, undefined],
  [4.99, 4],
  [Number.MAX_SAFE_INTEGER + 2, FAILS],
  ['4', FAILS],
])('intOrNull(%p)', (value, expected) => {
  // Kept as a function because `toThrow` has to make the call itself to catch the error.
  const read = () => intOrNull(value);
  if (expected === FAILS) expect(read).toThrow(DecodeError);
  else expect(read()).toBe(expected);
});

test.each([
  [null, undefined],
  [4.99, 4.99],
  [false, FAILS],
])('numOrNull(%p)', (value, expected) => {
  const read = () => numOrNull(value);
  if (expected === FAILS) expect(read).toThrow(DecodeError);
  else expect(read()).toBe(expected);
});

// Even `{}` inherits `constructor` and `toString`. Plain indexing would hand `optionalText` a
// function, and it would fail with "expected a string" instead of reporting an absent member.
test('a key of the object prototype is a missing member, not the prototype', () => {
  const o = asObject(parseJson('{}'));
  expect(optionalText(o, 'constructor')).toBeUndefined();
  expect(anyText(o, 'toString')).toBeUndefined();
});

// Each level adds its own part as the error passes outward: `id` fails, `requiredObject` puts
// `school` in front, the list adds `[1]` and `requiredList` adds `children`, giving
// `children[1].school.id`.
describe('failure messages name the member', () => {
  const school = (json: unknown) => {
    const o = asObject(json);
    return { id: requiredInt(o, 'id') };
  };
  const child = (json: unknown) => {
    const o = asObject(json);
    return { school: requiredObject(o, 'school', school) };
  };

  test.each([
    [
      '{"children": [{"school": {"id": 1}}, {"school": {"id": "2"}}]}',
      'children[1].school.id: expected a number',
    ],
    ['{"children": [{"school": {}}]}', 'children[0].school.id: missing'],
    ['{"children": [{}]}', 'children[0].school: missing'],
    ['{"children": [7]}', 'children[0]: expected an object'],
    ['{"children": {}}', 'children: expected a list'],
  ])('%s', (json, message) => {
    const o = asObject(parseJson(json));
    const read = () => requiredList(o, 'children', child);
    expect(read).toThrow(DecodeError);
    expect(read).toThrow(message);
  });

  // With no member around the list, the path starts at the index, and no dot is written before a
  // bracket.
  test('a top-level list names the element', () => {
    expect(() => listOf(parseJson('[{"id": 1}, {"id": null}]'), school)).toThrow('[1].id: missing');
  });
});

// The parser's own `SyntaxError` must not escape: callers then have one kind of error to handle
// for bad text and bad members alike.
test('parseJson fails with a DecodeError on text that is not JSON', () => {
  expect(() => parseJson('<html>')).toThrow(DecodeError);
});

// `at` and `atIndex` put their part in front and return a new error, so calls are chained from the
// inside out: `a`, then `[2]`, then `list`.
test('DecodeError is recognised by instanceof and keeps its path', () => {
  const error = new DecodeError('missing', ['a']).atIndex(2).at('list');
  expect(error).toBeInstanceOf(DecodeError);
  expect(error).toBeInstanceOf(Error);
  expect(error.path).toEqual(['list', '[2]', 'a']);
  expect(error.message).toBe('list[2].a: missing');
});

// 25000 prints without a fraction and gets `.0` added, while 12.5 and 1e+21 already read as reals
// and stay as they are. NaN has no JSON form and becomes null.
test.each([
  [{ a: 1, b: 'x', c: null, d: [true, false] }, '{"a":1,"b":"x","c":null,"d":[true,false]}'],
  [{ amount: new JsonReal(25000) }, '{"amount":25000.0}'],
  [{ amount: new JsonReal(12.5) }, '{"amount":12.5}'],
  [{ amount: new JsonReal(1e21) }, '{"amount":1e+21}'],
  [{ amount: new JsonReal(Number.NaN) }, '{"amount":null}'],
  [{ 'é"': 'a"\n' }, '{"é\\"":"a\\"\\n"}'],
])('encodeJson(%p)', (value, text) => {
  expect(encodeJson(value)).toBe(text);
});

describe('integers beyond 2^53 read as text keep every digit', () => {
  // `asObject` returns the very object that was parsed, which matters here: the digits are stored
  // under that object, and a copy would only give the rounded number.
  const anyTextOf = (text: string, key = 'roll') => anyText(asObject(parseJson(text)), key);

  // Only integers outside the safe range need stored digits. 9007199254740991 has 16 digits but is
  // exact as a double, and 1e21 is not written as plain digits, so both go through `String`.
  test.each([
    ['{"roll":9223372036854775807}', '9223372036854775807'],
    ['{"roll":-9223372036854775808}', '-9223372036854775808'],
    ['{"roll":9007199254740993}', '9007199254740993'],
    ['{"roll":100000000000000000000001}', '100000000000000000000001'],
    ['{ "roll" : 9223372036854775807 }', '9223372036854775807'],
    // A string made of the same digits is not mistaken for the number.
    ['{"name":"9223372036854775806","roll":9223372036854775807}', '9223372036854775807'],
    ['{"roll":1042}', '1042'],
    ['{"roll":9007199254740991}', '9007199254740991'],
    ['{"roll":12.5}', '12.5'],
    ['{"roll":1e21}', '1e+21'],
  ])('%s gives %j', (text, expected) => {
    expect(anyTextOf(text)).toBe(expected);
  });

  // Both literals round to 9223372036854775808. When the engine gives no source text, they wait in
  // one queue under that double and are handed out in text order, so the order in which members
  // are visited decides who gets which digits.
  test('values that round to the same double keep their own digits, member by member', () => {
    const children = listOf(
      parseJson('[{"roll":9223372036854775807},{"roll":9223372036854775806}]'),
      (o) => anyText(asObject(o), 'roll'),
    );
    expect(children).toEqual(['9223372036854775807', '9223372036854775806']);
    const record = asObject(parseJson('{"a":9223372036854775806,"roll":9223372036854775807}'));
    expect([anyText(record, 'a'), anyText(record, 'roll')]).toEqual([
      '9223372036854775806',
      '9223372036854775807',
    ]);
  });

  test('the other rules see the number as before', () => {
    const record = asObject(parseJson('{"roll":9223372036854775807,"avg":12345678901234567.5}'));
    // The literal in this line rounds to the same double as the parsed one, so the two are equal:
    // the record itself holds the rounded number.
    expect(record.roll).toBe(9223372036854775807);
    expect(optionalReal(record, 'avg')).toBe(12345678901234567.5);
    // The stored digits serve `anyText` alone; as an identifier the number is still refused.
    expect(() => requiredInt(record, 'roll')).toThrow(DecodeError);
  });

  // The object keeps one `roll`, but a scan of the text finds two literals for its double and
  // would hand out the first, ending in 806. The source text names the one that was kept, ending
  // in 807.
  test('where the engine gives the source text, that text is used', () => {
    // A duplicate key leaves one value for two literals: only the source tells which one.
    const text = '{"roll":9223372036854775806,"roll":9223372036854775807}';
    // Taken before the spy is installed; calling `JSON.parse` inside the mock would call the mock
    // again without end.
    const parse = JSON.parse.bind(JSON);
    const spy = jest.spyOn(JSON, 'parse').mockImplementation((source: string, reviver) =>
      parse(source, function (this: unknown, key: string, value: unknown) {
        // One fixed source is enough, since the duplicate key leaves a single number to revive.
        const context = typeof value === 'number' ? { source: '9223372036854775807' } : {};
        // The engine passes a third argument that the lib's reviver type does not declare yet.
        const revive = reviver as
          ((this: unknown, key: string, value: unknown, context: object) => unknown) | undefined;
        // `this` has to be passed on: it is the object holding the member, under which `parseJson`
        // stores the digits.
        return revive ? revive.call(this, key, value, context) : value;
      }),
    );
    try {
      expect(anyTextOf(text)).toBe('9223372036854775807');
    } finally {
      // Restored even when the expectation fails, or later code would go on parsing through the
      // mock.
      spy.mockRestore();
    }
  });
});
