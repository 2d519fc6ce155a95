// Draws the app's background picture (PNG) and the placeholder card picture (baseline JPEG)
// with Node's own modules only, so the pictures can be remade on any machine:
//   node scripts/assets/draw-search-assets.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const outputDirectory = new URL('../../src/assets/imgs/', import.meta.url).pathname;

/** An RGB picture as one byte array, three bytes per pixel, row by row. */
function createCanvas(width, height) {
  return { width, height, pixels: new Uint8Array(width * height * 3) };
}

function paint(canvas, colourAt) {
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      const [r, g, b] = colourAt(x, y);
      const offset = (y * canvas.width + x) * 3;
      canvas.pixels[offset] = clampByte(r);
      canvas.pixels[offset + 1] = clampByte(g);
      canvas.pixels[offset + 2] = clampByte(b);
    }
  }
}

function clampByte(value) {
  return Math.max(0, Math.min(255, Math.round(value)));
}

function mix(from, to, amount) {
  const t = Math.max(0, Math.min(1, amount));
  return from.map((channel, index) => channel + (to[index] - channel) * t);
}

/** Coverage of an edge at signed distance `distance` (negative inside), smoothed over a pixel. */
function coverage(distance) {
  return Math.max(0, Math.min(1, 0.5 - distance));
}

/** Signed distance from a rounded rectangle given by its centre, half sizes and corner radius. */
function roundedBoxDistance(x, y, cx, cy, halfWidth, halfHeight, radius) {
  const dx = Math.abs(x - cx) - (halfWidth - radius);
  const dy = Math.abs(y - cy) - (halfHeight - radius);
  const outside = Math.hypot(Math.max(dx, 0), Math.max(dy, 0));
  return outside + Math.min(Math.max(dx, dy), 0) - radius;
}

// ---------------------------------------------------------------------------------------------
// PNG

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(canvas) {
  const { width, height, pixels } = canvas;
  const rowLength = width * 3;
  // Every row uses the "up" filter: the picture changes slowly from row to row.
  const filtered = Buffer.alloc((rowLength + 1) * height);
  for (let y = 0; y < height; y++) {
    const target = y * (rowLength + 1);
    filtered[target] = 2;
    for (let i = 0; i < rowLength; i++) {
      const above = y > 0 ? pixels[(y - 1) * rowLength + i] : 0;
      filtered[target + 1 + i] = (pixels[y * rowLength + i] - above) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, deflate, standard filters, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(filtered, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Baseline JPEG (JFIF, YCbCr without subsampling, the example tables of ITU T.81 Annex K)

const zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

const luminanceQuantisation = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const chrominanceQuantisation = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

const huffmanTables = {
  dcLuminance: {
    counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
    symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
  },
  dcChrominance: {
    counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
    symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
  },
  acLuminance: {
    counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
    symbols: [
      0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61,
      0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52,
      0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25,
      0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45,
      0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
      0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
      0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99,
      0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6,
      0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3,
      0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8,
      0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
    ],
  },
  acChrominance: {
    counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
    symbols: [
      0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61,
      0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33,
      0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18,
      0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44,
      0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63,
      0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a,
      0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97,
      0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4,
      0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
      0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7,
      0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
    ],
  },
};

/** Canonical Huffman codes: symbol -> [code, length]. */
function huffmanCodes({ counts, symbols }) {
  const codes = new Map();
  let code = 0;
  let next = 0;
  counts.forEach((count, index) => {
    for (let i = 0; i < count; i++) {
      codes.set(symbols[next++], [code++, index + 1]);
    }
    code <<= 1;
  });
  return codes;
}

function scaledQuantisation(table, quality) {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((value) => Math.max(1, Math.min(255, Math.floor((value * scale + 50) / 100))));
}

const cosines = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);

/** Two-dimensional DCT of an 8 x 8 block of level-shifted samples. */
function forwardDct(block) {
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) {
        sum += block[y * 8 + x] * cosines[x][u];
      }
      rows[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1);
    }
  }
  const result = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        sum += rows[y * 8 + u] * cosines[y][v];
      }
      result[v * 8 + u] = (sum * (v === 0 ? Math.SQRT1_2 : 1)) / 4;
    }
  }
  return result;
}

class BitWriter {
  bytes = [];
  current = 0;
  filled = 0;

  write(code, length) {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((code >> bit) & 1);
      if (++this.filled === 8) {
        this.bytes.push(this.current);
        if (this.current === 0xff) {
          this.bytes.push(0); // a data byte 0xFF is followed by 0 so it cannot read as a marker
        }
        this.current = 0;
        this.filled = 0;
      }
    }
  }

  finish() {
    if (this.filled > 0) {
      this.write((1 << (8 - this.filled)) - 1, 8 - this.filled);
    }
    return this.bytes;
  }
}

/** The magnitude category of a coefficient and the bits that follow its code. */
function magnitude(value) {
  const size = value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1;
  const bits = value < 0 ? value + (1 << size) - 1 : value;
  return [size, bits];
}

function segment(marker, data) {
  const length = data.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...data];
}

function huffmanSegmentData(tableClass, id, table) {
  return [(tableClass << 4) | id, ...table.counts, ...table.symbols];
}

function encodeJpeg(canvas, quality) {
  const { width, height, pixels } = canvas;
  const quantisation = [
    scaledQuantisation(luminanceQuantisation, quality),
    scaledQuantisation(chrominanceQuantisation, quality),
  ];
  const dcCodes = [
    huffmanCodes(huffmanTables.dcLuminance),
    huffmanCodes(huffmanTables.dcChrominance),
  ];
  const acCodes = [
    huffmanCodes(huffmanTables.acLuminance),
    huffmanCodes(huffmanTables.acChrominance),
  ];
  const writer = new BitWriter();
  const previousDc = [0, 0, 0];
  const samples = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];

  for (let blockY = 0; blockY < height; blockY += 8) {
    for (let blockX = 0; blockX < width; blockX += 8) {
      for (let i = 0; i < 64; i++) {
        // Edge blocks repeat the last row and column of the picture.
        const x = Math.min(blockX + (i % 8), width - 1);
        const y = Math.min(blockY + Math.floor(i / 8), height - 1);
        const offset = (y * width + x) * 3;
        const [r, g, b] = [pixels[offset], pixels[offset + 1], pixels[offset + 2]];
        samples[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        samples[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        samples[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      for (let component = 0; component < 3; component++) {
        const table = component === 0 ? 0 : 1;
        const coefficients = forwardDct(samples[component]);
        const quantised = zigzag.map((position) =>
          Math.round(coefficients[position] / quantisation[table][position]),
        );
        const [dcSize, dcBits] = magnitude(quantised[0] - previousDc[component]);
        previousDc[component] = quantised[0];
        writer.write(...dcCodes[table].get(dcSize));
        writer.write(dcBits, dcSize);
        let zeroRun = 0;
        for (let k = 1; k < 64; k++) {
          if (quantised[k] === 0) {
            zeroRun++;
            continue;
          }
          while (zeroRun > 15) {
            writer.write(...acCodes[table].get(0xf0));
            zeroRun -= 16;
          }
          const [size, bits] = magnitude(quantised[k]);
          writer.write(...acCodes[table].get((zeroRun << 4) | size));
          writer.write(bits, size);
          zeroRun = 0;
        }
        if (zeroRun > 0) {
          writer.write(...acCodes[table].get(0x00));
        }
      }
    }
  }

  const toZigzag = (table) => zigzag.map((position) => table[position]);
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...toZigzag(quantisation[0]), 1, ...toZigzag(quantisation[1])]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      ...[1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1],
    ]),
    ...segment(0xc4, [
      ...huffmanSegmentData(0, 0, huffmanTables.dcLuminance),
      ...huffmanSegmentData(1, 0, huffmanTables.acLuminance),
      ...huffmanSegmentData(0, 1, huffmanTables.dcChrominance),
      ...huffmanSegmentData(1, 1, huffmanTables.acChrominance),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    ...writer.finish(),
    0xff,
    0xd9,
  ]);
}

// ---------------------------------------------------------------------------------------------
// The pictures

/** A pale parchment gradient with a faint diamond lattice, quiet enough to read text over. */
function drawBackground() {
  const canvas = createCanvas(720, 1280);
  const top = [246, 241, 230];
  const bottom = [226, 218, 204];
  const line = [201, 189, 168];
  const spacing = 48;
  paint(canvas, (x, y) => {
    const base = mix(top, bottom, y / canvas.height);
    const a = (((x + y) % spacing) + spacing) % spacing;
    const b = (((x - y) % spacing) + spacing) % spacing;
    const nearest = Math.min(a, spacing - a, b, spacing - b) / Math.SQRT2;
    return mix(base, line, 0.35 * coverage(nearest - 0.6));
  });
  return canvas;
}

/** A neutral card face: dark rim, slate panel and a ringed emblem, in the 5 : 7 card shape. */
function drawPlaceholder() {
  const canvas = createCanvas(488, 680);
  const [cx, cy] = [canvas.width / 2, canvas.height / 2];
  const rim = [28, 28, 32];
  const panelTop = [92, 108, 128];
  const panelBottom = [52, 62, 78];
  const frame = [178, 170, 150];
  const emblem = [214, 206, 186];
  const paper = [255, 255, 255];
  paint(canvas, (x, y) => {
    const px = x + 0.5;
    const py = y + 0.5;
    const card = roundedBoxDistance(px, py, cx, cy, cx - 1, cy - 1, 24);
    const panel = roundedBoxDistance(px, py, cx, cy, cx - 22, cy - 22, 12);
    let colour = mix(panelTop, panelBottom, (py - 22) / (canvas.height - 44));
    const frameLine = Math.abs(roundedBoxDistance(px, py, cx, cy, cx - 36, cy - 36, 8)) - 1.5;
    colour = mix(colour, frame, coverage(frameLine));
    const radius = Math.hypot(px - cx, py - cy);
    for (const ring of [118, 96]) {
      colour = mix(colour, emblem, coverage(Math.abs(radius - ring) - 3));
    }
    const diamond = (Math.abs(px - cx) + Math.abs(py - cy)) / Math.SQRT2 - 48;
    colour = mix(colour, emblem, coverage(diamond));
    colour = mix(rim, colour, coverage(panel));
    return mix(paper, colour, coverage(card));
  });
  return canvas;
}

writeFileSync(join(outputDirectory, 'background.png'), encodePng(drawBackground()));
writeFileSync(join(outputDirectory, 'placeholder.jpg'), encodeJpeg(drawPlaceholder(), 88));
