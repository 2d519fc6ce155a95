/*
 * Pins how SettingsService loads, checks, copies and saves the default settings record, kept in
 * the store under the key "defaultSettings". A test fills a store, creates the service, signals
 * that the device is ready and awaits `loaded` before it looks at the record. The stored form
 * differs from the one in memory: `isFoil` is the text "true" or "false" in the store and a
 * boolean in the record. Loading checks field by field, so an unusable value costs that field its
 * stored value and leaves the others.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { SettingsModel } from '../models/settings.model';
import { DEVICE } from '../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import { KEY_VALUE_STORE, KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { SettingsService } from './settings.service';

/**
 * The record as held in memory, with a boolean `isFoil`. Tests that store a variant of it spread
 * it into a new object and, where the flag matters, replace `isFoil` by its text form.
 */
const BUILT_IN = {
  isFoil: false,
  allowedOriginCountries: ['Germany'],
  cardLanguage: 'English',
  condition: 'NM',
  currency: 'EUR',
};

/**
 * Reduces a record to a plain object of the five editable fields, so other members, such as
 * `cardLanguageId`, do not take part in the comparison.
 */
function fields(record: SettingsModel) {
  return {
    isFoil: record.isFoil,
    allowedOriginCountries: record.allowedOriginCountries,
    cardLanguage: record.cardLanguage,
    condition: record.condition,
    currency: record.currency,
  };
}

/**
 * Leaves the device not ready, so a test can look at the service before anything is loaded. The
 * default store is a new one for each call; passing a store in lets two services share it, as the
 * restart test does.
 */
function createService(store: KeyValueStore = new MemoryKeyValueStore()) {
  const device = new FakeDevice();
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE, useValue: device },
      { provide: KEY_VALUE_STORE, useValue: store },
    ],
  });
  return { service: TestBed.inject(SettingsService), device, store };
}

async function loadedService(stored?: unknown) {
  const store = new MemoryKeyValueStore();
  // Undefined means that the key is absent, as at first start. Null is written to the store, as it
  // is one of the unusable values tested below.
  if (stored !== undefined) {
    await store.set('defaultSettings', stored);
  }
  const { service, device } = createService(store);
  // The store has to be filled before this signal, since loading reads it once the device is
  // ready.
  device.signalReady();
  await service.loaded;
  return { service, store };
}

describe('SettingsService', () => {
  describe('tables', () => {
    it('maps market country codes to names, Germany as "D" and Switzerland included', () => {
      const { service } = createService();
      const table = service.originCountries;
      expect(table.size).toBe(32);
      expect([table.get('D'), table.get('CH'), table.get('NL')]).toEqual([
        'Germany',
        'Switzerland',
        'The Netherlands',
      ]);
      // Germany's key is "D", so "DE" finds nothing. The last two codes would find inherited
      // members if the table were a plain object.
      expect(['DE', 'XX', 'constructor', '__proto__'].map((code) => table.get(code))).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    });

    // Both sizes are 32 for different reasons: the code table includes Switzerland, while this
    // list leaves it out and adds "All Countries".
    it('offers 32 seller countries, "All Countries" first and no Switzerland', () => {
      const { service } = createService();
      const names = service.originCountriesNames;
      expect(names).toHaveLength(32);
      expect(names.slice(0, 4)).toEqual(['All Countries', 'Germany', 'United Kingdom', 'Ireland']);
      expect(names.at(-1)).toBe('Slovenia');
      expect(names).not.toContain('Switzerland');
      const tableNames = new Set(service.originCountries.values());
      // Guards against a selectable name spelt differently from the table: apart from "All
      // Countries", each one must occur there.
      expect(names.filter((name) => !tableNames.has(name))).toEqual(['All Countries']);
    });

    // The order carries meaning, as "Simplifed Chinese" in sixth place has the id 6. The texts are
    // also the stored values, so changing a letter would make a saved choice unknown and load it
    // as "English".
    it('offers the eleven card languages in id order and the four currencies', () => {
      const { service } = createService();
      expect(service.cardLanguages).toEqual([
        'English',
        'French',
        'German',
        'Spanish',
        'Italian',
        'Simplifed Chinese',
        'Japanese',
        'Portugese',
        'Russian',
        'Korean',
        'Traditional Chinese',
      ]);
      expect(service.currency).toEqual(['EUR', 'USD', 'GBP', 'CHF']);
    });
  });

  describe('loading', () => {
    it('waits for the device before reading the store', async () => {
      const store = new MemoryKeyValueStore();
      const get = vi.spyOn(store, 'get');
      const { service, device } = createService(store);
      // Lets pending microtasks run, so a read that did not wait for the device would have a
      // chance to show up.
      await Promise.resolve();
      expect(get).not.toHaveBeenCalled();
      expect(service.isLoaded()).toBe(false);
      device.signalReady();
      await service.loaded;
      expect(get).toHaveBeenCalledWith('defaultSettings');
      expect(service.isLoaded()).toBe(true);
    });

    it('serves the built-in defaults before loading and replaces them once loaded', async () => {
      const store = new MemoryKeyValueStore();
      await store.set('defaultSettings', { ...BUILT_IN, isFoil: 'true', currency: 'GBP' });
      const { service, device } = createService(store);
      // Held to show that loading puts a new record in place instead of filling this one. A
      // reference taken before loading therefore goes stale.
      const before = service.defaultSettings;
      expect(fields(before)).toEqual(BUILT_IN);
      device.signalReady();
      await service.loaded;
      expect(service.defaultSettings).not.toBe(before);
      expect(fields(service.defaultSettings)).toEqual({
        ...BUILT_IN,
        isFoil: true,
        currency: 'GBP',
      });
    });

    it('uses the built-in defaults at first start and writes nothing', async () => {
      const { service, store } = await loadedService();
      expect(fields(service.defaultSettings)).toEqual(BUILT_IN);
      // Loading does not save the defaults it falls back to; the key stays absent until something
      // is written.
      expect(await store.get('defaultSettings')).toBeUndefined();
    });

    it('uses the built-in defaults when the store fails', async () => {
      const failing: KeyValueStore = {
        get: () => Promise.reject(new Error('store unavailable')),
        set: () => Promise.resolve(),
        setText: () => Promise.resolve(),
      };
      const { service, device } = createService(failing);
      device.signalReady();
      // This await is part of the check: `loaded` must resolve although the read was rejected, or
      // the test would fail here.
      await service.loaded;
      expect(fields(service.defaultSettings)).toEqual(BUILT_IN);
    });

    // Just the exact text "true" counts as true; upper case or a leading space gives false.
    it.each([
      ['"true"', 'true', true],
      ['"false"', 'false', false],
      ['"TRUE"', 'TRUE', false],
      ['" true"', ' true', false],
    ])('loads a stored isFoil of %s', async (_label, isFoil, expected) => {
      const { service } = await loadedService({ ...BUILT_IN, isFoil });
      expect(service.defaultSettings.isFoil).toBe(expected);
    });

    // The stored form. Its five settings all differ from the built-in ones, so a field that
    // wrongly fell back to its default would show in the comparison.
    const saved = {
      languageToIdMap: {},
      isFoil: 'true',
      allowedOriginCountries: ['All Countries', 'France'],
      cardLanguage: 'Portugese',
      condition: 'EX',
      currency: 'CHF',
    };
    const loadedSaved = {
      isFoil: true,
      allowedOriginCountries: ['All Countries', 'France'],
      cardLanguage: 'Portugese',
      condition: 'EX',
      currency: 'CHF',
    };

    // A value that is neither a record nor JSON text of one gives the defaults throughout;
    // otherwise each field stands alone. The boolean `isFoil: true` loads as false because the
    // stored form is text. A country list is taken or refused as a whole: one unknown name refuses
    // it, repeats are merged, and an empty list is valid. The 10,000 repeats of "France" would
    // merge into one name, yet the list is refused, so its length counts before merging.
    it.each<[string, unknown, object]>([
      ['a number', 42, BUILT_IN],
      ['null', null, BUILT_IN],
      ['an array', [saved], BUILT_IN],
      ['text that is not JSON', '{"isFoil": "true"', BUILT_IN],
      ['JSON text of the stored form', JSON.stringify(saved), loadedSaved],
      ['JSON text of a number', '7', BUILT_IN],
      ['an empty object', {}, BUILT_IN],
      ['only a currency', { currency: 'USD' }, { ...BUILT_IN, currency: 'USD' }],
      [
        'values of the wrong types',
        { ...saved, isFoil: true, allowedOriginCountries: 'France', condition: 3, currency: null },
        {
          ...loadedSaved,
          isFoil: false,
          allowedOriginCountries: ['Germany'],
          condition: 'NM',
          currency: 'EUR',
        },
      ],
      [
        'a country list with a non-text entry',
        { ...saved, allowedOriginCountries: ['France', 7] },
        { ...loadedSaved, allowedOriginCountries: ['Germany'] },
      ],
      [
        'values the app does not know',
        {
          isFoil: 'yes',
          allowedOriginCountries: ['Narnia'],
          cardLanguage: 'Klingon',
          condition: 'ZZ',
          currency: 'XYZ',
        },
        BUILT_IN,
      ],
      [
        'known values in another letter case',
        { ...saved, cardLanguage: 'english', condition: 'ex', currency: 'chf' },
        { ...loadedSaved, cardLanguage: 'English', condition: 'NM', currency: 'EUR' },
      ],
      [
        'a country list with one unknown name',
        { ...saved, allowedOriginCountries: ['France', 'Narnia'] },
        { ...loadedSaved, allowedOriginCountries: ['Germany'] },
      ],
      [
        'a country list with repeats',
        { ...saved, allowedOriginCountries: ['France', 'Spain', 'France'] },
        { ...loadedSaved, allowedOriginCountries: ['France', 'Spain'] },
      ],
      [
        'a country list longer than the selectable list',
        { ...saved, allowedOriginCountries: Array.from({ length: 10_000 }, () => 'France') },
        { ...loadedSaved, allowedOriginCountries: ['Germany'] },
      ],
      [
        'an oversized text',
        { ...saved, currency: 'EUR'.repeat(1_000_000) },
        { ...loadedSaved, currency: 'EUR' },
      ],
      [
        'an empty country list',
        { ...saved, allowedOriginCountries: [] },
        { ...loadedSaved, allowedOriginCountries: [] },
      ],
    ])('loads %s field by field over the built-in defaults', async (_label, stored, expected) => {
      const { service } = await loadedService(stored);
      expect(fields(service.defaultSettings)).toEqual(expected);
    });
  });

  describe('writeNewDefaultSettingToStorage', () => {
    it('stores exactly the six keys in order, the language table empty', async () => {
      const { service, store } = await loadedService();
      // `firstValueFrom` rejects when an observable completes without a value; the default makes
      // such a completion count as a finished write.
      await firstValueFrom(service.writeNewDefaultSettingToStorage(), { defaultValue: undefined });
      const stored = (await store.get('defaultSettings')) as Record<string, unknown>;
      // Compared separately because `toEqual` on objects ignores the order of keys.
      expect(Object.keys(stored)).toEqual([
        'languageToIdMap',
        'isFoil',
        'allowedOriginCountries',
        'cardLanguage',
        'condition',
        'currency',
      ]);
      // `isFoil` goes back to text on the way out, so the built-in false is stored as "false".
      expect(stored).toEqual({ languageToIdMap: {}, ...BUILT_IN, isFoil: 'false' });
    });

    it('writes the checked record, never what was stored unchecked', async () => {
      const junk = { currency: 'XYZ', condition: 'ZZ', padding: 'x'.repeat(100_000) };
      const { service, store } = await loadedService(junk);
      // Loading has replaced the unknown values in memory but left the store untouched. The write
      // then replaces the whole stored value, so `padding` disappears with the rest.
      expect(await store.get('defaultSettings')).toEqual(junk);
      await firstValueFrom(service.writeNewDefaultSettingToStorage(), { defaultValue: undefined });
      expect(await store.get('defaultSettings')).toEqual({
        languageToIdMap: {},
        ...BUILT_IN,
        isFoil: 'false',
      });
    });

    it('survives a restart with every edited field', async () => {
      const { service, store } = await loadedService();
      // Edits are made on the service's own record; the write takes no argument and saves what
      // that record holds.
      const record = service.defaultSettings;
      record.isFoil = true;
      record.allowedOriginCountries = ['All Countries', 'Spain'];
      record.cardLanguage = 'Simplifed Chinese';
      record.condition = 'PO';
      record.currency = 'USD';
      await firstValueFrom(service.writeNewDefaultSettingToStorage(), { defaultValue: undefined });

      // Drops the first service, so the next one is created anew and can know the edits just from
      // the shared store. Without the reset, TestBed would refuse to be configured again.
      TestBed.resetTestingModule();
      const restarted = createService(store);
      restarted.device.signalReady();
      await restarted.service.loaded;
      expect(fields(restarted.service.defaultSettings)).toEqual({
        isFoil: true,
        allowedOriginCountries: ['All Countries', 'Spain'],
        cardLanguage: 'Simplifed Chinese',
        condition: 'PO',
        currency: 'USD',
      });
      // The id is not among the six stored keys, so after the restart it has to follow from the
      // language's name.
      expect(restarted.service.defaultSettings.cardLanguageId).toBe(6);
    });

    // Saving has no rollback: the caller learns of "disk full" through the observable's error, and
    // the record keeps "GBP" for a later attempt.
    it('reports a failed write to its caller and keeps the edits in memory', async () => {
      const failing: KeyValueStore = {
        get: () => Promise.resolve(undefined),
        set: () => Promise.reject(new Error('disk full')),
        setText: () => Promise.reject(new Error('disk full')),
      };
      const { service, device } = createService(failing);
      device.signalReady();
      await service.loaded;
      service.defaultSettings.currency = 'GBP';
      await expect(firstValueFrom(service.writeNewDefaultSettingToStorage())).rejects.toThrow(
        'disk full',
      );
      expect(service.defaultSettings.currency).toBe('GBP');
    });

    it('waits for loading, so a save made before it never overwrites the stored value', async () => {
      const store = new MemoryKeyValueStore();
      await store.set('defaultSettings', { ...BUILT_IN, isFoil: 'false', currency: 'CHF' });
      const { service, device } = createService(store);
      // `firstValueFrom` subscribes at once, so the save is requested while the record still holds
      // the built-in "EUR". Writing at that point would replace the stored "CHF"; waiting for the
      // load means the loaded "CHF" is written back.
      const result = firstValueFrom(service.writeNewDefaultSettingToStorage(), {
        defaultValue: undefined,
      });
      device.signalReady();
      await result;
      expect(await store.get('defaultSettings')).toMatchObject({ currency: 'CHF' });
    });
  });

  describe('copyOfDefaults', () => {
    it('copies the default record, and edits of the copy leave the default alone', async () => {
      const { service } = await loadedService({ ...BUILT_IN, isFoil: 'true', condition: 'EX' });
      const current = service.copyOfDefaults();
      expect(current).not.toBe(service.defaultSettings);
      expect(fields(current)).toEqual(fields(service.defaultSettings));

      // Changes a text, a boolean and the list. The list is replaced by a new one, not altered in
      // place.
      current.condition = 'MT';
      current.isFoil = false;
      current.allowedOriginCountries = ['All Countries'];
      expect(fields(service.defaultSettings)).toEqual({
        ...BUILT_IN,
        isFoil: true,
        condition: 'EX',
      });

      // A later copy starts from the default again, so it has "EX" and not the "MT" set on the
      // first copy.
      const next = service.copyOfDefaults();
      expect(next).not.toBe(current);
      expect(next.condition).toBe('EX');
    });
  });
});
