/*
 * Checks the placeholder offer: its fixed values, the members it must not have, and how two
 * instances made five seconds apart compare. The second test fakes the clock because the seller's
 * registration date is read from it at construction.
 */
import { HoldPlace } from './hold-place';

describe('HoldPlace', () => {
  it('is an offer of nothing from the seller "N.A", without condition or marks', () => {
    const placeholder = new HoldPlace();
    expect([
      placeholder.idArticle,
      placeholder.idProduct,
      placeholder.price,
      placeholder.count,
      placeholder.language,
      placeholder.seller.username,
      placeholder.seller.name,
      placeholder.seller.address,
      placeholder.seller.onVacation,
    ]).toEqual([
      0,
      0,
      0,
      0,
      { idLanguage: 0, languageName: '' },
      'N.A',
      { firstName: 'N.A' },
      { country: 'N.A' },
      true,
    ]);
    // An `in` check also catches a member that is present but undefined, which `toEqual` would let
    // pass.
    for (const absent of ['condition', 'isFoil', 'isSigned', 'isPlayset', 'isAltered']) {
      expect(absent in placeholder).toBe(false);
    }
  });

  it('is made afresh each time, differing only in when its seller was registered', () => {
    vi.useFakeTimers({ now: new Date('2027-01-03T10:00:00Z') });
    try {
      const first = new HoldPlace();
      vi.setSystemTime(new Date('2027-01-03T10:00:05Z'));
      const second = new HoldPlace();
      expect(second).not.toBe(first);
      expect([first.seller.registrationDate, second.seller.registrationDate]).toEqual([
        '2027-01-03T10:00:00.000Z',
        '2027-01-03T10:00:05.000Z',
      ]);
      // Blanking the date on both sides leaves all the other members to be compared.
      expect({ ...second, seller: { ...second.seller, registrationDate: '' } }).toEqual({
        ...first,
        seller: { ...first.seller, registrationDate: '' },
      });
    } finally {
      vi.useRealTimers();
    }
  });
});
