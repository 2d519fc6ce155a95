import {
  ArticleAndCardContainer,
  isUsablePrice,
  PricedArticle,
} from '../../models/article-and-card-container';
import { isJsonObject, JsonObject, numberMember, textMember } from '../../models/json';
import { Article, readArticle } from '../../models/mkmApiResults/article';
import { SearchedCard } from '../../models/searched-card';
import { NotJsonText } from '../../platform/key-value-store';

/** The version of the stored form that this release writes; it reads every earlier one too. */
const STORED_FORMAT = 3;
/** The second form: two sides, one row per copy, with running totals. */
const TWO_SIDED_FORMAT = 2;
/** The first form: one side, the list as it was before a trade had two. */
const ONE_SIDED_FORMAT = 1;
const READ_FORMATS: readonly unknown[] = [ONE_SIDED_FORMAT, TWO_SIDED_FORMAT, STORED_FORMAT];

/** The most copies one row holds; a stored quantity beyond it is not in the stored form. */
export const MAX_QUANTITY = 9999;

/** The two sides of a trade: the cards the user gets, and those the user gives. */
export type TradeSide = 'get' | 'give';
export const TRADE_SIDES: readonly TradeSide[] = ['get', 'give'];

/** The day's guide figures a row can be valued at. */
export type GuideFigure = 'trend' | 'low' | 'avg30';
export const GUIDE_FIGURES_OF_VALUE: readonly GuideFigure[] = ['trend', 'low', 'avg30'];

/**
 * Where a row's own price comes from: an offer of a seller, or a figure of the day's guide
 * (added offline, or when no offer matched), with the day of that guide.
 */
export type RowSource =
  | { readonly kind: 'offer'; readonly addedAt?: number }
  | { readonly kind: 'guide'; readonly figure: GuideFigure; readonly guideAt: number };

/** An entry of the list with its own id and its stored text, made once when it is listed. */
export interface ListedEntry {
  readonly id: string;
  readonly entry: ArticleAndCardContainer<PricedArticle>;
  readonly quantity: number;
  readonly source: RowSource;
  readonly text: string;
}

/** What one side holds: its rows, oldest first. Totals are worked out from them. */
export interface SideState {
  readonly entries: readonly ListedEntry[];
}

/** What the list holds: both sides of the trade. */
export type TradeListState = Readonly<Record<TradeSide, SideState>>;

/** The saved trade the current one was opened from or saved as. */
export interface SavedTradeRef {
  readonly id: string;
  readonly name: string;
}

/** The list as written on the device; every write raises the revision by one. */
export interface StoredTradeList {
  readonly revision: number;
  readonly state: TradeListState;
  /** The saved trade it was opened from or saved as. */
  readonly saved?: SavedTradeRef;
}

/** A stored value this release cannot read, and why. */
export interface UnreadableValue {
  readonly reason: string;
}

export const EMPTY_SIDE: SideState = { entries: [] };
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
  quantity = 1,
  source: RowSource = { kind: 'offer' },
): ListedEntry {
  const text = JSON.stringify({
    id,
    quantity,
    source,
    card: entry.product,
    offer: storedOffer(entry.article),
    picture: entry.mtgApiCard,
  });
  return { id, entry, quantity, source, text };
}

/** The same row with another number of copies. */
export function withQuantity(listed: ListedEntry, quantity: number): ListedEntry {
  return listedEntry(listed.id, listed.entry, quantity, listed.source);
}

function sideText(side: SideState): string {
  return `{"entries":[${side.entries.map((listed) => listed.text).join(',')}]}`;
}

/** Both sides as JSON text, joined from each entry's own text. */
export function stateText(state: TradeListState): string {
  return `{${TRADE_SIDES.map((side) => `"${side}":${sideText(state[side])}`).join(',')}}`;
}

/**
 * The stored value as JSON text, joined from each entry's own text, so that a write
 * serialises no entry again.
 */
export function storedText(list: StoredTradeList): string {
  const { revision, state, saved } = list;
  const savedText = saved === undefined ? '' : `"saved":${JSON.stringify(saved)},`;
  return `{"format":${STORED_FORMAT},"revision":${revision},${savedText}"sides":${stateText(state)}}`;
}

/** The revision of a value in a form this release reads; undefined for anything else. */
export function storedRevision(value: unknown): number | undefined {
  if (!isJsonObject(value) || !READ_FORMATS.includes(value['format'])) {
    return undefined;
  }
  const revision = numberMember(value, 'revision');
  return revision !== undefined && Number.isInteger(revision) && revision >= 0
    ? revision
    : undefined;
}

/** The saved trade a stored value names, when it names one readably. */
export function storedSavedRef(value: unknown): SavedTradeRef | undefined {
  const saved = isJsonObject(value) ? value['saved'] : undefined;
  if (!isJsonObject(saved)) {
    return undefined;
  }
  const id = textMember(saved, 'id');
  const name = textMember(saved, 'name');
  return id === undefined || name === undefined ? undefined : { id, name };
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
  return { idProduct, enName, expansionName: expansionName as string, image, setCode };
}

/** A stored row source; a row of an earlier form came from an offer. */
function source(value: unknown): RowSource | undefined {
  if (value === undefined) {
    return { kind: 'offer' };
  }
  if (!isJsonObject(value)) {
    return undefined;
  }
  if (value['kind'] === 'offer') {
    const addedAt = numberMember(value, 'addedAt');
    return addedAt === undefined ? { kind: 'offer' } : { kind: 'offer', addedAt };
  }
  const figure = value['figure'];
  const guideAt = numberMember(value, 'guideAt');
  return value['kind'] === 'guide' &&
    GUIDE_FIGURES_OF_VALUE.includes(figure as GuideFigure) &&
    guideAt !== undefined
    ? { kind: 'guide', figure: figure as GuideFigure, guideAt }
    : undefined;
}

function quantity(value: unknown): number | undefined {
  if (value === undefined) {
    return 1;
  }
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_QUANTITY
    ? value
    : undefined;
}

function entry(value: unknown): ListedEntry | undefined {
  if (!isJsonObject(value)) {
    return undefined;
  }
  const id = textMember(value, 'id');
  const product = card(value['card']);
  const offer = readArticle(value['offer']);
  const picture = textMember(value, 'picture');
  const copies = quantity(value['quantity']);
  const from = source(value['source']);
  if (
    id === undefined ||
    product === undefined ||
    offer === undefined ||
    !isUsablePrice(offer.price) ||
    picture === undefined ||
    copies === undefined ||
    from === undefined
  ) {
    return undefined;
  }
  return listedEntry(
    id,
    new ArticleAndCardContainer(product, { ...offer, price: offer.price }, picture),
    copies,
    from,
  );
}

/** One side as stored: its entries. A running total of an earlier form is not read: totals come from the rows. */
function side(value: unknown, name: string): SideState | UnreadableValue {
  if (!isJsonObject(value)) {
    return { reason: `the side "${name}" is not in the stored form` };
  }
  const items = value['entries'];
  if (!Array.isArray(items)) {
    return { reason: 'its entries are not a list' };
  }
  const entries: ListedEntry[] = [];
  const ids = new Set<string>();
  for (const [position, item] of items.entries()) {
    const listed = entry(item);
    if (listed === undefined || ids.has(listed.id)) {
      return { reason: `entry ${position} of "${name}" is not in the stored form` };
    }
    ids.add(listed.id);
    entries.push(listed);
  }
  return { entries };
}

/** Both sides of a value, or the first reason one cannot be read. */
export function readSides(stored: unknown): TradeListState | UnreadableValue {
  if (!isJsonObject(stored)) {
    return { reason: 'its sides are not in the stored form' };
  }
  const [get, give] = TRADE_SIDES.map((name) => side(stored[name], name));
  if ('reason' in get) {
    return get;
  }
  if ('reason' in give) {
    return give;
  }
  const getIds = new Set(get.entries.map((listed) => listed.id));
  return give.entries.some((listed) => getIds.has(listed.id))
    ? { reason: 'an entry is on both sides' }
    : { get, give };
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
  if (value instanceof NotJsonText) {
    return { reason: 'not stored as text' };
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
  const state = format === ONE_SIDED_FORMAT ? oneSided(value) : readSides(value['sides']);
  return 'reason' in state ? state : { revision, state, saved: storedSavedRef(value) };
}
