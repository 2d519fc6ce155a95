import { PriceGuideTable } from '../app/price-guide/price-guide-table';
import { PriceGuideDecoder } from '../app/price-guide/price-guide-decoder';
import { readPriceGuideAnswer } from '../app/price-guide/price-guide-file';

/** Decodes on the calling thread, for tests (jsdom has no workers). */
export class InThreadPriceGuideDecoder implements PriceGuideDecoder {
  decode(body: ArrayBuffer): Promise<PriceGuideTable> {
    return readPriceGuideAnswer(body);
  }
}
