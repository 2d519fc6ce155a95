import { ReadWord } from './text-reader';

/** Words the engine is less sure of than this (0 to 100) are taken for specks and edges. */
const LEAST_CONFIDENCE = 35;
/** A word joins a line when its middle is this share of its height from the line's last word. */
const SAME_LINE = 0.6;
/** The lines offered for matching, those with the most letters first. */
const MOST_LINES = 3;
/** Fewer letters than this are no card's name. */
const FEWEST_LETTERS = 3;
const LETTER = /\p{L}/gu;
/** A word that is only an edge, a speck or a mana symbol read as a letter: "|", "i", "®", "—". */
const EDGE_WORD = /^(?:[^\p{L}\p{N}]+|[\p{L}\p{N}][^\p{L}\p{N}]*)$/u;

function letters(text: string): number {
  return text.match(LETTER)?.length ?? 0;
}

function middle(word: ReadWord): number {
  return (word.top + word.bottom) / 2;
}

/** The text of a line, without the edge words that the box around the name adds at its ends. */
function lineText(words: readonly ReadWord[]): string {
  const texts = words.map((word) => word.text.trim()).filter((text) => text.length > 0);
  let first = 0;
  let last = texts.length - 1;
  while (first <= last && EDGE_WORD.test(texts[first])) {
    first++;
  }
  while (last >= first && EDGE_WORD.test(texts[last])) {
    last--;
  }
  return texts.slice(first, last + 1).join(' ');
}

/**
 * The lines of text in the read words that may be a card's name, the likeliest first: the
 * words are put in lines by their height in the strip (a tilted card's line slopes, so each
 * word is set against the word before it), and lines with too few letters are dropped.
 */
export function nameLines(words: readonly ReadWord[]): string[] {
  const lines: ReadWord[][] = [];
  const sure = words
    .filter((word) => word.confidence >= LEAST_CONFIDENCE && word.text.trim().length > 0)
    .sort((a, b) => a.left - b.left);
  for (const word of sure) {
    const line = lines.find((candidate) => {
      const last = candidate[candidate.length - 1];
      const height = Math.max(word.bottom - word.top, last.bottom - last.top, 1);
      return Math.abs(middle(word) - middle(last)) <= height * SAME_LINE;
    });
    if (line === undefined) {
      lines.push([word]);
    } else {
      line.push(word);
    }
  }
  return lines
    .map(lineText)
    .filter((text) => letters(text) >= FEWEST_LETTERS)
    .sort((a, b) => letters(b) - letters(a))
    .slice(0, MOST_LINES);
}
