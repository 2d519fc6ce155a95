import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { FailurePolicy } from '../services/failure-policy';
import {
  defaultTradeName,
  SavedTrade,
  SavedTradesService,
} from '../services/trade-list/saved-trades.service';
import { TradeListService } from '../services/trade-list/trade-list.service';
import { oneLine } from './trade-entry-text';

/** What the saved trades panel asks for. */
export type SavedTradeAction =
  | { readonly kind: 'save' }
  | { readonly kind: 'new' }
  | { readonly kind: 'open' | 'rename' | 'delete'; readonly trade: SavedTrade };

/** What an action changed, in words, and how to take it back where it can be. */
export interface SavedTradesChange {
  readonly message: string;
  readonly undo?: () => void;
  /** The current trade changed: the rows are to be on show again. */
  readonly leavesPanel: boolean;
}

/** The longest name a trade is given; a longer one is cut. */
const NAME_LENGTH = 80;

/** The role of the button that takes the name typed. */
const CONFIRM = 'confirm';

/**
 * Carries out what the saved trades panel asks for: the current trade saved under a name (asked
 * for first), a new trade started, a saved trade opened, renamed or deleted. Each resolves with
 * what changed, or nothing where the user cancelled or nothing could change; a failure is told
 * here.
 */
@Injectable()
export class SavedTradesActions {
  private readonly saved = inject(SavedTradesService);
  private readonly tradeList = inject(TradeListService);
  private readonly alerts = inject(AlertController);
  private readonly failures = inject(FailurePolicy);

  async run(action: SavedTradeAction): Promise<SavedTradesChange | undefined> {
    switch (action.kind) {
      case 'save':
        return this.save();
      case 'new':
        return this.startNew();
      case 'open':
        return this.open(action.trade);
      case 'rename':
        return this.rename(action.trade);
      case 'delete':
        return this.delete(action.trade);
    }
  }

  /** Asks for a name (the date and time, or the name it was saved under) and saves the trade. */
  private async save(): Promise<SavedTradesChange | undefined> {
    const name = this.tradeList.currentSaved()?.name ?? defaultTradeName(new Date());
    const chosen = await this.askName('Save trade', name, 'Save');
    if (chosen === undefined) {
      return undefined;
    }
    try {
      const trade = await this.saved.save(chosen);
      return { message: `Trade saved as “${oneLine(trade.name)}”.`, leavesPanel: false };
    } catch (error) {
      await this.failures.tell('Saving trades', 'The trade could not be saved.', error);
      return undefined;
    }
  }

  /** Starts an empty trade; "Undo" brings the current one back. */
  private startNew(): SavedTradesChange {
    const swap = this.saved.startNew();
    return {
      message: 'A new trade is started.',
      undo: () => this.tradeList.undoSwap(swap),
      leavesPanel: true,
    };
  }

  private async open(trade: SavedTrade): Promise<SavedTradesChange | undefined> {
    const swap = await this.saved.open(trade.id);
    return swap === undefined
      ? undefined
      : {
          message: `“${oneLine(trade.name)}” is the current trade.`,
          undo: () => this.tradeList.undoSwap(swap),
          leavesPanel: true,
        };
  }

  private async rename(trade: SavedTrade): Promise<SavedTradesChange | undefined> {
    const chosen = await this.askName('Rename trade', trade.name, 'Rename');
    if (chosen === undefined) {
      return undefined;
    }
    try {
      await this.saved.rename(trade.id, chosen);
      return { message: `Trade renamed “${oneLine(chosen)}”.`, leavesPanel: false };
    } catch (error) {
      await this.failures.tell('Saving trades', 'The trade could not be saved.', error);
      return undefined;
    }
  }

  private async delete(trade: SavedTrade): Promise<SavedTradesChange | undefined> {
    try {
      const removal = await this.saved.delete(trade.id);
      return removal === undefined
        ? undefined
        : {
            message: `“${oneLine(trade.name)}” deleted.`,
            undo: () => void this.saved.undoDelete(removal),
            leavesPanel: false,
          };
    } catch (error) {
      await this.failures.tell('Deleting a saved trade', 'The trade could not be deleted.', error);
      return undefined;
    }
  }

  /** The name typed, on one line and cut to length (the one given if none), or nothing on "Cancel". */
  private async askName(
    header: string,
    name: string,
    confirm: string,
  ): Promise<string | undefined> {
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
        { text: confirm, role: CONFIRM },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { name?: unknown } } | undefined>();
    return role === CONFIRM ? oneLine(data?.values?.name).slice(0, NAME_LENGTH) || name : undefined;
  }
}
