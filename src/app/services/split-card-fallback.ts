/**
 * The next spelling of a card of halves to try with the market's search: its first "//" made
 * "/", and once none is left, the halves joined by "/" without blanks ("Who/What/When").
 */
export function splitFallback(name: string): string | undefined {
  if (name.includes('//')) {
    return name.replace('//', '/');
  }
  return /\s\/|\/\s/.test(name) ? name.replace(/\s*\/\s*/g, '/') : undefined;
}
