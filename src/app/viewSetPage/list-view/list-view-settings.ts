import { inject, Injectable, signal } from '@angular/core';
import { isJsonObject } from '../../models/json';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';

export type ListOrder = 'Ascending' | 'Descending';

const SORT_KEYS = ['Alphabet', 'Rarity', 'Price', 'Trend'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

/** Where the device keeps the chosen sort key and order, so that they survive a restart. */
const STORED_SORT = 'setListSort';

/** A choice of view in the side menu; `choice` counts the choices, so each one is told apart. */
export interface ViewChoice {
  readonly view: 'list' | 'gallery';
  readonly choice: number;
}

/**
 * Sort order, sort key and view (list or gallery) of the set view screen, edited by the side
 * menu. The state lives in signals; the set view screen follows the choices (re-sorting,
 * preparing a view) and holds the only reference, so nothing here outlives a screen. Key and
 * order are kept on the device and taken up again at the next start.
 */
@Injectable({ providedIn: 'root' })
export class ListViewSettings {
  private readonly order = signal<ListOrder>('Descending');
  private readonly sortKey = signal<SortKey>('Rarity');
  private readonly galleryShown = signal(false);
  private readonly sortChoiceCount = signal(0);
  private readonly lastViewChoice = signal<ViewChoice>({ view: 'list', choice: 0 });
  private readonly store = inject(KEY_VALUE_STORE, { optional: true });

  /** Counts the choices of key and order: every one re-sorts, the key already in force too. */
  readonly sortChoices = this.sortChoiceCount.asReadonly();
  /** The last choice of view: the screen prepares it; a gallery shows once `galleryPrepared`. */
  readonly viewChoice = this.lastViewChoice.asReadonly();

  constructor() {
    void this.restore();
  }

  get listOrder(): ListOrder {
    return this.order();
  }

  set listOrder(order: ListOrder) {
    this.order.set(order);
  }

  get listViewActive(): boolean {
    return !this.galleryShown();
  }

  get listGalleryActive(): boolean {
    return this.galleryShown();
  }

  /** The selected sort key. */
  get sortedBy(): SortKey {
    return this.sortKey();
  }

  get sortedByAlphabet(): boolean {
    return this.sortKey() === 'Alphabet';
  }

  get sortedByRarity(): boolean {
    return this.sortKey() === 'Rarity';
  }

  get sortedByPrice(): boolean {
    return this.sortKey() === 'Price';
  }

  /** Sorted by the change from the 30-day to the 1-day average of the day's price guide. */
  get sortedByTrend(): boolean {
    return this.sortKey() === 'Trend';
  }

  changeToListView(): void {
    this.galleryShown.set(false);
    this.chooseView('list');
  }

  /** Asks for the gallery; it shows once the screen reports it prepared (`galleryPrepared`). */
  changeToGalleryView(): void {
    this.chooseView('gallery');
  }

  /** The screen has prepared the gallery of that choice; a later choice of view wins over it. */
  galleryPrepared(choice: number): void {
    const last = this.lastViewChoice();
    if (last.view === 'gallery' && last.choice === choice) {
      this.galleryShown.set(true);
    }
  }

  /** Takes the order from the order segment's change event; other values are ignored. */
  chooseSortingOrder(event: { detail: { value?: unknown } }): void {
    const value = event.detail.value;
    if (value !== 'Ascending' && value !== 'Descending') {
      return;
    }
    this.order.set(value);
    this.sortChoiceCount.update((count) => count + 1);
    this.keep();
  }

  sortByAlphabet(): void {
    this.sortBy('Alphabet');
  }

  sortByRarity(): void {
    this.sortBy('Rarity');
  }

  sortByPrice(): void {
    this.sortBy('Price');
  }

  sortByTrend(): void {
    this.sortBy('Trend');
  }

  /** Selects the key; every choice re-sorts, the key already in force too. */
  sortBy(key: SortKey): void {
    this.sortKey.set(key);
    this.sortChoiceCount.update((count) => count + 1);
    this.keep();
  }

  private keep(): void {
    const stored = { key: this.sortKey(), order: this.order() };
    // A choice the device cannot keep still holds until the app ends.
    this.store?.set(STORED_SORT, stored).catch(() => undefined);
  }

  /** Takes up the kept key and order, unless a choice came first; a stored value not of their form is passed over. */
  private async restore(): Promise<void> {
    const stored = await this.store?.get(STORED_SORT).catch(() => undefined);
    if (this.sortChoiceCount() > 0 || !isJsonObject(stored)) {
      return;
    }
    const key = SORT_KEYS.find((known) => known === stored['key']);
    const order = stored['order'];
    if (key !== undefined) {
      this.sortKey.set(key);
    }
    if (order === 'Ascending' || order === 'Descending') {
      this.order.set(order);
    }
    if (key !== undefined || order === 'Ascending' || order === 'Descending') {
      this.sortChoiceCount.update((count) => count + 1);
    }
  }

  private chooseView(view: ViewChoice['view']): void {
    this.lastViewChoice.update(({ choice }) => ({ view, choice: choice + 1 }));
  }
}
