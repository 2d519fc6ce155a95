/**
 * The JSON text of a body made once for each set of its arguments: the market files of the
 * benchmark's size take a while to make.
 */
export function madeOnce<A extends unknown[]>(
  make: (...args: A) => unknown,
): (...args: A) => string {
  const made = new Map<string, string>();
  return (...args) => {
    const key = JSON.stringify(args);
    let text = made.get(key);
    if (text === undefined) {
      text = JSON.stringify(make(...args));
      made.set(key, text);
    }
    return text;
  };
}
