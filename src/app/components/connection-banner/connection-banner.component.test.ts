/*
 * Checks what the banner says by sending online and offline events to the window and by setting a
 * signal that stands in for the policy's pause. A fake clock drives the component's timers, so
 * each test decides when "Back online." or a pause ends. The text is read from the rendered status
 * line after change detection.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AskedPause, NetworkPolicy } from '../../network/network-policy';
import { APP_CONFIG, AppConfig } from '../../platform/app-config';
import { ConnectionBannerComponent } from './connection-banner.component';

/** "Back online." shows for four seconds. */
const BACK_ONLINE_SHOWN_MS = 4000;

describe('ConnectionBannerComponent', () => {
  afterEach(() => vi.useRealTimers());

  function banner(): { text: () => string; go: (event: 'online' | 'offline') => void } {
    const fixture = TestBed.createComponent(ConnectionBannerComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      text: () => {
        // Signals changed by an event, a timer or the pause effect reach the page only through
        // this pass.
        fixture.detectChanges();
        return element.querySelector('[role="status"]')?.textContent.trim() ?? '';
      },
      go: (event) => window.dispatchEvent(new Event(event)),
    };
  }

  it('says nothing while online, so while offline, and once when back', () => {
    vi.useFakeTimers();
    const shown = banner();
    const seen = [shown.text()];
    shown.go('offline');
    seen.push(shown.text());
    shown.go('online');
    seen.push(shown.text());
    // A second "online" while online says nothing new.
    vi.advanceTimersByTime(BACK_ONLINE_SHOWN_MS);
    // The four seconds have moved the state from "back" to "online", and the handler acts only
    // when the state is "offline".
    shown.go('online');
    seen.push(shown.text());
    expect(seen).toEqual([
      '',
      'You are offline. Prices shown are the last ones kept on this device.',
      'Back online.',
      '',
    ]);
  });

  it('keeps saying offline when the connection drops again before "Back online" ends', () => {
    vi.useFakeTimers();
    const shown = banner();
    shown.go('offline');
    shown.go('online');
    vi.advanceTimersByTime(BACK_ONLINE_SHOWN_MS / 2);
    // Going offline must cancel the timer due at 4000 ms. Left running, it would set the state to
    // "online" halfway through the wait below and empty the text.
    shown.go('offline');
    vi.advanceTimersByTime(BACK_ONLINE_SHOWN_MS);
    expect(shown.text()).toContain('You are offline');
  });

  describe('a pause a service asked for', () => {
    const pause = signal<AskedPause | undefined>(undefined);

    beforeEach(() => {
      // With the clock at 0, an `until` of 30 000 means 30 s left.
      vi.useFakeTimers({ now: 0 });
      pause.set(undefined);
      TestBed.configureTestingModule({
        providers: [
          { provide: NetworkPolicy, useValue: { pause } },
          {
            provide: APP_CONFIG,
            useValue: {
              marketBaseUrl: 'https://market.test/ws/v2.0/output.json/',
              cardDatabaseUrl: 'https://cards.test/',
            } as AppConfig,
          },
        ],
      });
    });

    it.each([
      ['market.test', 'The market'],
      ['cards.test', 'The card database'],
      ['elsewhere.test', 'A service'],
    ])('of %s says how long, anew on each failure, and goes when it ends', (host, service) => {
      const shown = banner();
      pause.set({ host, until: 30_000 });
      expect(shown.text()).toBe(`${service} asks for a pause: try again in 30 s.`);
      vi.advanceTimersByTime(10_500);
      // A new object, though equal in content, makes the signal notify, so the text is worked out
      // anew: 19.5 s are left, rounded up to 20.
      pause.set({ host, until: 30_000 });
      expect(shown.text()).toBe(`${service} asks for a pause: try again in 20 s.`);
      // 10 500 + 19 500 = 30 000, the moment the pause ends.
      vi.advanceTimersByTime(19_500);
      expect(shown.text()).toBe('');
    });

    it('gives way to the offline note while offline', () => {
      const shown = banner();
      pause.set({ host: 'market.test', until: 30_000 });
      shown.go('offline');
      expect(shown.text()).toBe(
        'You are offline. Prices shown are the last ones kept on this device.',
      );
      shown.go('online');
    });
  });
});
