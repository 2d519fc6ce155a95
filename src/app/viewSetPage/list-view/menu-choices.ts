import { effect, untracked } from '@angular/core';
import { ListViewSettings, ViewChoice } from './list-view-settings';

/** What a set view does on the side menu's choices. */
export interface MenuChoiceHandlers {
  sortList(): void;
  prepareListView(): void;
  /** Settles when the gallery may show. */
  prepareGalleryView(): Promise<void>;
}

/**
 * Re-sorts on every choice of key or order and prepares every choice of view, those made
 * before the call excepted. Call it in an injection context: the effects end with it.
 */
export function followMenuChoices(settings: ListViewSettings, screen: MenuChoiceHandlers): void {
  let sortChoices = settings.sortChoices();
  let viewChoice = settings.viewChoice().choice;
  effect(() => {
    const choices = settings.sortChoices();
    if (choices !== sortChoices) {
      sortChoices = choices;
      untracked(() => screen.sortList());
    }
  });
  effect(() => {
    const choice = settings.viewChoice();
    if (choice.choice !== viewChoice) {
      viewChoice = choice.choice;
      untracked(() => prepareView(settings, screen, choice));
    }
  });
}

function prepareView(
  settings: ListViewSettings,
  screen: MenuChoiceHandlers,
  { view, choice }: ViewChoice,
): void {
  if (view === 'list') {
    screen.prepareListView();
    return;
  }
  // A preparation that fails still switches: the user asked for the gallery.
  const prepared = () => settings.galleryPrepared(choice);
  screen.prepareGalleryView().then(prepared, prepared);
}
