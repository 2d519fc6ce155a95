/*
 * Exercises the set view store against fakes of its surroundings, with the real pricing and row
 * cache beside it. A test arranges the fakes first and then calls `enter`, which starts the
 * singles request when an expansion is known; answering it fills the list and sets off the product
 * lookups, six at a time. Waits between the steps let promises and timed batches run before the
 * signals are read. The last tests destroy the injector to check that nothing goes on after it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { productOf, SetViewFakes, single, tempest } from '../../testing/set-view-fakes';
import { SetPricing } from './set-pricing';
import { SetRows } from './set-rows';
import { SetViewStore } from './set-view.store';

describe('SetViewStore', () => {
  let fakes: SetViewFakes;
  let injector: EnvironmentInjector;
  let store: SetViewStore;

  beforeEach(() => {
    fakes = new SetViewFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    // As the screen provides it: one store, pricing and row cache for each screen.
    injector = createEnvironmentInjector(
      [SetViewStore, SetPricing, SetRows],
      TestBed.inject(EnvironmentInjector),
    );
    store = injector.get(SetViewStore);
  });

  afterEach(() => {
    // Angular throws when an injector is destroyed twice, and the last tests destroy it
    // themselves.
    if (!injector.destroyed) {
      injector.destroy();
    }
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // Longer than the 16 ms for which `SetPricing` gathers answers, so the rebuilt list is in place
  // afterwards.
  const nextBatch = () => new Promise((resolve) => setTimeout(resolve, 20));
  const many = Array.from({ length: 10 }, (_, i) => single(i + 1, `Card ${i}`, 'Common'));
  const ids = () => store.singleListSorted().map((entry) => entry.idProduct);

  async function openWith(singles: ReturnType<typeof single>[]): Promise<void> {
    store.enter();
    fakes.market.answerSingles(singles);
    await settle();
  }

  describe('the order of the lookups', () => {
    it('follows the first row on screen, then those above it', async () => {
      await openWith(many);
      expect(fakes.market.productRequests).toEqual([1, 2, 3, 4, 5, 6]);
      // Index 8 is card 9, as the ids start at one. Cards 1 to 6 are already in flight, so only 7
      // to 10 can change places: 9, 10, then 7, 8.
      store.showingFrom(8);
      for (const id of [1, 2, 3, 4]) {
        fakes.market.answerProduct(id, productOf(many[id - 1], 1));
      }
      expect(fakes.market.productRequests.slice(6)).toEqual([9, 10, 7, 8]);
    });

    it('starts again from the first card after a sort in the gallery', async () => {
      await openWith(many);
      store.showingFrom(8);
      fakes.view.gallery = true;
      store.sortList();
      // One answer frees one slot, so the single request that follows shows who is first in line:
      // 7, the lowest id still waiting, and not 9.
      fakes.market.answerProduct(1, productOf(many[0], 1));
      expect(fakes.market.productRequests.slice(6)).toEqual([7]);
    });

    it('keeps the first row on screen after a sort in the list', async () => {
      await openWith(many);
      store.showingFrom(8);
      store.sortList();
      fakes.market.answerProduct(1, productOf(many[0], 1));
      // The sort kept index 8 as the starting point, so 9 goes out although 7 and 8 stand before
      // it in the list.
      expect(fakes.market.productRequests.slice(6)).toEqual([9]);
    });
  });

  it('counts every sort, its own once the singles arrive too', async () => {
    const before = store.sorts();
    await openWith(many);
    expect(store.sorts()).toBe(before + 1);
    store.sortList();
    expect(store.sorts()).toBe(before + 2);
  });

  describe('answers', () => {
    it('for an id not in the list leave the list as it is', async () => {
      await openWith(many.slice(0, 1));
      const before = store.singleListSorted();
      fakes.market.answerProduct(1, { ...productOf(many[0], 1), idProduct: 99 });
      await nextBatch();
      // Checks identity, not equality: a copied list with the same entries would fail here.
      expect(store.singleListSorted()).toBe(before);
    });

    it('redraw only the row of their own card', async () => {
      await openWith(many.slice(0, 3));
      const before = store.rows();
      fakes.market.answerProduct(2, productOf(many[1], 5));
      await nextBatch();
      const after = store.rows();
      expect(after.map((row) => row.price)).toEqual(['– €', '5 €', '– €']);
      // Rows are compared by identity: cards 1 and 3 keep their entries, so `SetRows` hands back
      // their cached rows and only the second differs.
      expect(after.filter((row, index) => row !== before[index])).toEqual([after[1]]);
    });
  });

  it('lists the device’s singles offline with no picture and an unknown rarity', async () => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      fakes.deviceList.set(tempest.idExpansion, [{ idProduct: 2, enName: 'Counterspell' }]);
      store.enter();
      // Angular reports status 0 when no response came; with the browser offline as well, the
      // store turns to the device's list.
      fakes.market.singles[0].error(new HttpErrorResponse({ status: 0 }));
      await settle();
      expect(store.singlesFromList()).toBe(true);
      expect(store.singleListSorted()).toEqual([
        {
          idProduct: 2,
          enName: 'Counterspell',
          rarity: 'unknown',
          image: '',
          expansionName: 'Tempest',
        },
      ]);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave later tests offline.
      vi.restoreAllMocks();
    }
  });

  describe('an address that names no expansion', () => {
    beforeEach(() => {
      fakes.handedOver = undefined;
    });

    it.each([
      [true, 'listFailed'],
      [false, 'unknown'],
    ] as const)('says why (expansion list failed: %s), with nothing loading', (failed, state) => {
      fakes.expansionsFailed = failed;
      store.enter();
      expect(store.addressState()).toBe(state);
      expect(store.isLoading()).toBe(false);
      expect(fakes.market.singles).toEqual([]);
    });

    it('asks for the expansion list again and opens the expansion handed over meanwhile', () => {
      fakes.expansionsFailed = true;
      store.enter();
      // Set after the first attempt found nothing, so the expansion can only come from the retry
      // looking for it again.
      fakes.handedOver = tempest;
      store.retryExpansionList();
      expect(fakes.steps).toContain('expansions asked again');
      expect(store.expansion()).toBe(tempest);
      expect(fakes.market.singles).toHaveLength(1);
    });
  });

  it('sorts by the side menu’s key and order', async () => {
    await openWith([single(1, 'B', 'Common'), single(2, 'A', 'Rare'), single(3, 'C', 'Mythic')]);
    // Rarity decides at first: mythic, rare, common. By name ascending, A, B, C are the ids 2, 1,
    // 3, an order the first sort does not give.
    expect(ids()).toEqual([3, 2, 1]);
    fakes.view.sortedBy = 'Alphabet';
    fakes.view.listOrder = 'Ascending';
    store.sortList();
    expect(ids()).toEqual([2, 1, 3]);
  });

  describe('ends with its screen', () => {
    it('no answer to the singles request reaches it, and its overlay goes', async () => {
      store.enter();
      await settle();
      injector.destroy();
      await settle();
      // A subject without observers shows that the request was unsubscribed, not merely that its
      // answer was ignored.
      expect(fakes.market.singles[0].observed).toBe(false);
      expect(fakes.steps).toEqual(['list view', 'overlay shown', 'overlay removed']);
    });

    it('a return online no longer reloads its singles listed from the device', async () => {
      vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
      try {
        fakes.deviceList.set(tempest.idExpansion, [{ idProduct: 2, enName: 'Counterspell' }]);
        store.enter();
        fakes.market.singles[0].error(new HttpErrorResponse({ status: 0 }));
        await settle();
        expect(store.singlesFromList()).toBe(true);
        injector.destroy();
        window.dispatchEvent(new Event('online'));
        // The one request is the one from entering; a reload on `online` would add a second.
        expect(fakes.market.singles).toHaveLength(1);
      } finally {
        vi.restoreAllMocks();
      }
    });
  });
});
