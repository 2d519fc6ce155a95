import { isUsablePrice } from '../models/article-and-card-container';
import { SearchedCard } from '../models/searched-card';
import { SettingsModel } from '../models/settings.model';
import { offerFilterOf } from './card-offers';
import { OfferQuery } from './offer-book';
import { OfferView } from './offer-carousel/offer-view';

// What the card offers screen works out from its state, kept out of the offers worker's code.

/** What the add buttons add: an offer, the card at the day's guide, or nothing yet. */
export type AddChoice =
  | { readonly kind: 'offer'; readonly slide: OfferView }
  | { readonly kind: 'guide'; readonly value: string }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'none'; readonly reason: string };

/** What the add buttons add, in words, as the line beside them says: empty when it adds an offer. */
export function addChoiceText(choice: AddChoice): string {
  switch (choice.kind) {
    case 'offer':
      return isUsablePrice(choice.slide.article.price)
        ? `Adds ${choice.slide.price} from ${choice.slide.seller || 'this seller'}.`
        : `The offer from ${choice.slide.seller || 'this seller'} has no usable price.`;
    case 'guide':
      return `No offer to add: adds the card at ${choice.value} from the day's guide.`;
    case 'waiting':
      return 'Adds the first matching offer once the offers are in.';
    case 'none':
      return choice.reason;
  }
}

/** An add button's name: the side, and what it adds or why it adds nothing. */
export function addButtonLabel(sideName: string, choice: AddChoice): string {
  return `Add to ${sideName}. ${addChoiceText(choice)}`;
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

/** What the offers are matched against: the screen's filter, or nothing while there is none. */
export function offerQueryOf(
  filter: SettingsModel | undefined,
  countries: ReadonlyMap<string, string>,
): OfferQuery {
  return { filter: offerFilterOf(filter), countries };
}
