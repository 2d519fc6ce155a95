import { TestBed } from '@angular/core/testing';
import { ArticleAndCardContainer } from '../models/article-and-card-container';
import { Article } from '../models/mkmApiResults/article';
import { SearchedCard } from '../models/searched-card';
import { TradeListService } from './trade-list.service';

function entry(price: number, name = `card at ${price}`): ArticleAndCardContainer {
  const card = { enName: name, expansionName: 'Tempest' } as SearchedCard;
  return new ArticleAndCardContainer(
    card,
    { price } as Article,
    `https://pictures.example/${name}`,
  );
}

describe('TradeListService', () => {
  let service: TradeListService;

  beforeEach(() => {
    service = TestBed.inject(TradeListService);
  });

  it('starts empty', () => {
    expect([service.getItemCount(), service.getTotalSum(), service.tradeList]).toEqual([0, 0, []]);
  });

  it('keeps the same offer added twice as two entries', () => {
    const offer = entry(1.5);
    service.addItemToList(offer);
    service.addItemToList(offer);
    expect(service.tradeList).toEqual([offer, offer]);
    expect([service.getItemCount(), service.getTotalSum()]).toEqual([2, 3]);
  });

  it('removes by position and keeps the others in order', () => {
    const [first, second, third] = [entry(1), entry(2), entry(4)];
    [first, second, third].forEach((item) => service.addItemToList(item));
    service.removeItem(0);
    expect(service.tradeList).toEqual([second, third]);
    expect([service.getItemCount(), service.getTotalSum()]).toEqual([2, 6]);
  });

  it.each([[-1], [3], [1.5], [Number.NaN]])(
    'ignores the position %s outside the list',
    (position) => {
      [entry(1), entry(2), entry(4)].forEach((item) => service.addItemToList(item));
      const before = service.tradeList;
      service.removeItem(position);
      expect(service.tradeList).toBe(before);
      expect([service.getItemCount(), service.getTotalSum()]).toEqual([3, 7]);
    },
  );

  it.each([
    ['the 0.70 entry first', 0, -2.7755575615628914e-17],
    ['the 0.10 entry first', 1, 0],
  ])('keeps a running total: removing %s', (_case, firstRemoved, residue) => {
    service.addItemToList(entry(0.7));
    service.addItemToList(entry(0.1));
    expect(service.getTotalSum()).toBe(0.7999999999999999);
    service.removeItem(firstRemoved);
    service.removeItem(0);
    expect(service.getItemCount()).toBe(0);
    expect(service.getTotalSum()).toBe(residue);
  });

  it('clears to a new empty list with a total of exactly 0', () => {
    service.addItemToList(entry(0.7));
    service.addItemToList(entry(0.1));
    service.removeItem(0);
    const before = service.tradeList;
    service.clearList();
    expect(service.tradeList).not.toBe(before);
    expect([service.getItemCount(), service.getTotalSum(), service.tradeList]).toEqual([0, 0, []]);
  });

  it('puts a new list in place on every change, so screens holding the old one see no change', () => {
    service.addItemToList(entry(1));
    const held = service.tradeList;
    service.addItemToList(entry(2));
    service.removeItem(0);
    expect(held.map((item) => item.article.price)).toEqual([1]);
  });
});
