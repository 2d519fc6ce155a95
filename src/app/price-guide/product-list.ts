import { splitFallback } from '../services/split-card-fallback';

/**
 * The market's product list, kept compact: product ids in ascending order and, at the same
 * index, the product's expansion id (0 when unknown) and whether it is a single. Names of singles
 * are joined by line breaks in id order (other products have an empty name), once as written and
 * once in lower case, each with the offsets where each name starts (one more than the products).
 */
export interface ProductList {
  readonly ids: Int32Array;
  readonly expansionIds: Int32Array;
  readonly singles: Uint8Array;
  readonly names: string;
  readonly nameStarts: Uint32Array;
  readonly folded: string;
  readonly foldedStarts: Uint32Array;
  /** Indexes of the singles in the order of their lower-case names: the list's name index. */
  readonly byName: Int32Array;
}

/** One product of the list as the file gives it. */
export interface ListedProduct {
  readonly id: number;
  readonly expansionId: number;
  readonly single: boolean;
  readonly name: string;
}

function joined(names: readonly string[]): { text: string; starts: Uint32Array } {
  const starts = new Uint32Array(names.length + 1);
  let at = 0;
  names.forEach((name, index) => {
    starts[index] = at;
    at += name.length + 1;
  });
  starts[names.length] = at;
  return { text: names.join('\n') + '\n', starts };
}

/** The list of products given in ascending id order, with its name index. */
export function productListOf(products: readonly ListedProduct[]): ProductList {
  const names = products.map((product) => (product.single ? product.name : ''));
  const foldedNames = names.map((name) => name.toLowerCase());
  const byName = products
    .map((_, index) => index)
    .filter((index) => products[index].single && names[index] !== '')
    .sort((a, b) =>
      foldedNames[a] < foldedNames[b] ? -1 : foldedNames[a] > foldedNames[b] ? 1 : a - b,
    );
  const written = joined(names);
  const folded = joined(foldedNames);
  return {
    ids: Int32Array.from(products, (product) => product.id),
    expansionIds: Int32Array.from(products, (product) => product.expansionId),
    singles: Uint8Array.from(products, (product) => (product.single ? 1 : 0)),
    names: written.text,
    nameStarts: written.starts,
    folded: folded.text,
    foldedStarts: folded.starts,
    byName: Int32Array.from(byName),
  };
}

/** The name of the product at the index, as written. */
export function nameAt(list: ProductList, index: number): string {
  return list.names.slice(list.nameStarts[index], list.nameStarts[index + 1] - 1);
}

function foldedAt(list: ProductList, index: number): string {
  return list.folded.slice(list.foldedStarts[index], list.foldedStarts[index + 1] - 1);
}

/** The first place in the name index whose name is not below the lower-case text. */
function firstNotBelow(list: ProductList, folded: string): number {
  let from = 0;
  let to = list.byName.length;
  while (from < to) {
    const middle = (from + to) >>> 1;
    if (foldedAt(list, list.byName[middle]) < folded) {
      from = middle + 1;
    } else {
      to = middle;
    }
  }
  return from;
}

/** Indexes of the singles whose name is the given one, letter case aside, in id order. */
export function singlesNamed(list: ProductList, name: string): number[] {
  const folded = name.toLowerCase();
  const found: number[] = [];
  for (let at = firstNotBelow(list, folded); at < list.byName.length; at++) {
    if (foldedAt(list, list.byName[at]) !== folded) {
      break;
    }
    found.push(list.byName[at]);
  }
  return found.sort((a, b) => a - b);
}

/** The index of the product whose name holds the place in the folded text. */
function indexAtPlace(list: ProductList, place: number): number {
  let from = 0;
  let to = list.ids.length - 1;
  while (from < to) {
    const middle = (from + to + 1) >>> 1;
    if (list.foldedStarts[middle] <= place) {
      from = middle;
    } else {
      to = middle - 1;
    }
  }
  return from;
}

/** Indexes of the singles of the first name, in name order, that holds the text; letter case aside. */
function firstNameHolding(list: ProductList, text: string): number[] {
  const folded = text.toLowerCase();
  if (folded === '' || folded.includes('\n')) {
    return [];
  }
  let first: string | undefined;
  for (const index of indexesHolding(list, folded)) {
    const name = foldedAt(list, index);
    if (first === undefined || name < first) {
      first = name;
    }
  }
  return first === undefined ? [] : singlesNamed(list, first);
}

/** The index of the name at each place where the folded names hold the folded text. */
function* indexesHolding(list: ProductList, folded: string): Generator<number> {
  for (
    let place = list.folded.indexOf(folded);
    place >= 0;
    place = list.folded.indexOf(folded, place + 1)
  ) {
    yield indexAtPlace(list, place);
  }
}

/** A name of the market's list as the card database writes it: halves joined by " // ". */
export function cardDatabaseName(name: string): string {
  return name.includes('/') && !name.includes('//') ? name.split(/\s*\/\s*/).join(' // ') : name;
}

/** The exact singles of the name, else those of each "//" fallback in turn. */
function exactly(list: ProductList, name: string): number[] {
  const found = singlesNamed(list, name);
  const fallback = splitFallback(name);
  return found.length > 0 || fallback === undefined ? found : exactly(list, fallback);
}

/**
 * Indexes of the singles that the market's name search gives for the name: the exact name (with
 * the split-card fallback), else the first card whose name holds it (with the fallback again).
 */
export function printingsNamed(list: ProductList, name: string): number[] {
  const found = exactly(list, name);
  if (found.length > 0) {
    return found;
  }
  const loose = firstNameHolding(list, name);
  const fallback = splitFallback(name);
  return loose.length > 0 || fallback === undefined ? loose : exactly(list, fallback);
}
