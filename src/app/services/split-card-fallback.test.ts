/*
 * Each row pins one step; rows two to four chain from "A / B // C" to undefined, where no spelling
 * is left.
 */
import { splitFallback } from './split-card-fallback';

describe('splitFallback', () => {
  it.each<[string, string | undefined]>([
    ['Fire // Ice', 'Fire / Ice'],
    ['A / B // C', 'A / B / C'],
    ['A / B / C', 'A/B/C'],
    ['A/B/C', undefined],
    ['Lightning Bolt', undefined],
  ])("tries %j next as %j in the market's search", (name, next) => {
    expect(splitFallback(name)).toBe(next);
  });
});
