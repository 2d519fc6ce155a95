/*
 * Tests the trade list service through its public methods: first the list in memory, then undo,
 * storage on the device, a store that refuses writes, and two windows sharing one store. A change
 * shows at once but is written later, so tests of stored data await `written` or `restored` before
 * they look. `configure` builds the shared store, hub, log and toasts, and `openWindow` adds a
 * further service over them, which also serves as a restart of the app.
 */
import { provideTestPlatform } from '../../testing/test-platform';
import { EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { RecordingToasts } from '../../testing/recording-toasts';
import { ArticleAndCardContainer } from '../models/article-and-card-container';
import { Article } from '../models/mkmApiResults/article';
import { SearchedCard } from '../models/searched-card';
import { CONSOLE_LOG } from '../platform/console-log';
import { KEY_VALUE_STORE, KeyValueStore } from '../platform/key-value-store';
import { MemoryConsoleLog } from '../../testing/memory-console-log';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { MemoryWindowHub } from '../../testing/memory-window-sync';
import { WINDOW_SYNC } from '../platform/window-sync';
import { TRADE_LIST_KEY, TradeListService } from './trade-list.service';

/**
 * `price` is unknown so that refused values can be passed in too. The entries share one product id
 * and one article id, so only the id the service gives an entry tells two of them apart.
 */
function entry(price: unknown, name = `card at ${String(price)}`): ArticleAndCardContainer {
  const card = {
    idProduct: 1,
    enName: name,
    expansionName: 'Tempest',
    image: '//x',
    setCode: 'tmp',
  } as SearchedCard;
  return new ArticleAndCardContainer(
    card,
    { idArticle: 9, price } as Article,
    `https://pictures.example/${name}`,
  );
}

const names = (service: TradeListService) => service.tradeList.map((item) => item.product.enName);
const figures = (service: TradeListService) => [service.getItemCount(), service.getTotalSum()];

/** Lets a window hear another's news and re-read the list. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

describe('TradeListService', () => {
  let store: KeyValueStore;
  let hub: MemoryWindowHub;
  let log: MemoryConsoleLog;
  let toasts: RecordingToasts;
  let service: TradeListService;

  /** Another window of the app: its own service over the same store. */
  function openWindow(): TradeListService {
    // Only the window link is replaced; store, log and toasts come from the parent injector and
    // are therefore shared between the windows.
    const injector = Injector.create({
      providers: [{ provide: WINDOW_SYNC, useValue: hub.window() }],
      parent: TestBed.inject(EnvironmentInjector),
    });
    // `TestBed.inject` would return the one root service again, so a second is constructed by
    // hand. Its fields call `inject`, which works only inside an injection context.
    return runInInjectionContext(injector, () => new TradeListService());
  }

  function configure(withStore: KeyValueStore = new MemoryKeyValueStore()) {
    store = withStore;
    hub = new MemoryWindowHub();
    log = new MemoryConsoleLog();
    toasts = new RecordingToasts();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: WINDOW_SYNC, useFactory: () => hub.window() },
        { provide: CONSOLE_LOG, useValue: log },
        { provide: ToastController, useValue: toasts },
      ],
    });
  }

  beforeEach(() => {
    // The providers must be in place before the service is injected, because its constructor
    // starts reading the store at once. That reading is not awaited here: changes made meanwhile
    // are applied again on top of the list read.
    configure();
    service = TestBed.inject(TradeListService);
  });

  it('starts empty', () => {
    expect([service.getItemCount(), service.getTotalSum(), service.tradeList]).toEqual([0, 0, []]);
  });

  it('keeps the same offer added twice as two entries', () => {
    const offer = entry(1.5);
    service.addItemToList(offer);
    // The service gives each addition an id of its own, so its check for an entry already present
    // does not stop the second one.
    service.addItemToList(offer);
    expect(service.tradeList).toEqual([offer, offer]);
    expect(figures(service)).toEqual([2, 3]);
  });

  it('removes by position and keeps the others in order', () => {
    const [first, second, third] = [entry(1), entry(2), entry(4)];
    [first, second, third].forEach((item) => service.addItemToList(item));
    service.removeItem(0);
    expect(service.tradeList).toEqual([second, third]);
    expect(figures(service)).toEqual([2, 6]);
  });

  it.each([[-1], [3], [1.5], [Number.NaN]])(
    'ignores the position %s outside the list',
    (position) => {
      [entry(1), entry(2), entry(4)].forEach((item) => service.addItemToList(item));
      const before = service.tradeList;
      expect(service.removeItem(position)).toBeUndefined();
      // `toBe` asks for the very same array: a refused position must not even put an equal copy in
      // place.
      expect(service.tradeList).toBe(before);
      expect(figures(service)).toEqual([3, 7]);
    },
  );

  it.each([
    ['the 0.70 entry first', 0, -2.7755575615628914e-17],
    ['the 0.10 entry first', 1, 0],
  ])('keeps a running total: removing %s', (_case, firstRemoved, residue) => {
    service.addItemToList(entry(0.7));
    service.addItemToList(entry(0.1));
    expect(service.getTotalSum()).toBe(0.7999999999999999);
    // Taking off 0.7 first leaves 0.09999999999999998, and taking off 0.1 then gives about
    // -2.8e-17. In the other order 0.7 is left, and the result is exactly 0.
    service.removeItem(firstRemoved);
    service.removeItem(0);
    expect(figures(service)).toEqual([0, residue]);
  });

  it('clears to a new empty list with a total of exactly 0', () => {
    service.addItemToList(entry(0.7));
    service.addItemToList(entry(0.1));
    // This leaves a total of 0.09999999999999998. Subtracting the last price would end just below
    // 0, so clearing has to set the total rather than calculate it.
    service.removeItem(0);
    const before = service.tradeList;
    service.clearList();
    expect(service.tradeList).not.toBe(before);
    expect([service.getItemCount(), service.getTotalSum(), service.tradeList]).toEqual([0, 0, []]);
  });

  it('puts a new list in place on every change, so screens holding the old one see no change', () => {
    service.addItemToList(entry(1));
    const held = service.tradeList;
    service.addItemToList(entry(2));
    service.removeItem(0);
    expect(held.map((item) => item.article.price)).toEqual([1]);
  });

  it.each<[string, unknown]>([
    ['a price in text', '1.50'],
    ['no price', undefined],
    ['a price of null', null],
    ['a price that is not a number', Number.NaN],
    ['an endless price', Number.POSITIVE_INFINITY],
    ['a negative price', -1],
  ])('refuses an offer with %s and says why, leaving the total a sum', (_case, price) => {
    service.addItemToList(entry(0.5));
    const result = service.addItemToList(entry(price));
    expect(result.added).toBe(false);
    expect(!result.added && result.reason).toMatch(/no price/);
    // The refused price must leave no trace: 0.5 + 0.25 is 0.75, whereas a NaN let into the sum
    // would stay there.
    expect(service.addItemToList(entry(0.25))).toEqual({ added: true });
    expect(figures(service)).toEqual([2, 0.75]);
  });

  describe('undo', () => {
    beforeEach(() => {
      [0.7, 0.1, 2].forEach((price, index) =>
        service.addItemToList(entry(price, ['first', 'second', 'third'][index])),
      );
    });

    it.each([
      ['a removed row', () => service.removeItem(1)],
      ['a cleared list', () => service.clearList()],
    ])('puts back %s exactly, in its place, with count and total', (_case, remove) => {
      const [list, total] = [service.tradeList, service.getTotalSum()];
      const removal = remove();
      expect(service.getItemCount()).toBeLessThan(3);
      service.undo(removal!);
      expect(service.tradeList).toEqual(list);
      // The total must match exactly, not nearly. With no change since the removal, undo returns
      // the earlier state itself instead of adding prices back.
      expect(figures(service)).toEqual([3, total]);
    });

    it.each([
      ['a removed row', () => service.removeItem(1), ['first', 'second', 'third', 'fourth']],
      ['a cleared list', () => service.clearList(), ['first', 'second', 'third', 'fourth']],
    ])('puts back %s in its place when an offer was added since', (_case, remove, expected) => {
      const removal = remove();
      // This addition makes the state differ from the one the removal left, so undo must insert
      // entry by entry. After clearing, "first", "second" and "third" go in at 0, 1 and 2, which
      // pushes "fourth" to the end.
      service.addItemToList(entry(1, 'fourth'));
      service.undo(removal!);
      expect(names(service)).toEqual(expected);
      // Prices are subtracted and added back on this path, so the sum may differ from 3.8 in its
      // last digits.
      expect(service.getTotalSum()).toBeCloseTo(3.8, 12);
    });

    it('puts back nothing twice', () => {
      const removal = service.removeItem(0)!;
      service.undo(removal);
      // The entry's id is on the list again by now, so the second undo finds nothing to insert and
      // adds no price.
      service.undo(removal);
      expect(names(service)).toEqual(['first', 'second', 'third']);
    });
  });

  describe('on the device', () => {
    it('comes back at start in order with count and the very same total', async () => {
      [0.7, 0.1, 1.15, 2].forEach((price) => service.addItemToList(entry(price)));
      service.removeItem(0);
      // Removes the entry priced 2 and puts it back, leaving 0.1, 1.15 and 2 with a total that
      // went through several roundings.
      service.undo(service.removeItem(2)!);
      const total = service.getTotalSum();
      await service.written;

      const restarted = openWindow();
      await restarted.restored;
      expect(names(restarted)).toEqual(names(service));
      expect(restarted.tradeList.map((item) => item.article)).toEqual(
        service.tradeList.map((item) => item.article),
      );
      expect(figures(restarted)).toEqual([3, total]);
    });

    it('keeps offers added before the stored list was read, after the stored ones', async () => {
      service.addItemToList(entry(1, 'stored'));
      await service.written;
      const restarted = openWindow();
      // Added before the stored list has been read. The change waits as pending and is applied to
      // the list once read, which puts "early" after "stored".
      restarted.addItemToList(entry(2, 'early'));
      await restarted.written;
      expect(names(restarted)).toEqual(['stored', 'early']);
      const again = openWindow();
      await again.restored;
      expect(names(again)).toEqual(['stored', 'early']);
    });

    it.each<[string, unknown]>([
      ['a text that is not JSON', 'tradeList: {'],
      ['a list', [1, 2]],
      ['a value of a newer release', { format: 2, revision: 1, entries: '[]', totalSum: 0 }],
      [
        'an entry without a price',
        { format: 1, revision: 1, totalSum: 0, entries: '[{"id":"x"}]' },
      ],
    ])('starts empty on %s, keeps it aside and logs it', async (_case, unreadable) => {
      // The key of the value kept aside ends in the current time, so a fixed clock makes it
      // predictable.
      vi.spyOn(Date, 'now').mockReturnValue(1234);
      await store.set(TRADE_LIST_KEY, unreadable);
      const restarted = openWindow();
      await restarted.restored;
      expect(figures(restarted)).toEqual([0, 0]);
      expect(log.lines().join('\n')).toMatch(
        /stored trade list.*kept under "tradeList.unreadable.1234"/,
      );

      // This write meets the unreadable value again. As it is kept aside already, the write
      // replaces it without making a second copy, hence the single log line expected at the end.
      restarted.addItemToList(entry(1, 'new'));
      await restarted.written;
      expect(await store.get(`${TRADE_LIST_KEY}.unreadable.1234`)).toEqual(unreadable);
      const again = openWindow();
      await again.restored;
      expect(names(again)).toEqual(['new']);
      expect(log.lines().filter((line) => line.includes('kept under'))).toHaveLength(1);
    });
  });

  describe('on a device that refuses to store', () => {
    class RefusingStore extends MemoryKeyValueStore {
      /**
       * A field rather than a method, so a test can change which keys are refused while the store
       * is in use.
       */
      refuseKeys = (key: string) => key.length > 0;

      override setText(key: string, json: string): Promise<void> {
        return this.refuseKeys(key)
          ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
          : super.setText(key, json);
      }
    }

    it('keeps working in memory and tells the user once', async () => {
      // The outer `beforeEach` has already created a service, and TestBed takes no new providers
      // after that until it is reset.
      TestBed.resetTestingModule();
      configure(new RefusingStore());
      service = TestBed.inject(TradeListService);
      service.addItemToList(entry(1));
      service.addItemToList(entry(2));
      service.removeItem(0);
      await service.written;
      expect(figures(service)).toEqual([1, 2]);
      // The service does not wait for the message to be shown, so `written` can settle before the
      // toast appears. Later failures are only logged, which keeps it to one message.
      await vi.waitFor(() =>
        expect(toasts.messages()).toEqual([
          'The trade list cannot be stored on this device: it will be gone when the app closes.',
        ]),
      );
      expect(log.lines().every((line) => line.includes('QuotaExceededError'))).toBe(true);
    });

    it('never writes over an unreadable value it could not keep aside', async () => {
      TestBed.resetTestingModule();
      const refusing = new RefusingStore();
      // Lets the damaged value in first; the next rule then refuses the other keys.
      refusing.refuseKeys = () => false;
      await refusing.set(TRADE_LIST_KEY, 'damaged');
      // The copy aside fails while the list's own key would still accept a write. Only the
      // service's decision to stay in memory keeps "damaged" in place.
      refusing.refuseKeys = (key) => key !== TRADE_LIST_KEY;
      configure(refusing);
      service = TestBed.inject(TradeListService);
      service.addItemToList(entry(1));
      await service.written;
      expect(figures(service)).toEqual([1, 1]);
      expect(await refusing.get(TRADE_LIST_KEY)).toBe('damaged');
      await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    });
  });

  describe('in two windows', () => {
    it('shows a change made in one window in the other', async () => {
      const other = openWindow();
      // The other window has read the empty store by now, so whatever it shows later must come
      // from the news of the write.
      await other.restored;
      service.addItemToList(entry(1, 'from here'));
      await service.written;
      // The news arrives in a later task and queues a re-read in the other window; awaiting its
      // `written` then covers that re-read.
      await nextTask();
      await other.written;
      expect(names(other)).toEqual(['from here']);
    });

    it.each([
      ['before', true],
      ['after', false],
    ])(
      'never undoes a removal in one window by an add in the other written %s it',
      async (_case, removalFirst) => {
        service.addItemToList(entry(1, 'kept'));
        service.addItemToList(entry(2, 'removed'));
        // Both additions go out in one write, as revision 1, and the other window starts from it.
        await service.written;
        const other = openWindow();
        await other.restored;

        // Neither window has heard of the other's change when it makes its own.
        if (removalFirst) {
          other.removeItem(1);
          service.addItemToList(entry(4, 'added'));
        } else {
          service.addItemToList(entry(4, 'added'));
          other.removeItem(1);
        }
        // Both changes start from revision 1. The first write makes revision 2; the second finds 2
        // where it expects 1, takes over that list, applies its own change again and writes
        // revision 3.
        await Promise.all([service.written, other.written]);
        await nextTask();
        // Hearing the news may have queued more reading, so both windows are awaited once more.
        await Promise.all([service.written, other.written]);

        // The newly opened window has only the stored list to go by, so it checks what was written
        // as well as what the first two show.
        for (const window of [service, other, openWindow()]) {
          await window.restored;
          expect(names(window)).toEqual(['kept', 'added']);
          expect(figures(window)).toEqual([2, 5]);
        }
      },
    );
  });
});
