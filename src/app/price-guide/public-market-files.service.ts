import { HttpClient, HttpContext } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { APP_CONFIG } from '../platform/app-config';
import { downloadMarketFile } from '../services/market-file-download';
import { MarketFileSource } from './market-file-keeper';

/** The files of Magic (game 1) under the base address of the market's public downloads. */
export const PUBLIC_PRICE_GUIDE_PATH = 'productCatalog/priceGuide/price_guide_1.json';
export const PUBLIC_PRODUCT_LIST_PATH = 'productCatalog/productList/products_singles_1.json';

/**
 * The files the market publishes once a day without sign-in: sent unsigned, with no
 * Authorization header. None where the settings name no base address.
 */
@Injectable({ providedIn: 'root' })
export class PublicMarketFilesService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_CONFIG).marketDownloadsUrl;

  /** The day's price guide as a source, or undefined without the setting. */
  readonly priceGuide = this.source(PUBLIC_PRICE_GUIDE_PATH);
  /** The product list of the singles as a source, or undefined without the setting. */
  readonly productList = this.source(PUBLIC_PRODUCT_LIST_PATH);

  private source(path: string): MarketFileSource | undefined {
    const base = this.base;
    return base === undefined
      ? undefined
      : (onProgress) => downloadMarketFile(this.http, base + path, new HttpContext(), onProgress);
  }
}
