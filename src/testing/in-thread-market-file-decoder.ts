/*
 * Looks up the codec for one named market file and runs it directly, so a decode resolves with
 * both the table and its packed form.
 */
import { DecodedFile, MarketFileDecoder } from '../app/price-guide/market-file-decoder';
import {
  MARKET_FILE_CODECS,
  MarketFileCodec,
  MarketFileName,
} from '../app/price-guide/market-file-codecs';

/** Decodes on the calling thread, for tests (jsdom has no workers). */
export class InThreadMarketFileDecoder<T> implements MarketFileDecoder<T> {
  private readonly codec: MarketFileCodec<T>;

  constructor(file: MarketFileName) {
    this.codec = MARKET_FILE_CODECS[file] as unknown as MarketFileCodec<T>;
  }

  async decode(body: ArrayBuffer): Promise<DecodedFile<T>> {
    // Packing needs the finished table, and a failure in either step rejects the decode.
    const table = await this.codec.read(body);
    return { table, packed: await this.codec.pack(table) };
  }

  unpack(packed: ArrayBuffer): Promise<T> {
    return this.codec.unpack(packed);
  }
}
