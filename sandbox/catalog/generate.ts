/**
 * Writes catalog.json, the stand-ins' card data. Deterministic: the same seed gives the same
 * file, so the committed file changes only when this script does.
 *
 * Run: npx tsx sandbox/catalog/generate.ts [output file, catalog.json beside this script by default]
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format } from 'prettier';
import sellerCountries from '../../market-data/seller-countries.json';
import { Prng } from '../prng';
import type {
  CatalogCard,
  CatalogExpansion,
  CatalogFile,
  CatalogPrint,
  CatalogSeller,
  CatalogSet,
} from './types';

/**
 * Stored in the output as well. Another seed changes the drawn rarities, prices, offer counts and
 * sellers, and so the committed file.
 */
const SEED = 20261222;
/**
 * One generator serves the whole script, so results depend on the order of the calls. An extra
 * draw anywhere shifts the values drawn after it, even for expansions that were not touched.
 */
const rng = new Prng(SEED);

/** Card-database languages with printed names in the catalog. */
const FOREIGN = ['de', 'es', 'fr', 'it', 'pt'];

/**
 * A new value here also needs an entry in PRICE_RANGE, which the compiler demands; in
 * FILLER_WEIGHTS it may be left out and then counts as 1.
 */
type Rarity =
  | 'Mythic'
  | 'Rare'
  | 'Uncommon'
  | 'Common'
  | 'Land'
  | 'Token'
  | 'Tip Card'
  | 'Time Shifted'
  | 'Special';

/**
 * What is fixed by hand for one print. Fields left out are filled in while the expansions are
 * built, some from the expansion's plan, some by a random draw.
 */
interface PrintPlan {
  name: string;
  rarity: Rarity;
  price: number;
  /**
   * Fixed counts replace the call to randomOffers, so adding or removing them also changes which
   * random numbers the later prints get.
   */
  offers?: [nonFoil: number, foil: number];
  /**
   * When absent, the print exists in non-foil unless the expansion is foilOnly.
   */
  nonfoil?: boolean;
  /**
   * When absent, the print exists in foil, so plans for old sets have to say false.
   */
  foil?: boolean;
  languages?: string[];
  /**
   * When absent, drawn at random, with a chance of 0.2 for "LOWEX".
   */
  exKey?: 'LOWEX+' | 'LOWEX';
  /**
   * Takes precedence over the form that the expansion's own singleExpansion gives.
   */
  singleExpansion?: CatalogPrint['singleExpansion'];
  hostileSeller?: boolean;
  /** Further card-database prints of the same card in the set (no market product of their own). */
  variants?: { promo?: boolean; borderColor?: string }[];
}

/**
 * One market expansion. A plan either lists its contents through prints and fillers or copies
 * another expansion through reprintOf; with reprintOf set, prints and fillers are not looked at.
 */
interface ExpansionPlan {
  enName: string;
  abbreviation: string;
  releaseDate: string;
  isReleased?: boolean;
  /** The card-database set holding this expansion's prints; absent when it has none. */
  set?: Omit<CatalogSet, 'releasedAt' | 'foilOnly'> & { foilOnly?: boolean };
  /** Reprints, as market products only, of the cards of the expansion with this name. */
  reprintOf?: string;
  /**
   * These come before the fillers, so they get the collector numbers from 1 upwards in the order
   * written.
   */
  prints?: PrintPlan[];
  /**
   * How many generated cards follow the planned prints; each one also becomes a new entry in the
   * card list.
   */
  fillers: number;
  /**
   * When absent, fillers are drawn from Mythic, Rare, Uncommon and Common.
   */
  fillerRarities?: Rarity[];
  /**
   * Sets the default for the prints' nonfoil. The flag of the same name inside set is written to
   * the card-database set and has no effect on the prints.
   */
  foilOnly?: boolean;
  /**
   * "mixed" is no value for a print; singleExpansionOf turns it into one of the real forms
   * according to the print's position.
   */
  singleExpansion?: CatalogPrint['singleExpansion'] | 'mixed';
}

const cards: CatalogCard[] = [];
/**
 * Maps a card's name to its position in the card list. Prints refer to cards by that position, so
 * the list may be appended to but not reordered once prints exist.
 */
const cardIndex = new Map<string, number>();

/**
 * A name defined twice would leave both cards in the list, while later prints would refer to the
 * second, because the map entry is overwritten.
 */
function defineCard(card: CatalogCard): void {
  cardIndex.set(card.name, cards.length);
  cards.push(card);
}

/**
 * For cards with one face. Without printedNames the property is undefined and JSON.stringify
 * leaves it out of the file.
 */
function simple(
  name: string,
  manaCost: string,
  typeLine: string,
  oracleText: string,
  colors: string[],
  printedNames?: Record<string, string>,
): void {
  defineCard({ name, layout: 'normal', manaCost, typeLine, oracleText, colors, printedNames });
}

/**
 * For cards with several faces: the card's own mana cost and type line are joined from the faces,
 * while the rules text stays on the faces. A back face without a cost still adds its separator, so
 * Delver of Secrets gets "{U} // ". Fields in extra come last and win over the joined ones.
 */
function multiFace(
  name: string,
  layout: string,
  faces: CatalogCard['faces'] & object,
  colors: string[],
  extra: Partial<CatalogCard> = {},
): void {
  defineCard({
    name,
    layout,
    manaCost: faces.map((face) => face.manaCost).join(' // '),
    typeLine: faces.map((face) => face.typeLine).join(' // '),
    oracleText: '',
    colors,
    faces,
    ...extra,
  });
}

/**
 * Takes the names by position, so the arguments must keep the order German, Spanish, French,
 * Italian, Portuguese; swapped names would raise no error.
 */
function names(de: string, es: string, fr: string, it: string, pt: string): Record<string, string> {
  return { de, es, fr, it, pt };
}

// Cards whose names or layouts test the edges of the app.
simple(
  'Black Lotus',
  '{0}',
  'Artifact',
  'Sacrifice Black Lotus: Add three mana of any one color.',
  [],
);
simple(
  'Lightning Bolt',
  '{R}',
  'Instant',
  'Lightning Bolt deals 3 damage to any target.',
  ['R'],
  names('Blitzschlag', 'Rayo', 'Foudre', 'Fulmine', 'Relâmpago'),
);
simple(
  'Counterspell',
  '{U}{U}',
  'Instant',
  'Counter target spell.',
  ['U'],
  names('Gegenzauber', 'Contrahechizo', 'Contresort', 'Controincantesimo', 'Anular Feitiço'),
);
simple(
  'Dark Ritual',
  '{B}',
  'Instant',
  'Add {B}{B}{B}.',
  ['B'],
  names('Dunkles Ritual', 'Ritual oscuro', 'Rituel sombre', 'Rituale Oscuro', 'Ritual Negro'),
);
// The Spanish and Portuguese names are the same text, so a printed name does not tell which
// language it is in.
simple(
  'Llanowar Elves',
  '{G}',
  'Creature — Elf Druid',
  '{T}: Add {G}.',
  ['G'],
  names(
    'Llanowarelfen',
    'Elfos de Llanowar',
    'Elfes de Llanowar',
    'Elfi di Llanowar',
    'Elfos de Llanowar',
  ),
);
simple(
  'Shivan Dragon',
  '{4}{R}{R}',
  'Creature — Dragon',
  'Flying. {R}: Shivan Dragon gets +1/+0 until end of turn.',
  ['R'],
  names(
    'Shivanischer Drache',
    'Dragón de Shiva',
    'Dragon shivân',
    'Drago di Shiv',
    'Dragão Shivano',
  ),
);
// Starts with a ligature, which foldName turns into two letters: a search for "aether vial" and
// this name fold to the same text.
simple(
  'Æther Vial',
  '{1}',
  'Artifact',
  'At the beginning of your upkeep, you may put a charge counter on Æther Vial.',
  [],
  names('Ätherphiole', 'Vial de éter', "Fiole d'éther", "Fiala dell'Etere", 'Frasco de Éter'),
);
// The market name has a single slash where the card database has two, so the two names cannot be
// compared as they stand.
multiFace(
  'Fire // Ice',
  'split',
  [
    {
      name: 'Fire',
      manaCost: '{1}{R}',
      typeLine: 'Instant',
      oracleText: 'Fire deals 2 damage divided as you choose among one or two targets.',
    },
    {
      name: 'Ice',
      manaCost: '{1}{U}',
      typeLine: 'Instant',
      oracleText: 'Tap target permanent. Draw a card.',
    },
  ],
  ['R', 'U'],
  {
    marketName: 'Fire / Ice',
    printedNames: names(
      'Feuer // Eis',
      'Fuego // Hielo',
      'Feu // Glace',
      'Fuoco // Ghiaccio',
      'Fogo // Gelo',
    ),
  },
);
multiFace(
  'Life // Death',
  'split',
  [
    {
      name: 'Life',
      manaCost: '{G}',
      typeLine: 'Sorcery',
      oracleText: 'All lands you control become 1/1 creatures until end of turn.',
    },
    {
      name: 'Death',
      manaCost: '{1}{B}',
      typeLine: 'Sorcery',
      oracleText: 'Return target creature card from your graveyard to the battlefield.',
    },
  ],
  ['G', 'B'],
);
// The second face has no mana cost. No marketName is given here, unlike for Fire // Ice.
multiFace(
  'Delver of Secrets // Insectile Aberration',
  'transform',
  [
    {
      name: 'Delver of Secrets',
      manaCost: '{U}',
      typeLine: 'Creature — Human Wizard',
      oracleText: 'At the beginning of your upkeep, look at the top card of your library.',
    },
    {
      name: 'Insectile Aberration',
      manaCost: '',
      typeLine: 'Creature — Human Insect',
      oracleText: 'Flying',
    },
  ],
  ['U'],
);
multiFace(
  'Bushi Tenderfoot // Kenzo the Hardhearted',
  'flip',
  [
    {
      name: 'Bushi Tenderfoot',
      manaCost: '{W}',
      typeLine: 'Creature — Human Soldier',
      oracleText:
        'When a creature dealt damage by Bushi Tenderfoot this turn dies, flip Bushi Tenderfoot.',
    },
    {
      name: 'Kenzo the Hardhearted',
      manaCost: '',
      typeLine: 'Legendary Creature — Human Samurai',
      oracleText: 'Double strike; bushido 2',
    },
  ],
  ['W'],
);
// Five faces instead of two, and a market name whose slashes have no blanks around them, so code
// that expects exactly two halves or " / " as separator meets a counterexample.
multiFace(
  'Who // What // When // Where // Why',
  'split',
  ['Who', 'What', 'When', 'Where', 'Why'].map((name) => ({
    name,
    manaCost: '{X}{W}',
    typeLine: 'Instant',
    oracleText: `${name}: a silly question.`,
  })),
  ['W', 'R', 'U', 'B', 'G'],
  { marketName: 'Who/What/When/Where/Why' },
);
// This name belongs to a card and to an expansion. The card is printed in Modern Horizons 2, not
// in the expansion Urza's Saga.
simple(
  "Urza's Saga",
  '',
  'Enchantment Land — Urza’s Saga',
  '(As this Saga enters and after your draw step, add a lore counter.)',
  [],
);
simple("Gaea's Cradle", '', 'Legendary Land', '{T}: Add {G} for each creature you control.', []);
simple(
  "Serra's Sanctum",
  '',
  'Legendary Land',
  '{T}: Add {W} for each enchantment you control.',
  [],
);
simple("R&D's Secret Lair", '', 'Legendary Land', 'Play cards as written. Ignore all errata.', []);
// The name has a comma and ends with an exclamation mark, the character that opens an exact-name
// term in the card query.
simple(
  'Ach! Hans, Run!',
  '{2}{R}{R}{G}{G}',
  'Enchantment',
  'At the beginning of your upkeep, you may say "Ach! Hans, run! It\'s the…"',
  ['R', 'G'],
);
// Quotation marks inside the name. In the query !"Kongming, "Sleeping Dragon"" the inner marks are
// followed by a letter and by another mark, so parseCardQuery reads on and stops at the last one.
simple(
  'Kongming, "Sleeping Dragon"',
  '{2}{W}{W}{W}',
  'Legendary Creature — Human Advisor',
  'Other creatures you control get +1/+1.',
  ['W'],
);
// Combines a hyphen, an accent and an apostrophe; foldName removes the accent alone.
simple("Lim-Dûl's Vault", '{U}{B}', 'Instant', 'Look at the top five cards of your library.', [
  'U',
  'B',
]);
// Begins with a plus sign, close to the "++" prefix of a card query but not equal to it.
simple('+2 Mace', '{1}{W}', 'Artifact — Equipment', 'Equipped creature gets +2/+2. Equip {3}', [
  'W',
]);
// Defined once although several sets print it more than once; each of those prints refers to this
// same card.
simple('Forest', '', 'Basic Land — Forest', '({T}: Add {G}.)', []);
simple('Island', '', 'Basic Land — Island', '({T}: Add {U}.)', []);
simple(
  'Goldspan Dragon',
  '{3}{R}{R}',
  'Creature — Dragon',
  'Flying, haste. Treasures you control have "{T}, Sacrifice this artifact: Add two mana".',
  ['R'],
);
simple('Realm-Cloaked Giant', '{5}{W}{W}', 'Creature — Giant Knight', 'Vigilance', ['W']);
simple(
  'Bonecrusher Giant',
  '{2}{R}',
  'Creature — Giant',
  'Whenever Bonecrusher Giant becomes the target of a spell, it deals 2 damage to that spell’s controller.',
  ['R'],
);
simple(
  'Arid Mesa',
  '',
  'Land',
  '{T}, Pay 1 life, Sacrifice Arid Mesa: Search for a Mountain or Plains card.',
  [],
);
simple(
  'Scalding Tarn',
  '',
  'Land',
  '{T}, Pay 1 life, Sacrifice Scalding Tarn: Search for an Island or Mountain card.',
  [],
);
simple('Prairie Stream', '', 'Land — Plains Island', '({T}: Add {W} or {U}.)', []);
simple('Sol Ring', '{1}', 'Artifact', '{T}: Add {C}{C}.', []);
simple(
  'Static Orb',
  '{3}',
  'Artifact',
  "As long as Static Orb is untapped, players can't untap more than two permanents.",
  [],
);
simple('Thopter', '', 'Token Artifact Creature — Thopter', 'Flying', []);
simple('Innistrad Checklist', '', 'Card', 'A list of the double-faced cards of Innistrad.', []);
simple('Sol Talisman', '{2}', 'Artifact', 'Suspend 3—{0}', []);
simple(
  'Tom &amp; Jerry',
  '{1}{R}',
  'Creature — Cat Mouse',
  'The ampersand in this name is written out as an entity on purpose.',
  ['R'],
);
// Both the name and the rules text hold markup. It is plain data here and has to appear on a page
// letter by letter.
simple(
  '<img src=x onerror=alert(1)>',
  '{1}{B}',
  'Creature — Goblin Rogue',
  '<b>Not bold</b> and <script>alert("text")</script>.',
  ['B'],
);
// The markup is followed by ordinary text, so the name is still partly readable if something
// strips the tags.
simple("<script>alert('card')</script> Goblin", '{R}', 'Creature — Goblin', 'Haste', ['R']);

const FILLER_ADJECTIVES = [
  'Ancient',
  'Ashen',
  'Blazing',
  'Brazen',
  'Cinder',
  'Crimson',
  'Crystal',
  'Dire',
  'Dusk',
  'Elder',
  'Ember',
  'Feral',
  'Frost',
  'Gilded',
  'Gloom',
  'Grim',
  'Hallowed',
  'Hollow',
  'Iron',
  'Ivory',
  'Lunar',
  'Mire',
  'Molten',
  'Mystic',
  'Noble',
  'Obsidian',
  'Pale',
  'Primal',
  'Radiant',
  'Restless',
  'Rune',
  'Savage',
  'Shadow',
  'Silent',
  'Storm',
  'Sunlit',
  'Thorn',
  'Twilight',
  'Verdant',
  'Wild',
];
/**
 * Each noun carries its type line, so that every filler with the same noun has the same card type.
 * Type lines that start with "Land" make fillerCard leave out cost and color.
 */
const FILLER_NOUNS = [
  ['Warden', 'Creature — Human Soldier'],
  ['Drake', 'Creature — Drake'],
  ['Oracle', 'Creature — Human Wizard'],
  ['Behemoth', 'Creature — Beast'],
  ['Familiar', 'Creature — Spirit'],
  ['Sentinel', 'Artifact Creature — Golem'],
  ['Rider', 'Creature — Human Knight'],
  ['Shaman', 'Creature — Goblin Shaman'],
  ['Stalker', 'Creature — Cat'],
  ['Wurm', 'Creature — Wurm'],
  ['Revenant', 'Creature — Spirit'],
  ['Colossus', 'Artifact Creature — Giant'],
  ['Bargain', 'Sorcery'],
  ['Reckoning', 'Sorcery'],
  ['Insight', 'Instant'],
  ['Rebuke', 'Instant'],
  ['Surge', 'Instant'],
  ['Ward', 'Enchantment — Aura'],
  ['Pact', 'Enchantment'],
  ['Covenant', 'Enchantment'],
  ['Idol', 'Artifact'],
  ['Lantern', 'Artifact'],
  ['Relic', 'Artifact'],
  ['Crown', 'Artifact — Equipment'],
  ['Citadel', 'Land'],
  ['Grove', 'Land'],
  ['Marsh', 'Land'],
  ['Spire', 'Land'],
  ['Harbinger', 'Creature — Angel'],
  ['Tyrant', 'Creature — Demon'],
  ['Hydra', 'Creature — Hydra'],
  ['Sphinx', 'Creature — Sphinx'],
  ['Phoenix', 'Creature — Phoenix'],
  ['Elemental', 'Creature — Elemental'],
  ['Chant', 'Instant'],
  ['Omen', 'Sorcery'],
  ['Vigil', 'Enchantment'],
  ['Totem', 'Artifact'],
  ['Bastion', 'Land'],
  ['Herald', 'Creature — Human Cleric'],
] as const;
const COLORS = ['W', 'U', 'B', 'R', 'G'];

/**
 * All 40 adjectives times 40 nouns, 1600 names, grouped by adjective. Adding or removing a word
 * moves the names and changes the count that the stride in fillerCard has to be prime to.
 */
const fillerOrder: string[][] = [];
for (const adjective of FILLER_ADJECTIVES) {
  for (const [noun, typeLine] of FILLER_NOUNS) {
    fillerOrder.push([`${adjective} ${noun}`, typeLine]);
  }
}
/**
 * Counts on across expansions, so no two sets get the same filler while fewer than 1600 are taken;
 * the plans ask for 626.
 */
let nextFiller = 0;

/**
 * Registers a new card as well as returning its name, so the caller can look it up in cardIndex at
 * once. The stride of 37 over 1600 names gives entries 0, 37, 74: Ancient Warden, Ancient Totem,
 * Ashen Chant. After 1600 calls the names would repeat.
 */
function fillerCard(): string {
  // Deterministic but scattered: walk the combinations with a stride prime to their count.
  const [name, typeLine] = fillerOrder[(nextFiller * 37) % fillerOrder.length];
  nextFiller++;
  // Color and generic cost are drawn for lands too, although they are not used there. Each filler
  // therefore makes the same calls to the generator whatever its type.
  const color = rng.pick(COLORS);
  const isLand = typeLine.startsWith('Land');
  // At 0 the generic part is left out: 3 with red gives "{3}{R}", 0 gives "{R}".
  const generic = rng.int(0, 5);
  simple(
    name,
    isLand ? '' : `${generic > 0 ? `{${generic}}` : ''}{${color}}`,
    typeLine,
    `${name} does something ${rng.pick(['useful', 'surprising', 'fierce', 'subtle'])}.`,
    isLand ? [] : [color],
  );
  return name;
}

/**
 * Lowest and highest price for fillers. Prints planned by hand bring their own price and may lie
 * far outside, such as Black Lotus at 12500.
 */
const PRICE_RANGE: Record<Rarity, [number, number]> = {
  Mythic: [3, 60],
  Rare: [0.5, 15],
  Uncommon: [0.1, 1.5],
  Common: [0.02, 0.5],
  Land: [0.05, 0.3],
  Token: [0.05, 0.3],
  'Tip Card': [0.02, 0.1],
  'Time Shifted': [0.5, 20],
  Special: [1, 30],
};

function price(rarity: Rarity): number {
  const [low, high] = PRICE_RANGE[rarity];
  // Rounded to whole cents. For a Rare, a draw of 0.5 gives 0.5 + 0.5 * 14.5 = 7.75.
  return Math.round((low + rng.next() * (high - low)) * 100) / 100;
}

/**
 * Returns the non-foil count first, then the foil count. The number of draws depends on the branch
 * taken, so changing a print's foil flags also changes the values drawn after it.
 */
function randomOffers(nonfoil: boolean, foil: boolean): [number, number] {
  // Some products have no offers at all, whatever finishes they exist in.
  if (rng.chance(0.15)) {
    return [0, 0];
  }
  if (!nonfoil) {
    return [0, rng.int(1, 25)];
  }
  // A product that exists in both finishes but is on offer in foil alone, a case the catalog's
  // tests require. The foil test comes first, so prints without foil skip this draw.
  if (foil && rng.chance(0.05)) {
    return [0, rng.int(1, 8)];
  }
  return [rng.int(1, 40), foil ? rng.int(0, 12) : 0];
}

/**
 * Shortens the plans below. Fields in extra are spread last and would replace the first three if
 * given again.
 */
const base = (name: string, rarity: Rarity, value: number, extra: Partial<PrintPlan> = {}) => ({
  name,
  rarity,
  price: value,
  ...extra,
});

/**
 * The order matters. An expansion's id follows from its position, product numbers and random draws
 * run on from one entry to the next, and a reprint has to stand after the expansion it copies.
 * Inserting an entry in the middle therefore changes everything after it; one added at the end
 * still changes the sellers, which are drawn last.
 */
const EXPANSIONS: ExpansionPlan[] = [
  {
    enName: 'Limited Edition Alpha',
    abbreviation: 'LEA',
    releaseDate: '1993-08-05',
    set: { code: 'lea', name: 'Limited Edition Alpha', setType: 'core' },
    prints: [
      base('Black Lotus', 'Rare', 12500, { foil: false, offers: [3, 0] }),
      base('Lightning Bolt', 'Common', 450, { foil: false }),
      base('Counterspell', 'Uncommon', 380, { foil: false }),
      base('Dark Ritual', 'Common', 160, { foil: false }),
      base('Llanowar Elves', 'Common', 140, { foil: false }),
      base('Shivan Dragon', 'Rare', 1500, { foil: false }),
    ],
    fillers: 6,
    fillerRarities: ['Rare', 'Uncommon', 'Common'],
  },
  {
    enName: 'Legends',
    abbreviation: 'LEG',
    releaseDate: '1994-06-01',
    set: { code: 'leg', name: 'Legends', setType: 'expansion' },
    fillers: 8,
    fillerRarities: ['Rare', 'Uncommon', 'Common'],
  },
  {
    enName: 'Summer Magic',
    abbreviation: 'SUM',
    releaseDate: '1994-07-01',
    set: { code: 'sum', name: 'Summer Magic / Edgar', setType: 'core' },
    fillers: 4,
    fillerRarities: ['Rare', 'Uncommon', 'Common'],
  },
  {
    enName: 'Fourth Edition',
    abbreviation: '4ED',
    releaseDate: '1995-04-01',
    set: { code: '4ed', name: 'Fourth Edition', setType: 'core' },
    prints: [base('Lightning Bolt', 'Common', 1.9, { foil: false })],
    fillers: 8,
    fillerRarities: ['Rare', 'Uncommon', 'Common'],
  },
  {
    enName: 'Fourth Edition: Black Bordered',
    abbreviation: '4EDBB',
    releaseDate: '1995-04-01',
    reprintOf: 'Fourth Edition',
    fillers: 0,
  },
  {
    enName: 'Fourth Edition: Alternate',
    abbreviation: '4EDALT',
    releaseDate: '1995-04-01',
    reprintOf: 'Fourth Edition',
    fillers: 0,
  },
  {
    enName: 'Chronicles: Japanese',
    abbreviation: 'CHRJP',
    releaseDate: '1995-07-01',
    set: { code: 'chr', name: 'Chronicles', setType: 'masters' },
    fillers: 5,
    fillerRarities: ['Rare', 'Uncommon', 'Common'],
  },
  {
    enName: 'Legends Italian',
    abbreviation: 'LEGIT',
    releaseDate: '1995-09-01',
    reprintOf: 'Legends',
    fillers: 0,
  },
  {
    enName: 'Homelands',
    abbreviation: 'HML',
    releaseDate: '1995-10-01',
    set: { code: 'hml', name: 'Homelands', setType: 'expansion' },
    fillers: 8,
    fillerRarities: ['Rare', 'Uncommon', 'Common'],
    singleExpansion: 'mixed',
  },
  {
    enName: 'Pro Tour Collector Set',
    abbreviation: 'PTC',
    releaseDate: '1996-05-01',
    set: { code: 'ptc', name: 'Pro Tour Collector Set', setType: 'memorabilia' },
    fillers: 3,
    fillerRarities: ['Special'],
  },
  {
    enName: 'Alliances',
    abbreviation: 'ALL',
    releaseDate: '1996-06-10',
    set: { code: 'all', name: 'Alliances', setType: 'expansion' },
    prints: [base("Lim-Dûl's Vault", 'Uncommon', 0.6, { foil: false })],
    fillers: 6,
    fillerRarities: ['Rare', 'Uncommon', 'Common'],
  },
  {
    enName: 'Fifth Edition',
    abbreviation: '5ED',
    releaseDate: '1997-03-24',
    set: { code: '5ed', name: 'Fifth Edition', setType: 'core' },
    prints: [
      base('Counterspell', 'Common', 0.9, { foil: false, languages: FOREIGN }),
      base('Dark Ritual', 'Common', 0.4, { foil: false, languages: FOREIGN }),
      base('Llanowar Elves', 'Common', 0.3, { foil: false }),
      base('Shivan Dragon', 'Rare', 2.5, { foil: false }),
      base('Forest', 'Land', 0.1, { foil: false }),
      base('Forest', 'Land', 0.1, { foil: false }),
      base('Forest', 'Land', 0.1, { foil: false }),
    ],
    fillers: 443,
    fillerRarities: ['Rare', 'Uncommon', 'Common'],
    singleExpansion: 'mixed',
  },
  {
    enName: 'WCD 1997: Jakub Slemr',
    abbreviation: 'WC97',
    releaseDate: '1997-08-13',
    set: { code: 'wc97', name: 'World Championship Decks 1997', setType: 'memorabilia' },
    fillers: 3,
    fillerRarities: ['Special'],
  },
  {
    enName: 'Tempest',
    abbreviation: 'TE',
    releaseDate: '1997-10-14',
    set: { code: 'tmp', name: 'Tempest', setType: 'expansion' },
    prints: [
      base('Forest', 'Land', 0.15, { foil: false }),
      base('Forest', 'Land', 0.15, { foil: false }),
      base('Forest', 'Land', 0.15, { foil: false }),
      base('Forest', 'Land', 0.15, { foil: false }),
      base('Island', 'Land', 0.15, { foil: false }),
      base('Island', 'Land', 0.15, { foil: false }),
      base('Island', 'Land', 0.15, { foil: false }),
      base('Island', 'Land', 0.15, { foil: false }),
      base('Counterspell', 'Common', 1.2, { foil: false }),
    ],
    fillers: 8,
    fillerRarities: ['Rare', 'Uncommon', 'Common'],
    singleExpansion: 'nameOnly',
  },
  {
    enName: "Urza's Saga",
    abbreviation: 'USG',
    releaseDate: '1998-10-12',
    set: { code: 'usg', name: "Urza's Saga", setType: 'expansion' },
    prints: [
      base("Gaea's Cradle", 'Rare', 780, { foil: false }),
      base("Serra's Sanctum", 'Rare', 420, { foil: false }),
    ],
    fillers: 6,
    fillerRarities: ['Rare', 'Uncommon', 'Common'],
  },
  {
    enName: 'Guru Lands',
    abbreviation: 'GURU',
    releaseDate: '1999-01-01',
    set: { code: 'pgru', name: 'Guru', setType: 'promo' },
    fillers: 3,
    fillerRarities: ['Land'],
  },
  {
    enName: 'Portal Three Kingdoms',
    abbreviation: 'PTK',
    releaseDate: '1999-05-01',
    set: { code: 'ptk', name: 'Portal Three Kingdoms', setType: 'expansion' },
    prints: [base('Kongming, "Sleeping Dragon"', 'Rare', 28, { foil: false })],
    fillers: 5,
    fillerRarities: ['Rare', 'Uncommon', 'Common'],
  },
  {
    enName: 'Player Rewards Promos',
    abbreviation: 'MPR',
    releaseDate: '2001-01-01',
    set: { code: 'mpr', name: 'Magic Player Rewards 2001', setType: 'promo' },
    fillers: 3,
    fillerRarities: ['Special'],
  },
  {
    enName: 'Apocalypse',
    abbreviation: 'AP',
    releaseDate: '2001-06-04',
    set: { code: 'apc', name: 'Apocalypse', setType: 'expansion' },
    prints: [
      base('Fire // Ice', 'Uncommon', 0.8, { languages: FOREIGN }),
      base('Life // Death', 'Uncommon', 0.5),
    ],
    fillers: 6,
    fillerRarities: ['Rare', 'Uncommon', 'Common'],
  },
  {
    enName: 'Darksteel',
    abbreviation: 'DST',
    releaseDate: '2004-02-06',
    set: { code: 'dst', name: 'Darksteel', setType: 'expansion' },
    prints: [base('Æther Vial', 'Uncommon', 14, { languages: FOREIGN, exKey: 'LOWEX' })],
    fillers: 6,
    fillerRarities: ['Rare', 'Uncommon', 'Common'],
  },
  {
    enName: 'Champions of Kamigawa',
    abbreviation: 'CHK',
    releaseDate: '2004-10-01',
    set: { code: 'chk', name: 'Champions of Kamigawa', setType: 'expansion' },
    prints: [base('Bushi Tenderfoot // Kenzo the Hardhearted', 'Uncommon', 0.35)],
    fillers: 6,
    fillerRarities: ['Rare', 'Uncommon', 'Common'],
  },
  {
    enName: 'Unhinged',
    abbreviation: 'UNH',
    releaseDate: '2004-11-19',
    set: { code: 'unh', name: 'Unhinged', setType: 'funny' },
    prints: [
      base("R&D's Secret Lair", 'Rare', 3.5),
      base('Ach! Hans, Run!', 'Rare', 1.8),
      base('Who // What // When // Where // Why', 'Rare', 0.9),
      base('Tom &amp; Jerry', 'Special', 2),
    ],
    fillers: 4,
    fillerRarities: ['Rare', 'Uncommon', 'Common'],
  },
  {
    enName: 'Time Spiral: Timeshifted',
    abbreviation: 'TSB',
    releaseDate: '2006-10-06',
    set: { code: 'tsb', name: 'Time Spiral Timeshifted', setType: 'masterpiece' },
    prints: [base('Sol Talisman', 'Time Shifted', 1.1)],
    fillers: 6,
    fillerRarities: ['Time Shifted'],
  },
  {
    enName: 'Conflux',
    abbreviation: 'CFX',
    releaseDate: '2009-02-06',
    set: { code: 'con', name: 'Conflux', setType: 'expansion' },
    fillers: 8,
  },
  {
    enName: 'Magic 2010',
    abbreviation: 'M10',
    releaseDate: '2009-07-17',
    set: { code: 'm10', name: 'Magic 2010', setType: 'core' },
    prints: [
      base('Lightning Bolt', 'Common', 1.15, { offers: [640, 80], languages: FOREIGN }),
      base('Shivan Dragon', 'Rare', 0.85, { languages: FOREIGN }),
    ],
    fillers: 8,
  },
  {
    enName: 'Innistrad',
    abbreviation: 'ISD',
    releaseDate: '2011-09-30',
    set: { code: 'isd', name: 'Innistrad', setType: 'expansion' },
    prints: [
      base('Delver of Secrets // Insectile Aberration', 'Common', 0.5),
      base('Innistrad Checklist', 'Tip Card', 0.05, { offers: [0, 0] }),
    ],
    fillers: 8,
  },
  {
    enName: 'Magic Origins Tokens',
    abbreviation: 'TORI',
    releaseDate: '2015-07-17',
    set: { code: 'tori', name: 'Magic Origins Tokens', setType: 'token' },
    prints: [base('Thopter', 'Token', 0.1)],
    fillers: 0,
  },
  {
    enName: 'Zendikar Expeditions',
    abbreviation: 'EXP',
    releaseDate: '2015-10-02',
    set: { code: 'exp', name: 'Zendikar Expeditions', setType: 'masterpiece', foilOnly: true },
    foilOnly: true,
    prints: [
      base('Arid Mesa', 'Mythic', 95, { nonfoil: false }),
      base('Scalding Tarn', 'Mythic', 140, { nonfoil: false }),
      base('Prairie Stream', 'Mythic', 60, { nonfoil: false }),
    ],
    fillers: 0,
  },
  {
    enName: 'Kaladesh Inventions',
    abbreviation: 'MPS',
    releaseDate: '2016-09-30',
    set: { code: 'mps', name: 'Kaladesh Inventions', setType: 'masterpiece', foilOnly: true },
    foilOnly: true,
    prints: [
      base('Sol Ring', 'Mythic', 120, { nonfoil: false }),
      base('Static Orb', 'Mythic', 45, { nonfoil: false }),
    ],
    fillers: 0,
  },
  {
    enName: 'Commander Anthology',
    abbreviation: 'CMA',
    releaseDate: '2017-06-09',
    set: { code: 'cma', name: 'Commander Anthology', setType: 'commander' },
    prints: [base('Sol Ring', 'Uncommon', 1.5, { foil: false })],
    fillers: 5,
  },
  {
    enName: 'Commander Anthology',
    abbreviation: 'CM2',
    releaseDate: '2018-06-08',
    set: { code: 'cm2', name: 'Commander Anthology Volume II', setType: 'commander' },
    prints: [base('Sol Ring', 'Uncommon', 1.3, { foil: false })],
    fillers: 5,
  },
  {
    enName: 'Dominaria',
    abbreviation: 'DOM',
    releaseDate: '2018-04-27',
    set: { code: 'dom', name: 'Dominaria', setType: 'expansion' },
    prints: [base('Llanowar Elves', 'Common', 0.25, { offers: [500, 500], languages: FOREIGN })],
    fillers: 8,
  },
  {
    enName: 'Modern Horizons Art Series',
    abbreviation: 'AMH1',
    releaseDate: '2019-06-14',
    set: { code: 'amh1', name: 'Modern Horizons Art Series', setType: 'memorabilia' },
    fillers: 3,
    fillerRarities: ['Special'],
  },
  {
    enName: 'Throne of Eldraine',
    abbreviation: 'ELD',
    releaseDate: '2019-10-04',
    set: { code: 'eld', name: 'Throne of Eldraine', setType: 'expansion' },
    prints: [
      base('Realm-Cloaked Giant', 'Rare', 0.6, { variants: [{ promo: true }] }),
      // Regular, promotional and showcase print: first and third agree on promo.
      base('Bonecrusher Giant', 'Rare', 2.2, { variants: [{ promo: true }, {}] }),
    ],
    fillers: 8,
  },
  {
    enName: 'Throne of Eldraine: Extras',
    abbreviation: 'ELDX',
    releaseDate: '2019-10-04',
    reprintOf: 'Throne of Eldraine',
    fillers: 0,
  },
  {
    enName: 'Kaldheim',
    abbreviation: 'KHM',
    releaseDate: '2021-02-05',
    set: { code: 'khm', name: 'Kaldheim', setType: 'expansion' },
    prints: [
      base('Goldspan Dragon', 'Mythic', 24, {
        variants: [{ borderColor: 'borderless' }],
      }),
    ],
    fillers: 8,
  },
  {
    enName: 'Modern Horizons 2',
    abbreviation: 'MH2',
    releaseDate: '2021-06-18',
    set: { code: 'mh2', name: 'Modern Horizons 2', setType: 'draft_innovation' },
    prints: [base("Urza's Saga", 'Rare', 21)],
    fillers: 8,
  },
  {
    enName: 'Adventures in the Forgotten Realms',
    abbreviation: 'AFR',
    releaseDate: '2021-07-23',
    set: { code: 'afr', name: 'Adventures in the Forgotten Realms', setType: 'expansion' },
    prints: [base('+2 Mace', 'Common', 0.05)],
    fillers: 8,
  },
  {
    enName: 'Goblin Mischief',
    abbreviation: 'GBM',
    releaseDate: '2024-04-01',
    set: { code: 'gbm', name: 'Goblin Mischief', setType: 'funny' },
    prints: [
      base('<img src=x onerror=alert(1)>', 'Rare', 6.66, { offers: [6, 2], hostileSeller: true }),
      base("<script>alert('card')</script> Goblin", 'Common', 0.13, {
        offers: [4, 0],
        hostileSeller: true,
      }),
    ],
    fillers: 2,
  },
  {
    enName: 'Upcoming Promos',
    abbreviation: 'UPC',
    releaseDate: '2027-01-01',
    isReleased: false,
    fillers: 0,
  },
];

/** Card-database sets without an expansion of that name on the market. */
const EXTRA_SETS: CatalogSet[] = [
  {
    code: 'pcon',
    name: 'Conflux Promos',
    setType: 'promo',
    releasedAt: '2009-02-06',
    foilOnly: true,
  },
  {
    code: 'tm10',
    name: 'Magic 2010 Tokens',
    setType: 'token',
    releasedAt: '2009-07-17',
    foilOnly: false,
  },
];

const expansions: CatalogExpansion[] = [];
/**
 * Starts with the sets that have no expansion; those of the plans are appended while the
 * expansions are built.
 */
const sets: CatalogSet[] = [...EXTRA_SETS];
/**
 * Holds market products and card-database prints in one list. A regular print is both, a reprint
 * has no setCode, and a variant has neither idProduct nor idExpansion.
 */
const prints: CatalogPrint[] = [];
/**
 * Counts up over all expansions, so a product number is given once.
 */
let nextProduct = 265001;

/**
 * Relative weights, not percentages: with all four they add up to 100, but for Rare, Uncommon and
 * Common the sum is 95 and Rare gets 15 of 95, about 16 percent.
 */
const FILLER_WEIGHTS: Partial<Record<Rarity, number>> = {
  Mythic: 5,
  Rare: 15,
  Uncommon: 30,
  Common: 50,
};

/**
 * A plan with a single rarity still goes through the generator, so the call is made for each
 * filler.
 */
function fillerRarity(plan: ExpansionPlan): Rarity {
  const rarities = plan.fillerRarities ?? ['Mythic', 'Rare', 'Uncommon', 'Common'];
  return rng.weighted(
    rarities,
    rarities.map((rarity) => FILLER_WEIGHTS[rarity] ?? 1),
  );
}

/**
 * Positions count from 0. A "mixed" plan gives "none" to position 1, "nameOnly" to 3, 10, 17 and
 * so on, and "both" to the rest. In Fifth Edition that makes Dark Ritual "none" and Shivan Dragon
 * "nameOnly".
 */
function singleExpansionOf(plan: ExpansionPlan, position: number): CatalogPrint['singleExpansion'] {
  const form = plan.singleExpansion ?? 'both';
  if (form !== 'mixed') {
    return form;
  }
  // Compared with the exact position, so at most one print in an expansion gets "none" this way.
  if (position === 1) {
    return 'none';
  }
  return position % 7 === 3 ? 'nameOnly' : 'both';
}

EXPANSIONS.forEach((plan, index) => {
  // Ids go up in steps of 3: Limited Edition Alpha gets 1001, Legends 1004, Summer Magic 1007.
  // They are not consecutive, so an id plus one belongs to no expansion.
  const idExpansion = 1001 + index * 3;
  expansions.push({
    idExpansion,
    enName: plan.enName,
    abbreviation: plan.abbreviation,
    releaseDate: plan.releaseDate,
    isReleased: plan.isReleased ?? true,
  });
  // Reprints and Upcoming Promos have no set, so they are known to the market only.
  if (plan.set) {
    sets.push({
      code: plan.set.code,
      name: plan.set.name,
      setType: plan.set.setType,
      releasedAt: plan.releaseDate,
      foilOnly: plan.set.foilOnly ?? false,
    });
  }
  // A reprint copies the products built so far, which is why its original has to come earlier in
  // the list.
  if (plan.reprintOf) {
    // Finds the first expansion with that name, so a name used twice, like Commander Anthology,
    // would mean the earlier one.
    const original = expansions.find((expansion) => expansion.enName === plan.reprintOf);
    // Keeps market products and drops variants. The test for idProduct also covers a name that is
    // not found: idExpansion would then be compared with undefined, which matches variants, and
    // they have no product number. The result is empty, without an error.
    const originals = prints.filter(
      (print) => print.idExpansion === original?.idExpansion && print.idProduct !== undefined,
    );
    for (const print of originals) {
      // The copy gets fresh offer counts but keeps the finishes of the original, so a print
      // without foil has no foil offers here either.
      const [nonFoil, foil] = randomOffers(print.nonfoil, print.foil);
      // Card, number, rarity, finishes and the other fields carry over. The price becomes 1.3
      // times the original, rounded to cents: 1.9 gives 2.47. The fields set to undefined would
      // otherwise be copied too, and JSON.stringify leaves them out of the file.
      prints.push({
        ...print,
        idProduct: nextProduct++,
        idExpansion,
        setCode: undefined,
        basePrice: Math.round(print.basePrice * 130) / 100,
        nonFoilOffers: nonFoil,
        foilOffers: foil,
        languages: undefined,
      });
    }
    return;
  }
  // A new array, so that adding fillers does not change the plan itself.
  const plans: PrintPlan[] = [...(plan.prints ?? [])];
  for (let i = 0; i < plan.fillers; i++) {
    const rarity = fillerRarity(plan);
    // The draws happen in a fixed order: rarity, then the card, then the price, since the
    // properties are evaluated as written. Reordering them would give another catalog.
    plans.push({ name: fillerCard(), rarity, price: price(rarity) });
  }
  // Showcase and borderless variants are numbered after the set's regular prints.
  let nextVariantNumber = plans.length + 1;
  plans.forEach((printPlan, position) => {
    const card = cardIndex.get(printPlan.name);
    // Compared with undefined because 0 is a valid position, that of Black Lotus. A name
    // misspelled in a plan stops the script here, before anything is written.
    if (card === undefined) {
      throw new Error(`No card named ${printPlan.name}`);
    }
    const nonfoil = printPlan.nonfoil ?? !plan.foilOnly;
    const foil = printPlan.foil ?? true;
    // Planned counts of [0, 0], as for the Innistrad Checklist, count as given and are not
    // replaced by random ones.
    const [nonFoil, foilCount] = printPlan.offers ?? randomOffers(nonfoil, foil);
    const number = String(position + 1);
    // The fields that a print shares with its variants. A variant therefore has the same card,
    // set, finishes and price as the regular print.
    const common = {
      card,
      idExpansion,
      setCode: plan.set?.code,
      rarity: printPlan.rarity,
      nonfoil,
      foil,
      basePrice: printPlan.price,
    };
    // The regular print, the one that is sold on the market. Its product number is taken here, and
    // the draw for exKey is made only if the plan leaves it open.
    prints.push({
      ...common,
      idProduct: nextProduct++,
      number,
      promo: false,
      borderColor: 'black',
      nonFoilOffers: nonFoil,
      foilOffers: foilCount,
      exKey: printPlan.exKey ?? (rng.chance(0.2) ? 'LOWEX' : 'LOWEX+'),
      singleExpansion: printPlan.singleExpansion ?? singleExpansionOf(plan, position),
      languages: printPlan.languages,
      hostileSeller: printPlan.hostileSeller,
    });
    // Variants exist in the card database alone: no product number, no expansion and no offers.
    // They follow their regular print directly, which keeps the regular one first in its group.
    for (const variant of printPlan.variants ?? []) {
      prints.push({
        ...common,
        idExpansion: undefined,
        number: variant.promo ? `${number}p` : String(nextVariantNumber++),
        promo: variant.promo ?? false,
        borderColor: variant.borderColor ?? 'black',
        nonFoilOffers: 0,
        foilOffers: 0,
        exKey: 'LOWEX+',
        singleExpansion: 'both',
      });
    }
  });
});

const COUNTRIES = [
  ...Object.keys(sellerCountries),
  // Not in the app's country table: sellers from here match only "All Countries".
  'US',
];
/**
 * Countries not listed weigh 1. These weights apply once each country has had its first seller.
 */
const COUNTRY_WEIGHTS: Record<string, number> = {
  D: 30,
  FR: 10,
  IT: 8,
  ES: 8,
  GB: 6,
  AT: 5,
  NL: 5,
};
const SELLER_PREFIXES = [
  'Card',
  'Magic',
  'Deck',
  'Mana',
  'Goblin',
  'Dragon',
  'Lotus',
  'Mox',
  'Tap',
  'Rune',
];
const SELLER_SUFFIXES = [
  'Shop',
  'Trader',
  'Hoard',
  'Vault',
  'Market',
  'Corner',
  'Den',
  'Stop',
  'Hub',
  'Attic',
];

const sellers: CatalogSeller[] = [];
/**
 * Names taken so far; without it, two sellers could share one, as prefix and suffix alone give
 * just 100 combinations.
 */
const usernames = new Set<string>();
for (let i = 0; i < 90; i++) {
  let username: string;
  // Draws again until the name is free. A number is added in about half of the tries, and the draw
  // for it is made only then.
  do {
    username = `${rng.pick(SELLER_PREFIXES)}${rng.pick(SELLER_SUFFIXES)}${rng.chance(0.5) ? rng.int(1, 99) : ''}`;
  } while (usernames.has(username));
  usernames.add(username);
  // The first sellers take the countries in turn, so each one occurs at least once as long as
  // there are no more than 90. The rest are drawn by weight.
  const country =
    i < COUNTRIES.length
      ? COUNTRIES[i]
      : rng.weighted(
          COUNTRIES,
          COUNTRIES.map((code) => COUNTRY_WEIGHTS[code] ?? 1),
        );
  // Ids run from 7001 to 7090. The fixed digits around the drawn ones keep the date valid without
  // further checks: months 01 to 09, days 10 to 19, hours 10 to 19, minutes 20 to 29, for example
  // 2015-03-14T12:25:00+0100.
  sellers.push({
    idUser: 7001 + i,
    username,
    country,
    isCommercial: rng.weighted([0, 1, 2], [6, 3, 1]),
    registrationDate: `${rng.int(2008, 2024)}-0${rng.int(1, 9)}-1${rng.int(0, 9)}T1${rng.int(0, 9)}:2${rng.int(0, 9)}:00+0100`,
    reputation: rng.int(0, 4),
  });
}
// Added by hand after the loop, with an id outside the loop's range and without any draw. Its name
// holds markup, which the catalog's tests look for among the offers' sellers.
sellers.push({
  idUser: 7999,
  username: '<img src=x onerror=alert(2)>',
  country: 'D',
  isCommercial: 0,
  registrationDate: '2024-04-01T12:00:00+0200',
  reputation: 1,
});

/**
 * The order of the keys is the order in the file, and the test compares the file as text.
 */
const catalog: CatalogFile = { seed: SEED, expansions, sets, cards, prints, sellers };
/**
 * The test passes a path of its own; without one, the committed file is overwritten.
 */
const target = process.argv[2] ?? fileURLToPath(new URL('./catalog.json', import.meta.url));
// Formatting is part of the result: a change in the options or in how prettier lays out JSON makes
// the committed file differ even with equal data.
writeFileSync(target, await format(JSON.stringify(catalog), { parser: 'json', printWidth: 100 }));
console.log(
  `${expansions.length} expansions, ${sets.length} sets, ${cards.length} cards, ${prints.length} printings`,
);
