import { signal } from '@angular/core';

/**
 * The market's language ids by card-language name, in id order. The names are shown to the
 * user as written here, "Simplifed Chinese" and "Portugese" included.
 */
export const LANGUAGE_TO_ID: ReadonlyMap<string, number> = new Map([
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
]);

/** The entry of the seller-country list that lets sellers from every country pass. */
export const ALL_COUNTRIES = 'All Countries';

/** The market's card conditions, best first; every condition control offers them in this order. */
export const CONDITION_CODES: readonly string[] = ['MT', 'NM', 'EX', 'GD', 'LP', 'PL', 'PO'];

/** The settings record as it is kept in the device's key-value store. */
export interface StoredSettings {
  /** Always written empty: every record carries the fixed language table. */
  languageToIdMap: Record<string, never>;
  isFoil: 'true' | 'false';
  allowedOriginCountries: string[];
  cardLanguage: string;
  condition: string;
  currency: string;
}

/**
 * An offer filter with the display currency. Every field sits in a signal, so a template that
 * reads a record through its accessors redraws when a control edits the record in place.
 */
export class SettingsModel {
  /** Identical in every record; never changes. */
  readonly languageToIdMap: ReadonlyMap<string, number> = LANGUAGE_TO_ID;
  private readonly foilText = signal<'true' | 'false'>('false');
  private readonly countries = signal<readonly string[]>([]);
  private readonly language = signal('');
  private readonly conditionCode = signal('');
  private readonly currencyCode = signal('');

  constructor(
    isFoil: boolean,
    allowedOriginCountries: readonly string[],
    cardLanguage: string,
    condition: string,
    currency: string,
  ) {
    this.isFoil = isFoil;
    this.allowedOriginCountries = allowedOriginCountries;
    this.cardLanguage = cardLanguage;
    this.condition = condition;
    this.currency = currency;
  }

  /** Whether only foil offers match (otherwise only non-foil ones). */
  get isFoil(): boolean {
    return this.foilText() === 'true';
  }

  set isFoil(isFoil: boolean) {
    this.foilText.set(isFoil ? 'true' : 'false');
  }

  /**
   * Names from the selectable seller-country list; "All Countries" allows every seller.
   * The list is never changed in place: a change sets a new list.
   */
  get allowedOriginCountries(): readonly string[] {
    return this.countries();
  }

  set allowedOriginCountries(countries: readonly string[]) {
    this.countries.set(countries);
  }

  get cardLanguage(): string {
    return this.language();
  }

  set cardLanguage(cardLanguage: string) {
    this.language.set(cardLanguage);
  }

  /** The market's id of `cardLanguage`; undefined for a name outside the language table. */
  get cardLanguageId(): number | undefined {
    return this.languageToIdMap.get(this.language());
  }

  /** One of `CONDITION_CODES`. */
  get condition(): string {
    return this.conditionCode();
  }

  set condition(condition: string) {
    this.conditionCode.set(condition);
  }

  /** "EUR", "USD", "GBP" or "CHF". */
  get currency(): string {
    return this.currencyCode();
  }

  set currency(currency: string) {
    this.currencyCode.set(currency);
  }

  /** The record in its stored form: six keys in the record's order. */
  toStoredForm(): StoredSettings {
    return {
      languageToIdMap: {},
      isFoil: this.foilText(),
      allowedOriginCountries: [...this.countries()],
      cardLanguage: this.language(),
      condition: this.conditionCode(),
      currency: this.currencyCode(),
    };
  }
}
