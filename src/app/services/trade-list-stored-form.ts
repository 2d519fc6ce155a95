import {
  ArticleAndCardContainer,
  isUsablePrice,
  PricedArticle,
} from '../models/article-and-card-container';
import { isJsonObject, JsonObject, numberMember, textMember } from '../models/json';
import { Article, readArticle } from '../models/mkmApiResults/article';
import { SearchedCard } from '../models/searched-card';

/** The version of the stored form that this release writes; it reads this one and the first. */
const STORED_FORMAT = 2;
/** The first form: one side, the list as it was before a trade had two. */
const ONE_SIDED_FORMAT = 1;

/** The two sides of a trade: the cards the user gets, and those the user gives. */
export type TradeSide = 'get' | 'give';
export const TRADE_SIDES: readonly TradeSide[] = ['get', 'give'];

/** An entry of the list with its own id and its stored text, made once when it is listed. */
export interface ListedEntry {
  readonly id: string;
  readonly entry: ArticleAndCardContainer<PricedArticle>;
  readonly text: string;
}

/** What one side holds: the entries, oldest first, and the running total in euros. */
export interface SideState {
  readonly entries: readonly ListedEntry[];
  readonly totalSum: number;
}

/** What the list holds: both sides of the trade. */
export type TradeListState = Readonly<Record<TradeSide, SideState>>;

/** The list as written on the device; every write raises the revision by one. */
export interface StoredTradeList {
  readonly revision: number;
  readonly state: TradeListState;
}

/** A stored value this release cannot read, and why. */
export interface UnreadableValue {
  readonly reason: string;
}

export const EMPTY_SIDE: SideState = { entries: [], totalSum: 0 };
export const EMPTY_STATE: TradeListState = { get: EMPTY_SIDE, give: EMPTY_SIDE };

/**
 * The offer's members the trade list uses. The seller's contact and standing details stay
 * with the market: they are not the trader's to keep, and they would triple every write.
 */
function storedOffer(article: Article) {
  const seller = article.seller;
  return {
    idArticle: article.idArticle,
    idProduct: article.idProduct,
    language: article.language,
    comments: article.comments,
    price: article.price,
    count: article.count,
    condition: article.condition,
    isFoil: article.isFoil,
    isSigned: article.isSigned,
    isPlayset: article.isPlayset,
    isAltered: article.isAltered,
    seller: seller && {
      idUser: seller.idUser,
      username: seller.username,
      address: seller.address && { country: seller.address.country },
    },
  };
}

export function listedEntry(
  id: string,
  entry: ArticleAndCardContainer<PricedArticle>,
): ListedEntry {
  const text = JSON.stringify({
    id,
    card: entry.product,
    offer: storedOffer(entry.article),
    picture: entry.mtgApiCard,
  });
  return { id, entry, text };
}

function sideText(side: SideState): string {
  const entries = side.entries.map((listed) => listed.text).join(',');
  return `{"totalSum":${JSON.stringify(side.totalSum)},"entries":[${entries}]}`;
}

/**
 * The stored value as JSON text, joined from each entry's own text, so that a write
 * serialises no entry again.
 */
export function storedText(list: StoredTradeList): string {
  const { revision, state } = list;
  const sides = TRADE_SIDES.map((side) => `"${side}":${sideText(state[side])}`).join(',');
  return `{"format":${STORED_FORMAT},"revision":${revision},"sides":{${sides}}}`;
}

/** The revision of a value in a form this release reads; undefined for anything else. */
export function storedRevision(value: unknown): number | undefined {
  if (
    !isJsonObject(value) ||
    (value['format'] !== STORED_FORMAT && value['format'] !== ONE_SIDED_FORMAT)
  ) {
    return undefined;
  }
  const revision = numberMember(value, 'revision');
  return revision !== undefined && Number.isInteger(revision) && revision >= 0
    ? revision
    : undefined;
}

function card(value: unknown): SearchedCard | undefined {
  if (!isJsonObject(value)) {
    return undefined;
  }
  const idProduct = numberMember(value, 'idProduct');
  const enName = textMember(value, 'enName');
  const expansionName = value['expansionName'];
  const image = textMember(value, 'image');
  const setCode = textMember(value, 'setCode');
  if (
    idProduct === undefined ||
    enName === undefined ||
    (expansionName !== undefined && typeof expansionName !== 'string') ||
    image === undefined ||
    setCode === undefined
  ) {
    return undefined;
  }
  return { idProduct, enName, expansionName, image, setCode };
}

function entry(value: unknown): ListedEntry | undefined {
  if (!isJsonObject(value)) {
    return undefined;
  }
  const id = textMember(value, 'id');
  const product = card(value['card']);
  const offer = readArticle(value['offer']);
  const picture = textMember(value, 'picture');
  if (
    id === undefined ||
    product === undefined ||
    offer === undefined ||
    !isUsablePrice(offer.price) ||
    picture === undefined
  ) {
    return undefined;
  }
  return listedEntry(
    id,
    new ArticleAndCardContainer(product, { ...offer, price: offer.price }, picture),
  );
}

/** One side as stored: its running total and its entries. */
function side(value: unknown, name: string): SideState | UnreadableValue {
  if (!isJsonObject(value)) {
    return { reason: `the side "${name}" is not in the stored form` };
  }
  const totalSum = numberMember(value, 'totalSum');
  if (totalSum === undefined) {
    return { reason: 'not in the stored form' };
  }
  const items = value['entries'];
  if (!Array.isArray(items)) {
    return { reason: 'its entries are not a list' };
  }
  const entries: ListedEntry[] = [];
  for (const [position, item] of items.entries()) {
    const listed = entry(item);
    if (listed === undefined) {
      return { reason: `entry ${position} of "${name}" is not in the stored form` };
    }
    entries.push(listed);
  }
  return { entries, totalSum };
}

/** Both sides of a value in this release's form, or the first reason one cannot be read. */
function sides(value: JsonObject): TradeListState | UnreadableValue {
  const stored = value['sides'];
  if (!isJsonObject(stored)) {
    return { reason: 'its sides are not in the stored form' };
  }
  const [get, give] = TRADE_SIDES.map((name) => side(stored[name], name));
  if ('reason' in get) {
    return get;
  }
  return 'reason' in give ? give : { get, give };
}

/** A value of the first form: its one list is what the user gets. */
function oneSided(value: JsonObject): TradeListState | UnreadableValue {
  const get = side(value, 'get');
  return 'reason' in get ? get : { get, give: EMPTY_SIDE };
}

/**
 * The stored list, or why it cannot be read. Nothing stored reads as an empty list; a value of
 * the first form reads as a trade whose one side is what the user gets.
 */
export function readStoredValue(value: unknown): StoredTradeList | UnreadableValue {
  if (value === undefined) {
    return { revision: 0, state: EMPTY_STATE };
  }
  if (!isJsonObject(value)) {
    return { reason: 'not an object' };
  }
  const format = numberMember(value, 'format');
  if (format !== undefined && format > STORED_FORMAT) {
    return { reason: `written in the newer form ${format}` };
  }
  const revision = storedRevision(value);
  if (revision === undefined) {
    return { reason: 'not in the stored form' };
  }
  const state = format === ONE_SIDED_FORMAT ? oneSided(value) : sides(value);
  return 'reason' in state ? state : { revision, state };
}
