import { NameIndex } from '../services/name-matching/name-matcher';
import { NameIndexBuilder } from './name-index-builder';
import { NameIndexJoiner, NameIndexPart } from './name-index-parts';
import { PriceGuideTable } from './price-guide-table';
import { ProductList } from './product-list';

/** What the page asks the worker: the index of a list. */
export interface NameIndexTask {
  readonly id: number;
  readonly list: ProductList;
  readonly guide?: PriceGuideTable;
}

/** One part of the index of a task; the parts come in order, the last one last. */
export interface NameIndexAnswer {
  readonly id: number;
  readonly part: NameIndexPart;
}

interface Building {
  readonly joiner: NameIndexJoiner;
  readonly resolve: (index: NameIndex) => void;
  readonly reject: (failure: unknown) => void;
}

/**
 * Builds in one Web Worker that lives as long as the app: indexing 100,000 names would hold
 * the screen still for a third of a second. The index comes back in parts, each read between
 * other tasks, so that the page can match at every key without waiting for another thread.
 */
export class WorkerNameIndexBuilder implements NameIndexBuilder {
  private worker?: Worker;
  private nextId = 0;
  private readonly building = new Map<number, Building>();

  build(list: ProductList, guide: PriceGuideTable | undefined): Promise<NameIndex> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.building.set(id, { joiner: new NameIndexJoiner(), resolve, reject });
      this.worker ??= this.started();
      const task: NameIndexTask = { id, list, guide };
      this.worker.postMessage(task);
    });
  }

  private started(): Worker {
    const worker = new Worker(new URL('./name-index.worker', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<NameIndexAnswer>) => {
      const building = this.building.get(data.id);
      const index = building?.joiner.add(data.part);
      if (building !== undefined && index !== undefined) {
        this.building.delete(data.id);
        building.resolve(index);
      }
    };
    // A worker that fails builds nothing of what it was given: the next list to index starts
    // a new one.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      this.worker = undefined;
      const failure = new Error(`The names could not be indexed: ${event.message}`);
      this.building.forEach((building) => building.reject(failure));
      this.building.clear();
    };
    return worker;
  }
}
