// The app icon's one vector source: the brand monogram (TAMonogram: "TA" in gold on an ink disc
// inside a gold ring) drawn in SVG from the palette, the letters as outlines of Inter 800 so
// that the drawing needs no font wherever it is shown (icons, launch image, the page's first
// frame). `npm run icons` renders every icon from it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { create, type Font } from 'fontkit';

import { palette } from '../src/theme/palette';

// TAMonogram's proportions, at its reference size.
const SIZE = 96;
const RING = 4;
const LETTER_SPACING = 1;
const FONT_SIZE = 0.34 * SIZE;
const LINE_HEIGHT = 1.15;

function interExtraBold(): Font {
  const dir = dirname(require.resolve('@expo-google-fonts/inter/package.json'));
  const font = create(readFileSync(join(dir, '800ExtraBold', 'Inter_800ExtraBold.ttf')));
  if (!('layout' in font)) throw new Error('Inter 800 is a font collection');
  return font;
}

/** "TA" as one SVG path in the 96-unit square, laid out as the monogram's text is. */
function lettersPath(): string {
  const font = interExtraBold();
  const scale = FONT_SIZE / font.unitsPerEm;
  const run = font.layout('TA');
  // Each letter is followed by the spacing, and as much padding stands before the first.
  const advance = run.positions.reduce((sum, p) => sum + p.xAdvance * scale + LETTER_SPACING, 0);
  let x = (SIZE - (LETTER_SPACING + advance)) / 2 + LETTER_SPACING;
  // The line box is centred; the glyphs' ascent and descent are centred in it.
  const ascent = font.ascent * scale;
  const descent = -font.descent * scale;
  const baseline =
    SIZE / 2 -
    (FONT_SIZE * LINE_HEIGHT) / 2 +
    (FONT_SIZE * LINE_HEIGHT - (ascent + descent)) / 2 +
    ascent;
  const parts: string[] = [];
  run.glyphs.forEach((glyph, i) => {
    const position = run.positions[i];
    if (!position) return;
    const originX = x + position.xOffset * scale;
    const path = glyph.path.scale(scale, -scale).translate(originX, baseline);
    parts.push(path.toSVG());
    x += position.xAdvance * scale + LETTER_SPACING;
  });
  return parts.join(' ');
}

const round = (v: number) => Math.round(v * 1000) / 1000;

/** The monogram's SVG elements in its 96-unit square; `id` keeps gradient ids apart in a page. */
export function monogramElements(id = 'ta'): string {
  const c = SIZE / 2;
  return [
    `<defs><linearGradient id="${id}-gold" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="${palette.goldLight}"/>`,
    `<stop offset="0.5" stop-color="${palette.gold}"/>`,
    `<stop offset="1" stop-color="${palette.goldDark}"/>`,
    `</linearGradient></defs>`,
    `<circle cx="${c}" cy="${c}" r="${c}" fill="url(#${id}-gold)"/>`,
    `<circle cx="${c}" cy="${c}" r="${c - RING}" fill="${palette.ink}"/>`,
    `<path fill="${palette.gold}" d="${lettersPath().replace(/-?\d+\.\d+/g, (n) => String(round(Number(n))))}"/>`,
  ].join('');
}

/**
 * The monogram in one colour, white on transparent, as Android draws a notification's small icon
 * (tinted with the app's colour): the ring and the letters, the disc left clear.
 */
export function monochromeElements(): string {
  const c = SIZE / 2;
  const letters = lettersPath().replace(/-?\d+\.\d+/g, (n) => String(round(Number(n))));
  return [
    `<circle cx="${c}" cy="${c}" r="${c - RING / 2}" fill="none" stroke="#FFFFFF" stroke-width="${RING}"/>`,
    `<path fill="#FFFFFF" d="${letters}"/>`,
  ].join('');
}

export interface IconLayout {
  /** Side of the square picture, in pixels. */
  readonly size: number;
  /** The monogram's diameter as a fraction of the side. */
  readonly monogram: number;
  /** A square background colour; transparent without it. */
  readonly background?: string;
  /** White on transparent (`monochromeElements`) instead of the monogram's colours. */
  readonly monochrome?: boolean;
}

/** A square picture: the monogram centred, over the background when there is one. */
export function iconSvg({ size, monogram, background, monochrome }: IconLayout): string {
  const d = size * monogram;
  const offset = (size - d) / 2;
  const scale = d / SIZE;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '',
    `<g transform="translate(${round(offset)} ${round(offset)}) scale(${round(scale)})">`,
    monochrome ? monochromeElements() : monogramElements(),
    `</g></svg>`,
  ].join('');
}

/** Every picture made from the monogram: where it goes (from the project root) and its layout. */
export const iconFiles: readonly { readonly path: string; readonly layout: IconLayout }[] = [
  // Web: the round monogram alone; maskable ones keep it inside the 80 % safe circle.
  { path: 'public/icons/icon-192.png', layout: { size: 192, monogram: 0.94 } },
  { path: 'public/icons/icon-512.png', layout: { size: 512, monogram: 0.94 } },
  {
    path: 'public/icons/maskable-192.png',
    layout: { size: 192, monogram: 0.6, background: palette.green },
  },
  {
    path: 'public/icons/maskable-512.png',
    layout: { size: 512, monogram: 0.6, background: palette.green },
  },
  {
    path: 'public/icons/apple-touch-icon.png',
    layout: { size: 180, monogram: 0.68, background: palette.green },
  },
  { path: 'public/favicon.png', layout: { size: 48, monogram: 1 } },
  // Phones: the app icon, Android's adaptive foreground (inside its 66 % safe zone, over the
  // green background named in app.json) and the launch image (over the ink launch colour).
  {
    path: 'assets/icon/icon.png',
    layout: { size: 1024, monogram: 0.64, background: palette.green },
  },
  { path: 'assets/icon/adaptive-foreground.png', layout: { size: 1024, monogram: 0.5 } },
  { path: 'assets/icon/splash.png', layout: { size: 384, monogram: 1 } },
  // Android's notification icon: 96 px, white on transparent (expo-notifications' plugin).
  { path: 'assets/icon/notification.png', layout: { size: 96, monogram: 0.92, monochrome: true } },
];
