import { ParamMap } from '@angular/router';

/** Query parameter of a card offers address: the market's id of the printing on show. */
export const PRODUCT_PARAMETER = 'idProduct';
/** Query parameter of a set view address: the market's id of the expansion on show. */
export const EXPANSION_PARAMETER = 'idExpansion';

/** The failure of a screen whose address names nothing it can show (no id, or no usable one). */
export class AddressNamesNothing extends Error {
  constructor() {
    super('The address names nothing to show.');
    this.name = 'AddressNamesNothing';
  }
}

/** `path` carrying `id` as the query parameter `name`, so that a reload or a link finds its place. */
export function addressWith(path: string, name: string, id: number): string {
  return `${path}?${name}=${encodeURIComponent(String(id))}`;
}

/** The market id in the query parameter `name`: whole digits only, else undefined. */
export function idOf(parameters: ParamMap | undefined, name: string): number | undefined {
  const text = parameters?.get(name) ?? '';
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/** The address of a card offers screen of a tab stack ("searchPage", ...) for the printing. */
export function cardOffersAddress(stackPath: string, idProduct: number): string {
  return addressWith(`/tabs/${stackPath}/showCardPage`, PRODUCT_PARAMETER, idProduct);
}

/** The address of the set view for the expansion. */
export function setViewAddress(idExpansion: number): string {
  return addressWith('/tabs/searchSetPage/viewSetPage', EXPANSION_PARAMETER, idExpansion);
}
