/** Picture addresses of a card or of one of its faces. */
export interface ScryfallImageUris {
  /** Full address of the picture in normal size. */
  normal: string;
}

/** One face of a two-faced card. */
export interface ScryfallCardFace {
  image_uris?: ScryfallImageUris;
}

/** One print of a card in the card database. */
export interface ScryfallCard {
  /** The card's English name. */
  name: string;
  /** The name printed on this print, in the print's language. */
  printed_name?: string;
  /** The card's layout; "flip" and "transform" mark a card with two pictured faces. */
  layout: string;
  /** The faces of a two-faced card, front first. */
  card_faces?: ScryfallCardFace[];
  /** The card's pictures; absent on cards whose faces carry their own. */
  image_uris?: ScryfallImageUris;
  /** False when the print exists only as foil. */
  nonfoil: boolean;
  /** "borderless" marks a borderless print. */
  border_color: string;
  promo: boolean;
}

/** One set in the card database. */
export interface ScryfallSet {
  /** The set's English name, compared exactly with the market's expansion names. */
  name: string;
  /** The set's short code. */
  code: string;
}
