import { DecodeError } from '../models/decode';

// Answers are decoded by the charset their Content-Type names. `Response.text()` always reads
// UTF-8, and React Native's engine may lack `TextDecoder` or its `fatal` option, so the body
// bytes are decoded here, with a strict hand-written UTF-8 reader where the platform has none.

export type Charset = 'utf-8' | 'latin-1' | 'us-ascii';
export type Utf8Decoder = (bytes: Uint8Array) => string;

const CHARSETS: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  iso8859_1: 'latin-1',
  'iso8859-1': 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso_8859-1:1987': 'latin-1',
  'iso-ir-100': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646_us: 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/**
 * The charset of a Content-Type: the named one when known; UTF-8 for application/json that
 * names none; Latin-1 otherwise (no type, no charset, or a name not known here).
 */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (!contentType) return 'latin-1';
  const [mediaType = '', ...parameters] = contentType.split(';');
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return Object.prototype.hasOwnProperty.call(CHARSETS, name) ? CHARSETS[name]! : 'latin-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
}

/** The body text, or a `DecodeError` for bytes that are not valid in its charset. */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  utf8: Utf8Decoder = defaultUtf8Decoder(),
): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return utf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'latin-1':
      return decodeLatin1(bytes);
  }
}

const CHUNK = 8192;

function fromCodeUnits(units: Uint8Array | readonly number[]): string {
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    text += String.fromCharCode(...units.slice(start, start + CHUNK));
  }
  return text;
}

/** Every byte is its own code point: the platform's "latin1" label means windows-1252. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

export function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f)) throw new DecodeError('invalid US-ASCII bytes');
  return fromCodeUnits(bytes);
}

/** Strict UTF-8: no overlong forms, no surrogates, nothing past U+10FFFF, no cut sequence. */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0; // a leading BOM
  const fail = () => new DecodeError('invalid UTF-8 bytes');
  const continuation = (at: number, low = 0x80, high = 0xbf): number => {
    const b = bytes[at];
    if (b === undefined || b < low || b > high) throw fail();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units.push(b);
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      units.push(((b & 0x1f) << 6) | continuation(i + 1));
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const low = b === 0xe0 ? 0xa0 : 0x80;
      const high = b === 0xed ? 0x9f : 0xbf;
      units.push(((b & 0x0f) << 12) | (continuation(i + 1, low, high) << 6) | continuation(i + 2));
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const low = b === 0xf0 ? 0x90 : 0x80;
      const high = b === 0xf4 ? 0x8f : 0xbf;
      const point =
        ((b & 0x07) << 18) |
        (continuation(i + 1, low, high) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      const offset = point - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
      i += 4;
    } else {
      throw fail();
    }
  }
  return fromCodeUnits(units);
}

/**
 * The platform's UTF-8 decoder when it rejects invalid bytes (and drops a leading BOM, as the
 * fallback does); undefined when it is missing or would replace invalid bytes silently.
 */
export function platformUtf8Decoder(): Utf8Decoder | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true });
  } catch {
    return undefined;
  }
  try {
    decoder.decode(new Uint8Array([0xff]));
    return undefined; // the option was accepted but not honoured
  } catch {
    // rejected as it should be
  }
  try {
    if (decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41])) !== 'A') return undefined;
  } catch {
    return undefined;
  }
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      throw new DecodeError('invalid UTF-8 bytes');
    }
  };
}

let chosenUtf8: Utf8Decoder | undefined;

/** The platform decoder when it is strict, else the hand-written one; chosen once. */
export function defaultUtf8Decoder(): Utf8Decoder {
  chosenUtf8 ??= platformUtf8Decoder() ?? decodeUtf8Fallback;
  return chosenUtf8;
}
