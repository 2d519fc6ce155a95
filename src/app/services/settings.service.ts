import { computed, Injectable, Signal, inject, signal } from '@angular/core';
import { Observable, from } from 'rxjs';
import { isJsonObject, textMember } from '../models/json';
import {
  ALL_COUNTRIES,
  CONDITION_CODES,
  LANGUAGE_TO_ID,
  SettingsModel,
} from '../models/settings.model';
import { DEVICE } from '../platform/device';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { BASIC_CURRENCIES, RATE_CURRENCIES } from './currencies';
import sellerCountries from '../../../market-data/seller-countries.json';

const STORAGE_KEY = 'defaultSettings';

/**
 * Seller country names by the market's country code; Germany's code is "D". The stand-ins'
 * sellers come from the same table.
 */
const ORIGIN_COUNTRIES: ReadonlyMap<string, string> = new Map(Object.entries(sellerCountries));

/** The seller countries a filter can name. Swiss sellers match only under "All Countries". */
const ORIGIN_COUNTRIES_NAMES: readonly string[] = [
  ALL_COUNTRIES,
  'Germany',
  'United Kingdom',
  'Ireland',
  'France',
  'Italy',
  'Spain',
  'The Netherlands',
  'Sweden',
  'Norway',
  'Austria',
  'Belgium',
  'Estonia',
  'Finland',
  'Bulgaria',
  'Croatia',
  'Cyprus',
  'Czech Republic',
  'Denmark',
  'Greece',
  'Hungary',
  'Iceland',
  'Latvia',
  'Liechtenstein',
  'Lithuania',
  'Luxembourg',
  'Malta',
  'Poland',
  'Portugal',
  'Romania',
  'Slovakia',
  'Slovenia',
];

const CURRENCIES = BASIC_CURRENCIES;

const BUILT_IN = {
  isFoil: false,
  allowedOriginCountries: ['Germany'] as readonly string[],
  cardLanguage: 'English',
  condition: 'NM',
  currency: 'EUR',
};

function builtInDefaults(): SettingsModel {
  return new SettingsModel(
    BUILT_IN.isFoil,
    BUILT_IN.allowedOriginCountries,
    BUILT_IN.cardLanguage,
    BUILT_IN.condition,
    BUILT_IN.currency,
  );
}

/** The stored text when it is one of the known values, else the field's default. */
function knownOr(value: unknown, known: Iterable<string>, fallback: string): string {
  return typeof value === 'string' && [...known].includes(value) ? value : fallback;
}

/**
 * The stored seller countries when they are a list of selectable names no longer than the
 * selectable list (repeats dropped); anything else gives the default list.
 */
function knownCountries(value: unknown): readonly string[] {
  const known =
    Array.isArray(value) &&
    value.length <= ORIGIN_COUNTRIES_NAMES.length &&
    value.every(
      (country) => typeof country === 'string' && ORIGIN_COUNTRIES_NAMES.includes(country),
    );
  return known ? [...new Set(value as string[])] : BUILT_IN.allowedOriginCountries;
}

/**
 * A record from a stored value, checked value by value against the tables the app knows:
 * each field that is missing, of the wrong type, unknown or oversized takes its built-in
 * default, so a damaged value never leaves a field empty and is never written back.
 */
function fromStoredValue(value: unknown): SettingsModel {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      value = undefined;
    }
  }
  if (!isJsonObject(value)) {
    return builtInDefaults();
  }
  const isFoil = textMember(value, 'isFoil');
  return new SettingsModel(
    isFoil === 'true' || isFoil === 'false' ? isFoil === 'true' : BUILT_IN.isFoil,
    knownCountries(value['allowedOriginCountries']),
    knownOr(value['cardLanguage'], LANGUAGE_TO_ID.keys(), BUILT_IN.cardLanguage),
    knownOr(value['condition'], CONDITION_CODES, BUILT_IN.condition),
    knownOr(value['currency'], [...CURRENCIES, ...RATE_CURRENCIES], BUILT_IN.currency),
  );
}

/**
 * The default settings: edited on the settings screen, stored on the device, source of the
 * display currency and of each card offers screen's own filter.
 *
 * Until the stored value has loaded, `defaultSettings` holds the built-in defaults; the loaded
 * record replaces it once. Screens read the records through this service every time.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly device = inject(DEVICE);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly defaultRecord = signal(builtInDefaults());
  private readonly loadFinished = signal(false);
  /** The default settings as last loaded or stored, in their stored form. */
  private readonly kept = signal<string | undefined>(undefined);

  /** The card-language names in id order. */
  readonly cardLanguages: readonly string[] = [...LANGUAGE_TO_ID.keys()];

  /** Whether the stored default settings have loaded (or been found missing). */
  readonly isLoaded: Signal<boolean> = this.loadFinished.asReadonly();

  /** Whether the default settings differ from the ones last loaded or stored. */
  readonly hasUnsavedChanges = computed(() => {
    const kept = this.kept();
    return kept !== undefined && JSON.stringify(this.defaultRecord().toStoredForm()) !== kept;
  });

  /** Settles once `defaultSettings` holds the loaded record; never fails. */
  readonly loaded: Promise<void> = this.loadDefaultSettings();

  get defaultSettings(): SettingsModel {
    return this.defaultRecord();
  }

  set defaultSettings(settings: SettingsModel) {
    this.defaultRecord.set(settings);
  }

  /** Seller country name by the market's country code. */
  get originCountries(): ReadonlyMap<string, string> {
    return ORIGIN_COUNTRIES;
  }

  /** The selectable seller countries, "All Countries" first. */
  get originCountriesNames(): readonly string[] {
    return ORIGIN_COUNTRIES_NAMES;
  }

  /** The display currency codes. */
  get currency(): readonly string[] {
    return CURRENCIES;
  }

  /** A fresh copy of the default settings, for a screen's own filter: its edits stay its own. */
  copyOfDefaults(): SettingsModel {
    const defaults = this.defaultRecord();
    return new SettingsModel(
      defaults.isFoil,
      defaults.allowedOriginCountries,
      defaults.cardLanguage,
      defaults.condition,
      defaults.currency,
    );
  }

  /**
   * Stores the default settings. The write starts at once (after loading, if that is still
   * going on, so the built-in defaults never overwrite a stored value); the result delivers
   * once when the store has kept the value, or fails with the store's error.
   */
  writeNewDefaultSettingToStorage(): Observable<void> {
    return from(
      this.loaded.then(async () => {
        const stored = this.defaultRecord().toStoredForm();
        await this.store.set(STORAGE_KEY, stored);
        this.kept.set(JSON.stringify(stored));
      }),
    );
  }

  /** Puts the default settings back as they were last loaded or stored. */
  discardUnsavedChanges(): void {
    const kept = this.kept();
    if (kept !== undefined) {
      this.defaultRecord.set(fromStoredValue(kept));
    }
  }

  private async loadDefaultSettings(): Promise<void> {
    let stored: unknown;
    try {
      await this.device.ready();
      stored = await this.store.get(STORAGE_KEY);
    } catch {
      stored = undefined;
    }
    const record = fromStoredValue(stored);
    this.defaultRecord.set(record);
    this.kept.set(JSON.stringify(record.toStoredForm()));
    this.loadFinished.set(true);
  }
}
