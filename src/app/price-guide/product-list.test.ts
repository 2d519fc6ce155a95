import { cardDatabaseName, productListOf, singlesNamed } from './product-list';
import { parseProductListCsv, readProductListAnswer } from './product-list-file';
import { nameAt } from './product-list';

const HEADER =
  '"idProduct","Name","Category ID","Category","Expansion ID","Metacard ID","Date Added"';

const list = productListOf(
  [
    [1, 'Goblin Guide', 10],
    [2, 'Goblin Guide', 11],
    [3, 'Goblin Guide Booster', 0],
    [4, 'Legion Goblin', 10],
    [5, 'Fire // Ice', 12],
    [6, 'Goblin Bushwhacker', 11],
    [7, 'goblin guide', 13],
    [8, 'Krenko, Mob Boss', 10],
  ].map(([id, name, expansionId]) => ({
    id: id as number,
    name: name as string,
    expansionId: expansionId as number,
    single: expansionId !== 0,
  })),
);

describe('product list CSV', () => {
  it('reads the market form: singles by category, in id order, the first row of an id', () => {
    const parsed = parseProductListCsv(
      `\uFEFF${HEADER}\r\n` +
        '9,"Shock",1,"Magic Single",40,300,"2019-01-01 00:00:00"\r\n' +
        '4,"Tempest Booster",7,"Magic Booster",41,,"2019-01-01"\r\n' +
        '9,"Other",1,"Magic Single",40,,""\r\n' +
        'x,"Broken",1,"Magic Single",40,,""\r\n' +
        '6,"Krenko, ""Mob"" Boss",1,"Magic Single",,,""\r\n',
    );
    expect([...parsed.ids]).toEqual([4, 6, 9]);
    expect([...parsed.expansionIds]).toEqual([41, 0, 40]);
    expect([...parsed.singles]).toEqual([0, 1, 1]);
    expect([0, 1, 2].map((index) => nameAt(parsed, index))).toEqual([
      '',
      'Krenko, "Mob" Boss',
      'Shock',
    ]);
  });

  it.each([
    ['no header', ''],
    ['a header without the category', '"idProduct","Name"\n1,"Shock"'],
    ['no readable row', `${HEADER}\nx,"Shock",1,"Magic Single",1,,`],
  ])('refuses a file with %s', (_label, csv) => {
    expect(() => parseProductListCsv(csv)).toThrow();
  });

  it('refuses an answer without the file', async () => {
    const body = new TextEncoder().encode('{"priceguidefile":"","mime":"text/csv"}');
    await expect(readProductListAnswer(body.buffer)).rejects.toThrow(
      'The market file answer has no "productsfile".',
    );
  });
});

describe('product list lookups', () => {
  it.each<[string, number[]]>([
    ['Goblin Guide', [0, 1, 6]],
    ['GOBLIN GUIDE', [0, 1, 6]],
    ['Goblin Guide Booster', []],
    ['Goblin', []],
    ['Fire // Ice', [4]],
  ])('finds the singles named %s', (name, indexes) => {
    expect(singlesNamed(list, name)).toEqual(indexes);
  });

  it.each([
    ['Fire / Ice', 'Fire // Ice'],
    ['Who/What/When/Where/Why', 'Who // What // When // Where // Why'],
    ['Fire // Ice', 'Fire // Ice'],
    ['Lightning Bolt', 'Lightning Bolt'],
  ])("writes the list's %j as the card database does", (name, written) => {
    expect(cardDatabaseName(name)).toBe(written);
  });
});
