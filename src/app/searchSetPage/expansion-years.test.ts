/*
 * Checks which expansions `yearsOfSharedNames` gives a year, and that an unreadable release date
 * yields no entry.
 */
import { Expansion } from '../models/mkmApiResults/expansion';
import { yearsOfSharedNames } from './expansion-years';

/**
 * The cast lets a case pass a release date of another type, such as the number 2017.
 */
const expansion = (idExpansion: number, enName: string, releaseDate?: unknown): Expansion =>
  ({ idExpansion, enName, abbreviation: '', releaseDate }) as Expansion;

describe('yearsOfSharedNames', () => {
  it('gives the year of each expansion whose name another one shares, and of no other', () => {
    const years = yearsOfSharedNames([
      expansion(1, 'Commander Anthology', '2017-06-09T00:00:00+0200'),
      expansion(2, 'Tempest', '1997-10-14T00:00:00+0200'),
      expansion(3, 'Commander Anthology', '2018-06-08T00:00:00+0200'),
    ]);
    // Tempest has a readable date, but its name counts once, so id 2 is absent.
    expect([...years]).toEqual([
      [1, '2017'],
      [3, '2018'],
    ]);
  });

  it.each([
    { case: 'no date', date: undefined },
    { case: 'a date that is no text', date: 2017 },
    { case: 'a text that is no date', date: 'soon' },
  ])('gives no year for $case', ({ date }) => {
    const years = yearsOfSharedNames([
      expansion(1, 'Twin', date),
      expansion(2, 'Twin', '2001-01-01T00:00:00+0100'),
    ]);
    // A name still counts as shared when one holder lacks a year.
    expect([...years]).toEqual([[2, '2001']]);
  });
});
