import { booleanMember, isJsonObject, textMember } from './json';

/** Picture addresses of a card or of one of its faces. */
export interface ScryfallImageUris {
  /** Full address of the picture in normal size. */
  normal?: string;
}

/** One face of a two-faced card. */
export interface ScryfallCardFace {
  image_uris?: ScryfallImageUris;
}

/**
 * One print of a card in the card database. Only the name is sure; the other members are
 * absent when the answer lacks them or sends them of the wrong kind.
 */
export interface ScryfallCard {
  /** The card's English name. */
  name: string;
  /** The name printed on this print, in the print's language. */
  printed_name?: string;
  /** The card's layout; "flip" and "transform" mark a card with two pictured faces. */
  layout?: string;
  /** The faces of a two-faced card, front first. */
  card_faces?: ScryfallCardFace[];
  /** The card's pictures; absent on cards whose faces carry their own. */
  image_uris?: ScryfallImageUris;
  /** False when the print exists only as foil. */
  nonfoil?: boolean;
  /** "borderless" marks a borderless print. */
  border_color?: string;
  promo?: boolean;
}

/** One set in the card database. */
export interface ScryfallSet {
  /** The set's English name, compared exactly with the market's expansion names. */
  name: string;
  /** The set's short code. */
  code: string;
}

function readImageUris(raw: unknown): ScryfallImageUris | undefined {
  return isJsonObject(raw) ? { normal: textMember(raw, 'normal') } : undefined;
}

/** A card as the card database sends it; undefined when it is not an object or has no name. */
export function readScryfallCard(raw: unknown): ScryfallCard | undefined {
  const name = isJsonObject(raw) ? textMember(raw, 'name') : undefined;
  if (!isJsonObject(raw) || name === undefined) {
    return undefined;
  }
  const faces = raw['card_faces'];
  return {
    name,
    printed_name: textMember(raw, 'printed_name'),
    layout: textMember(raw, 'layout'),
    card_faces: Array.isArray(faces)
      ? faces.map((face) => ({
          image_uris: readImageUris(isJsonObject(face) ? face['image_uris'] : undefined),
        }))
      : undefined,
    image_uris: readImageUris(raw['image_uris']),
    nonfoil: booleanMember(raw, 'nonfoil'),
    border_color: textMember(raw, 'border_color'),
    promo: booleanMember(raw, 'promo'),
  };
}

/** A set as the card database sends it; undefined without its name or its code. */
export function readScryfallSet(raw: unknown): ScryfallSet | undefined {
  if (!isJsonObject(raw)) {
    return undefined;
  }
  const name = textMember(raw, 'name');
  const code = textMember(raw, 'code');
  return name === undefined || code === undefined ? undefined : { name, code };
}
