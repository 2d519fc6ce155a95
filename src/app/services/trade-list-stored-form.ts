import { ArticleAndCardContainer, isUsablePrice } from '../models/article-and-card-container';
import { isJsonObject, JsonObject, numberMember, textMember } from '../models/json';
import { Article } from '../models/mkmApiResults/article';
import { SearchedCard } from '../models/searched-card';

/** The version of the stored form that this release writes and reads. */
export const STORED_FORMAT = 1;

/** An entry of the list with its own id and its stored text, made once when it is listed. */
export interface ListedEntry {
  readonly id: string;
  readonly entry: ArticleAndCardContainer;
  readonly text: string;
}

/** What the list holds: the entries, oldest first, and the running total in euros. */
export interface TradeListState {
  readonly entries: readonly ListedEntry[];
  readonly totalSum: number;
}

/** The list as written on the device; every write raises the revision by one. */
export interface StoredTradeList {
  readonly revision: number;
  readonly state: TradeListState;
}

/** A stored value this release cannot read, and why. */
export interface UnreadableValue {
  readonly reason: string;
}

export const EMPTY_STATE: TradeListState = { entries: [], totalSum: 0 };

export function listedEntry(id: string, entry: ArticleAndCardContainer): ListedEntry {
  const text = JSON.stringify({
    id,
    card: entry.product,
    offer: entry.article,
    picture: entry.mtgApiCard,
  });
  return { id, entry, text };
}

/**
 * The value to store. The entries go in as one JSON text joined from each entry's own text,
 * so a write serialises no entry again and a revision check parses none.
 */
export function storedValue(list: StoredTradeList): JsonObject {
  return {
    format: STORED_FORMAT,
    revision: list.revision,
    totalSum: list.state.totalSum,
    entries: `[${list.state.entries.map((listed) => listed.text).join(',')}]`,
  };
}

/** The revision of a value in this release's form; undefined for anything else. */
export function storedRevision(value: unknown): number | undefined {
  if (!isJsonObject(value) || value['format'] !== STORED_FORMAT) {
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
  return { idProduct, enName, expansionName: expansionName as string, image, setCode };
}

function entry(value: unknown): ListedEntry | undefined {
  if (!isJsonObject(value)) {
    return undefined;
  }
  const id = textMember(value, 'id');
  const product = card(value['card']);
  const offer = value['offer'];
  const picture = textMember(value, 'picture');
  if (
    id === undefined ||
    product === undefined ||
    !isJsonObject(offer) ||
    !isUsablePrice(offer['price']) ||
    picture === undefined
  ) {
    return undefined;
  }
  // The offer is kept as the market gave it; the screens read its members defensively.
  return listedEntry(
    id,
    new ArticleAndCardContainer(product, offer as unknown as Article, picture),
  );
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The stored list, or why it cannot be read. Nothing stored reads as an empty list. */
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
  const totalSum = numberMember(value, 'totalSum');
  const entriesText = textMember(value, 'entries');
  if (revision === undefined || totalSum === undefined || entriesText === undefined) {
    return { reason: 'not in the stored form' };
  }
  const items = parsed(entriesText);
  if (!Array.isArray(items)) {
    return { reason: 'its entries are not a list' };
  }
  const entries: ListedEntry[] = [];
  for (const [position, item] of items.entries()) {
    const listed = entry(item);
    if (listed === undefined) {
      return { reason: `entry ${position} is not in the stored form` };
    }
    entries.push(listed);
  }
  return { revision, state: { entries, totalSum } };
}
