import { inject, Injectable } from '@angular/core';
import { isJsonObject, objectsOf, textMember } from '../models/json';
import { SearchSuggestion } from '../models/search-suggestion';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { matchNames, NameIndex, nameIndexOf } from './name-matching/name-matcher';

export const KEPT_FOREIGN_NAMES_KEY = 'foreignCardNames';
/** How many printed names are kept; the oldest go first. */
export const KEPT_FOREIGN_NAMES_LIMIT = 5000;
/** Longer texts are no card name; such a stored entry is dropped. */
const MAX_TEXT_LENGTH = 300;

type KeptName = Required<SearchSuggestion>;

function readName(value: unknown): KeptName | undefined {
  if (!isJsonObject(value)) {
    return undefined;
  }
  const [name, searchName, language] = ['name', 'searchName', 'language'].map((key) =>
    textMember(value, key),
  );
  return name && searchName && language && name.length + searchName.length < MAX_TEXT_LENGTH
    ? { name, searchName, language }
    : undefined;
}

const keyOf = (name: KeptName) => `${name.language}\n${name.name}\n${name.searchName}`;

/**
 * The printed names in other languages that the card database has suggested, kept on the
 * device so that they are suggested again offline, matched as forgivingly as the English ones.
 */
@Injectable({ providedIn: 'root' })
export class KeptForeignNames {
  private readonly store = inject(KEY_VALUE_STORE);
  /** Oldest first. */
  private names: KeptName[] = [];
  /** The index of the names, with the kept entries of each, made at the first match. */
  private index?: { names: NameIndex; entries: Map<string, KeptName[]> };
  private readonly loaded = this.load();

  /** The kept names that match the text, best first; none until the stored ones have loaded. */
  match(text: string, limit: number): SearchSuggestion[] {
    const index = (this.index ??= this.indexed());
    return matchNames(index.names, text, { limit })
      .flatMap((match) => index.entries.get(match.name) ?? [])
      .slice(0, limit);
  }

  /** Keeps the printed names not kept yet, dropping the oldest beyond the limit, and stores them. */
  async remember(suggestions: readonly SearchSuggestion[]): Promise<void> {
    await this.loaded;
    const known = new Set(this.names.map(keyOf));
    const added = suggestions
      .map(readName)
      .filter((name): name is KeptName => name !== undefined && !known.has(keyOf(name)));
    if (added.length === 0) {
      return;
    }
    this.names = [...this.names, ...added].slice(-KEPT_FOREIGN_NAMES_LIMIT);
    this.index = undefined;
    await this.store.set(KEPT_FOREIGN_NAMES_KEY, this.names);
  }

  private indexed(): { names: NameIndex; entries: Map<string, KeptName[]> } {
    const entries = new Map<string, KeptName[]>();
    this.names.forEach((kept) => entries.set(kept.name, [...(entries.get(kept.name) ?? []), kept]));
    const names = nameIndexOf([...entries.keys()].map((name) => ({ name, trend: 0 })));
    return { names, entries };
  }

  private async load(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.store.get(KEPT_FOREIGN_NAMES_KEY);
    } catch {
      stored = undefined;
    }
    const read = objectsOf(stored)
      .map(readName)
      .filter((name): name is KeptName => name !== undefined);
    this.names = read.slice(-KEPT_FOREIGN_NAMES_LIMIT);
  }
}
