import { DecodeError, asObject, optionalText, requiredInt, requiredText } from '../models/decode';

// Small enough for the first bundle: a notification's tap names its item with these.

/** Where an item opens. */
export type NewsTarget =
  | { readonly kind: 'exam'; readonly childId: number; readonly examId: number }
  | { readonly kind: 'attendance'; readonly childId: number; readonly date: string }
  | { readonly kind: 'notices' }
  | {
      readonly kind: 'thread';
      readonly schoolId: number;
      readonly schoolName: string;
      readonly count: number;
    }
  | { readonly kind: 'fees'; readonly childId: number }
  /** School messages known from their count: the messages page. */
  | { readonly kind: 'messages'; readonly count: number };

export function decodeTarget(json: unknown): NewsTarget {
  const o = asObject(json);
  const kind = requiredText(o, 'kind');
  switch (kind) {
    case 'exam':
      return { kind, childId: requiredInt(o, 'childId'), examId: requiredInt(o, 'examId') };
    case 'attendance':
      return { kind, childId: requiredInt(o, 'childId'), date: requiredText(o, 'date') };
    case 'notices':
      return { kind };
    case 'thread':
      return {
        kind,
        schoolId: requiredInt(o, 'schoolId'),
        schoolName: optionalText(o, 'schoolName') ?? '',
        count: requiredInt(o, 'count'),
      };
    case 'fees':
      return { kind, childId: requiredInt(o, 'childId') };
    case 'messages':
      return { kind, count: requiredInt(o, 'count') };
    default:
      throw new DecodeError(`unknown target ${kind}`);
  }
}

/** A target carried by a notification, back from its data; undefined when it does not read. */
export function targetOf(data: unknown): NewsTarget | undefined {
  try {
    return decodeTarget(data);
  } catch {
    return undefined;
  }
}
