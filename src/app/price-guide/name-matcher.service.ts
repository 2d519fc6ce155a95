import { computed, effect, inject, Injectable, untracked } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { FailurePolicy } from '../services/failure-policy';
import { matchNames, NameIndex, NameMatch } from '../services/name-matching/name-matcher';
import { DailyPriceGuideService } from './daily-price-guide.service';
import { NAME_INDEX_BUILDER } from './name-index-builder';
import { PriceGuideTable } from './price-guide-table';
import { ProductList } from './product-list';
import { ProductListService } from './product-list.service';

/** As many as the card database's autocompletion gives. */
export const NAME_MATCHES = 20;

/**
 * Matches typed or read card names against the single names of the product list on the
 * device, ranked by the day's guide. The index is built elsewhere as the list and the guide
 * change, and matched here, on the calling thread: a key's matches are at hand in the same task
 * as the key.
 */
@Injectable({ providedIn: 'root' })
export class NameMatcherService {
  private readonly productList = inject(ProductListService);
  private readonly guide = inject(DailyPriceGuideService);
  private readonly builder = inject(NAME_INDEX_BUILDER);
  private readonly failures = inject(FailurePolicy);

  /** The latest index built; an older one serves while a newer is being built. */
  private index?: NameIndex;
  /** The index being built, if any. */
  private building?: Promise<void>;
  private builds = 0;
  private readonly indexReady = new Subject<void>();

  /** Whether there is a product list to match against. */
  readonly hasNames = computed(() => this.productList.list() !== undefined);

  /** Each time a newer index can be matched: matches at hand may differ for the same text. */
  readonly indexed: Observable<void> = this.indexReady.asObservable();

  constructor() {
    effect(() => {
      const list = this.productList.list();
      const guide = this.guide.guide();
      if (list !== undefined) {
        untracked(() => this.startBuilding(list.table, guide?.table));
      }
    });
  }

  /** The best matches of the text in the index at hand, best first; none before the first. */
  matchAtHand(text: string, limit = NAME_MATCHES): NameMatch[] {
    return this.index === undefined ? [] : matchNames(this.index, text, { limit });
  }

  /** The best matches of the text once the index being built is ready; none while there is no list. */
  async match(text: string, limit = NAME_MATCHES): Promise<NameMatch[]> {
    let building: Promise<void> | undefined;
    while (this.building !== undefined && this.building !== building) {
      building = this.building;
      await building;
    }
    return this.matchAtHand(text, limit);
  }

  /**
   * The list's own spelling of a name spelt another way (the card database writes a card of
   * halves "A // B", the market "A/B"), or undefined when no name of the list is the same.
   */
  async listNameOf(name: string): Promise<string | undefined> {
    const best = (await this.match(name, 1)).at(0);
    return best?.kind === 'exact' ? best.name : undefined;
  }

  private startBuilding(list: ProductList, guide: PriceGuideTable | undefined): void {
    const build = ++this.builds;
    const building = this.builder.build(list, guide).then(
      (index) => {
        // A newer list or guide came meanwhile: its index replaces this one.
        if (build === this.builds) {
          this.index = index;
          this.indexReady.next();
        }
      },
      (failure: unknown) => this.failures.record('Indexing the card names', failure),
    );
    this.building = building;
    void building.finally(() => {
      if (this.building === building) {
        this.building = undefined;
      }
    });
  }
}
