import { Expansion } from '../models/mkmApiResults/expansion';
import { SearchedCard } from '../models/searched-card';
import { SetService, UNKNOWN_SET_CODE } from '../services/set.service';
import { SetEntry } from './set-pricing';

/**
 * The card to hand over for an entry of the set on show. The card database is asked for the
 * print by its own code of the expansion where it has one.
 */
export function cardOfEntry(
  entry: SetEntry,
  onShow: Expansion | undefined,
  sets: SetService,
): SearchedCard {
  const own = entry.expansion?.enName ?? entry.expansionName;
  // The single's own expansion name, in either of the market's forms, else the one on show.
  const expansionName = typeof own === 'string' ? own : (onShow?.enName ?? '');
  const cardDatabaseCode = sets.getScryfallSetByName(expansionName);
  return {
    idProduct: entry.idProduct,
    enName: entry.enName,
    expansionName,
    image: entry.image,
    setCode:
      cardDatabaseCode !== UNKNOWN_SET_CODE
        ? cardDatabaseCode
        : sets.getSetAbbriviation(expansionName),
  };
}
