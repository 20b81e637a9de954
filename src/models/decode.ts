// The decoding rules shared by every wire record. A record's `fromJson` reads each member
// through one of the helpers below, so that a wrong value fails the whole record with a
// `DecodeError` naming the member (`children[1].school.id: expected a number`).

/** A JSON value as the client writes it (request bodies, the stored parent). */
export type Json = null | boolean | number | string | JsonReal | readonly Json[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: Json;
}

/** A decoded JSON object, members not yet checked. */
export type JsonRecord = Readonly<Record<string, unknown>>;

/** A number that the service expects written as a real (`25000.0`), such as an amount. */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** The decoding failure: neither an `ApiException` nor an `UnauthorizedException`. */
export class DecodeError extends Error {
  /** Where the failure lies, outermost first: `['children', '[1]', 'school', 'id']`. */
  readonly path: readonly string[];
  readonly reason: string;

  constructor(reason: string, path: readonly string[] = []) {
    super(path.length === 0 ? reason : `${joinPath(path)}: ${reason}`);
    // Keeps `instanceof` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DecodeError';
    this.path = path;
    this.reason = reason;
  }

  /** The same failure, seen from the object that holds it under `key`. */
  at(key: string): DecodeError {
    return new DecodeError(this.reason, [key, ...this.path]);
  }

  /** The same failure, seen from the list that holds it at `index`. */
  atIndex(index: number): DecodeError {
    return new DecodeError(this.reason, [`[${index}]`, ...this.path]);
  }
}

function joinPath(path: readonly string[]): string {
  return path.reduce(
    (text, part) => (text === '' || part.startsWith('[') ? text + part : `${text}.${part}`),
    '',
  );
}

export function isJsonObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a failure. */
export function asObject(json: unknown): JsonRecord {
  if (!isJsonObject(json)) throw new DecodeError('expected an object');
  return json;
}

/** A JSON array whose every element is an object decoded by `decode`, in the array's order. */
export function listOf<T>(json: unknown, decode: (json: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new DecodeError('expected a list');
  const elements: readonly unknown[] = json;
  return elements.map((element, index) => {
    try {
      return decode(asObject(element));
    } catch (error) {
      if (error instanceof DecodeError) throw error.atIndex(index);
      throw error;
    }
  });
}

/**
 * The literal text of integers too large for a double, by the object that holds them and the
 * member's key: `anyText` gives them back digit for digit (9223372036854775807 would otherwise
 * read as 9223372036854775808). Every other value is decoded as usual.
 */
const exactIntegers = new WeakMap<object, Map<string, string>>();

/** An integer literal beyond ±(2^53 − 1) has at least 16 digits. */
const LONG_DIGITS = /\d{16}/;
const INTEGER_LITERAL = /^-?\d+$/;

/** The reviver's third argument, where the engine gives the value's source text. */
interface ReviverContext {
  readonly source?: string;
}

/**
 * For engines without source access: the long integer literals of the text outside strings, in
 * order, to be matched to the values the parser made of them.
 */
function longIntegerLiterals(text: string): Map<number, string[]> {
  const found = new Map<number, string[]>();
  const token = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
  for (let match = token.exec(text); match !== null; match = token.exec(text)) {
    const literal = match[0];
    if (!INTEGER_LITERAL.test(literal) || literal.replace('-', '').length < 16) continue;
    const value = Number(literal);
    if (Number.isSafeInteger(value)) continue;
    const same = found.get(value);
    if (same) same.push(literal);
    else found.set(value, [literal]);
  }
  return found;
}

/** JSON text to a value that still has to be checked. */
export function parseJson(text: string): unknown {
  try {
    if (!LONG_DIGITS.test(text)) {
      const value: unknown = JSON.parse(text);
      return value;
    }
    let scanned: Map<number, string[]> | undefined;
    const value: unknown = JSON.parse(
      text,
      function (this: unknown, key: string, member: unknown, context?: ReviverContext) {
        if (typeof member !== 'number' || Number.isSafeInteger(member)) return member;
        if (typeof this !== 'object' || this === null) return member;
        let literal = context?.source;
        if (literal === undefined) {
          scanned ??= longIntegerLiterals(text);
          literal = scanned.get(member)?.shift();
        }
        if (literal !== undefined && INTEGER_LITERAL.test(literal)) {
          const holder = exactIntegers.get(this) ?? new Map<string, string>();
          holder.set(key, literal);
          exactIntegers.set(this, holder);
        }
        return member;
      },
    );
    return value;
  } catch {
    throw new DecodeError('not JSON');
  }
}

/** JSON text of a value, writing a `JsonReal` with its fraction (`25000.0`). */
export function encodeJson(value: Json): string {
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) return 'null';
    const text = String(value.value);
    return /[.e]/.test(text) ? text : `${text}.0`;
  }
  if (isJsonArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value).map(
      ([key, member]) => `${JSON.stringify(key)}:${encodeJson(member)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

function isJsonArray(value: Json): value is readonly Json[] {
  return Array.isArray(value);
}

/** Own members only: a key such as "constructor" must not reach the object's prototype. */
function member(json: JsonRecord, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function inMember<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof DecodeError) throw error.at(key);
    throw error;
  }
}

function missing(key: string): DecodeError {
  return new DecodeError('missing', [key]);
}

/**
 * Absent for a missing or null value, the integer part of a number, a failure otherwise.
 * Identifiers are held as JavaScript numbers: an integer beyond ±(2^53 − 1) cannot be kept
 * exactly, so it fails instead of silently naming another record.
 */
export function intOrNull(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new DecodeError('expected a number');
  const whole = Math.trunc(value);
  if (!Number.isSafeInteger(whole)) throw new DecodeError('integer out of range');
  return whole === 0 ? 0 : whole; // no -0 from -0.5
}

/** Absent for a missing or null value, the number as a real, a failure otherwise. */
export function numOrNull(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new DecodeError('expected a number');
  return value;
}

function textOrNull(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodeError('expected a string');
  return value;
}

export function requiredInt(json: JsonRecord, key: string): number {
  const value = inMember(key, () => intOrNull(member(json, key)));
  if (value === undefined) throw missing(key);
  return value;
}

export function optionalInt(json: JsonRecord, key: string): number | undefined {
  return inMember(key, () => intOrNull(member(json, key)));
}

export function intOrDefault(json: JsonRecord, key: string, fallback = 0): number {
  return optionalInt(json, key) ?? fallback;
}

export function optionalReal(json: JsonRecord, key: string): number | undefined {
  return inMember(key, () => numOrNull(member(json, key)));
}

export function realOrDefault(json: JsonRecord, key: string, fallback: number): number {
  return optionalReal(json, key) ?? fallback;
}

export function requiredText(json: JsonRecord, key: string): string {
  const value = inMember(key, () => textOrNull(member(json, key)));
  if (value === undefined) throw missing(key);
  return value;
}

export function optionalText(json: JsonRecord, key: string): string | undefined {
  return inMember(key, () => textOrNull(member(json, key)));
}

export function textOrDefault(json: JsonRecord, key: string, fallback: string): string {
  return optionalText(json, key) ?? fallback;
}

/** Trimmed text, absent when blank or not a string; never fails. */
export function cleanedText(json: JsonRecord, key: string): string | undefined {
  const value = member(json, key);
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Text of whatever value the member holds: a string as is, a number in decimal, every digit kept. */
export function anyText(json: JsonRecord, key: string): string | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return exactIntegers.get(json)?.get(key) ?? String(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** True only for the JSON literal true. */
export function flag(json: JsonRecord, key: string): boolean {
  return member(json, key) === true;
}

export function optionalObject<T>(
  json: JsonRecord,
  key: string,
  decode: (json: unknown) => T,
): T | undefined {
  return inMember(key, () => {
    const value = member(json, key);
    if (value === undefined || value === null) return undefined;
    return decode(asObject(value));
  });
}

export function requiredObject<T>(json: JsonRecord, key: string, decode: (json: unknown) => T): T {
  const value = optionalObject(json, key, decode);
  if (value === undefined) throw missing(key);
  return value;
}

/** Missing or null decodes as an empty object, every member at its own default. */
export function objectOrEmpty<T>(json: JsonRecord, key: string, decode: (json: unknown) => T): T {
  return optionalObject(json, key, decode) ?? inMember(key, () => decode({}));
}

function optionalList<T>(
  json: JsonRecord,
  key: string,
  decode: (json: unknown) => T,
): T[] | undefined {
  return inMember(key, () => {
    const value = member(json, key);
    if (value === undefined || value === null) return undefined;
    return listOf(value, decode);
  });
}

export function requiredList<T>(json: JsonRecord, key: string, decode: (json: unknown) => T): T[] {
  const value = optionalList(json, key, decode);
  if (value === undefined) throw missing(key);
  return value;
}

export function listOrEmpty<T>(json: JsonRecord, key: string, decode: (json: unknown) => T): T[] {
  return optionalList(json, key, decode) ?? [];
}
