import {
  ApplicationRef,
  ChangeDetectionStrategy,
  createComponent,
  ElementRef,
  EnvironmentInjector,
  Component,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { CardNameFieldComponent } from './card-name-field/card-name-field.component';
import { LastKnownComponent } from '../components/last-known/last-known.component';
import { PrintingListComponent } from '../components/printing-list/printing-list.component';
import { SearchedCard } from '../models/searched-card';
import { SearchSuggestion } from '../models/search-suggestion';
import { FailurePolicy } from '../services/failure-policy';
import { LANGUAGES, PrintingSearch } from './printing-search';

/**
 * The card search screen: pick a language, type a card name with suggestions, choose one and
 * get every printing the market sells, then open one of them on the card offers screen. The
 * search itself is `PrintingSearch`'s; the screen draws it and opens the scanner.
 */
@Component({
  selector: 'app-search-page',
  templateUrl: 'search.page.html',
  styleUrl: 'search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PrintingSearch],
  imports: [
    CardNameFieldComponent,
    LastKnownComponent,
    PrintingListComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
  ],
})
export class SearchPage {
  protected readonly search = inject(PrintingSearch);
  private readonly injector = inject(Injector);
  private readonly failures = inject(FailurePolicy);
  private readonly nameField = viewChild.required(CardNameFieldComponent);
  private readonly appRef = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  private scannerOpen = false;
  private readonly scanButton = viewChild.required('scanButton', { read: ElementRef });

  protected readonly languages = LANGUAGES;

  /** Value of the language segment. */
  readonly currentLanguage = this.search.currentLanguage;
  /** The printings shown, each under the chosen English name and with its set code. */
  readonly cardVersions = this.search.cardVersions;
  /** Whether the scanner's script is on its way. */
  readonly scannerLoading = signal(false);

  /**
   * Opens the card scanner over the screen. Its script is loaded only now, so the first screen
   * carries none of it; closing it gives the focus back to the Scan button.
   */
  async openScanner(): Promise<void> {
    if (this.scannerOpen) {
      return;
    }
    this.scannerOpen = true;
    this.scannerLoading.set(true);
    try {
      const { ScannerViewComponent } = await import('../scanner/scanner-view.component');
      const scanner = createComponent(ScannerViewComponent, {
        environmentInjector: this.environment,
        elementInjector: this.injector,
      });
      // Over the whole window, tab bar included: inside the screen it would be held in its box.
      document.body.appendChild(scanner.location.nativeElement);
      this.appRef.attachView(scanner.hostView);
      scanner.instance.closed.subscribe(() => {
        this.appRef.detachView(scanner.hostView);
        scanner.destroy();
        this.scannerOpen = false;
        this.focusScanButton();
      });
    } catch (failure) {
      this.scannerOpen = false;
      this.failures.record('Loading the scanner', failure);
    } finally {
      this.scannerLoading.set(false);
    }
  }

  private focusScanButton(): void {
    const button = this.scanButton().nativeElement as HTMLElement;
    (button.shadowRoot?.querySelector('button') ?? button).focus();
  }

  segmentChanged(value: string): void {
    this.search.segmentChanged(value);
  }

  onFocusSearchbar(): void {
    this.search.onFocusSearchbar();
  }

  /** Lists every printing of the chosen card. */
  chooseCard(item: SearchSuggestion): void {
    this.search.chooseCard(item);
  }

  /** Opens the card offers screen for the printing. */
  itemSelected(product: SearchedCard): void {
    this.search.itemSelected(product);
  }

  protected retrySuggestions(): void {
    this.search.retrySuggestions();
    this.nameField().lookUpAgain();
  }

  protected onSegmentChange(value: unknown): void {
    if (typeof value === 'string') {
      this.segmentChanged(value);
    }
  }
}
