import { TestBed } from '@angular/core/testing';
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
    shown.go('offline');
    vi.advanceTimersByTime(BACK_ONLINE_SHOWN_MS);
    expect(shown.text()).toContain('You are offline');
  });
});
