import { Expansion } from '../models/mkmApiResults/expansion';

/** The year of the market's release date ("2017-06-09T00:00:00+0200"), if it reads as one. */
export function releaseYear(expansion: Expansion): string | undefined {
  const date = expansion.releaseDate;
  return typeof date === 'string' ? /^(\d{4})-/.exec(date)?.[1] : undefined;
}

/**
 * The release years to show after the names that several expansions of the list share, by
 * expansion id: the name alone does not tell them apart.
 */
export function yearsOfSharedNames(list: readonly Expansion[]): ReadonlyMap<number, string> {
  const counts = new Map<string, number>();
  list.forEach((expansion) =>
    counts.set(expansion.enName, (counts.get(expansion.enName) ?? 0) + 1),
  );
  const years = new Map<number, string>();
  for (const expansion of list) {
    const year = releaseYear(expansion);
    if ((counts.get(expansion.enName) ?? 0) > 1 && year !== undefined) {
      years.set(expansion.idExpansion, year);
    }
  }
  return years;
}
