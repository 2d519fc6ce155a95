/** The class on the document's root element while the keyboard, not a pointer, was used last. */
export const KEYBOARD_USED = 'keyboard-used';

/** Keys that move the focus or act on it, as Ionic counts them for its own focus mark. */
const FOCUS_KEYS = new Set([
  'Tab',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'Enter',
  ' ',
  'Escape',
]);

/**
 * Marks the document while the keyboard was used last, so that the styles can ring the focus
 * of controls that neither the browser's own mark nor Ionic's reaches in time: Ionic marks the
 * keyboard's focus only from the browser's first idle moment, and a select has no native part.
 * Returns the function that removes the listeners.
 */
export function markKeyboardUse(document: Document): () => void {
  const root = document.documentElement;
  const onKeydown = (event: KeyboardEvent) => {
    if (FOCUS_KEYS.has(event.key)) {
      root.classList.add(KEYBOARD_USED);
    }
  };
  const onPointerdown = () => root.classList.remove(KEYBOARD_USED);
  document.addEventListener('keydown', onKeydown, { capture: true });
  document.addEventListener('pointerdown', onPointerdown, { capture: true });
  return () => {
    document.removeEventListener('keydown', onKeydown, { capture: true });
    document.removeEventListener('pointerdown', onPointerdown, { capture: true });
    root.classList.remove(KEYBOARD_USED);
  };
}
