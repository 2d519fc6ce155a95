import { inject, Injectable, Injector } from '@angular/core';
import { Product } from '../models/mkmApiResults/product';
import { FailurePolicy } from '../services/failure-policy';
import { RestService } from '../services/rest.service';
import { SetService } from '../services/set.service';
import { DailyPriceGuideService } from './daily-price-guide.service';
import { PRODUCT_LIST_DECODER } from './market-file-decoder';
import { MarketFileKeeper, withFallback } from './market-file-keeper';
import { PublicMarketFilesService } from './public-market-files.service';
import { PRODUCT_LIST_STORE } from './market-file-store';
import { Dated } from './price-guide-table';
import { nameAt, printingsNamed, ProductList } from './product-list';

/** The market's catalogue changes slowly: a list is asked for at most once a week. */
export const PRODUCT_LIST_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** A list fetched this shortly before the guide is as new as the guide: it is not asked again. */
const ALONG_WITH_GUIDE_MS = 60 * 60 * 1000;

/** Whether some id of the ascending guide ids is missing from the list's ascending ids. */
function lacksAnyOf(list: ProductList, guideIds: Int32Array): boolean {
  let at = 0;
  for (const id of guideIds) {
    while (at < list.ids.length && list.ids[at] < id) {
      at++;
    }
    if (list.ids[at] !== id) {
      return true;
    }
  }
  return false;
}

/**
 * The market's product list on the device, with the day's price guide: it lists a card's
 * printings and suggests names without the network. Fetched in the background at most once a
 * week, and again when the day's guide names products that the list lacks; nothing waits for
 * it, and without it the screens ask the market as before.
 */
@Injectable({ providedIn: 'root' })
export class ProductListService {
  private readonly rest = inject(RestService);
  private readonly publicFiles = inject(PublicMarketFilesService);
  private readonly guide = inject(DailyPriceGuideService);
  private readonly injector = inject(Injector);
  private readonly keeper = new MarketFileKeeper({
    name: 'product list',
    lifetimeMs: PRODUCT_LIST_LIFETIME_MS,
    sources: withFallback(this.publicFiles.productList, () => this.rest.getProductList()),
    store: inject(PRODUCT_LIST_STORE),
    decoder: inject(PRODUCT_LIST_DECODER),
    failures: inject(FailurePolicy),
  });

  /** The list in use, or undefined while there is none. */
  readonly list = this.keeper.file;

  /**
   * Makes sure the list and the day's guide are there or coming, and that the list holds what
   * the guide names once both are in. Never fails; returns at once.
   */
  refresh(): void {
    this.guide.refresh();
    const outgrown = (list: Dated<ProductList>) => this.outgrownBy(list);
    this.keeper.refresh(outgrown);
    void this.guide
      .settled()
      .then(() => this.keeper.settled())
      .then(() => this.keeper.refresh(outgrown));
  }

  /** The list and guide once any running refresh of either has ended. */
  async settled(): Promise<Dated<ProductList> | undefined> {
    await this.guide.settled();
    return this.keeper.settled();
  }

  /**
   * The printings the market's name search would give for the card name, from the list: each
   * under the list's name, with its expansion's name from the set catalogue and no picture.
   * Undefined when the market must be asked: no list, a list past its week (unless `anyAge`, for
   * when the market cannot be reached), no single of the name, or an expansion the catalogue
   * does not know.
   */
  printingsOf(name: string, anyAge = false): Product[] | undefined {
    const dated = this.list();
    if (dated === undefined || !(anyAge || this.keeper.isCurrent(dated))) {
      return undefined;
    }
    const list = dated.table;
    const sets = this.injector.get(SetService);
    const products: Product[] = printingsNamed(list, name).map((index) => ({
      idProduct: list.ids[index],
      enName: nameAt(list, index),
      expansionName: sets.expansionNameOf(list.expansionIds[index]),
    }));
    return products.length > 0 && products.every((product) => product.expansionName !== undefined)
      ? products
      : undefined;
  }

  /**
   * The singles of the expansion in the list on the device, whatever its age (for when the
   * market cannot be reached), in id order; empty without a list.
   */
  singlesOfExpansion(idExpansion: number): { idProduct: number; enName: string }[] {
    const list = this.list()?.table;
    if (list === undefined) {
      return [];
    }
    const singles: { idProduct: number; enName: string }[] = [];
    for (let index = 0; index < list.ids.length; index++) {
      if (list.expansionIds[index] === idExpansion && list.singles[index] === 1) {
        singles.push({ idProduct: list.ids[index], enName: nameAt(list, index) });
      }
    }
    return singles;
  }

  private outgrownBy(list: Dated<ProductList>): boolean {
    const guide = this.guide.guide();
    return (
      guide !== undefined &&
      list.fetchedAt + ALONG_WITH_GUIDE_MS < guide.fetchedAt &&
      lacksAnyOf(list.table, guide.table.ids)
    );
  }
}
