// Colours as values: school colours from the service, and what is computed from them.

/**
 * An sRGB colour with straight alpha; every component is a real number from 0 to 1.
 * Give it to React Native through `toCss`.
 */
export type Color = {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
};

const HEX8 = /^[0-9a-fA-F]{8}$/;

/**
 * `#RRGGBB` or `#AARRGGBB` (alpha first), the `#` optional and allowed anywhere (only the first
 * one is dropped), surrounding white space ignored. Anything else gives `undefined`.
 */
export function parseHexColor(text?: string | null): Color | undefined {
  if (text == null) return undefined;
  let hex = text.trim().replace('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!HEX8.test(hex)) return undefined;
  return fromArgb(parseInt(hex, 16));
}

function fromArgb(n: number): Color {
  return {
    a: Math.floor(n / 0x1000000) / 255,
    r: ((n >> 16) & 0xff) / 255,
    g: ((n >> 8) & 0xff) / 255,
    b: (n & 0xff) / 255,
  };
}

/**
 * Lowers the HSL lightness by `amount` (0.12 = twelve points), clamped to 0..1, keeping hue,
 * saturation and alpha. A negative amount lightens.
 */
export function darken(color: Color, amount: number): Color {
  const { h, s, l } = toHsl(color);
  return fromHsl(h, s, clamp01(l - amount), color.a);
}

/** `rgba(r, g, b, a)` text for React Native styles. */
export function toCss(color: Color): string {
  const byte = (v: number) => Math.round(clamp01(v) * 255);
  const alpha = Math.round(clamp01(color.a) * 1000) / 1000;
  return `rgba(${byte(color.r)}, ${byte(color.g)}, ${byte(color.b)}, ${alpha})`;
}

/** The colour as a 32-bit 0xAARRGGBB number (each component rounded to a byte). */
export function toArgb(color: Color): number {
  const byte = (v: number) => Math.round(clamp01(v) * 255);
  return (
    ((byte(color.a) << 24) | (byte(color.r) << 16) | (byte(color.g) << 8) | byte(color.b)) >>> 0
  );
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function toHsl({ r, g, b }: Color): { h: number; s: number; l: number } {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  if (h < 0) h += 360;
  return { h, s, l };
}

function fromHsl(h: number, s: number, l: number, a: number): Color {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return { a, r: r + m, g: g + m, b: b + m };
}
