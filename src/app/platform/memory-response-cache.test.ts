/*
 * Checks expiry against a hand-driven clock, and the answer for an unknown key.
 */
import { MemoryResponseCache } from './memory-response-cache';

describe('MemoryResponseCache', () => {
  it('answers within the lifetime and forgets the entry once it expires', async () => {
    let now = 1_000;
    const cache = new MemoryResponseCache(60, () => now);
    await cache.put('products/1', '{"product":{}}');

    now += 59_999;
    expect(await cache.get('products/1')).toBe('{"product":{}}');
    // Put at 1,000 with 60 seconds to live, the entry expires at 61,000, the very time reached
    // here.
    now += 1;
    expect(await cache.get('products/1')).toBeUndefined();
  });

  it('answers nothing for a key never stored', async () => {
    expect(await new MemoryResponseCache(60).get('products/2')).toBeUndefined();
  });
});
