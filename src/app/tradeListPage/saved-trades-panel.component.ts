import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { FailurePolicy } from '../services/failure-policy';
import { NumberFormatter } from '../services/number-formatter';
import { TradeListService } from '../services/trade-list/trade-list.service';
import {
  defaultTradeName,
  SavedTrade,
  SavedTradesService,
} from '../services/trade-list/saved-trades.service';
import { balanceText } from './trade-balance';
import { oneLine } from './trade-entry-text';

/** What the panel changed, in words, and how to take it back where it can be. */
export interface SavedTradesChange {
  readonly message: string;
  readonly undo?: () => void;
  /** The current trade changed: the rows are to be on show again. */
  readonly leavesPanel: boolean;
}

/** The longest name a trade is given; a longer one is cut. */
const NAME_LENGTH = 80;

/**
 * The saved trades: the current trade saved under a name, a new trade started, and each saved
 * trade with its name, day, copies and balance, to open, rename or delete.
 */
@Component({
  selector: 'app-saved-trades-panel',
  templateUrl: 'saved-trades-panel.component.html',
  styleUrl: 'saved-trades-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class SavedTradesPanelComponent {
  protected readonly saved = inject(SavedTradesService);
  protected readonly tradeList = inject(TradeListService);
  private readonly formatter = inject(NumberFormatter);
  private readonly alerts = inject(AlertController);
  private readonly failures = inject(FailurePolicy);

  readonly changed = output<SavedTradesChange>();

  protected readonly oneLine = oneLine;

  protected balance(trade: SavedTrade): string {
    return balanceText({ get: trade.balance, give: 0 }, (euros) =>
      this.formatter.formatNumber(euros),
    );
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

  /** Asks for a name (the date and time, or the name it was saved under) and saves the trade. */
  async saveTrade(): Promise<void> {
    const name = this.tradeList.currentSaved()?.name ?? defaultTradeName(new Date());
    await this.askName('Save trade', name, 'Save', async (chosen) => {
      const trade = await this.saved.save(chosen);
      this.changed.emit({
        message: `Trade saved as “${oneLine(trade.name)}”.`,
        leavesPanel: false,
      });
    });
  }

  /** Starts an empty trade; "Undo" brings the current one back. */
  newTrade(): void {
    const swap = this.saved.startNew();
    this.changed.emit({
      message: 'A new trade is started.',
      undo: () => this.tradeList.undoSwap(swap),
      leavesPanel: true,
    });
  }

  async open(trade: SavedTrade): Promise<void> {
    const swap = await this.saved.open(trade.id);
    if (swap !== undefined) {
      this.changed.emit({
        message: `“${oneLine(trade.name)}” is the current trade.`,
        undo: () => this.tradeList.undoSwap(swap),
        leavesPanel: true,
      });
    }
  }

  async rename(trade: SavedTrade): Promise<void> {
    await this.askName('Rename trade', trade.name, 'Rename', async (chosen) => {
      await this.saved.rename(trade.id, chosen);
      this.changed.emit({ message: `Trade renamed “${oneLine(chosen)}”.`, leavesPanel: false });
    });
  }

  async delete(trade: SavedTrade): Promise<void> {
    try {
      const removal = await this.saved.delete(trade.id);
      if (removal !== undefined) {
        this.changed.emit({
          message: `“${oneLine(trade.name)}” deleted.`,
          undo: () => void this.saved.undoDelete(removal),
          leavesPanel: false,
        });
      }
    } catch (error) {
      await this.failures.tell('Deleting a saved trade', 'The trade could not be deleted.', error);
    }
  }

  private async askName(
    header: string,
    name: string,
    confirm: string,
    done: (name: string) => Promise<void>,
  ): Promise<void> {
    const alert = await this.alerts.create({
      header,
      inputs: [
        {
          name: 'name',
          type: 'text',
          value: name,
          attributes: { maxlength: NAME_LENGTH, 'aria-label': 'Name of the trade' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: confirm,
          handler: (data: { name?: unknown } | undefined) => {
            const chosen = oneLine(data?.name).slice(0, NAME_LENGTH) || name;
            done(chosen).catch((error: unknown) =>
              this.failures.tell('Saving trades', 'The trade could not be saved.', error),
            );
          },
        },
      ],
    });
    await alert.present();
  }
}
