import { computed, effect, inject, Injectable, untracked } from '@angular/core';
import { DailyPriceGuideService } from './daily-price-guide.service';
import { NAME_MATCH_ENGINE } from './name-match-engine';
import { NameMatch } from '../services/name-matching/name-matcher';
import { ProductListService } from './product-list.service';

/** As many as the card database's autocompletion gives. */
export const NAME_MATCHES = 20;

/**
 * Matches typed or read card names against the single names of the product list on the
 * device, ranked by the day's guide; the index follows the list and the guide as they change.
 */
@Injectable({ providedIn: 'root' })
export class NameMatcherService {
  private readonly productList = inject(ProductListService);
  private readonly guide = inject(DailyPriceGuideService);
  private readonly engine = inject(NAME_MATCH_ENGINE);

  /** Whether there is a product list to match against. */
  readonly hasNames = computed(() => this.productList.list() !== undefined);

  constructor() {
    effect(() => {
      const list = this.productList.list();
      const guide = this.guide.guide();
      if (list !== undefined) {
        untracked(() => this.engine.index(list.table, guide?.table));
      }
    });
  }

  /** The best matches of the text, best first; none while there is no list. */
  match(text: string, limit = NAME_MATCHES): Promise<NameMatch[]> {
    return this.engine.match(text, limit);
  }

  /**
   * The list's own spelling of a name spelt another way (the card database writes a card of
   * halves "A // B", the market "A/B"), or undefined when no name of the list is the same.
   */
  async listNameOf(name: string): Promise<string | undefined> {
    const best = (await this.engine.match(name, 1)).at(0);
    return best?.kind === 'exact' ? best.name : undefined;
  }
}
