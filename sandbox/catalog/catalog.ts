/*
 * Turns the parsed catalog JSON into lookups by id, code and expansion, and makes up offers and
 * price summaries for its products. The constructor sorts prints into the market view, the
 * card-database view or both, depending on the ids and set code they carry. offersOf seeds a
 * generator per product and keeps the result, and priceGuide reads that same result, so the two
 * agree. Apart from this offer cache, the class changes nothing after construction.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Prng } from '../prng';
import type {
  CatalogCard,
  CatalogExpansion,
  CatalogFile,
  CatalogPrint,
  CatalogSeller,
  CatalogSet,
} from './types';

export type { CatalogCard, CatalogExpansion, CatalogPrint, CatalogSeller, CatalogSet };

/** A printing that the market sells. */
export type MarketPrint = CatalogPrint & { idProduct: number };

/** One seller's offer, before it is written in the market's form. */
export interface Offer {
  idArticle: number;
  idProduct: number;
  idLanguage: number;
  /**
   * For a playset this is the price of all four cards together.
   */
  price: number;
  count: number;
  condition: string;
  isFoil: boolean;
  isSigned: boolean;
  isPlayset: boolean;
  isAltered: boolean;
  comments: string;
  seller: CatalogSeller;
}

/** A card-database print: a printing in one language. */
export interface CardDatabasePrint {
  id: string;
  print: CatalogPrint & { setCode: string };
  card: CatalogCard;
  set: CatalogSet;
  lang: string;
}

export interface PriceGuide {
  SELL: number;
  LOW: number;
  EX: number;
  LOWFOIL: number;
  AVG: number;
  TREND: number;
  TRENDFOIL: number;
}

/**
 * Ordered from best to worst. The two arrays below line up with it by index, and priceGuide relies
 * on the first three being the good conditions.
 */
export const CONDITIONS = ['MT', 'NM', 'EX', 'GD', 'LP', 'PL', 'PO'];
const CONDITION_WEIGHTS = [5, 40, 25, 10, 10, 6, 4];
const CONDITION_FACTORS = [1.3, 1, 0.85, 0.7, 0.6, 0.45, 0.3];
const LANGUAGE_IDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const LANGUAGE_WEIGHTS = [50, 8, 12, 6, 5, 3, 5, 3, 3, 2, 2];
const COMMENTS = [
  '',
  '',
  '',
  'Ships in a toploader',
  'Slight edge wear',
  'From a sealed box',
  'Mint',
];

/**
 * Rounds to cents with a floor of 0.02, so 1.236 becomes 1.24 and 0.001 becomes 0.02. Zero cannot
 * come out of it.
 */
function round(amount: number): number {
  return Math.max(0.02, Math.round(amount * 100) / 100);
}

/** A version-5 style UUID derived from a text, so ids stay the same from run to run. */
export function uuidFrom(text: string): string {
  // Uses 32 of the 40 hex digits. The 13th is replaced by the version digit 5, and the 17th keeps
  // its low two bits with 8 set: "f" gives 3 | 8 = 11, written "b".
  const hex = createHash('sha1').update(text).digest('hex');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    `5${hex.slice(13, 16)}`,
    `${((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16)}${hex.slice(17, 20)}`,
    hex.slice(20, 32),
  ].join('-');
}

/**
 * The stand-ins' card data with the lookups they need. Offers are generated from the seed
 * when first asked for, so the same printing always has the same offers.
 */
export class Catalog {
  readonly expansions: readonly CatalogExpansion[];
  readonly sets: readonly CatalogSet[];
  readonly cards: readonly CatalogCard[];
  readonly sellers: readonly CatalogSeller[];
  /** Card-database prints in catalog order: English first, then the other languages. */
  readonly cardDatabasePrints: readonly CardDatabasePrint[];

  private readonly seed: number;
  private readonly expansionsById = new Map<number, CatalogExpansion>();
  private readonly productsById = new Map<number, MarketPrint>();
  private readonly singlesByExpansion = new Map<number, MarketPrint[]>();
  private readonly setsByCode = new Map<string, CatalogSet>();
  private readonly printsById = new Map<string, CardDatabasePrint>();
  /**
   * Filled by offersOf and never cleared. Callers get the cached arrays themselves, so sorting or
   * editing one would change what later callers see.
   */
  private readonly offers = new Map<number, { nonFoil: Offer[]; foil: Offer[] }>();
  private readonly regularSellers: CatalogSeller[];
  private readonly germanSellers: CatalogSeller[];
  private readonly hostileSeller: CatalogSeller | undefined;

  /**
   * Expansions and sets have to be indexed before the prints, which look both of them up.
   */
  constructor(file: CatalogFile) {
    this.seed = file.seed;
    this.expansions = file.expansions;
    this.sets = file.sets;
    this.cards = file.cards;
    this.sellers = file.sellers;
    this.regularSellers = file.sellers.filter((seller) => !/[<>]/.test(seller.username));
    this.germanSellers = this.regularSellers.filter((seller) => seller.country === 'D');
    this.hostileSeller = file.sellers.find((seller) => /[<>]/.test(seller.username));
    for (const expansion of file.expansions) {
      this.expansionsById.set(expansion.idExpansion, expansion);
      // Starting with an empty list lets singles tell an expansion without products (empty) from
      // an unknown id (undefined).
      this.singlesByExpansion.set(expansion.idExpansion, []);
    }
    for (const set of file.sets) {
      this.setsByCode.set(set.code, set);
    }
    const english: CardDatabasePrint[] = [];
    const foreign: CardDatabasePrint[] = [];
    for (const print of file.prints) {
      // Variants carry no product id and stay off the market. Reprints carry no set code, so they
      // are skipped further down and stay out of the card database.
      if (print.idProduct !== undefined && print.idExpansion !== undefined) {
        const product = print as MarketPrint;
        this.productsById.set(product.idProduct, product);
        this.singlesByExpansion.get(print.idExpansion)?.push(product);
      }
      const set = print.setCode === undefined ? undefined : this.setsByCode.get(print.setCode);
      if (set) {
        for (const lang of ['en', ...(print.languages ?? [])]) {
          const entry: CardDatabasePrint = {
            id: uuidFrom(`${set.code}/${print.number}/${lang}`),
            print: print as CatalogPrint & { setCode: string },
            card: file.cards[print.card],
            set,
            lang,
          };
          (lang === 'en' ? english : foreign).push(entry);
          this.printsById.set(entry.id, entry);
        }
      }
    }
    this.cardDatabasePrints = [...english, ...foreign];
  }

  /**
   * Resolves the file relative to this module, so the working directory does not matter. The cast
   * checks nothing at run time.
   */
  static load(): Catalog {
    const file = new URL('./catalog.json', import.meta.url);
    return new Catalog(JSON.parse(readFileSync(file, 'utf8')) as CatalogFile);
  }

  expansion(idExpansion: number): CatalogExpansion | undefined {
    return this.expansionsById.get(idExpansion);
  }

  /** The market products of an expansion, in collector-number order. */
  singles(idExpansion: number): readonly MarketPrint[] | undefined {
    return this.singlesByExpansion.get(idExpansion);
  }

  product(idProduct: number): MarketPrint | undefined {
    return this.productsById.get(idProduct);
  }

  products(): Iterable<MarketPrint> {
    return this.productsById.values();
  }

  /**
   * The print holds a position in the cards array, so cards and prints must be written together.
   */
  card(print: CatalogPrint): CatalogCard {
    return this.cards[print.card];
  }

  /** The card's English name as the market writes it. */
  marketName(print: CatalogPrint): string {
    const card = this.card(print);
    return card.marketName ?? card.name;
  }

  /**
   * Only the argument is lower-cased, so the file's codes must be lower case to be found: "TMP"
   * finds "tmp".
   */
  set(code: string): CatalogSet | undefined {
    return this.setsByCode.get(code.toLowerCase());
  }

  cardDatabasePrint(id: string): CardDatabasePrint | undefined {
    return this.printsById.get(id);
  }

  /** The offers of a product: non-foil and foil, each ordered by price as the market does. */
  offersOf(product: MarketPrint): { nonFoil: Offer[]; foil: Offer[] } {
    let offers = this.offers.get(product.idProduct);
    if (!offers) {
      // Each product has its own generator, so its offers do not depend on which products were
      // asked for earlier. Math.imul keeps the product within 32 bits.
      const rng = new Prng(this.seed ^ Math.imul(product.idProduct, 2654435761));
      // Both calls draw from the same generator in turn, so changing the non-foil count also
      // changes the foil offers.
      offers = {
        nonFoil: this.makeOffers(product, rng, false, product.nonFoilOffers),
        foil: this.makeOffers(product, rng, true, product.foilOffers),
      };
      this.offers.set(product.idProduct, offers);
    }
    return offers;
  }

  /** The market's price summary of a product, drawn from its offers. */
  priceGuide(product: MarketPrint): PriceGuide {
    const { nonFoil, foil } = this.offersOf(product);
    // Playsets are left out because their price covers four cards and would distort the lowest and
    // average price.
    const singles = nonFoil.filter((offer) => !offer.isPlayset).map((offer) => offer.price);
    const foils = foil.filter((offer) => !offer.isPlayset).map((offer) => offer.price);
    const goodOnes = nonFoil
      .filter((offer) => !offer.isPlayset && CONDITIONS.indexOf(offer.condition) <= 2)
      .map((offer) => offer.price);
    const base = product.basePrice;
    // Made anew on each call, so the trend is the same every time and does not disturb the offers.
    const rng = new Prng(this.seed ^ product.idProduct);
    const low =
      singles.length > 0 ? Math.min(...singles) : product.nonfoil ? base * 0.8 : undefined;
    const lowFoil = foils.length > 0 ? Math.min(...foils) : product.foil ? base * 2 : 0;
    // A foil-only product with no non-foil offers falls back to its foil price: a cheapest foil of
    // 150 gives LOW 150 and EX 165. A zero foil price skips round, which would lift it to 0.02.
    return {
      SELL: round(base * 1.05),
      LOW: round(low ?? lowFoil),
      EX: round(goodOnes.length > 0 ? Math.min(...goodOnes) : (low ?? lowFoil) * 1.1),
      LOWFOIL: lowFoil === 0 ? 0 : round(lowFoil),
      AVG: round(singles.length > 0 ? singles.reduce((a, b) => a + b, 0) / singles.length : base),
      TREND: round(base * (0.9 + rng.next() * 0.3)),
      TRENDFOIL: product.foil ? round(base * 2.3) : 0,
    };
  }

  private makeOffers(product: MarketPrint, rng: Prng, isFoil: boolean, count: number): Offer[] {
    const offers: Offer[] = [];
    for (let i = 0; i < count; i++) {
      // Most printings get one offer that the app's default filter (NM, English, a German
      // seller, non-foil) matches, so the usual path finds a cheapest card.
      const usual = i === 0 && rng.chance(0.75);
      const condition = usual ? 'NM' : rng.weighted(CONDITIONS, CONDITION_WEIGHTS);
      const idLanguage = usual ? 1 : rng.weighted(LANGUAGE_IDS, LANGUAGE_WEIGHTS);
      const seller =
        product.hostileSeller && this.hostileSeller
          ? this.hostileSeller
          : usual
            ? rng.pick(this.germanSellers)
            : rng.pick(this.regularSellers);
      const isPlayset = rng.chance(0.04);
      // With a base price of 10, condition EX and a draw of 0.5, this is 10 * 0.85 * 1.2 = 10.2.
      // Foil makes it 22.44, and a foil playset 89.76.
      const amount =
        product.basePrice *
        CONDITION_FACTORS[CONDITIONS.indexOf(condition)] *
        (0.85 + rng.next() * 0.7) *
        (isFoil ? 2.2 : 1) *
        (isPlayset ? 4 : 1);
      // Product 265001 numbers its non-foil offers from 530002000 and its foil offers from
      // 530003000. More than 1000 offers in one finish would run into the next range.
      offers.push({
        idArticle: product.idProduct * 2000 + (isFoil ? 1000 : 0) + i,
        idProduct: product.idProduct,
        idLanguage,
        price: round(amount),
        count: isPlayset ? 1 : rng.weighted([1, 2, 3, 4, 8], [60, 20, 8, 8, 4]),
        condition,
        isFoil,
        isSigned: rng.chance(0.04),
        isPlayset,
        isAltered: rng.chance(0.03),
        comments: rng.pick(COMMENTS),
        seller,
      });
    }
    // Rounded prices often tie, and the article id then settles the order.
    return offers.sort((a, b) => a.price - b.price || a.idArticle - b.idArticle);
  }
}
