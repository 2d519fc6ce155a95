/** One card-name suggestion. */
export interface SearchSuggestion {
  /** The text shown: the English name, or the printed name in the chosen language. */
  readonly name: string;
  /** The card's English name as the card database spells it; the market is searched with it. */
  readonly searchName: string;
  /** The card database's code of the language of a printed name ("de"); absent for English. */
  readonly language?: string;
}
