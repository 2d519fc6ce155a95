/*
 * Renders the tile inside a host component whose signals feed its inputs, so a change of card
 * arrives as it would from a parent screen. A load event sent by hand to the back face marks the
 * picture as loaded, which turns the tile and starts the timer for the second face. Tests
 * therefore go in a fixed order: show a card, report its picture as loaded, then tap or move the
 * clock.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FlashCardComponent } from './flash-card.component';

@Component({
  imports: [FlashCardComponent],
  template: `<app-flash-card
    [imageURLfrontSide]="front()"
    [imageURLbackSide]="back()"
    [allowedToFlip]="allowed()"
  />`,
})
class HostComponent {
  readonly front = signal<string | undefined>(undefined);
  readonly back = signal<string | undefined>(undefined);
  readonly allowed = signal(true);
}

describe('FlashCardComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;

  const tile = () => fixture.nativeElement.querySelector('.flash-card') as HTMLElement;
  // The back face carries the card picture, so a turned tile is one that shows the card.
  const turned = () => tile().classList.contains('flash-card--turned');
  // Reads the attribute as it was bound; the `src` property would give the address resolved
  // against the page's.
  const frontFace = () =>
    (fixture.nativeElement.querySelector('.flash-card__front') as HTMLImageElement).getAttribute(
      'src',
    );
  // Null while there is no front address, as nothing is loaded then.
  const backFace = () =>
    fixture.nativeElement.querySelector('.flash-card__back') as HTMLImageElement | null;

  // Sets all three inputs on each call, so leaving out `back` also removes the second face of the
  // card shown before.
  function show(front?: string, back?: string, allowed = true): void {
    host.front.set(front);
    host.back.set(back);
    host.allowed.set(allowed);
    fixture.detectChanges();
  }

  // Needs a front address shown first, since there is no back face to send the event to otherwise.
  function pictureLoaded(): void {
    backFace()!.dispatchEvent(new Event('load'));
    fixture.detectChanges();
  }

  function tap(): void {
    tile().click();
    fixture.detectChanges();
  }

  beforeEach(() => {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  it('stays unturned on its placeholder while there is no picture to load', () => {
    show(undefined);
    tap();
    tap();
    expect(turned()).toBe(false);
    expect(frontFace()).toBe('assets/imgs/placeholder.svg');
    expect(backFace()).toBeNull();
  });

  it('turns to the card picture once it has loaded, and only then', () => {
    show('https://pictures.test/front.jpg');
    expect(backFace()!.getAttribute('src')).toBe('https://pictures.test/front.jpg');
    expect(turned()).toBe(false);
    pictureLoaded();
    expect(turned()).toBe(true);
  });

  // The tile is already turned when the tapping starts, so an allowed first tap turns it away from
  // the card and the second brings it back.
  it.each([
    { allowed: true, afterTwoTaps: [false, true] },
    { allowed: false, afterTwoTaps: [true, true] },
  ])('taps with allowedToFlip $allowed', ({ allowed, afterTwoTaps }) => {
    show('https://pictures.test/front.jpg', undefined, allowed);
    pictureLoaded();
    tap();
    const afterOne = turned();
    tap();
    expect([afterOne, turned()]).toEqual(afterTwoTaps);
  });

  it.each<[string, (card: HTMLElement) => void]>([
    ['a tap', (card) => card.click()],
    ['Enter', (card) => card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))],
    ['Space', (card) => card.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }))],
  ])('turns back and forth with %s', (_, press) => {
    show('https://pictures.test/front.jpg');
    pictureLoaded();
    const sides: boolean[] = [];
    for (let time = 0; time < 2; time++) {
      press(tile());
      fixture.detectChanges();
      sides.push(turned());
    }
    expect(sides).toEqual([false, true]);
  });

  it('puts the second face on the front face 1000 ms after the card picture has loaded', () => {
    vi.useFakeTimers();
    show('https://pictures.test/front.jpg', 'https://pictures.test/back.jpg');
    pictureLoaded();
    // One millisecond short of the delay the placeholder must still be there; the swap waits until
    // the turn has hidden this face.
    vi.advanceTimersByTime(999);
    fixture.detectChanges();
    expect(frontFace()).toBe('assets/imgs/placeholder.svg');
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(frontFace()).toBe('https://pictures.test/back.jpg');
    tap();
    expect(turned()).toBe(false);
  });

  it('keeps the placeholder on the front face for a card with one face', () => {
    vi.useFakeTimers();
    show('https://pictures.test/front.jpg');
    pictureLoaded();
    // Without a back address `flipOnce` returns before it starts a timer, so no length of wait
    // changes the face.
    vi.advanceTimersByTime(5000);
    fixture.detectChanges();
    expect(frontFace()).toBe('assets/imgs/placeholder.svg');
  });

  it('drops the earlier second face when another card is shown, and turns to its picture', () => {
    vi.useFakeTimers();
    show('https://pictures.test/a-front.jpg', 'https://pictures.test/a-back.jpg');
    pictureLoaded();
    vi.advanceTimersByTime(1000);
    // Leaves the tile unturned, which the check after the change of card relies on.
    tap();
    expect(frontFace()).toBe('https://pictures.test/a-back.jpg');

    show('https://pictures.test/b-front.jpg');
    expect(frontFace()).toBe('assets/imgs/placeholder.svg');
    expect(turned()).toBe(false);
    pictureLoaded();
    expect(turned()).toBe(true);
  });

  it('does not swap in a second face when the card changed before its timer fired', () => {
    vi.useFakeTimers();
    show('https://pictures.test/a-front.jpg', 'https://pictures.test/a-back.jpg');
    pictureLoaded();
    // The timer of the first card is still pending here. When it fires, it compares the front
    // address noted at load time with the current one and, as they differ, leaves the placeholder
    // alone.
    show('https://pictures.test/b-front.jpg');
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(frontFace()).toBe('assets/imgs/placeholder.svg');
  });
});
