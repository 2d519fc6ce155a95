/** The controls Tab reaches in the view, Ionic's by their element. */
const CONTROLS = [
  'ion-button',
  'ion-item[button]',
  'ion-segment-button',
  'button',
  'input',
  'a[href]',
]
  .map((selector) => `${selector}:not([disabled])`)
  .join(', ');

/** Focuses the control: an Ionic one by the native control in its shadow root. */
function focusControl(control: HTMLElement): void {
  (control.shadowRoot?.querySelector<HTMLElement>('button, input, a') ?? control).focus();
}

/**
 * Keeps the keyboard's focus in `view`, as a modal dialog keeps it: a focus that lands outside
 * (Tab past the last control, into the screen beneath) comes back to the first control, or to
 * the last when it left from the first (Shift+Tab). Returns the way to let go.
 */
export function keepFocusWithin(view: HTMLElement): () => void {
  const page = view.ownerDocument;
  let lastInside: EventTarget | null = null;
  const onFocus = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof Node && view.contains(target)) {
      lastInside = target;
      return;
    }
    const controls = [...view.querySelectorAll<HTMLElement>(CONTROLS)];
    const back = lastInside === controls[0] ? controls.at(-1) : controls[0];
    if (back !== undefined) {
      focusControl(back);
    }
  };
  page.addEventListener('focus', onFocus, true);
  return () => page.removeEventListener('focus', onFocus, true);
}
