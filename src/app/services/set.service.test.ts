/*
 * Drives SetService with two Subjects in place of the market's and the card database's answers, so
 * each test decides when a source answers, fails or ends. The service subscribes while it is being
 * created and a Subject replays nothing, so answers have to be sent after the service is injected.
 * The market's list takes effect on completion, whereas the sets take effect as soon as they are
 * emitted. Log entries are kept in memory, so failures can be asserted as well as the lists and
 * codes.
 */
import { provideTestPlatform } from '../../testing/test-platform';
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { Expansion } from '../models/mkmApiResults/expansion';
import { markLastKnown } from '../network/last-known';
import { ScryfallSet } from '../models/scryfall';
import { CONSOLE_LOG } from '../platform/console-log';
import { MemoryConsoleLog } from '../../testing/memory-console-log';
import { CardDatabaseClient } from './card-database.client';
import { RestService } from './rest.service';
import { SetService } from './set.service';

/**
 * Shared by the tests of this file and not reset, so tests read an id from the object they built
 * instead of writing it down. The id 999 used below as an unknown one relies on fewer expansions
 * than that being built.
 */
let nextId = 1;
/**
 * Without a second argument the abbreviation is the first three letters in upper case: "Alpha"
 * gives "ALP". Passing undefined has the same effect, so this helper cannot build an expansion
 * that lacks an abbreviation.
 */
function expansion(enName: string, abbreviation = enName.slice(0, 3).toUpperCase()): Expansion {
  return { idExpansion: nextId++, enName, abbreviation };
}

function set(name: string, code: string): ScryfallSet {
  return { name, code };
}

function setUp() {
  const market = new Subject<Expansion[]>();
  const cardDatabase = new Subject<ScryfallSet[]>();
  const calls: string[] = [];
  // The comma expression notes the call and then returns the Subject. Repeated calls get the same
  // Subject, so a reload after an error meets that error again at once.
  const rest = { getExpansions: () => (calls.push('expansions'), market) };
  const cardDatabaseClient = { getSetsByScryfall: () => (calls.push('sets'), cardDatabase) };
  const log = new MemoryConsoleLog();
  // For the same token a later provider wins, so the fakes must stay below the spread platform
  // providers.
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: RestService, useValue: rest },
      { provide: CardDatabaseClient, useValue: cardDatabaseClient },
      { provide: CONSOLE_LOG, useValue: log },
    ],
  });
  const service = TestBed.inject(SetService);
  // Both steps are needed: the service merely remembers the emitted list and takes it over on
  // completion.
  const answerMarket = (list: Expansion[]) => {
    market.next(list);
    market.complete();
  };
  const answerCardDatabase = (list: ScryfallSet[]) => {
    cardDatabase.next(list);
    cardDatabase.complete();
  };
  return { service, calls, log, market, cardDatabase, answerMarket, answerCardDatabase };
}

const names = (list: readonly Expansion[]) => list.map((entry) => entry.enName);

describe('SetService', () => {
  // The exact comparison also shows that creation asks each source once.
  it('starts both loads at creation, the market first', () => {
    const { calls } = setUp();
    expect(calls).toEqual(['expansions', 'sets']);
  });

  describe('before any answer', () => {
    // The first five names have built-in codes. "conflux" shows that letter case counts, and
    // "constructor" that a lookup does not reach an object's inherited members.
    it.each([
      ['Conflux', 'con'],
      ['Tempest', 'tmp'],
      ['Legends Italian', 'LEG'],
      ['Fourth Edition: Black Bordered', '4ED'],
      ["Collectors' Edition", 'xcle'],
      ['Alpha', 'xxx'],
      ['conflux', 'xxx'],
      ['constructor', 'xxx'],
    ])('resolves %j to %j', (name, code) => {
      const { service } = setUp();
      expect(service.getSetAbbriviation(name)).toBe(code);
      // This lookup passes over the built-in codes, so even "Conflux" is unknown here until the
      // card database answers.
      expect(service.getScryfallSetByName(name)).toBe('xxx');
      expect(service.getSetList()).toEqual([]);
    });
  });

  describe('the market load', () => {
    it('leaves out filtered names and reverses the rest in one step on completion', () => {
      const { service, market } = setUp();
      const seen: string[][] = [];
      const first = service.getSetList();
      // "Alpha Tokens" contains a filter word and drops out; Alpha and Beta remain and are
      // reversed to Beta, Alpha. Until completion the list is still the very same empty array.
      market.next([expansion('Alpha'), expansion('Alpha Tokens'), expansion('Beta')]);
      expect(service.getSetList()).toBe(first);
      seen.push(names(service.expansions()));
      market.complete();
      seen.push(names(service.expansions()));
      expect(seen).toEqual([[], ['Beta', 'Alpha']]);
      // Identity, not just equality: callers share one array, so a copy made per call would fail
      // here.
      expect(service.getSetList()).toBe(service.getSetList());
      expect(service.getSetList()).toBe(service.expansions());
    });

    // The first column merely feeds the test title. Matching is by case-sensitive substring, which
    // is why "Playerless Promos" goes while "Magic tokens" and "Mkm Series" stay.
    it.each([
      ['Tokens', 'Magic Tokens', false],
      ['a lower-case filter word', 'Magic tokens', true],
      ['"Player" inside a longer word', 'Playerless Promos', false],
      ['"Pro Tour" at the start', 'Pro Tour Promos', false],
      ['"Summer"', 'Summer Magic', false],
      ['"MKM" in lower case', 'Mkm Series', true],
      ['"Art Series"', 'Modern Horizons Art Series', false],
      ['"Japansese" misspelt, so not Japanese', 'Chronicles: Japanese', true],
      ['"Italian"', 'Legends Italian', false],
      ['"Lands"', 'Unstable Lands', false],
      ['"Ultra-Pro"', 'Ultra-Pro Puzzle Cards', false],
      ['no filter word', 'Ice Age', true],
    ])('filters on %s: %j kept: %s', (_label, name, kept) => {
      const { service, answerMarket } = setUp();
      answerMarket([expansion(name)]);
      expect(names(service.getSetList())).toEqual(kept ? [name] : []);
    });

    // Names are recorded before the filter is applied, so "Fourth Edition: Alternate" can be named
    // by its id although the list omits it.
    it('names every expansion by id, those the list leaves out included', () => {
      const { service, answerMarket } = setUp();
      const [kept, filtered] = [expansion('Beta'), expansion('Fourth Edition: Alternate')];
      expect(service.expansionNameOf(kept.idExpansion)).toBeUndefined();
      answerMarket([kept, filtered]);
      expect(
        [kept.idExpansion, filtered.idExpansion, 999].map((id) => service.expansionNameOf(id)),
      ).toEqual(['Beta', 'Fourth Edition: Alternate', undefined]);
    });

    it('checks every filter word', () => {
      const { service, answerMarket } = setUp();
      const words = [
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
      // Each word sits in the middle of its name, so a match tied to the start or end would let an
      // expansion through and the list would not be empty.
      answerMarket(words.map((word) => expansion(`Set ${word} X`)));
      expect(service.filterWords).toEqual(words);
      expect(service.getSetList()).toEqual([]);
    });

    it('records the first abbreviation of a kept name, never over a built-in row', () => {
      const { service, answerMarket, answerCardDatabase } = setUp();
      // The card database answers first to show that precedence does not depend on arrival: "Ice
      // Age" still resolves to the market's "IA", not to "ice".
      answerCardDatabase([set('Ice Age', 'ice'), set('Summer Magic', 'sum')]);
      answerMarket([
        expansion('Ice Age', 'IA'),
        expansion('Ice Age', 'IA2'),
        expansion('Tempest', 'TE'),
        expansion('Chronicles: Japanese', 'CHJ'),
        expansion('Summer Magic', 'SUM'),
        expansion('Magic Tokens', 'TOK'),
      ]);
      // Six expansions less the two filtered ones leave four, reversed. The list keeps both "Ice
      // Age" entries; just the code lookup settles on the first.
      expect(names(service.getSetList())).toEqual([
        'Chronicles: Japanese',
        'Tempest',
        'Ice Age',
        'Ice Age',
      ]);
      // "Summer Magic" is filtered out yet keeps its built-in "psum". "Magic Tokens" is filtered
      // before its abbreviation is recorded and has no other source, hence "xxx".
      expect(
        ['Ice Age', 'Tempest', 'Chronicles: Japanese', 'Summer Magic', 'Magic Tokens'].map((name) =>
          service.getSetAbbriviation(name),
        ),
      ).toEqual(['IA', 'tmp', 'chr', 'psum', 'xxx']);
    });

    // An empty list is a valid answer, unlike an answer without a list, so nothing is logged.
    it('keeps an empty answer empty', () => {
      const { service, answerMarket, log } = setUp();
      answerMarket([]);
      expect(service.getSetList()).toEqual([]);
      expect(log.entries).toEqual([]);
    });

    it.each([
      ['from the device', 1_766_400_000_000],
      ['fresh', undefined],
    ])('tells when a list %s was received', (_label, at) => {
      const { service, answerMarket } = setUp();
      const answer = [expansion('Alpha')];
      // The time is read from the answer as received, not from the filtered list built from it.
      answerMarket(at === undefined ? answer : markLastKnown(answer, at));
      expect(service.expansionsKeptAt()).toBe(at);
    });

    // The second row never emits, so the service makes up an error of its own on completion. Both
    // rows end in the same failure handling and log one entry.
    it.each<[string, (market: Subject<Expansion[]>) => void]>([
      ['a failed request', (market) => market.error(new Error('503 Service Unavailable'))],
      ['an answer that ends without a list', (market) => market.complete()],
    ])('logs %s, keeps the list empty and still resolves', (_label, fail) => {
      const { service, market, log, answerCardDatabase } = setUp();
      fail(market);
      answerCardDatabase([set('Alpha', 'lea')]);
      expect(log.entries.map((entry) => entry.level)).toEqual(['error']);
      expect(log.lines()[0]).toMatch(/expansions could not be loaded/);
      expect(service.getSetList()).toEqual([]);
      // After the failure the built-in codes are still in place, and a name they lack falls
      // through to the card database.
      expect(['Conflux', 'Alpha'].map((name) => service.getSetAbbriviation(name))).toEqual([
        'con',
        'lea',
      ]);
    });
  });

  describe('asking again', () => {
    it.each([
      ['on a visit of the set search', (service: SetService) => service.reloadFailed()],
      ['when the browser is back online', () => window.dispatchEvent(new Event('online'))],
    ])('asks again for failed loads only, %s', (_label, ask) => {
      const { service, calls, market, answerCardDatabase } = setUp();
      market.error(new Error('timeout'));
      answerCardDatabase([set('Alpha', 'lea')]);
      expect(service.expansionsFailed()).toBe(true);
      ask(service);
      // One further "expansions" and no further "sets": a source that has loaded is left alone.
      expect(calls).toEqual(['expansions', 'sets', 'expansions']);
    });

    // Configures its own providers because the retry needs a fresh Subject; the one from `setUp`
    // would repeat its error.
    it('fills the list when the second answer comes', () => {
      const answers = [new Subject<Expansion[]>(), new Subject<Expansion[]>()];
      const cardDatabase = new Subject<ScryfallSet[]>();
      let call = 0;
      TestBed.configureTestingModule({
        providers: [
          ...provideTestPlatform(),
          {
            provide: RestService,
            useValue: { getExpansions: () => answers[call++] },
          },
          { provide: CardDatabaseClient, useValue: { getSetsByScryfall: () => cardDatabase } },
          { provide: CONSOLE_LOG, useValue: new MemoryConsoleLog() },
        ],
      });
      const service = TestBed.inject(SetService);
      answers[0].error(new Error('503'));
      cardDatabase.error(new Error('offline'));
      service.reloadFailed();
      answers[1].next([expansion('Alpha')]);
      answers[1].complete();
      expect(names(service.getSetList())).toEqual(['Alpha']);
      expect(service.expansionsFailed()).toBe(false);
    });
  });

  describe('the card database load', () => {
    // The sets are put into a map by name in the order received, so the second "Duplicate"
    // replaces the first.
    it('gives codes by exact name, a later set of the same name winning', () => {
      const { service, answerCardDatabase } = setUp();
      answerCardDatabase([set('Alpha', 'lea'), set('Duplicate', 'one'), set('Duplicate', 'two')]);
      expect(
        ['Alpha', 'alpha', 'Duplicate', 'No Code', 'Beta'].map((name) =>
          service.getScryfallSetByName(name),
        ),
      ).toEqual(['lea', 'xxx', 'two', 'xxx', 'xxx']);
    });

    // Codes are looked up at the time of asking, so "Beta" changes from "xxx" to "leb" once the
    // sets arrive, while the market's "LEA" stays ahead of "lea".
    it('answers in either order with the market', () => {
      const { service, answerMarket, answerCardDatabase } = setUp();
      answerMarket([expansion('Alpha', 'LEA')]);
      expect(service.getSetAbbriviation('Beta')).toBe('xxx');
      answerCardDatabase([set('Alpha', 'lea'), set('Beta', 'leb')]);
      expect(['Alpha', 'Beta'].map((name) => service.getSetAbbriviation(name))).toEqual([
        'LEA',
        'leb',
      ]);
      expect(service.getScryfallSetByName('Alpha')).toBe('lea');
    });

    // The two loads keep separate states: the one log line belongs to the sets, and the market's
    // later answer adds none.
    it('logs a failure and leaves the market list alone', () => {
      const { service, cardDatabase, answerMarket, log } = setUp();
      cardDatabase.error(new Error('offline'));
      answerMarket([expansion('Alpha', 'LEA')]);
      expect(log.lines()).toEqual([expect.stringMatching(/sets could not be loaded.*offline/)]);
      expect(names(service.getSetList())).toEqual(['Alpha']);
      expect(service.getScryfallSetByName('Alpha')).toBe('xxx');
    });

    // Each row receives both actions and runs one of them. After a failure the set list is empty,
    // so the waiting caller gets "xxx" instead of waiting on.
    it.each([
      ['answers', (answer: () => void) => answer(), 'lea'],
      ['fails', (_: () => void, fail: () => void) => fail(), 'xxx'],
    ])('gives a code asked for early once its list %s, not before', async (_, settle, code) => {
      const { service, cardDatabase, answerCardDatabase } = setUp();
      const codes: string[] = [];
      service.scryfallSetCodeWhenKnown('Alpha').subscribe((known) => codes.push(known));
      // The waiting code comes from a signal turned into an observable, which emits when effects
      // run. This tick lets the loading state through, to show that it yields no code; the tick
      // after `settle` delivers the result.
      TestBed.tick();
      expect(codes).toEqual([]);
      settle(
        () => answerCardDatabase([set('Alpha', 'lea')]),
        () => cardDatabase.error(new Error('offline')),
      );
      TestBed.tick();
      expect(codes).toEqual([code]);
      // Asked after the load has settled, the service answers directly, so no further tick is
      // needed.
      expect(await firstValueFrom(service.scryfallSetCodeWhenKnown('Alpha'))).toBe(code);
    });
  });
});
