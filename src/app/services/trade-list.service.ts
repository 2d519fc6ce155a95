import { Injectable, signal } from '@angular/core';
import { ArticleAndCardContainer } from '../models/article-and-card-container';

/**
 * The trade list of this run: entries, their count and a running total in euros.
 * The total is kept as a running sum rather than recomputed, so it can carry a
 * floating-point residue after removals; the formatter shows such a residue as zero.
 */
@Injectable({ providedIn: 'root' })
export class TradeListService {
  private readonly entries = signal<readonly ArticleAndCardContainer[]>([]);
  private readonly itemCount = signal(0);
  private readonly totalSum = signal(0);

  /** The entries, oldest first. A change always puts a new list in place. */
  get tradeList(): readonly ArticleAndCardContainer[] {
    return this.entries();
  }

  getItemCount(): number {
    return this.itemCount();
  }

  /** The running total in euros. */
  getTotalSum(): number {
    return this.totalSum();
  }

  addItemToList(entry: ArticleAndCardContainer): void {
    this.entries.set([...this.entries(), entry]);
    this.itemCount.set(this.itemCount() + 1);
    this.totalSum.set(this.totalSum() + entry.article.price);
  }

  /** Removes the entry at the position counted from 0; a position outside the list changes nothing. */
  removeItem(position: number): void {
    const current = this.entries();
    if (!Number.isInteger(position) || position < 0 || position >= current.length) {
      return;
    }
    this.totalSum.set(this.totalSum() - current[position].article.price);
    this.entries.set(current.filter((_, index) => index !== position));
    this.itemCount.set(this.itemCount() - 1);
  }

  clearList(): void {
    this.entries.set([]);
    this.itemCount.set(0);
    this.totalSum.set(0);
  }
}
