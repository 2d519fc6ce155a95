import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';

/** How long after the card picture has loaded the second face is put on the turned-away face. */
const SECOND_FACE_DELAY_MS = 1000;

/**
 * A card picture as a two-sided tile. It shows `placeholder` until the picture at
 * `imageURLfrontSide` has loaded, then turns to it. For a two-faced card the face that
 * turned away takes the picture at `imageURLbackSide`, so a tap (when `allowedToFlip`)
 * shows the second face.
 *
 * Used without tapping it only needs `imageURLfrontSide`.
 */
@Component({
  selector: 'app-flash-card',
  templateUrl: 'flash-card.component.html',
  styleUrl: 'flash-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FlashCardComponent {
  /** Address of the card's front picture; nothing is loaded while absent. */
  readonly imageURLfrontSide = input<string | undefined>(undefined);
  /** Address of the picture of the card's second face; absent for a card with one face. */
  readonly imageURLbackSide = input<string | undefined>(undefined);
  /** Whether a tap turns the tile. */
  readonly allowedToFlip = input(false);
  /** Picture shown until the card picture has loaded. */
  readonly placeholder = input('assets/imgs/placeholder.svg');

  /**
   * The picture on the tile's front face: the placeholder, later the second face. A new card
   * (another front address) starts again from the placeholder, so no earlier card's second
   * face is ever shown with it.
   */
  protected readonly frontFacePicture = linkedSignal({
    source: () => ({ placeholder: this.placeholder(), front: this.imageURLfrontSide() }),
    computation: ({ placeholder }) => placeholder,
  });
  /** False: the front face is towards the user; true: the back face (the card picture) is. */
  protected readonly toggled = signal(false);

  private secondFaceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.secondFaceTimer));
  }

  /** Turns the tile over, when turning is allowed. */
  toggle(): void {
    if (this.allowedToFlip()) {
      this.toggled.update((toggled) => !toggled);
    }
  }

  /** Called when the card picture has loaded: turns to it and swaps in the second face later. */
  flipOnce(): void {
    this.toggled.set(true);
    clearTimeout(this.secondFaceTimer);
    const front = this.imageURLfrontSide();
    const back = this.imageURLbackSide();
    if (back === undefined) {
      return;
    }
    // The swap waits for the turn (0.9 s) to hide the front face first.
    this.secondFaceTimer = setTimeout(() => {
      if (this.imageURLfrontSide() === front) {
        this.frontFacePicture.set(back);
      }
    }, SECOND_FACE_DELAY_MS);
  }
}
