import { ElementRef, inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { OneShotTimers } from './one-shot-timers';

const NOT_FOUND_MESSAGE = 'No card for search criteria found';
const NOT_FOUND_DELAY_MS = 400;
const TOAST_DURATION_MS = 2000;

/**
 * The card offers screen's toasts: that no offer passes the filter, and why the trade list
 * refused an offer. Provided at the screen; its timers end with the screen.
 */
@Injectable()
export class CardOfferToasts {
  private readonly toasts = inject(ToastController);
  private readonly screen = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly timers = inject(OneShotTimers);

  /**
   * Says at the top, 400 ms from now and for 2 s, that no offer passes the filter: under the
   * screen's header, whose back button and title stay in sight.
   */
  noMatchSoon(): void {
    const header = this.screen?.nativeElement.querySelector('ion-header') ?? undefined;
    this.timers.later(NOT_FOUND_DELAY_MS, () => void this.show(NOT_FOUND_MESSAGE, 'top', header));
  }

  /** Says at the bottom, for 2 s, why the trade list refused the offer. */
  refused(reason: string): void {
    void this.show(reason, 'bottom');
  }

  private async show(
    message: string,
    position: 'top' | 'bottom',
    positionAnchor?: HTMLElement,
  ): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: TOAST_DURATION_MS,
      position,
      positionAnchor,
    });
    await toast.present();
  }
}
