import { Injectable, signal } from '@angular/core';

/** How long the live region stays empty before a new text, so a repeated text is read again. */
const CLEAR_GAP_MS = 100;

/**
 * Tells screen-reader users what just happened ("Added … to the trade list", a list filled, a
 * failure) through the polite live region of the app shell, without moving the focus.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly text = signal('');
  private pending?: ReturnType<typeof setTimeout>;

  /** The text the live region holds now. */
  readonly message = this.text.asReadonly();

  /** Has the text read out once the reader is idle; a newer text replaces one not yet read. */
  announce(text: string): void {
    clearTimeout(this.pending);
    // Readers announce changes only, so the region is emptied first and filled a moment later.
    this.text.set('');
    this.pending = setTimeout(() => this.text.set(text), CLEAR_GAP_MS);
  }
}
