import { PriceGuideTable } from '../models/price-guide-table';
import { PriceGuideDecoder } from './price-guide-decoder';
import { readPriceGuideAnswer } from './price-guide-file';

/** Decodes on the calling thread, for tests (jsdom has no workers). */
export class InThreadPriceGuideDecoder implements PriceGuideDecoder {
  decode(body: ArrayBuffer): Promise<PriceGuideTable> {
    return readPriceGuideAnswer(body);
  }
}
