/*
 * Feeds made-up word boxes to `nameLines` and compares the texts that come out, order included.
 */
import { describe, expect, it } from 'vitest';
import { nameLines } from './name-line';
import { ReadWord } from './text-reader';

/** A word 40 pixels tall, its top at `top`, from `left` on. */
function word(text: string, left: number, top: number, confidence = 90): ReadWord {
  // With every box 40 pixels tall, two neighbouring words share a line while their middles are at
  // most 24 pixels apart (0.6 of the height).
  return { text, confidence, left, top, right: left + 20 * text.length, bottom: top + 40 };
}

describe('nameLines', () => {
  // In the tilted case the middles are 60, 75 and 90: each step of 15 is within 24, but first to
  // last is 30, so comparing with the line's first word would split it. `Creature Elf` precedes
  // `Ivory Spire` by 11 letters to 10, though it lies lower and is read as a separate line.
  it.each<[string, ReadWord[], string[]]>([
    [
      'words of one line in order, whatever order they were read in',
      [word('Saga', 300, 52), word("Urza's", 100, 50)],
      ["Urza's Saga"],
    ],
    [
      'a tilted line: each word a little lower than the one before',
      [word('Delver', 50, 40), word('of', 200, 55), word('Secrets', 260, 70)],
      ['Delver of Secrets'],
    ],
    [
      'the edges of the name box and its mana symbols left off the ends',
      [word('|', 10, 50), word('Forest', 40, 50), word('®', 300, 50), word('i', 340, 50)],
      ['Forest'],
    ],
    [
      'marks inside the name kept',
      [word('Ach!', 40, 50), word('Hans,', 140, 50), word('Run!', 260, 50)],
      ['Ach! Hans, Run!'],
    ],
    [
      'words the engine is unsure of dropped',
      [word('Grim', 40, 50), word('Idol', 160, 50), word('Tm', 300, 50, 20)],
      ['Grim Idol'],
    ],
    [
      'lines apart, the one with more letters first',
      [
        word('Creature', 40, 300),
        word('Elf', 240, 300),
        word('Ivory', 40, 50),
        word('Spire', 180, 50),
      ],
      ['Creature Elf', 'Ivory Spire'],
    ],
    ['too few letters: no name', [word('3', 40, 50), word('ee', 100, 50)], []],
    ['nothing read', [], []],
  ])('%s', (_case, words, expected) => {
    expect(nameLines(words)).toEqual(expected);
  });
});
