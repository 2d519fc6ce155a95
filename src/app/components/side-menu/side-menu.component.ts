import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSegment,
  IonSegmentButton,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, documentOutline, logoEuro, starHalf } from 'ionicons/icons';
import { ListViewSettings } from '../../services/list-view-settings';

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

  constructor() {
    addIcons({ checkmark, documentOutline, logoEuro, starHalf });
  }
}
