// Text colours that keep the WCAG AA contrast (4.5:1 for body text) on the app's backgrounds.
import { darken, parseHexColor, toCss, type Color } from './colorMath';
import { palette, withOpacity } from './palette';

/** Secondary text: the lightest ink that stays readable on white, paper and mintPale. */
export const mutedInk = withOpacity(palette.ink, 0.7);

const AA = 4.5;

function luminance({ r, g, b }: Color): number {
  const channel = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function opaque(hex: string): Color {
  const color = parseHexColor(hex);
  if (!color) throw new Error(`not a colour: ${hex}`);
  return color;
}

/** `top` at `opacity` laid over the opaque `under`. */
export function blend(top: string, opacity: number, under: string): Color {
  const a = opaque(top);
  const b = opaque(under);
  const mix = (x: number, y: number) => x * opacity + y * (1 - opacity);
  return { a: 1, r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b) };
}

/** `#RRGGBB` of an opaque colour. */
export function toHex({ r, g, b }: Color): string {
  const byte = (v: number) =>
    Math.round(Math.min(1, Math.max(0, v)) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${byte(r)}${byte(g)}${byte(b)}`.toUpperCase();
}

export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `hex` itself when it reads on `background`, else the closest darker shade that does. */
export function readableOn(hex: string, background: Color): string {
  let color = opaque(hex);
  for (let step = 0; step < 50 && contrastRatio(color, background) < AA; step += 1) {
    color = darken(color, 0.02);
  }
  return toCss(color);
}

/** `hex` when it reads on `background`, else the closest darker shade that does, as `#RRGGBB`. */
function readableHex(hex: string, background: Color): string {
  let color = opaque(hex);
  if (contrastRatio(color, background) >= AA) return hex;
  for (let step = 0; step < 50 && contrastRatio(color, background) < AA; step += 1) {
    color = darken(color, 0.02);
  }
  return toHex(color);
}

/** `hex` as a label on its own tint (`hex` at `opacity` over `under`), darkened until it reads. */
export function readableOnTint(
  hex: string,
  opacity: number,
  under: string = palette.white,
): string {
  return readableHex(hex, blend(hex, opacity, under));
}

/** `hex` as text on white, darkened until it reads. */
export function readableOnWhite(hex: string): string {
  return readableHex(hex, opaque(palette.white));
}

/**
 * `hex` at `opacity` over the opaque `background`, lightened towards white by the least (in
 * steps of 2 %) that reads on it; white at the most. For light text on a dark background of any
 * colour.
 */
export function readableLightOn(hex: string, opacity: number, background: Color): string {
  const shade = toHex(blend(hex, opacity, toHex(background)));
  // A little above the threshold: the shade is rounded to whole bytes.
  for (let step = 0; step <= 50; step += 1) {
    const color = blend(palette.white, step * 0.02, shade);
    if (contrastRatio(color, background) >= AA + 0.05) return toHex(color);
  }
  return palette.white;
}

/** A white card under the touch or hover overlay that its ripple lays over it. */
export const pressedCard = toHex(blend(palette.ink, 0.08, palette.white));

/** The rank medal's caption: its soft ink, darkened to read on the medal's darker gold end. */
export const goldCaptionInk = readableHex(palette.goldInkSoft, opaque(palette.gold));
