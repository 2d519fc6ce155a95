import { NameMatchEngine } from './name-match-engine';
import { NameMatch } from '../services/name-matching/name-matcher';
import { PriceGuideTable } from './price-guide-table';
import { ProductList } from './product-list';

/** What the page asks the worker: index a list, or match a text in the latest index. */
export type NameMatchTask =
  | { readonly kind: 'index'; readonly list: ProductList; readonly guide?: PriceGuideTable }
  | { readonly kind: 'match'; readonly id: number; readonly text: string; readonly limit: number };

export interface NameMatchWorkerAnswer {
  readonly id: number;
  readonly matches: NameMatch[];
}

/**
 * Indexes and matches in one Web Worker that lives as long as the app: indexing 100,000 names
 * would hold the screen still for a third of a second, and each match stays off the main
 * thread. Tasks are answered in order, so a match waits for an index asked before it.
 */
export class WorkerNameMatchEngine implements NameMatchEngine {
  private worker?: Worker;
  private nextId = 0;
  private readonly waiting = new Map<number, (matches: NameMatch[]) => void>();

  index(list: ProductList, guide: PriceGuideTable | undefined): void {
    this.post({ kind: 'index', list, guide });
  }

  match(text: string, limit: number): Promise<NameMatch[]> {
    if (this.worker === undefined) {
      return Promise.resolve([]);
    }
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.post({ kind: 'match', id, text, limit });
    });
  }

  private post(task: NameMatchTask): void {
    this.worker ??= this.started();
    this.worker.postMessage(task);
  }

  private started(): Worker {
    const worker = new Worker(new URL('./name-match.worker', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<NameMatchWorkerAnswer>) => {
      this.waiting.get(data.id)?.(data.matches);
      this.waiting.delete(data.id);
    };
    // A worker that fails gives no matches, now or later: the card database's suggestions
    // still come, and the next list to index starts a new worker.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      this.worker = undefined;
      this.waiting.forEach((resolve) => resolve([]));
      this.waiting.clear();
    };
    return worker;
  }
}
