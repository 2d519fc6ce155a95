/**
 * Makes a screen's toolbar title its level-one heading, which Ionic's pages lack; Ionic's focus
 * manager (`focusManagerPriority` in the app's providers) focuses it once the screen has opened.
 */
export function markScreenHeading(screen: HTMLElement): void {
  const title = screen.querySelector(':scope > ion-header ion-title');
  title?.setAttribute('role', 'heading');
  title?.setAttribute('aria-level', '1');
}
