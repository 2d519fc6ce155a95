import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NumberFormatter } from '../../../services/number-formatter';
import { ListOrder, ListViewSettings } from '../list-view-settings';
import { SideMenuComponent } from './side-menu.component';

/**
 * The side menu as the app shows it: the state of `ListViewSettings` in, every choice back to
 * it. Made with the menu, once the first screen is drawn, so the settings' code comes then.
 */
@Component({
  selector: 'app-list-settings-menu',
  templateUrl: 'list-settings-menu.component.html',
  styleUrl: 'list-settings-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SideMenuComponent],
})
export class ListSettingsMenuComponent {
  protected readonly settings = inject(ListViewSettings);
  protected readonly formatter = inject(NumberFormatter);

  protected chooseOrder(order: ListOrder): void {
    this.settings.chooseSortingOrder({ detail: { value: order } });
  }

  protected showView(view: 'list' | 'gallery'): void {
    if (view === 'list') {
      this.settings.changeToListView();
    } else {
      this.settings.changeToGalleryView();
    }
  }
}
