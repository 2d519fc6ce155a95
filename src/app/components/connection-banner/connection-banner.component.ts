import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { NetworkPolicy } from '../../network/network-policy';
import { APP_CONFIG } from '../../platform/app-config';

/** How long "Back online" stays on show. */
export const BACK_ONLINE_SHOWN_MS = 4000;

type Connection = 'online' | 'offline' | 'back';

/**
 * Says when the browser has lost its connection, for as long as it lasts, and once when it is
 * back; and, while a service's asked-for pause holds requests back, how long it lasts (said as
 * the pause begins or a request fails during it, not counted down). The text sits in a live
 * region, so screen readers read each change once.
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
  private readonly config = inject(APP_CONFIG, { optional: true });
  private readonly pauses = inject(NetworkPolicy).pause;
  /** The asked-for pause on show, in words; cleared when it ends. */
  private readonly pauseText = signal('');
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;

  protected readonly text = computed(() => {
    const pause = this.pauseText();
    if (pause !== '' && this.connection() !== 'offline') {
      return pause;
    }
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
    effect(() => {
      const pause = this.pauses();
      clearTimeout(this.pauseTimer);
      const left = pause === undefined ? 0 : pause.until - Date.now();
      if (pause === undefined || left <= 0) {
        this.pauseText.set('');
        return;
      }
      this.pauseText.set(
        `${this.serviceAt(pause.host)} asks for a pause: try again in ${Math.ceil(left / 1000)} s.`,
      );
      this.pauseTimer = setTimeout(() => this.pauseText.set(''), left);
    });
    this.window?.addEventListener('offline', offline);
    this.window?.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.hideTimer);
      clearTimeout(this.pauseTimer);
      this.window?.removeEventListener('offline', offline);
      this.window?.removeEventListener('online', online);
    });
  }

  /** The service behind a host, as the app's settings name them. */
  private serviceAt(host: string): string {
    const hostOf = (url: string | undefined) => (url === undefined ? '' : new URL(url).host);
    if (host === hostOf(this.config?.marketBaseUrl)) {
      return 'The market';
    }
    return host === hostOf(this.config?.cardDatabaseUrl) ? 'The card database' : 'A service';
  }
}
