import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Expansion } from '../models/mkmApiResults/expansion';
import { SearchedCard } from '../models/searched-card';

/**
 * The tab stack an address or route path belongs to: its first segment after "tabs"
 * ("/tabs/searchPage/showCardPage" and "searchPage/showCardPage" are both "searchPage").
 */
export function tabStackOf(path: string): string {
  const segments = path
    .split(/[?#]/)[0]
    .split('/')
    .filter((segment) => segment !== '');
  return (segments[0] === 'tabs' ? segments.at(1) : segments.at(0)) ?? '';
}

/**
 * Hands the chosen card or expansion from the opening screen to the screen it opens. A card
 * is kept per tab stack, so a card handed over in one tab never reaches a screen of another.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly cardsByStack = new Map<string, SearchedCard>();
  private expansion: Expansion | undefined;

  /** Hands `card` over to the next screen of the tab stack on show. */
  setSearchedCardProduct(card: SearchedCard): void {
    this.cardsByStack.set(tabStackOf(this.router.url), card);
  }

  /** The card handed over last in the tab stack `stack` (see `tabStackOf`). */
  searchedCardOfStack(stack: string): SearchedCard | undefined {
    return this.cardsByStack.get(stack);
  }

  setExpansionSet(expansion: Expansion): void {
    this.expansion = expansion;
  }

  getExpnasionSet(): Expansion | undefined {
    return this.expansion;
  }
}
