import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { apps, fileTrayFull, informationCircleOutline, search, settings } from 'ionicons/icons';
import { TradeListService } from '../services/trade-list.service';

/** The tab bar with the five tabs; the trade list tab carries the entry count. */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
})
export class TabsPage {
  protected readonly tradeServiceList = inject(TradeListService);

  constructor() {
    addIcons({ search, apps, fileTrayFull, settings, informationCircleOutline });
  }
}
