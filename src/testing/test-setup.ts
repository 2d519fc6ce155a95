// jsdom lacks a few browser APIs that Ionic and Swiper touch while rendering.

const browser: Partial<Pick<Window, 'matchMedia'>> = window;
// An implementation that is already there is kept. The replacement matches no query and ignores
// listeners, so code under test sees every media query as false.
if (browser.matchMedia === undefined) {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

/**
 * Never calls back, so code that waits for a resize or an intersection gets no notice in these
 * tests.
 */
class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

const globals = globalThis as Record<string, unknown>;
globals['ResizeObserver'] ??= InertObserver;
globals['IntersectionObserver'] ??= InertObserver;

if (!('part' in Element.prototype)) {
  // A getter, because the returned object must act on the element it was read from; its state
  // lives in the part attribute.
  Object.defineProperty(Element.prototype, 'part', {
    get(this: Element) {
      return {
        add: (...tokens: string[]) => this.setAttribute('part', tokens.join(' ')),
        remove: () => this.removeAttribute('part'),
        contains: (token: string) => (this.getAttribute('part') ?? '').split(' ').includes(token),
      };
    },
  });
}

if (!('scrollIntoView' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'scrollIntoView', { value: () => undefined });
}
