import { DOCUMENT } from '@angular/common';
import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Observable, filter, map, of, take } from 'rxjs';
import { Expansion } from '../models/mkmApiResults/expansion';
import { lastKnownAt } from '../network/last-known';
import { ScryfallSet } from '../models/scryfall';
import { CONSOLE_LOG } from '../platform/console-log';
import { CardDatabaseClient } from './card-database.client';
import { RestService } from './rest.service';

/** Returned for a name that no source knows. */
export const UNKNOWN_SET_CODE = 'xxx';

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

/** How far a source's load has come; a failed one is asked again. */
type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The catalogue of expansions: the list the set search offers and the set code of an
 * expansion's English name. Both the market's expansions and the card database's sets start
 * loading when the service is created; a failed load is logged, leaves its source empty and is
 * asked again by `reloadFailed` (on a visit of the set search) and when the browser is back online.
 */
@Injectable({ providedIn: 'root' })
export class SetService {
  private readonly rest = inject(RestService);
  private readonly cardDatabase = inject(CardDatabaseClient);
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
  /** The English name of every expansion the market lists, those the list leaves out included. */
  private readonly namesById = signal<ReadonlyMap<number, string>>(new Map());
  private readonly scryfallSetDict = signal<ReadonlyMap<string, ScryfallSet>>(new Map());
  private readonly expansionsLoad = signal<LoadState>('loading');
  private readonly expansionsKept = signal<number | undefined>(undefined);
  private readonly setsLoad = signal<LoadState>('loading');
  // Read from the signal itself: the observable may still replay the state before a reload.
  private readonly setsAnswered = toObservable(this.setsLoad).pipe(
    filter(() => this.setsLoad() !== 'loading'),
    take(1),
  );

  /**
   * The kept market expansions, the one the market lists last first. Empty until the market
   * has answered; it then changes once, to the complete list.
   */
  readonly expansions: Signal<readonly Expansion[]> = this.expansionList.asReadonly();
  /** Whether the last load of the market's expansions failed (the set search says so). */
  readonly expansionsFailed = computed(() => this.expansionsLoad() === 'failed');
  /** Whether the market's expansions are on their way (the set search shows that they come). */
  readonly expansionsLoading = computed(() => this.expansionsLoad() === 'loading');
  /** When the expansions were received, if they came from the device for want of a network. */
  readonly expansionsKeptAt = this.expansionsKept.asReadonly();
  /** Whether both sources have answered or failed, so that the set codes are all there are. */
  readonly settled = computed(
    () => this.expansionsLoad() !== 'loading' && this.setsLoad() !== 'loading',
  );

  constructor() {
    this.loadExpansions();
    this.loadScryfallSets();
    inject(DOCUMENT).defaultView?.addEventListener('online', () => this.reloadFailed());
  }

  /** Asks again for the sources whose last load failed. */
  reloadFailed(): void {
    if (this.expansionsLoad() === 'failed') {
      this.loadExpansions();
    }
    if (this.setsLoad() === 'failed') {
      this.loadScryfallSets();
    }
  }

  /** The expansion list, the same list object for every caller; see `expansions`. */
  getSetList(): readonly Expansion[] {
    return this.expansionList();
  }

  /** The English name of the market's expansion, or undefined while the market has not named it. */
  expansionNameOf(idExpansion: number): string | undefined {
    return this.namesById().get(idExpansion);
  }

  /** The card database's code of the set with exactly this name, or "xxx". */
  getScryfallSetByName(name: string): string {
    return this.scryfallSetDict().get(name)?.code ?? UNKNOWN_SET_CODE;
  }

  /**
   * The card database's code of the set with exactly this name, once its set list has answered
   * or failed: a printing may be listed before the list arrives.
   */
  scryfallSetCodeWhenKnown(name: string): Observable<string> {
    const code = () => this.getScryfallSetByName(name);
    return this.setsLoad() === 'loading' ? this.setsAnswered.pipe(map(code)) : of(code());
  }

  /**
   * The set code of an expansion's English name, matched exactly: a built-in code, else the
   * market's abbreviation, else the card database's code, else "xxx".
   */
  getSetAbbriviation(name: string): string {
    return this.expansionMap().get(name) ?? this.getScryfallSetByName(name);
  }

  private loadExpansions(): void {
    let answer: Expansion[] | undefined;
    this.markExpansions('loading');
    this.rest.getExpansions().subscribe({
      next: (expansions) => (answer = expansions),
      error: (failure: unknown) => this.expansionsFailedWith(failure),
      complete: () => {
        if (answer === undefined) {
          this.expansionsFailedWith(new Error('The answer holds no list of expansions.'));
          return;
        }
        this.takeExpansions(answer);
        this.markExpansions('loaded');
      },
    });
  }

  private expansionsFailedWith(failure: unknown): void {
    this.markExpansions('failed');
    this.logFailure('The market expansions could not be loaded', failure);
  }

  private markExpansions(state: LoadState): void {
    this.expansionsLoad.set(state);
  }

  private takeExpansions(answer: Expansion[]): void {
    const kept: Expansion[] = [];
    const codes = new Map(this.expansionMap());
    const names = new Map<number, string>();
    for (const expansion of answer) {
      const { idExpansion, enName: name, abbreviation } = expansion;
      names.set(idExpansion, name);
      if (this.filterWords.some((word) => name.includes(word))) {
        continue;
      }
      kept.push(expansion);
      if (!codes.has(name) && abbreviation !== undefined) {
        codes.set(name, abbreviation);
      }
    }
    // Readers see the list change once, from empty to complete and reversed.
    this.expansionMap.set(codes);
    this.namesById.set(names);
    this.expansionList.set(kept.reverse());
    this.expansionsKept.set(lastKnownAt(answer));
  }

  private loadScryfallSets(): void {
    this.setsLoad.set('loading');
    this.cardDatabase.getSetsByScryfall().subscribe({
      next: (sets) => {
        this.scryfallSetDict.set(new Map(sets.map((set) => [set.name, set])));
        this.setsLoad.set('loaded');
      },
      error: (failure: unknown) => this.setsFailedWith(failure),
    });
  }

  private setsFailedWith(failure: unknown): void {
    this.setsLoad.set('failed');
    this.logFailure('The card database sets could not be loaded', failure);
  }

  /**
   * Logged here rather than through the failure policy: this service starts with the app, and
   * the policy's module brings the toasts into the first download.
   */
  private logFailure(what: string, failure: unknown): void {
    this.consoleLog.error(`${what}:`, failure);
  }
}
