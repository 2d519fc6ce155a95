/**
 * Enter presses the focused button of a dialog, as Space does. Ionic holds Enter back in a
 * dialog of checkboxes (Enter must not tick one), its buttons included; this listener comes
 * before Ionic's and presses the button itself. Returns the function that removes it.
 */
export function pressDialogButtonsOnEnter(document: Document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    const target = event.target;
    if (
      event.key === 'Enter' &&
      target instanceof HTMLElement &&
      target.matches('ion-alert button.alert-button')
    ) {
      // Without the browser's own press, the button is pressed once.
      event.preventDefault();
      target.click();
    }
  };
  document.addEventListener('keydown', onKeydown, { capture: true });
  return () => document.removeEventListener('keydown', onKeydown, { capture: true });
}
