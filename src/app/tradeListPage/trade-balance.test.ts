/*
 * Checks the wording of the balance with the app's own NumberFormatter as price writer, since it
 * is the formatted amount that decides between "Even" and a side.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestPlatform } from '../../testing/test-platform';
import { NumberFormatter } from '../services/number-formatter';
import { SettingsService } from '../services/settings.service';
import { balanceText } from './trade-balance';

// Amounts are cut, not rounded: 0.009 becomes 0.00 and counts as even. The zero check comes after
// conversion, so 0.01 euros, a cent in euros, is "Even" in pounds. For 0.7999999999999999 against
// 0.8 the tiny negative difference also prints as zero.
describe('balance of the two sides', () => {
  it.each<[string, number, number, string, string]>([
    ['more got', 12.5, 0, 'EUR', 'You get 12.50 € more'],
    ['more given', 0, 3.2, 'EUR', 'You give 3.20 € more'],
    ['the same totals', 1.15, 1.15, 'EUR', 'Even'],
    ['a residue of the running totals', 0.7999999999999999, 0.8, 'EUR', 'Even'],
    ['a residue left by removals', -2.7755575615628914e-17, 0, 'EUR', 'Even'],
    ['less than a cent', 0.009, 0, 'EUR', 'Even'],
    ['a cent given more', 1.14, 1.15, 'EUR', 'You give 0.01 € more'],
    ['sums of whole cents', 0.1 + 0.2, 0.1, 'EUR', 'You get 0.20 € more'],
    ['a difference cut to the cent in pounds', 1, 0.5, 'GBP', 'You get 0.44 £ more'],
    ['a difference below a cent in pounds', 0.01, 0, 'GBP', 'Even'],
  ])('%s', (_case, get, give, currency, expected) => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    TestBed.inject(SettingsService).defaultSettings.currency = currency;
    const formatter = TestBed.inject(NumberFormatter);
    expect(balanceText({ get, give }, (euros) => formatter.formatNumber(euros))).toBe(expected);
  });
});
