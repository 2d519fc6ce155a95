import { InjectionToken } from '@angular/core';
import { PriceGuideTable } from './price-guide-table';

/** Turns the market's price guide answer into the app's table. */
export interface PriceGuideDecoder {
  /** The table of the answer body; the body may be handed over (detached). Rejects when it is unreadable. */
  decode(body: ArrayBuffer): Promise<PriceGuideTable>;
}

export const PRICE_GUIDE_DECODER = new InjectionToken<PriceGuideDecoder>('PriceGuideDecoder');
