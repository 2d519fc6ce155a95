import { inject, Injectable, signal } from '@angular/core';
import { Observable, catchError, map, of, shareReplay, switchMap, tap } from 'rxjs';
import { ScryfallCard } from '../models/scryfall';
import { SearchedCard } from '../models/searched-card';
import { CardDatabaseClient } from '../services/card-database.client';
import { RestService } from '../services/rest.service';
import { SetService, UNKNOWN_SET_CODE } from '../services/set.service';
import { CardPriceGuide } from './card-price-guide';
import { cardPictures, scryfallResultIsUnambiguous } from './card-offers';
import { marketPictureOf } from './card-screen';

/**
 * The pictures of the card on show: the card database's print where its answer is
 * unambiguous, else the market's picture, which the product answer names when the card came
 * without it. Provided at the card offers screen.
 */
@Injectable()
export class CardPictures {
  readonly front = signal<string | undefined>(undefined);
  readonly back = signal<string | undefined>(undefined);
  private readonly cardDatabase = inject(CardDatabaseClient);
  private readonly sets = inject(SetService);
  private readonly rest = inject(RestService);
  /** The card's product record once it has answered, which names its picture. */
  private readonly product = inject(CardPriceGuide).product;

  /**
   * Looks the card's print up and shows it; later subscribers get the same answer, unambiguous
   * or undefined.
   */
  lookUp(card: SearchedCard): Observable<ScryfallCard | undefined> {
    return printOfCard(card, this.cardDatabase, this.sets).pipe(
      tap((print) => this.show(card, print)),
      shareReplay(1),
    );
  }

  /** A printing listed from the device comes without the market's picture address. */
  productAnswered(card: SearchedCard): void {
    if (this.front() === undefined) {
      this.front.set(this.marketPicture(card));
    }
  }

  private show(card: SearchedCard, print: ScryfallCard | undefined): void {
    const pictures = cardPictures(print, this.marketPicture(card));
    this.front.set(pictures.front);
    this.back.set(pictures.back);
  }

  /** The market's picture address: the handed-over one, else the product answer's. */
  private marketPicture(card: SearchedCard): string | undefined {
    const product = this.product();
    return (
      marketPictureOf(card, this.rest) ??
      (product === undefined
        ? undefined
        : marketPictureOf({ ...card, image: product.image ?? '' }, this.rest))
    );
  }
}

/**
 * The card database's print of the card where its answer is unambiguous, else undefined (also
 * when it cannot be asked). A printing listed from the device before the card database's set
 * list arrived carries no code of its set: the code is read once that list has answered.
 */
function printOfCard(
  card: SearchedCard,
  cardDatabase: CardDatabaseClient,
  sets: SetService,
): Observable<ScryfallCard | undefined> {
  const lookUp = (code: string) => cardDatabase.getCardByNameScryfall(card.enName, code);
  const prints =
    card.setCode !== UNKNOWN_SET_CODE
      ? lookUp(card.setCode)
      : sets.scryfallSetCodeWhenKnown(card.expansionName ?? '').pipe(switchMap(lookUp));
  return prints.pipe(
    map((answer) => (scryfallResultIsUnambiguous(answer) ? answer[0] : undefined)),
    catchError(() => of(undefined)),
  );
}
