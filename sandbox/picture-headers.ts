/** Reads the size and structure of JPEG and PNG files from their headers, for the tests. */
import { inflateSync } from 'node:zlib';
import { crc32 } from './png-encoder';

export interface JpegHeader {
  width: number;
  height: number;
  /** The second byte of each marker segment, in file order, up to the scan. */
  markers: number[];
  componentCount: number;
}

/** Walks the marker segments from the start of image to the start of scan. */
export function readJpegHeader(file: Uint8Array): JpegHeader {
  if (file[0] !== 0xff || file[1] !== 0xd8) {
    throw new Error('No JPEG start-of-image marker.');
  }
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const markers: number[] = [];
  let frame: Omit<JpegHeader, 'markers'> | undefined;
  for (let at = 2; at + 4 <= file.length;) {
    if (file[at] !== 0xff) {
      throw new Error(`No marker at byte ${at}.`);
    }
    const marker = file[at + 1];
    markers.push(marker);
    const length = view.getUint16(at + 2);
    if (marker === 0xc0) {
      frame = {
        height: view.getUint16(at + 5),
        width: view.getUint16(at + 7),
        componentCount: file[at + 9],
      };
    }
    if (marker === 0xda) {
      if (!frame) {
        throw new Error('A scan before the frame header.');
      }
      return { ...frame, markers };
    }
    at += 2 + length;
  }
  throw new Error('No start of scan.');
}

export interface PngImage {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  chunkTypes: string[];
  /** Palette entries as red, green, blue, alpha. */
  palette: [number, number, number, number][];
  /** The palette index of each pixel, row after row. */
  indices: Uint8Array;
}

/**
 * Reads an 8-bit palette PNG completely: checks every chunk's CRC and undoes the row filters
 * "none" and "up", the only ones such a simple picture needs.
 */
export function readPalettePng(file: Uint8Array): PngImage {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (signature.some((byte, index) => file[index] !== byte)) {
    throw new Error('No PNG signature.');
  }
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const chunkTypes: string[] = [];
  const compressed: Uint8Array[] = [];
  let header: DataView | undefined;
  let colours: Uint8Array = new Uint8Array(0);
  let alphas: Uint8Array = new Uint8Array(0);
  for (let at = 8; at < file.length;) {
    const length = view.getUint32(at);
    const typeAndData = file.subarray(at + 4, at + 8 + length);
    const type = Buffer.from(typeAndData.subarray(0, 4)).toString('latin1');
    if (crc32(typeAndData) !== view.getUint32(at + 8 + length)) {
      throw new Error(`Bad CRC in chunk ${type}.`);
    }
    const data = typeAndData.subarray(4);
    chunkTypes.push(type);
    if (type === 'IHDR') header = new DataView(data.buffer, data.byteOffset, data.byteLength);
    if (type === 'PLTE') colours = data;
    if (type === 'tRNS') alphas = data;
    if (type === 'IDAT') compressed.push(data);
    at += 12 + length;
  }
  if (!header) {
    throw new Error('No IHDR chunk.');
  }
  const [width, height] = [header.getUint32(0), header.getUint32(4)];
  const rows = inflateSync(Buffer.concat(compressed));
  if (rows.length !== height * (width + 1)) {
    throw new Error(`${rows.length} bytes of rows for ${width} × ${height} pixels.`);
  }
  const indices = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (width + 1)];
    if (filter !== 0 && filter !== 2) {
      throw new Error(`Row filter ${filter} is not read here.`);
    }
    for (let x = 0; x < width; x++) {
      const above = filter === 2 && y > 0 ? indices[(y - 1) * width + x] : 0;
      indices[y * width + x] = (rows[y * (width + 1) + 1 + x] + above) & 0xff;
    }
  }
  const palette = Array.from({ length: colours.length / 3 }, (_, index) => [
    colours[index * 3],
    colours[index * 3 + 1],
    colours[index * 3 + 2],
    index < alphas.length ? alphas[index] : 255,
  ]) as [number, number, number, number][];
  return {
    width,
    height,
    bitDepth: header.getUint8(8),
    colourType: header.getUint8(9),
    chunkTypes,
    palette,
    indices,
  };
}
