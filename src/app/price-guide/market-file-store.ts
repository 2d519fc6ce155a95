import { InjectionToken } from '@angular/core';

/** A market file in its kept form, with the time it was fetched. */
export interface KeptFile {
  readonly packed: ArrayBuffer;
  /** Milliseconds since the epoch. */
  readonly fetchedAt: number;
}

/** The one kept copy of a market file on the device. */
export interface MarketFileStore {
  /** The kept file, or undefined when there is none or it cannot be read. */
  read(): Promise<KeptFile | undefined>;
  /** Keeps the file in place of the one before. */
  write(file: KeptFile): Promise<void>;
}

export const PRICE_GUIDE_STORE = new InjectionToken<MarketFileStore>('PriceGuideStore');
export const PRODUCT_LIST_STORE = new InjectionToken<MarketFileStore>('ProductListStore');
