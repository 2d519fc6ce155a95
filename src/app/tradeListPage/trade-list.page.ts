import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { DOCUMENT } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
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
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { albums, download, shareSocial, trash } from 'ionicons/icons';
import { first, Observable, of, startWith } from 'rxjs';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ArticleAndCardContainer } from '../models/article-and-card-container';
import { SHARE_SHEET } from '../platform/share-sheet';
import { Announcer } from '../services/announcer';
import { FailurePolicy } from '../services/failure-policy';
import { ExchangeRatesService } from '../services/exchange-rates.service';
import { NumberFormatter } from '../services/number-formatter';
import { SetService } from '../services/set.service';
import { SettingsService } from '../services/settings.service';
import { SavedTradesService } from '../services/trade-list/saved-trades.service';
import { RowShiftGuard } from '../services/trade-list/trade-list-double-tap';
import {
  otherSide,
  Removal,
  TRADE_SIDES,
  TradeListService,
  TradeRow,
  TradeSide,
} from '../services/trade-list/trade-list.service';
import { isTradeValue, TRADE_VALUE_NAMES, TRADE_VALUES } from '../services/trade-list/trade-value';
import { balanceText } from './trade-balance';
import { rowDetails, rowName, SIDE_NAMES, valueText } from './trade-entry-text';
import { csvFileName, tradeListCsv } from './trade-list-csv';
import { TradeContents, tradeListText } from './trade-list-text';
import { SavedTradesPanelComponent } from './saved-trades-panel.component';
import { SavedTradeAction, SavedTradesActions, SavedTradesChange } from './saved-trades-actions';
import { UndoToast } from './undo-toast';

/** Characters of the set name shown under a card name. */
const SET_NAME_LENGTH = 20;

/** Height of a row in pixels; the virtual scroll relies on it being fixed. */
const ROW_HEIGHT = 140;

/** Rows drawn beyond those in sight, to scroll into: at least, and at most once refilled. */
const BUFFER_ROWS = { min: 8, max: 16 };

/** The buttons of a row that the focus goes back to once the row has changed. */
type RowButton = '.delete-entry' | '.move-entry' | '.fewer-copies';

/**
 * The trade list: the two sides of a trade, "I get" and "I give", one on show at a time with
 * the copies and total of each and the balance between them, every row valued at the trade
 * value. A row has copies added or taken, is deleted (slid aside or with its own button) or
 * moved to the other side, and the whole list is cleared after a confirmation, each removal
 * with a short time to undo; the trade is shared as text, exported as CSV, or kept under a name.
 * Each change is told to screen readers with the new balance.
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
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
    SavedTradesPanelComponent,
    ScrollingModule,
  ],
  // Helpers of this screen alone, each replaceable by a provider of its own.
  providers: [
    SavedTradesActions,
    { provide: RowShiftGuard, useFactory: () => new RowShiftGuard() },
    {
      provide: UndoToast,
      useFactory: () => new UndoToast(inject(ToastController), inject(DOCUMENT)),
    },
  ],
})
export class TradeListPage {
  protected readonly tradeList = inject(TradeListService);
  protected readonly formatter = inject(NumberFormatter);
  private readonly sets = inject(SetService);
  private readonly settings = inject(SettingsService);
  private readonly exchangeRates = inject(ExchangeRatesService);
  private readonly alerts = inject(AlertController);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly failures = inject(FailurePolicy);
  private readonly announcer = inject(Announcer);
  private readonly toasts = inject(ToastController);
  private readonly rowTaps = inject(RowShiftGuard);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly undoToast = inject(UndoToast);
  private readonly savedActions = inject(SavedTradesActions);

  protected readonly sides = TRADE_SIDES;
  protected readonly sideNames = SIDE_NAMES;
  protected readonly rowName = rowName;
  protected readonly rowDetails = rowDetails;
  protected readonly tradeValues = TRADE_VALUES;
  protected readonly tradeValueNames = TRADE_VALUE_NAMES;
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly side = this.tradeList.sideOnShow;
  protected readonly otherSide = computed(() => otherSide(this.side()));
  protected readonly rows = computed(() => this.tradeList.rowsOf(this.side()));
  protected readonly empty = computed(() => this.tradeList.getItemCount() === 0);
  /** The saved trades on show in place of the rows. */
  protected readonly savedShown = signal(false);
  protected readonly savedTrades = inject(SavedTradesService).trades;
  protected readonly money = (euros: number) => this.formatter.formatNumber(euros);
  /**
   * The first rows come alone: those beyond sight, and the options a row is slid aside to, are
   * drawn once the first ones have been on show for a frame, so that a long list restored at
   * start shows sooner.
   */
  protected readonly firstRowsShown = signal(false);
  protected readonly bufferRows = computed(() =>
    this.firstRowsShown() ? BUFFER_ROWS : { min: 0, max: 0 },
  );
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);
  /** Toasts sit above the totals, leaving them and the tab bar in sight. */
  private readonly footer = viewChild('footer', { read: ElementRef<HTMLElement> });

  constructor() {
    addIcons({ albums, download, shareSocial, trash });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.undoToast.close());
    afterNextRender(() => {
      const viewport = this.viewport();
      // It measured itself before the page was laid out.
      viewport.checkViewportSize();
      // Without a height (a page not laid out) no row is in sight to come first.
      const firstRows: Observable<unknown> =
        viewport.getViewportSize() === 0
          ? of(undefined)
          : viewport.renderedRangeStream.pipe(
              startWith(viewport.getRenderedRange()),
              first((range) => range.end > range.start),
            );
      firstRows
        .pipe(takeUntilDestroyed(destroyRef))
        .subscribe(() =>
          requestAnimationFrame(() => setTimeout(() => this.firstRowsShown.set(true))),
        );
    });
  }

  /** The page is on show again: its size may have changed while it was hidden. */
  ionViewDidEnter(): void {
    this.viewport().checkViewportSize();
  }

  /** Shows the side from its first row, and says what it holds. */
  showSide(side: unknown): void {
    if ((side === 'get' || side === 'give') && side !== this.side()) {
      this.tradeList.showSide(side);
      this.viewport().elementRef.nativeElement.scrollTop = 0;
      const copies = this.tradeList.copiesOf(side);
      const total = this.formatter.formatNumber(this.tradeList.getTotalSum(side));
      this.announce(
        `“${SIDE_NAMES[side]}” on show: ${copies} ${copies === 1 ? 'card' : 'cards'}, ${total}.`,
      );
    }
  }

  /** Values every row at the choice from now on. */
  chooseTradeValue(value: unknown): void {
    if (isTradeValue(value)) {
      this.tradeList.setTradeValue(value);
      this.announce(`Valued at ${TRADE_VALUE_NAMES[value]}.`);
    }
  }

  /** Removes the entry at the row's position on the side on show, and offers to undo it. */
  delete(position: number, row?: IonItemSliding, tap?: Event): void {
    // Rows are kept by position, so the row that moves up must not stay slid open.
    void row?.close();
    const side = this.side();
    if (!this.isMeant(side, position, tap)) {
      return;
    }
    const removal = this.tradeList.removeItem(position, side);
    if (removal !== undefined) {
      this.afterRowChange(
        removal,
        `${removal.entries[0].product.enName} removed.`,
        '.delete-entry',
      );
    }
  }

  /** Moves the entry at the row's position to the other side, and offers to undo it. */
  move(position: number, tap?: Event): void {
    const side = this.side();
    if (!this.isMeant(side, position, tap)) {
      return;
    }
    const to = this.otherSide();
    const removal = this.tradeList.moveItem(position, side);
    if (removal !== undefined) {
      const name = removal.entries[0].product.enName;
      this.afterRowChange(removal, `${name} moved to “${SIDE_NAMES[to]}”.`, '.move-entry');
    }
  }

  /** One more copy of the row. */
  addCopy(position: number): void {
    const row = this.rows().at(position);
    if (row !== undefined) {
      this.tradeList.addCopy(position, this.side());
      this.announce(`${row.entry.product.enName}: ${row.quantity + 1} copies.`);
    }
  }

  /** One copy fewer of the row: the last copy goes as a deletion does, with "Undo". */
  removeCopy(position: number, tap?: Event): void {
    const side = this.side();
    const row = this.rows().at(position);
    if (row === undefined || !this.isMeant(side, position, tap)) {
      return;
    }
    const removal = this.tradeList.removeCopy(position, side);
    if (removal !== undefined) {
      this.afterRowChange(removal, `${row.entry.product.enName} removed.`, '.fewer-copies');
    } else {
      this.announce(
        `${row.entry.product.enName}: ${row.quantity - 1} ${row.quantity === 2 ? 'copy' : 'copies'}.`,
      );
    }
  }

  /**
   * Whether a tap on a row's button is meant for the row there now: a pointer's second tap of
   * a double tap whose first took the row away is not. A key press (a click of no pointer's
   * detail) always is.
   */
  private isMeant(side: TradeSide, position: number, tap?: Event): boolean {
    const byKey = tap instanceof MouseEvent && tap.detail === 0;
    return byKey || this.rowTaps.isMeant(`${side}:${position}`);
  }

  /** Shows the saved trades in place of the rows, or the rows again. */
  showSaved(shown: boolean): void {
    this.savedShown.set(shown);
  }

  /** Does what the saved trades panel asks for. */
  protected async savedAction(action: SavedTradeAction): Promise<void> {
    const change = await this.savedActions.run(action);
    if (change !== undefined) {
      this.savedChange(change);
    }
  }

  /** A saved trade changed: said, with "Undo" where it can be undone. */
  private savedChange(change: SavedTradesChange): void {
    if (change.leavesPanel) {
      this.savedShown.set(false);
    }
    this.announce(change.message);
    if (change.undo !== undefined) {
      const undo = change.undo;
      void this.undoToast.offer(
        change.message,
        () => {
          undo();
          this.announce('Undone.');
        },
        this.footer()?.nativeElement,
      );
    }
  }

  /** Asks whether to clear the list, and clears it on "Clear". */
  async clear(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Clear List',
      message: 'Do you want to clear the list?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Clear', handler: () => this.clearNow() },
      ],
    });
    await alert.present();
  }

  /** Shares the trade as text: the share sheet where there is one, else the clipboard. */
  async share(): Promise<void> {
    const text = this.withRatesDay(
      tradeListText(this.contents(), (euros) => this.formatter.formatNumber(euros)),
    );
    try {
      if ((await this.shareSheet.shareText('Trade List', text)) === 'copied') {
        await this.showToast('The trade list is copied to the clipboard.');
      }
    } catch (error) {
      await this.failures.tell(
        'Sharing the trade list',
        'The trade list could not be shared.',
        error,
      );
    }
  }

  /** The text with the day of the rates its prices were converted at, unless they are euros. */
  private withRatesDay(text: string): string {
    return this.settings.defaultSettings.currency === 'EUR'
      ? text
      : `${text}\n\n${this.exchangeRates.ratesText()}`;
  }

  /** Saves the trade as a CSV file named with today's date. */
  async exportCsv(): Promise<void> {
    const csv = tradeListCsv(this.contents(), {
      setCode: (expansionName) => this.sets.getSetAbbriviation(expansionName).toUpperCase(),
      countryName: (code) => this.settings.originCountries.get(code) ?? code,
      currency: this.settings.defaultSettings.currency,
      amountIn: (euros, currency) => this.formatter.formatAmount(euros, currency),
      ratesText: this.exchangeRates.ratesText(),
    });
    try {
      await this.shareSheet.saveFile(csvFileName(new Date()), 'text/csv;charset=utf-8', csv);
    } catch (error) {
      await this.failures.tell(
        'Exporting the trade list',
        'The CSV file could not be saved.',
        error,
      );
    }
  }

  protected valueText(row: TradeRow): string {
    return valueText(row, (euros) => this.formatter.formatNumber(euros));
  }

  protected lineTotal(row: TradeRow): string {
    return this.formatter.formatNumber(row.lineTotal);
  }

  /** The balance line: which side is worth more, and by how much. */
  protected balance(): string {
    const totals = {
      get: this.tradeList.getTotalSum('get'),
      give: this.tradeList.getTotalSum('give'),
    };
    return balanceText(totals, (euros) => this.formatter.formatNumber(euros));
  }

  protected setSymbol(entry: ArticleAndCardContainer): string {
    return this.sets.getSetAbbriviation(entry.product.expansionName ?? '').toLowerCase();
  }

  protected setName(entry: ArticleAndCardContainer): string {
    return (entry.product.expansionName ?? '').slice(0, SET_NAME_LENGTH);
  }

  private contents(): TradeContents {
    const side = (name: TradeSide) => ({
      rows: this.tradeList.rowsOf(name),
      totalSum: this.tradeList.getTotalSum(name),
    });
    return { get: side('get'), give: side('give') };
  }

  /**
   * A row left its place: the focus, which was on one of its buttons, goes to the same button
   * of the row that took its place, and Tab from there reaches "Undo".
   */
  private afterRowChange(removal: Removal, message: string, button: RowButton): void {
    const { side, position } = removal.removed[0];
    this.rowTaps.rowLeft(`${side}:${position}`);
    this.announce(message);
    this.afterRedraw(() => {
      const place = this.focusRow(position, button);
      if (place !== undefined) {
        this.undoToast.reachableFrom(place);
      }
    });
    void this.undoToast.offer(message, () => this.undo(removal), this.footer()?.nativeElement);
  }

  /** Puts back what the removal took; the focus, left on the toast, goes back to the row. */
  private undo(removal: Removal): void {
    this.tradeList.undo(removal);
    const [{ side, position }] = removal.removed;
    const names = removal.entries.map((entry) => entry.product.enName);
    this.announce(
      removal.entries.length === 1
        ? `${names[0]} is back on “${SIDE_NAMES[side]}”.`
        : 'The trade list is back.',
    );
    if (side === this.side()) {
      this.afterRedraw(() => this.focusRow(position, '.delete-entry'));
    }
  }

  /** The virtual scroll redraws its rows in a second pass after the list's own. */
  private afterRedraw(task: () => void): void {
    afterNextRender(() => afterNextRender(task, { injector: this.injector }), {
      injector: this.injector,
    });
  }

  /** Focuses the button of the row at the position (or the last row), else the title. */
  private focusRow(position: number, button: RowButton): HTMLElement | undefined {
    const buttons = [...this.host.querySelectorAll<HTMLElement>(button)];
    const target = buttons.at(Math.min(position, buttons.length - 1)) ?? this.title() ?? undefined;
    target?.focus();
    return target;
  }

  private title(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>('ion-title');
  }

  /** Tells screen readers what changed, with the new balance. */
  private announce(what: string): void {
    this.announcer.announce(`${what} ${this.balance()}.`);
  }

  private clearNow(): void {
    const removal = this.tradeList.clearList();
    if (removal.entries.length > 0) {
      this.announce('The trade list is cleared.');
      void this.undoToast.offer(
        'The trade list is cleared.',
        () => this.undo(removal),
        this.footer()?.nativeElement,
      );
      // The clear button is disabled now: the title takes the focus, and Tab goes to "Undo".
      const title = this.title();
      title?.focus();
      if (title) {
        this.undoToast.reachableFrom(title);
      }
    }
  }

  private async showToast(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: 3000,
      position: 'bottom',
      positionAnchor: this.footer()?.nativeElement,
    });
    await toast.present();
  }
}
