import { create } from 'qrcode';

/**
 * The modules of the QR code of `text`, row by row (true = dark): level L and the smallest
 * version that holds it. An empty text is still a card identifier, so it gets a symbol with an
 * empty byte segment (the encoder refuses an empty string).
 */
export function qrMatrix(text: string): boolean[][] {
  const symbol = create(text === '' ? [{ mode: 'byte', data: new Uint8Array(0) }] : text, {
    errorCorrectionLevel: 'L',
  });
  const { size, data } = symbol.modules;
  const rows: boolean[][] = [];
  for (let y = 0; y < size; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < size; x++) row.push(data[y * size + x] === 1);
    rows.push(row);
  }
  return rows;
}

/** An SVG path of the dark modules in module units, one rectangle per horizontal run. */
export function qrPath(matrix: readonly (readonly boolean[])[]): string {
  const parts: string[] = [];
  matrix.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x += 1;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  });
  return parts.join('');
}
