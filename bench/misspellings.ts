/**
 * Misspellings of card names made by rule, the way people mistype them: one letter dropped,
 * doubled, swapped with the next or replaced by its neighbour in the alphabet; a name's marks
 * or apostrophes left out; the halves of a card joined with other blanks around "/". The first
 * letter is never touched (people rarely miss it); the letter that is cycles through the name
 * from one name to the next, so that beginnings, middles and ends are all hit.
 */

export interface Misspelling {
  readonly typed: string;
  /** The card the text means, as the app suggests it. */
  readonly intended: string;
  readonly rule: string;
}

const LETTER = /\p{L}/u;
/** How many names the letter rules take from the list. */
const LETTER_RULE_NAMES = 60;

function letterPlaces(name: string): number[] {
  return [...name].flatMap((character, at) => (LETTER.test(character) ? [at] : []));
}

function neighbour(letter: string): string {
  const lower = letter.toLowerCase();
  const next =
    lower === 'z' ? 'a' : /[a-y]/.test(lower) ? String.fromCharCode(lower.charCodeAt(0) + 1) : 'e';
  return letter === lower ? next : next.toUpperCase();
}

const LETTER_RULES: readonly [
  string,
  (characters: string[], at: number) => string[] | undefined,
][] = [
  ['one letter dropped', (characters, at) => characters.filter((_, place) => place !== at)],
  [
    'one letter doubled',
    (characters, at) => [...characters.slice(0, at + 1), ...characters.slice(at)],
  ],
  [
    'two letters swapped',
    (characters, at) => {
      const next = at + 1;
      if (!LETTER.test(characters[next] ?? '') || characters[next] === characters[at]) {
        return undefined;
      }
      const swapped = [...characters];
      [swapped[at], swapped[next]] = [swapped[next], swapped[at]];
      return swapped;
    },
  ],
  [
    'one letter wrong',
    (characters, at) =>
      characters.map((character, place) => (place === at ? neighbour(character) : character)),
  ],
];

function withoutMarks(name: string): string {
  return name
    .replace(/Æ/g, 'Ae')
    .replace(/æ/g, 'ae')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/['’]/g, '');
}

/** The misspellings of the names, the names taken in their order. */
export function misspellingsOf(names: readonly string[]): Misspelling[] {
  const table: Misspelling[] = [];
  const plain = names.filter((name) => letterPlaces(name).length >= 4);
  plain.slice(0, LETTER_RULE_NAMES).forEach((name, index) => {
    const places = letterPlaces(name);
    const characters = [...name];
    LETTER_RULES.forEach(([rule, change], ruleIndex) => {
      // Any letter but the first, a different one for each name and rule.
      const at = places[1 + ((index * 5 + ruleIndex * 3) % (places.length - 1))];
      const changed = change(characters, at) ?? change(characters, places[1]);
      if (changed !== undefined) {
        table.push({ typed: changed.join(''), intended: name, rule });
      }
    });
  });
  for (const name of names) {
    const bare = withoutMarks(name);
    if (bare !== name) {
      table.push({ typed: bare, intended: name, rule: 'marks or apostrophes left out' });
    }
    if (name.includes('//')) {
      for (const joint of ['/', ' / ', '//']) {
        table.push({
          typed: name.split(/\s*\/\/\s*/).join(joint),
          intended: name,
          rule: 'other blanks around "/"',
        });
      }
    }
  }
  return table;
}
