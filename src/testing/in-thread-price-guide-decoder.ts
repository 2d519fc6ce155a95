import { PriceGuideTable } from '../app/models/price-guide-table';
import { PriceGuideDecoder } from '../app/platform/price-guide-decoder';
import { readPriceGuideAnswer } from '../app/platform/price-guide-file';

/** Decodes on the calling thread, for tests (jsdom has no workers). */
export class InThreadPriceGuideDecoder implements PriceGuideDecoder {
  decode(body: ArrayBuffer): Promise<PriceGuideTable> {
    return readPriceGuideAnswer(body);
  }
}
