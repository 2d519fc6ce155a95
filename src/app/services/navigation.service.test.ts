/*
 * Checks how a path is reduced to its tab stack, and that cards handed over in different tabs are
 * kept under different stacks. The second part uses the real router, because the service takes the
 * stack from the router's current address.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { SearchedCard } from '../models/searched-card';
import { NavigationService, tabStackOf } from './navigation.service';

/**
 * Gives the test routes something to show; only the address they lead to matters.
 */
@Component({ template: '' })
class BlankPage {}

const card = (idProduct: number): SearchedCard => ({
  idProduct,
  enName: `Card ${idProduct}`,
  expansionName: 'Alpha',
  image: '',
  setCode: 'lea',
});

describe('tabStackOf', () => {
  // Covers paths with and without the leading "tabs" segment, with a query and fragment to cut
  // off, and without any segment, which gives an empty stack name.
  it.each([
    { path: '/tabs/searchPage', stack: 'searchPage' },
    { path: '/tabs/searchSetPage/viewSetPage/showCardPage', stack: 'searchSetPage' },
    { path: 'searchPage/showCardPage', stack: 'searchPage' },
    { path: '/tabs/searchPage?card=1#top', stack: 'searchPage' },
    { path: '/', stack: '' },
    { path: '', stack: '' },
  ])('$path is in "$stack"', ({ path, stack }) => {
    expect(tabStackOf(path)).toBe(stack);
  });
});

describe('NavigationService', () => {
  it('keeps the card handed over in each tab stack apart', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'tabs/searchPage', component: BlankPage },
          { path: 'tabs/searchSetPage/viewSetPage', component: BlankPage },
        ]),
      ],
    });
    const router = TestBed.inject(Router);
    const navigation = TestBed.inject(NavigationService);

    // Must be awaited before the card is handed over: the stack is read from `router.url` at the
    // moment of the call.
    await router.navigateByUrl('/tabs/searchPage');
    navigation.setSearchedCardProduct(card(1));
    await router.navigateByUrl('/tabs/searchSetPage/viewSetPage');
    navigation.setSearchedCardProduct(card(2));

    expect(navigation.searchedCardOfStack('searchPage')?.idProduct).toBe(1);
    expect(navigation.searchedCardOfStack('searchSetPage')?.idProduct).toBe(2);
    expect(navigation.searchedCardOfStack('tradeListPage')).toBeUndefined();
  });
});
