/*
 * Runs both tap guards on a clock that the tests set by hand, so no case waits for real time. The
 * tables give taps with their times in milliseconds and the answers expected. Each guard remembers
 * just the latest tap or departure, so the order of the calls is part of every case.
 */
import { DOUBLE_TAP_MS, DoubleTapGuard, RowShiftGuard } from './trade-list-double-tap';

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
        // The guard reads the clock inside `isNewTap`, so the time must be set first. A repeat
        // counts as the latest tap too: the one at 800 is measured from 400, not from 0.
        now = at;
        return guard.isNewTap(offer);
      }),
    ).toEqual(expected);
  });
});

describe('RowShiftGuard', () => {
  it.each<[string, [string, number][], [string, number, boolean][]]>([
    [
      'the row that slid up under a double tap is not acted on',
      [['get:0', 0]],
      [['get:0', 300, false]],
    ],
    ['a row of another place is', [['get:0', 0]], [['get:1', 300, true]]],
    ['a row of the other side is', [['get:0', 0]], [['give:0', 300, true]]],
    ['a tap after a double tap is', [['get:0', 0]], [['get:0', DOUBLE_TAP_MS, true]]],
    ['any tap while no row has left is', [], [['get:0', 0, true]]],
  ])('%s', (_case, left, taps) => {
    let now = 0;
    const guard = new RowShiftGuard(() => now);
    // Departures are replayed before the taps; `isMeant` changes nothing, so one tap cannot affect
    // the next.
    for (const [place, at] of left) {
      now = at;
      guard.rowLeft(place);
    }
    expect(
      taps.map(([place, at]) => {
        now = at;
        return guard.isMeant(place);
      }),
    ).toEqual(taps.map(([, , meant]) => meant));
  });
});
