import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { SavedTrade } from '../services/trade-list/saved-trades.service';
import { balanceText } from './trade-balance';
import { oneLine } from './trade-entry-text';
import { SavedTradeAction } from './saved-trades-actions';

/**
 * The saved trades: buttons to save the current trade under a name and to start a new one, and
 * each saved trade with its name, day, copies and balance, to open, rename or delete. It shows
 * the trades it is given and says what is asked for; the screen carries it out.
 */
@Component({
  selector: 'app-saved-trades-panel',
  templateUrl: 'saved-trades-panel.component.html',
  styleUrl: 'saved-trades-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class SavedTradesPanelComponent {
  /** The saved trades, in the order shown. */
  readonly trades = input.required<readonly SavedTrade[]>();
  /** An amount in euros as the screen shows amounts. */
  readonly money = input.required<(euros: number) => string>();

  readonly asked = output<SavedTradeAction>();

  protected readonly oneLine = oneLine;

  protected balance(trade: SavedTrade): string {
    return balanceText({ get: trade.balance, give: 0 }, this.money());
  }

  protected day(trade: SavedTrade): string {
    return new Date(trade.savedAt).toLocaleString('en-GB', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
  }
}
