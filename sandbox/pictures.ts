/** Card pictures drawn as SVG from the card's data, so no picture file has to be stored. */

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

const FRAME_COLORS: Record<string, string> = {
  W: '#e9e2c5',
  U: '#6f9fd0',
  B: '#5b5652',
  R: '#d2694a',
  G: '#5f9a62',
};

/** Sizes of the card database's picture kinds, in pixels. */
export const PICTURE_SIZES: Record<string, [number, number]> = {
  small: [146, 204],
  normal: [488, 680],
  large: [672, 936],
  png: [745, 1040],
  border_crop: [480, 680],
  art_crop: [480, 352],
};

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);
}

/** Shortens a text to at most `max` characters, ending it with an ellipsis. */
function fit(text: string, max: number): string {
  const characters = [...text];
  return characters.length <= max ? text : `${characters.slice(0, max - 1).join('')}…`;
}

export function cardPicture(content: PictureContent): string {
  const [width, height] = [content.width ?? 488, content.height ?? 680];
  const frame =
    content.colors.length === 1
      ? (FRAME_COLORS[content.colors[0]] ?? '#b8b8b8')
      : content.colors.length > 1
        ? '#d8b856'
        : '#b8b8b8';
  const art = `hsl(${hue(content.name)}, 45%, 55%)`;
  const name = escapeXml(fit(content.name, 34));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 488 680">`,
    `<title>${escapeXml(content.name)}</title>`,
    '<rect width="488" height="680" rx="24" fill="#161616"/>',
    `<rect x="18" y="18" width="452" height="644" rx="14" fill="${frame}"/>`,
    '<rect x="34" y="34" width="420" height="44" rx="6" fill="#f4efe2" stroke="#333"/>',
    `<text x="46" y="64" font-family="serif" font-size="22" fill="#111">${name}</text>`,
    `<rect x="40" y="90" width="408" height="300" fill="${art}" stroke="#333"/>`,
    content.face
      ? `<text x="244" y="250" text-anchor="middle" font-family="sans-serif" font-size="30" fill="#fff">${escapeXml(content.face)}</text>`
      : '',
    '<rect x="34" y="400" width="420" height="36" rx="6" fill="#f4efe2" stroke="#333"/>',
    `<text x="46" y="424" font-family="serif" font-size="17" fill="#111">${escapeXml(fit(content.typeLine, 44))}</text>`,
    '<rect x="40" y="446" width="408" height="176" fill="#f8f5ec" stroke="#333"/>',
    `<text x="40" y="648" font-family="sans-serif" font-size="14" fill="#111">${escapeXml(fit(content.footer, 56))}</text>`,
    '</svg>',
  ].join('');
}

function hue(text: string): number {
  let sum = 0;
  for (const character of text) {
    sum = (sum * 31 + (character.codePointAt(0) ?? 0)) % 360;
  }
  return sum;
}
