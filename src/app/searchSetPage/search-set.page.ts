import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { debounceTime, Subject } from 'rxjs';
import { LastKnownComponent } from '../components/last-known/last-known.component';
import { Expansion } from '../models/mkmApiResults/expansion';
import { DailyPriceGuideService } from '../price-guide/daily-price-guide.service';
import { setViewAddress } from '../services/place-address';
import { NavigationService } from '../services/navigation.service';
import { SetService, UNKNOWN_SET_CODE } from '../services/set.service';
import { expansionsMatching } from './expansion-filter';
import { yearsOfSharedNames } from './expansion-years';

/** How long typing must pause before the typed text filters the list. */
export const FILTER_PAUSE_MS = 100;

/**
 * The expansions of the set catalogue, narrowed by a part of their English name; a tapped
 * expansion opens in the set view.
 */
@Component({
  selector: 'app-search-set-page',
  templateUrl: 'search-set.page.html',
  styleUrl: 'search-set.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LastKnownComponent,
    IonButton,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class SearchSetPage {
  protected readonly sets = inject(SetService);
  private readonly priceGuide = inject(DailyPriceGuideService);
  private readonly navigation = inject(NavigationService);
  private readonly router = inject(Router);

  /** The text in the search bar. */
  protected readonly searchControl = signal('');
  private readonly typed = new Subject<string>();

  /**
   * The last filtering: its text, and the expansions it kept. Until the first one the screen
   * follows the catalogue's list, so it fills by itself when the market's answer arrives; so
   * does a filtering made before that answer, which had nothing to keep.
   */
  private readonly filtered = signal<
    { readonly text: string; readonly kept: readonly Expansion[] | undefined } | undefined
  >(undefined);
  /** The expansions on show, in order. */
  protected readonly filteredList = computed(() => {
    const filtering = this.filtered();
    return filtering === undefined
      ? this.sets.expansions()
      : (filtering.kept ?? this.matching(this.sets.expansions(), filtering.text));
  });
  /** The filter text that no expansion matches; '' while the list is not empty by the filter. */
  protected readonly noMatch = computed(() =>
    this.filtered() !== undefined &&
    this.filteredList().length === 0 &&
    this.sets.expansions().length > 0
      ? this.filtered()!.text
      : '',
  );
  /** The release year of each expansion whose name another one of the list shares. */
  protected readonly sharedNameYears = computed(() => yearsOfSharedNames(this.sets.expansions()));

  constructor() {
    this.typed
      .pipe(debounceTime(FILTER_PAUSE_MS), takeUntilDestroyed())
      .subscribe((text) => this.applyFilter(text));
  }

  /**
   * A failed catalogue load is asked again on every visit; the day's price guide starts
   * loading in the background, so a set opened later finds it ready.
   */
  ionViewWillEnter(): void {
    this.sets.reloadFailed();
    this.priceGuide.refresh();
  }

  /** Hands the expansion over and opens the set view. */
  expansionSelected(expansion: Expansion): void {
    this.navigation.setExpansionSet(expansion);
    void this.router.navigateByUrl(setViewAddress(expansion.idExpansion));
  }

  protected onSearchInput(value: string | null | undefined): void {
    const text = value ?? '';
    this.searchControl.set(text);
    this.typed.next(text);
  }

  protected setSymbol(expansion: Expansion): string {
    return this.sets.getSetAbbriviation(expansion.enName).toLowerCase();
  }

  /**
   * Keeps the expansions that the text names, in order; the list on show then stays as it is
   * until the text changes.
   */
  private applyFilter(text: string): void {
    const list = this.sets.getSetList();
    this.filtered.set({ text, kept: list.length === 0 ? undefined : this.matching(list, text) });
  }

  private matching(list: readonly Expansion[], text: string): readonly Expansion[] {
    return expansionsMatching(list, text, (expansion) => {
      const code = this.sets.getScryfallSetByName(expansion.enName);
      return code === UNKNOWN_SET_CODE ? undefined : code;
    });
  }
}
