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
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SpriteIconComponent } from '../components/sprite-icon/sprite-icon.component';
import { CONDITION_CODES } from '../models/settings.model';
import { SettingsService } from '../services/settings.service';

// Relative to the document's base address, so the picture is found wherever the app is served.
const BACKGROUND = '#efe8da url(assets/imgs/background.png) center top / cover no-repeat';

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
    SpriteIconComponent,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonList,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
})
export class SettingsPage {
  protected readonly settingsService = inject(SettingsService);
  private readonly alertController = inject(AlertController);
  private readonly domController = inject(DomController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly content = viewChild.required('content', { read: ElementRef });

  protected readonly conditions = CONDITION_CODES;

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
    this.settingsService
      .writeNewDefaultSettingToStorage()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => void this.showMessage('Settings saved'),
        error: () => void this.showMessage('Settings were not saved'),
      });
  }

  protected setCondition(condition: unknown): void {
    if (typeof condition === 'string') {
      this.settingsService.defaultSettings.condition = condition;
    }
  }

  protected setFoil(isFoil: boolean): void {
    this.settingsService.defaultSettings.isFoil = isFoil;
  }

  protected setCardLanguage(cardLanguage: unknown): void {
    if (typeof cardLanguage === 'string') {
      this.settingsService.defaultSettings.cardLanguage = cardLanguage;
    }
  }

  protected setAllowedOriginCountries(countries: unknown): void {
    // Always a new list: copies of the record may share the old one.
    this.settingsService.defaultSettings.allowedOriginCountries = Array.isArray(countries)
      ? countries.filter((country): country is string => typeof country === 'string')
      : [];
  }

  protected setCurrency(currency: unknown): void {
    if (typeof currency === 'string') {
      this.settingsService.defaultSettings.currency = currency;
    }
  }

  private async showMessage(message: string): Promise<void> {
    const alert = await this.alertController.create({ message, buttons: ['OK'] });
    await alert.present();
  }
}
