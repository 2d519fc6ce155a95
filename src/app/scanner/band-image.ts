/**
 * Turns the name strip of a camera frame into what the OCR engine reads best: dark ink on
 * white paper. Light across a card is uneven, so each pixel is set against the mean of its
 * own neighbourhood rather than against one level for the whole strip.
 */

/** One way of preparing the strip; readings take turns, so each frame has another chance. */
export interface Preparation {
  /** Whether sensor noise is smoothed out first (3×3 mean). */
  readonly smooth: boolean;
  /**
   * `flattened`: each pixel over its neighbourhood's mean, light evened out but greys kept;
   * `inked`: the same, pushed to ink or paper between two shares of the mean.
   */
  readonly contrast: 'flattened' | 'inked';
}

export const PREPARATIONS: readonly Preparation[] = [
  { smooth: true, contrast: 'flattened' },
  { smooth: true, contrast: 'inked' },
  { smooth: false, contrast: 'flattened' },
];

/** With `inked`, below this share of the neighbourhood's mean is ink, above the next paper. */
const INK_SHARE = 0.5;
const PAPER_SHARE = 0.9;

/** Grey levels (0 to 255) of RGBA pixels, by the eye's weights of the three colours. */
export function greyLevels(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const grey = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    grey[i] = (rgba[p] * 77 + rgba[p + 1] * 150 + rgba[p + 2] * 29) >> 8;
  }
  return grey;
}

/** Each inner pixel as the mean of the 3×3 pixels around it; the edges stay. */
function smoothed(grey: Uint8Array, width: number, height: number): Uint8Array {
  const out = grey.slice();
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      let sum = 0;
      for (let dy = -width; dy <= width; dy += width) {
        const at = y * width + x + dy;
        sum += grey[at - 1] + grey[at] + grey[at + 1];
      }
      out[y * width + x] = sum / 9;
    }
  }
  return out;
}

/** Sums of every rectangle from the top left corner, one row and column larger than the picture. */
function summedArea(grey: Uint8Array, width: number, height: number): Float64Array {
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += grey[y * width + x];
      sums[(y + 1) * stride + x + 1] = sums[y * stride + x + 1] + row;
    }
  }
  return sums;
}

/**
 * The grey strip prepared for reading: each pixel against the mean of the square of
 * `2 * radius + 1` pixels around it, so that a flat area is paper however dark it is.
 */
export function prepared(
  grey: Uint8Array,
  width: number,
  height: number,
  radius: number,
  preparation: Preparation,
): Uint8Array {
  const source = preparation.smooth ? smoothed(grey, width, height) : grey;
  const sums = summedArea(source, width, height);
  const stride = width + 1;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const top = Math.max(0, y - radius);
    const bottom = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x++) {
      const left = Math.max(0, x - radius);
      const right = Math.min(width, x + radius + 1);
      const sum =
        sums[bottom * stride + right] -
        sums[top * stride + right] -
        sums[bottom * stride + left] +
        sums[top * stride + left];
      const share = source[y * width + x] / (sum / ((bottom - top) * (right - left)) + 1);
      const level =
        preparation.contrast === 'flattened'
          ? 255 * share
          : (255 * (share - INK_SHARE)) / (PAPER_SHARE - INK_SHARE);
      out[y * width + x] = Math.max(0, Math.min(255, level));
    }
  }
  return out;
}

/** A grey picture as a binary PGM file, a format the OCR engine reads without decoding work. */
export function pgmFile(grey: Uint8Array, width: number, height: number): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  const file = new Uint8Array(header.length + grey.length);
  file.set(header);
  file.set(grey, header.length);
  return file;
}
