/*
 * Checks that the compact form of each market file survives packing and unpacking, and that
 * unpacking rejects bytes it cannot trust to be a whole table. The damaged inputs are written by
 * hand and gzipped, so they get past decompression and must be caught by the checks on the content
 * itself.
 */
import { guideTable } from '../../testing/price-guide-tables';
import { gzipBytes } from './packed-bytes';
import { packGuide, unpackGuide } from './price-guide-packing';
import { rowOfTable } from './price-guide-table';
import { nameAt, productListOf } from './product-list';
import { packProductList, unpackProductList } from './product-list-packing';

const gzipped = (...bytes: number[]) => gzipBytes(Uint8Array.from(bytes));

describe('kept form of the price guide', () => {
  it('gives back every figure, large ids and prices included', async () => {
    const table = guideTable(
      [3, { low: 1, foilTrend: 250 }],
      [300_000, { trend: 99_999_999, avg30: 12 }],
      [0x7fffffff, { lowEx: 5 }],
    );
    // The table holds cents and the row gives euros: 99,999,999 comes back as 999,999.99, and 12
    // as 0.12.
    const back = await unpackGuide(await packGuide(table));
    expect(back).toEqual(table);
    expect(rowOfTable(back, 300_000)).toEqual({ trend: 999_999.99, avg30: 0.12 });
  });

  it.each<[string, () => Promise<ArrayBuffer>]>([
    ['bytes that are not gzip', async () => Uint8Array.of(1, 9, 1, 5).buffer],
    ['another form', () => gzipped(7, 9, 1, 1)],
    ['another set of figures', () => gzipped(1, 4, 1, 1)],
    ['no products', () => gzipped(1, 9, 0)],
    ['ids out of order', () => gzipped(1, 9, 2, 5, 0)],
    ['figures cut short', () => gzipped(1, 9, 1, 5, 1, 2)],
  ])('refuses %s', async (_label, packed) => {
    // The bytes are awaited before `unpackGuide` is called, so a failure to make them fails the
    // test instead of passing as a refusal.
    await expect(unpackGuide(await packed())).rejects.toThrow();
  });
});

describe('kept form of the product list', () => {
  it('gives back ids, expansions, singles and names, with the name index made again', async () => {
    const list = productListOf([
      { id: 2, expansionId: 40, single: true, name: 'Æther Vial' },
      { id: 9, expansionId: 0, single: false, name: 'Tempest Booster' },
      { id: 70_000, expansionId: 41, single: true, name: 'Fire // Ice' },
    ]);
    const back = await unpackProductList(await packProductList(list));
    expect(back).toEqual(list);
    // The product that is not a single reads as an empty name; the name after it must still come
    // out whole.
    expect([0, 1, 2].map((index) => nameAt(back, index))).toEqual([
      'Æther Vial',
      '',
      'Fire // Ice',
    ]);
  });

  it.each<[string, () => Promise<ArrayBuffer>]>([
    ['another form', () => gzipped(2, 1, 1, 0, 0)],
    ['a name cut short', () => gzipped(1, 1, 4, 7, 1, 9, 65)],
  ])('refuses %s', async (_label, packed) => {
    await expect(unpackProductList(await packed())).rejects.toThrow();
  });
});
