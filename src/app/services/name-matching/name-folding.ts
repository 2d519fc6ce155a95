/** Letters that no Unicode decomposition turns into plain ones. */
const LIGATURES: Readonly<Record<string, string>> = {
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ı: 'i',
};
const LIGATURE = /[æœßøđðłþı]/g;
const MARKS = /\p{M}+/gu;
/** Apostrophes join the letters around them ("Gaea's" is "gaeas"). */
const APOSTROPHES = /['’‘ʼ`´]/g;
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]+/u;

/**
 * The words of a card name as people type it: lower case, without accents or marks, ligatures
 * spelled out ("Æ" is "ae"), apostrophes dropped, and every other mark, "/" and "//" included,
 * a break between words.
 */
export function foldedWords(text: string): string[] {
  return text
    .toLowerCase()
    .replace(LIGATURE, (letter) => LIGATURES[letter])
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(APOSTROPHES, '')
    .split(NOT_LETTER_OR_DIGIT)
    .filter((word) => word !== '');
}

/** The folded words run together: how names are compared letter by letter. */
export function foldedLetters(text: string): string {
  return foldedWords(text).join('');
}
