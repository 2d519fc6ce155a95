/** Reads the size and structure of a JPEG file from its header, for the tests. */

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
