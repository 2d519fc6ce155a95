/*
 * Checks the price texts of the formatter with a fake device and an in-memory store behind the
 * settings. The first group sets the currency on the default settings record and compares the
 * texts; the second starts from a stored currency and holds back the device's ready signal to see
 * the text before and after loading. The expected conversions follow the formatter's fixed rates,
 * for example 20 × 1.15 = 23.00 $.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEVICE } from '../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { NumberFormatter } from './number-formatter';
import { SettingsService } from './settings.service';

/**
 * A caller passes its own store when values must be in it before the settings service is created;
 * the providers have to be configured before the first inject.
 */
function setUp(store = new MemoryKeyValueStore()) {
  const device = new FakeDevice();
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE, useValue: device },
      { provide: KEY_VALUE_STORE, useValue: store },
    ],
  });
  return {
    formatter: TestBed.inject(NumberFormatter),
    settings: TestBed.inject(SettingsService),
    device,
  };
}

describe('NumberFormatter.formatNumber', () => {
  let formatter: NumberFormatter;
  let settings: SettingsService;

  beforeEach(() => {
    ({ formatter, settings } = setUp());
  });

  // The currency is written first because `formatNumber` reads it from the default record at each
  // call.
  const inCurrency = (currency: string, amount: number | null | undefined) => {
    settings.defaultSettings.currency = currency;
    return formatter.formatNumber(amount);
  };

  // Cents are cut after conversion: 0.29 × 1.15 = 0.3335 gives 0.33, and 0.01 × 0.89 = 0.0089
  // gives 0.00. The tiny negative amounts cut to a zero bigint, which has no sign, so no "-"
  // appears. JPY and the empty currency have no rate here and fall back to euros, suffix included.
  it.each([
    [0, 'EUR', '0.00 €'],
    [0.05, 'EUR', '0.05 €'],
    [12.5, 'EUR', '12.50 €'],
    [1234.5, 'EUR', '1234.50 €'],
    [20.0, 'USD', '23.00 $'],
    [0.29, 'USD', '0.33 $'],
    [10.0, 'GBP', '8.90 £'],
    [0.5, 'GBP', '0.44 £'],
    [1.15, 'EUR', '1.15 €'],
    [0.29, 'EUR', '0.29 €'],
    [2.01, 'EUR', '2.01 €'],
    [1.15, 'CHF', '1.32 CHF'],
    [0.01, 'GBP', '0.00 £'],
    [1234567.89, 'EUR', '1234567.89 €'],
    [12345678.99, 'EUR', '12345678.99 €'],
    [1e21, 'EUR', '1000000000000000000000.00 €'],
    [0.7 + 0.1, 'EUR', '0.80 €'],
    [0.1 + 0.2, 'USD', '0.34 $'],
    [-2.7755575615628914e-17, 'EUR', '0.00 €'],
    [-2.7755575615628914e-17, 'GBP', '0.00 £'],
    [-1.5, 'EUR', '-1.50 €'],
    [3.5, 'JPY', '3.50 €'],
    [3.5, '', '3.50 €'],
  ])('shows %s in %j as %j', (amount, currency, text) => {
    expect(inCurrency(currency, amount)).toBe(text);
  });

  it.each([
    ['EUR', '0.00 €', '– €'],
    ['USD', '0.00 $', '– $'],
    ['GBP', '0.00 £', '– £'],
    ['CHF', '0.00 CHF', '– CHF'],
  ])('writes zero and absent amounts in %s with its suffix', (currency, zero, absent) => {
    expect(inCurrency(currency, 0)).toBe(zero);
    for (const missing of [undefined, null, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(inCurrency(currency, missing)).toBe(absent);
    }
  });

  it('shows every amount from 0.00 to 99.99 € with its own cents', () => {
    // Mismatches are gathered so that a failure lists each wrong amount instead of stopping at the
    // first.
    const wrong: string[] = [];
    for (let cents = 0; cents < 10000; cents++) {
      const expected = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')} €`;
      const fromDivision = formatter.formatNumber(cents / 100);
      // Dropping the last two characters, the space and the sign, leaves a JSON number such as
      // 0.29, parsed as a price from a response would be.
      const fromJson = formatter.formatNumber(JSON.parse(expected.slice(0, -2)));
      if (fromDivision !== expected || fromJson !== expected) {
        wrong.push(`${expected}: ${fromDivision} / ${fromJson}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('follows currency changes of the default record without a save', () => {
    const price = computed(() => formatter.formatNumber(10));
    expect(price()).toBe('10.00 €');
    settings.defaultSettings.currency = 'GBP';
    expect(price()).toBe('8.90 £');
    // The change goes to a copy, so the default record, and with it the price, stays in pounds.
    settings.copyOfDefaults().currency = 'USD';
    expect(price()).toBe('8.90 £');
  });
});

describe('NumberFormatter before the settings have loaded', () => {
  it('uses the built-in currency, then the stored one as soon as it has loaded', async () => {
    const store = new MemoryKeyValueStore();
    await store.set('defaultSettings', { isFoil: 'false', currency: 'USD' });
    const { formatter, settings, device } = setUp(store);
    // The computed is read once before loading, so the later 23.00 $ also proves that the loaded
    // settings invalidate its cached text.
    const price = computed(() => formatter.formatNumber(20));
    expect(price()).toBe('20.00 €');
    device.signalReady();
    await settings.loaded;
    expect(price()).toBe('23.00 $');
  });
});
