/*
 * Checks how a Content-Type is mapped to a charset and how body bytes are then decoded or refused.
 * One table of bodies runs through both the platform decoder and the hand-written one, which pins
 * them to the same results and the same DecodeError. The last group swaps the global TextDecoder
 * for unsuitable ones and expects platformUtf8Decoder to decline them. It calls that function
 * directly, because defaultUtf8Decoder keeps its first choice.
 */
import { DecodeError } from '../models/decode';
import {
  charsetOf,
  decodeBody,
  decodeUtf8Fallback,
  platformUtf8Decoder,
  type Utf8Decoder,
} from './textDecoding';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

// Media type and charset are compared without regard to case, outer spaces or quotes. An unknown
// charset gives Latin-1 even for JSON, and application/problem+json does not get the UTF-8 default
// because only the exact type application/json does.
test.each([
  [null, 'latin-1'],
  ['', 'latin-1'],
  ['application/json', 'utf-8'],
  ['Application/JSON ', 'utf-8'],
  ['application/json; charset=utf-8', 'utf-8'],
  ['application/json;charset="UTF-8"', 'utf-8'],
  ['application/json; charset=ISO-8859-1', 'latin-1'],
  ['application/json; charset=klingon', 'latin-1'],
  ['text/plain', 'latin-1'],
  ['text/html; charset=utf8', 'utf-8'],
  ['text/plain; format=flowed; charset=latin1', 'latin-1'],
  ['application/json; charset=us-ascii', 'us-ascii'],
  ['application/problem+json', 'latin-1'],
])('charset of %j is %s', (contentType, charset) => {
  expect(charsetOf(contentType)).toBe(charset);
});

/**
 * Taken while the tests are being collected, before the last group replaces the global
 * TextDecoder.
 */
const platform = platformUtf8Decoder();

test('Node gives a strict platform decoder', () => {
  expect(platform).toBeDefined();
});

// The fallback after ?? satisfies the type; if the platform decoder were missing, the test above
// would fail.
describe.each<[string, Utf8Decoder]>([
  ['platform decoder', platform ?? decodeUtf8Fallback],
  ['hand-written decoder', decodeUtf8Fallback],
])('with the %s', (_name, decoder) => {
  // The byte rows sit on the limits of the strict reader. After 0xe0 the next byte must be at
  // least 0xa0, and after 0xed at most 0x9f, which rules out overlong forms and surrogates. The
  // largest point, f4 8f bf bf, gives 0x10ffff, less 0x10000 is 0xfffff, so the units are 0xdbff
  // and 0xdfff. Byte 0x80 as Latin-1 must stay U+0080, where windows-1252 would give a euro sign.
  test.each<[string, Uint8Array, string | null, string | typeof DecodeError]>([
    [
      'UTF-8 by default for JSON',
      utf8('{"n":"Élève à l’école"}'),
      'application/json',
      '{"n":"Élève à l’école"}',
    ],
    ['a named UTF-8', utf8('€ 😀'), 'text/plain; charset=utf-8', '€ 😀'],
    ['a leading BOM dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'application/json', '{}'],
    ['Latin-1 when named', bytes(0x22, 0xe9, 0x22), 'application/json; charset=iso-8859-1', '"é"'],
    ['Latin-1 without charset', bytes(0xe9, 0x80, 0xff), 'text/plain', 'é\u0080ÿ'],
    ['Latin-1 for an unknown name', bytes(0xe9), 'application/json; charset=x-unknown', 'é'],
    ['Latin-1 without any type', bytes(0xe0), null, 'à'],
    ['ASCII when named', utf8('{"a":1}'), 'application/json; charset=us-ascii', '{"a":1}'],
    [
      'ASCII with a high byte',
      bytes(0x22, 0xe9, 0x22),
      'application/json; charset=ascii',
      DecodeError,
    ],
    ['an invalid byte', bytes(0x22, 0xff, 0x22), 'application/json', DecodeError],
    [
      'Latin-1 bytes read as UTF-8',
      bytes(0x22, 0xe9, 0x22),
      'application/json; charset=utf-8',
      DecodeError,
    ],
    ['an overlong form', bytes(0xc0, 0x80), 'application/json', DecodeError],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf), 'application/json', DecodeError],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 'application/json', DecodeError],
    ['a point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 'application/json', DecodeError],
    ['a cut sequence', bytes(0x41, 0xe2, 0x82), 'application/json', DecodeError],
    ['a lone continuation byte', bytes(0x80), 'application/json', DecodeError],
    ['a byte never used', bytes(0xf5, 0x80, 0x80, 0x80), 'application/json', DecodeError],
    ['the largest point', bytes(0xf4, 0x8f, 0xbf, 0xbf), 'application/json', '\u{10ffff}'],
    ['the last before surrogates', bytes(0xed, 0x9f, 0xbf), 'application/json', '\ud7ff'],
  ])('%s', (_case, body, contentType, expected) => {
    if (expected === DecodeError) {
      expect(() => decodeBody(body, contentType, decoder)).toThrow(DecodeError);
    } else {
      expect(decodeBody(body, contentType, decoder)).toBe(expected);
    }
  });

  test('a long body', () => {
    // Four UTF-16 units repeated 20,000 times make 80,000, which the hand-written decoder joins in
    // ten slices of at most 8192; passing them all as arguments of one call could exceed the
    // engine's limit.
    const text = 'é😀a'.repeat(20_000);
    expect(decodeBody(utf8(text), 'application/json', decoder)).toBe(text);
  });
});

test('a long Latin-1 body', () => {
  // Takes seven slices, the last holding 848 bytes, so a lost or repeated slice changes the
  // length. The final byte is 49,999 % 256 = 79.
  const body = new Uint8Array(50_000).map((_, i) => i % 256);
  const text = decodeBody(body, 'text/plain');
  expect(text).toHaveLength(50_000);
  expect(text.charCodeAt(49_999)).toBe(49_999 % 256);
});

describe('platformUtf8Decoder', () => {
  const original = globalThis.TextDecoder;
  afterEach(() => {
    // Runs after each test, so a replaced or deleted decoder does not leak into the next one.
    globalThis.TextDecoder = original;
  });

  test('is undefined where the engine has no TextDecoder', () => {
    Reflect.deleteProperty(globalThis, 'TextDecoder');
    expect(platformUtf8Decoder()).toBeUndefined();
  });

  test('is undefined where the fatal option is not honoured', () => {
    // Accepts the fatal option but drops it, so the probe byte 0xff decodes to a replacement
    // character instead of throwing; that missing error is what gives it away.
    class Lenient extends original {
      constructor(label?: string, options?: TextDecoderOptions) {
        super(label, { ...options, fatal: false });
      }
    }
    globalThis.TextDecoder = Lenient;
    expect(platformUtf8Decoder()).toBeUndefined();
  });

  test('is undefined where the engine refuses the option', () => {
    // Throws from the constructor, which must be caught and reported as no decoder rather than
    // passed on to the caller.
    globalThis.TextDecoder = class {
      constructor() {
        throw new RangeError('options not supported');
      }
    } as unknown as typeof TextDecoder;
    expect(platformUtf8Decoder()).toBeUndefined();
  });
});
