import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { checkmark, documentOutline, starHalf, trendingUp } from 'ionicons/icons';
import { NumberFormatter } from '../../../services/number-formatter';
import { ListViewSettings } from '../list-view-settings';

/**
 * The side menu's content: sort order, sort key and view of the set view screen. Every choice
 * goes to `ListViewSettings`; the menu stays open so several choices can be made in a row.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrl: 'side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSegment,
    IonSegmentButton,
  ],
})
export class SideMenuComponent {
  protected readonly listViewSettings = inject(ListViewSettings);
  protected readonly formatter = inject(NumberFormatter);

  constructor() {
    addIcons({ checkmark, documentOutline, starHalf, trendingUp });
  }
}
