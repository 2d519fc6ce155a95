export interface KeyTimes {
  /** From each key that changed the suggestions to the frame that draws them. */
  drawn: number[];
  /** Keys typed, those that left the suggestions as they were included. */
  typed: number;
}

/**
 * In the page: types each text as one key (the field's input event), and times the frame after
 * the suggestions in the field's enclosing `host` changed; a key that changes nothing within the spacing is not timed.
 * Nothing runs between keys but the page's own code: no frame is asked for until the
 * suggestions have changed.
 */
export function timeKeys({
  field: fieldSelector,
  host: hostSelector,
  texts,
  wanted,
  spacing,
}: {
  field: string;
  host: string;
  texts: string[];
  wanted: number;
  spacing: number;
}): Promise<KeyTimes> {
  const field = document.querySelector(fieldSelector) as HTMLInputElement;
  const host = field.closest(hostSelector)!;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  return (async () => {
    const drawn: number[] = [];
    let typed = 0;
    for (const text of texts) {
      if (drawn.length >= wanted) {
        break;
      }
      let drawnAt: number | undefined;
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() => (drawnAt = performance.now()));
      });
      observer.observe(host, { childList: true, subtree: true, characterData: true });
      const start = performance.now();
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      typed++;
      await pause(spacing);
      observer.disconnect();
      if (drawnAt !== undefined) {
        drawn.push(drawnAt - start);
      }
    }
    return { drawn, typed };
  })();
}
