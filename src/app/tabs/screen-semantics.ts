/**
 * Gives a screen about to open what Ionic's pages lack for assistive technology: the screen is
 * the main landmark, and its toolbar title the level-one heading, which Ionic's focus manager
 * (`focusManagerPriority` in the app's providers) focuses once the screen has opened.
 */
export function markScreen(screen: HTMLElement): void {
  screen.setAttribute('role', 'main');
  const title = screen.querySelector(':scope > ion-header ion-title');
  title?.setAttribute('role', 'heading');
  title?.setAttribute('aria-level', '1');
}
