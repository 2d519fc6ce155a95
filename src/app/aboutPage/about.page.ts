/*
 * Shows the about page, whose class holds no logic of its own: it injects the settings and the
 * exchange rates, and leaves it to the template to read them.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_CONFIG } from '../platform/app-config';
import { ExchangeRatesService } from '../services/exchange-rates.service';

/** Where each figure comes from and how to reach the author; the links open in a new window. */
@Component({
  selector: 'app-about-page',
  templateUrl: 'about.page.html',
  styleUrl: 'about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
})
export class AboutPage {
  /**
   * Protected rather than private, since an Angular template can reach protected members but not
   * private ones.
   */
  protected readonly config = inject(APP_CONFIG);
  /**
   * Injecting the service creates it if nothing has done so yet; this class does not call refresh,
   * which the root component does after the first screen.
   */
  protected readonly exchangeRates = inject(ExchangeRatesService);
}
