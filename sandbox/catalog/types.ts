/** The stored form of the stand-ins' card data (catalog.json), written by generate.ts. */
export interface CatalogFile {
  seed: number;
  expansions: CatalogExpansion[];
  sets: CatalogSet[];
  cards: CatalogCard[];
  prints: CatalogPrint[];
  sellers: CatalogSeller[];
}

/** An expansion of the market. */
export interface CatalogExpansion {
  idExpansion: number;
  enName: string;
  abbreviation: string;
  releaseDate: string;
  isReleased: boolean;
}

/** A set of the card database. */
export interface CatalogSet {
  code: string;
  name: string;
  setType: string;
  releasedAt: string;
  foilOnly: boolean;
}

export interface CatalogFace {
  name: string;
  manaCost: string;
  typeLine: string;
  oracleText: string;
}

/** A card: one name with its rules, printed in one or more sets. */
export interface CatalogCard {
  /** English name as the card database writes it. */
  name: string;
  /** English name as the market writes it, where the two differ. */
  marketName?: string;
  layout: string;
  manaCost: string;
  typeLine: string;
  oracleText: string;
  colors: string[];
  /** Faces of a card with more than one, front first. */
  faces?: CatalogFace[];
  /** Printed names by card-database language code. */
  printedNames?: Record<string, string>;
}

/**
 * One printing. A printing with `idProduct` is a market product; one with `setCode` is a
 * card-database print. Most are both; a promotional or borderless variant of a product is a
 * card-database print only, and printings of sets the card database lacks are products only.
 */
export interface CatalogPrint {
  card: number;
  idProduct?: number;
  idExpansion?: number;
  setCode?: string;
  number: string;
  /** Rarity as the market writes it. */
  rarity: string;
  nonfoil: boolean;
  foil: boolean;
  promo: boolean;
  borderColor: string;
  /** Middle price in euros from which offers and the price guide are derived. */
  basePrice: number;
  nonFoilOffers: number;
  foilOffers: number;
  /** Name of the EX price in the price guide: the market sends "LOWEX+", some answers "LOWEX". */
  exKey: 'LOWEX+' | 'LOWEX';
  /** How the expansion's singles list names the expansion of this entry. */
  singleExpansion: 'both' | 'nameOnly' | 'none';
  /** Card-database languages besides English in which this print exists. */
  languages?: string[];
  /** The seller with the hostile name offers this printing too (and every offer of it first). */
  hostileSeller?: boolean;
}

export interface CatalogSeller {
  idUser: number;
  username: string;
  country: string;
  isCommercial: number;
  registrationDate: string;
  reputation: number;
}
