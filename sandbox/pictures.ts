/**
 * Card pictures drawn from the card's data, so no picture file has to be stored: JPEG as the
 * services serve most of their pictures, PNG with transparent corners for the "png" kind.
 */
import { encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';
import { GLYPH_ADVANCE, GLYPH_HEIGHT, IndexedRaster } from './indexed-raster';

type Rgb = readonly [number, number, number];

export interface PictureContent {
  name: string;
  typeLine: string;
  /** Set or expansion and collector number, shown at the bottom. */
  footer: string;
  /** "front" or "back" for a card with two pictures. */
  face?: string;
  colors: readonly string[];
  width?: number;
  height?: number;
}

export type PictureFormat = 'jpg' | 'png';

export const PICTURE_CONTENT_TYPES: Record<PictureFormat, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
};

/** The card database's picture kinds: size in pixels and file format. */
export const PICTURE_KINDS: Record<string, { size: [number, number]; format: PictureFormat }> = {
  small: { size: [146, 204], format: 'jpg' },
  normal: { size: [488, 680], format: 'jpg' },
  large: { size: [672, 936], format: 'jpg' },
  png: { size: [745, 1040], format: 'png' },
  border_crop: { size: [480, 680], format: 'jpg' },
  art_crop: { size: [480, 352], format: 'jpg' },
};

const FRAME_COLORS: Record<string, string> = {
  W: '#e9e2c5',
  U: '#6f9fd0',
  B: '#5b5652',
  R: '#d2694a',
  G: '#5f9a62',
};

/** The layout's own units: a 488 × 680 card, scaled to each picture's size. */
const UNITS: [number, number] = [488, 680];
/** What a JPEG shows outside the rounded corners, where a PNG is transparent. */
const CORNER_COLOR = '#ffffff';
/** Brightness of the letters, on the scale of 0 to 255. */
const INK_BRIGHTNESS = 20;
/** On the usual scale of 1 to 100. */
const JPEG_QUALITY = 85;

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);
}

/** Shortens a text to at most `max` characters, ending it with an ellipsis. */
function fit(text: string, max: number): string {
  const characters = [...text];
  return characters.length <= max ? text : `${characters.slice(0, max - 1).join('')}…`;
}

function hue(text: string): number {
  let sum = 0;
  for (const character of text) {
    sum = (sum * 31 + (character.codePointAt(0) ?? 0)) % 360;
  }
  return sum;
}

function hexRgb(hex: string): Rgb {
  const value = parseInt(hex.slice(1), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff];
}

function hslRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/**
 * Dark letters with the hue of their background: shifting red, green and blue alike changes
 * only the brightness, so a JPEG's colour under the letters stays flat.
 */
function inkOn([r, g, b]: Rgb): Rgb {
  const brightness = 0.299 * r + 0.587 * g + 0.114 * b;
  const shift = Math.max(Math.round(INK_BRIGHTNESS - brightness), -Math.min(r, g, b));
  return [r + shift, g + shift, b + shift];
}

function frameColor(colors: readonly string[]): string {
  if (colors.length === 1) {
    return FRAME_COLORS[colors[0]] ?? '#b8b8b8';
  }
  return colors.length > 1 ? '#d8b856' : '#b8b8b8';
}

/**
 * Draws the card with box edges on multiples of `grid` pixels; the palette holds the colours
 * in the order of their indices.
 */
function draw(content: PictureContent, width: number, height: number, grid: number) {
  const raster = new IndexedRaster(width, height);
  const palette: Rgb[] = [hexRgb(CORNER_COLOR)];
  const color = (rgb: Rgb) => palette.push(rgb) - 1;
  const [scaleX, scaleY] = [width / UNITS[0], height / UNITS[1]];
  // Box edges on the grid keep a JPEG's blocks flat, so its edges stay sharp.
  const x = (units: number) => Math.round((units * scaleX) / grid) * grid;
  const y = (units: number) => Math.round((units * scaleY) / grid) * grid;
  // A line of letters starting on a block row spans the fewest block rows.
  const onGrid = (pixels: number) => Math.round(pixels / grid) * grid;
  const box = (left: number, top: number, w: number, h: number, index: number, radius = 0) =>
    raster.fillBox(x(left), y(top), x(left + w), y(top + h), index, radius * scaleX);
  /** A line of text in the band from `top` to `top + h`, as large as the band allows. */
  const text = (line: string, left: number, top: number, w: number, h: number, index: number) => {
    const scale = Math.max(1, Math.floor((h * scaleY * 0.55) / GLYPH_HEIGHT));
    const room = Math.floor((w * scaleX) / (GLYPH_ADVANCE * scale));
    const middle = (top + h / 2) * scaleY;
    raster.drawText(
      fit(line, room),
      Math.round(left * scaleX),
      onGrid(middle - (GLYPH_HEIGHT * scale) / 2),
      scale,
      index,
    );
  };

  const paperColor = hexRgb('#f4efe2');
  const frameRgb = hexRgb(frameColor(content.colors));
  const [paper, ink] = [color(paperColor), color(inkOn(paperColor))];
  box(0, 0, 488, 680, color(hexRgb('#161616')), 24);
  box(18, 18, 452, 644, color(frameRgb), 14);
  box(34, 34, 420, 44, paper);
  text(content.name, 46, 34, 400, 44, ink);
  box(40, 90, 408, 300, color(hslRgb(hue(content.name), 0.45, 0.55)));
  if (content.face) {
    const label = content.face.toUpperCase();
    const scale = Math.max(1, Math.round((30 * scaleY) / GLYPH_HEIGHT));
    const labelWidth = [...label].length * GLYPH_ADVANCE * scale;
    raster.drawText(
      label,
      Math.round(244 * scaleX - labelWidth / 2),
      onGrid(240 * scaleY - (GLYPH_HEIGHT * scale) / 2),
      scale,
      color(hexRgb('#ffffff')),
    );
  }
  box(34, 400, 420, 36, paper);
  text(content.typeLine, 46, 400, 400, 36, ink);
  box(40, 446, 408, 176, color(hexRgb('#f8f5ec')));
  text(content.footer, 40, 630, 408, 26, color(inkOn(frameRgb)));
  return { raster, palette };
}

/** Room for the gallery of a large expansion; at about 20 kB a picture, some 10 MB. */
const CACHE_LIMIT = 500;
/** Encoded pictures by their content, the most recently used last. */
const cache = new Map<string, Buffer>();

/** The card's picture in the given format, encoded once and then served from memory. */
export function cardPicture(content: PictureContent, format: PictureFormat): Buffer {
  const key = JSON.stringify([format, content]);
  const cached = cache.get(key);
  if (cached) {
    cache.delete(key);
    cache.set(key, cached);
    return cached;
  }
  const picture = encodeCardPicture(content, format);
  cache.set(key, picture);
  if (cache.size > CACHE_LIMIT) {
    cache.delete(cache.keys().next().value!);
  }
  return picture;
}

/** The raster's pixels as red, green, blue and alpha; index 0 is transparent when so asked. */
function rgbaPixels(
  { raster, palette }: ReturnType<typeof draw>,
  transparentBackground: boolean,
): Buffer {
  const { pixels } = raster;
  const colours = palette.map(([r, g, b], index) =>
    Buffer.from([r, g, b, transparentBackground && index === 0 ? 0 : 255]).readUInt32LE(),
  );
  const words = new Uint32Array(pixels.length);
  for (let at = 0; at < pixels.length; at++) {
    words[at] = colours[pixels[at]];
  }
  const rgba = Buffer.from(words.buffer);
  return rgba;
}

function encodeCardPicture(content: PictureContent, format: PictureFormat): Buffer {
  const [width, height] = [content.width ?? UNITS[0], content.height ?? UNITS[1]];
  if (format === 'png') {
    // Outside the rounded corners, the one transparent colour.
    const png = new PNG({ width, height });
    png.data = rgbaPixels(draw(content, width, height, 1), true);
    // Most rows repeat the row above, which the "up" filter makes all zeros.
    return PNG.sync.write(png, { deflateLevel: 1, filterType: 2 });
  }
  // Edges on whole 8×8 blocks, where the JPEG draws them sharpest, but on half blocks in a
  // picture so small that whole blocks would merge the frame into the boxes.
  const grid = width >= UNITS[0] / 2 ? 8 : 4;
  const data = rgbaPixels(draw(content, width, height, grid), false);
  return encodeJpeg({ width, height, data }, JPEG_QUALITY).data;
}
