import { InjectionToken } from '@angular/core';
import { DatedPriceGuide } from './price-guide-table';

/** The one daily price guide kept on the device. */
export interface PriceGuideStore {
  /** The kept guide, or undefined when there is none or it cannot be read. */
  read(): Promise<DatedPriceGuide | undefined>;
  /** Keeps the guide in place of the one before. */
  write(guide: DatedPriceGuide): Promise<void>;
}

export const PRICE_GUIDE_STORE = new InjectionToken<PriceGuideStore>('PriceGuideStore');
