import { DestroyRef, inject, Injectable } from '@angular/core';

/**
 * One-shot timers of a screen or widget, provided where it is: all cleared together when it
 * ends.
 */
@Injectable()
export class OneShotTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.clear());
  }

  /** Runs `action` once, `delay` ms from now, unless the timers are cleared first. */
  later(delay: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      action();
    }, delay);
    this.pending.add(timer);
  }

  /** Cancels every timer still waiting. */
  clear(): void {
    this.pending.forEach((timer) => clearTimeout(timer));
    this.pending.clear();
  }
}
