/*
 * Replays timed taps against a guard whose clock the test sets by hand, then compares the verdicts
 * in order. A repeat exactly `DOUBLE_TAP_MS` later already counts as new.
 */
import { DOUBLE_TAP_MS, DoubleTapGuard } from './trade-list-double-tap';

describe('DoubleTapGuard', () => {
  it.each<[string, [unknown, number][], boolean[]]>([
    [
      'a double tap 0.4 s apart is one tap',
      [
        ['a', 0],
        ['a', 400],
      ],
      [true, false],
    ],
    [
      'taps that go on are one',
      [
        ['a', 0],
        ['a', 400],
        ['a', 800],
      ],
      [true, false, false],
    ],
    [
      'the same offer later is a new tap',
      [
        ['a', 0],
        ['a', DOUBLE_TAP_MS],
      ],
      [true, true],
    ],
    [
      'another offer at once is a new tap',
      [
        ['a', 0],
        ['b', 100],
        ['a', 200],
      ],
      [true, true, true],
    ],
  ])('%s', (_case, taps, expected) => {
    let now = 0;
    const guard = new DoubleTapGuard(() => now);
    expect(
      taps.map(([offer, at]) => {
        // Set before the call, since the guard gets its time from this variable; each verdict also
        // depends on the taps before it.
        now = at;
        return guard.isNewTap(offer);
      }),
    ).toEqual(expected);
  });
});
