import type { Child } from '../../models/account';
import { darken, parseHexColor, toCss, type Color } from '../../theme/colorMath';
import { palette, withOpacity } from '../../theme/palette';
import {
  blend,
  contrastRatio,
  darkEnoughForWhite,
  readableLightOn,
  toHex,
} from '../../theme/contrast';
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
 * White on the card's lightest part reads at this ratio at least (a little above 4.5:1), so
 * that its gold, mint and translucent texts, lightened at most to white, can read at 4.5:1.
 */
const WHITE_ON_CARD = 4.6;

/** The card's last stop: the school's colour (the app's green without one), dark enough. */
function cardBase(cardColor?: string): Color {
  const colour = parseHexColor(cardColor) ?? parseHexColor(palette.green);
  if (!colour) throw new Error('palette green unreadable');
  return darkEnoughForWhite(colour, WHITE_ON_CARD, WATERMARK);
}

/**
 * The three stops of the card's diagonal background, darkest first: the school's colour last
 * (the app's ink and greens without a colour), darkened where a light colour would not carry
 * white text.
 */
export function cardGradient(cardColor?: string): [string, string, string] {
  if (!parseHexColor(cardColor)) return [palette.ink, palette.greenDeep, palette.green];
  const base = cardBase(cardColor);
  return [toCss(darken(base, 0.34)), toCss(darken(base, 0.12)), toCss(base)];
}

/** The lightest part of the card's background: its last stop, under the white watermark. */
export function cardLightest(cardColor?: string): Color {
  return blend(palette.white, WATERMARK, toHex(cardBase(cardColor)));
}

/** The class pill's gold tint, from the design's down to none. */
const PILL_TINTS = [0.18, 0.14, 0.1, 0.06, 0.03];

/** The colours of the card's secondary texts, each readable (4.5:1) on the card's background. */
export interface CardInks {
  readonly kicker: string;
  readonly motto: string;
  readonly classPill: string;
  /** The class pill's gold tint (opacity): lighter where its text would not read on the design's. */
  readonly classPillTint: number;
  readonly label: string;
  readonly issued: string;
}

/**
 * The card's texts in their design shades (gold, white and mint, some translucent), made
 * lighter where they would not read: against the background's lightest stop under the
 * watermark, wherever the text sits, for any school colour.
 */
export function cardInks(cardColor?: string): CardInks {
  const under = cardLightest(cardColor);
  const white = parseHexColor(palette.white);
  if (!white) throw new Error('palette white unreadable');
  const tint =
    PILL_TINTS.find((t) => contrastRatio(white, blend(palette.gold, t, toHex(under))) >= 4.6) ?? 0;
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
