import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Expansion } from '../models/mkmApiResults/expansion';
import { DailyPriceGuideService } from '../price-guide/daily-price-guide.service';
import { NavigationService } from '../services/navigation.service';
import { SetService } from '../services/set.service';
import { SearchSetPage } from './search-set.page';

/** The filter applies typed text after a pause of 100 ms. */
const FILTER_PAUSE_MS = 100;

const expansion = (idExpansion: number, enName: string): Expansion => ({
  idExpansion,
  enName,
  abbreviation: 'X',
});

const catalogue = [
  expansion(1, 'Fifth Edition'),
  expansion(2, 'Tempest'),
  expansion(3, 'Fourth Edition'),
  expansion(4, 'Zendikar Expeditions'),
];

describe('SearchSetPage', () => {
  let page: SearchSetPage;
  let expansions: ReturnType<typeof signal<readonly Expansion[]>>;
  let steps: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    expansions = signal<readonly Expansion[]>([]);
    steps = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SetService,
          useValue: {
            expansions,
            getSetList: () => expansions(),
            getSetAbbriviation: () => 'x',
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
    page = TestBed.runInInjectionContext(() => new SearchSetPage());
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const inner = () =>
    page as unknown as {
      onSearchInput(value: string): void;
      filteredList(): readonly Expansion[];
    };
  const type = (text: string) => inner().onSearchInput(text);
  const names = () =>
    inner()
      .filteredList()
      .map((e) => e.enName);

  it('asks again for failed loads and brings the price guide up to date on every visit', () => {
    page.ionViewWillEnter();
    page.ionViewWillEnter();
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

  it.each([
    ['Edition', ['Fifth Edition', 'Fourth Edition']],
    ['edition', ['Zendikar Expeditions']],
    ['tempest', []],
    ['', ['Fifth Edition', 'Tempest', 'Fourth Edition', 'Zendikar Expeditions']],
  ])('filters %j case-sensitively, in catalogue order', (text, expected) => {
    expansions.set(catalogue);
    type('x');
    vi.advanceTimersByTime(FILTER_PAUSE_MS);
    type(text);
    vi.advanceTimersByTime(FILTER_PAUSE_MS);
    expect(names()).toEqual(expected);
  });

  it('applies only the text typed last, after a pause', () => {
    expansions.set(catalogue);
    type('T');
    vi.advanceTimersByTime(FILTER_PAUSE_MS - 1);
    type('Fo');
    vi.advanceTimersByTime(FILTER_PAUSE_MS - 1);
    expect(names()).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(names()).toEqual(['Fourth Edition']);
  });

  it('filters by a text typed before the catalogue arrived once it arrives', () => {
    type('Edition');
    vi.advanceTimersByTime(FILTER_PAUSE_MS);
    expect(names()).toEqual([]);
    expansions.set(catalogue);
    expect(names()).toEqual(['Fifth Edition', 'Fourth Edition']);
  });

  it('keeps the list filtered from the catalogue until the text changes', () => {
    expansions.set(catalogue);
    type('Tempest');
    vi.advanceTimersByTime(FILTER_PAUSE_MS);
    expansions.set([...catalogue, expansion(5, 'Tempest Remastered')]);
    expect(names()).toEqual(['Tempest']);
    type('Tempes');
    vi.advanceTimersByTime(FILTER_PAUSE_MS);
    expect(names()).toEqual(['Tempest', 'Tempest Remastered']);
  });

  it.each([
    {
      case: 'a filter that matches nothing says so',
      list: catalogue,
      text: 'Mirage',
      said: 'Mirage',
    },
    { case: 'a filter with matches says nothing', list: catalogue, text: 'Temp', said: '' },
    { case: 'no catalogue yet says nothing of the filter', list: [], text: 'Mirage', said: '' },
  ])('$case', ({ list, text, said }) => {
    expansions.set(list);
    type(text);
    vi.advanceTimersByTime(FILTER_PAUSE_MS);
    expect((page as unknown as { noMatch(): string }).noMatch()).toBe(said);
  });

  it('hands the expansion over before opening the set view', async () => {
    page.expansionSelected(catalogue[1]);
    await vi.runAllTimersAsync();
    expect(steps).toEqual(['hand over 2', 'open /tabs/searchSetPage/viewSetPage?idExpansion=2']);
  });
});
