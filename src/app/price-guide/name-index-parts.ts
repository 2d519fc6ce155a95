import { NameIndex } from '../services/name-matching/name-matcher';

/** So many names or words a part: each part is read by the receiving thread in a few milliseconds. */
const NAMES_A_PART = 10_000;
const WORDS_A_PART = 50_000;

/**
 * A name index cut into parts for another thread: a whole index of 100,000 names takes that
 * thread some 70 ms to read in one message, a part a few; the number runs go whole, moved
 * rather than copied.
 */
export type NameIndexPart =
  | { readonly kind: 'names'; readonly names: NameIndex['names'] }
  | { readonly kind: 'words'; readonly words: NameIndex['words'] }
  | {
      readonly kind: 'last';
      readonly byLetters: Int32Array;
      readonly sharedWithPrevious: Uint16Array;
      readonly wordNames: Int32Array;
    };

/** The parts of the index, in the order they are to be joined, the number runs last. */
export function nameIndexParts(index: NameIndex): NameIndexPart[] {
  const parts: NameIndexPart[] = [];
  for (let from = 0; from < index.names.length; from += NAMES_A_PART) {
    parts.push({ kind: 'names', names: index.names.slice(from, from + NAMES_A_PART) });
  }
  for (let from = 0; from < index.words.length; from += WORDS_A_PART) {
    parts.push({ kind: 'words', words: index.words.slice(from, from + WORDS_A_PART) });
  }
  const { byLetters, sharedWithPrevious, wordNames } = index;
  parts.push({ kind: 'last', byLetters, sharedWithPrevious, wordNames });
  return parts;
}

/** The buffers a part can hand over to the other thread instead of copying them. */
export function movablePartsOf(part: NameIndexPart): ArrayBuffer[] {
  // The index makes each run in a buffer of its own, never a shared one.
  return part.kind === 'last'
    ? [part.byLetters.buffer, part.sharedWithPrevious.buffer, part.wordNames.buffer].map(
        (buffer) => buffer as ArrayBuffer,
      )
    : [];
}

/** Joins the parts of one index as they come; the index once its last part is in. */
export class NameIndexJoiner {
  private readonly names: NameIndex['names'][number][] = [];
  private readonly words: string[] = [];

  add(part: NameIndexPart): NameIndex | undefined {
    switch (part.kind) {
      case 'names':
        for (const name of part.names) {
          this.names.push(name);
        }
        return undefined;
      case 'words':
        for (const word of part.words) {
          this.words.push(word);
        }
        return undefined;
      case 'last':
        return {
          names: this.names,
          words: this.words,
          byLetters: part.byLetters,
          sharedWithPrevious: part.sharedWithPrevious,
          wordNames: part.wordNames,
        };
    }
  }
}
