import { KeptFile, MarketFileStore } from '../app/price-guide/market-file-store';

/** Market file store held in memory, for tests. */
export class MemoryMarketFileStore implements MarketFileStore {
  file: KeptFile | undefined;

  async read(): Promise<KeptFile | undefined> {
    return this.file;
  }

  async write(file: KeptFile): Promise<void> {
    this.file = file;
  }
}
