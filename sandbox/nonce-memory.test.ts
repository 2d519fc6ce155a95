/*
 * Checks which requests NonceMemory takes for replays and when it forgets them, with the clock
 * passed in as a number so that no test waits.
 */
import { describe, expect, it } from 'vitest';
import { NonceMemory } from './nonce-memory';

describe('NonceMemory', () => {
  const now = 1_000_000_000_000;

  it.each<[string, [string, string, number][], boolean]>([
    ['refuses the same nonce and timestamp again', [['key', 'abc', now]], false],
    ['accepts the same nonce at another timestamp', [['key', 'abc', now - 1]], true],
    ['accepts the same nonce of another consumer', [['other', 'abc', now]], true],
    ['accepts another nonce', [['key', 'abd', now]], true],
  ])('%s', (_label, before, accepted) => {
    const memory = new NonceMemory();
    for (const [key, nonce, timestamp] of before) {
      memory.remember(key, nonce, timestamp, now);
    }
    expect(memory.remember('key', 'abc', now, now)).toBe(accepted);
  });

  it('forgets nonces beyond the window', () => {
    // With a window of 1000 ms, the nonce is 500 ms old at the second call and still refused; at
    // 2000 ms the sweep drops it, so it counts as new.
    const memory = new NonceMemory(1000);
    memory.remember('key', 'abc', now, now);
    expect(memory.remember('key', 'abc', now, now + 500)).toBe(false);
    expect(memory.remember('key', 'abc', now, now + 2000)).toBe(true);
  });
});
