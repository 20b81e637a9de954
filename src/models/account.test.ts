/*
 * Checks how the account records are built from service JSON: which members must be there, which
 * wrong values fail the record and which fall back to a default. Plain objects go to a static
 * `fromJson`, which reads them through the helpers of `./decode` and hands nested objects to
 * further decoders, so a failure carries the path to the bad member. The `Child` cases change a
 * valid base record, so that a result can be traced to the changed member.
 */
import { Child, LoginResult, MeData, NamedRef, Parent, School } from './account';
import { DecodeError, parseJson } from './decode';

const school = { id: 3, name: 'Lycée Sainte-Marie' };

/**
 * Overrides are spread last and so replace the base. One set to undefined stays as a key but reads
 * as missing, which is how a required member is removed.
 */
function child(overrides: Record<string, unknown> = {}): Child {
  return Child.fromJson({ id: 11, name: 'Awa', school, ...overrides });
}

describe('Child', () => {
  test.each<[Record<string, unknown>, keyof Child, unknown]>([
    [{ id: 12.9 }, 'id', 12],
    [{ has_photo: true }, 'hasPhoto', true],
    [{ has_photo: 'true' }, 'hasPhoto', false],
    [{ has_photo: 1 }, 'hasPhoto', false],
    [{ roll: 1042 }, 'roll', '1042'],
    [{ roll: 'M-77' }, 'roll', 'M-77'],
    [{ roll: null }, 'roll', undefined],
    [{ class: { id: 5, name: '6e A' } }, 'schoolClass', new NamedRef({ id: 5, name: '6e A' })],
    [{ class: null }, 'schoolClass', undefined],
    [{ card_ref: 'TA-0011' }, 'cardRef', 'TA-0011'],
    [{ birthday: '2014-03-02' }, 'birthday', '2014-03-02'],
  ])('%j gives %s %p', (overrides, member, expected) => {
    // `toEqual` compares by content: the decoded class is a new `NamedRef`, which `toBe` would
    // reject.
    expect(child(overrides)[member]).toEqual(expected);
  });

  // 2 ** 60 is a number but lies beyond the safe integers, so it fails on range, not on type.
  // `sex` is checked although `Child` does not keep it.
  test.each([
    [{ id: '12' }, 'id: expected a number'],
    [{ id: 2 ** 60 }, 'id: integer out of range'],
    [{ name: null }, 'name: missing'],
    [{ school: undefined }, 'school: missing'],
    [{ school: { name: 'x' } }, 'school.id: missing'],
    [{ sex: 1 }, 'sex: expected a string'],
    [{ class: 'CM2' }, 'class: expected an object'],
  ])('%j fails: %s', (overrides, message) => {
    expect(() => child(overrides)).toThrow(DecodeError);
    expect(() => child(overrides)).toThrow(message);
  });

  // Only the family name is trimmed: ' Awa ' keeps its own spaces, so joining it to 'Ndiaye'
  // leaves two between them.
  test.each([
    ['Awa', undefined, 'Awa'],
    ['Awa', '', 'Awa'],
    ['Awa', '   ', 'Awa'],
    ['Awa', '  Diop ', 'Awa Diop'],
    ['Awa DIOP', 'Diop', 'Awa DIOP'],
    ['Élodie ÉTIENNE', 'étienne', 'Élodie ÉTIENNE'],
    [' Awa ', 'Ndiaye', ' Awa  Ndiaye'],
  ])('fullName of %j with family name %j is %j', (name, familyName, fullName) => {
    expect(child({ name, family_name: familyName }).fullName).toBe(fullName);
  });
});

describe('School', () => {
  // Display members never fail the school: a motto of 5 is dropped and a null name becomes empty.
  test.each([
    [{ logo_url: ' /logos/3.png ' }, { logoUrl: '/logos/3.png' }],
    [{ logo_url: '   ' }, { logoUrl: undefined }],
    [{ motto: 5 }, { motto: undefined }],
    [{ card_color: '#1B7A52' }, { cardColor: '#1B7A52' }],
    [{ name: null }, { name: '' }],
  ])('%j', (overrides, expected) => {
    expect(School.fromJson({ id: 3, ...overrides })).toMatchObject(expected);
  });

  test('stands wherever a NamedRef is expected', () => {
    const ref: NamedRef = School.fromJson(school);
    expect(ref).toBeInstanceOf(NamedRef);
    expect(ref.name).toBe('Lycée Sainte-Marie');
  });
});

describe('Parent', () => {
  // `JSON.stringify` would drop an undefined name, so `toJson` writes null, which `optionalText`
  // reads back as absent.
  test('without a name is stored with "name": null and read back without it', () => {
    const text = JSON.stringify(Parent.fromJson({ id: 1, phone: '770000001' }).toJson());
    expect(text).toBe('{"id":1,"name":null,"phone":"770000001"}');
    const back = Parent.fromJson(parseJson(text));
    expect(back.name).toBeUndefined();
    expect(back.phone).toBe('770000001');
  });

  // Compared as text because an object comparison would ignore the order of the members.
  test('toJson writes id, name, phone in this order', () => {
    const parent = new Parent({ id: 7, name: 'Fatou', phone: '770000003' });
    expect(JSON.stringify(parent.toJson())).toBe('{"id":7,"name":"Fatou","phone":"770000003"}');
  });
});

describe('LoginResult', () => {
  const parent = { id: 1, name: 'Fatou', phone: '770000001' };
  test.each([
    [{ token: 't', parent, must_change_pin: true }, true],
    [{ token: 't', parent, must_change_pin: 'yes' }, false],
    [{ token: 't', parent }, false],
  ])('%j', (json, mustChangePin) => {
    const result = LoginResult.fromJson(json);
    expect(result.mustChangePin).toBe(mustChangePin);
    expect(result.parent).toEqual(new Parent(parent));
  });

  // The last row needs its double brackets: the outer pair is the row, the inner one the empty
  // array passed as `json`.
  test.each([
    [{ parent }],
    [{ token: 5, parent }],
    [{ token: 't' }],
    [{ token: 't', parent: {} }],
    [[]],
  ])('%j fails', (json) => {
    expect(() => LoginResult.fromJson(json)).toThrow(DecodeError);
  });
});

describe('MeData', () => {
  const parent = { id: 1, phone: '770000001' };
  // The ids are out of order on purpose, so that sorting them would fail the test.
  test('keeps the children in the service order', () => {
    const me = MeData.fromJson({
      parent,
      children: [
        { id: 2, name: 'B', school },
        { id: 1, name: 'A', school },
      ],
    });
    expect(me.children.map((c) => c.id)).toEqual([2, 1]);
  });
  test('with an empty list has no children', () => {
    expect(MeData.fromJson({ parent, children: [] }).children).toEqual([]);
  });
  test.each([
    [{ parent }, 'children: missing'],
    [{ children: [] }, 'parent: missing'],
    [{ parent, children: [{ id: 2, name: 'B' }] }, 'children[0].school: missing'],
  ])('%j fails: %s', (json, message) => {
    expect(() => MeData.fromJson(json)).toThrow(message);
  });
});
