/*
 * Checks the "Prices of" line and its time label against a fixed "now", so that "today" does not
 * depend on when the tests run.
 */
import { TestBed } from '@angular/core/testing';
import { LastKnownComponent, receivedLabel } from './last-known.component';

describe('LastKnownComponent', () => {
  it.each<[string, number | undefined, string]>([
    ['fresh data', undefined, ''],
    ['data of today', new Date(2026, 11, 23, 14, 5).getTime(), 'Prices of 14:05'],
  ])('shows %s', (_case, at, text) => {
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 18, 0) });
    const fixture = TestBed.createComponent(LastKnownComponent);
    fixture.componentRef.setInput('at', at);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent.trim()).toBe(text);
    vi.useRealTimers();
  });

  // Dates are built from local parts, as the label reads them, so the results hold in any time
  // zone. Month 11 is December.
  it.each([
    ['a time of today', new Date(2026, 11, 23, 9, 7), '09:07'],
    ['a time of an earlier day', new Date(2026, 11, 22, 23, 59), '22 Dec, 23:59'],
    ['a time of last year', new Date(2025, 11, 23, 14, 5), '23 Dec 2025, 14:05'],
  ])('labels %s', (_case, at, label) => {
    expect(receivedLabel(at.getTime(), new Date(2026, 11, 23, 18, 0).getTime())).toBe(label);
  });
});
