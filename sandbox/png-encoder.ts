/** A PNG encoder for palette pictures, with transparency per palette entry. */
import { deflateSync } from 'node:zlib';
import type { IndexedRaster } from './indexed-raster';

export type Rgba = readonly [number, number, number, number];

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PALETTE_COLOUR_TYPE = 3;
const FILTER_NONE = 0;
const FILTER_UP = 2;

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

/** The CRC-32 of ISO 3309 that every PNG chunk carries. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.alloc(4 + data.length);
  body.write(type, 0, 'latin1');
  body.set(data, 4);
  const framed = Buffer.alloc(body.length + 8);
  framed.writeUInt32BE(data.length, 0);
  body.copy(framed, 4);
  framed.writeUInt32BE(crc32(body), body.length + 4);
  return framed;
}

/** Encodes the raster, each index standing for its colour in the palette (at most 256). */
export function encodePng(raster: IndexedRaster, palette: readonly Rgba[]): Buffer {
  const { width, height, stride, pixels } = raster;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, PALETTE_COLOUR_TYPE, 0, 0, 0], 8);
  // Most rows repeat the row above: filtered "up" such a row is all zeros, as the buffer
  // starts, and the rest are copied unfiltered.
  const scanlines = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, y * stride + width);
    const out = y * (width + 1);
    if (
      y > 0 &&
      Buffer.compare(row, pixels.subarray((y - 1) * stride, y * stride - stride + width)) === 0
    ) {
      scanlines[out] = FILTER_UP;
    } else {
      scanlines[out] = FILTER_NONE;
      scanlines.set(row, out + 1);
    }
  }
  return Buffer.concat([
    Buffer.from(SIGNATURE),
    chunk('IHDR', header),
    chunk('PLTE', Uint8Array.from(palette.flatMap(([r, g, b]) => [r, g, b]))),
    ...(palette.some(([, , , alpha]) => alpha < 255)
      ? [
          chunk(
            'tRNS',
            Uint8Array.from(palette, ([, , , alpha]) => alpha),
          ),
        ]
      : []),
    chunk('IDAT', deflateSync(scanlines, { level: 1 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
