import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';

/** How long "Back online" stays on show. */
export const BACK_ONLINE_SHOWN_MS = 4000;

type Connection = 'online' | 'offline' | 'back';

/**
 * Says when the browser has lost its connection, for as long as it lasts, and once when it is
 * back. The text sits in a live region, so screen readers read each change once.
 */
@Component({
  selector: 'app-connection-banner',
  template: `<p class="connection-banner" role="status" [class.shown]="text() !== ''">
    {{ text() }}
  </p>`,
  styleUrl: 'connection-banner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionBannerComponent {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly connection = signal<Connection>(
    this.window?.navigator.onLine === false ? 'offline' : 'online',
  );
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  protected readonly text = computed(() => {
    switch (this.connection()) {
      case 'offline':
        return 'You are offline. Prices shown are the last ones kept on this device.';
      case 'back':
        return 'Back online.';
      case 'online':
        return '';
    }
  });

  constructor() {
    const offline = (): void => {
      clearTimeout(this.hideTimer);
      this.connection.set('offline');
    };
    const online = (): void => {
      if (this.connection() !== 'offline') {
        return;
      }
      this.connection.set('back');
      this.hideTimer = setTimeout(() => this.connection.set('online'), BACK_ONLINE_SHOWN_MS);
    };
    this.window?.addEventListener('offline', offline);
    this.window?.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.hideTimer);
      this.window?.removeEventListener('offline', offline);
      this.window?.removeEventListener('online', online);
    });
  }
}
