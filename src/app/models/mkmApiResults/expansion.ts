/** One expansion (set) of the game as the market lists it. */
export interface Expansion {
  /** The market's id of the expansion; key of the singles request. */
  idExpansion: number;
  /** The expansion's English name; key of the set-code tables. */
  enName: string;
  /** The market's short code of the expansion. */
  abbreviation: string;
  /** When the expansion came out, as the market writes it ("2017-06-09T00:00:00+0200"). */
  releaseDate?: string;
}
