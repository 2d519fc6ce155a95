/**
 * The part of the card database's search language that its stand-in understands:
 *
 *   ++            before a term: every print, duplicates included (unique=prints)
 *   !"name"       exactly this card name (also !name for a one-word name)
 *   set:code      also set=, s:, e:, edition:
 *   lang:code     also lang=, language:; "any" for every language; English when absent
 *   name:text     the name (English or printed) contains the text; name:"some text"
 *   text          a bare word or "quoted phrase": the name contains it
 *
 * Terms are separated by blanks; a quoted text ends at a quotation mark that is followed by
 * the end, a blank or the next keyword, so `!"Fire // Ice"set=apc` reads as two terms. Inside
 * a quoted text a backslash makes the next mark plain text: `name:"say \"hi\""`.
 */
export interface CardQuery {
  uniquePrints: boolean;
  exactName?: string;
  nameParts: string[];
  set?: string;
  lang?: string;
}

const KEYWORDS: Record<string, 'set' | 'lang' | 'name' | 'unique'> = {
  set: 'set',
  s: 'set',
  e: 'set',
  edition: 'set',
  lang: 'lang',
  language: 'lang',
  name: 'name',
  unique: 'unique',
};

/** A keyword and its operator at the start of a term, such as "set:" or "cmc>=". */
const KEYWORD_TERM = /^([a-z]+)(?:[:=]|[<>]=?|!=)/i;

export class CardQueryError extends Error {}

export function parseCardQuery(text: string): CardQuery {
  const query: CardQuery = { uniquePrints: false, nameParts: [] };
  let position = 0;

  const readValue = (): string => {
    if (text[position] === '"') {
      let end = position + 1;
      let value = '';
      while (end < text.length) {
        if (text[end] === '\\' && end + 1 < text.length) {
          value += text[end + 1];
          end += 2;
          continue;
        }
        if (text[end] === '"' && endsQuote(text, end + 1)) {
          break;
        }
        value += text[end];
        end++;
      }
      if (end >= text.length) {
        throw new CardQueryError('A quoted text is not closed.');
      }
      position = end + 1;
      return value;
    }
    const start = position;
    while (position < text.length && !/\s/.test(text[position])) {
      position++;
    }
    return text.slice(start, position);
  };

  while (position < text.length) {
    if (/\s/.test(text[position])) {
      position++;
      continue;
    }
    if (text.startsWith('++', position)) {
      query.uniquePrints = true;
      position += 2;
      continue;
    }
    if (text[position] === '-') {
      throw new CardQueryError('Negated terms are not supported here.');
    }
    if (text[position] === '!') {
      position++;
      const name = readValue();
      if (name === '') {
        throw new CardQueryError('"!" needs a card name.');
      }
      query.exactName = name;
      continue;
    }
    const keyword = KEYWORD_TERM.exec(text.slice(position));
    if (keyword) {
      const name = keyword[1].toLowerCase();
      const kind = Object.hasOwn(KEYWORDS, name) ? KEYWORDS[name] : undefined;
      if (!kind) {
        throw new CardQueryError(`The keyword "${keyword[1]}" is not supported here.`);
      }
      position += keyword[0].length;
      const value = readValue();
      if (value === '') {
        throw new CardQueryError(`"${keyword[1]}" needs a value.`);
      }
      if (kind === 'set') {
        query.set = value.toLowerCase();
      } else if (kind === 'lang') {
        query.lang = value.toLowerCase();
      } else if (kind === 'unique') {
        query.uniquePrints = value.toLowerCase() === 'prints';
      } else {
        query.nameParts.push(value);
      }
      continue;
    }
    const word = readValue();
    if (word !== '') {
      query.nameParts.push(word);
    }
  }
  if (query.exactName === undefined && query.nameParts.length === 0 && query.set === undefined) {
    throw new CardQueryError('The query names no card and no set.');
  }
  return query;
}

function endsQuote(text: string, next: number): boolean {
  return next >= text.length || /\s/.test(text[next]) || KEYWORD_TERM.test(text.slice(next));
}

/** Folds a name for comparison: case, accents and the ligature Æ do not count. */
export function foldName(name: string): string {
  return name
    .toLowerCase()
    .replace(/æ/g, 'ae')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}
