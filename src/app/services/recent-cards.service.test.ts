/*
 * Exercises the recent cards list against in-memory stores: what it loads from stored data, how it
 * orders and trims opened cards, and what happens when writing fails. The service starts loading
 * as soon as it is injected, so each test prepares its store beforehand. A restart is imitated by
 * resetting the test module and giving a new service the list that the previous one stored.
 */
import { TestBed } from '@angular/core/testing';
import { SearchedCard } from '../models/searched-card';
import { CONSOLE_LOG } from '../platform/console-log';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryConsoleLog } from '../../testing/memory-console-log';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { RECENT_CARDS_KEY, RecentCards } from './recent-cards.service';

const card = (idProduct: number, enName = `Card ${idProduct}`): SearchedCard => ({
  idProduct,
  enName,
  expansionName: 'Alpha',
  image: `//img/${idProduct}.jpg`,
  setCode: 'lea',
});

/**
 * Gives back the service with its stored list already loaded. Without an argument nothing is
 * written, so the key stays absent from the store.
 */
async function started(
  stored?: unknown,
): Promise<{ recent: RecentCards; store: MemoryKeyValueStore }> {
  const store = new MemoryKeyValueStore();
  if (stored !== undefined) {
    await store.set(RECENT_CARDS_KEY, stored);
  }
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  const recent = TestBed.inject(RecentCards);
  // The service's load promise is private, so a timer turn is awaited instead: the promise steps
  // already queued run before it.
  await new Promise((resolve) => setTimeout(resolve));
  return { recent, store };
}

/** A device whose store is full: every write fails as a browser's does. */
class FullStore extends MemoryKeyValueStore {
  /**
   * Only writing is overridden; reading still works, so the service loads an empty list before its
   * write is refused.
   */
  override async set(): Promise<void> {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

describe('RecentCards', () => {
  it('keeps a card for the session when the device is full, and logs why without throwing', async () => {
    const log = new MemoryConsoleLog();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: new FullStore() },
        { provide: CONSOLE_LOG, useValue: log },
      ],
    });
    const recent = TestBed.inject(RecentCards);
    await expect(recent.remember(card(1))).resolves.toBeUndefined();
    // The card is listed despite the failure because `remember` updates the signal before it tries
    // to store.
    expect(recent.cards().map((entry) => entry.idProduct)).toEqual([1]);
    expect(log.lines()).toEqual([
      'The recent cards could not be stored: QuotaExceededError: The quota has been exceeded.',
    ]);
  });

  it('lists the opened cards newest first, each once, the newest 20, and survives a restart', async () => {
    const { recent, store } = await started();
    for (let id = 1; id <= 25; id++) {
      await recent.remember(card(id));
    }
    // Card 10 is still among the kept 6 to 25, so it moves to the front and pushes nothing out.
    // Cards 1 to 5 had already dropped off as 21 to 25 arrived. The extra member is there to show
    // that only the known fields are copied.
    await recent.remember({ ...card(10), extra: 'not kept' } as SearchedCard);
    const ids = recent.cards().map((entry) => entry.idProduct);
    expect(ids).toEqual([
      10, 25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 9, 8, 7, 6,
    ]);

    // The service is a singleton of the module, so without this reset the next inject would return
    // the same instance and prove nothing about storage.
    TestBed.resetTestingModule();
    const restarted = await started(await store.get(RECENT_CARDS_KEY));
    expect(restarted.recent.cards()).toEqual(recent.cards());
    expect(restarted.recent.cards()[0]).toEqual(card(10));
  });

  // Each row gives the stored value and the ids expected from it. An id held as text, a name that
  // is a number, or a text above 300 characters drops just that entry. For repeats the first one
  // stays, and of 30 cards the first 20 remain, since the stored list runs newest first.
  it.each<[string, unknown, number[]]>([
    ['nothing', undefined, []],
    ['no list', { cards: [card(1)] }, []],
    [
      'damaged entries among good ones',
      [card(1), null, { idProduct: '2' }, { ...card(3), enName: 7 }, card(4)],
      [1, 4],
    ],
    ['an entry with an oversized text', [{ ...card(1), enName: 'x'.repeat(10_000) }, card(2)], [2]],
    ['repeats', [card(1), card(2), card(1)], [1, 2]],
    [
      'more than 20 cards',
      Array.from({ length: 30 }, (_, i) => card(i + 1)),
      Array.from({ length: 20 }, (_, i) => i + 1),
    ],
  ])('loads %s from the store', async (_case, stored, ids) => {
    const { recent } = await started(stored);
    expect(recent.cards().map((entry) => entry.idProduct)).toEqual(ids);
  });
});
