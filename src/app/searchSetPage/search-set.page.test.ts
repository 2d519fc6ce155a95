/*
 * Drives the rendered page with stubbed services: the signals `expansions` and `load` play the
 * catalogue and its loading state, while reloads, hand-overs and navigations are logged in `steps`
 * in the order they happen. Typed text travels through the search bar's event, the debounce pause
 * and the page's filter to the drawn names, which the helpers read back. The fake clock has to be
 * installed before the page is created, so that the debounce runs on it.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Expansion } from '../models/mkmApiResults/expansion';
import { DailyPriceGuideService } from '../price-guide/daily-price-guide.service';
import { NavigationService } from '../services/navigation.service';
import { SetService } from '../services/set.service';
import { SearchSetPage } from './search-set.page';

/** The filter applies typed text after a pause of 100 ms. */
const FILTER_PAUSE_MS = 100;

/**
 * The default abbreviation is searchable too: typing 'x' keeps every expansion built with it.
 */
const expansion = (
  idExpansion: number,
  enName: string,
  abbreviation = 'X',
  releaseDate?: string,
): Expansion => ({ idExpansion, enName, abbreviation, releaseDate });

const catalogue = [
  expansion(1, 'Fifth Edition'),
  expansion(2, 'Tempest'),
  expansion(3, 'Fourth Edition'),
  expansion(4, 'Zendikar Expeditions'),
];

/** The card database's set codes of the catalogue below. */
const setCodes: Record<string, string> = { 'Magic 2010': 'm10', "Urza's Saga": 'usg' };

describe('SearchSetPage', () => {
  let fixture: ComponentFixture<SearchSetPage>;
  let expansions: ReturnType<typeof signal<readonly Expansion[]>>;
  let load: ReturnType<typeof signal<'loading' | 'loaded' | 'failed'>>;
  let steps: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    expansions = signal<readonly Expansion[]>([]);
    load = signal<'loading' | 'loaded' | 'failed'>('loaded');
    steps = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SetService,
          useValue: {
            expansions,
            // Reading `load` inside the function keeps the signal dependency, so a template that
            // calls it is refreshed under OnPush when a case sets another state.
            expansionsLoading: () => load() === 'loading',
            expansionsFailed: () => load() === 'failed',
            expansionsKeptAt: () => undefined,
            getSetList: () => expansions(),
            getSetAbbriviation: (name: string) => (name === 'Tempest' ? 'TMP' : 'xxx'),
            getScryfallSetByName: (name: string) => setCodes[name] ?? 'xxx',
            reloadFailed: () => steps.push('failed loads asked again'),
          },
        },
        {
          provide: DailyPriceGuideService,
          useValue: { refresh: () => steps.push('price guide refreshed') },
        },
        {
          provide: NavigationService,
          useValue: { setExpansionSet: (e: Expansion) => steps.push(`hand over ${e.idExpansion}`) },
        },
        {
          provide: Router,
          useValue: { navigateByUrl: async (url: string) => void steps.push(`open ${url}`) },
        },
      ],
    });
    fixture = TestBed.createComponent(SearchSetPage);
    // Cases start from a page already drawn with an empty catalogue in the loaded state; they
    // change the signals afterwards.
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  // Runs change detection first, so signal changes made just before are drawn, and collapses the
  // template's line breaks and indentation so that texts compare exactly.
  const texts = (selector: string) => {
    fixture.detectChanges();
    return [...element().querySelectorAll(selector)].map((found) =>
      found.textContent.replace(/\s+/g, ' ').trim(),
    );
  };
  const names = () => texts('.expansion-name');
  /** Types into the search bar as Ionic reports it, and waits out the pause when asked to. */
  const type = (text: string, wait = FILTER_PAUSE_MS) => {
    element()
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    // A wait shorter than the pause leaves the text pending, and the next call starts the pause
    // anew.
    vi.advanceTimersByTime(wait);
  };

  it('asks again for failed loads and brings the price guide up to date on every visit', () => {
    // The hook is called directly, since the bare fixture has no Ionic outlet to fire it. The
    // exact list also shows that creating the page loads nothing by itself.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillEnter();
    expect(steps).toEqual([
      'failed loads asked again',
      'price guide refreshed',
      'failed loads asked again',
      'price guide refreshed',
    ]);
  });

  it('follows the catalogue until the first filtering', () => {
    expect(names()).toEqual([]);
    expansions.set(catalogue);
    expect(names()).toEqual(['Fifth Edition', 'Tempest', 'Fourth Edition', 'Zendikar Expeditions']);
  });

  it('draws each expansion with its set symbol, and the year where names repeat', () => {
    expansions.set([
      expansion(1, 'Tempest'),
      expansion(2, 'Core Set', 'M19', '2019-07-12T00:00:00+0200'),
      expansion(3, 'Core Set', 'M20', '2020-07-03T00:00:00+0200'),
    ]);
    expect(names()).toEqual(['Tempest', 'Core Set', 'Core Set']);
    expect(texts('.expansion-year')).toEqual(['(2019)', '(2020)']);
    // Sorting the classes keeps the check independent of the order in which the template sets
    // them. 'TMP' arrives as `ss-tmp` because the page lowercases the code.
    const symbols = [...element().querySelectorAll('.expansion i')].map((icon) =>
      [...icon.classList].sort(),
    );
    expect(symbols).toEqual([
      ['ss', 'ss-fw', 'ss-tmp'],
      ['ss', 'ss-fw', 'ss-xxx'],
      ['ss', 'ss-fw', 'ss-xxx'],
    ]);
  });

  // For 'edition fo', both words must begin words of the same expansion, which only Fourth Edition
  // meets. ':' contains no word but is not blank, so it keeps nothing, whereas blank text keeps
  // everything.
  it.each([
    ['Edition', ['Fifth Edition', 'Fourth Edition']],
    ['edition', ['Fifth Edition', 'Fourth Edition']],
    ['tempest', ['Tempest']],
    ['edition fo', ['Fourth Edition']],
    // A word's middle is no word people say.
    ['dition', []],
    ['', ['Fifth Edition', 'Tempest', 'Fourth Edition', 'Zendikar Expeditions']],
    ['  ', ['Fifth Edition', 'Tempest', 'Fourth Edition', 'Zendikar Expeditions']],
    [':', []],
  ])('filters %j by the beginnings of words, case aside, in catalogue order', (text, expected) => {
    expansions.set(catalogue);
    // After this first filtering the page no longer simply follows the catalogue, so the blank
    // rows prove that filtering by blank text brings the full list back.
    type('x');
    type(text);
    expect(names()).toEqual(expected);
  });

  // '2010' matches a word of the name, as that expansion's release year is 2009. '1993 urza' finds
  // nothing because the year and the name belong to different expansions.
  it.each([
    ['alpha', ['Limited Edition Alpha']],
    ['urza', ["Urza's Saga"]],
    ['urzas', ["Urza's Saga"]],
    ['USG', ["Urza's Saga"]],
    ['lea', ['Limited Edition Alpha']],
    ['M10', ['Magic 2010']],
    ['2010', ['Magic 2010']],
    ['1998', ["Urza's Saga"]],
    ['1993 alpha', ['Limited Edition Alpha']],
    ['1993 urza', []],
  ])('finds %j by a word, the abbreviation, the set code or the year', (text, expected) => {
    expansions.set([
      expansion(10, 'Limited Edition Alpha', 'LEA', '1993-08-05'),
      expansion(11, "Urza's Saga", 'USG', '1998-10-12T00:00:00+0200'),
      expansion(12, 'Magic 2010', 'M10', '2009-07-17'),
      expansion(13, 'Nine-teen Ninety-nine', 'NN', '1999-01-01'),
    ]);
    type(text);
    expect(names()).toEqual(expected);
  });

  it('applies only the text typed last, after a pause', () => {
    expansions.set(catalogue);
    type('T', FILTER_PAUSE_MS - 1);
    type('Fo', FILTER_PAUSE_MS - 1);
    // 'Fo' restarts the pause at 99 ms, so at 198 ms neither text has been applied; one more
    // millisecond completes its 100. Had 'T' been applied, only Tempest would show.
    expect(names()).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(names()).toEqual(['Fourth Edition']);
  });

  it('filters by a text typed before the catalogue arrived once it arrives', () => {
    // Filtering an empty catalogue stores the text with no kept list, so the matches are computed
    // again when the catalogue arrives.
    type('Edition');
    expect(names()).toEqual([]);
    expansions.set(catalogue);
    expect(names()).toEqual(['Fifth Edition', 'Fourth Edition']);
  });

  it('keeps the list filtered from the catalogue until the text changes', () => {
    expansions.set(catalogue);
    type('Tempest');
    // The kept list is a snapshot from the moment the filter was applied, so the newcomer stays
    // hidden, though it matches, until new text filters the current catalogue.
    expansions.set([...catalogue, expansion(5, 'Tempest Remastered')]);
    expect(names()).toEqual(['Tempest']);
    type('Tempes');
    expect(names()).toEqual(['Tempest', 'Tempest Remastered']);
  });

  // The last row has an empty catalogue: the missing result is then not the filter's doing, so no
  // note may blame the text.
  it.each([
    {
      case: 'a filter that matches nothing says so',
      list: catalogue,
      text: 'Mirage',
      said: ['No expansion name holds "Mirage". Try fewer letters, or mind upper and lower case.'],
    },
    { case: 'a filter with matches says nothing', list: catalogue, text: 'Temp', said: [] },
    { case: 'no catalogue yet says nothing of the filter', list: [], text: 'Mirage', said: [] },
  ])('$case', ({ list, text, said }) => {
    expansions.set(list);
    type(text);
    expect(texts('.screen-note')).toEqual(said);
  });

  it.each([
    ['loading', ['Loading expansions…'], []],
    ['failed', [], ['The expansions could not be loaded.', 'Try again']],
  ] as const)('while the catalogue is %s and empty, says so', (state, notes, alerts) => {
    load.set(state);
    expect(texts('.screen-note')).toEqual(notes);
    expect(texts('[role="alert"] p, [role="alert"] ion-button')).toEqual(alerts);
  });

  it('asks again for the catalogue with "Try again"', () => {
    load.set('failed');
    // The button exists only once the failed state is drawn, so this must come before the query.
    fixture.detectChanges();
    element().querySelector<HTMLElement>('.retry-expansions')!.click();
    expect(steps).toEqual(['failed loads asked again']);
  });

  it('hands the tapped expansion over before opening the set view', async () => {
    expansions.set(catalogue);
    fixture.detectChanges();
    // Index 1 is Tempest, id 2. The exact order of steps matters: the expansion must already be
    // handed over when navigation begins.
    element().querySelectorAll<HTMLElement>('.expansion')[1].click();
    await vi.runAllTimersAsync();
    expect(steps).toEqual(['hand over 2', 'open /tabs/searchSetPage/viewSetPage?idExpansion=2']);
  });
});
