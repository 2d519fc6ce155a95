/** One expansion (set) of the game as the market lists it. */
export interface Expansion {
  /** The market's id of the expansion; key of the singles request. */
  idExpansion: number;
  /** The expansion's English name; key of the set-code tables. */
  enName: string;
  /** The market's short code of the expansion. */
  abbreviation: string;
}
