import { InjectionToken } from '@angular/core';
import { PriceGuideTable } from './price-guide-table';
import { ProductList } from './product-list';

/** A market file's table and the compact form in which it is kept on the device. */
export interface DecodedFile<T> {
  readonly table: T;
  readonly packed: ArrayBuffer;
}

/** Turns a market file answer, or its kept form, into the app's table. */
export interface MarketFileDecoder<T> {
  /** The table of an answer body; the body may be handed over (detached). Rejects when unreadable. */
  decode(body: ArrayBuffer): Promise<DecodedFile<T>>;
  /** The table of a kept form; the bytes may be handed over. Rejects when unreadable. */
  unpack(packed: ArrayBuffer): Promise<T>;
}

export const PRICE_GUIDE_DECODER = new InjectionToken<MarketFileDecoder<PriceGuideTable>>(
  'PriceGuideDecoder',
);
export const PRODUCT_LIST_DECODER = new InjectionToken<MarketFileDecoder<ProductList>>(
  'ProductListDecoder',
);
