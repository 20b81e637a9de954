// Whole numbers in French words, as written on a receipt: hyphens below a hundred, "et" in 21,
// 31 … 71, "quatre-vingts" and "cents" with their s only when nothing follows (and never
// before "mille").

const UNITS = [
  'zéro',
  'un',
  'deux',
  'trois',
  'quatre',
  'cinq',
  'six',
  'sept',
  'huit',
  'neuf',
  'dix',
  'onze',
  'douze',
  'treize',
  'quatorze',
  'quinze',
  'seize',
  'dix-sept',
  'dix-huit',
  'dix-neuf',
];
const TENS = ['', '', 'vingt', 'trente', 'quarante', 'cinquante', 'soixante'];

/** 0 to 99; `final` when nothing follows (the s of "quatre-vingts"). */
function belowHundred(n: number, final: boolean): string {
  if (n < 20) return UNITS[n] ?? '';
  const ten = Math.floor(n / 10);
  const unit = n % 10;
  if (ten === 7 || ten === 9) {
    // 70–79 are sixty and ten to nineteen; 90–99 are eighty and ten to nineteen.
    const base = ten === 7 ? 'soixante' : 'quatre-vingt';
    const rest = UNITS[10 + unit] ?? '';
    return ten === 7 && unit === 1 ? `${base} et ${rest}` : `${base}-${rest}`;
  }
  if (ten === 8)
    return unit === 0 ? (final ? 'quatre-vingts' : 'quatre-vingt') : `quatre-vingt-${UNITS[unit]}`;
  const tens = TENS[ten] ?? '';
  if (unit === 0) return tens;
  return unit === 1 ? `${tens} et un` : `${tens}-${UNITS[unit]}`;
}

/** 0 to 999. */
function belowThousand(n: number, final: boolean): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (hundreds === 0) return belowHundred(rest, final);
  const head =
    hundreds === 1 ? 'cent' : `${UNITS[hundreds]} ${rest === 0 && final ? 'cents' : 'cent'}`;
  return rest === 0 ? head : `${head} ${belowHundred(rest, final)}`;
}

const SCALES = [
  { value: 1_000_000_000, one: 'un milliard', many: 'milliards' },
  { value: 1_000_000, one: 'un million', many: 'millions' },
] as const;

/** A whole number from 0 to 999 999 999 999 in French words; others as figures. */
export function numberInFrenchWords(value: number): string {
  const n = Math.round(Math.abs(value));
  if (!Number.isFinite(value) || n >= 1e12) return String(value);
  if (n === 0) return 'zéro';
  const words: string[] = [];
  let rest = n;
  for (const scale of SCALES) {
    const count = Math.floor(rest / scale.value);
    rest %= scale.value;
    if (count === 1) words.push(scale.one);
    // Millions and milliards are nouns: "deux cents millions", "quatre-vingts millions".
    else if (count > 1) words.push(`${belowThousand(count, true)} ${scale.many}`);
  }
  const thousands = Math.floor(rest / 1000);
  const units = rest % 1000;
  if (thousands === 1) words.push('mille');
  // "Mille" is invariable and takes no s before it: "quatre-vingt mille", "deux cent mille".
  else if (thousands > 1) words.push(`${belowThousand(thousands, false)} mille`);
  if (units > 0) words.push(belowThousand(units, true));
  return (value < 0 ? 'moins ' : '') + words.join(' ');
}

/** An amount in FCFA in words: "quarante-cinq mille francs CFA". */
export function fcfaInWords(amount: number): string {
  const n = Math.round(Math.abs(amount));
  const words = numberInFrenchWords(n);
  // "Un million de francs", but "un million deux cent mille francs".
  const de = n >= 1_000_000 && n % 1_000_000 === 0 ? 'de ' : '';
  return `${words} ${de}franc${n > 1 ? 's' : ''} CFA`;
}
