import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import { isoCalendarDate } from './isoDate';
import { serviceNow } from './serviceClock';

// French display texts of dates, amounts, marks, ranks and names. Pure functions that never
// throw on their data: a missing or unreadable value gives a placeholder or the value itself.

const NBSP = '\u00A0';
const EM_DASH = '\u2014';

/** `date` in French with an LDML-style pattern (date-fns tokens); "" for an invalid date. */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return '';
  return format(date, pattern, { locale: fr });
}

/** Today's date by the service's clock, "yyyy-MM-dd". */
export function todayIso(now: Date = serviceNow()): string {
  return formatDate(now, 'yyyy-MM-dd');
}

/**
 * An ISO-8601 date ("2024-03-05") or date-time ("2024-03-05T08:30", "… 08:30:00.5Z",
 * "…+01:00") in French. A date alone is that local day; with Z or an offset, the UTC calendar
 * fields are shown as they are, without conversion to local time. Absent or empty: "".
 * Anything that is not such a date comes back unchanged.
 */
export function dateFr(text?: string | null, pattern = 'd MMMM yyyy'): string {
  if (text == null || text === '') return '';
  const date = isoCalendarDate(text);
  return date ? formatDate(date, pattern) : text;
}

/** `dateFr` with "EEE d MMM": "lun. 12 févr.". */
export function shortDateFr(text?: string | null): string {
  return dateFr(text, 'EEE d MMM');
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago `instant` was, in French; from 30 days on, its date ("5 mars 2024"). Measured
 * from the service's time, so that a phone clock set ahead does not age what just happened.
 */
export function relativeDateFr(instant: Date, now: Date = serviceNow()): string {
  const d = now.getTime() - instant.getTime();
  if (Number.isNaN(d)) return '';
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 1) return "à l'instant";
  if (minutes < 60) return `il y a ${minutes} min`;
  const hours = Math.trunc(d / HOUR);
  if (hours < 24) return hours === 1 ? 'il y a 1 heure' : `il y a ${hours} heures`;
  const days = Math.trunc(d / DAY);
  if (days === 1) return 'hier';
  if (days < 7) return `il y a ${days} jours`;
  if (days < 30) {
    const weeks = Math.floor(days / 7);
    return weeks === 1 ? 'il y a 1 semaine' : `il y a ${weeks} semaines`;
  }
  // The French form of the "yMMMMd" skeleton.
  return formatDate(instant, 'd MMMM y');
}

/**
 * When an offline copy was stored: "5 mars à 14:07", with its year when that is not the
 * current one ("3 janv. 2026 à 09:01").
 */
export function copyTimeFr(storedAt: Date, now: Date = serviceNow()): string {
  const sameYear = storedAt.getFullYear() === now.getFullYear();
  return formatDate(storedAt, sameYear ? 'd MMM à HH:mm' : 'd MMM yyyy à HH:mm');
}

// Numbers are rounded and grouped here rather than through Intl.NumberFormat, whose support in
// Hermes differs between Android, iOS and the web.

/** "150 000 FCFA": whole francs (half away from zero), grouped by three with U+00A0. */
export function formatFcfa(n: number): string {
  if (!Number.isFinite(n)) return EM_DASH;
  const { int } = roundDecimal(Math.abs(n), 0);
  const sign = n < 0 && int !== '0' ? '-' : '';
  return `${sign}${groupThousands(int)} FCFA`;
}

/** A mark with at most two decimals and a decimal comma ("12,5"); "—" when absent. */
export function formatOn20(n?: number | null): string {
  if (n == null || !Number.isFinite(n)) return EM_DASH;
  const { int, frac } = roundDecimal(Math.abs(n), 2);
  const decimals = frac.replace(/0+$/, '');
  const zero = int === '0' && decimals === '';
  const sign = n < 0 && !zero ? '-' : '';
  return decimals ? `${sign}${int},${decimals}` : `${sign}${int}`;
}

/** "1er", "7ᵉ / 45"; "—" without a rank. */
export function rankFr(rank?: number | null, size?: number | null): string {
  if (rank == null) return EM_DASH;
  const text = rank === 1 ? '1er' : `${rank}\u1D49`;
  return size == null ? text : `${text} / ${size}`;
}

/** First letters of the first and last words, upper-cased ("Awa Marie Diop" → "AD"); "?" if blank. */
export function initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const first = words[0];
  const last = words[words.length - 1];
  if (first === undefined || last === undefined) return '?';
  const letter = (w: string) => Array.from(w)[0] ?? '';
  return (words.length === 1 ? letter(first) : letter(first) + letter(last)).toUpperCase();
}

// --- helpers -----------------------------------------------------------------------------

/**
 * `abs` (finite, ≥ 0) rounded to `places` decimals, half away from zero, on the shortest
 * decimal form of the number (so 1.005 gives 1.01, as it is written), as digit strings.
 */
function roundDecimal(abs: number, places: number): { int: string; frac: string } {
  const { digits, point } = decimalDigits(abs);
  const keptLength = point + places;
  const padded = digits.padEnd(Math.max(keptLength, 0) + 1, '0');
  const kept = keptLength > 0 ? padded.slice(0, keptLength) : '0';
  const next = keptLength >= 0 ? (padded[keptLength] ?? '0') : '0';
  const rounded = (BigInt(kept) + (next >= '5' ? BigInt(1) : BigInt(0)))
    .toString()
    .padStart(places + 1, '0');
  return {
    int: rounded.slice(0, rounded.length - places),
    frac: rounded.slice(rounded.length - places),
  };
}

/** The decimal digits of `abs` and the position of the decimal point among them. */
function decimalDigits(abs: number): { digits: string; point: number } {
  const [mantissa = '0', exponent] = String(abs).split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  let digits = whole + fraction;
  let point = whole.length + (exponent === undefined ? 0 : Number(exponent));
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  return { digits, point };
}

function groupThousands(int: string): string {
  return int.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
}

/**
 * A text of the service set among others (a message in a row's spoken label): its direction
 * controls (an override left open) and its own direction stay inside it, between a first-strong
 * isolate and its closing mark, so that the texts around it keep their order.
 */
export function isolateDirection(text: string): string {
  return `\u2068${text}\u2069`;
}

/** Texts on one line, " · " between them, the absent ones left out. */
export function joinDot(...parts: (string | undefined)[]): string {
  return parts.filter((part): part is string => part !== undefined).join(' · ');
}
