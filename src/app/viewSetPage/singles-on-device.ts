import { Expansion } from '../models/mkmApiResults/expansion';
import { Single } from '../models/mkmApiResults/single';
import { ProductListService } from '../price-guide/product-list.service';

/** The rarity of a single listed from the device, whose list does not say it. */
const UNKNOWN_RARITY = 'unknown';

/**
 * The expansion's singles as the product list on the device gives them: names only, with an
 * unknown rarity and no picture. Empty without a list or when it holds none of the expansion.
 */
export function singlesOnDevice(productList: ProductListService, expansion: Expansion): Single[] {
  return productList.singlesOfExpansion(expansion.idExpansion).map((single) => ({
    ...single,
    rarity: UNKNOWN_RARITY,
    image: '',
    expansionName: expansion.enName,
  }));
}
