/** A name with its first "//" made "/", as the market's search is retried for split cards. */
export function splitFallback(name: string): string | undefined {
  return name.includes('//') ? name.replace('//', '/') : undefined;
}
