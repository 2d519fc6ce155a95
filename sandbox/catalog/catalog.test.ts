/*
 * Checks that the committed catalog.json is what the generator writes and that it still holds the
 * cases the app's other tests lean on. The catalog is loaded once; its products, their offers and
 * the expansion names are flattened into module-level lists that the tests read and do not change.
 * Apart from the generator and repeatability tests, the checks look for the presence of an edge
 * case, so a change to the plans in generate.ts that drops one fails here.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import sellerCountries from '../../market-data/seller-countries.json';
import { Catalog, CONDITIONS, type Offer } from './catalog';

const catalog = Catalog.load();
const products = [...catalog.products()];
/**
 * Non-foil and foil offers go into one list, since the tests on conditions, languages and sellers
 * do not care which group an offer came from.
 */
const offers: Offer[] = products.flatMap((product) => {
  const { nonFoil, foil } = catalog.offersOf(product);
  return [...nonFoil, ...foil];
});
const names = catalog.expansions.map((expansion) => expansion.enName);
/** The market's country codes that the app names. */
const COUNTRY_TABLE = Object.keys(sellerCountries);
/**
 * Compared as case-sensitive substrings: "Lands" hits "Guru Lands" but not "Homelands", which is
 * the near miss the expansion test looks for.
 */
const FILTER_WORDS = [
  'Tokens',
  'WCD',
  'Products',
  'Filler Cards',
  'Starcity',
  'GnD',
  'Armada',
  'Ultra-Pro',
  'Pro Tour',
  'Alternate',
  'Misprints',
  'Multiverse',
  'Oversized',
  'Player',
  'MKM',
  'Bordered',
  'Italian',
  'Summer',
  'Lands',
  'Japansese',
  'Extras',
  'Art Series',
];

/**
 * One name can give several entries, from different sets or as variants within a set. Keeping to
 * English stops translated entries from being counted as further prints.
 */
function printsOf(cardName: string) {
  return catalog.cardDatabasePrints.filter(
    (entry) => entry.card.name === cardName && entry.lang === 'en',
  );
}

describe('the catalog', () => {
  it('is what the generator makes', () => {
    const directory = mkdtempSync(join(tmpdir(), 'catalog-'));
    try {
      const output = join(directory, 'catalog.json');
      const generator = fileURLToPath(new URL('./generate.ts', import.meta.url));
      const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
      // Runs the generator as its own process with an output path in the temporary directory, so
      // the committed file is not overwritten. A generator that throws makes this call throw too.
      execFileSync(tsx, [generator, output], { stdio: 'pipe' });
      // The comparison is on text, not on parsed data, so a difference in formatting or key order
      // fails as well.
      expect(readFileSync(output, 'utf8')).toBe(
        readFileSync(new URL('./catalog.json', import.meta.url), 'utf8'),
      );
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });

  it('makes the same offers every time', () => {
    // A second, independent load must give equal offers; the first 50 products are taken as a
    // sample.
    const again = Catalog.load();
    for (const product of products.slice(0, 50)) {
      expect(again.offersOf(product)).toEqual(catalog.offersOf(product));
    }
  });

  it('holds the expansions the set catalogue is tested with', () => {
    expect(catalog.expansions.length).toBeGreaterThanOrEqual(30);
    expect(names).toEqual(
      expect.arrayContaining(['Tempest', 'Conflux', 'Summer Magic', 'Chronicles: Japanese']),
    );
    expect(names.some((name) => name.endsWith(' Tokens'))).toBe(true);
    expect(names.some((name) => name.startsWith('Pro Tour '))).toBe(true);
    expect(names.some((name) => name.startsWith('Player Rewards'))).toBe(true);
    // A filter word in other letter case only, which the filter lets pass.
    expect(
      names.some(
        (name) =>
          !FILTER_WORDS.some((word) => name.includes(word)) &&
          FILTER_WORDS.some((word) => name.toLowerCase().includes(word.toLowerCase())),
      ),
    ).toBe(true);
    // Two expansions share this name, so a name does not identify an expansion. That is why the
    // ids are checked for uniqueness at the end of this test.
    expect(names.filter((name) => name === 'Commander Anthology')).toHaveLength(2);
    const sizes = catalog.expansions.map(
      (expansion) => catalog.singles(expansion.idExpansion)!.length,
    );
    // Fifth Edition provides the large one: 7 planned prints and 443 fillers make 450 singles.
    expect(Math.max(...sizes)).toBeGreaterThanOrEqual(400);
    // Upcoming Promos has neither prints nor fillers, which gives the empty list.
    expect(sizes).toContain(0);
    expect(new Set(catalog.expansions.map((expansion) => expansion.idExpansion)).size).toBe(
      names.length,
    );
  });

  it('holds the cards whose names and layouts test the edges', () => {
    const layouts = (name: string) => printsOf(name).map((entry) => entry.card.layout);
    expect(layouts('Fire // Ice')).toContain('split');
    expect(catalog.cards.some((card) => card.layout === 'transform')).toBe(true);
    expect(catalog.cards.some((card) => card.layout === 'flip')).toBe(true);
    for (const name of ["Urza's Saga", 'Æther Vial', "R&D's Secret Lair"]) {
      expect(printsOf(name).length).toBeGreaterThan(0);
    }
    expect(products.some((product) => !product.nonfoil)).toBe(true);
    const byCardAndSet = new Map<string, (typeof catalog.cardDatabasePrints)[number][]>();
    for (const entry of catalog.cardDatabasePrints.filter((print) => print.lang === 'en')) {
      // The set code is part of the key because the same card appears in several sets; the groups
      // must hold prints of one card within one set.
      const key = `${entry.card.name}/${entry.set.code}`;
      byCardAndSet.set(key, [...(byCardAndSet.get(key) ?? []), entry]);
    }
    const groups = [...byCardAndSet.values()];
    // A set of size 2 means the group has both a promotional and a regular print, as with
    // Realm-Cloaked Giant.
    expect(
      groups.some((group) => new Set(group.map((entry) => entry.print.promo)).size === 2),
    ).toBe(true);
    // The order within a group counts here: the borderless print has to come second, after the
    // regular one. Groups with one print give undefined and do not match.
    expect(groups.some((group) => group[1]?.print.borderColor === 'borderless')).toBe(true);
    expect(
      groups.some((group) => group.length >= 3 && group[0].card.typeLine.startsWith('Basic Land')),
    ).toBe(true);
  });

  it('holds printed names in German, Spanish, French, Italian and Portuguese', () => {
    const languages = new Set(catalog.cardDatabasePrints.map((entry) => entry.lang));
    for (const lang of ['de', 'es', 'fr', 'it', 'pt']) {
      expect(languages).toContain(lang);
    }
  });

  it('holds offers of every kind the offer filter tells apart', () => {
    expect(new Set(offers.map((offer) => offer.condition))).toEqual(new Set(CONDITIONS));
    // The numeric comparison is needed because the default sort compares as text and would put 10
    // and 11 before 2.
    expect([...new Set(offers.map((offer) => offer.idLanguage))].sort((a, b) => a - b)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
    ]);
    for (const flag of ['isFoil', 'isSigned', 'isPlayset', 'isAltered'] as const) {
      expect(offers.some((offer) => offer[flag])).toBe(true);
      expect(offers.some((offer) => !offer[flag])).toBe(true);
    }
    const countries = new Set(offers.map((offer) => offer.seller.country));
    for (const code of COUNTRY_TABLE) {
      expect(countries).toContain(code);
    }
    // At least one seller must come from outside the table; the generator adds "US" for this.
    expect([...countries].some((code) => !COUNTRY_TABLE.includes(code))).toBe(true);
    expect(offers.some((offer) => /<[a-z]/i.test(offer.seller.username))).toBe(true);
  });

  it('holds printings with no offers, with foil offers only, and with very many', () => {
    const counts = products.map((product) => catalog.offersOf(product));
    expect(counts.some(({ nonFoil, foil }) => nonFoil.length === 0 && foil.length === 0)).toBe(
      true,
    );
    // The product could be sold as non-foil, yet has foil offers alone. This differs from a
    // product that exists in foil only.
    expect(
      products.some(
        (product) =>
          product.nonfoil &&
          catalog.offersOf(product).nonFoil.length === 0 &&
          catalog.offersOf(product).foil.length > 0,
      ),
    ).toBe(true);
    expect(counts.some(({ nonFoil, foil }) => nonFoil.length > 500 || foil.length > 500)).toBe(
      true,
    );
    // Each side is capped at 500 before adding. Llanowar Elves in Dominaria is planned with 500
    // and 500, which reaches 1000, while 640 and 80 would come to 580.
    expect(
      counts.some(
        ({ nonFoil, foil }) => Math.min(nonFoil.length, 500) + Math.min(foil.length, 500) >= 1000,
      ),
    ).toBe(true);
  });

  it('holds hostile card names in an expansion of their own', () => {
    const hostile = products.filter((product) => /<[a-z]/i.test(catalog.marketName(product)));
    expect(hostile.length).toBeGreaterThan(0);
    // All of them share one expansion, so tests that use other expansions do not meet these names.
    expect(new Set(hostile.map((product) => product.idExpansion)).size).toBe(1);
  });
});
