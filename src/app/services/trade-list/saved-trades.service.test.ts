import { EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MemoryWindowHub } from '../../../testing/memory-window-sync';
import { WINDOW_SYNC } from '../../platform/window-sync';
import { ToastController } from '@ionic/angular/toast-controller';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { RecordingToasts } from '../../../testing/recording-toasts';
import { provideTestPlatform } from '../../../testing/test-platform';
import { writerEntry } from '../../../testing/trade-list-entry';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { TradeListService } from './trade-list.service';
import { defaultTradeName, SavedTradesService } from './saved-trades.service';

describe('SavedTradesService', () => {
  let store: MemoryKeyValueStore;
  let toasts: RecordingToasts;
  let tradeList: TradeListService;
  let saved: SavedTradesService;
  let hub: MemoryWindowHub;

  const names = () => tradeList.tradeList.map((entry) => entry.product.enName);

  beforeEach(async () => {
    store = new MemoryKeyValueStore();
    toasts = new RecordingToasts();
    hub = new MemoryWindowHub();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: ToastController, useValue: toasts },
        { provide: WINDOW_SYNC, useFactory: () => hub.window() },
      ],
    });
    tradeList = TestBed.inject(TradeListService);
    saved = TestBed.inject(SavedTradesService);
    await Promise.all([tradeList.restored, saved.loaded]);
  });

  /** The current trade: a Bolt of 1.15 € got twice, a Counterspell of 2 € given. */
  function fill(): void {
    tradeList.addItemToList(writerEntry());
    tradeList.addItemToList(writerEntry());
    tradeList.addItemToList(writerEntry({ enName: 'Counterspell' }, { price: 2 }), 'give');
  }

  it('keeps the current trade under a name with its copies and balance, and opens it after a new one', async () => {
    fill();
    const trade = await saved.save('Friday');
    expect(trade).toMatchObject({ name: 'Friday', copies: { get: 2, give: 1 } });
    expect(trade.balance).toBeCloseTo(0.3, 10);
    const swap = saved.startNew();
    expect(tradeList.getItemCount()).toBe(0);
    tradeList.addItemToList(writerEntry({ enName: 'Shock' }));

    await saved.open(trade.id);
    expect(names()).toEqual(['Lightning Bolt', 'Counterspell']);
    expect(tradeList.rowsOf('get').map((row) => row.quantity)).toEqual([2]);
    expect(tradeList.currentSaved()).toEqual({ id: trade.id, name: 'Friday' });
    tradeList.undoSwap(swap);
    expect(names()).toEqual(['Lightning Bolt', 'Counterspell']);
  });

  it('saves again over the trade it was opened from, and keeps the list across a restart, latest first', async () => {
    fill();
    const first = await saved.save('First');
    saved.startNew();
    tradeList.addItemToList(writerEntry({ enName: 'Shock' }));
    const second = await saved.save('Second');
    await saved.open(first.id);
    tradeList.addItemToList(writerEntry({ enName: 'Shock' }));
    await saved.save('First again');
    expect(saved.trades().map((trade) => [trade.id, trade.name])).toEqual([
      [first.id, 'First again'],
      [second.id, 'Second'],
    ]);
    await tradeList.written;

    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [...provideTestPlatform(), { provide: KEY_VALUE_STORE, useValue: store }],
    });
    const again = TestBed.inject(SavedTradesService);
    await again.loaded;
    expect(again.trades().map((trade) => trade.name)).toEqual(['First again', 'Second']);
    await TestBed.inject(TradeListService).restored;
    expect(TestBed.inject(TradeListService).currentSaved()).toEqual({
      id: first.id,
      name: 'First again',
    });
  });

  it('renames a trade, and deletes one with a way to put it back in its place', async () => {
    fill();
    const [a, b] = [await saved.save('A'), (saved.startNew(), await saved.save('B'))];
    await saved.rename(a.id, 'Renamed');
    const removal = await saved.delete(b.id);
    expect(saved.trades().map((trade) => trade.name)).toEqual(['Renamed']);
    expect(await store.get(`tradeList.saved.${b.id}`)).toBeNull();
    await saved.undoDelete(removal!);
    expect(saved.trades().map((trade) => trade.name)).toEqual(['B', 'Renamed']);
    expect(await saved.open(b.id)).toBeDefined();
  });

  it('keeps 200 trades', async () => {
    tradeList.addItemToList(writerEntry());
    for (let at = 0; at < 200; at++) {
      saved.startNew();
      tradeList.addItemToList(writerEntry({ enName: `Card ${at}` }));
      await saved.save(`Trade ${at}`);
    }
    expect(saved.trades()).toHaveLength(200);
    await saved.open(saved.trades()[199].id);
    expect(names()).toEqual(['Card 0']);
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', 'damaged'],
    [
      'a row without a price',
      { format: 1, sides: { get: { entries: [{ id: 'x' }] }, give: { entries: [] } } },
    ],
  ])(
    'keeps a saved trade of %s aside, tells the user, and the others still open',
    async (_case, value) => {
      fill();
      const broken = await saved.save('Broken');
      saved.startNew();
      tradeList.addItemToList(writerEntry({ enName: 'Shock' }));
      const fine = await saved.save('Fine');
      await store.set(`tradeList.saved.${broken.id}`, value);

      expect(await saved.open(broken.id)).toBeUndefined();
      expect(names()).toEqual(['Shock']);
      expect(await store.get('tradeList.saved.unreadable.1')).toEqual(value);
      await vi.waitFor(() =>
        expect(toasts.messages()).toEqual([
          '“Broken” could not be read. It is kept aside on this device; the other saved trades still open.',
        ]),
      );
      saved.startNew();
      await saved.open(fine.id);
      expect(names()).toEqual(['Shock']);
    },
  );

  it('shows a trade saved in one window in the other, and keeps the changes of both made at once', async () => {
    const otherWindow = Injector.create({
      providers: [{ provide: WINDOW_SYNC, useValue: hub.window() }],
      parent: TestBed.inject(EnvironmentInjector),
    });
    const other = runInInjectionContext(otherWindow, () => new SavedTradesService());
    await other.loaded;
    fill();
    const first = await saved.save('First');
    await vi.waitFor(() => expect(other.trades().map((trade) => trade.name)).toEqual(['First']));

    saved.startNew();
    await Promise.all([saved.save('Second'), other.rename(first.id, 'First renamed')]);
    const expected = ['Second', 'First renamed'];
    expect(saved.trades().map((trade) => trade.name)).toEqual(expected);
    await vi.waitFor(() => expect(other.trades().map((trade) => trade.name)).toEqual(expected));
  });

  it('names a trade by its local date and time', () => {
    expect(defaultTradeName(new Date(2027, 0, 3, 9, 5))).toBe('2027-01-03 09:05');
  });
});
