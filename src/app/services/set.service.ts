import { Injectable, Signal, inject, signal } from '@angular/core';
import { Expansion } from '../models/mkmApiResults/expansion';
import { ScryfallSet } from '../models/scryfall';
import { CONSOLE_LOG } from '../platform/console-log';
import { RestService } from './rest.service';

/** Returned for a name that no source knows. */
const UNKNOWN_SET_CODE = 'xxx';

/** Set codes the other sources lack or give wrongly; they win over both. */
const BUILT_IN_SET_CODES: ReadonlyMap<string, string> = new Map([
  ['Friday Night Magic Promos', 'pfnm'],
  ['DCI Promos', 'parl'],
  ['Salvat-Hachette', 'psalvat05'],
  ['Salvat-Hachette 2011', 'psalvat11'],
  ['Legends Italian', 'LEG'],
  ['Judge Rewards Promos', 'j20'],
  ['Fourth Edition: Alternate', 'x4ea'],
  ['Fourth Edition: Black Bordered', '4ED'],
  ['Summer Magic', 'psum'],
  ['Tempest', 'tmp'],
  ['Amonkhet Invocations', 'mp2'],
  ["Collectors' Edition", 'xcle'],
  ['International Edition', 'xice'],
  ['Kaladesh Inventions', 'mp1'],
  ['Zendikar Expeditions', 'exp'],
  ['Harper Prism Promos', 'pbook'],
  ['Chronicles: Japanese', 'chr'],
  ['Renaissance', 'xren'],
  ['Rinascimento', 'xrin'],
  ['Conflux', 'con'],
]);

function hasText<K extends string>(value: object, key: K): value is Record<K, string> {
  return typeof (value as Record<string, unknown>)[key] === 'string';
}

/**
 * The catalogue of expansions: the list the set search offers and the set code of an
 * expansion's English name. Both the market's expansions and the card database's sets start
 * loading when the service is created; a failed load is logged and leaves its source empty.
 */
@Injectable({ providedIn: 'root' })
export class SetService {
  private readonly rest = inject(RestService);
  private readonly consoleLog = inject(CONSOLE_LOG);

  /**
   * Parts of English names of market expansions that are left out of the list (tokens,
   * promotional and oversized products and the like); matched case-sensitively anywhere.
   */
  readonly filterWords: readonly string[] = [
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

  private readonly expansionList = signal<readonly Expansion[]>([]);
  private readonly expansionMap = signal<ReadonlyMap<string, string>>(BUILT_IN_SET_CODES);
  private readonly scryfallSetDict = signal<ReadonlyMap<string, ScryfallSet>>(new Map());

  /**
   * The kept market expansions, the one the market lists last first. Empty until the market
   * has answered; it then changes once, to the complete list.
   */
  readonly expansions: Signal<readonly Expansion[]> = this.expansionList.asReadonly();

  constructor() {
    this.loadExpansions();
    this.loadScryfallSets();
  }

  /** The expansion list, the same list object for every caller; see `expansions`. */
  getSetList(): readonly Expansion[] {
    return this.expansionList();
  }

  /** The card database's code of the set with exactly this name, or "xxx". */
  getScryfallSetByName(name: string): string {
    return this.scryfallSetDict().get(name)?.code ?? UNKNOWN_SET_CODE;
  }

  /**
   * The set code of an expansion's English name, matched exactly: a built-in code, else the
   * market's abbreviation, else the card database's code, else "xxx".
   */
  getSetAbbriviation(name: string): string {
    return this.expansionMap().get(name) ?? this.getScryfallSetByName(name);
  }

  private loadExpansions(): void {
    let answer: unknown;
    this.rest.getExpansions().subscribe({
      next: (expansions) => (answer = expansions),
      error: (failure: unknown) => this.logFailure('expansions', failure),
      complete: () => {
        if (!Array.isArray(answer)) {
          this.logFailure('expansions', new Error('The answer holds no list of expansions.'));
          return;
        }
        this.takeExpansions(answer);
      },
    });
  }

  private takeExpansions(answer: unknown[]): void {
    const kept: Expansion[] = [];
    const codes = new Map(this.expansionMap());
    for (const expansion of answer) {
      if (typeof expansion !== 'object' || expansion === null || !hasText(expansion, 'enName')) {
        continue;
      }
      const name = expansion.enName;
      if (this.filterWords.some((word) => name.includes(word))) {
        continue;
      }
      kept.push(expansion as unknown as Expansion);
      if (!codes.has(name) && hasText(expansion, 'abbreviation')) {
        codes.set(name, expansion.abbreviation);
      }
    }
    // Readers see the list change once, from empty to complete and reversed.
    this.expansionMap.set(codes);
    this.expansionList.set(kept.reverse());
  }

  private loadScryfallSets(): void {
    this.rest.getSetsByScryfall().subscribe({
      next: (sets) => {
        if (!Array.isArray(sets)) {
          this.logFailure('sets', new Error('The answer holds no list of sets.'));
          return;
        }
        const byName = new Map<string, ScryfallSet>();
        for (const set of sets as unknown[]) {
          if (
            typeof set === 'object' &&
            set !== null &&
            hasText(set, 'name') &&
            hasText(set, 'code')
          ) {
            byName.set(set.name, set);
          }
        }
        this.scryfallSetDict.set(byName);
      },
      error: (failure: unknown) => this.logFailure('sets', failure),
    });
  }

  private logFailure(what: 'expansions' | 'sets', failure: unknown): void {
    const source = what === 'expansions' ? 'The market' : 'The card database';
    this.consoleLog.error(`${source} ${what} could not be loaded:`, failure);
  }
}
