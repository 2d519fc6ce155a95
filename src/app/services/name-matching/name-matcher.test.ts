/*
 * Pins down how card names are folded into words and how a typed text finds them in an index. Most
 * matching tests share one index, in which the kind of match ranks first and the trend decides
 * between alike matches. The helpers return the best match or the names alone; tests about kinds,
 * edits or similarity read the match objects.
 */
import { foldedWords } from './name-folding';
import { matchNames, nameIndexOf, NameMatch } from './name-matcher';

/**
 * Adding a name or changing a trend here can reorder the results of several tests: for
 * "lightning", the trends 900, 300 and 0 alone put Helix before Bolt before Axe.
 */
const index = nameIndexOf(
  (
    [
      ['Lightning Bolt', 300],
      ['Lightning Helix', 900],
      ['Lightning Axe', 0],
      ['Bolt', 50],
      ["Gaea's Cradle", 60000],
      ['Æther Vial', 800],
      ['Fire / Ice', 150],
      ['Who/What/When/Where/Why', 20],
      ["Lim-Dûl's Vault", 400],
      ['Sol Ring', 200],
      ['Sol Rimmer', 9000],
      ['Counterspell', 100],
      ['Forest', 10],
      ['Frost Titan', 500],
      ['Opt', 5],
      ['Kongming, "Sleeping Dragon"', 30],
      ['+2 Mace', 10],
    ] as const
  ).map(([name, trend]) => ({ name, trend })),
);

const first = (text: string): NameMatch | undefined => matchNames(index, text, { limit: 5 })[0];
const names = (text: string, limit = 5) =>
  matchNames(index, text, { limit }).map((match) => match.name);

describe('name folding', () => {
  // Apostrophes join and other marks split: "Lim-Dûl's" breaks at the hyphen, loses the accent and
  // becomes "lim" and "duls". A text of marks alone leaves only empty pieces, which are filtered
  // out, so the result is an empty list.
  it.each([
    ['Æther Vial', ['aether', 'vial']],
    ["Gaea's Cradle", ['gaeas', 'cradle']],
    ["Lim-Dûl's Vault", ['lim', 'duls', 'vault']],
    ['Who // What/When', ['who', 'what', 'when']],
    ['Kongming, “Sleeping Dragon”', ['kongming', 'sleeping', 'dragon']],
    ['Straße Œuvre Ørn', ['strasse', 'oeuvre', 'orn']],
    ['+2 Mace', ['2', 'mace']],
    [' // ', []],
  ])('folds %j into its words', (text, words) => {
    expect(foldedWords(text)).toEqual(words);
  });
});

describe('name matcher', () => {
  it.each([
    // How the name is written does not matter: case, marks, ligatures, apostrophes, halves.
    ['lightning bolt', 'Lightning Bolt', 'exact'],
    ['gaeas cradle', "Gaea's Cradle", 'exact'],
    ['GAEA’S CRADLE', "Gaea's Cradle", 'exact'],
    ['aether vial', 'Æther Vial', 'exact'],
    ['fire ice', 'Fire / Ice', 'exact'],
    ['Fire/Ice', 'Fire / Ice', 'exact'],
    ['Fire // Ice', 'Fire / Ice', 'exact'],
    ['Who // What // When // Where // Why', 'Who/What/When/Where/Why', 'exact'],
    ['lim duls', "Lim-Dûl's Vault", 'prefix'],
    ['kongming sleeping', 'Kongming, "Sleeping Dragon"', 'prefix'],
    ['2 mace', '+2 Mace', 'exact'],
    // Words in any order, each the beginning of a word.
    ['bolt lightn', 'Lightning Bolt', 'words'],
    ['vault lim', "Lim-Dûl's Vault", 'words'],
    // Misspellings: a swapped pair, a dropped, doubled or wrong letter.
    ['lightning blot', 'Lightning Bolt', 'misspelt'],
    ['lightnig bolt', 'Lightning Bolt', 'misspelt'],
    ['counterrspell', 'Counterspell', 'misspelt'],
    ['sol rimg', 'Sol Ring', 'misspelt'],
    ['gaea cradel', "Gaea's Cradle", 'misspelt'],
  ])('finds %j as %j (%s)', (text, name, kind) => {
    expect(first(text)).toMatchObject({ name, kind });
  });

  // Spaces do not count towards the length: "sool rign" has eight letters and may spend two edits,
  // the extra "o" and the swapped "gn". "fxrxst" has six letters, so its two wrong ones are too
  // many.
  it.each([
    // Up to one edit in a text of four to seven letters, two beyond, none below four.
    ['forst', 'Forest', 1],
    ['sool rign', 'Sol Ring', 2],
    ['cuntrspell', 'Counterspell', 2],
    ['frst', 'Forest', undefined],
    ['fxrxst', 'Forest', undefined],
    ['opx', 'Opt', undefined],
    ['cxuntxrspxll', 'Counterspell', undefined],
  ])('allows the edits the length of %j gives, finding %j with %j', (text, name, edits) => {
    // The limit exceeds the seventeen names in the index, so undefined means that the name did not
    // match, not that it was cut off.
    const found = matchNames(index, text, { limit: 20 }).find((match) => match.name === name);
    expect(found?.edits).toBe(edits);
  });

  it('ranks exact, then prefix, then word matches, then misspellings', () => {
    // "Bolt" comes first with a trend of 50 against 300, so the kind of match outweighs the trend.
    const bolt = matchNames(index, 'bolt', { limit: 5 });
    expect(bolt.map((match) => [match.name, match.kind])).toEqual([
      ['Bolt', 'exact'],
      ['Lightning Bolt', 'words'],
    ]);
    expect(names('fores')).toEqual(['Forest']);
    // "sol rim" is one letter away from "sol rin", the beginning of "Sol Ring", so a misspelt
    // beginning counts as a match as well.
    expect(
      matchNames(index, 'sol rim', { limit: 5 }).map((match) => [match.name, match.kind]),
    ).toEqual([
      ['Sol Rimmer', 'prefix'],
      ['Sol Ring', 'misspelt'],
    ]);
  });

  it('ranks alike names by the trend, dearest first, and keeps to the limit', () => {
    expect(names('lightning')).toEqual(['Lightning Helix', 'Lightning Bolt', 'Lightning Axe']);
    expect(names('lightning', 2)).toEqual(['Lightning Helix', 'Lightning Bolt']);
    expect(names('lightning', 0)).toEqual([]);
  });

  // Each list begins with the shorter ones: a larger limit adds names at the end and never
  // reorders. The trends pull the other way, as "Lightning Bolt" at 90000 still follows "Bolt
  // Bend" at 300, and "Bott" at 80000 comes last as a misspelling.
  it.each([
    [1, ['Bolt']],
    [3, ['Bolt', 'Bolt of Keranos', 'Bolt Bend']],
    [4, ['Bolt', 'Bolt of Keranos', 'Bolt Bend', 'Lightning Bolt']],
    [5, ['Bolt', 'Bolt of Keranos', 'Bolt Bend', 'Lightning Bolt', 'Bott']],
  ])(
    'ranks the names that begin with the text alike however many fill the limit (%i)',
    (limit, expected) => {
      const bolts = nameIndexOf(
        (
          [
            ['Bott', 80000],
            ['Lightning Bolt', 90000],
            ['Bolt of Keranos', 700],
            ['Bolt', 1],
            ['Bolt Bend', 300],
          ] as const
        ).map(([name, trend]) => ({ name, trend })),
      );
      expect(matchNames(bolts, 'BOLT', { limit }).map((match) => match.name)).toEqual(expected);
    },
  );

  it('puts a misspelling of the whole name before one of a longer name', () => {
    // "Sol Rimmer" begins with a one-edit misspelling of "sol ring" too, and is dearer.
    expect(names('sol rimg')).toEqual(['Sol Ring', 'Sol Rimmer']);
  });

  // The first two texts fold to no words at all; the last has letters, but no name lies within its
  // two edits.
  it('finds nothing for a text without letters or that nothing resembles', () => {
    expect(names(' // ')).toEqual([]);
    expect(names("'")).toEqual([]);
    expect(names('zzzzzzzz')).toEqual([]);
  });

  it('tells how alike the whole name is, for telling first and second candidates apart', () => {
    expect(first('sol ring')?.similarity).toBe(1);
    // One wrong letter among the seven of "solring". Below, "count" covers five of the twelve
    // letters of "counterspell", so a correct beginning can score lower than a misspelt whole
    // name.
    expect(first('sol rimg')?.similarity).toBeCloseTo(1 - 1 / 7);
    expect(first('count')?.similarity).toBeCloseTo(5 / 12);
  });

  it('takes another edit allowance from a reader that needs one', () => {
    // The function replaces the allowance by length: three edits now reach "Counterspell", which
    // the usual two do not, while zero shuts out even a single wrong letter.
    const loose = { limit: 3, editsFor: () => 3 };
    expect(matchNames(index, 'cxuntxrspxll', loose)[0]).toMatchObject({
      name: 'Counterspell',
      edits: 3,
    });
    expect(matchNames(index, 'sol rimg', { limit: 3, editsFor: () => 0 })).toEqual([]);
  });
});
