/** The name of a seller. */
export interface SellerName {
  firstName: string;
}

/** The address of a seller. */
export interface SellerAddress {
  /** The market's country code, such as "D" for Germany or "GB" for the United Kingdom. */
  country: string;
}

/** The seller of an offer. */
export interface Seller {
  idUser: number;
  username: string;
  /** When the seller registered, as an ISO 8601 date and time. */
  registrationDate: string;
  isCommercial: number;
  isSeller: boolean;
  name: SellerName;
  address: SellerAddress;
  phone: string;
  email: string;
  vat: string;
  legalInformation: string;
  riskGroup: number;
  lossPercentage: string;
  unsentShipments: string;
  reputation: number;
  shipsFast: number;
  sellCount: number;
  soldItems: number;
  avgShippingTime: number;
  onVacation: boolean;
}
