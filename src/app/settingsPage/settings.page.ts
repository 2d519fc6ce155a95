import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { DomController } from '@ionic/angular/dom-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OfferFilterComponent } from '../components/offer-filter/offer-filter.component';
import { ExchangeRatesService } from '../services/exchange-rates.service';
import { SettingsService } from '../services/settings.service';

const DISCARD = 'discard';
const SAVE = 'save';

// The app's background, drawn by the browser (see the global styles).
const BACKGROUND = 'var(--app-background)';

/**
 * Edits the default settings of `SettingsService` in place and stores them on request.
 * The record is read through the service every time, since loading replaces it once; the
 * controls appear only when it has loaded, so no edit is lost to that replacement.
 */
@Component({
  selector: 'app-settings-page',
  templateUrl: 'settings.page.html',
  styleUrl: 'settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    OfferFilterComponent,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class SettingsPage {
  protected readonly settingsService = inject(SettingsService);
  protected readonly exchangeRates = inject(ExchangeRatesService);
  private readonly alertController = inject(AlertController);
  private readonly domController = inject(DomController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly content = viewChild.required('content', { read: ElementRef });
  private readonly heading = viewChild.required('heading', { read: ElementRef });

  /** Focus starts at the screen's heading, so keyboard and screen-reader users start at the top. */
  ionViewDidEnter(): void {
    (this.heading().nativeElement as HTMLElement).focus();
  }

  ionViewWillEnter(): void {
    this.domController.write(() => {
      (this.content().nativeElement as HTMLElement).style.setProperty('--background', BACKGROUND);
    });
  }

  /**
   * Stores the default settings and tells the user whether that worked. Pressed before the
   * stored settings have loaded, it waits for them and stores them as loaded.
   */
  saveSettings(): void {
    void this.saved();
  }

  /**
   * Whether the screen may be left. With changes not saved it asks first, before anything
   * else changes: "Cancel" (or Escape) stays with the changes, "Discard" drops them and
   * "Save" stores them, and leaves once they are stored.
   */
  async mayLeave(): Promise<boolean> {
    if (!this.settingsService.hasUnsavedChanges()) {
      return true;
    }
    const alert = await this.alertController.create({
      header: 'Unsaved settings',
      message: 'The default settings were changed. Save the changes, or discard them?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Discard', role: DISCARD },
        { text: 'Save', role: SAVE },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === DISCARD) {
      this.settingsService.discardUnsavedChanges();
      return true;
    }
    return role === SAVE && this.saved();
  }

  protected setCurrency(currency: unknown): void {
    if (typeof currency === 'string') {
      this.settingsService.defaultSettings.currency = currency;
    }
  }

  /** Stores the default settings and says whether that worked; resolves with the outcome. */
  private saved(): Promise<boolean> {
    return new Promise((resolve) => {
      this.settingsService
        .writeNewDefaultSettingToStorage()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: () => {
            void this.showMessage('Settings saved');
            resolve(true);
          },
          error: () => {
            void this.showMessage('Settings were not saved');
            resolve(false);
          },
        });
    });
  }

  private async showMessage(message: string): Promise<void> {
    // An alert of a message alone is named by it: it has no header to name it.
    const alert = await this.alertController.create({
      message,
      buttons: ['OK'],
      htmlAttributes: { 'aria-label': message },
    });
    await alert.present();
  }
}
