import { ArticleAndCardContainer } from '../models/article-and-card-container';
import {
  EMPTY_SIDE,
  ListedEntry,
  SideState,
  TRADE_SIDES,
  TradeListState,
  TradeSide,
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

/** The side without the entries of those ids, each price taken off its running total. */
function sideWithout(side: SideState, ids: ReadonlySet<string>): SideState {
  const removed = side.entries.filter((listed) => ids.has(listed.id));
  if (removed.length === 0) {
    return side;
  }
  return {
    entries: side.entries.filter((listed) => !ids.has(listed.id)),
    totalSum: removed.reduce((sum, listed) => sum - listed.entry.article.price, side.totalSum),
  };
}

/** The state without the entries of those ids on either side; the same state when none is. */
export function withoutIds(state: TradeListState, ids: ReadonlySet<string>): TradeListState {
  const [get, give] = TRADE_SIDES.map((side) => sideWithout(state[side], ids));
  return get === state.get && give === state.give ? state : { get, give };
}

/** The side with the entries inserted at the position, each price added to its total. */
function sideWith(side: SideState, position: number, added: readonly ListedEntry[]): SideState {
  const entries = [...side.entries];
  entries.splice(Math.min(position, entries.length), 0, ...added);
  return {
    entries,
    totalSum: added.reduce((sum, listed) => sum + listed.entry.article.price, side.totalSum),
  };
}

/** The state with the entry appended to the side, unless it is listed already. */
export function appended(state: TradeListState, side: TradeSide, listed: ListedEntry) {
  if (TRADE_SIDES.some((name) => state[name].entries.some((present) => present.id === listed.id))) {
    return state;
  }
  return { ...state, [side]: sideWith(state[side], Number.POSITIVE_INFINITY, [listed]) };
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

/** Both sides emptied: a fresh state of its own, with totals of exactly 0. */
export function emptied(): TradeListState {
  return { get: { ...EMPTY_SIDE }, give: { ...EMPTY_SIDE } };
}

/**
 * Puts back what the removal took, each entry in its place on its side: an entry removed comes
 * back, one moved comes back from the other side, one on its side already stays as it is.
 */
export function putBack(state: TradeListState, removal: Removal): TradeListState {
  // Unchanged since the removal: the list comes back exactly, totals and all.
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
