/*
 * Checks that a settings record finds the market's language id by exact name, converts foil
 * between truth value and text, hands out a copy of its country list when stored, and notifies
 * signal readers of edits made in place. Each case builds its own record, so edits don't carry
 * over.
 */
import { effect } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SettingsModel } from './settings.model';

function record(cardLanguage = 'English'): SettingsModel {
  return new SettingsModel(false, ['Germany'], cardLanguage, 'NM', 'EUR');
}

describe('SettingsModel', () => {
  it.each([
    ['English', 1],
    ['French', 2],
    ['German', 3],
    ['Spanish', 4],
    ['Italian', 5],
    ['Simplifed Chinese', 6],
    ['Japanese', 7],
    ['Portugese', 8],
    ['Russian', 9],
    ['Korean', 10],
    ['Traditional Chinese', 11],
  ])('gives %s the market language id %i', (name, id) => {
    expect(record(name).cardLanguageId).toBe(id);
  });

  // The lookup is an exact `Map.get`, so a different spelling, letter case or trailing space
  // misses. "constructor" would find an inherited member if the table were a plain object.
  it.each(['Simplified Chinese', 'Portuguese', 'english', 'English ', '', 'constructor'])(
    'gives no id for %j',
    (name) => {
      expect(record(name).cardLanguageId).toBeUndefined();
    },
  );

  it('keeps foil as the text "true" or "false" and gives it back as a truth value', () => {
    const settings = new SettingsModel(true, [], 'English', 'NM', 'EUR');
    expect([settings.isFoil, settings.toStoredForm().isFoil]).toEqual([true, 'true']);
    settings.isFoil = false;
    expect([settings.isFoil, settings.toStoredForm().isFoil]).toEqual([false, 'false']);
  });

  it('stores a copy of the seller-country list, so later storing is unaffected by it', () => {
    const countries = ['France'];
    const stored = new SettingsModel(false, countries, 'English', 'NM', 'EUR').toStoredForm();
    stored.allowedOriginCountries.push('Spain');
    expect(countries).toEqual(['France']);
  });

  it('lets readers follow edits made in place', () => {
    const settings = record();
    const seen: string[] = [];
    TestBed.runInInjectionContext(() => effect(() => seen.push(settings.currency)));
    // Effects run when flushed: this tick records "EUR", and the next one runs the effect again
    // because the setter changed the signal it had read.
    TestBed.tick();
    settings.currency = 'USD';
    TestBed.tick();
    expect(seen).toEqual(['EUR', 'USD']);
  });
});
