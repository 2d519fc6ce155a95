import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonMenu,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { DEVICE } from './platform/device';

/** The root view: the side menu beside the routed content. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonRouterOutlet],
})
export class AppComponent {
  private readonly device = inject(DEVICE);

  constructor() {
    this.initializeApp();
  }

  /** Once the device is ready: the status bar's default style, then the splash screen hidden. */
  initializeApp(): void {
    void this.device.ready().then(async () => {
      await this.device.setDefaultStatusBarStyle();
      await this.device.hideSplashScreen();
    });
  }
}
