import { Expansion } from '../models/mkmApiResults/expansion';
import { SearchedCard } from '../models/searched-card';
import { cardOfPrinting } from '../services/card-of-printing';
import { SetService } from '../services/set.service';
import { SetEntry } from './set-pricing';

/** The card to hand over for an entry of the set on show (see `cardOfPrinting`). */
export function cardOfEntry(
  entry: SetEntry,
  onShow: Expansion | undefined,
  sets: SetService,
): SearchedCard {
  return cardOfPrinting(entry, onShow?.enName ?? '', sets);
}
