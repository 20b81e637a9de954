import type { Child } from '../../models/account';
import { darken, parseHexColor, toCss, type Color } from '../../theme/colorMath';
import { palette, withOpacity } from '../../theme/palette';
import { blend, contrastRatio, readableLightOn, toHex } from '../../theme/contrast';
import { dateFr, formatDate } from '../../utils/format';
import { serviceNow } from '../../utils/serviceClock';

// What the school card says and how it is coloured, apart from drawing it.

/** The date of issue printed on the card: today by the service's clock, "5 mars 2025". */
export function issuedOn(now: Date = serviceNow()): string {
  return formatDate(now, 'd MMMM yyyy');
}

/** Subject of the shared card, and first line of its text. */
export function cardSubject(child: Child): string {
  return `Carte scolaire — ${child.fullName}`;
}

/** Name of the shared image; the next share of the same card replaces it. */
export function cardFileName(child: Child): string {
  return `carte-scolaire-${child.id}.png`;
}

const present = (text: string | undefined): text is string => text != null && text !== '';

/** The card's lines that are worth saying in a message, with the date of issue last. */
export function shareText(child: Child, issued: string): string {
  const lines = [cardSubject(child)];
  if (child.schoolClass) lines.push(`Classe : ${child.schoolClass.name}`);
  lines.push(`École : ${child.school.name}`);
  if (present(child.birthday)) lines.push(`Né(e) le : ${dateFr(child.birthday)}`);
  if (present(child.roll)) lines.push(`Matricule : ${child.roll}`);
  // An empty identifier is still the card's identifier.
  if (child.cardRef != null) lines.push(`Identifiant : ${child.cardRef}`);
  lines.push(`Émis par Tamaris · ${issued}`);
  return lines.join('\n');
}

/** The labelled values under the photo, in their order, each only when it has something. */
export interface CardField {
  readonly label: string;
  readonly value: string;
  readonly mono: boolean;
}

export function cardFields(child: Child): CardField[] {
  const fields: CardField[] = [{ label: 'École', value: child.school.name, mono: false }];
  if (present(child.birthday)) {
    fields.push({ label: 'Date de naissance', value: dateFr(child.birthday), mono: false });
  }
  if (present(child.roll)) fields.push({ label: 'Matricule', value: child.roll, mono: false });
  if (child.cardRef != null) {
    fields.push({ label: 'Identifiant', value: child.cardRef, mono: true });
  }
  return fields;
}

/** The white watermark's opacity over the card. */
const WATERMARK = 0.05;
/**
 * The ratio each text keeps on the card's lightest part: a little above 4.5:1, as the shades
 * are rounded to whole bytes.
 */
const READS_AT = 4.6;
/**
 * The card's accents (its gold and mint) may be lightened by this much at most to read: they
 * stay gold and mint, and the card's colour is darkened instead, just enough.
 */
const ACCENT_TINT = 0.3;
/** The accent texts in their design shades: the kicker's gold, the labels' mint at 90 %. */
const ACCENTS: readonly (readonly [string, number])[] = [
  [palette.gold, 1],
  [palette.mint, 0.9],
];

function opaque(hex: string): Color {
  const colour = parseHexColor(hex);
  if (!colour) throw new Error(`unreadable colour ${hex}`);
  return colour;
}

/** Whether white, and each accent lightened by at most `ACCENT_TINT`, reads on `under`. */
function accentsRead(under: Color): boolean {
  const reads = (ink: Color) => contrastRatio(ink, under) >= READS_AT;
  return (
    reads(opaque(palette.white)) &&
    ACCENTS.every(([hex, opacity]) =>
      reads(blend(palette.white, ACCENT_TINT, toHex(blend(hex, opacity, toHex(under))))),
    )
  );
}

/** Under the white watermark. */
const veiled = (colour: Color) => blend(palette.white, WATERMARK, toHex(colour));

/**
 * The card's last stop: the school's colour (the app's green without one), darkened by whole
 * points of lightness just until its gold and mint texts read on it.
 */
function cardBase(cardColor?: string): Color {
  let shade = parseHexColor(cardColor) ?? opaque(palette.green);
  for (let step = 0; step < 100 && !accentsRead(veiled(shade)); step += 1) {
    shade = darken(shade, 0.01);
  }
  return shade;
}

/**
 * The three stops of the card's diagonal background, darkest first: the school's colour last
 * (the app's green without one, from its ink), darkened just enough for the texts over it.
 */
export function cardGradient(cardColor?: string): [string, string, string] {
  const base = cardBase(cardColor);
  const first = parseHexColor(cardColor) ? toCss(darken(base, 0.34)) : palette.ink;
  // The colour darkened for its texts already: the middle only a little darker, so that the
  // card is the school's colour over most of its face.
  return [first, toCss(darken(base, 0.06)), toCss(base)];
}

/** The lightest part of the card's background: its last stop, under the white watermark. */
export function cardLightest(cardColor?: string): Color {
  return veiled(cardBase(cardColor));
}

/** The class pill's gold tint, from the design's down to none. */
const PILL_TINTS = [0.18, 0.14, 0.1, 0.06, 0.03];

/** The colours of the card's secondary texts, each readable (4.5:1) on the card's background. */
export interface CardInks {
  readonly kicker: string;
  readonly motto: string;
  readonly classPill: string;
  /** The class pill's gold tint (opacity): lighter where its gold text would not read on it. */
  readonly classPillTint: number;
  readonly label: string;
  readonly issued: string;
}

/**
 * The card's texts in their design shades (gold, white and mint, some translucent), each at the
 * least lightening that reads against the background's lightest stop under the watermark,
 * wherever the text sits, for any school colour. The background is dark enough that the gold
 * and mint stay theirs.
 */
export function cardInks(cardColor?: string): CardInks {
  const under = cardLightest(cardColor);
  const goldReadsOn = (tint: number) => {
    const pill = blend(palette.gold, tint, toHex(under));
    return contrastRatio(blend(palette.white, ACCENT_TINT, palette.gold), pill) >= READS_AT;
  };
  const tint = PILL_TINTS.find(goldReadsOn) ?? 0;
  return {
    kicker: readableLightOn(palette.gold, 1, under),
    motto: readableLightOn(palette.white, 0.78, under),
    classPill: readableLightOn(palette.gold, 1, blend(palette.gold, tint, toHex(under))),
    classPillTint: tint,
    label: readableLightOn(palette.mint, 0.9, under),
    issued: readableLightOn(palette.white, 0.6, under),
  };
}

/** The card's shadow colour: the school's colour, or `ink` without one, at 30 %. */
export function cardShadowColor(cardColor?: string): string {
  const c: Color | undefined = parseHexColor(cardColor);
  return c ? toCss({ ...c, a: 0.3 }) : withOpacity(palette.ink, 0.3);
}
