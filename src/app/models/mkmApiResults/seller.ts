import { booleanMember, isJsonObject, numberMember, textMember } from '../json';

/** The name of a seller. */
export interface SellerName {
  firstName?: string;
}

/** The address of a seller. */
export interface SellerAddress {
  /** The market's country code, such as "D" for Germany or "GB" for the United Kingdom. */
  country?: string;
}

/**
 * The seller of an offer. Every member is optional: the market's answer may lack any of them,
 * and a member of the wrong kind reads as absent.
 */
export interface Seller {
  idUser?: number;
  username?: string;
  /** When the seller registered, as an ISO 8601 date and time. */
  registrationDate?: string;
  isCommercial?: number;
  isSeller?: boolean;
  name?: SellerName;
  address?: SellerAddress;
  phone?: string;
  email?: string;
  vat?: string;
  legalInformation?: string;
  riskGroup?: number;
  lossPercentage?: string;
  unsentShipments?: string;
  reputation?: number;
  shipsFast?: number;
  sellCount?: number;
  soldItems?: number;
  avgShippingTime?: number;
  onVacation?: boolean;
}

const SELLER_TEXTS = [
  'username',
  'registrationDate',
  'phone',
  'email',
  'vat',
  'legalInformation',
  'lossPercentage',
  'unsentShipments',
] as const;
const SELLER_NUMBERS = [
  'idUser',
  'isCommercial',
  'riskGroup',
  'reputation',
  'shipsFast',
  'sellCount',
  'soldItems',
  'avgShippingTime',
] as const;

/** A seller as the market sends it; undefined when it is not an object. */
export function readSeller(raw: unknown): Seller | undefined {
  if (!isJsonObject(raw)) {
    return undefined;
  }
  const seller: Seller = {};
  for (const key of SELLER_TEXTS) {
    seller[key] = textMember(raw, key);
  }
  for (const key of SELLER_NUMBERS) {
    seller[key] = numberMember(raw, key);
  }
  seller.isSeller = booleanMember(raw, 'isSeller');
  seller.onVacation = booleanMember(raw, 'onVacation');
  const name = raw['name'];
  const address = raw['address'];
  seller.name = isJsonObject(name) ? { firstName: textMember(name, 'firstName') } : undefined;
  seller.address = isJsonObject(address) ? { country: textMember(address, 'country') } : undefined;
  return seller;
}
