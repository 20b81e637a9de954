/*
 * Draws the demo's pictures as PNG bytes: portraits, school emblems and QR codes. Portraits and
 * emblems are layered on a `Canvas`, where later shapes cover earlier ones, so the order of the
 * calls is part of the drawing. QR codes skip the canvas and fill a grey pixel buffer directly.
 * All three go through `once`, which keeps the bytes per argument and returns the same buffer
 * again, so callers must not write into it.
 */
import { create } from 'qrcode';

import { Canvas, encodePng, hexRgb, mix, type Rgb } from './png';

export interface PortraitStyle {
  readonly background: string;
  readonly skin: string;
  /**
   * With a headscarf only the eyes still take their tint from this; the scarf itself has the
   * shirt's colour.
   */
  readonly hair: string;
  readonly shirt: string;
  /** Short hair, braids gathered in a bun, or a headscarf. */
  readonly hairStyle: 'short' | 'bun' | 'scarf';
}

const WHITE: Rgb = [255, 255, 255];

// The pictures never change: each is drawn once per process, however often the data is reset.
function once<A>(draw: (arg: A) => Buffer): (arg: A) => Buffer {
  const drawn = new Map<string, Buffer>();
  return (arg) => {
    // Keyed by content, so two equal style objects share one picture. Property order counts: the
    // same style written in another order is drawn again.
    const key = JSON.stringify(arg);
    let bytes = drawn.get(key);
    if (!bytes) {
      bytes = draw(arg);
      drawn.set(key, bytes);
    }
    return bytes;
  };
}
const BLACK: Rgb = [0, 0, 0];

/** A head-and-shoulders avatar in the card photo's proportions (96 × 116, here 2.5 times). */
export const portraitPng = once((style: PortraitStyle): Buffer => {
  const c = new Canvas(240, 290);
  const bg = hexRgb(style.background);
  const skin = hexRgb(style.skin);
  const hair = hexRgb(style.hair);
  const shirt = hexRgb(style.shirt);
  c.verticalGradient(mix(bg, WHITE, 0.35), bg);

  // What lies behind the head comes first, so that shoulders, neck and face cover its middle.
  if (style.hairStyle === 'bun') {
    c.circle(120, 58, 30, hair);
    c.ellipse(120, 128, 64, 72, hair);
  } else if (style.hairStyle === 'scarf') {
    c.ellipse(120, 132, 72, 82, shirt);
  }
  // Centred below the bottom edge (300 against a height of 290), so only the upper curve shows,
  // from y = 216 down.
  c.ellipse(120, 300, 108, 84, shirt);
  c.ellipse(120, 228, 42, 18, mix(shirt, BLACK, 0.15));
  c.roundRect(101, 170, 38, 62, 16, mix(skin, BLACK, 0.12));
  if (style.hairStyle !== 'scarf') {
    c.ellipse(68, 138, 9, 14, mix(skin, BLACK, 0.06));
    c.ellipse(172, 138, 9, 14, mix(skin, BLACK, 0.06));
  }
  c.ellipse(120, 134, 52, 60, skin);
  // Hair or scarf over the forehead goes on after the face, or the face would hide it.
  if (style.hairStyle === 'short') {
    c.ellipse(120, 92, 52, 26, hair);
    c.ellipse(120, 104, 54, 14, hair);
  } else if (style.hairStyle === 'bun') {
    c.ellipse(120, 90, 50, 22, hair);
  } else {
    c.ellipse(120, 86, 60, 30, shirt);
  }
  const eyes = mix(hair, BLACK, 0.5);
  c.ellipse(99, 134, 6, 7, eyes);
  c.ellipse(141, 134, 6, 7, eyes);
  c.circle(101, 132, 2, WHITE, 0.8);
  c.circle(143, 132, 2, WHITE, 0.8);
  c.ellipse(120, 152, 6, 4, mix(skin, BLACK, 0.18));
  c.roundRect(106, 167, 28, 7, 3.5, mix(skin, [150, 40, 40], 0.45));
  return c.toPng();
});

/** A round emblem: a baobab on the school's colour, ringed in gold. */
export const baobabLogoPng = once((color: string): Buffer => {
  const c = new Canvas(256, 256);
  // A new canvas is all zeros, which is black; this makes the corners outside the emblem white.
  c.verticalGradient(WHITE, WHITE);
  const base = hexRgb(color);
  const gold: Rgb = [212, 175, 55];
  const leaves: Rgb = [122, 205, 166];
  // Each disc covers the middle of the one before: radius 122 under 112 leaves a gold ring 10
  // pixels wide.
  c.circle(128, 128, 122, gold);
  c.circle(128, 128, 112, base);
  c.circle(128, 128, 104, mix(base, WHITE, 0.12));
  c.ellipse(128, 200, 72, 10, mix(base, BLACK, 0.25));
  c.roundRect(110, 118, 36, 86, 12, [120, 84, 52]);
  c.roundRect(100, 182, 56, 20, 8, [120, 84, 52]);
  for (const [x, y, r] of [
    [128, 92, 40],
    [86, 106, 28],
    [170, 106, 28],
    [104, 74, 28],
    [152, 74, 28],
  ] as const) {
    c.circle(x, y, r, leaves);
  }
  c.circle(116, 80, 10, WHITE, 0.25);
  return c.toPng();
});

/** A QR code of `text` (error correction M), 8 pixels per module and a quiet zone of 4 modules. */
export const qrPng = once((text: string): Buffer => {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const scale = 8;
  const margin = 4;
  // For the smallest code, 21 modules: (21 + 2 × 4) × 8 = 232 pixels.
  const side = (modules.size + margin * 2) * scale;
  // Starts white with one byte per pixel, so only the dark modules need painting and the quiet
  // zone is already there.
  const pixels = new Uint8Array(side * side).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const y = (row + margin) * scale + dy;
        // One pixel row of the module, the end being exclusive: module (0, 0) covers x and y from
        // 32 to 39.
        pixels.fill(0, y * side + (col + margin) * scale, y * side + (col + margin + 1) * scale);
      }
    }
  }
  return encodePng(side, side, 1, pixels);
});
