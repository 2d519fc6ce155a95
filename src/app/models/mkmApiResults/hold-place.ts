import { Article, ArticleLanguage } from './article';
import { Seller } from './seller';

/**
 * The documented placeholder offer: no condition and none of the foil, signed, playset and
 * altered marks. The card offers screen no longer shows it while the offers load (loading is a
 * state of the screen, with a slide of its own, so no made-up offer can be taken for one); the
 * offers reader warms up on it.
 */
export class HoldPlace implements Article {
  idArticle = 0;
  idProduct = 0;
  language: ArticleLanguage = { idLanguage: 0, languageName: '' };
  comments = '';
  price = 0;
  count = 0;
  inShoppingCart = false;
  seller: Seller = {
    idUser: 0,
    username: 'N.A',
    registrationDate: new Date().toISOString(),
    isCommercial: 0,
    isSeller: false,
    name: { firstName: 'N.A' },
    address: { country: 'N.A' },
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
    onVacation: true,
  };
}
