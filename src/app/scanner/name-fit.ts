import { foldedLetters } from '../price-guide/name-folding';
import { matchNames, NameIndex } from '../price-guide/name-matcher';
import { NameFit } from './scan-judge';

/** The names weighed for each line read. */
const CANDIDATES = 8;
/** A printed name is read whole, so more of its letters may be misread than a typist mistypes. */
const MISREAD_SHARE = 0.25;
const MOST_MISREADS = 4;
/** Halves of a card with more than one: its front's name is the one printed on top. */
const HALVES = /\s*\/\/?\s*/;

/** The misreadings allowed in a reading of this many letters. */
export function misreadsFor(letters: number): number {
  return letters < 4 ? 0 : Math.min(MOST_MISREADS, Math.max(1, Math.round(letters * MISREAD_SHARE)));
}

/** Edits between two texts (a swapped pair counts as two: a camera does not swap letters). */
function editsBetween(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, at) => at);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(
        previous[j] + 1,
        row[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = row;
  }
  return previous[b.length];
}

/** How alike the letters are, from 0 to 1: one less the edits over the longer one's letters. */
function likeness(read: string, name: string): number {
  return name === '' ? 0 : 1 - editsBetween(read, name) / Math.max(read.length, name.length);
}

/**
 * How well a read line fits a card name, from 0 to 1: the whole name, or the front's name of a
 * card with more than one half (the one a two-faced card shows on top).
 */
export function fitOf(read: string, name: string): number {
  const letters = foldedLetters(read);
  const front = foldedLetters(name.split(HALVES)[0]);
  return Math.max(likeness(letters, foldedLetters(name)), likeness(letters, front));
}

/** The names that the lines may be, best fit first; a name fit by several lines counts its best. */
export function fitsOfLines(index: NameIndex, lines: readonly string[]): NameFit[] {
  const best = new Map<string, number>();
  for (const line of lines) {
    for (const match of matchNames(index, line, { limit: CANDIDATES, editsFor: misreadsFor })) {
      const score = fitOf(line, match.name);
      best.set(match.name, Math.max(best.get(match.name) ?? 0, score));
    }
  }
  return [...best]
    .map(([name, score]) => ({ name, score }))
    .sort((a, b) => b.score - a.score || (a.name < b.name ? -1 : 1));
}
