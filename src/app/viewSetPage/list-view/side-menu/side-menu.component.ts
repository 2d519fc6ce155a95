import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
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
import { ListOrder, SortKey } from '../list-view-settings';

/**
 * The side menu's content: sort order, sort key and view of the set view screen. It shows the
 * state it is given and tells each choice; the menu stays open so several choices can be made
 * in a row.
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
  readonly listOrder = input.required<ListOrder>();
  readonly sortedBy = input.required<SortKey>();
  /** Whether the gallery is on show rather than the list. */
  readonly galleryShown = input.required<boolean>();
  /** The sign of the currency prices show in, beside the price key. */
  readonly currencySign = input.required<string>();

  /** An order chosen in the segment; only a change of its value is told. */
  readonly orderChosen = output<ListOrder>();
  /** A key tapped, the one in force too. */
  readonly sortChosen = output<SortKey>();
  /** A view tapped, the one on show too. */
  readonly viewChosen = output<'list' | 'gallery'>();

  constructor() {
    addIcons({ checkmark, documentOutline, starHalf, trendingUp });
  }

  /** Takes the order from the segment's change event; other values are passed over. */
  protected chooseOrder(value: unknown): void {
    if (value === 'Ascending' || value === 'Descending') {
      this.orderChosen.emit(value);
    }
  }
}
