/**
 * The text an element shows, read from its markup: Ionic's scoped elements (ion-label among
 * them) report no text content of their own in the test document.
 */
export function shownText(element: Element): string {
  return element.innerHTML
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}
