import { foldedLetters, foldedWords } from './name-folding';

/**
 * How a name matched the text, best first: the whole name, its beginning, every typed word as
 * the beginning of one of its words (in any order), or within a few edits.
 */
export type NameMatchKind = 'exact' | 'prefix' | 'words' | 'misspelt';

const KIND_ORDER: Readonly<Record<NameMatchKind, number>> = {
  exact: 0,
  prefix: 1,
  words: 2,
  misspelt: 3,
};

/** One name of the index that matched the text. */
export interface NameMatch {
  /** The name as the list writes it. */
  readonly name: string;
  readonly kind: NameMatchKind;
  /**
   * Letters dropped, added, changed or swapped (a swapped pair counts once) between the text
   * and the name, or its beginning for a text that stops early; 0 unless misspelt.
   */
  readonly edits: number;
  /**
   * How alike the text and the whole name are, from 0 to 1 (1 when they are the same): one less
   * the edits between them over the longer one's letters. What a reader of a whole name (a
   * camera) compares between the first and the second candidate.
   */
  readonly similarity: number;
  /** The day's highest trend among the name's products, in cents; 0 when unknown. */
  readonly trend: number;
}

/** One name of the index. */
interface IndexedName {
  readonly name: string;
  readonly letters: string;
  readonly words: readonly string[];
  readonly trend: number;
}

/**
 * The names of a list prepared for matching: folded, sorted letter by letter for a walk like a
 * trie's, and each of their words sorted for the word matches. Plain data: it can be built and
 * used in a worker as well as on the main thread.
 */
export interface NameIndex {
  readonly names: readonly IndexedName[];
  /** Name numbers in the order of their folded letters. */
  readonly byLetters: Int32Array;
  /** The letters shared by each name of `byLetters` with the one before it. */
  readonly sharedWithPrevious: Uint16Array;
  /** Every word of every name, sorted, with the number of its name at the same place. */
  readonly words: readonly string[];
  readonly wordNames: Int32Array;
}

/** A name to index, with the day's trend of its dearest product in cents (0 when unknown). */
export interface NameToIndex {
  readonly name: string;
  readonly trend: number;
}

/** Options of a match. */
export interface MatchOptions {
  /** At most this many matches, best first. */
  readonly limit: number;
  /**
   * The edits allowed for a text of this many letters: by default none below four letters, one
   * up to seven, two beyond. A reader of printed names may allow more.
   */
  readonly editsFor?: (letters: number) => number;
}

/** The edits allowed by default for a typed text of this many letters. */
export function typingEdits(letters: number): number {
  return letters < 4 ? 0 : letters <= 7 ? 1 : 2;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function sharedLength(a: string, b: string): number {
  const end = Math.min(a.length, b.length);
  let at = 0;
  while (at < end && a.charCodeAt(at) === b.charCodeAt(at)) {
    at++;
  }
  return at;
}

/**
 * The index of the names. Names that fold alike are kept apart, each with its own trend; the
 * list's own spelling is what a match gives back.
 */
export function nameIndexOf(entries: readonly NameToIndex[]): NameIndex {
  const names: IndexedName[] = entries
    .map(({ name, trend }) => ({
      name,
      letters: foldedLetters(name),
      words: foldedWords(name),
      trend,
    }))
    .filter((entry) => entry.letters !== '');
  const byLetters = Int32Array.from(names.keys()).sort((a, b) =>
    compareText(names[a].letters, names[b].letters),
  );
  const sharedWithPrevious = new Uint16Array(byLetters.length);
  for (let at = 1; at < byLetters.length; at++) {
    sharedWithPrevious[at] = sharedLength(
      names[byLetters[at - 1]].letters,
      names[byLetters[at]].letters,
    );
  }
  const wordEntries = names.flatMap((entry, number) =>
    [...new Set(entry.words)].map((word) => [word, number] as const),
  );
  wordEntries.sort(([a], [b]) => compareText(a, b));
  return {
    names,
    byLetters,
    sharedWithPrevious,
    words: wordEntries.map(([word]) => word),
    wordNames: Int32Array.from(wordEntries, ([, number]) => number),
  };
}

/** What is known of one name while matching. */
interface Found {
  kind: NameMatchKind;
  edits: number;
  /** Edits between the text and the whole name. */
  wholeEdits: number;
}

/**
 * The names that match the text, best first: exact, then prefix, then word matches, then
 * misspellings by fewest edits, those of the whole name before those of its beginning; names
 * that rank alike by the day's trend, dearest first, then by name.
 */
export function matchNames(index: NameIndex, text: string, options: MatchOptions): NameMatch[] {
  const words = foldedWords(text);
  const letters = words.join('');
  if (letters === '' || options.limit <= 0) {
    return [];
  }
  const [from, to] = namesBeginning(index, letters);
  let found: Iterable<readonly [number, Found]>;
  if (to - from >= options.limit) {
    // Names that begin with the text rank before every other match: with this many of them
    // no word match or misspelling can make the list, and a short text begins thousands.
    found = beginningMatches(index, from, to, letters.length);
  } else {
    const matched = new Map<number, Found>();
    walkLetters(index, letters, (options.editsFor ?? typingEdits)(letters.length), matched);
    matchWords(index, words, matched);
    found = matched;
  }
  return best(found, index, options.limit).map(({ entry, match }) => ({
    name: entry.name,
    kind: match.kind,
    edits: match.edits,
    similarity: Math.max(0, 1 - match.wholeEdits / Math.max(letters.length, entry.letters.length)),
    trend: entry.trend,
  }));
}

interface Ranked {
  readonly entry: IndexedName;
  readonly match: Found;
}

/** The first `limit` of the found names in rank order, without sorting them all. */
function best(
  found: Iterable<readonly [number, Found]>,
  index: NameIndex,
  limit: number,
): Ranked[] {
  const kept: Ranked[] = [];
  for (const [number, match] of found) {
    const ranked = { entry: index.names[number], match };
    if (kept.length === limit && byRank(ranked, kept[limit - 1]) >= 0) {
      continue;
    }
    let at = kept.length === limit ? limit - 1 : kept.length;
    while (at > 0 && byRank(ranked, kept[at - 1]) < 0) {
      at--;
    }
    if (kept.length === limit) {
      kept.pop();
    }
    kept.splice(at, 0, ranked);
  }
  return kept;
}

function wholeFirst(ranked: Ranked): number {
  return ranked.match.kind === 'misspelt' && ranked.match.wholeEdits > ranked.match.edits ? 1 : 0;
}

/** A misspelling of the whole name goes before one of a name's beginning. */
function byRank(a: Ranked, b: Ranked): number {
  return (
    KIND_ORDER[a.match.kind] - KIND_ORDER[b.match.kind] ||
    a.match.edits - b.match.edits ||
    wholeFirst(a) - wholeFirst(b) ||
    b.entry.trend - a.entry.trend ||
    compareText(a.entry.name, b.entry.name)
  );
}

function keep(found: Map<number, Found>, number: number, match: Found): void {
  const known = found.get(number);
  if (
    known === undefined ||
    KIND_ORDER[match.kind] < KIND_ORDER[known.kind] ||
    (match.kind === known.kind && match.edits < known.edits)
  ) {
    found.set(number, match);
  }
}

/**
 * Walks the sorted names as a trie, one row of edit distances (restricted Damerau-Levenshtein:
 * a swapped pair is one edit) per letter of the name, and leaves a branch as soon as no row
 * value is within the allowed edits. A text that is the beginning of a name, give or take the
 * allowed edits, matches that name too.
 */
function walkLetters(
  index: NameIndex,
  text: string,
  allowed: number,
  found: Map<number, Found>,
): void {
  const { names, byLetters, sharedWithPrevious } = index;
  const width = text.length + 1;
  let depthRows = 64;
  let rows = new Uint16Array(depthRows * width);
  /** The fewest edits between the text and any beginning of the name up to each depth. */
  let bestPrefix = new Uint16Array(depthRows);
  for (let column = 0; column < width; column++) {
    rows[column] = column;
  }
  bestPrefix[0] = text.length;
  /** Rows are known for the current name's letters up to this depth. */
  let known = 0;
  let at = 0;
  while (at < byLetters.length) {
    const number = byLetters[at];
    const name = names[number].letters;
    if (name.length + 1 > depthRows) {
      depthRows = name.length + 1;
      const grown = new Uint16Array(depthRows * width);
      grown.set(rows);
      rows = grown;
      const grownBest = new Uint16Array(depthRows);
      grownBest.set(bestPrefix);
      bestPrefix = grownBest;
    }
    known = Math.min(known, sharedWithPrevious[at]);
    let prunedAt = 0;
    for (let depth = known + 1; depth <= name.length; depth++) {
      const letter = name.charCodeAt(depth - 1);
      const row = depth * width;
      const above = row - width;
      rows[row] = depth;
      let rowLeast = depth;
      for (let column = 1; column < width; column++) {
        const typed = text.charCodeAt(column - 1);
        let value = Math.min(
          rows[above + column] + 1,
          rows[row + column - 1] + 1,
          rows[above + column - 1] + (typed === letter ? 0 : 1),
        );
        if (
          depth > 1 &&
          column > 1 &&
          typed === name.charCodeAt(depth - 2) &&
          text.charCodeAt(column - 2) === letter
        ) {
          value = Math.min(value, rows[above - width + column - 2] + 1);
        }
        rows[row + column] = value;
        rowLeast = Math.min(rowLeast, value);
      }
      bestPrefix[depth] = Math.min(bestPrefix[depth - 1], rows[row + width - 1]);
      known = depth;
      if (rowLeast > allowed) {
        prunedAt = depth;
        break;
      }
      if (rows[row + width - 1] === 0) {
        // The text is this beginning exactly: every name that shares it is a prefix match.
        at = takeBeginning(index, at, depth, text.length, found);
        prunedAt = -1;
        break;
      }
    }
    if (prunedAt === -1) {
      continue;
    }
    if (prunedAt > 0) {
      // No name that shares these letters comes closer than its beginning already did: each
      // of them is a misspelt prefix match if that beginning was, and none otherwise.
      const edits = bestPrefix[prunedAt];
      do {
        if (edits <= allowed) {
          const length = names[byLetters[at]].letters.length;
          keep(found, byLetters[at], {
            kind: 'misspelt',
            edits,
            wholeEdits: Math.max(edits, length - text.length),
          });
        }
        at++;
      } while (at < byLetters.length && sharedWithPrevious[at] >= prunedAt);
      continue;
    }
    const whole = rows[name.length * width + width - 1];
    const edits = bestPrefix[name.length];
    if (edits <= allowed) {
      keep(found, number, {
        kind: edits === 0 ? (whole === 0 ? 'exact' : 'prefix') : 'misspelt',
        edits,
        wholeEdits: whole,
      });
    }
    at++;
  }
}

/**
 * Keeps every name from `from` on that shares its first `depth` letters, which are the text:
 * the name of just these letters is exact, the longer ones are prefix matches. The place after
 * the last of them.
 */
function takeBeginning(
  index: NameIndex,
  from: number,
  depth: number,
  textLength: number,
  found: Map<number, Found>,
): number {
  const { names, byLetters, sharedWithPrevious } = index;
  let at = from;
  do {
    const number = byLetters[at];
    const length = names[number].letters.length;
    keep(found, number, {
      kind: length === depth ? 'exact' : 'prefix',
      edits: 0,
      wholeEdits: length - textLength,
    });
    at++;
  } while (at < byLetters.length && sharedWithPrevious[at] >= depth);
  return at;
}

/** The names at these places of the letter order, which begin with the text: exact or prefix. */
function beginningMatches(
  index: NameIndex,
  from: number,
  to: number,
  textLength: number,
): (readonly [number, Found])[] {
  const matches: (readonly [number, Found])[] = [];
  for (let at = from; at < to; at++) {
    const number = index.byLetters[at];
    const length = index.names[number].letters.length;
    matches.push([
      number,
      {
        kind: length === textLength ? 'exact' : 'prefix',
        edits: 0,
        wholeEdits: length - textLength,
      },
    ]);
  }
  return matches;
}

/** The first place of the names in letter order whose letters are not below the text. */
function firstNameNotBelow(index: NameIndex, text: string): number {
  const { names, byLetters } = index;
  let from = 0;
  let to = byLetters.length;
  while (from < to) {
    const middle = (from + to) >>> 1;
    if (names[byLetters[middle]].letters < text) {
      from = middle + 1;
    } else {
      to = middle;
    }
  }
  return from;
}

/** The places of the names in letter order whose letters begin with the text. */
function namesBeginning(index: NameIndex, text: string): [number, number] {
  return [firstNameNotBelow(index, text), firstNameNotBelow(index, text + '\uffff')];
}

/** The first place of the sorted words not below the word. */
function firstWordNotBelow(words: readonly string[], word: string): number {
  let from = 0;
  let to = words.length;
  while (from < to) {
    const middle = (from + to) >>> 1;
    if (words[middle] < word) {
      from = middle + 1;
    } else {
      to = middle;
    }
  }
  return from;
}

/** The places of the sorted words that begin with the word. */
function wordsBeginning(words: readonly string[], word: string): [number, number] {
  const from = firstWordNotBelow(words, word);
  // The first text above every text that begins with the word.
  const to = firstWordNotBelow(words, word + '\uffff');
  return [from, to];
}

/** Keeps the names of which every typed word begins some word, in any order. */
function matchWords(index: NameIndex, typed: readonly string[], found: Map<number, Found>): void {
  const ranges = typed.map((word) => wordsBeginning(index.words, word));
  const narrowest = ranges.reduce((best, range) =>
    range[1] - range[0] < best[1] - best[0] ? range : best,
  );
  const typedLetters = typed.join('').length;
  for (let at = narrowest[0]; at < narrowest[1]; at++) {
    const number = index.wordNames[at];
    const entry = index.names[number];
    if (typed.every((word) => entry.words.some((own) => own.startsWith(word)))) {
      keep(found, number, {
        kind: 'words',
        edits: 0,
        wholeEdits: Math.abs(entry.letters.length - typedLetters),
      });
    }
  }
}
