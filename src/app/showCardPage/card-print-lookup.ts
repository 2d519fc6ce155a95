import { Observable, catchError, map, of, switchMap } from 'rxjs';
import { ScryfallCard } from '../models/scryfall';
import { SearchedCard } from '../models/searched-card';
import { CardDatabaseClient } from '../services/card-database.client';
import { SetService, UNKNOWN_SET_CODE } from '../services/set.service';
import { scryfallResultIsUnambiguous } from './card-offers';

/**
 * The card database's print of the card where its answer is unambiguous, else undefined (also
 * when it cannot be asked). A printing listed from the device before the card database's set
 * list arrived carries no code of its set: the code is read once that list has answered.
 */
export function printOfCard(
  card: SearchedCard,
  cardDatabase: CardDatabaseClient,
  sets: SetService,
): Observable<ScryfallCard | undefined> {
  const lookUp = (code: string) => cardDatabase.getCardByNameScryfall(card.enName, code);
  const prints =
    card.setCode !== UNKNOWN_SET_CODE
      ? lookUp(card.setCode)
      : sets.scryfallSetCodeWhenKnown(card.expansionName).pipe(switchMap(lookUp));
  return prints.pipe(
    map((answer) => (scryfallResultIsUnambiguous(answer) ? answer[0] : undefined)),
    catchError(() => of(undefined)),
  );
}
