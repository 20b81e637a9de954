import type { Child } from '../../models/account';
import { darken, parseHexColor, toCss, type Color } from '../../theme/colorMath';
import { palette, withOpacity } from '../../theme/palette';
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

/** The three stops of the card's diagonal background, darkest first. */
export function cardGradient(cardColor?: string): [string, string, string] {
  const c = parseHexColor(cardColor);
  if (!c) return [palette.ink, palette.greenDeep, palette.green];
  return [toCss(darken(c, 0.34)), toCss(darken(c, 0.12)), toCss(c)];
}

/** The card's shadow colour: the school's colour, or `ink` without one, at 30 %. */
export function cardShadowColor(cardColor?: string): string {
  const c: Color | undefined = parseHexColor(cardColor);
  return c ? toCss({ ...c, a: 0.3 }) : withOpacity(palette.ink, 0.3);
}
