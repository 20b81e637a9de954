import {
  anyText,
  asObject,
  cleanedText,
  flag,
  optionalObject,
  optionalText,
  requiredInt,
  requiredList,
  requiredObject,
  requiredText,
  textOrDefault,
  type JsonObject,
} from './decode';

/** A named thing of the service: a class, the school of a message thread. */
export class NamedRef {
  readonly id: number;
  readonly name: string;

  constructor(init: { id: number; name: string }) {
    this.id = init.id;
    this.name = init.name;
  }

  static fromJson(json: unknown): NamedRef {
    const o = asObject(json);
    return new NamedRef({ id: requiredInt(o, 'id'), name: textOrDefault(o, 'name', '') });
  }
}

export class School extends NamedRef {
  /** Path of the logo on the service, to append to the base address. */
  readonly logoUrl?: string;
  /** Hexadecimal colour of the school card. */
  readonly cardColor?: string;
  readonly motto?: string;

  constructor(init: {
    id: number;
    name: string;
    logoUrl?: string;
    cardColor?: string;
    motto?: string;
  }) {
    super(init);
    this.logoUrl = init.logoUrl;
    this.cardColor = init.cardColor;
    this.motto = init.motto;
  }

  static override fromJson(json: unknown): School {
    const o = asObject(json);
    return new School({
      id: requiredInt(o, 'id'),
      name: textOrDefault(o, 'name', ''),
      logoUrl: cleanedText(o, 'logo_url'),
      cardColor: cleanedText(o, 'card_color'),
      motto: cleanedText(o, 'motto'),
    });
  }
}

/** The signed-in parent. */
export class Parent {
  readonly id: number;
  readonly name?: string;
  readonly phone: string;

  constructor(init: { id: number; name?: string; phone: string }) {
    this.id = init.id;
    this.name = init.name;
    this.phone = init.phone;
  }

  static fromJson(json: unknown): Parent {
    const o = asObject(json);
    return new Parent({
      id: requiredInt(o, 'id'),
      name: optionalText(o, 'name'),
      phone: requiredText(o, 'phone'),
    });
  }

  /** What is stored on the device, read back by `fromJson`. */
  toJson(): JsonObject {
    return { id: this.id, name: this.name ?? null, phone: this.phone };
  }
}

export class LoginResult {
  readonly token: string;
  /** The PIN in use is the provisional one and must be replaced. */
  readonly mustChangePin: boolean;
  readonly parent: Parent;

  constructor(init: { token: string; mustChangePin: boolean; parent: Parent }) {
    this.token = init.token;
    this.mustChangePin = init.mustChangePin;
    this.parent = init.parent;
  }

  static fromJson(json: unknown): LoginResult {
    const o = asObject(json);
    return new LoginResult({
      token: requiredText(o, 'token'),
      mustChangePin: flag(o, 'must_change_pin'),
      parent: requiredObject(o, 'parent', Parent.fromJson),
    });
  }
}

export class Child {
  readonly id: number;
  /** The name as the school registered it; not trimmed. */
  readonly name: string;
  readonly familyName?: string;
  /** ISO-8601 date. */
  readonly birthday?: string;
  /** Registration number, sent as a string or a number. */
  readonly roll?: string;
  readonly schoolClass?: NamedRef;
  readonly school: School;
  readonly hasPhoto: boolean;
  /** Identifier printed on the school card and encoded in its QR code. */
  readonly cardRef?: string;

  constructor(init: {
    id: number;
    name: string;
    familyName?: string;
    birthday?: string;
    roll?: string;
    schoolClass?: NamedRef;
    school: School;
    hasPhoto: boolean;
    cardRef?: string;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.familyName = init.familyName;
    this.birthday = init.birthday;
    this.roll = init.roll;
    this.schoolClass = init.schoolClass;
    this.school = init.school;
    this.hasPhoto = init.hasPhoto;
    this.cardRef = init.cardRef;
  }

  static fromJson(json: unknown): Child {
    const o = asObject(json);
    const child = new Child({
      id: requiredInt(o, 'id'),
      name: requiredText(o, 'name'),
      familyName: optionalText(o, 'family_name'),
      birthday: optionalText(o, 'birthday'),
      roll: anyText(o, 'roll'),
      schoolClass: optionalObject(o, 'class', NamedRef.fromJson),
      school: requiredObject(o, 'school', School.fromJson),
      hasPhoto: flag(o, 'has_photo'),
      cardRef: optionalText(o, 'card_ref'),
    });
    optionalText(o, 'sex'); // checked, not kept
    return child;
  }

  /** The name shown everywhere: the family name is added unless the name already holds it. */
  get fullName(): string {
    const family = this.familyName?.trim() ?? '';
    if (family === '') return this.name;
    if (this.name.toUpperCase().includes(family.toUpperCase())) return this.name;
    return `${this.name} ${family}`;
  }
}

/** The answer of `/api/me`. */
export class MeData {
  readonly children: readonly Child[];

  constructor(init: { children: readonly Child[] }) {
    this.children = init.children;
  }

  static fromJson(json: unknown): MeData {
    const o = asObject(json);
    requiredObject(o, 'parent', Parent.fromJson); // checked, not kept
    return new MeData({ children: requiredList(o, 'children', Child.fromJson) });
  }
}
