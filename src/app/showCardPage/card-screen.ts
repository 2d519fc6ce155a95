import { isUsablePrice } from '../models/article-and-card-container';
import { SearchedCard } from '../models/searched-card';
import { SettingsModel } from '../models/settings.model';
import { offerFilterOf } from './card-offers';
import { OfferQuery } from './offer-book';
import { OfferView } from './offer-carousel/offer-view';

// What the card offers screen works out from its state, kept out of the offers worker's code.

/** The add button's name: which offer it adds, or why it adds nothing. */
export function addButtonLabel(slide: OfferView | undefined): string {
  if (slide === undefined) {
    return 'Add to trade list (no offer on show)';
  }
  if (!isUsablePrice(slide.article.price)) {
    return `Add to trade list: the offer from ${slide.seller} has no usable price`;
  }
  return `Add to trade list: ${slide.price} from ${slide.seller}`;
}

/** The market's picture of the card, made a full address; none when the card has no picture. */
export function marketPictureOf(
  card: SearchedCard,
  rest: { marketPictureUrl(image: string): string },
): string | undefined {
  return typeof card.image === 'string' && card.image !== ''
    ? rest.marketPictureUrl(card.image)
    : undefined;
}

/** What the offers are matched against: the current settings, or nothing when there are none. */
export function offerQueryOf(settings: {
  readonly currentSettings: SettingsModel | undefined;
  readonly originCountries: ReadonlyMap<string, string>;
}): OfferQuery {
  return { filter: offerFilterOf(settings.currentSettings), countries: settings.originCountries };
}
