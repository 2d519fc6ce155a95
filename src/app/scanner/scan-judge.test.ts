/*
 * Plays sequences of readings through a `ScanJudge` and compares the verdict after each one. The
 * judge remembers earlier readings, so the order within a case matters and each case gets its own
 * judge. Verdicts are flattened to short strings, which lets a whole sequence be compared as one
 * list.
 */
import { describe, expect, it } from 'vitest';
import { GONE_AFTER, NameFit, ScanJudge, Verdict } from './scan-judge';

const fit = (name: string, score: number): NameFit => ({ name, score });
/** No line, or nothing that fits well enough. */
const EMPTY: NameFit[] = [];

/** The verdicts' kinds and names for readings one after the other. */
function verdicts(readings: readonly NameFit[][]): string[] {
  // One judge serves the whole sequence; a new one per reading would never see two in a row agree.
  const judge = new ScanJudge();
  return readings.map((fits) => describeVerdict(judge.consider(fits)));
}

/**
 * The `nothing` verdict has no name, so it must be told apart before `name` can be read.
 */
function describeVerdict(verdict: Verdict): string {
  return verdict.kind === 'nothing' ? 'nothing' : `${verdict.kind} ${verdict.name}`;
}

describe('ScanJudge', () => {
  // The scores sit close to the judge's limits. `Frost Drake` at 0.92 leads by only 0.07, short of
  // the 0.15 a clear reading needs and of the 0.08 that lets a reading count towards agreement;
  // the second reading has no rival and is named as clear by itself. `Lim-Dûl’s Vault` never
  // reaches 0.9, so it is named by agreement: the same best name twice, the second time leading by
  // 0.15.
  it.each<[string, NameFit[][], string[]]>([
    ['a clear reading is taken at once', [[fit('Urza’s Saga', 1)]], ['named Urza’s Saga']],
    [
      'a clear reading with a near second waits for a second reading',
      [[fit('Frost Drake', 0.92), fit('Frost Drake II', 0.85)], [fit('Frost Drake', 0.92)]],
      ['unsure Frost Drake', 'named Frost Drake'],
    ],
    [
      'two good readings in a row agree',
      [[fit('Lim-Dûl’s Vault', 0.8)], [fit('Lim-Dûl’s Vault', 0.75), fit('Mire Vault', 0.6)]],
      ['unsure Lim-Dûl’s Vault', 'named Lim-Dûl’s Vault'],
    ],
    [
      'two readings of a line that several names fit alike name none (never a guess)',
      [
        [fit('Dire Shaman', 0.75), fit('Ember Shaman', 0.72)],
        [fit('Dire Shaman', 0.75), fit('Ember Shaman', 0.72)],
        [fit('Dire Shaman', 0.75), fit('Ember Shaman', 0.72)],
      ],
      ['unsure Dire Shaman', 'unsure Dire Shaman', 'unsure Dire Shaman'],
    ],
    [
      'readings of two different names do not agree',
      [[fit('Grim Idol', 0.8)], [fit('Grim Relic', 0.8)], [fit('Grim Idol', 0.8)]],
      ['unsure Grim Idol', 'unsure Grim Relic', 'unsure Grim Idol'],
    ],
    [
      'a reading that names nothing breaks the row',
      [[fit('Grim Idol', 0.8)], EMPTY, [fit('Grim Idol', 0.8)]],
      ['unsure Grim Idol', 'nothing', 'unsure Grim Idol'],
    ],
    [
      'fits below the least, however often, name nothing',
      [[fit('Forest', 0.69)], [fit('Forest', 0.69)], [fit('Forest', 0.69)]],
      ['nothing', 'nothing', 'nothing'],
    ],
    [
      'frames without a card name nothing',
      [EMPTY, EMPTY, EMPTY],
      ['nothing', 'nothing', 'nothing'],
    ],
  ])('%s', (_case, readings, expected) => {
    expect(verdicts(readings)).toEqual(expected);
  });

  describe('the card named last', () => {
    // Counts are built from `GONE_AFTER`, so these cases follow the limit if it changes.
    const emptyReadings = (count: number) => Array.from({ length: count }, () => EMPTY);
    const nothings = (count: number) => Array.from({ length: count }, () => 'nothing');
    const saga = [fit('Urza’s Saga', 1)];
    const bolt = [fit('Lightning Bolt', 1)];

    // The first two cases stand on either side of the limit: one empty reading fewer than
    // `GONE_AFTER` keeps the name held back, and exactly that many releases it. In the third,
    // naming `Lightning Bolt` replaces the remembered name, so `Urza’s Saga` can be named again
    // with no empty reading between.
    it.each<[string, NameFit[][], string[]]>([
      [
        'is not named again while it is held, misread frames between',
        [saga, saga, ...emptyReadings(GONE_AFTER - 1), saga],
        [
          'named Urza’s Saga',
          'again Urza’s Saga',
          ...nothings(GONE_AFTER - 1),
          'again Urza’s Saga',
        ],
      ],
      [
        'is named again once enough readings in a row have shown no card',
        [saga, ...emptyReadings(GONE_AFTER), saga],
        ['named Urza’s Saga', ...nothings(GONE_AFTER), 'named Urza’s Saga'],
      ],
      [
        'gives way to another card at once',
        [saga, bolt, saga],
        ['named Urza’s Saga', 'named Lightning Bolt', 'named Urza’s Saga'],
      ],
    ])('%s', (_case, readings, expected) => {
      expect(verdicts(readings)).toEqual(expected);
    });

    it('may be named again after a reset', () => {
      const judge = new ScanJudge();
      judge.consider(saga);
      judge.reset();
      expect(judge.consider(saga)).toEqual({ kind: 'named', name: 'Urza’s Saga' });
    });
  });
});
