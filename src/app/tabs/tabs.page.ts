import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { apps, fileTrayFull, informationCircleOutline, search, settings } from 'ionicons/icons';
import { TradeListService } from '../services/trade-list/trade-list.service';
import { markScreenHeading } from './screen-semantics';
import { TabContainerComponent } from './tab-container.component';

/**
 * The tab bar with the five tabs; the trade list tab carries the entry count. Each screen that
 * opens in a tab gets its title as heading.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  // The count as large as the tab labels: no text of the app is under 12 px.
  styles: `
    .trade-list-count {
      min-width: 20px;
      padding: 3px 6px;
      font-size: 12px;
      line-height: 14px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabContainerComponent, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
})
export class TabsPage {
  protected readonly tradeServiceList = inject(TradeListService);
  protected readonly tabs: readonly { name: string; label: string; icon: string }[] = [
    { name: 'searchPage', label: 'Search', icon: 'search' },
    { name: 'searchSetPage', label: 'Search Set', icon: 'apps' },
    { name: 'tradeListPage', label: 'Trade List', icon: 'file-tray-full' },
    { name: 'settingsPage', label: 'Settings', icon: 'settings' },
    { name: 'aboutPage', label: 'About', icon: 'information-circle-outline' },
  ];

  constructor() {
    addIcons({ search, apps, fileTrayFull, settings, informationCircleOutline });
    // Ionic's entry events do not bubble; caught on the way down, they reach every screen.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const onWillEnter = (event: Event) => markScreenHeading(event.target as HTMLElement);
    host.addEventListener('ionViewWillEnter', onWillEnter, { capture: true });
    inject(DestroyRef).onDestroy(() =>
      host.removeEventListener('ionViewWillEnter', onWillEnter, { capture: true }),
    );
  }
}
