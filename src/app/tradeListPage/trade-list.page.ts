import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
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
import { ArticleAndCardContainer } from '../models/article-and-card-container';
import { SHARE_SHEET } from '../platform/share-sheet';
import { FailurePolicy } from '../services/failure-policy';
import { NumberFormatter } from '../services/number-formatter';
import { SetService } from '../services/set.service';
import { SettingsService } from '../services/settings.service';
import { Removal, TradeListService } from '../services/trade-list.service';
import { csvFileName, tradeListCsv } from './trade-list-csv';
import { tradeListText } from './trade-list-text';

/** Characters of the set name shown under a card name. */
const SET_NAME_LENGTH = 20;

/** Height of a row in pixels; the virtual scroll relies on it being fixed. */
const ROW_HEIGHT = 72;

/** Rows drawn beyond those in sight, to scroll into: at least, and at most once refilled. */
const BUFFER_ROWS = { min: 8, max: 16 };

/** How long a removal can be taken back. */
const UNDO_MS = 5000;

/**
 * The trade list: one row per entry with its price, delete a row (slid aside or with its own
 * button) or clear the whole list after a confirmation, each with a short time to undo; share
 * the list as text or export it as CSV; the running total in the footer.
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
    IonList,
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
  private readonly toasts = inject(ToastController);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly failures = inject(FailurePolicy);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private undoToast?: HTMLIonToastElement;

  protected readonly rowHeight = ROW_HEIGHT;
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
  /** Toasts sit above the total, leaving it and the tab bar in sight. */
  private readonly footer = viewChild('footer', { read: ElementRef<HTMLElement> });

  constructor() {
    addIcons({ download, shareSocial, trash });
    const destroyRef = inject(DestroyRef);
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

  /** Removes the entry at the row's position, counted from 0, and offers to undo it. */
  delete(position: number, row?: IonItemSliding): void {
    // Rows are kept by position, so the row that moves up must not stay slid open.
    void row?.close();
    const removal = this.tradeList.removeItem(position, 'get');
    if (removal !== undefined) {
      // The virtual scroll redraws its rows in a second pass after the list's own.
      afterNextRender(
        () => afterNextRender(() => this.focusAfterRemoval(position), { injector: this.injector }),
        { injector: this.injector },
      );
      void this.offerUndo(removal, `${removal.entries[0].product.enName} removed.`);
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

  /** Shares the list as text: the share sheet where there is one, else the clipboard. */
  async share(): Promise<void> {
    const text = tradeListText(
      this.tradeList.tradeList,
      this.tradeList.getTotalSum('get'),
      (euros) => this.formatter.formatNumber(euros),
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

  /** Saves the list as a CSV file named with today's date. */
  async exportCsv(): Promise<void> {
    const csv = tradeListCsv(this.tradeList.tradeList, {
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

  /**
   * The focus was on the deleted row's button, which is gone: it goes to the button of the row
   * that took its place (or the last row), else to the screen's title.
   */
  private focusAfterRemoval(position: number): void {
    const buttons = this.host.querySelectorAll<HTMLElement>('.delete-entry');
    const button = buttons[Math.min(position, buttons.length - 1)];
    (button ?? this.host.querySelector<HTMLElement>('ion-title'))?.focus();
  }

  private clearNow(): void {
    const removal = this.tradeList.clearList();
    if (removal.entries.length > 0) {
      void this.offerUndo(removal, 'The trade list is cleared.');
    }
  }

  /** A toast with "Undo" for a while; a newer removal takes its place. */
  private async offerUndo(removal: Removal, message: string): Promise<void> {
    void this.undoToast?.dismiss();
    const toast = await this.toasts.create({
      message,
      duration: UNDO_MS,
      position: 'bottom',
      positionAnchor: this.footer()?.nativeElement,
      buttons: [{ text: 'Undo', handler: () => this.tradeList.undo(removal) }],
    });
    this.undoToast = toast;
    await toast.present();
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

  protected setSymbol(entry: ArticleAndCardContainer): string {
    return this.sets.getSetAbbriviation(entry.product.expansionName).toLowerCase();
  }

  protected setName(entry: ArticleAndCardContainer): string {
    return (entry.product.expansionName ?? '').slice(0, SET_NAME_LENGTH);
  }
}
