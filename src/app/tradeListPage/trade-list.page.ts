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
import { download, shareSocial, trash } from 'ionicons/icons';
import { first, Observable, of, startWith } from 'rxjs';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ArticleAndCardContainer } from '../models/article-and-card-container';
import { SHARE_SHEET } from '../platform/share-sheet';
import { FailurePolicy } from '../services/failure-policy';
import { NumberFormatter } from '../services/number-formatter';
import { SetService } from '../services/set.service';
import { SettingsService } from '../services/settings.service';
import {
  otherSide,
  Removal,
  TRADE_SIDES,
  TradeListService,
  TradeSide,
} from '../services/trade-list.service';
import { balanceText } from './trade-balance';
import { offerDetails, offerName, SIDE_NAMES } from './trade-entry-text';
import { csvFileName, tradeListCsv } from './trade-list-csv';
import { TradeContents, tradeListText } from './trade-list-text';
import { UndoToast } from './undo-toast';

/** Characters of the set name shown under a card name. */
const SET_NAME_LENGTH = 20;

/** Height of a row in pixels; the virtual scroll relies on it being fixed. */
const ROW_HEIGHT = 84;

/** Rows drawn beyond those in sight, to scroll into: at least, and at most once refilled. */
const BUFFER_ROWS = { min: 8, max: 16 };

/** The buttons of a row that the focus goes back to once the row has changed. */
type RowButton = '.delete-entry' | '.move-entry';

/**
 * The trade list: the two sides of a trade, "I get" and "I give", one on show at a time with
 * the count and total of each and the balance between them. A row is deleted (slid aside or
 * with its own button) or moved to the other side, and the whole list is cleared after a
 * confirmation, each with a short time to undo; the trade is shared as text or exported as CSV.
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
    ScrollingModule,
  ],
})
export class TradeListPage {
  protected readonly tradeList = inject(TradeListService);
  protected readonly formatter = inject(NumberFormatter);
  private readonly sets = inject(SetService);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertController);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly failures = inject(FailurePolicy);
  private readonly toasts = inject(ToastController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly undoToast = new UndoToast(this.toasts, inject(DOCUMENT));

  protected readonly sides = TRADE_SIDES;
  protected readonly sideNames = SIDE_NAMES;
  protected readonly offerName = offerName;
  protected readonly offerDetails = offerDetails;
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly side = this.tradeList.sideOnShow;
  protected readonly otherSide = computed(() => otherSide(this.side()));
  protected readonly rows = computed(() => this.tradeList.entriesOf(this.side()));
  protected readonly empty = computed(() => this.tradeList.getItemCount() === 0);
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
    addIcons({ download, shareSocial, trash });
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

  /** Shows the side from its first row; the card offers screen adds to it from now on. */
  showSide(side: unknown): void {
    if ((side === 'get' || side === 'give') && side !== this.side()) {
      this.tradeList.showSide(side);
      this.viewport().elementRef.nativeElement.scrollTop = 0;
    }
  }

  /** Removes the entry at the row's position on the side on show, and offers to undo it. */
  delete(position: number, row?: IonItemSliding): void {
    // Rows are kept by position, so the row that moves up must not stay slid open.
    void row?.close();
    const side = this.side();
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
  move(position: number): void {
    const to = this.otherSide();
    const removal = this.tradeList.moveItem(position, this.side());
    if (removal !== undefined) {
      const name = removal.entries[0].product.enName;
      this.afterRowChange(removal, `${name} moved to “${SIDE_NAMES[to]}”.`, '.move-entry');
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
    const text = tradeListText(this.contents(), (euros) => this.formatter.formatNumber(euros));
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

  /** Saves the trade as a CSV file named with today's date. */
  async exportCsv(): Promise<void> {
    const csv = tradeListCsv(this.contents(), {
      setCode: (expansionName) => this.sets.getSetAbbriviation(expansionName).toUpperCase(),
      countryName: (code) => this.settings.originCountries.get(code) ?? code,
      currency: this.settings.defaultSettings.currency,
      amountIn: (euros, currency) => this.formatter.formatAmount(euros, currency),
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
      entries: this.tradeList.entriesOf(name),
      totalSum: this.tradeList.getTotalSum(name),
    });
    return { get: side('get'), give: side('give') };
  }

  /**
   * A row left its place: the focus, which was on one of its buttons, goes to the same button
   * of the row that took its place, and Tab from there reaches "Undo".
   */
  private afterRowChange(removal: Removal, message: string, button: RowButton): void {
    const { position } = removal.removed[0];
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

  private clearNow(): void {
    const removal = this.tradeList.clearList();
    if (removal.entries.length > 0) {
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
