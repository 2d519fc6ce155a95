/** The fields of a set view entry (a single or its product) that sorting and styling read. */
export interface SortableCard {
  enName?: string;
  rarity?: string;
  priceGuide?: { LOW?: number };
}

/** Rank of each rarity the market writes; the number grows as the rarity falls. */
export const RARITY_RANKS: Readonly<Record<string, number>> = {
  'Time Shifted': 0,
  Mythic: 1,
  Rare: 2,
  Uncommon: 3,
  Common: 4,
  Land: 5,
  Token: 6,
  'Tip Card': 7,
};

/** The keys the set view sorts by. */
export type SortKey = 'Alphabet' | 'Rarity' | 'Price' | 'Trend';

type Comparator<T = SortableCard> = (a: T, b: T) => number;

// Plain code-unit order, no locale rules: capitals before small letters, accents after z.
const byName: Comparator = (a, b) => {
  const x = a.enName ?? '';
  const y = b.enName ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};

function rank(card: SortableCard): number | undefined {
  const rarity = card.rarity;
  return rarity !== undefined && Object.hasOwn(RARITY_RANKS, rarity)
    ? RARITY_RANKS[rarity]
    : undefined;
}

function lowestPrice(card: SortableCard): number | undefined {
  return card.priceGuide?.LOW;
}

/**
 * Orders by a numeric key, entries without one last whatever the direction, so a card whose
 * price has not arrived (or never will) never pushes priced cards out of the way.
 */
function byNumber<T>(key: (card: T) => number | undefined, ascending: boolean): Comparator<T> {
  return (a, b) => {
    const x = key(a);
    const y = key(b);
    if (x === undefined || y === undefined) {
      return x === y ? 0 : x === undefined ? 1 : -1;
    }
    return ascending ? x - y : y - x;
  };
}

/**
 * Reorders `list` in place by `key`; `order` "Ascending" runs from the smallest key up, any
 * other order from the largest down. For rarity the key is the rank number, so "Descending"
 * shows the rarest cards first. For trend the key is `changeOf` a card (its change in per cent),
 * so "Descending" shows the steepest rise first. Entries without a price, a known rarity or a
 * change stand last.
 */
export function sortSingles<T extends SortableCard>(
  list: T[],
  key: SortKey,
  order: string,
  changeOf: (card: T) => number | undefined = () => undefined,
): T[] {
  const ascending = order === 'Ascending';
  let compare: (a: T, b: T) => number;
  switch (key) {
    case 'Alphabet':
      compare = ascending ? byName : (a, b) => byName(b, a);
      break;
    case 'Price':
      compare = byNumber(lowestPrice, ascending);
      break;
    case 'Rarity':
      // A higher rank number is a lower rarity: ascending rarity means descending rank.
      compare = byNumber(rank, !ascending);
      break;
    case 'Trend': {
      // Each change is looked up once, not at every comparison.
      const changes = new Map(list.map((card) => [card, changeOf(card)]));
      compare = byNumber((card) => changes.get(card), ascending);
      break;
    }
  }
  return list.sort(compare);
}

/** The key the side menu's flags select: Rarity when none of the others is. */
export function selectedSortKey(flags: {
  readonly sortedByAlphabet: boolean;
  readonly sortedByPrice: boolean;
  readonly sortedByTrend: boolean;
}): SortKey {
  return flags.sortedByAlphabet
    ? 'Alphabet'
    : flags.sortedByPrice
      ? 'Price'
      : flags.sortedByTrend
        ? 'Trend'
        : 'Rarity';
}

/** The keyrune rarity style for an entry: "timeshifted", "void" for multi-word rarities, else the rarity in lower case. */
export function sanitizeRarity(card: SortableCard): string {
  const rarity = card.rarity;
  if (rarity === undefined) {
    return 'void';
  }
  if (rarity === 'Time Shifted') {
    return 'timeshifted';
  }
  if (rarity.indexOf(' ') > 0) {
    return 'void';
  }
  return rarity.toLocaleLowerCase();
}
