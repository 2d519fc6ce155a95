import { inject, Injectable } from '@angular/core';
import { DatedPriceGuide, GuideRow, rowOfTable } from './price-guide-table';
import { PRICE_GUIDE_DECODER } from './market-file-decoder';
import { PRICE_GUIDE_STORE } from './market-file-store';
import { MarketFileKeeper, withFallback } from './market-file-keeper';
import { PublicMarketFilesService } from './public-market-files.service';
import { FailurePolicy } from '../services/failure-policy';
import { RestService } from '../services/rest.service';

/** The market makes its guide once a day. */
export const GUIDE_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * The market's daily price guide: read from the device, fetched at most once a day in the
 * background (from the market's public file where the settings name it, else from the API, or
 * from the API when the file fails), decoded off the main thread. A refused or failed guide is a quiet fallback:
 * the set view then prices its cards by product lookups.
 */
@Injectable({ providedIn: 'root' })
export class DailyPriceGuideService {
  private readonly rest = inject(RestService);
  private readonly publicFiles = inject(PublicMarketFilesService);
  private readonly keeper = new MarketFileKeeper({
    name: 'daily price guide',
    lifetimeMs: GUIDE_LIFETIME_MS,
    sources: withFallback(this.publicFiles.priceGuide, (onProgress) =>
      this.rest.getPriceGuide(onProgress),
    ),
    store: inject(PRICE_GUIDE_STORE),
    decoder: inject(PRICE_GUIDE_DECODER),
    failures: inject(FailurePolicy),
  });

  /** The guide in use, or undefined while there is none. */
  readonly guide = this.keeper.file;
  /** Whether a guide is being fetched while there is none to serve (the first download of the day). */
  readonly firstDownloadRunning = this.keeper.firstDownloadRunning;
  /** How much of the guide has arrived while it downloads; undefined at other times. */
  readonly downloadProgress = this.keeper.downloadProgress;
  /** Whether the last download of this run failed; cleared when another one starts. */
  readonly downloadFailed = this.keeper.downloadFailed;

  /**
   * Makes sure today's guide is there or coming: reads the kept guide once, and fetches a new
   * one when there is none or it is older than a day. Never fails; returns at once.
   */
  refresh(): void {
    this.keeper.refresh();
  }

  /** The guide once any running refresh has ended: the guide to price by, or undefined. */
  settled(): Promise<DatedPriceGuide | undefined> {
    return this.keeper.settled();
  }

  /** The product's figures in the guide in use, or undefined when there is no guide or it lacks the product. */
  rowOf(idProduct: number): GuideRow | undefined {
    const guide = this.keeper.file();
    return guide === undefined ? undefined : rowOfTable(guide.table, idProduct);
  }
}
