import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { ArticleAndCardContainer } from '../models/article-and-card-container';
import { NumberFormatter } from '../services/number-formatter';
import { SetService } from '../services/set.service';
import { TradeListService } from '../services/trade-list.service';

/** Characters of the set name shown under a card name. */
const SET_NAME_LENGTH = 20;

/**
 * The trade list: one row per entry with its price, slide a row aside to delete it, clear the
 * whole list after a confirmation, and the running total in the footer.
 */
@Component({
  selector: 'app-trade-list-page',
  templateUrl: 'trade-list.page.html',
  styleUrl: 'trade-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonNote,
    IonTitle,
    IonToolbar,
  ],
})
export class TradeListPage {
  protected readonly tradeList = inject(TradeListService);
  protected readonly formatter = inject(NumberFormatter);
  private readonly sets = inject(SetService);
  private readonly alerts = inject(AlertController);

  constructor() {
    addIcons({ trash });
  }

  /** Removes the entry at the row's position, counted from 0. */
  delete(position: number, row?: IonItemSliding): void {
    // Rows are kept by position, so the row that moves up must not stay slid open.
    void row?.close();
    this.tradeList.removeItem(position);
  }

  /** Asks whether to clear the list, and clears it on "Clear". */
  async clear(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Clear List',
      message: 'Do you want to clear the list?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Clear', handler: () => this.tradeList.clearList() },
      ],
    });
    await alert.present();
  }

  protected setSymbol(entry: ArticleAndCardContainer): string {
    return this.sets.getSetAbbriviation(entry.product.expansionName).toLowerCase();
  }

  protected setName(entry: ArticleAndCardContainer): string {
    return (entry.product.expansionName ?? '').slice(0, SET_NAME_LENGTH);
  }
}
