/** The element that holds the focus, inside shadow roots as well (Ionic's buttons keep theirs there). */
function focusedElement(document: Document): HTMLElement | undefined {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) {
    active = active.shadowRoot.activeElement;
  }
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/**
 * Gives the focus back to the control that opened an overlay (the side menu) once it closes,
 * however it closes, rather than leaving it on the page's body.
 */
export class FocusReturn {
  private opener: HTMLElement | undefined;

  constructor(private readonly document: Document) {}

  /** The overlay opens: notes the control with the focus. */
  opening(): void {
    this.opener = focusedElement(this.document);
  }

  /** The overlay has closed: the control noted gets the focus back, if it is still there. */
  closed(): void {
    const opener = this.opener;
    this.opener = undefined;
    if (opener?.isConnected) {
      opener.focus();
    }
  }
}
