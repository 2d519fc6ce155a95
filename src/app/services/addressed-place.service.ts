import { inject, Injectable, Injector } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { ActivatedRouteSnapshot, ParamMap } from '@angular/router';
import { combineLatest, defer, filter, map, Observable, of, take, throwError } from 'rxjs';
import { SearchedCard } from '../models/searched-card';
import { cardOfPrinting } from './card-of-printing';
import { NavigationService, tabStackOf } from './navigation.service';
import { AddressNamesNothing, EXPANSION_PARAMETER, idOf, PRODUCT_PARAMETER } from './place-address';
import { RestService } from './rest.service';
import { SetService } from './set.service';

/**
 * What a set view or card offers address names by its query parameter, for a screen that has
 * no hand-over: after a reload, or opened from a link. The hand-over stays the way in the app.
 */
@Injectable({ providedIn: 'root' })
export class AddressedPlaceService {
  private readonly rest = inject(RestService);
  private readonly navigation = inject(NavigationService);
  private readonly injector = inject(Injector);

  /** The set catalogue, made only when an address needs it: the app makes it after its first screen. */
  private get sets(): SetService {
    return this.injector.get(SetService);
  }

  /**
   * Once the set catalogue's sources have answered or failed. Read from the signal itself: the
   * observable replays its last value to a later subscriber, which may be from before a reload.
   */
  private setsSettled(): Observable<boolean> {
    return toObservable(this.sets.settled, { injector: this.injector }).pipe(
      filter(() => this.sets.settled()),
      take(1),
    );
  }

  /**
   * The card of a card offers screen: the one handed over in its own tab stack, else the one
   * its address names (looked up on the market; fails as that lookup does). An address that
   * names no card fails with `AddressNamesNothing`.
   */
  cardOfScreen(route: ActivatedRouteSnapshot | undefined): Observable<SearchedCard> {
    const handedOver = this.navigation.searchedCardOfStack(
      tabStackOf(route?.routeConfig?.path ?? ''),
    );
    if (handedOver !== undefined) {
      return of(handedOver);
    }
    const idProduct = idOf(route?.queryParamMap, PRODUCT_PARAMETER);
    // Asked for beside the set lists; the card is made once the set codes are in, since the
    // card database is asked for the print by its code.
    return idProduct === undefined
      ? throwError(() => new AddressNamesNothing())
      : combineLatest([defer(() => this.rest.getProductsById(idProduct)), this.setsSettled()]).pipe(
          take(1),
          map(([product]) => cardOfPrinting(product, '', this.sets)),
        );
  }

  /**
   * Hands over the expansion a set view address names, once the expansion list has answered,
   * as if it had been chosen; false when there is none (the list lacks it or failed).
   */
  handOverNamedExpansion(parameters: ParamMap | undefined): Observable<boolean> {
    const idExpansion = idOf(parameters, EXPANSION_PARAMETER);
    if (idExpansion === undefined) {
      return of(false);
    }
    return this.setsSettled().pipe(
      map(() => {
        const named = this.sets.getSetList().find((found) => found.idExpansion === idExpansion);
        if (named !== undefined) {
          this.navigation.setExpansionSet(named);
        }
        return named !== undefined;
      }),
    );
  }
}
