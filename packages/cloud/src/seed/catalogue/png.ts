// A minimal PNG writer and a tiny raster to draw the demo pictures with: flat shapes, no text.
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/**
 * The CRC-32 remainder of each byte value, worked out once at load so that crc32 needs one lookup
 * per byte instead of eight bit steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * PNG's CRC starts from all ones and is inverted at the end. The last `>>> 0` makes the result
 * unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the checksum covers type and data. An empty IEND thus
 * takes 12 bytes: length 0, four of type and four of CRC.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * An RGB canvas whose drawing methods return it for chaining. All shapes go through `fill`, so
 * later ones cover earlier ones.
 */
export class Raster {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fill(() => background);
  }

  /** Paints every pixel for which `paint` gives a colour. */
  fill(paint: (x: number, y: number) => Rgb | null): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const colour = paint(x, y);
        // Three bytes per pixel, row by row. A Uint8Array wraps values above 255, so computed
        // colours must be clamped by the caller.
        if (colour) this.pixels.set(colour, (y * this.width + x) * 3);
      }
    }
    return this;
  }

  /**
   * The right and bottom edges are exclusive: x from 26 to 70 paints 44 columns. Parts outside the
   * canvas are simply not visited.
   */
  rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb): this {
    return this.fill((x, y) => (x >= x0 && x < x1 && y >= y0 && y < y1 ? colour : null));
  }

  circle(cx: number, cy: number, r: number, colour: Rgb): this {
    return this.fill((x, y) => ((x - cx) ** 2 + (y - cy) ** 2 <= r * r ? colour : null));
  }

  /** An 8-bit RGB PNG, each row unfiltered. */
  toPng(): Buffer {
    // Bytes 10 to 12 stay zero: standard compression, standard filtering, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: RGB
    const rowLength = this.width * 3;
    // Each row has one extra byte in front for its filter type: 289 bytes for a width of 96.
    const raw = Buffer.alloc((rowLength + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (rowLength + 1)] = 0;
      raw.set(this.pixels.subarray(y * rowLength, (y + 1) * rowLength), y * (rowLength + 1) + 1);
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}
