/**
 * A baseline JPEG encoder for palette pictures made of flat boxes: a block of one colour
 * carries only its DC value, the few blocks with an edge or a letter go through the DCT.
 * Full-resolution colour (no subsampling), the standard Huffman tables of the JPEG standard.
 */
import type { IndexedRaster } from './indexed-raster';

export type Rgb = readonly [number, number, number];

/** On the usual scale of 1 to 100; from 50 up the example tables are only scaled down. */
const QUALITY = 85;

/** The standard's example tables, in natural (row after row) order. */
const LUMA_QUANTIZATION = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANTIZATION = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/** Natural index of each coefficient in zig-zag order. */
const ZIGZAG = Uint8Array.from([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]);

interface HuffmanTable {
  /** Number of codes of each length 1 to 16. */
  counts: number[];
  symbols: number[];
}

const AC_SYMBOLS_LUMA = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
  0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
  0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
  0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
  0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
  0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
  0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
  0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];
const AC_SYMBOLS_CHROMA = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
  0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
  0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
  0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
  0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
  0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
  0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
  0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];
/** AC symbols: the rest of the block is zero, and a run of 16 zeros. */
const END_OF_BLOCK = 0x00;
const ZERO_RUN = 0xf0;
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

const DC_LUMA: HuffmanTable = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: DC_SYMBOLS,
};
const DC_CHROMA: HuffmanTable = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: DC_SYMBOLS,
};
const AC_LUMA: HuffmanTable = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: AC_SYMBOLS_LUMA,
};
const AC_CHROMA: HuffmanTable = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: AC_SYMBOLS_CHROMA,
};

/** Code and code length of each symbol, indexed by symbol. */
interface HuffmanCodes {
  code: Uint16Array;
  length: Uint8Array;
}

function huffmanCodes(table: HuffmanTable): HuffmanCodes {
  const codes = { code: new Uint16Array(256), length: new Uint8Array(256) };
  let code = 0;
  let next = 0;
  table.counts.forEach((count, lengthIndex) => {
    for (let i = 0; i < count; i++) {
      const symbol = table.symbols[next++];
      codes.code[symbol] = code++;
      codes.length[symbol] = lengthIndex + 1;
    }
    code <<= 1;
  });
  return codes;
}

/** The example table scaled to the quality, as the reference encoder scales it above 50. */
function scaledTable(table: number[]): Uint8Array {
  const percent = 200 - QUALITY * 2;
  return Uint8Array.from(table, (q) => Math.max(1, Math.floor((q * percent + 50) / 100)));
}

interface Component {
  id: number;
  quantization: Uint8Array;
  quantizers: Float64Array;
  tableIndex: number;
  dc: HuffmanCodes;
  ac: HuffmanCodes;
}

/** Scale factors of the fast DCT's outputs (Arai, Agui and Nakajima), one per frequency. */
const AAN_SCALES = Array.from({ length: 8 }, (_, k) =>
  k === 0 ? 1 : Math.cos((k * Math.PI) / 16) * Math.SQRT2,
);

/** Reciprocals that turn the fast DCT's outputs into quantised coefficients, natural order. */
function quantizers(table: Uint8Array): Float64Array {
  return Float64Array.from(
    table,
    (q, natural) => 1 / (q * AAN_SCALES[natural >> 3] * AAN_SCALES[natural & 7] * 8),
  );
}

function component(id: number, luma: boolean): Component {
  const quantization = scaledTable(luma ? LUMA_QUANTIZATION : CHROMA_QUANTIZATION);
  return {
    id,
    quantization,
    quantizers: quantizers(quantization),
    tableIndex: luma ? 0 : 1,
    dc: huffmanCodes(luma ? DC_LUMA : DC_CHROMA),
    ac: huffmanCodes(luma ? AC_LUMA : AC_CHROMA),
  };
}

/** Y, Cb and Cr, each at full resolution. */
const COMPONENTS = [component(1, true), component(2, false), component(3, false)];

/** Entropy-coded bits, with a zero byte stuffed after each 0xFF as the format asks. */
class BitWriter {
  private bytes = new Uint8Array(1 << 14);
  private length = 0;
  private buffered = 0;
  private bufferedBits = 0;

  write(value: number, bits: number): void {
    this.buffered = (this.buffered << bits) | (value & ((1 << bits) - 1));
    this.bufferedBits += bits;
    while (this.bufferedBits >= 8) {
      this.bufferedBits -= 8;
      const byte = (this.buffered >>> this.bufferedBits) & 0xff;
      this.push(byte);
      if (byte === 0xff) {
        this.push(0);
      }
    }
    this.buffered &= (1 << this.bufferedBits) - 1;
  }

  /** Pads the last byte with one-bits and returns the bytes written. */
  finish(): Uint8Array {
    if (this.bufferedBits > 0) {
      this.write(0xff, 8 - this.bufferedBits);
    }
    return this.bytes.subarray(0, this.length);
  }

  private push(byte: number): void {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = byte;
  }
}

/** Bit count of a coefficient's magnitude: its category in the Huffman coding. */
function category(value: number): number {
  return 32 - Math.clz32(Math.abs(value));
}

/** The magnitude bits: the value itself, or for a negative value its ones' complement. */
function amplitude(value: number, bits: number): number {
  return value < 0 ? value + (1 << bits) - 1 : value;
}

function ycbcr([r, g, b]: Rgb): [number, number, number] {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
}

function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

const START_OF_IMAGE = [0xff, 0xd8];
const END_OF_IMAGE = [0xff, 0xd9];
const JFIF = [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
const HUFFMAN_TABLES = [
  [0x00, DC_LUMA],
  [0x10, AC_LUMA],
  [0x01, DC_CHROMA],
  [0x11, AC_CHROMA],
] as const;

/** Everything before the frame header, the same in every picture: the marker, JFIF, tables. */
const HEAD = Buffer.from([
  ...START_OF_IMAGE,
  ...segment(0xe0, JFIF),
  ...segment(
    0xdb,
    COMPONENTS.slice(0, 2).flatMap((component) => [
      component.tableIndex,
      ...ZIGZAG.map((natural) => component.quantization[natural]),
    ]),
  ),
  ...segment(
    0xc4,
    HUFFMAN_TABLES.flatMap(([classAndId, table]) => [
      classAndId,
      ...table.counts,
      ...table.symbols,
    ]),
  ),
]);

const SCAN_HEADER = Buffer.from(
  segment(0xda, [
    COMPONENTS.length,
    ...COMPONENTS.flatMap((component) => [component.id, component.tableIndex * 0x11]),
    0,
    63,
    0,
  ]),
);

/** The baseline frame header (SOF0): sample precision, size and the components. */
function frameHeader(width: number, height: number): Buffer {
  return Buffer.from(
    segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      COMPONENTS.length,
      ...COMPONENTS.flatMap((component) => [component.id, 0x11, component.tableIndex]),
    ]),
  );
}

/** A component's samples that differ by less than this make a flat block: no DCT needed. */
const FLAT_SPREAD = 1;

/** The bits of a flat block whose colour is that of the block before: "no change" and "end". */
const UNCHANGED_BLOCK = COMPONENTS.reduce(
  (bits, { dc, ac }) => ({
    code:
      (((bits.code << dc.length[0]) | dc.code[0]) << ac.length[END_OF_BLOCK]) |
      ac.code[END_OF_BLOCK],
    length: bits.length + dc.length[0] + ac.length[END_OF_BLOCK],
  }),
  { code: 0, length: 0 },
);

/** The sample that all the palette entries in the `used` bit set share, if they share one. */
function commonLevel(used: number, level: Float64Array): number | undefined {
  let lowest = Infinity;
  let highest = -Infinity;
  for (let rest = used; rest !== 0; rest &= rest - 1) {
    const sample = level[31 - Math.clz32(rest & -rest)];
    lowest = Math.min(lowest, sample);
    highest = Math.max(highest, sample);
  }
  return highest - lowest < FLAT_SPREAD ? (lowest + highest) / 2 : undefined;
}

/** The most colours a palette may hold: a block's colours are kept as bits of one number. */
export const JPEG_PALETTE_LIMIT = 32;

/** Encodes the raster, each index standing for its colour in the palette. */
export function encodeJpeg(raster: IndexedRaster, palette: readonly Rgb[]): Buffer {
  if (palette.length > JPEG_PALETTE_LIMIT) {
    throw new RangeError(
      `A palette of ${palette.length} colours, more than ${JPEG_PALETTE_LIMIT}.`,
    );
  }
  const colours = palette.map(ycbcr);
  // Level-shifted samples by palette index, and the quantised DC of a block of one colour.
  const levels = COMPONENTS.map((_, c) => Float64Array.from(colours, (colour) => colour[c] - 128));
  const flatDc = COMPONENTS.map((component, c) =>
    Int32Array.from(levels[c], (level) => Math.round((8 * level) / component.quantization[0])),
  );
  const writer = new BitWriter();
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  const coefficients = new Int32Array(64);
  const { pixels, stride } = raster;

  const writeFlat = (component: Component, c: number, dc: number) => {
    const difference = dc - previousDc[c];
    previousDc[c] = dc;
    const bits = category(difference);
    writer.write(component.dc.code[bits], component.dc.length[bits]);
    if (bits > 0) {
      writer.write(amplitude(difference, bits), bits);
    }
    writer.write(component.ac.code[END_OF_BLOCK], component.ac.length[END_OF_BLOCK]);
  };
  const writeCoefficients = (component: Component, c: number) => {
    const difference = coefficients[0] - previousDc[c];
    previousDc[c] = coefficients[0];
    const dcBits = category(difference);
    writer.write(component.dc.code[dcBits], component.dc.length[dcBits]);
    if (dcBits > 0) {
      writer.write(amplitude(difference, dcBits), dcBits);
    }
    let run = 0;
    for (let k = 1; k < 64; k++) {
      const value = coefficients[k];
      if (value === 0) {
        run++;
        continue;
      }
      for (; run > 15; run -= 16) {
        writer.write(component.ac.code[ZERO_RUN], component.ac.length[ZERO_RUN]);
      }
      const bits = category(value);
      const symbol = (run << 4) | bits;
      writer.write(component.ac.code[symbol], component.ac.length[symbol]);
      writer.write(amplitude(value, bits), bits);
      run = 0;
    }
    if (run > 0) {
      writer.write(component.ac.code[END_OF_BLOCK], component.ac.length[END_OF_BLOCK]);
    }
  };

  // Rows start on whole blocks, so a block's row of 8 pixels is two aligned 32-bit words.
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2);
  const wordStride = stride >> 2;
  for (let top = 0; top < raster.rows; top += 8) {
    for (let left = 0; left < stride; left += 8) {
      const first = pixels[top * stride + left];
      const pattern = (first * 0x01010101) >>> 0;
      let flat = true;
      for (let y = 0, word = top * wordStride + (left >> 2); y < 8; y++, word += wordStride) {
        if (words[word] !== pattern || words[word + 1] !== pattern) {
          flat = false;
          break;
        }
      }
      if (flat) {
        if (
          flatDc[0][first] === previousDc[0] &&
          flatDc[1][first] === previousDc[1] &&
          flatDc[2][first] === previousDc[2]
        ) {
          writer.write(UNCHANGED_BLOCK.code, UNCHANGED_BLOCK.length);
        } else {
          COMPONENTS.forEach((component, c) => writeFlat(component, c, flatDc[c][first]));
        }
        continue;
      }
      let used = 0;
      for (let y = 0; y < 8; y++) {
        const row = (top + y) * stride + left;
        for (let x = 0; x < 8; x++) {
          used |= 1 << pixels[row + x];
        }
      }
      for (let c = 0; c < COMPONENTS.length; c++) {
        const component = COMPONENTS[c];
        const level = levels[c];
        // Letters drawn in the chroma of their background leave the chroma blocks flat.
        const common = commonLevel(used, level);
        if (common !== undefined) {
          writeFlat(component, c, Math.round((8 * common) / component.quantization[0]));
          continue;
        }
        for (let y = 0; y < 8; y++) {
          const row = (top + y) * stride + left;
          for (let x = 0; x < 8; x++) {
            block[y * 8 + x] = level[pixels[row + x]];
          }
        }
        transform(block);
        const quantizers = component.quantizers;
        for (let k = 0; k < 64; k++) {
          const natural = ZIGZAG[k];
          const scaled = block[natural] * quantizers[natural];
          // Rounds half away from zero, as the reference encoder does.
          coefficients[k] = scaled < 0 ? -((0.5 - scaled) | 0) : (scaled + 0.5) | 0;
        }
        writeCoefficients(component, c);
      }
    }
  }
  return Buffer.concat([
    HEAD,
    frameHeader(raster.width, raster.height),
    SCAN_HEADER,
    writer.finish(),
    Buffer.from(END_OF_IMAGE),
  ]);
}

/** The fast floating-point DCT of the block in place, rows then columns; outputs scaled. */
function transform(block: Float64Array): void {
  for (let pass = 0; pass < 2; pass++) {
    // A row's samples are 1 apart and rows 8 apart; a column's the other way round.
    const step = pass === 0 ? 1 : 8;
    const next = pass === 0 ? 8 : 1;
    for (let line = 0, at = 0; line < 8; line++, at += next) {
      const s0 = block[at];
      const s1 = block[at + step];
      const s2 = block[at + 2 * step];
      const s3 = block[at + 3 * step];
      const s4 = block[at + 4 * step];
      const s5 = block[at + 5 * step];
      const s6 = block[at + 6 * step];
      const s7 = block[at + 7 * step];
      const sum07 = s0 + s7;
      const difference07 = s0 - s7;
      const sum16 = s1 + s6;
      const difference16 = s1 - s6;
      const sum25 = s2 + s5;
      const difference25 = s2 - s5;
      const sum34 = s3 + s4;
      const difference34 = s3 - s4;

      const even0 = sum07 + sum34;
      const even3 = sum07 - sum34;
      const even1 = sum16 + sum25;
      const even2 = sum16 - sum25;
      block[at] = even0 + even1;
      block[at + 4 * step] = even0 - even1;
      const rotated = (even2 + even3) * Math.SQRT1_2;
      block[at + 2 * step] = even3 + rotated;
      block[at + 6 * step] = even3 - rotated;

      const odd0 = difference34 + difference25;
      const odd1 = difference25 + difference16;
      const odd2 = difference16 + difference07;
      const z5 = (odd0 - odd2) * 0.382683433;
      const z2 = 0.5411961 * odd0 + z5;
      const z4 = 1.306562965 * odd2 + z5;
      const z3 = odd1 * Math.SQRT1_2;
      const z11 = difference07 + z3;
      const z13 = difference07 - z3;
      block[at + 5 * step] = z13 + z2;
      block[at + 3 * step] = z13 - z2;
      block[at + step] = z11 + z4;
      block[at + 7 * step] = z11 - z4;
    }
  }
}
