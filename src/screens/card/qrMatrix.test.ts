import jsQR from 'jsqr';

import { qrMatrix, qrPath } from './qrMatrix';

/** The symbol as an RGBA picture (4 pixels a module, quiet zone of 4), read back by a decoder. */
function decode(matrix: boolean[][]): string | undefined {
  const scale = 4;
  const side = (matrix.length + 8) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  matrix.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const i = (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4;
          rgba.fill(0, i, i + 3);
        }
      }
    }),
  );
  return jsQR(rgba, side, side)?.data;
}

describe('qrMatrix', () => {
  test.each([
    ['GSB-2024-1042', 21],
    ['CLF-24-0877', 21],
    // Version 1 holds 17 bytes at level L only (14 at M): the level and the smallest version.
    ['abcdefghijklmnopq', 21],
    ['abcdefghijklmnopqr', 25],
    ['Élève n° 12', 21],
  ])('%p reads back exactly, in a %i-module symbol', (text, modules) => {
    const matrix = qrMatrix(text);
    expect(matrix).toHaveLength(modules);
    expect(decode(matrix)).toBe(text);
  });

  test('an empty identifier still gets a symbol, which reads back as empty text', () => {
    const matrix = qrMatrix('');
    expect(matrix).toHaveLength(21);
    expect(decode(matrix)).toBe('');
  });
});

describe('qrPath', () => {
  test('one rectangle per horizontal run of dark modules', () => {
    expect(
      qrPath([
        [true, true, false],
        [false, true, true],
        [true, false, true],
      ]),
    ).toBe('M0 0h2v1h-2zM1 1h2v1h-2zM0 2h1v1h-1zM2 2h1v1h-1z');
  });
});
