import { Article, readArticle } from '../models/mkmApiResults/article';

/**
 * Members an offer must hold, with these values, to be of use; a search may pass over an offer
 * whose text does not show them all, without parsing it.
 */
export type RequiredMembers = Readonly<Record<string, boolean | string>>;

/** The offers of one answer, in the market's order: a parsed list, or one read as it is asked. */
export interface OfferList {
  readonly length: number;
  /**
   * The JSON texts of the offers from `start` to before `end`, both at least 0; `end` may pass
   * the last offer. Each is the text of an object, for `offerOf`.
   */
  texts(start: number, end: number): string[];
  /** Position of the first offer that passes `test`, which only offers with `required` pass. */
  firstMatch(test: (article: Article) => boolean, required: RequiredMembers): number;
}

/** A list already parsed. */
export function parsedList(offers: readonly Article[]): OfferList {
  return {
    length: offers.length,
    texts: (start, end) => offers.slice(start, end).map((offer) => JSON.stringify(offer)),
    firstMatch: (test) => offers.findIndex(test),
  };
}

/**
 * The offer of a text that `OfferList.texts` gave. The texts travel rather than the offers:
 * handing over a text costs a copy, an offer a walk through all its members on both sides.
 */
export function offerOf(text: string): Article {
  return readArticle(JSON.parse(text)) ?? {};
}

// The grammar of JSON, as regular expressions over a decoded text. The engine runs them as
// native code, several times faster than parsing the text; only offers that are asked for
// are parsed.
const SPACE = String.raw`[ \t\n\r]*`;
const STRING = String.raw`"[^"\\\u0000-\u001f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\u0000-\u001f]*)*"`;
const NUMBER = String.raw`-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?`;
const SCALAR = `${STRING}|${NUMBER}|true|false|null`;

function objectOf(member: string): string {
  return String.raw`\{${SPACE}(?:${STRING}${SPACE}:${SPACE}${member}${SPACE}(?:,${SPACE}(?=")|(?=\})))*\}`;
}

function arrayOf(item: string): string {
  return String.raw`\[${SPACE}(?:${item}${SPACE}(?:,${SPACE}(?!\])|(?=\])))*\]`;
}

/** Any JSON value with at most `depth` objects or arrays inside one another. */
function valueOf(depth: number): string {
  if (depth === 0) {
    return `(?:${SCALAR})`;
  }
  const inner = valueOf(depth - 1);
  return `(?:${SCALAR}|${objectOf(inner)}|${arrayOf(inner)})`;
}

/**
 * One offer and the comma after it: an object whose members nest at most three deep (the
 * market's nest two: the seller's address, the links). Global and sticky, so that one call
 * finds every offer of a list in a row and stops at the first place that holds none.
 */
const OFFER_AND_COMMA = new RegExp(
  String.raw`${objectOf(valueOf(3))}${SPACE}(?:,${SPACE}(?=\{)|(?=\]))`,
  'gy',
);
const LIST_START = new RegExp(
  String.raw`${SPACE}\{${SPACE}"article"${SPACE}:${SPACE}\[${SPACE}`,
  'y',
);
const LIST_END = new RegExp(String.raw`^\]${SPACE}\}${SPACE}$`);

/**
 * The offers of an answer in the market's own shape, `{"article":[...]}` with nothing but
 * objects in the list, found without parsing them: each is parsed when first asked for.
 * Undefined for any other text, valid or not, which is left to a whole parse.
 */
export function indexedOfferList(text: string): OfferList | undefined {
  LIST_START.lastIndex = 0;
  if (!LIST_START.test(text)) {
    return undefined;
  }
  const list = text.slice(LIST_START.lastIndex);
  const starts = [0];
  for (const offer of list.match(OFFER_AND_COMMA) ?? []) {
    starts.push(starts[starts.length - 1] + offer.length);
  }
  return LIST_END.test(list.slice(starts[starts.length - 1]))
    ? new IndexedOfferList(list, starts)
    : undefined;
}

/**
 * Runs the reader over a small answer so that the engine compiles its expression, which takes
 * some milliseconds, before the first long answer lands.
 */
export function warmUpOfferListReader(): void {
  indexedOfferList('{"article":[{"idArticle":1,"seller":{"address":{}}},{"idArticle":2}]}');
}

/**
 * Runs the searches for offers that hold `required` over a short list, long enough for the
 * engine to compile them at once: done while the answer is on its way, not once it is in.
 */
export function warmUpSearches(required: RequiredMembers): void {
  const text = `{"article":[{"text":"\\u0020${'.'.repeat(1000)}"}]}`;
  indexedOfferList(text)?.firstMatch(() => false, required);
}

class IndexedOfferList implements OfferList {
  private readonly read: Article[] = [];

  /**
   * `starts`: where each offer's text begins in `list`, and where the list ends; each text
   * runs to the next one's start, with the comma and spaces between them.
   */
  constructor(
    private readonly list: string,
    private readonly starts: readonly number[],
  ) {}

  get length(): number {
    return this.starts.length - 1;
  }

  texts(start: number, end: number): string[] {
    const texts: string[] = [];
    for (let at = start; at < Math.min(end, this.length); at++) {
      texts.push(this.textAt(at));
    }
    return texts;
  }

  firstMatch(test: (article: Article) => boolean, required: RequiredMembers): number {
    const members = Object.entries(required).map(([name, value]) =>
      this.search(memberPattern(name, value)),
    );
    // Most answers hold no escape at all: one plain scan then spares the search for them.
    const escapes = this.list.includes('\\u')
      ? this.search(escapePattern(required))
      : () => this.length;
    const count = this.length;
    for (let at = nextShowing(0); at >= 0; at = nextShowing(at + 1)) {
      if (test(this.at(at))) {
        return at;
      }
    }
    return -1;

    /**
     * The first offer from `from` on whose text shows every member as spelled without
     * escapes, or holds an escape that may spell one otherwise; -1 when none does. A text
     * that shows them may still lack them (they may be nested): the offer is parsed and tested.
     */
    function nextShowing(from: number): number {
      const escaped = escapes(from);
      let showing = from;
      for (;;) {
        const latest = Math.max(showing, ...members.map((member) => member(showing)));
        if (latest === showing || latest >= escaped) {
          const next = Math.min(latest, escaped);
          return next < count ? next : -1;
        }
        showing = latest;
      }
    }
  }

  /**
   * The search for the first offer from a given one on whose text holds `pattern`, which
   * answers the count when none does. Asked for later and later offers, it goes on from the
   * last place found rather than from the start.
   */
  private search(pattern: RegExp): (from: number) => number {
    let found = -1;
    return (from) => {
      if (found < from) {
        pattern.lastIndex = this.starts[from];
        const hit = pattern.exec(this.list);
        found = hit === null ? this.length : this.offerAt(hit.index);
      }
      return found;
    };
  }

  /** The offer whose text holds the position `index` of the list. */
  private offerAt(index: number): number {
    let [low, high] = [0, this.length - 1];
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      [low, high] = this.starts[middle] <= index ? [middle, high] : [low, middle - 1];
    }
    return low;
  }

  private at(index: number): Article {
    this.read[index] ??= offerOf(this.textAt(index));
    return this.read[index];
  }

  /** The offer's own text, without the comma and spaces after it. */
  private textAt(index: number): string {
    const text = this.list.slice(this.starts[index], this.starts[index + 1]);
    return text.slice(0, text.lastIndexOf('}') + 1);
  }
}

const literal = (spelling: string) => spelling.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A member `name` with `value`, at any depth, as a text spells it without \u escapes: the
 * only other choice the format leaves is "\/" for a slash.
 */
function memberPattern(name: string, value: boolean | string): RegExp {
  const spelling = (json: string) => literal(json).replaceAll('/', '\\\\?/');
  return compiled(
    `${spelling(JSON.stringify(name))}${SPACE}:${SPACE}${spelling(JSON.stringify(value))}`,
    'g',
  );
}

/** A \u escape of any letter of the required names and texts. */
function escapePattern(required: RequiredMembers): RegExp {
  const texts = Object.entries(required).flatMap(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name],
  );
  const codes = new Set(
    texts
      .join('')
      .split('')
      .map((letter) => letter.charCodeAt(0).toString(16).padStart(4, '0')),
  );
  return compiled(String.raw`\\u(?:${[...codes].join('|')})`, 'gi');
}

/**
 * The searches' expressions, each compiled once in a worker's life: compiling one costs more
 * than a search over a long answer. A search sets where each use starts.
 */
const searches = new Map<string, RegExp>();

function compiled(source: string, flags: string): RegExp {
  const key = `${flags}/${source}`;
  let pattern = searches.get(key);
  if (pattern === undefined) {
    pattern = new RegExp(source, flags);
    searches.set(key, pattern);
  }
  return pattern;
}
