/*
 * Runs the announcer on fake timers, so the gap between emptying the region and filling it ends
 * only when a test calls `vi.runAllTimers()`. The outcome is read from the `message` signal.
 */
import { TestBed } from '@angular/core/testing';
import { Announcer } from './announcer';

describe('Announcer', () => {
  let announcer: Announcer;

  beforeEach(() => {
    vi.useFakeTimers();
    announcer = TestBed.inject(Announcer);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('empties the region before each text, so the same text twice is read twice', () => {
    const seen: string[] = [];
    for (const text of ['Added Fireball to the trade list', 'Added Fireball to the trade list']) {
      announcer.announce(text);
      // Read before the timers run: `announce` empties the region synchronously, which gives the
      // '' ahead of each text in the expected list.
      seen.push(announcer.message());
      vi.runAllTimers();
      seen.push(announcer.message());
    }
    expect(seen).toEqual([
      '',
      'Added Fireball to the trade list',
      '',
      'Added Fireball to the trade list',
    ]);
  });

  it('keeps only the newest of texts announced in quick succession', () => {
    announcer.announce('Prices filled');
    announcer.announce('The prices could not be loaded');
    vi.runAllTimers();
    expect(announcer.message()).toBe('The prices could not be loaded');
  });
});
