import { Injectable, signal } from '@angular/core';

/** What the side menu's choices need of the set view screen. */
export interface ListViewScreen {
  /** Gets the list view ready (the flags have already switched). */
  prepareListView(): void;
  /** Gets the gallery ready; the flags switch once this settles. */
  prepareGalleryView(): Promise<void>;
  /** Re-sorts the screen's list by the current key and order. */
  sortList(): void;
}

export type ListOrder = 'Ascending' | 'Descending';

type SortKey = 'Alphabet' | 'Rarity' | 'Price';

/**
 * Sort order, sort key and view (list or gallery) of the set view screen, edited by the side
 * menu. The state lives in signals, so the menu and the screen redraw on every change.
 */
@Injectable({ providedIn: 'root' })
export class ListViewSettings {
  private readonly order = signal<ListOrder>('Descending');
  private readonly sortKey = signal<SortKey>('Rarity');
  private readonly galleryShown = signal(false);
  private viewSetPage: ListViewScreen | undefined;
  // Counts view choices, so a gallery preparation overtaken by a later choice changes nothing.
  private viewChoice = 0;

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

  get sortedByAlphabet(): boolean {
    return this.sortKey() === 'Alphabet';
  }

  get sortedByRarity(): boolean {
    return this.sortKey() === 'Rarity';
  }

  get sortedByPrice(): boolean {
    return this.sortKey() === 'Price';
  }

  /** Registers the set view screen that the menu's choices act on, replacing any earlier one. */
  setPageController(screen: ListViewScreen): void {
    this.viewSetPage = screen;
  }

  changeToListView(): void {
    this.viewChoice++;
    this.galleryShown.set(false);
    this.viewSetPage?.prepareListView();
  }

  /** Switches to the gallery once the screen has prepared it (at once without a screen). */
  changeToGalleryView(): void {
    const choice = ++this.viewChoice;
    if (!this.viewSetPage) {
      this.galleryShown.set(true);
      return;
    }
    // A preparation that fails still switches: the user asked for the gallery.
    const switchOver = () => {
      if (choice === this.viewChoice) {
        this.galleryShown.set(true);
      }
    };
    this.viewSetPage.prepareGalleryView().then(switchOver, switchOver);
  }

  /** Takes the order from the order segment's change event; other values are ignored. */
  chooseSortingOrder(event: { detail: { value?: unknown } }): void {
    const value = event.detail.value;
    if (value !== 'Ascending' && value !== 'Descending') {
      return;
    }
    this.order.set(value);
    this.viewSetPage?.sortList();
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

  private sortBy(key: SortKey): void {
    this.sortKey.set(key);
    this.viewSetPage?.sortList();
  }
}
