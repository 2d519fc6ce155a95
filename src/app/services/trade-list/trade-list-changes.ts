import { ArticleAndCardContainer } from '../../models/article-and-card-container';
import {
  EMPTY_SIDE,
  ListedEntry,
  MAX_QUANTITY,
  SideState,
  TRADE_SIDES,
  TradeListState,
  TradeSide,
  withQuantity,
} from './trade-list-stored-form';

/** The side across the table from this one. */
export function otherSide(side: TradeSide): TradeSide {
  return side === 'get' ? 'give' : 'get';
}

/** An entry taken from a side, with its position there, counted from 0. */
export interface TakenEntry {
  readonly side: TradeSide;
  readonly position: number;
  readonly listed: ListedEntry;
}

/** What a removal or a move took from its side, so that it can be put back. */
export class Removal {
  constructor(
    /** The entries taken, with their sides and positions, lowest position first on each side. */
    readonly removed: readonly TakenEntry[],
    readonly before: TradeListState,
    readonly after: TradeListState,
  ) {}

  get entries(): readonly ArticleAndCardContainer[] {
    return this.removed.map(({ listed }) => listed.entry);
  }
}

/**
 * What tells one row from another of the same card: product, condition, language, foil,
 * seller and where its price comes from. An entry added with the key of a row on its side
 * raises that row's quantity.
 */
export function sameCopyKey({ entry, source }: ListedEntry): string {
  const { article, product } = entry;
  return JSON.stringify([
    product.idProduct,
    article.condition ?? null,
    article.language?.idLanguage ?? null,
    article.isFoil === true,
    article.seller?.idUser ?? article.seller?.username ?? null,
    source.kind === 'offer' ? 'offer' : source.figure,
  ]);
}

function findId(state: TradeListState, id: string): TakenEntry | undefined {
  for (const side of TRADE_SIDES) {
    const position = state[side].entries.findIndex((listed) => listed.id === id);
    if (position >= 0) {
      return { side, position, listed: state[side].entries[position] };
    }
  }
  return undefined;
}

/** The side without the entries of those ids. */
function sideWithout(side: SideState, ids: ReadonlySet<string>): SideState {
  return side.entries.some((listed) => ids.has(listed.id))
    ? { entries: side.entries.filter((listed) => !ids.has(listed.id)) }
    : side;
}

/** The state without the entries of those ids on either side; the same state when none is. */
export function withoutIds(state: TradeListState, ids: ReadonlySet<string>): TradeListState {
  const [get, give] = TRADE_SIDES.map((side) => sideWithout(state[side], ids));
  return get === state.get && give === state.give ? state : { get, give };
}

/** The side with the entries inserted at the position. */
function sideWith(side: SideState, position: number, added: readonly ListedEntry[]): SideState {
  const entries = [...side.entries];
  entries.splice(Math.min(position, entries.length), 0, ...added);
  return { entries };
}

/** The state with the row of that id replaced by `listed`, where it is. */
function replaced(state: TradeListState, found: TakenEntry, listed: ListedEntry): TradeListState {
  const entries = [...state[found.side].entries];
  entries[found.position] = listed;
  return { ...state, [found.side]: { entries } };
}

/**
 * The state with one more copy of the entry on the side: the row of the same copy there gets
 * one more, else the entry is appended; unless its id is listed already.
 */
export function added(state: TradeListState, side: TradeSide, listed: ListedEntry) {
  if (findId(state, listed.id) !== undefined) {
    return state;
  }
  const key = sameCopyKey(listed);
  const position = state[side].entries.findIndex((present) => sameCopyKey(present) === key);
  if (position < 0) {
    return { ...state, [side]: sideWith(state[side], Number.POSITIVE_INFINITY, [listed]) };
  }
  const present = state[side].entries[position];
  return present.quantity >= MAX_QUANTITY
    ? state
    : replaced(
        state,
        { side, position, listed: present },
        withQuantity(present, present.quantity + 1),
      );
}

/** The state with the row of that id at `quantity` copies (at least 1); unchanged when it is gone. */
export function counted(state: TradeListState, id: string, quantity: number): TradeListState {
  const found = findId(state, id);
  const copies = Math.min(Math.max(1, Math.trunc(quantity)), MAX_QUANTITY);
  return found === undefined || found.listed.quantity === copies
    ? state
    : replaced(state, found, withQuantity(found.listed, copies));
}

/** The state with one copy fewer of the row of that id: a row of one copy goes. */
export function lessened(state: TradeListState, id: string): TradeListState {
  const found = findId(state, id);
  if (found === undefined) {
    return state;
  }
  return found.listed.quantity <= 1
    ? withoutIds(state, new Set([id]))
    : counted(state, id, found.listed.quantity - 1);
}

/**
 * The state with the entries of those ids moved from the other side to the end of `to`, in
 * their order; an entry no longer on the other side stays where it is.
 */
export function moved(state: TradeListState, ids: ReadonlySet<string>, to: TradeSide) {
  const from = otherSide(to);
  const leaving = state[from].entries.filter((listed) => ids.has(listed.id));
  if (leaving.length === 0) {
    return state;
  }
  const next = withoutIds(state, new Set(leaving.map((listed) => listed.id)));
  return { ...next, [to]: sideWith(next[to], Number.POSITIVE_INFINITY, leaving) };
}

/** Both sides emptied: a fresh state of its own. */
export function emptied(): TradeListState {
  return { get: { ...EMPTY_SIDE }, give: { ...EMPTY_SIDE } };
}

/**
 * Puts back what the removal took, each entry in its place on its side: an entry removed comes
 * back, one moved comes back from the other side, one on its side already stays as it is.
 */
export function putBack(state: TradeListState, removal: Removal): TradeListState {
  // Unchanged since the removal: the list comes back exactly.
  if (state === removal.after) {
    return removal.before;
  }
  let next = state;
  for (const { side, position, listed } of removal.removed) {
    if (!next[side].entries.some((present) => present.id === listed.id)) {
      next = withoutIds(next, new Set([listed.id]));
      next = { ...next, [side]: sideWith(next[side], position, [listed]) };
    }
  }
  return next;
}
