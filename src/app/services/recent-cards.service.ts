import { inject, Injectable, signal } from '@angular/core';
import { isJsonObject, numberMember, objectsOf, textMember } from '../models/json';
import { SearchedCard } from '../models/searched-card';
import { FailurePolicy } from './failure-policy';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

export const RECENT_CARDS_KEY = 'recentCards';
/** How many cards are listed. */
export const RECENT_CARDS_LIMIT = 20;
/** Longer texts are no card of the market; such a stored entry is dropped. */
const MAX_TEXT_LENGTH = 300;

function readCard(value: unknown): SearchedCard | undefined {
  if (!isJsonObject(value)) {
    return undefined;
  }
  const idProduct = numberMember(value, 'idProduct');
  const texts = ['enName', 'expansionName', 'image', 'setCode'].map((key) =>
    textMember(value, key),
  );
  if (
    idProduct === undefined ||
    !Number.isInteger(idProduct) ||
    texts.some((text) => text === undefined || text.length > MAX_TEXT_LENGTH)
  ) {
    return undefined;
  }
  const [enName, expansionName, image, setCode] = texts as string[];
  return { idProduct, enName, expansionName, image, setCode };
}

/**
 * The cards opened lately, newest first, kept on the device so that a card seen before can be
 * opened again without a network. A damaged stored list loses only its damaged entries.
 */
@Injectable({ providedIn: 'root' })
export class RecentCards {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly failures = inject(FailurePolicy);
  private readonly list = signal<readonly SearchedCard[]>([]);
  private readonly loaded = this.load();

  /** The cards, newest first; empty until the stored list has loaded. */
  readonly cards = this.list.asReadonly();

  /**
   * Puts the card first (once), keeps the newest 20 and stores the list. A device that cannot
   * store it (full, or refusing) keeps it for this session; the failure is logged.
   */
  async remember(card: SearchedCard): Promise<void> {
    await this.loaded;
    const entry: SearchedCard = {
      idProduct: card.idProduct,
      enName: card.enName,
      expansionName: card.expansionName,
      image: card.image,
      setCode: card.setCode,
    };
    const rest = this.list().filter((kept) => kept.idProduct !== entry.idProduct);
    this.list.set([entry, ...rest].slice(0, RECENT_CARDS_LIMIT));
    try {
      await this.store.set(RECENT_CARDS_KEY, this.list());
    } catch (failure: unknown) {
      this.failures.record('The recent cards could not be stored', failure);
    }
  }

  private async load(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.store.get(RECENT_CARDS_KEY);
    } catch {
      stored = undefined;
    }
    const cards = objectsOf(stored)
      .map(readCard)
      .filter((card): card is SearchedCard => card !== undefined);
    const unique = cards.filter(
      (card, index) => cards.findIndex((other) => other.idProduct === card.idProduct) === index,
    );
    // A card opened while the list loaded stays first.
    this.list.update((opened) => [...opened, ...unique].slice(0, RECENT_CARDS_LIMIT));
  }
}
