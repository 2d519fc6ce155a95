/*
 * Exercises the address helpers directly, then AddressedPlaceService with the market and the set
 * catalogue replaced by fakes. The two fakes are steered by shared state: a Subject that answers a
 * product lookup when a test says so, a signal that tells whether the set lists are in, and an
 * array of the ids asked for. Because the signal and the array outlive a single test, they are
 * reset before each one. The navigation service is the real one, so hand-overs are read back
 * through it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { convertToParamMap, provideRouter } from '@angular/router';
import { firstValueFrom, Subject, throwError } from 'rxjs';
import { Expansion } from '../models/mkmApiResults/expansion';
import { Product } from '../models/mkmApiResults/product';
import { AddressedPlaceService } from './addressed-place.service';
import { NavigationService } from './navigation.service';
import {
  AddressNamesNothing,
  cardOffersAddress,
  EXPANSION_PARAMETER,
  idOf,
  setViewAddress,
} from './place-address';
import { RestService } from './rest.service';
import { SetService, UNKNOWN_SET_CODE } from './set.service';

const tempest: Expansion = { idExpansion: 12, enName: 'Tempest', abbreviation: 'TE' };

describe('addresses of a place', () => {
  // Leading zeros are dropped, while a sign, a fraction, trailing letters or empty text give no
  // id. Sixteen nines are all digits but exceed Number.MAX_SAFE_INTEGER (9007199254740991), so
  // such an id could not be held exactly.
  it.each([
    { text: '7', id: 7 },
    { text: '000123', id: 123 },
    { text: '', id: undefined },
    { text: '-3', id: undefined },
    { text: '1.5', id: undefined },
    { text: '12abc', id: undefined },
    { text: '9'.repeat(16), id: undefined },
  ])('reads the id "$text" as $id', ({ text, id }) => {
    expect(idOf(convertToParamMap({ [EXPANSION_PARAMETER]: text }), EXPANSION_PARAMETER)).toBe(id);
  });

  it('writes the id into the address of the screen', () => {
    expect([cardOffersAddress('searchPage', 5), setViewAddress(12)]).toEqual([
      '/tabs/searchPage/showCardPage?idProduct=5',
      '/tabs/searchSetPage/viewSetPage?idExpansion=12',
    ]);
  });
});

describe('AddressedPlaceService', () => {
  let places: AddressedPlaceService;
  let navigation: NavigationService;
  let product: Subject<Product>;
  const settled = signal(false);
  const requested: number[] = [];

  /** A route of a card offers screen in the search tab, with these query parameters. */
  const route = (query: Record<string, string>) =>
    ({
      routeConfig: { path: 'searchPage/showCardPage' },
      queryParamMap: convertToParamMap(query),
    }) as never;

  beforeEach(() => {
    // Stays silent until a test calls next, which lets a test put the market's answer before or
    // after the set codes.
    product = new Subject();
    settled.set(false);
    requested.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: RestService,
          useValue: {
            // Notes the id when the method is called, not when its result is subscribed to, so an
            // empty array proves the service never reached the market.
            getProductsById: (id: number) => {
              requested.push(id);
              return product;
            },
          },
        },
        {
          provide: SetService,
          useValue: {
            settled,
            getSetList: () => [tempest],
            // Tempest alone has a card database code here; the other lookup always answers
            // unknown, so 'tmp' in a result must come from this one.
            getScryfallSetByName: (name: string) => (name === 'Tempest' ? 'tmp' : UNKNOWN_SET_CODE),
            getSetAbbriviation: () => UNKNOWN_SET_CODE,
          },
        },
      ],
    });
    places = TestBed.inject(AddressedPlaceService);
    navigation = TestBed.inject(NavigationService);
  });

  describe('cardOfScreen', () => {
    it('gives the card handed over in its tab stack, without asking the market', async () => {
      const card = { idProduct: 3, enName: 'A', expansionName: 'B', image: '', setCode: 'b' };
      // Answers for one stack name, so the test also shows that the stack is taken from the
      // route's path. The address names card 9 and the hand-over is card 3, which tells the two
      // sources apart.
      vi.spyOn(navigation, 'searchedCardOfStack').mockImplementation((stack) =>
        stack === 'searchPage' ? card : undefined,
      );
      expect(await firstValueFrom(places.cardOfScreen(route({ idProduct: '9' })))).toBe(card);
      expect(requested).toEqual([]);
    });

    it('looks up the card its address names at once, and gives it once the set codes are in', async () => {
      let given: unknown;
      // firstValueFrom subscribes at once, which starts the lookup; the callback stores the card
      // so that the test can see whether it came too early.
      const found = firstValueFrom(places.cardOfScreen(route({ idProduct: '9' }))).then(
        (card) => (given = card),
      );
      // toObservable passes the signal on from an effect, and the tick runs it. The value is still
      // false, so the service filters it out.
      TestBed.tick();
      expect(requested).toEqual([9]);
      product.next({
        idProduct: 9,
        enName: 'Mogg Fanatic',
        expansionName: 'Tempest',
        image: '//img/9.jpg',
        rarity: 'Common',
      });
      // The product is in but the set codes are not. The tick and the awaited microtask give a
      // premature card the chance to reach the variable; without them the next check would prove
      // little.
      TestBed.tick();
      await Promise.resolve();
      expect(given).toBeUndefined();
      settled.set(true);
      TestBed.tick();
      // The rarity is gone and the set code is added, since the card is built anew from the
      // product.
      expect(await found).toEqual({
        idProduct: 9,
        enName: 'Mogg Fanatic',
        expansionName: 'Tempest',
        image: '//img/9.jpg',
        setCode: 'tmp',
      });
    });

    it.each<{ case: string; query: Record<string, string> }>([
      { case: 'no id', query: {} },
      { case: 'an id that is no number', query: { idProduct: 'x' } },
    ])('fails, asking nothing, for an address with $case', async ({ query }) => {
      settled.set(true);
      await expect(firstValueFrom(places.cardOfScreen(route(query)))).rejects.toBeInstanceOf(
        AddressNamesNothing,
      );
      expect(requested).toEqual([]);
    });

    it('fails as the lookup of the named card fails', async () => {
      settled.set(true);
      // Replaces the method on this test's own fake; beforeEach builds a new object, so the change
      // does not leak into other tests.
      TestBed.inject(RestService).getProductsById = () => throwError(() => new Error('404'));
      await expect(firstValueFrom(places.cardOfScreen(route({ idProduct: '9' })))).rejects.toThrow(
        '404',
      );
    });
  });

  describe('handOverNamedExpansion', () => {
    it.each([
      { case: 'a listed expansion is handed over', id: '12', found: true, handedOver: tempest },
      { case: 'one the list lacks is not', id: '13', found: false, handedOver: undefined },
    ])('$case', async ({ id, found, handedOver }) => {
      settled.set(true);
      const named = places.handOverNamedExpansion(convertToParamMap({ idExpansion: id }));
      expect(await firstValueFrom(named)).toBe(found);
      expect(navigation.getExpnasionSet()).toBe(handedOver);
    });

    // The signal is still false here, so an answer that waited for the set lists would never come
    // and the test would time out.
    it('answers without waiting for the list for an address without an id', async () => {
      expect(await firstValueFrom(places.handOverNamedExpansion(convertToParamMap({})))).toBe(
        false,
      );
    });
  });
});
