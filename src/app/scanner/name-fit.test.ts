/*
 * Checks the score of one line against one name, then the ranking over several lines.
 */
import { describe, expect, it } from 'vitest';
import { fitOf, fitsOfLines } from './name-fit';

describe('fitOf', () => {
  // A score is one less the edits over the longer folded text: `Iron Sentinl` lacks one of 12
  // letters, so 11/12. `Fire` is under the six letters a front needs to be fitted alone, so it is
  // set against all seven of the split name: three edits, 4/7.
  it.each<[string, string, string, number]>([
    ['the same name', 'Lightning Bolt', 'Lightning Bolt', 1],
    ['case, accents, marks and apostrophes aside', "LIM-DUL'S VAULT", 'Lim-Dûl’s Vault', 1],
    ['a ligature spelt out', 'Aether Vial', 'Æther Vial', 1],
    ['one letter misread of ten', 'Ivory Spira', 'Ivory Spire', 0.9],
    ['a letter lost', 'Iron Sentinl', 'Iron Sentinel', 11 / 12],
    [
      'the front of a two-faced card',
      'Delver of Secrets',
      'Delver of Secrets // Insectile Aberration',
      1,
    ],
    ['a short front half is no fit of a split card', 'Fire', 'Fire // Ice', 4 / 7],
    ['halves read as the whole split card', 'Fire Ice', 'Fire // Ice', 1],
    ['nothing alike', 'Table Round', 'Ivory Spire', 0],
  ])('%s', (_case, read, name, expected) => {
    expect(fitOf(read, name)).toBeCloseTo(expected, 5);
  });
});

describe('fitsOfLines', () => {
  it('weighs every line, each name at its best fit, best first', async () => {
    const candidates: Record<string, string[]> = {
      'Grim Relc': ['Grim Relic', 'Grim Idol'],
      'Grim Relic': ['Grim Relic'],
    };
    const fits = await fitsOfLines(['Grim Relc', 'Grim Relic'], async (line) => candidates[line]);
    // `Grim Relic` scores 8/9 on the first line and 1 on the second, and keeps the 1; `Grim Idol`
    // is offered for the first line only.
    expect(fits).toEqual([
      { name: 'Grim Relic', score: 1 },
      { name: 'Grim Idol', score: 0.5 },
    ]);
  });

  it('finds nothing without lines', async () => {
    expect(await fitsOfLines([], async () => ['Forest'])).toEqual([]);
  });
});
