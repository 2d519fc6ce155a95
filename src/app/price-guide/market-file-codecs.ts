import { packGuide, unpackGuide } from './price-guide-packing';
import { readPriceGuideAnswer } from './price-guide-file';
import { packProductList, unpackProductList } from './product-list-packing';
import { readProductListAnswer } from './product-list-file';

/** How one market file is read from its answer, packed for keeping and read back. */
export interface MarketFileCodec<T> {
  read(body: ArrayBuffer): Promise<T>;
  pack(table: T): Promise<ArrayBuffer>;
  unpack(packed: ArrayBuffer): Promise<T>;
}

/** The market files kept on the device, by name. */
export const MARKET_FILE_CODECS = {
  priceGuide: { read: readPriceGuideAnswer, pack: packGuide, unpack: unpackGuide },
  productList: { read: readProductListAnswer, pack: packProductList, unpack: unpackProductList },
} as const;

export type MarketFileName = keyof typeof MARKET_FILE_CODECS;

/** The buffers of a table's typed arrays, to hand over rather than copy. */
export function buffersOf(table: object): ArrayBuffer[] {
  return Object.values(table).flatMap((value: unknown) =>
    ArrayBuffer.isView(value) && value.buffer instanceof ArrayBuffer ? [value.buffer] : [],
  );
}
