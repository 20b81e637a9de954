import { crc32, deflateSync } from 'node:zlib';

// The demo pictures are drawn at start: a PNG is a few chunks around zlib data, too little to
// justify an imaging library.

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Grey (1 channel) or RGB (3 channels) pixels, row by row, 8 bits per sample. */
export function encodePng(
  width: number,
  height: number,
  channels: 1 | 3,
  pixels: Uint8Array,
): Buffer {
  const stride = width * channels;
  if (pixels.length !== stride * height) throw new Error('pixel buffer size mismatch');
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) in front of each row.
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = channels === 1 ? 0 : 2;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type Rgb = readonly [number, number, number];

export function hexRgb(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** An RGB raster with anti-aliased filled shapes, enough for avatars and emblems. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /** Blends `color` over the pixel by `alpha` (0..1). */
  blend(x: number, y: number, color: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const a = Math.min(1, alpha);
    const i = (y * this.width + x) * 3;
    for (let c = 0; c < 3; c++) {
      const old = this.pixels[i + c] ?? 0;
      this.pixels[i + c] = Math.round(old + ((color[c] ?? 0) - old) * a);
    }
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const color = mix(top, bottom, y / Math.max(1, this.height - 1));
      for (let x = 0; x < this.width; x++) this.blend(x, y, color, 1);
    }
  }

  /**
   * Fills the region where `distance(x, y)` (signed, in pixels, negative inside) is below 0,
   * with one pixel of soft edge, over the bounding box given.
   */
  fillShape(
    box: { x0: number; y0: number; x1: number; y1: number },
    distance: (x: number, y: number) => number,
    color: Rgb,
    opacity = 1,
  ): void {
    const x0 = Math.max(0, Math.floor(box.x0) - 1);
    const y0 = Math.max(0, Math.floor(box.y0) - 1);
    const x1 = Math.min(this.width - 1, Math.ceil(box.x1) + 1);
    const y1 = Math.min(this.height - 1, Math.ceil(box.y1) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = distance(x + 0.5, y + 0.5);
        this.blend(x, y, color, Math.max(0, Math.min(1, 0.5 - d)) * opacity);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, opacity = 1): void {
    const r = Math.min(rx, ry);
    this.fillShape(
      { x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry },
      (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * r,
      color,
      opacity,
    );
  }

  circle(cx: number, cy: number, radius: number, color: Rgb, opacity = 1): void {
    this.ellipse(cx, cy, radius, radius, color, opacity);
  }

  /** A rectangle with rounded corners of radius `r`. */
  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgb, opacity = 1): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.fillShape(
      { x0: x, y0: y, x1: x + w, y1: y + h },
      (px, py) => {
        const qx = Math.abs(px - cx) - (w / 2 - r);
        const qy = Math.abs(py - cy) - (h / 2 - r);
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      color,
      opacity,
    );
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, 3, this.pixels);
  }
}
