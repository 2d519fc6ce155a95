/*
 * Exercises the kept printed names against a memory store: what is remembered, what is dropped,
 * and what can be matched after a restart. The tests get their service from `started`, which fills
 * the store before the service is created, because the service begins loading as soon as it
 * exists. A restart is a reset of the test bed followed by a second `started` with a stored value.
 */
import { TestBed } from '@angular/core/testing';
import { SearchSuggestion } from '../models/search-suggestion';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { KEPT_FOREIGN_NAMES_KEY, KeptForeignNames } from './kept-foreign-names.service';

const german = (name: string, searchName: string): SearchSuggestion => ({
  name,
  searchName,
  language: 'de',
});

async function started(
  stored?: unknown,
): Promise<{ kept: KeptForeignNames; store: MemoryKeyValueStore }> {
  const store = new MemoryKeyValueStore();
  if (stored !== undefined) {
    await store.set(KEPT_FOREIGN_NAMES_KEY, stored);
  }
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  const kept = TestBed.inject(KeptForeignNames);
  // `match` does not wait for the stored names, so the load begun at injection gets a turn of the
  // event loop to finish first.
  await new Promise((resolve) => setTimeout(resolve));
  return { kept, store };
}

describe('KeptForeignNames', () => {
  it('suggests printed names seen once, forgivingly, and again after a restart', async () => {
    const { kept, store } = await started();
    await kept.remember([
      german('Blitzschlag', 'Lightning Bolt'),
      { name: 'Rayo', searchName: 'Lightning Bolt', language: 'es' },
      // English names are the device's product list's, not kept here.
      { name: 'Shock', searchName: 'Shock' },
    ]);
    // The query swaps the "la" of "blitzschlag", one edit in eleven letters.
    expect(kept.match('blitzschalg', 5)).toEqual([german('Blitzschlag', 'Lightning Bolt')]);
    expect(kept.match('shock', 5)).toEqual([]);

    TestBed.resetTestingModule();
    const again = await started(await store.get(KEPT_FOREIGN_NAMES_KEY));
    expect(again.kept.match('rayo', 5)).toEqual([
      { name: 'Rayo', searchName: 'Lightning Bolt', language: 'es' },
    ]);
  });

  it('keeps each name once and the newest 5,000, the oldest dropped first', async () => {
    const { kept, store } = await started();
    const names = Array.from({ length: 5001 }, (_, at) => german(`Name ${at}`, `Card ${at}`));
    await kept.remember(names.slice(0, 3000));
    // Names 2000 to 2999 and "Name 10" are already kept, so 2,001 are added to the 3,000. That
    // makes 5,001, and the cut to 5,000 drops "Name 0". A repeated name keeps its old place.
    await kept.remember([...names.slice(2000, 5001), names[10]]);
    const stored = (await store.get(KEPT_FOREIGN_NAMES_KEY)) as SearchSuggestion[];
    expect(stored).toHaveLength(5000);
    expect([stored[0].name, stored[4999].name]).toEqual(['Name 1', 'Name 5000']);
    expect(stored.filter((name) => name.name === 'Name 10')).toHaveLength(1);
    expect(kept.match('Name 4999', 1)).toEqual([german('Name 4999', 'Card 4999')]);
  });

  it.each([
    ['a text', 'not a list'],
    [
      'entries of the wrong form',
      [42, null, { name: 'Blitz' }, { name: 1, searchName: 'x', language: 'de' }],
    ],
    ['too long a name', [german('x'.repeat(400), 'Shock')]],
  ])('starts from the readable entries of a stored value holding %s', async (_case, stored) => {
    const { kept } = await started([
      ...(Array.isArray(stored) ? stored : []),
      german('Schock', 'Shock'),
    ]);
    expect(kept.match('schock', 5)).toEqual([german('Schock', 'Shock')]);
    TestBed.resetTestingModule();
    // Now the stored value stands alone, without the readable entry added above.
    const broken = await started(stored);
    expect(broken.kept.match('blitz', 5)).toEqual([]);
  });
});
