import { Product } from '../models/mkmApiResults/product';
import { Single } from '../models/mkmApiResults/single';
import { SearchedCard } from '../models/searched-card';
import { SetService, UNKNOWN_SET_CODE } from './set.service';

/**
 * The card to hand over for a printing the market sent (a single of a set, or a product). Its
 * expansion name is the printing's own, in either of the market's forms, else `fallbackName`;
 * the card database is asked for the print by its own code of that expansion where it has one.
 */
export function cardOfPrinting(
  printing: Single | Product,
  fallbackName: string,
  sets: SetService,
): SearchedCard {
  const own = printing.expansion?.enName ?? printing.expansionName;
  const expansionName = typeof own === 'string' ? own : fallbackName;
  const cardDatabaseCode = sets.getScryfallSetByName(expansionName);
  return {
    idProduct: printing.idProduct,
    enName: printing.enName,
    expansionName,
    image: printing.image ?? '',
    setCode:
      cardDatabaseCode !== UNKNOWN_SET_CODE
        ? cardDatabaseCode
        : sets.getSetAbbriviation(expansionName),
  };
}
