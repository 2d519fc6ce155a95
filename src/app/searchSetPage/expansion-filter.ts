import { Expansion } from '../models/mkmApiResults/expansion';
import { foldedWords } from '../services/name-matching/name-folding';
import { releaseYear } from './expansion-years';

/**
 * The expansions, in order, that the text names as people say them: each typed word begins a
 * word of the English name, the market's abbreviation, the card database's set code or the
 * release year; letter case, marks and apostrophes aside. The empty text keeps every one.
 */
export function expansionsMatching(
  list: readonly Expansion[],
  text: string,
  setCodeOf: (expansion: Expansion) => string | undefined,
): readonly Expansion[] {
  const typed = foldedWords(text);
  if (typed.length === 0) {
    return text.trim() === '' ? list : [];
  }
  return list.filter((expansion) => {
    const words = [
      ...foldedWords(expansion.enName),
      ...foldedWords(expansion.abbreviation ?? ''),
      ...foldedWords(setCodeOf(expansion) ?? ''),
      releaseYear(expansion) ?? '',
    ];
    return typed.every((word) => words.some((own) => own.startsWith(word)));
  });
}
