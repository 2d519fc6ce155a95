import { ArticleAndCardContainer } from '../models/article-and-card-container';
import { Article } from '../models/mkmApiResults/article';
import { SearchedCard } from '../models/searched-card';

/** Who an entry valued at the day's guide is from, where an offer names its seller. */
const GUIDE_SELLER = "Day's price guide";

/**
 * A trade list entry for a scanned printing, valued at the day's price trend of the guide on
 * the device rather than at one seller's offer: a card on the table has no offer.
 */
export function scannedTradeEntry(printing: SearchedCard, trend: number): ArticleAndCardContainer {
  const article: Article = {
    idArticle: 0,
    idProduct: printing.idProduct,
    language: { idLanguage: 1, languageName: 'English' },
    comments: 'Scanned; valued at the price trend',
    price: trend,
    count: 1,
    inShoppingCart: false,
    seller: {
      idUser: 0,
      username: GUIDE_SELLER,
      registrationDate: '',
      isCommercial: 0,
      isSeller: false,
      name: { firstName: '' },
      address: { country: '' },
      phone: '',
      email: '',
      vat: '',
      legalInformation: '',
      riskGroup: 0,
      lossPercentage: '',
      unsentShipments: '',
      reputation: 0,
      shipsFast: 0,
      sellCount: 0,
      soldItems: 0,
      avgShippingTime: 0,
      onVacation: false,
    },
  };
  return new ArticleAndCardContainer(printing, article, printing.image);
}
