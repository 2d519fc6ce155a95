import { isJsonObject, numberMember, textMember } from '../json';

/** One expansion (set) of the game as the market lists it. */
export interface Expansion {
  /** The market's id of the expansion; key of the singles request. */
  idExpansion: number;
  /** The expansion's English name; key of the set-code tables. */
  enName: string;
  /** The market's short code of the expansion. */
  abbreviation?: string;
  /** When the expansion came out, as the market writes it ("2017-06-09T00:00:00+0200"). */
  releaseDate?: string;
}

/** An expansion as the market sends it; undefined when it lacks its id or its English name. */
export function readExpansion(raw: unknown): Expansion | undefined {
  if (!isJsonObject(raw)) {
    return undefined;
  }
  const idExpansion = numberMember(raw, 'idExpansion');
  const enName = textMember(raw, 'enName');
  if (idExpansion === undefined || enName === undefined) {
    return undefined;
  }
  return {
    idExpansion,
    enName,
    abbreviation: textMember(raw, 'abbreviation'),
    releaseDate: textMember(raw, 'releaseDate'),
  };
}
