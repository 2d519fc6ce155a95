import { inject, InjectionToken } from '@angular/core';
import { DailyPriceGuideService } from './daily-price-guide.service';
import { GuideRow } from './price-guide-table';

/**
 * The day's guide row of a product, or undefined while there is no guide or it lacks the
 * product. It reads the guide in use, so a computed or a template that calls it follows the
 * guide as it arrives or is replaced.
 */
export type GuideRowOf = (idProduct: number) => GuideRow | undefined;

/** The rows of the app's daily price guide, as the screens read them. */
export const GUIDE_ROW_OF = new InjectionToken<GuideRowOf>('the day guide row of a product', {
  providedIn: 'root',
  factory: () => {
    const guides = inject(DailyPriceGuideService);
    return (idProduct) => guides.rowOf(idProduct);
  },
});
