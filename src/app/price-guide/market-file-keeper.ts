import { HttpErrorResponse } from '@angular/common/http';
import { computed, signal } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';
import { DownloadProgress } from '../services/download-progress';
import { FailurePolicy } from '../services/failure-policy';
import { MarketFileDecoder } from './market-file-decoder';
import { MarketFileStore } from './market-file-store';
import { Dated } from './price-guide-table';

/** After a failure that may pass (rate limit, server error, dropped or slow connection). */
export const MARKET_FILE_RETRY_PAUSE_MS = 10 * 60 * 1000;

/** Statuses that will not change within a run: the market refuses the file or does not know it. */
function refusesForGood(failure: unknown): boolean {
  return (
    failure instanceof HttpErrorResponse &&
    failure.status >= 400 &&
    failure.status < 500 &&
    failure.status !== 408 &&
    failure.status !== 429
  );
}

/** One place a market file comes from: its fetch. */
export type MarketFileSource = (
  onProgress: (progress: DownloadProgress) => void,
) => Observable<ArrayBuffer>;

/** The public file first where there is one, then the API's route. */
export function withFallback(
  publicFile: MarketFileSource | undefined,
  api: MarketFileSource,
): MarketFileSource[] {
  return publicFile === undefined ? [api] : [publicFile, api];
}

/** What a keeper needs to know of its file. */
export interface MarketFileKeeperOptions<T> {
  /** How the file is named in the log, such as "price guide". */
  readonly name: string;
  /** How long a fetched file is current. */
  readonly lifetimeMs: number;
  /**
   * Where the file can be fetched, in the order to try them: each fetches it, telling
   * `onProgress` of the bytes as they arrive. The next is tried when one fails or its file
   * cannot be read.
   */
  readonly sources: readonly MarketFileSource[];
  readonly store: MarketFileStore;
  readonly decoder: MarketFileDecoder<T>;
  readonly failures: FailurePolicy;
}

/**
 * One market file on the device: read from the store once, fetched in the background when there
 * is none or it is past its lifetime, decoded off the main thread and kept. A file that cannot
 * be had from any source is a quiet fallback: when every source refused it (4xx) it is not asked
 * for again in this run, after another failure not before a pause.
 */
export class MarketFileKeeper<T> {
  private readonly current = signal<Dated<T> | undefined>(undefined);
  private readonly fetching = signal(false);
  private readonly progress = signal<DownloadProgress | undefined>(undefined);
  private readonly failedLast = signal(false);
  private storedRead: Promise<void> | undefined;
  private refreshing: Promise<void> | undefined;
  private refusedThisRun = false;
  private notBefore = 0;

  /** The file in use, or undefined while there is none. */
  readonly file = this.current.asReadonly();
  /** Whether the file is being fetched while there is none to serve. */
  readonly firstDownloadRunning = computed(() => this.fetching() && this.current() === undefined);
  /** How much of the file has arrived while it downloads; undefined at other times. */
  readonly downloadProgress = this.progress.asReadonly();
  /** Whether the last download of this run failed; cleared when another one starts. */
  readonly downloadFailed = this.failedLast.asReadonly();

  constructor(private readonly options: MarketFileKeeperOptions<T>) {}

  /**
   * Makes sure a current file is there or coming: reads the kept one once, and fetches a new one
   * when there is none, it is past its lifetime, or `wanted` says the one there will not do.
   * Never fails; returns at once.
   */
  refresh(wanted?: (file: Dated<T>) => boolean): void {
    this.refreshing ??= this.bringUpToDate(wanted).finally(() => (this.refreshing = undefined));
  }

  /** The file once any running refresh has ended, or undefined. */
  async settled(): Promise<Dated<T> | undefined> {
    await this.refreshing;
    return this.current();
  }

  /** Whether the file in use is within its lifetime. */
  isCurrent(file: Dated<T>, now = Date.now()): boolean {
    return file.fetchedAt <= now && now - file.fetchedAt < this.options.lifetimeMs;
  }

  private async bringUpToDate(wanted?: (file: Dated<T>) => boolean): Promise<void> {
    await (this.storedRead ??= this.readStored());
    const file = this.current();
    const good = file !== undefined && this.isCurrent(file) && wanted?.(file) !== true;
    if (good || this.refusedThisRun || Date.now() < this.notBefore) {
      return;
    }
    await this.fetch();
  }

  private async readStored(): Promise<void> {
    const { store, decoder, failures, name } = this.options;
    try {
      const kept = await store.read();
      if (kept !== undefined) {
        const table = await decoder.unpack(kept.packed);
        if (this.current() === undefined) {
          this.current.set({ table, fetchedAt: kept.fetchedAt });
        }
      }
    } catch (failure) {
      failures.record(`The kept ${name} could not be read`, failure);
    }
  }

  private async fetch(): Promise<void> {
    const { failures, name } = this.options;
    this.fetching.set(true);
    this.failedLast.set(false);
    let refused = true;
    try {
      for (const source of this.options.sources) {
        try {
          await this.fetchFrom(source);
          return;
        } catch (failure) {
          refused &&= refusesForGood(failure);
          failures.record(`The ${name} could not be loaded`, failure);
        }
      }
      if (refused) {
        this.refusedThisRun = true;
      } else {
        this.notBefore = Date.now() + MARKET_FILE_RETRY_PAUSE_MS;
      }
      this.failedLast.set(true);
    } finally {
      this.progress.set(undefined);
      this.fetching.set(false);
    }
  }

  private async fetchFrom(source: MarketFileSource): Promise<void> {
    this.progress.set({ loaded: 0 });
    const fetchedAt = Date.now();
    const body = await firstValueFrom(source((progress) => this.progress.set(progress)));
    const { table, packed } = await this.options.decoder.decode(body);
    this.current.set({ table, fetchedAt });
    this.keep(packed, fetchedAt);
  }

  private keep(packed: ArrayBuffer, fetchedAt: number): void {
    this.options.store
      .write({ packed, fetchedAt })
      .catch((failure: unknown) =>
        this.options.failures.record(
          `The ${this.options.name} could not be kept on the device`,
          failure,
        ),
      );
  }
}
