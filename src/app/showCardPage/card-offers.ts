import { Article } from '../models/mkmApiResults/article';
import { ScryfallCard } from '../models/scryfall';
import { ALL_COUNTRIES, SettingsModel } from '../models/settings.model';
import { OfferList, RequiredMembers, warmUpSearches } from './offer-list';

/** The parts of the current settings an offer is matched against. */
export interface OfferFilter {
  readonly isFoil: boolean;
  readonly condition: string;
  /** The market's language id of the wanted card language; absent matches no offer. */
  readonly cardLanguageId: number | undefined;
  /** Allowed seller-country names; holding `ALL_COUNTRIES` allows every country. */
  readonly allowedOriginCountries: readonly string[];
}

/**
 * The filter fields of a settings record as a plain value that can travel to a worker; no
 * settings match no offer.
 */
export function offerFilterOf(settings: SettingsModel | undefined): OfferFilter {
  return {
    isFoil: settings?.isFoil ?? false,
    condition: settings?.condition ?? '',
    cardLanguageId: settings?.cardLanguageId,
    allowedOriginCountries: settings?.allowedOriginCountries ?? [],
  };
}

/** The slides the carousel shows around a chosen offer. */
export interface SlideWindow {
  /** First position of the window in the offer list. */
  readonly start: number;
  /** Position after the window's last offer. */
  readonly end: number;
  /** Slide of the chosen offer within the window. */
  readonly target: number;
}

/** The card's pictures: the front, and the second face of a two-faced card. */
export interface CardPictures {
  readonly front: string | undefined;
  readonly back: string | undefined;
}

/** Offers shown before the chosen one, at most. */
export const SLIDES_BEFORE = 10;
/** Offers shown from the chosen one on, at most. */
export const SLIDES_FROM = 10;

const TWO_FACED_LAYOUTS = new Set(['flip', 'transform']);

/**
 * Whether the card database's prints of a name in one set tell which print the market's
 * printing is: a single print; a second print that is borderless; or a first print whose
 * promo flag no later print shares.
 */
export function scryfallResultIsUnambiguous(cards: readonly ScryfallCard[]): boolean {
  if (cards.length === 0) {
    return false;
  }
  if (cards.length === 1 || cards[1].border_color === 'borderless') {
    return true;
  }
  const promo = cards[0].promo;
  return !cards.slice(1).some((card) => card.promo === promo);
}

/**
 * Whether an offer passes the filter: same foil flag, same condition, same language id, and a
 * seller from an allowed country (`countryName` gives a market country code's name; a code
 * without a name passes only when every country is allowed).
 */
export function offerMatches(
  article: Article,
  filter: OfferFilter,
  countryName: (code: string) => string | undefined,
): boolean {
  if (
    article.isFoil !== filter.isFoil ||
    article.condition !== filter.condition ||
    filter.cardLanguageId === undefined ||
    article.language?.idLanguage !== filter.cardLanguageId
  ) {
    return false;
  }
  if (filter.allowedOriginCountries.includes(ALL_COUNTRIES)) {
    return true;
  }
  const code = article.seller?.address?.country;
  const name = typeof code === 'string' ? countryName(code) : undefined;
  return name !== undefined && filter.allowedOriginCountries.includes(name);
}

/**
 * Position of the first offer that passes the filter, in the market's order; -1 when none does.
 * `countries`: the market's country names by code.
 */
export function firstMatchingOffer(
  articles: OfferList,
  filter: OfferFilter,
  countries: ReadonlyMap<string, string>,
): number {
  return articles.firstMatch(
    (article) => offerMatches(article, filter, (code) => countries.get(code)),
    requiredMembers(filter, countries),
  );
}

/** Prepares the searches of a match against `filter` before there is a list to search. */
export function warmUpMatching(filter: OfferFilter, countries: ReadonlyMap<string, string>): void {
  warmUpSearches(requiredMembers(filter, countries));
}

/**
 * Members that every offer passing the filter holds: the foil flag, the condition and, where
 * the sellers of one country only may pass, that country's code.
 */
function requiredMembers(
  filter: OfferFilter,
  countries: ReadonlyMap<string, string>,
): RequiredMembers {
  const required = { isFoil: filter.isFoil, condition: filter.condition };
  if (filter.allowedOriginCountries.includes(ALL_COUNTRIES)) {
    return required;
  }
  const codes = [...countries]
    .filter(([, name]) => filter.allowedOriginCountries.includes(name))
    .map(([code]) => code);
  return codes.length === 1 ? { ...required, country: codes[0] } : required;
}

/**
 * The window of slides around the offer at `index` in a list of `length` offers: up to ten
 * offers before it, it, and up to nine after it.
 */
export function slideWindow(index: number, length: number): SlideWindow {
  const start = Math.max(0, index - SLIDES_BEFORE);
  return { start, end: Math.min(index + SLIDES_FROM, length), target: index - start };
}

function picture(source: { image_uris?: { normal?: unknown } } | undefined): string | undefined {
  const normal = source?.image_uris?.normal;
  return typeof normal === 'string' && normal !== '' ? normal : undefined;
}

/**
 * The pictures to show for a print: both faces of a "flip" or "transform" card, else the
 * print's own picture. A record lacking the addresses its layout calls for falls back to the
 * print's own picture, then to `marketPicture`.
 */
export function cardPictures(
  card: ScryfallCard | undefined,
  marketPicture: string | undefined,
): CardPictures {
  if (card === undefined) {
    return { front: marketPicture, back: undefined };
  }
  const faces = Array.isArray(card.card_faces) ? card.card_faces : [];
  if (TWO_FACED_LAYOUTS.has(card.layout ?? '')) {
    const front = picture(faces[0]);
    const back = picture(faces[1]);
    if (front !== undefined) {
      return { front, back };
    }
  }
  return { front: picture(card) ?? marketPicture, back: undefined };
}
