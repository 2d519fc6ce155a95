/*
 * Checks the trade list service by what its callers can see: rows, counts, totals, results, toasts
 * and stored values. Each test starts with a new in-memory store, window hub, log and toasts, and
 * further services over the same store play a second window or the next start of the app. Changes
 * show in memory at once while storing runs on behind, so tests await `written` before they rely
 * on the store and `restored` before they look into a newly opened window. News between windows
 * takes one more task, after which `written` is awaited again.
 */
import { provideTestPlatform } from '../../../testing/test-platform';
import { EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { RecordingToasts } from '../../../testing/recording-toasts';
import { ArticleAndCardContainer } from '../../models/article-and-card-container';
import { Article } from '../../models/mkmApiResults/article';
import { SearchedCard } from '../../models/searched-card';
import { CONSOLE_LOG } from '../../platform/console-log';
import { KEY_VALUE_STORE, KeyValueStore } from '../../platform/key-value-store';
import { MemoryConsoleLog } from '../../../testing/memory-console-log';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { MemoryWindowHub } from '../../../testing/memory-window-sync';
import { WINDOW_SYNC } from '../../platform/window-sync';
import { signal } from '@angular/core';
import { guideTable, provideGuideAt } from '../../../testing/price-guide-tables';
import { DatedPriceGuide } from '../../price-guide/price-guide-table';
import { NotJsonText } from '../../platform/key-value-store';
import { Removal, TRADE_LIST_KEY, TradeListService, TradeSide } from './trade-list.service';

const sellers = new Map<string, number>();
/**
 * `Map.set` returns the map, so its size after the insertion is the new number: the first name
 * gets 1, the second 2. The map outlives a single test, so rely on names having different numbers,
 * not on which number a name has.
 */
const sellerOf = (name: string) => sellers.get(name) ?? sellers.set(name, sellers.size + 1).size;

/**
 * The price is `unknown` so that tests can pass text, null or NaN. Without a name the price names
 * the card: `entry(1)` and `entry(2)` make two rows, while a second `entry(1.5)` is a copy of the
 * first.
 */
function entry(price: unknown, name = `card at ${String(price)}`): ArticleAndCardContainer {
  const card = {
    idProduct: 1,
    enName: name,
    expansionName: 'Tempest',
    image: '//x',
    setCode: 'tmp',
  } as SearchedCard;
  // A seller (unnamed) of its own for each name: entries of one name are copies of one row.
  return new ArticleAndCardContainer(
    card,
    { idArticle: 9, price, seller: { idUser: sellerOf(name) } } as Article,
    `https://pictures.example/${name}`,
  );
}

/**
 * `tradeList` runs over both sides, those of "get" before those of "give".
 */
const names = (service: TradeListService) => service.tradeList.map((item) => item.product.enName);
/**
 * The count covers both sides and counts copies, but the total is that of "get" alone.
 */
const figures = (service: TradeListService) => [service.getItemCount(), service.getTotalSum('get')];

/** Lets a window hear another's news and re-read the list. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

describe('TradeListService', () => {
  let store: KeyValueStore;
  let hub: MemoryWindowHub;
  let log: MemoryConsoleLog;
  let toasts: RecordingToasts;
  let service: TradeListService;
  /** The day's guide on the device: none unless a test puts one there. */
  const guide = signal<DatedPriceGuide | undefined>(undefined);

  /** Another window of the app: its own service over the same store. */
  function openWindow(): TradeListService {
    // Only the window connection is replaced; store, log, toasts and guide come from the parent,
    // so all windows of a test share them.
    const injector = Injector.create({
      providers: [{ provide: WINDOW_SYNC, useValue: hub.window() }],
      parent: TestBed.inject(EnvironmentInjector),
    });
    // The service is made with `new` because injecting it would return the one instance `TestBed`
    // already holds. The injection context lets its `inject` calls work all the same.
    return runInInjectionContext(injector, () => new TradeListService());
  }

  // Has to run before anything is injected, since `TestBed` takes no new providers after that. A
  // test that wants another store resets the testing module first and then fetches the service
  // again.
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
        provideGuideAt(guide),
      ],
    });
  }

  beforeEach(() => {
    // The signal is made once for the whole suite, so a guide set by one test would otherwise
    // still be there in the next.
    guide.set(undefined);
    configure();
    service = TestBed.inject(TradeListService);
  });

  it('starts empty', () => {
    expect([service.getItemCount(), service.getTotalSum('get'), service.tradeList]).toEqual([
      0,
      0,
      [],
    ]);
  });

  it('keeps the same offer added twice as one row of two copies, counted and priced twice', () => {
    const offer = entry(1.5);
    service.addItemToList(offer);
    // This is another object with the same content, so the copies are matched by what they hold
    // and not by identity.
    service.addItemToList(entry(1.5));
    expect(service.tradeList).toEqual([offer]);
    expect(service.rowsOf('get').map((row) => row.quantity)).toEqual([2]);
    expect(figures(service)).toEqual([2, 3]);
  });

  it('removes by position and keeps the others in order', () => {
    const [first, second, third] = [entry(1), entry(2), entry(4)];
    [first, second, third].forEach((item) => service.addItemToList(item));
    service.removeItem(0, 'get');
    expect(service.tradeList).toEqual([second, third]);
    expect(figures(service)).toEqual([2, 6]);
  });

  // With three rows the last position is 2, so 3 is the first one past the end. The fraction and
  // NaN must be ignored too, not rounded to a row.
  it.each([[-1], [3], [1.5], [Number.NaN]])(
    'ignores the position %s outside the list',
    (position) => {
      [entry(1), entry(2), entry(4)].forEach((item) => service.addItemToList(item));
      const before = service.tradeList;
      expect(service.removeItem(position, 'get')).toBeUndefined();
      // `toBe` asks for the very same array: an ignored removal must not even put an equal new
      // list in place.
      expect(service.tradeList).toBe(before);
      expect(figures(service)).toEqual([3, 7]);
    },
  );

  it.each([
    ['the 0.70 entry first', 0],
    ['the 0.10 entry first', 1],
  ])('works the total out from the rows, no residue left: removing %s', (_case, firstRemoved) => {
    service.addItemToList(entry(0.7));
    service.addItemToList(entry(0.1));
    // This is what 0.7 + 0.1 gives in floating point. Taking prices off a running total could
    // leave a tiny remainder, whereas a sum over no rows is exactly 0.
    expect(service.getTotalSum('get')).toBe(0.7999999999999999);
    service.removeItem(firstRemoved, 'get');
    service.removeItem(0, 'get');
    expect(figures(service)).toEqual([0, 0]);
  });

  it('clears to a new empty list with a total of exactly 0', () => {
    service.addItemToList(entry(0.7));
    service.addItemToList(entry(0.1));
    service.removeItem(0, 'get');
    const before = service.tradeList;
    service.clearList();
    expect(service.tradeList).not.toBe(before);
    expect([service.getItemCount(), service.getTotalSum('get'), service.tradeList]).toEqual([
      0,
      0,
      [],
    ]);
  });

  it('puts a new list in place on every change, so screens holding the old one see no change', () => {
    service.addItemToList(entry(1));
    const held = service.tradeList;
    service.addItemToList(entry(2));
    service.removeItem(0, 'get');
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
    // The result carries a reason only when nothing was added, so `added` is tested first to
    // narrow the type.
    expect(!result.added && result.reason).toMatch(/no price/);
    expect(service.addItemToList(entry(0.25))).toMatchObject({ added: true, euros: 0.25 });
    // The sum is 0.5 + 0.25, both exact in binary. One NaN among the rows would make the whole
    // total NaN, and a price in text would be joined on instead of added.
    expect(figures(service)).toEqual([2, 0.75]);
  });

  describe('undo', () => {
    beforeEach(() => {
      [0.7, 0.1, 2].forEach((price, index) =>
        service.addItemToList(entry(price, ['first', 'second', 'third'][index])),
      );
    });

    // The actions are functions because the table is built before `beforeEach` has made the
    // service.
    it.each([
      ['a removed row', () => service.removeItem(1, 'get')],
      ['a cleared list', () => service.clearList()],
    ])('puts back %s exactly, in its place, with count and total', (_case, remove) => {
      const [list, total] = [service.tradeList, service.getTotalSum('get')];
      const removal = remove();
      expect(service.getItemCount()).toBeLessThan(3);
      service.undo(removal!);
      expect(service.tradeList).toEqual(list);
      expect(figures(service)).toEqual([3, total]);
    });

    it.each([
      ['a removed row', () => service.removeItem(1, 'get'), ['first', 'second', 'third', 'fourth']],
      ['a cleared list', () => service.clearList(), ['first', 'second', 'third', 'fourth']],
    ])('puts back %s in its place when an offer was added since', (_case, remove, expected) => {
      const removal = remove();
      service.addItemToList(entry(1, 'fourth'));
      // The rows go back into the list as it is now, not the old list in place of the new one:
      // "fourth", added in between, has to stay, behind the rows put back.
      service.undo(removal!);
      expect(names(service)).toEqual(expected);
      expect(service.getTotalSum('get')).toBeCloseTo(3.8, 12);
    });

    it('puts back nothing twice', () => {
      const removal = service.removeItem(0, 'get')!;
      service.undo(removal);
      // The same removal is used again on purpose. If it were applied twice, "first" would stand
      // in the list two times.
      service.undo(removal);
      expect(names(service)).toEqual(['first', 'second', 'third']);
    });
  });

  describe('two sides', () => {
    const sideNames = (side: TradeSide) =>
      service.entriesOf(side).map((item) => item.product.enName);
    const sides = () => ({
      get: [sideNames('get'), service.getTotalSum('get')],
      give: [sideNames('give'), service.getTotalSum('give')],
    });

    it('adds to the side on show, and counts both sides', () => {
      // No side is named here, so the offer goes to the side on show, which is "get" until
      // `showSide` changes it.
      service.addItemToList(entry(1, 'got'));
      service.showSide('give');
      service.addItemToList(entry(0.5, 'given'));
      service.addItemToList(entry(0.25, 'also given'));
      expect(service.sideOnShow()).toBe('give');
      expect(sides()).toEqual({ get: [['got'], 1], give: [['given', 'also given'], 0.75] });
      expect(service.getItemCount()).toBe(3);
      expect(names(service)).toEqual(['got', 'given', 'also given']);
    });

    // Every case starts with a (0.7) and b (0.1) on "get" and c (2) on "give", and a moved row
    // joins the end of the other side. Totals are summed in row order, which shows in the last
    // digits: a, b, c gives 2.8, but c, a, b gives 2.8000000000000003.
    it.each<[string, (list: TradeListService) => void, Record<TradeSide, unknown[]>]>([
      [
        'a move to "I give" takes the price along',
        (list) => list.moveItem(0, 'get'),
        { get: [['b'], 0.1], give: [['c', 'a'], 2.7] },
      ],
      [
        'a move back to the end of "I get"',
        (list) => list.moveItem(0, 'give'),
        { get: [['a', 'b', 'c'], 2.8], give: [[], 0] },
      ],
      [
        'totals are the sums of the rows after moves, no residue left',
        (list) => {
          list.moveItem(0, 'get');
          // The position is 0 again because b slid up when a left.
          list.moveItem(0, 'get');
        },
        { get: [[], 0], give: [['c', 'a', 'b'], 2.8000000000000003] },
      ],
      [
        'a removal on one side leaves the other',
        (list) => list.removeItem(0, 'give'),
        { get: [['a', 'b'], 0.7999999999999999], give: [[], 0] },
      ],
      [
        'a position outside the side moves nothing',
        (list) => expect(list.moveItem(1, 'give')).toBeUndefined(),
        { get: [['a', 'b'], 0.7999999999999999], give: [['c'], 2] },
      ],
    ])('%s', (_case, act, expected) => {
      service.addItemToList(entry(0.7, 'a'));
      service.addItemToList(entry(0.1, 'b'));
      service.addItemToList(entry(2, 'c'), 'give');
      act(service);
      expect(sides()).toEqual(expected);
    });

    it.each<[string, () => Removal | undefined, unknown[]]>([
      ['a move', () => service.moveItem(0, 'get'), [['c'], 2]],
      [
        'a move with an add on the other side since',
        () => {
          const removal = service.moveItem(0, 'get');
          // "give" now holds c, a, d. The undo must take a out of the middle and leave c and d, 2
          // + 4 = 6, so it cannot simply drop the last row.
          service.addItemToList(entry(4, 'd'), 'give');
          return removal;
        },
        [['c', 'd'], 6],
      ],
    ])('undoes %s: the entry goes back to its place', (_case, act, give) => {
      service.addItemToList(entry(0.7, 'a'));
      service.addItemToList(entry(0.1, 'b'));
      service.addItemToList(entry(2, 'c'), 'give');
      service.undo(act()!);
      expect(sides()).toEqual({ get: [['a', 'b'], 0.7999999999999999], give });
    });

    it('clears both sides, and "Undo" puts both back', () => {
      service.addItemToList(entry(0.7, 'a'));
      service.addItemToList(entry(2, 'c'), 'give');
      // One removal stands for both sides, so a single undo is enough to bring back every row.
      const removal = service.clearList();
      expect(sides()).toEqual({ get: [[], 0], give: [[], 0] });
      service.undo(removal);
      expect(sides()).toEqual({ get: [['a'], 0.7], give: [['c'], 2] });
    });
  });

  describe('on the device', () => {
    it('comes back at start in order with count and the very same total', async () => {
      [0.7, 0.1, 1.15, 2].forEach((price) => service.addItemToList(entry(price)));
      service.removeItem(0, 'get');
      // Position 2 is the row at 2, as the row at 0.7 is already gone. Taken out and put back, it
      // leaves 0.1, 1.15 and 2 in their order, and the total after a restart can be compared
      // exactly because the same prices are summed in the same order.
      service.undo(service.removeItem(2, 'get')!);
      const total = service.getTotalSum('get');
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
      // The offer is added in the same turn in which the window opens, before the asynchronous
      // read of the store can have finished. The stored rows must then go in front of it, not
      // replace it.
      restarted.addItemToList(entry(2, 'early'));
      await restarted.written;
      expect(names(restarted)).toEqual(['stored', 'early']);
      // A third window reads only what is stored, so it shows that the merged list was written and
      // not just held in memory.
      const again = openWindow();
      await again.restored;
      expect(names(again)).toEqual(['stored', 'early']);
    });

    it.each<[string, unknown]>([
      ['a text that is not JSON', 'tradeList: {'],
      ['a list', [1, 2]],
      ['a value of a newer release', { format: 4, revision: 1, sides: '[]' }],
      [
        'an entry without a price',
        { format: 1, revision: 1, totalSum: 0, entries: '[{"id":"x"}]' },
      ],
    ])('starts empty on %s, keeps it aside and tells the user', async (_case, unreadable) => {
      await store.set(TRADE_LIST_KEY, unreadable);
      const restarted = openWindow();
      await restarted.restored;
      expect(figures(restarted)).toEqual([0, 0]);
      expect(await store.get(`${TRADE_LIST_KEY}.unreadable.1`)).toEqual(unreadable);
      // The toast may come later than `restored`, so the check is repeated until it holds or the
      // wait runs out.
      await vi.waitFor(() =>
        expect(toasts.messages()).toEqual([
          'The trade list could not be read. It is kept aside on this device, and the list starts empty.',
        ]),
      );
      expect(log.lines().join('\n')).toMatch(
        /stored trade list.*kept under "tradeList.unreadable.1"/,
      );

      // Once the value is kept aside, its old place may be written again. The next start must find
      // the new list there, and the kept value must still be as it was.
      restarted.addItemToList(entry(1, 'new'));
      await restarted.written;
      const again = openWindow();
      await again.restored;
      expect(names(again)).toEqual(['new']);
      expect(await store.get(`${TRADE_LIST_KEY}.unreadable.1`)).toEqual(unreadable);
    });

    describe('values kept aside', () => {
      /** Starts a window over what is stored now, and waits for its toasts. */
      async function start(): Promise<void> {
        await openWindow().restored;
        // A further task lets toasts appear that are shown after `restored`; without it the counts
        // below could be taken too early.
        await nextTask();
      }
      const kept = (place: number) => store.get(`${TRADE_LIST_KEY}.unreadable.${place}`);

      it('keeps a value that stays unreadable once, however often the app starts, and tells once', async () => {
        await store.set(TRADE_LIST_KEY, 'damaged');
        for (let starts = 0; starts < 4; starts++) {
          await start();
        }
        expect(await kept(1)).toBe('damaged');
        expect(await kept(2)).toBeUndefined();
        expect(toasts.shown).toHaveLength(1);
        // Each start finds the value and logs its place, but only the first finds it fresh, so
        // four log lines stand against one toast.
        expect(log.lines().filter((line) => line.includes('kept under'))).toHaveLength(4);
      });

      it('keeps at most three, the oldest giving way, and tells of each new one', async () => {
        // The first three values fill places 1 to 3, and "fourth" takes place 1 from the oldest.
        // The second "third" has the digest already listed for place 3, so nothing is written and
        // nobody is told: five values, four toasts.
        for (const value of ['first', 'second', 'third', 'fourth', 'third']) {
          await store.set(TRADE_LIST_KEY, `damaged ${value}`);
          await start();
        }
        expect(await Promise.all([1, 2, 3, 4].map(kept))).toEqual([
          'damaged fourth',
          'damaged second',
          'damaged third',
          undefined,
        ]);
        expect(toasts.shown).toHaveLength(4);
      });

      // The index is stored data and may be damaged as well. An entry naming "tradeList" is
      // dropped because it is none of the three places; if it were accepted, a kept value could
      // later be written over the list's own key.
      it.each<[string, unknown]>([
        ['is not a list', 'not a list'],
        ['names places of its own', [{ key: 'tradeList', digest: 'x' }, { key: 7 }]],
      ])('copes with an index of kept values that %s', async (_case, index) => {
        await store.set(`${TRADE_LIST_KEY}.unreadable`, index);
        await store.set(TRADE_LIST_KEY, 'damaged');
        await start();
        expect(await kept(1)).toBe('damaged');
        expect(await store.get(TRADE_LIST_KEY)).toBe('damaged');
      });
    });
  });

  describe('on a device that refuses to store', () => {
    class RefusingStore extends MemoryKeyValueStore {
      /**
       * A replaceable member, so that a test can choose which keys are refused, and when. By
       * default every key that is not empty is refused.
       */
      refuseKeys = (key: string) => key.length > 0;

      /**
       * Returns a rejected promise instead of throwing, with the error name browsers use when
       * storage is full.
       */
      override setText(key: string, json: string): Promise<void> {
        return this.refuseKeys(key)
          ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
          : super.setText(key, json);
      }
    }

    it('keeps working in memory and tells the user once', async () => {
      // The outer `beforeEach` has already made a service over a store that accepts writes, so the
      // module is reset before the refusing store can be provided.
      TestBed.resetTestingModule();
      configure(new RefusingStore());
      service = TestBed.inject(TradeListService);
      service.addItemToList(entry(1));
      service.addItemToList(entry(2));
      service.removeItem(0, 'get');
      // `written` has to resolve even though the writes were refused; a rejection would end the
      // test here.
      await service.written;
      expect(figures(service)).toEqual([1, 2]);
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
      // Everything is accepted while the damaged value is put in place.
      refusing.refuseKeys = () => false;
      await refusing.set(TRADE_LIST_KEY, 'damaged');
      // From here on only the list's own key accepts writes. Keeping the value aside fails, yet
      // writing the list would succeed, so the damaged value survives only if the service holds
      // that write back.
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
      await other.restored;
      service.addItemToList(entry(1, 'from here'));
      await service.written;
      await nextTask();
      // The task before this lets the news arrive; this waits for the work the news set off in the
      // other window.
      await other.written;
      expect(names(other)).toEqual(['from here']);
    });

    it('keeps a move in one window and an add in the other, made unaware of each other', async () => {
      service.addItemToList(entry(1, 'moved'));
      await service.written;
      const other = openWindow();
      await other.restored;

      other.moveItem(0, 'get');
      // Both changes are made in one turn, so neither window can have heard of the other's. The
      // later write has to be joined with the earlier one instead of replacing it.
      service.addItemToList(entry(2, 'added'));
      await Promise.all([service.written, other.written]);
      await nextTask();
      // The first wait covers each window's own write, the task delivers the news, and this wait
      // covers what the news led to.
      await Promise.all([service.written, other.written]);

      // The newly opened window has only the store to go by, so the joined result must be stored
      // as well as shown in the two older ones.
      for (const window of [service, other, openWindow()]) {
        await window.restored;
        expect(
          [window.entriesOf('get'), window.entriesOf('give')].map((side) =>
            side.map((item) => item.product.enName),
          ),
        ).toEqual([['added'], ['moved']]);
        expect([window.getTotalSum('get'), window.getTotalSum('give')]).toEqual([2, 1]);
      }
    });

    it.each([
      ['before', true],
      ['after', false],
    ])(
      'never undoes a removal in one window by an add in the other written %s it',
      async (_case, removalFirst) => {
        service.addItemToList(entry(1, 'kept'));
        service.addItemToList(entry(2, 'removed'));
        await service.written;
        const other = openWindow();
        await other.restored;

        // Neither window has heard of the other's change when it makes its own.
        if (removalFirst) {
          other.removeItem(1, 'get');
          service.addItemToList(entry(4, 'added'));
        } else {
          service.addItemToList(entry(4, 'added'));
          other.removeItem(1, 'get');
        }
        await Promise.all([service.written, other.written]);
        await nextTask();
        await Promise.all([service.written, other.written]);

        for (const window of [service, other, openWindow()]) {
          await window.restored;
          // The offer is added by a window that still lists "removed". Writing that window's whole
          // list would bring the row back; the result must be 1 + 4 = 5 in either order.
          expect(names(window)).toEqual(['kept', 'added']);
          expect(figures(window)).toEqual([2, 5]);
        }
      },
    );
  });

  describe('the trade value', () => {
    // A fixed time, so that rows valued at the guide can be checked for exactly this `guideAt`.
    const fetchedAt = new Date(2027, 0, 3, 9).getTime();
    /** Product 1 in the guide; product 2 not. */
    const card = (idProduct: number, price: number, foil = false) => {
      // The foil has another name and so another seller, which keeps it a row of its own beside
      // the plain card of the same product.
      const made = entry(price, `card ${idProduct}${foil ? ' foil' : ''}`);
      made.product = { ...made.product, idProduct };
      made.article = { ...made.article, isFoil: foil };
      return made;
    };
    // Guide figures are in cents and row values in euros: the trend of 160 shows as 1.6. The table
    // has no 30-day average for foils, so under that value a foil row falls back to its offer
    // price.
    beforeEach(() =>
      guide.set({
        table: guideTable([1, { low: 90, trend: 160, avg30: 150, foilTrend: 400, foilLow: 300 }]),
        fetchedAt,
      }),
    );

    it.each<[string, 'offer' | 'trend' | 'low' | 'avg30', number[], boolean[]]>([
      ['"Offer on show": each row at its offer', 'offer', [2, 6, 0.5], [false, false, false]],
      [
        '"Price Trend": the trend, a foil at the foil trend',
        'trend',
        [1.6, 4, 0.5],
        [false, false, true],
      ],
      [
        '"Lowest price": the low, a foil at the foil low',
        'low',
        [0.9, 3, 0.5],
        [false, false, true],
      ],
      [
        '"30-day average": the guide keeps none of foils',
        'avg30',
        [1.5, 6, 0.5],
        [false, true, true],
      ],
    ])(
      '%s; a row the guide lacks keeps its offer price, and says so',
      (_case, value, worth, lacking) => {
        service.addItemToList(card(1, 2));
        service.addItemToList(card(1, 6, true));
        service.addItemToList(card(2, 0.5), 'give');
        // This is a second copy of the first row, even though other rows were added in between.
        // For the trend the total of "get" is therefore 1.6 × 2 + 4 = 7.2.
        service.addItemToList(card(1, 2));
        service.setTradeValue(value);
        const rows = [...service.rowsOf('get'), ...service.rowsOf('give')];
        expect(rows.map((row) => row.value.euros)).toEqual(worth);
        // With the offer as the value no row is marked, not even product 2, since no guide figure
        // is wanted then.
        expect(rows.map((row) => row.value.notInGuide)).toEqual(lacking);
        expect(service.getTotalSum('get')).toBeCloseTo(worth[0] * 2 + worth[1], 10);
        expect(service.getTotalSum('give')).toBe(worth[2]);
      },
    );

    it('adds a card without an offer at the guide: its trend while the value is the offer, marked as such, as one row of copies', () => {
      // The trade value is still the offer, and this card has none, so the trend stands in: 160
      // cents, 1.6 euros. The row records that figure and the guide's time as its source.
      const result = service.addAtTradeValue({ card: card(1, 0).product, picture: 'p' }, 'give');
      service.addAtTradeValue({ card: card(1, 0).product, picture: 'p' }, 'give');
      expect(result).toMatchObject({ added: true, side: 'give', euros: 1.6 });
      const [row] = service.rowsOf('give');
      expect([row.quantity, row.source, row.entry.article.seller]).toEqual([
        2,
        { kind: 'guide', figure: 'trend', guideAt: fetchedAt },
        undefined,
      ]);
      // Changing the trade value revalues the row at the low of 90, so 0.9. The figure it was
      // added at does not fix its worth.
      service.setTradeValue('low');
      expect(service.rowsOf('give').map((each) => each.value)).toEqual([
        { euros: 0.9, kind: 'low', guideAt: fetchedAt, notInGuide: false },
      ]);
      // Undoing an add takes away one copy, not the row: of the two copies one is left. The cast
      // is needed because the result could also be a refusal, which the check above has ruled out.
      service.undoAdd(result as { id: string; side: TradeSide; euros: number });
      expect(service.getItemCount()).toBe(1);
    });

    // The first case leaves the guide as it is, with product 1 only, while the card asked for is
    // product 2. The second takes the whole guide away, and the reason has to tell the two apart.
    it.each<[string, () => void, RegExp]>([
      ['a card the guide lacks', () => undefined, /guide has no Price Trend of this card/],
      ['no guide on the device', () => guide.set(undefined), /no price guide of the day/],
    ])('refuses to add %s without an offer, and says why', (_case, arrange, reason) => {
      arrange();
      const result = service.addAtTradeValue({ card: card(2, 0).product, picture: '' });
      expect(!result.added && result.reason).toMatch(reason);
      expect(service.getItemCount()).toBe(0);
    });

    it('keeps the trade value and the side on show on the device for the next start', async () => {
      service.setTradeValue('avg30');
      service.showSide('give');
      await service.written;
      await nextTask();
      // A new service has nothing in memory, so both settings can only come from the device.
      const restarted = openWindow();
      await restarted.restored;
      expect([restarted.tradeValue(), restarted.sideOnShow()]).toEqual(['avg30', 'give']);
    });
  });

  describe('stored values that cannot be read', () => {
    it('keeps a stored list that is not text aside, tells the user, and does not write over it', async () => {
      const memory = store as MemoryKeyValueStore;
      const stored = { format: 2, revision: 1, sides: { get: { totalSum: 5, entries: [] } } };
      // `putNotText` belongs to the in-memory store alone, hence the cast. The value then reads
      // back as `NotJsonText`, which the reader refuses before looking at its form.
      memory.putNotText(TRADE_LIST_KEY, stored);
      const restarted = openWindow();
      await restarted.restored;
      expect(await store.get(`${TRADE_LIST_KEY}.unreadable.1`)).toEqual(stored);
      await vi.waitFor(() =>
        expect(toasts.messages()).toEqual([
          'The trade list could not be read. It is kept aside on this device, and the list starts empty.',
        ]),
      );
      // The value must still be there in its original shape after the start: keeping it aside
      // makes a copy and leaves the list's key alone.
      expect(await store.get(TRADE_LIST_KEY)).toBeInstanceOf(NotJsonText);
    });

    it('works the totals out from the rows, whatever total a stored list says', async () => {
      // The rows have neither copies nor a source, as in the second form, so each counts as one
      // copy from an offer: 10 + 20 = 30, whatever the stored total of 99,999 says.
      const rows = [entry(10, 'ten'), entry(20, 'twenty')].map((item, at) => ({
        id: `r${at}`,
        card: item.product,
        offer: item.article,
        picture: item.mtgApiCard,
      }));
      await store.set(TRADE_LIST_KEY, {
        format: 2,
        revision: 1,
        sides: { get: { totalSum: 99_999, entries: rows }, give: { totalSum: 7, entries: [] } },
      });
      const restarted = openWindow();
      await restarted.restored;
      expect([restarted.getTotalSum('get'), restarted.getTotalSum('give')]).toEqual([30, 0]);
    });
  });
});
