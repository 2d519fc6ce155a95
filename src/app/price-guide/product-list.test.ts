/*
 * Feeds small hand-written inputs through the product list's two readers and its lookups. The CSV
 * text and the JSON bytes are parsed into a list whose ids, expansion ids, single marks and names
 * are checked at matching indexes. The lookup tests share one list built directly from products
 * and only read it. Expected numbers in lookups are indexes into the list, not product ids.
 */
import { cardDatabaseName, productListOf, singlesNamed } from './product-list';
import { parseProductListCsv, readProductListAnswer } from './product-list-file';
import { nameAt } from './product-list';

const HEADER =
  '"idProduct","Name","Category ID","Category","Expansion ID","Metacard ID","Date Added"';

/**
 * Ids must ascend here, since productListOf keeps the given order and does not sort. Expansion 0
 * marks the one product that is not a single.
 */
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
    // Ids 9, 4, 6 come out as 4, 6, 9. The second row of 9 and the row with id x are dropped, and
    // the empty expansion of 6 becomes 0.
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
    // The booster keeps its index but has an empty name, because names are stored for singles
    // only.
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
  // Id 7 sits at index 6 and matches in lower case. "Goblin" finds nothing: the search lands on
  // "goblin bushwhacker", which is not equal, and stops.
  it.each<[string, number[]]>([
    ['Goblin Guide', [0, 1, 6]],
    ['GOBLIN GUIDE', [0, 1, 6]],
    ['Goblin Guide Booster', []],
    ['Goblin', []],
    ['Fire // Ice', [4]],
  ])('finds the singles named %s', (name, indexes) => {
    expect(singlesNamed(list, name)).toEqual(indexes);
  });

  // A name that already has "//" must pass unchanged; splitting it at each slash would add an
  // empty half.
  it.each([
    ['Fire / Ice', 'Fire // Ice'],
    ['Who/What/When/Where/Why', 'Who // What // When // Where // Why'],
    ['Fire // Ice', 'Fire // Ice'],
    ['Lightning Bolt', 'Lightning Bolt'],
  ])("writes the list's %j as the card database does", (name, written) => {
    expect(cardDatabaseName(name)).toBe(written);
  });
});

describe('public product list file', () => {
  const publicFile = (products: unknown) =>
    new TextEncoder().encode(
      JSON.stringify({ version: 1, createdAt: '2027-01-03T02:10:12+0100', products }),
    ).buffer;

  it('reads singles by category name, else category id, in id order, the first entry of an id', async () => {
    // Id 1500 has no category name, so its category id 1 makes it a single; 1700 has only the
    // category name. The second 1500 and the negative id are dropped.
    const parsed = await readProductListAnswer(
      publicFile([
        {
          idProduct: 2001,
          name: 'Lightning Bolt',
          idCategory: 1,
          categoryName: 'Magic Single',
          idExpansion: 101,
          idMetacard: 11001,
          dateAdded: '2007-01-01 00:00:00',
        },
        { idProduct: 1500, name: ' Shock ', idCategory: 1, idExpansion: 40 },
        {
          idProduct: 1600,
          name: 'Booster',
          idCategory: 2,
          categoryName: 'Magic Booster',
          idExpansion: 40,
        },
        { idProduct: 1500, name: 'Later', idCategory: 1, idExpansion: 41 },
        { idProduct: 1700, name: 'No Set', categoryName: 'Magic Single', idExpansion: 'x' },
        { idProduct: -3, name: 'Bad Id', idCategory: 1 },
        { idProduct: 1800, name: 42, idCategory: 1, idExpansion: 40 },
      ]),
    );
    expect([...parsed.ids]).toEqual([1500, 1600, 1700, 1800, 2001]);
    expect([...parsed.expansionIds]).toEqual([40, 40, 0, 40, 101]);
    expect([...parsed.singles]).toEqual([1, 0, 1, 1, 1]);
    // Two names are empty for different reasons: 1600 is no single, while 1800 is one whose name
    // is not text.
    expect([0, 1, 2, 3, 4].map((index) => nameAt(parsed, index))).toEqual([
      'Shock',
      '',
      'No Set',
      '',
      'Lightning Bolt',
    ]);
    expect(singlesNamed(parsed, 'lightning bolt')).toEqual([4]);
  });

  it('refuses a file without a readable entry', async () => {
    await expect(readProductListAnswer(publicFile([{ idProduct: 'x' }]))).rejects.toThrow();
  });
});
