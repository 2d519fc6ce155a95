/*
 * Cuts an index of made-up names into parts, feeds them in order to a joiner and compares the
 * result with the index it began from. One shared index serves every case, and a fresh joiner is
 * made for each joining because it gathers names and words as it goes.
 */
import { matchNames, nameIndexOf } from '../services/name-matching/name-matcher';
import { movablePartsOf, NameIndexJoiner, nameIndexParts } from './name-index-parts';

/** Names enough to need several parts, each with two words. */
const index = nameIndexOf(
  Array.from({ length: 25_000 }, (_, at) => ({
    name: `Card ${at.toString(36)} Dragon${at % 7}`,
    trend: at % 1000,
  })),
);

describe('name index parts', () => {
  it('cut the index into parts that join back into the same index', () => {
    const parts = nameIndexParts(index);
    // At 10,000 names a part, 25,000 names take three parts before any words.
    expect(parts.length).toBeGreaterThan(2);
    expect(parts.at(-1)?.kind).toBe('last');
    const joiner = new NameIndexJoiner();
    const joined = parts.map((part) => joiner.add(part));
    expect(joined.slice(0, -1).every((partial) => partial === undefined)).toBe(true);
    expect(joined.at(-1)).toEqual(index);
  });

  it('match as the whole index does once joined', () => {
    const joiner = new NameIndexJoiner();
    const joined = nameIndexParts(index)
      .map((part) => joiner.add(part))
      .at(-1)!;
    for (const text of ['card 1a', 'dragon3 card', 'crad zz', 'card']) {
      expect(matchNames(joined, text, { limit: 5 })).toEqual(matchNames(index, text, { limit: 5 }));
    }
  });

  it('hand over the number runs of the last part only', () => {
    const parts = nameIndexParts(index);
    expect(parts.slice(0, -1).flatMap(movablePartsOf)).toEqual([]);
    // The three are the buffers of `byLetters`, `sharedWithPrevious` and `wordNames`.
    expect(movablePartsOf(parts.at(-1)!)).toHaveLength(3);
  });
});
