import { inject, Injectable, signal } from '@angular/core';
import { isJsonObject, numberMember, textMember } from '../../models/json';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { WINDOW_SYNC } from '../../platform/window-sync';
import { FailurePolicy } from '../failure-policy';
import { UnreadableValues } from './trade-list-kept-aside';
import { readSides, stateText, TradeListState } from './trade-list-stored-form';
import { TRADE_LIST_KEY, TradeListService, TradeSwap } from './trade-list.service';

/** The list of saved trades; each trade is kept under a key of its own beside it. */
const INDEX_KEY = `${TRADE_LIST_KEY}.saved`;
/** The form of a saved trade's own value. */
const SAVED_FORMAT = 1;

/** A saved trade as the list shows it, without its rows. */
export interface SavedTrade {
  readonly id: string;
  readonly name: string;
  /** When it was last saved. */
  readonly savedAt: number;
  /** The copies of each side. */
  readonly copies: Readonly<Record<'get' | 'give', number>>;
  /** What "I get" was worth more than "I give" when it was saved, in euros. */
  readonly balance: number;
}

/** A saved trade taken off the list, for an undo. */
export interface SavedTradeRemoval {
  readonly trade: SavedTrade;
  readonly position: number;
  readonly value: unknown;
}

function tradeKey(id: string): string {
  return `${INDEX_KEY}.${id}`;
}

function savedTradeOf(value: unknown): SavedTrade | undefined {
  if (!isJsonObject(value)) {
    return undefined;
  }
  const id = textMember(value, 'id');
  const name = textMember(value, 'name');
  const savedAt = numberMember(value, 'savedAt');
  const balance = numberMember(value, 'balance');
  const copies = value['copies'];
  const get = isJsonObject(copies) ? numberMember(copies, 'get') : undefined;
  const give = isJsonObject(copies) ? numberMember(copies, 'give') : undefined;
  if (
    id === undefined ||
    !/^[0-9a-f]{1,64}$/.test(id) ||
    name === undefined ||
    savedAt === undefined ||
    balance === undefined ||
    get === undefined ||
    give === undefined
  ) {
    return undefined;
  }
  return { id, name, savedAt, balance, copies: { get, give } };
}

/** The default name of a trade saved then: its local date and time, "2027-01-03 11:20". */
export function defaultTradeName(at: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

function newTradeId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Trades kept under a name: the current trade saved, a new one started, a saved one opened in
 * its place, renamed or deleted. The list holds each trade's name, day, copies and balance;
 * its rows are read only when it is opened, so a trade that cannot be read leaves the others
 * be, and is kept aside as the current list is.
 */
@Injectable({ providedIn: 'root' })
export class SavedTradesService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly tradeList = inject(TradeListService);
  private readonly failures = inject(FailurePolicy);
  private readonly unreadable = inject(UnreadableValues);
  private readonly sync = inject(WINDOW_SYNC);
  private readonly list = signal<readonly SavedTrade[]>([]);

  /** The saved trades, the latest saved first. */
  readonly trades = this.list.asReadonly();
  /** Settles once the list has been read; never fails. */
  readonly loaded: Promise<void> = this.load();

  constructor() {
    this.sync.listen(INDEX_KEY, () => void this.reread());
  }

  /**
   * Keeps the current trade under the name: as the saved trade it was opened from or saved as,
   * else as a new one. Fails as the store does.
   */
  async save(name: string): Promise<SavedTrade> {
    await this.loaded;
    const state = this.tradeList.currentTrade();
    const id = this.tradeList.currentSaved()?.id ?? newTradeId();
    const trade: SavedTrade = {
      id,
      name,
      savedAt: Date.now(),
      copies: {
        get: this.tradeList.copiesOf('get'),
        give: this.tradeList.copiesOf('give'),
      },
      balance: this.tradeList.getTotalSum('get') - this.tradeList.getTotalSum('give'),
    };
    const text = `{"format":${SAVED_FORMAT},"sides":${stateText(state)}}`;
    await this.store.setText(tradeKey(id), text);
    await this.changeList((trades) => [trade, ...trades.filter((other) => other.id !== id)]);
    this.tradeList.linkSaved({ id, name });
    return trade;
  }

  /** Starts an empty trade in place of the current one; the current one is not saved. */
  startNew(): TradeSwap {
    return this.tradeList.swapTrade({ get: { entries: [] }, give: { entries: [] } }, undefined);
  }

  /**
   * Opens the saved trade as the current one; undefined, and the user told, when it cannot be
   * read (it is then kept aside, and stays on the list).
   */
  async open(id: string): Promise<TradeSwap | undefined> {
    const trade = this.list().find((other) => other.id === id);
    if (trade === undefined) {
      return undefined;
    }
    let value: unknown;
    try {
      value = await this.store.get(tradeKey(id));
    } catch (error) {
      await this.failures.tell(
        'Opening a saved trade',
        `“${trade.name}” could not be read.`,
        error,
      );
      return undefined;
    }
    const state = this.readTrade(value);
    if ('reason' in state) {
      await this.keepAside(trade, value, state.reason);
      return undefined;
    }
    return this.tradeList.swapTrade(state, { id, name: trade.name });
  }

  /** Names the saved trade anew. Fails as the store does. */
  async rename(id: string, name: string): Promise<void> {
    await this.changeList((trades) =>
      trades.map((trade) => (trade.id === id ? { ...trade, name } : trade)),
    );
    if (this.tradeList.currentSaved()?.id === id) {
      this.tradeList.linkSaved({ id, name });
    }
  }

  /** Takes the saved trade off the list and tells what it took, for `undoDelete`. */
  async delete(id: string): Promise<SavedTradeRemoval | undefined> {
    const position = this.list().findIndex((trade) => trade.id === id);
    if (position < 0) {
      return undefined;
    }
    const trade = this.list()[position];
    const value = await this.store.get(tradeKey(id)).catch(() => undefined);
    await this.changeList((trades) => trades.filter((other) => other.id !== id));
    await this.store.set(tradeKey(id), null);
    if (this.tradeList.currentSaved()?.id === id) {
      this.tradeList.linkSaved(undefined);
    }
    return { trade, position, value };
  }

  /** Puts a deleted trade back in its place. */
  async undoDelete(removal: SavedTradeRemoval): Promise<void> {
    await this.store.set(tradeKey(removal.trade.id), removal.value);
    await this.changeList((trades) => {
      const rest = trades.filter((other) => other.id !== removal.trade.id);
      rest.splice(removal.position, 0, removal.trade);
      return rest;
    });
  }

  private readTrade(value: unknown): TradeListState | { reason: string } {
    if (!isJsonObject(value) || value['format'] !== SAVED_FORMAT) {
      return { reason: 'not in the stored form of a saved trade' };
    }
    return readSides(value['sides']);
  }

  private async keepAside(trade: SavedTrade, value: unknown, reason: string): Promise<void> {
    let where = '';
    try {
      where = `; kept under "${(await this.unreadable.keep(INDEX_KEY, value)).key}"`;
    } catch (error) {
      this.failures.record('Keeping an unreadable saved trade aside', error);
    }
    await this.failures.tell(
      'Opening a saved trade',
      `“${trade.name}” could not be read. It is kept aside on this device; the other saved trades still open.`,
      `${reason}${where}`,
    );
  }

  /**
   * Changes the list as stored now, one window at a time, so that a change in another window
   * is never written over; the other windows are told.
   */
  private async changeList(change: (trades: SavedTrade[]) => SavedTrade[]): Promise<void> {
    await this.loaded;
    await this.sync.exclusive(INDEX_KEY, async () => {
      const next = change(tradesOf(await this.store.get(INDEX_KEY)));
      await this.store.set(INDEX_KEY, next);
      this.list.set(next);
      this.sync.announce(INDEX_KEY);
    });
  }

  /** Another window changed the list. */
  private async reread(): Promise<void> {
    try {
      this.list.set(tradesOf(await this.store.get(INDEX_KEY)));
    } catch (error) {
      this.failures.record('Reading the saved trades another window wrote', error);
    }
  }

  private async load(): Promise<void> {
    try {
      const value = await this.store.get(INDEX_KEY);
      if (value !== undefined && !Array.isArray(value)) {
        await this.unreadable.keep(INDEX_KEY, value);
        await this.store.set(INDEX_KEY, []);
        await this.failures.tell(
          'Reading the saved trades',
          'The list of saved trades could not be read. It is kept aside on this device.',
          'not a list',
        );
      }
      this.list.set(tradesOf(value));
    } catch (error) {
      this.failures.record('Reading the saved trades', error);
    }
  }
}

/** The readable saved trades of a stored list, each id once; none for anything else. */
function tradesOf(value: unknown): SavedTrade[] {
  const trades: SavedTrade[] = [];
  for (const item of Array.isArray(value) ? value : []) {
    const trade = savedTradeOf(item);
    if (trade !== undefined && !trades.some((other) => other.id === trade.id)) {
      trades.push(trade);
    }
  }
  return trades;
}
