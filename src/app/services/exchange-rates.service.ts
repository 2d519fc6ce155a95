import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { computed, inject, Injectable, Injector, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { isJsonObject } from '../models/json';
import { APP_CONFIG } from '../platform/app-config';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { BASIC_CURRENCIES, RATE_CURRENCIES } from './currencies';
import { DayRates, isDay, parseExchangeRates, ratesDayText, readRate } from './exchange-rates-file';
import { FailurePolicy } from './failure-policy';

const STORE_KEY = 'exchangeRates';
/** The central bank publishes once a working day. */
const RATES_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** What is kept on the device: the last rates read, and when the file was last asked for. */
interface KeptRates {
  readonly rates?: DayRates;
  readonly checkedAt: number;
}

/** The kept value when it is of the kept form; anything else reads as nothing kept. */
function readKept(value: unknown): KeptRates | undefined {
  if (!isJsonObject(value) || typeof value['checkedAt'] !== 'number') {
    return undefined;
  }
  const stored = value['rates'];
  if (!isJsonObject(stored) || !isDay(stored['day']) || !isJsonObject(stored['rates'])) {
    return { checkedAt: value['checkedAt'] };
  }
  const rates: Record<string, number> = {};
  for (const [currency, rate] of Object.entries(stored['rates'])) {
    const read = readRate(rate);
    if (read !== undefined) {
      rates[currency] = read;
    }
  }
  return { rates: { day: stored['day'], rates }, checkedAt: value['checkedAt'] };
}

/**
 * The day's euro reference rates: the last ones read are kept on the device with their day, and
 * the file that the settings name is asked for at most once a day. Without any, the fixed rates
 * convert and say so. A file that cannot be read changes nothing and is asked again a day later;
 * one that got no answer is asked again at the next start.
 */
@Injectable({ providedIn: 'root' })
export class ExchangeRatesService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly injector = inject(Injector);
  private readonly current = signal<DayRates | undefined>(undefined);
  private readonly keptRead: Promise<KeptRates | undefined>;
  private refreshing: Promise<void> | undefined;
  /** When the file was asked for in this run, with an answer. */
  private checkedAt: number | undefined;

  /** The day's rates in use, or undefined while only the fixed ones are known. */
  readonly rates = this.current.asReadonly();

  /** "Rates of 2 Jan 2027", or "Fixed rates" while no day's rates were ever read. */
  readonly ratesText = computed(() => {
    const rates = this.current();
    return rates === undefined ? 'Fixed rates' : ratesDayText(rates.day);
  });

  /** The display currencies to offer: the four, then those of the sellers' countries with a rate. */
  readonly currencies = computed(() => {
    const rates = this.current()?.rates ?? {};
    return [...BASIC_CURRENCIES, ...RATE_CURRENCIES.filter((currency) => currency in rates)];
  });

  constructor() {
    this.keptRead = this.store.get(STORE_KEY).then(readKept, () => undefined);
    void this.keptRead.then((kept) => {
      if (kept?.rates !== undefined && this.current() === undefined) {
        this.current.set(kept.rates);
      }
    });
  }

  /** Asks for the day's file when the settings name one and it was not asked for today. Never fails. */
  refresh(): Promise<void> {
    return (this.refreshing ??= this.bringUpToDate().finally(() => (this.refreshing = undefined)));
  }

  private async bringUpToDate(): Promise<void> {
    const url = this.injector.get(APP_CONFIG).exchangeRatesUrl;
    const kept = await this.keptRead;
    const now = Date.now();
    const checkedAt = this.checkedAt ?? kept?.checkedAt;
    if (
      url === undefined ||
      (checkedAt !== undefined && checkedAt <= now && now - checkedAt < RATES_LIFETIME_MS)
    ) {
      return;
    }
    const failures = this.injector.get(FailurePolicy);
    let rates = this.current();
    try {
      const text = await firstValueFrom(
        this.injector.get(HttpClient).get(url, { responseType: 'text' }),
      );
      rates = parseExchangeRates(text);
      this.current.set(rates);
    } catch (failure) {
      failures.record('The exchange rates could not be loaded', failure);
      if (failure instanceof HttpErrorResponse && failure.status === 0) {
        return;
      }
    }
    this.checkedAt = now;
    const value: KeptRates = rates === undefined ? { checkedAt: now } : { rates, checkedAt: now };
    await this.store
      .set(STORE_KEY, value)
      .catch((failure: unknown) =>
        failures.record('The exchange rates could not be kept on the device', failure),
      );
  }
}
