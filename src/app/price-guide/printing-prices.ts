import { Injectable, Injector, inject } from '@angular/core';
import { SearchedCard } from '../models/searched-card';
import { NumberFormatter } from '../services/number-formatter';
import { SetService } from '../services/set.service';
import { DailyPriceGuideService } from './daily-price-guide.service';
import { guideDayText } from './guide-day';
import { GuideRow } from './price-guide-table';

/** A printing as the printing list shows it: its set, its figures of the day's guide, priced. */
export interface PricedPrinting<T extends SearchedCard = SearchedCard> {
  readonly printing: T;
  /** The name of its set's symbol in the set-symbol font. */
  readonly symbol: string;
  /** The release date of its expansion, if the set catalogue knows it. */
  readonly released?: string;
  /** The day's trend in euros, if the guide has one. */
  readonly trend?: number;
  /** The lowest price in euros, if the guide has one. */
  readonly low?: number;
  /** The trend as a price text in the display currency. */
  readonly trendText: string;
  /** The lowest price as a price text in the display currency. */
  readonly lowText: string;
  /** Whether this is the cheapest of several priced printings. */
  readonly cheapest: boolean;
}

/** What a printing costs when compared: its trend, else its lowest price. */
export function costOf(priced: { trend?: number; low?: number }): number | undefined {
  return priced.trend ?? priced.low;
}

/**
 * The guide figures of each printing, in the order given; the first of the least cost is marked
 * cheapest when more than one printing has a price.
 */
function guideFiguresOf<T>(
  printings: readonly { printing: T; row: GuideRow | undefined }[],
): { printing: T; trend?: number; low?: number; cheapest: boolean }[] {
  const rows = printings.map(({ printing, row }) => ({
    printing,
    trend: row?.trend,
    low: row?.low,
  }));
  const costs = rows.map(costOf).filter((cost): cost is number => cost !== undefined);
  const least = costs.length > 1 ? Math.min(...costs) : undefined;
  let marked = false;
  return rows.map((row) => {
    const cheapest = !marked && least !== undefined && costOf(row) === least;
    marked ||= cheapest;
    return { ...row, cheapest };
  });
}

/** Whether two moments fall on the same day of the device's calendar. */
function sameDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

/**
 * Prices printings for the printing list from the day's guide on the device, so the list works
 * offline. Reads the guide, the set catalogue and the display currency through their signals:
 * called inside a `computed`, the rows follow each of them.
 */
@Injectable({ providedIn: 'root' })
export class PrintingPrices {
  private readonly guide = inject(DailyPriceGuideService);
  private readonly injector = inject(Injector);

  /** The rows of the printings, in the order given. */
  rowsOf<T extends SearchedCard>(printings: readonly T[]): PricedPrinting<T>[] {
    if (printings.length === 0) {
      return [];
    }
    // Read so that the rows follow a guide that arrives or changes.
    this.guide.guide();
    const releases = new Map(
      this.sets.expansions().map((expansion) => [expansion.enName, expansion.releaseDate]),
    );
    const figures = guideFiguresOf(
      printings.map((printing) => ({ printing, row: this.guide.rowOf(printing.idProduct) })),
    );
    const formatter = this.formatter;
    return figures.map((row) => ({
      ...row,
      symbol: this.symbolOf(row.printing),
      released: releases.get(row.printing.expansionName ?? ''),
      trendText: formatter.formatNumber(row.trend),
      lowText: formatter.formatNumber(row.low),
    }));
  }

  /** The name of the printing's set symbol in the set-symbol font. */
  symbolOf(printing: SearchedCard): string {
    return this.sets.getSetAbbriviation(printing.expansionName ?? '').toLowerCase();
  }

  /** "Prices of 23 Dec 2026" when the guide on the device is not today's. */
  guideDay(): string | undefined {
    const fetchedAt = this.guide.guide()?.fetchedAt;
    return fetchedAt === undefined || sameDay(fetchedAt, Date.now())
      ? undefined
      : guideDayText(fetchedAt);
  }

  /**
   * Made at first use: made with the first screen, it would start the set catalogue's requests
   * while that screen is still being drawn.
   */
  private get sets(): SetService {
    return this.injector.get(SetService);
  }

  /** Made at first use, as the sets: it reads the kept exchange rates when it is made. */
  private get formatter(): NumberFormatter {
    return this.injector.get(NumberFormatter);
  }
}
