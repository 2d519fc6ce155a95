import type { ToastController } from '@ionic/angular/toast-controller';

/** How long a change can be taken back, not counting the time the toast is held. */
export const UNDO_MS = 5000;

/** What the toast is held by: while either holds it, its time does not run. */
type Hold = 'focus' | 'pointer';

/** Elements whose own Ctrl+Z undoes typing, not the list. */
function typesText(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

/** A screen touched by fingers only: no keyboard is likely, so the toast speaks of no keys. */
function touchOnly(view: Window | null): boolean {
  const matches = (query: string) => view?.matchMedia(query).matches === true;
  return matches('(pointer: coarse)') && !matches('(any-pointer: fine)');
}

function isUndoKey(event: KeyboardEvent): boolean {
  return (
    (event.ctrlKey || event.metaKey) &&
    !event.shiftKey &&
    !event.altKey &&
    event.key.toLowerCase() === 'z'
  );
}

/**
 * A toast with "Undo" for everyone: its time stops while it has the focus or the pointer; Tab
 * from the place of what was changed goes straight to "Undo", and Ctrl+Z (⌘Z) undoes while it
 * shows, as its text tells where a keyboard is likely. A newer change's toast takes its place.
 */
export class UndoToast {
  private toast?: HTMLIonToastElement;
  private undo?: () => void;
  private timer?: ReturnType<typeof setTimeout>;
  private remaining = 0;
  private startedAt = 0;
  private readonly held = new Set<Hold>();
  private place?: HTMLElement;
  /** Counts the offers made, so that one overtaken while its toast is made never shows. */
  private offers = 0;

  private readonly onDocumentKey = (event: KeyboardEvent) => {
    if (isUndoKey(event) && !typesText(event.composedPath()[0] ?? event.target)) {
      event.preventDefault();
      this.takeBack();
    }
  };

  private readonly onPlaceKey = (event: KeyboardEvent) => {
    // The toast draws its button in its own shadow tree.
    const button = this.toast?.shadowRoot?.querySelector<HTMLElement>('.toast-button');
    if (event.key === 'Tab' && !event.shiftKey && button) {
      event.preventDefault();
      button.focus();
    }
  };

  private readonly onPlaceLeft = () => this.leavePlace();

  constructor(
    private readonly toasts: Pick<ToastController, 'create'>,
    private readonly document: Document,
  ) {}

  /** Shows the message with "Undo", which calls `undo` once. */
  async offer(message: string, undo: () => void, anchor?: HTMLElement): Promise<void> {
    this.close();
    const offer = ++this.offers;
    const view = this.document.defaultView;
    const keys = /Mac|iPhone|iPad/.test(view?.navigator.userAgent ?? '') ? '⌘Z' : 'Ctrl+Z';
    const toast = await this.toasts.create({
      message: touchOnly(view) ? message : `${message} Tab or ${keys} to undo.`,
      // Colours of its own (see the global styles), whose "Undo" and focus ring read on it.
      cssClass: 'undo-toast',
      position: 'bottom',
      positionAnchor: anchor,
      buttons: [
        {
          text: 'Undo',
          htmlAttributes: { 'aria-keyshortcuts': 'Control+Z Meta+Z' },
          handler: () => this.takeBack(),
        },
      ],
    });
    if (offer !== this.offers) {
      return;
    }
    this.toast = toast;
    this.undo = undo;
    toast.addEventListener('focusin', () => this.hold('focus', true));
    toast.addEventListener('focusout', () => this.hold('focus', false));
    toast.addEventListener('pointerenter', () => this.hold('pointer', true));
    toast.addEventListener('pointerleave', () => this.hold('pointer', false));
    toast.addEventListener('ionToastDidDismiss', () => {
      if (this.toast === toast) {
        this.close();
      }
    });
    this.document.addEventListener('keydown', this.onDocumentKey);
    this.startTimer(UNDO_MS);
    await toast.present();
  }

  /** While the toast shows, Tab from this element (the changed row's place) goes to "Undo". */
  reachableFrom(element: HTMLElement): void {
    this.leavePlace();
    this.place = element;
    element.addEventListener('keydown', this.onPlaceKey);
    element.addEventListener('focusout', this.onPlaceLeft);
  }

  /** Takes the toast away without undoing. */
  close(): void {
    const toast = this.toast;
    this.toast = undefined;
    this.undo = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.held.clear();
    this.leavePlace();
    this.document.removeEventListener('keydown', this.onDocumentKey);
    void toast?.dismiss();
  }

  private takeBack(): void {
    const undo = this.undo;
    this.close();
    undo?.();
  }

  private hold(by: Hold, holding: boolean): void {
    if (holding) {
      this.held.add(by);
    } else {
      this.held.delete(by);
    }
    if (this.held.size > 0 && this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
      this.remaining -= Date.now() - this.startedAt;
    } else if (this.held.size === 0 && this.timer === undefined && this.toast !== undefined) {
      this.startTimer(this.remaining);
    }
  }

  private startTimer(ms: number): void {
    this.remaining = ms;
    this.startedAt = Date.now();
    this.timer = setTimeout(() => this.close(), ms);
  }

  private leavePlace(): void {
    this.place?.removeEventListener('keydown', this.onPlaceKey);
    this.place?.removeEventListener('focusout', this.onPlaceLeft);
    this.place = undefined;
  }
}
