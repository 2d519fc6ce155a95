import { HttpErrorResponse } from '@angular/common/http';
import { computed, inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DatedPriceGuide } from './price-guide-table';
import { PRICE_GUIDE_DECODER } from './price-guide-decoder';
import { PRICE_GUIDE_STORE } from './price-guide-store';
import { DownloadProgress } from '../services/download-progress';
import { FailurePolicy } from '../services/failure-policy';
import { RestService } from '../services/rest.service';

/** The market makes its guide once a day. */
export const GUIDE_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** After a failure that may pass (rate limit, server error, dropped or slow connection). */
export const GUIDE_RETRY_PAUSE_MS = 10 * 60 * 1000;

/** Statuses that will not change within a run: the market refuses the guide or does not know it. */
function refusesForGood(failure: unknown): boolean {
  return (
    failure instanceof HttpErrorResponse &&
    failure.status >= 400 &&
    failure.status < 500 &&
    failure.status !== 408 &&
    failure.status !== 429
  );
}

/**
 * The market's daily price guide: read from the device, fetched at most once a day in the
 * background, decoded off the main thread. A refused or failed guide is a quiet fallback:
 * the set view then prices its cards by product lookups.
 */
@Injectable({ providedIn: 'root' })
export class DailyPriceGuideService {
  private readonly rest = inject(RestService);
  private readonly store = inject(PRICE_GUIDE_STORE);
  private readonly decoder = inject(PRICE_GUIDE_DECODER);
  private readonly failures = inject(FailurePolicy);

  private readonly current = signal<DatedPriceGuide | undefined>(undefined);
  private readonly fetching = signal(false);
  private readonly progress = signal<DownloadProgress | undefined>(undefined);
  private readonly failedLast = signal(false);
  private storedRead: Promise<void> | undefined;
  private refreshing: Promise<void> | undefined;
  private refusedThisRun = false;
  private notBefore = 0;

  /** The guide in use, or undefined while there is none. */
  readonly guide = this.current.asReadonly();
  /** Whether a guide is being fetched while there is none to serve (the first download of the day). */
  readonly firstDownloadRunning = computed(() => this.fetching() && this.current() === undefined);
  /** How much of the guide has arrived while it downloads; undefined at other times. */
  readonly downloadProgress = this.progress.asReadonly();
  /** Whether the last download of this run failed; cleared when another one starts. */
  readonly downloadFailed = this.failedLast.asReadonly();

  /**
   * Makes sure today's guide is there or coming: reads the kept guide once, and fetches a new
   * one when there is none or it is older than a day. Never fails; returns at once.
   */
  refresh(): void {
    this.refreshing ??= this.bringUpToDate().finally(() => (this.refreshing = undefined));
  }

  /** The guide once any running refresh has ended: the guide to price by, or undefined. */
  async settled(): Promise<DatedPriceGuide | undefined> {
    await this.refreshing;
    return this.current();
  }

  private async bringUpToDate(): Promise<void> {
    await (this.storedRead ??= this.readStored());
    const guide = this.current();
    const now = Date.now();
    const fresh =
      guide !== undefined && guide.fetchedAt <= now && now - guide.fetchedAt < GUIDE_LIFETIME_MS;
    if (fresh || this.refusedThisRun || now < this.notBefore) {
      return;
    }
    await this.fetch();
  }

  private async readStored(): Promise<void> {
    try {
      const stored = await this.store.read();
      if (stored !== undefined && this.current() === undefined) {
        this.current.set(stored);
      }
    } catch (failure) {
      this.failures.record('The kept price guide could not be read', failure);
    }
  }

  private async fetch(): Promise<void> {
    this.fetching.set(true);
    this.failedLast.set(false);
    this.progress.set({ loaded: 0 });
    try {
      const fetchedAt = Date.now();
      const body = await firstValueFrom(
        this.rest.getPriceGuide((progress) => this.progress.set(progress)),
      );
      const guide: DatedPriceGuide = { table: await this.decoder.decode(body), fetchedAt };
      this.current.set(guide);
      this.keep(guide);
    } catch (failure) {
      if (refusesForGood(failure)) {
        this.refusedThisRun = true;
      } else {
        this.notBefore = Date.now() + GUIDE_RETRY_PAUSE_MS;
      }
      this.failedLast.set(true);
      this.failures.record('The daily price guide could not be loaded', failure);
    } finally {
      this.progress.set(undefined);
      this.fetching.set(false);
    }
  }

  private keep(guide: DatedPriceGuide): void {
    this.store
      .write(guide)
      .catch((failure: unknown) =>
        this.failures.record('The price guide could not be kept on the device', failure),
      );
  }
}
