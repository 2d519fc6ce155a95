import { foldedLetters } from '../services/name-matching/name-folding';
import { NameFit } from './scan-judge';

/** Halves of a card with more than one: its front's name is the one printed on top. */
const HALVES = /\s*\/\/?\s*/;
/**
 * A front's name shorter than this is not fitted alone: a split card prints its short halves
 * side by side ("Fire", "Ice"), and three letters read from anywhere would name it.
 */
const FEWEST_FRONT_LETTERS = 6;

/** Edits between two texts: letters dropped, added or changed. */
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
 * How well a line read from a card fits a card name, from 0 to 1, letter case, accents and
 * marks aside: as the whole name, or as the front's name of a card of several halves (the one
 * a two-faced card shows on top).
 */
export function fitOf(read: string, name: string): number {
  const letters = foldedLetters(read);
  const whole = likeness(letters, foldedLetters(name));
  const front = foldedLetters(name.split(HALVES)[0]);
  return front.length >= FEWEST_FRONT_LETTERS ? Math.max(whole, likeness(letters, front)) : whole;
}

/**
 * The names that the lines may be, best fit first, from the names that `candidatesOf` finds
 * for each line; a name found for several lines counts its best fit.
 */
export async function fitsOfLines(
  lines: readonly string[],
  candidatesOf: (line: string) => Promise<readonly string[]>,
): Promise<NameFit[]> {
  const best = new Map<string, number>();
  for (const line of lines) {
    for (const name of await candidatesOf(line)) {
      best.set(name, Math.max(best.get(name) ?? 0, fitOf(line, name)));
    }
  }
  return [...best]
    .map(([name, score]) => ({ name, score }))
    .sort((a, b) => b.score - a.score || (a.name < b.name ? -1 : 1));
}
