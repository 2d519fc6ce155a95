import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injector,
  signal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FocusReturn } from './viewSetPage/list-view/side-menu/focus-return';
import { ConnectionBannerComponent } from './components/connection-banner/connection-banner.component';
import { ListSettingsMenuComponent } from './viewSetPage/list-view/side-menu/list-settings-menu.component';
import { FirstScreen } from './first-screen';
import { pressDialogButtonsOnEnter } from './platform/dialog-enter-key';
import { DEVICE } from './platform/device';
import { markKeyboardUse } from './platform/keyboard-use';
import { Announcer } from './services/announcer';

/** Whether the address is of a screen that waits for the set lists: the set screens, a card's. */
function waitsForTheSetLists(path: string): boolean {
  return path.includes('/searchSetPage') || path.endsWith('/showCardPage');
}

/** The root view: the side menu beside the routed content, and the app's live region. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonRouterOutlet,
    ListSettingsMenuComponent,
    ConnectionBannerComponent,
  ],
  providers: [
    { provide: FocusReturn, useFactory: () => new FocusReturn(inject(DOCUMENT), 'ion-menu') },
  ],
})
export class AppComponent {
  private readonly device = inject(DEVICE);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreen);
  /** The side menu is made once the first screen is drawn. */
  protected readonly menuWanted = signal(false);
  protected readonly announcer = inject(Announcer);
  /** The menu gives the focus back to the control that opened it, however it closes. */
  protected readonly menuFocus = inject(FocusReturn);

  constructor() {
    this.initializeApp();
    this.loadSetCatalogue();
    this.loadExchangeRatesAfterFirstScreen();
    this.firstScreen.afterShown(() => this.menuWanted.set(true));
    const releaseEnter = pressDialogButtonsOnEnter(this.document);
    const releaseKeyboardUse = markKeyboardUse(this.document);
    inject(DestroyRef).onDestroy(() => {
      this.menuFocus.end();
      releaseEnter();
      releaseKeyboardUse();
    });
  }

  /**
   * The set catalogue starts loading at launch, yet once the first screen is drawn: that screen
   * does not need it, and its answers would hold the screen back. Its code comes then too. A
   * screen that shows the sets, or a card named by its address, waits for the set lists: opened
   * by its address, they are asked for at once, beside the screen's code.
   */
  private loadSetCatalogue(): void {
    if (waitsForTheSetLists(this.document.location.pathname)) {
      void import('./services/set.service').then(({ SetService }) => this.injector.get(SetService));
    }
    this.firstScreen.afterShown(async () => {
      const [{ ListViewSettings }, { SetService }] = await Promise.all([
        import('./viewSetPage/list-view/list-view-settings'),
        import('./services/set.service'),
      ]);
      this.injector.get(ListViewSettings);
      this.injector.get(SetService);
    });
  }

  /** The day's exchange rates are asked for once the first screen is drawn, as it shows no price. */
  private loadExchangeRatesAfterFirstScreen(): void {
    this.firstScreen.afterShown(async () => {
      const { ExchangeRatesService } = await import('./services/exchange-rates.service');
      void this.injector.get(ExchangeRatesService).refresh();
    });
  }

  /** Once the device is ready: the status bar's default style, then the splash screen hidden. */
  initializeApp(): void {
    void this.device.ready().then(async () => {
      await this.device.setDefaultStatusBarStyle();
      await this.device.hideSplashScreen();
    });
  }
}
