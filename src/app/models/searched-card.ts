/** The card handed to the card offers screen: a listed product, or one built from a single. */
export interface SearchedCard {
  /** The market's id of the printing. */
  idProduct: number;
  /** The card's English name: title of the card offers screen and name of the card database lookup. */
  enName: string;
  /** English name of the printing's expansion; an entry stored by an early release may lack it. */
  expansionName?: string;
  /** The market's picture address without a scheme: it begins with "//". */
  image: string;
  /** The card database's set code for the card lookup ("xxx" when no set is known). */
  setCode: string;
}
