import { Article } from '../../models/mkmApiResults/article';

/** What one slide of the offer carousel shows of its offer. */
export interface OfferView {
  readonly article: Article;
  readonly price: string;
  readonly seller: string;
  readonly language: string;
  /** The seller's country for the codes of the country table, with its flag (the lower-cased code). */
  readonly country: { readonly flag: string; readonly name: string } | undefined;
  readonly condition: string;
  /** The offer's marks, from the right edge: foil, playset, altered, signed; '' for one it lacks. */
  readonly extras: readonly string[];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The slide of an offer, read defensively: an offer from outside may lack members.
 * `countries` names the seller countries by market code; `price` writes an amount.
 */
export function offerView(
  article: Article,
  price: (amount: number | undefined) => string,
  countries: ReadonlyMap<string, string>,
): OfferView {
  const code = article.seller?.address?.country;
  const countryName = code === undefined ? undefined : countries.get(code);
  const marks: [boolean | undefined, string][] = [
    [article.isFoil, 'foil'],
    [article.isPlayset, 'playset'],
    [article.isAltered, 'altered'],
    [article.isSigned, 'signed'],
  ];
  return {
    article,
    price: price(article.price),
    seller: textOf(article.seller?.username),
    language: textOf(article.language?.languageName),
    country:
      code === undefined || countryName === undefined
        ? undefined
        : { flag: code.toLowerCase(), name: countryName },
    condition: textOf(article.condition),
    extras: marks.map(([shown, mark]) => (shown === true ? mark : '')),
  };
}
