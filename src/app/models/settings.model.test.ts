/*
 * Checks the settings record: the language ids looked up by name, the two forms of the foil flag,
 * the copied country list and the signals behind the accessors. Foil is compared in live and
 * stored form after each change, and the last test runs an effect to see an edit made in place.
 */
import { effect } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LANGUAGE_TO_ID, SettingsModel } from './settings.model';

function record(cardLanguage = 'English'): SettingsModel {
  return new SettingsModel(false, ['Germany'], cardLanguage, 'NM', 'EUR');
}

describe('SettingsModel', () => {
  // A few ids as the market documents them, the odd spellings of the names included.
  it.each([
    ['English', 1],
    ['German', 3],
    ['Simplifed Chinese', 6],
    ['Portugese', 8],
    ['Traditional Chinese', 11],
  ])('gives %s the market language id %i', (name, id) => {
    expect(record(name).cardLanguageId).toBe(id);
  });

  it('numbers the eleven languages 1 to 11 in the order they are listed', () => {
    expect([...LANGUAGE_TO_ID.values()]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  // A name must match the table exactly: the usual spellings, another case or a trailing blank
  // find nothing. "constructor" would find an inherited member on a plain object, but not through
  // a Map's `get`.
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
    // The effect runs at a tick, not at creation: the first tick records EUR and subscribes to the
    // currency signal, the second runs it again for USD.
    TestBed.runInInjectionContext(() => effect(() => seen.push(settings.currency)));
    TestBed.tick();
    settings.currency = 'USD';
    TestBed.tick();
    expect(seen).toEqual(['EUR', 'USD']);
  });
});
