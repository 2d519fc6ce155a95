/*
 * Draws cards with cardPicture and reads the encoded bytes back with readJpegHeader or
 * readPalettePng, so the picture checks rest on the finished files rather than on the raster.
 * JPEGs are checked by their header alone; PNGs are decoded fully, which lets single pixels be
 * looked up through index and palette.
 */
import { describe, expect, it } from 'vitest';
import { readJpegHeader, readPalettePng } from './picture-headers';
import { cardPicture, type PictureContent } from './pictures';
import { crc32 } from './png-encoder';

const DELVER: PictureContent = {
  name: 'Delver of Secrets',
  typeLine: 'Creature — Human Wizard',
  footer: 'ISD · 51 · EN',
  colors: ['U'],
};
const PNG_SIZE = { width: 745, height: 1040 };

/** The colour of a PNG pixel given in the layout's 488 × 680 units. */
function pixelAt(content: PictureContent, xUnits: number, yUnits: number) {
  const png = readPalettePng(cardPicture({ ...content, ...PNG_SIZE }, 'png'));
  // For example, (26, 340) becomes pixel (40, 520), since 26 × 745 / 488 ≈ 39.7; that lies in the
  // strip between the frame's edge at 18 units and the art at 40.
  const [x, y] = [Math.round((xUnits * 745) / 488), Math.round((yUnits * 1040) / 680)];
  return png.palette[png.indices[y * png.width + x]];
}

describe('card pictures', () => {
  it('computes the CRC-32 that PNG chunks carry', () => {
    // This is the well-known check value of CRC-32. readPalettePng verifies chunks with the same
    // function, so reading a picture back would not show an error shared by writer and reader.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('writes a baseline JPEG with its tables before the frame and three full components', () => {
    const header = readJpegHeader(cardPicture({ ...DELVER, width: 146, height: 204 }, 'jpg'));
    expect(header).toEqual({
      width: 146,
      height: 204,
      componentCount: 3,
      markers: [0xe0, 0xdb, 0xc4, 0xc0, 0xda],
    });
  });

  it('writes a palette PNG with transparent corners and an opaque card', () => {
    const png = readPalettePng(cardPicture({ ...DELVER, ...PNG_SIZE }, 'png'));
    expect(png).toMatchObject({ ...PNG_SIZE, bitDepth: 8, colourType: 3 });
    expect(png.chunkTypes).toEqual(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND']);
    const alpha = (x: number, y: number) => png.palette[png.indices[y * png.width + x]][3];
    expect([alpha(0, 0), alpha(744, 0), alpha(0, 1039), alpha(744, 1039)]).toEqual([0, 0, 0, 0]);
    // Only the corners are rounded, by 24 units or about 37 pixels, so the middles of the top and
    // left edges already belong to the card.
    expect([alpha(372, 0), alpha(0, 520), alpha(372, 520)]).toEqual([255, 255, 255]);
  });

  it.each([
    ['blue', ['U'], [0x6f, 0x9f, 0xd0]],
    ['red', ['R'], [0xd2, 0x69, 0x4a]],
    ['two colours', ['W', 'B'], [0xd8, 0xb8, 0x56]],
    ['none', [], [0xb8, 0xb8, 0xb8]],
  ])('gives a %s card its frame colour', (_label, colors, rgb) => {
    expect(pixelAt({ ...DELVER, colors }, 26, 340)).toEqual([...rgb, 255]);
  });

  it('colours the art by the name', () => {
    // The name's hue is one of 360 values, so different names can share a colour; a replacement
    // pair must have different hues.
    const art = (name: string) => pixelAt({ ...DELVER, name }, 60, 120);
    expect(art('Delver of Secrets')).not.toEqual(art('Insectile Aberration'));
    expect(art('Delver of Secrets')).toEqual(art('Delver of Secrets'));
  });

  it.each([
    ['a name in another script', 'Завоеватель', 'Существо'],
    ['a hostile name', '<img src=x onerror=alert(1)>', '"; DROP TABLE cards; --'],
    ['an empty name', '', ''],
    ['a name far longer than the box', 'Very Long Name '.repeat(20), 'Type '.repeat(40)],
    ['a name with letters of no box font', 'Æther Vial — Lim-Dûl’s Hex', 'Artifact'],
  ])('draws %s at full size in both formats', (_label, name, typeLine) => {
    // Setting a face makes draw put its label over the art as well.
    const content = { ...DELVER, name, typeLine, face: 'back' };
    expect(
      readJpegHeader(cardPicture({ ...content, width: 488, height: 680 }, 'jpg')),
    ).toMatchObject({ width: 488, height: 680 });
    expect(readPalettePng(cardPicture({ ...content, ...PNG_SIZE }, 'png'))).toMatchObject(PNG_SIZE);
  });
});
