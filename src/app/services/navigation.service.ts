import { Injectable } from '@angular/core';
import { Expansion } from '../models/mkmApiResults/expansion';
import { SearchedCard } from '../models/searched-card';

/** Hands the chosen card or expansion from the opening screen to the screen it opens. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private searchedCard: SearchedCard | undefined;
  private expansion: Expansion | undefined;

  setSearchedCardProduct(card: SearchedCard): void {
    this.searchedCard = card;
  }

  getSearchedCardProduct(): SearchedCard | undefined {
    return this.searchedCard;
  }

  setExpansionSet(expansion: Expansion): void {
    this.expansion = expansion;
  }

  getExpnasionSet(): Expansion | undefined {
    return this.expansion;
  }
}
