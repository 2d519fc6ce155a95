import { Injectable, inject } from '@angular/core';
import { currencySuffix } from './currencies';
import { ExchangeRatesService } from './exchange-rates.service';
import { SettingsService } from './settings.service';

/** A decimal number: `digits` × 10^-`scale`. */
interface Decimal {
  digits: bigint;
  scale: number;
}

/**
 * The decimal an amount stands for. Fifteen significant digits give back every decimal that a
 * price or a sum of prices can hold, and drop the binary noise of the double (1.15 is stored as
 * 1.1499999999999999…, 0.7 + 0.1 adds up to 0.7999999999999999).
 */
function toDecimal(value: number): Decimal {
  const [mantissa, exponent = '0'] = value.toPrecision(15).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  return { digits: BigInt(whole + fraction), scale: fraction.length - Number(exponent) };
}

/** The whole number of cents in `amount` × `factor`, cut towards zero. */
function centsOf(amount: number, factor: number): bigint {
  const a = toDecimal(amount);
  const f = toDecimal(factor);
  const digits = a.digits * f.digits;
  const shift = a.scale + f.scale - 2;
  // BigInt division truncates towards zero: the cents are cut, never rounded.
  return shift >= 0 ? digits / 10n ** BigInt(shift) : digits * 10n ** BigInt(-shift);
}

/**
 * Turns euro amounts into price texts in the display currency of the default settings, e.g.
 * "12.50 €" or "0.44 £", at the day's rates where they are known, else at the fixed ones. The
 * currency and the rates are read at every call, so a template that calls `formatNumber` redraws
 * when either changes. A currency with no rate at all is shown as euros.
 */
@Injectable({ providedIn: 'root' })
export class NumberFormatter {
  private readonly settings = inject(SettingsService);
  private readonly exchangeRates = inject(ExchangeRatesService);

  readonly eurInUSD = 1.15;
  readonly eurInGBP = 0.89;
  readonly eurInCHF = 1.15;

  /**
   * The amount converted from euros, written as whole part, ".", two cent digits and the
   * currency suffix. Cents are cut, not rounded, on the amount's decimal value. An absent
   * amount gives "–" and the suffix.
   */
  formatNumber(amount: number | null | undefined): string {
    const currency = this.settings.defaultSettings.currency;
    const { suffix } = this.conversion(currency);
    if (typeof amount !== 'number' || !Number.isFinite(amount)) {
      return `–${suffix}`;
    }
    return `${this.formatAmount(amount, currency)}${suffix}`;
  }

  /** The sign of the display currency, as prices end with it ("€", "$", "£", "CHF"). */
  currencySign(): string {
    return this.conversion(this.settings.defaultSettings.currency).suffix.trim();
  }

  /** The amount converted from euros into the currency, as `formatNumber` writes it but bare. */
  formatAmount(amount: number, currency: string): string {
    const cents = centsOf(amount, this.conversion(currency).factor);
    const size = cents < 0n ? -cents : cents;
    const sign = cents < 0n ? '-' : '';
    return `${sign}${size / 100n}.${String(size % 100n).padStart(2, '0')}`;
  }

  private conversion(currency: string): { factor: number; suffix: string } {
    const fixed: Record<string, number> = {
      USD: this.eurInUSD,
      GBP: this.eurInGBP,
      CHF: this.eurInCHF,
    };
    const factor =
      currency === 'EUR'
        ? undefined
        : (this.exchangeRates.rates()?.rates[currency] ?? fixed[currency]);
    return factor === undefined
      ? { factor: 1, suffix: currencySuffix('EUR') }
      : { factor, suffix: currencySuffix(currency) };
  }
}
