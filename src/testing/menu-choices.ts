import { ComponentFixture } from '@angular/core/testing';
import { shownText } from './shown-text';

/** The choices of a drawn side menu: those that carry the check mark, and a tap on one. */
export function menuChoices(fixture: ComponentFixture<unknown>) {
  const element = fixture.nativeElement as HTMLElement;
  const label = (item: Element) => shownText(item.querySelector('ion-label')!);
  return {
    /** The labels of the choices that carry the check mark. */
    checked: () => {
      fixture.detectChanges();
      return [...element.querySelectorAll('ion-item')]
        .filter((item) => item.querySelector('.check') !== null)
        .map(label);
    },
    tap: (text: string) =>
      [...element.querySelectorAll<HTMLElement>('ion-item')]
        .find((item) => label(item) === text)!
        .click(),
  };
}
