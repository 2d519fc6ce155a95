/**
 * Gives the focus back to the control that opened an overlay (the side menu) once it closes,
 * however it closes, rather than leaving it on the page's body. The overlay takes the focus
 * before it says it opens, so the control is the last one focused outside it.
 */
export class FocusReturn {
  private lastOutside: HTMLElement | undefined;
  private opener: HTMLElement | undefined;
  private readonly followFocus = (event: FocusEvent) => {
    // The element itself, inside a shadow root as well (Ionic's buttons keep theirs there);
    // the path runs through the shadow hosts up to the document.
    const path = event.composedPath();
    const inOverlay = path.some((node) => node instanceof Element && node.matches(this.overlay));
    if (path[0] instanceof HTMLElement && !inOverlay) {
      this.lastOutside = path[0];
    }
  };

  /** `overlay`: a selector of the overlay's element. */
  constructor(
    private readonly document: Document,
    private readonly overlay: string,
  ) {
    document.addEventListener('focusin', this.followFocus, true);
  }

  /** The overlay opens: the control focused last outside it is the one to return to. */
  opening(): void {
    this.opener = this.lastOutside;
  }

  /** The overlay has closed: the control noted gets the focus back, if it is still there. */
  closed(): void {
    const opener = this.opener;
    this.opener = undefined;
    if (opener?.isConnected) {
      opener.focus();
    }
  }

  /** Stops following the focus. */
  end(): void {
    this.document.removeEventListener('focusin', this.followFocus, true);
  }
}
