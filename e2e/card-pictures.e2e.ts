import { expect, test, type Page } from '@playwright/test';

// The stand-ins draw their card pictures with an encoder of their own: Chromium must decode
// them at the documented sizes and in the card's colours.

interface Decoded {
  width: number;
  height: number;
  /** Red, green, blue and alpha of the pixel at each asked point. */
  pixels: number[][];
}

/** Loads the picture in the page and reads the pixels at the points, given as fractions. */
function decode(page: Page, address: string, points: [number, number][]): Promise<Decoded> {
  return page.evaluate(
    async ({ address, points }) => {
      const image = new Image();
      image.crossOrigin = 'anonymous';
      image.src = address;
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return {
        width: image.naturalWidth,
        height: image.naturalHeight,
        pixels: points.map(([x, y]) => [
          ...context.getImageData(
            Math.floor(x * image.naturalWidth),
            Math.floor(y * image.naturalHeight),
            1,
            1,
          ).data,
        ]),
      };
    },
    { address, points },
  );
}

function cardDatabase(baseURL: string | undefined): string {
  const app = new URL(baseURL!);
  return `http://localhost:${Number(app.port) + 2}`;
}

async function firstPrint(baseURL: string | undefined, name: string, set: string) {
  const query = encodeURIComponent(`++!"${name}" set=${set}`);
  const answer = await fetch(`${cardDatabase(baseURL)}/cards/search?q=${query}`);
  return (await answer.json()).data[0];
}

/** A point on the red frame beside the art, the corner, and the middle of the art. */
const FRAME: [number, number] = [29 / 488, 0.5];
const CORNER: [number, number] = [0, 0];
const ART: [number, number] = [0.5, 120 / 680];

const near = (actual: number[], expected: number[]) =>
  expected.every((value, index) => Math.abs(actual[index] - value) <= 12);

test.describe('card pictures of the stand-ins', () => {
  test('decode at each kind size with the frame colour of the card', async ({ page, baseURL }) => {
    const bolt = await firstPrint(baseURL, 'Lightning Bolt', 'm10');
    const sizes: Record<string, [number, number]> = {
      small: [146, 204],
      normal: [488, 680],
      large: [672, 936],
      png: [745, 1040],
      border_crop: [480, 680],
      art_crop: [480, 352],
    };
    for (const [kind, [width, height]] of Object.entries(sizes)) {
      const decoded = await decode(page, bolt.image_uris[kind], [FRAME, CORNER]);
      expect([kind, decoded.width, decoded.height]).toEqual([kind, width, height]);
      const [frame, corner] = decoded.pixels;
      expect([kind, frame, near(frame, [0xd2, 0x69, 0x4a, 255])]).toEqual([kind, frame, true]);
      // Only the PNG is transparent outside the rounded corners.
      expect([kind, corner[3]]).toEqual([kind, kind === 'png' ? 0 : 255]);
    }
  });

  test('show the two faces of a transforming card apart', async ({ page, baseURL }) => {
    const delver = await firstPrint(baseURL, 'Delver of Secrets // Insectile Aberration', 'isd');
    const [front, back] = await Promise.all(
      delver.card_faces.map((face: { image_uris: { normal: string } }) =>
        decode(page, face.image_uris.normal, [ART]),
      ),
    );
    expect(near(front.pixels[0], back.pixels[0])).toBe(false);
  });
});
