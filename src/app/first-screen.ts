import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';
import { NavigationCancel, NavigationError, Router } from '@angular/router';
import { afterFirstPaint } from './platform/after-first-paint';

/** Start-up work waits no longer than this for the first screen, should none ever show. */
const LONGEST_WAIT_MS = 10_000;

/**
 * Start-up work that the first screen does not need waits for this: until that screen has
 * entered (Ionic's `ionViewDidEnter` of a page that holds no router outlet, so not the tab
 * bar's page around it), what it shows from the device is read, and the screen is drawn, it
 * would only hold the screen back.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly document = inject(DOCUMENT);
  private readonly deadline: Promise<void>;
  private readonly entered: Promise<void>;
  private readonly reads: Promise<unknown>[] = [];

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.deadline = new Promise((resolve) => {
      const timer = setTimeout(resolve, LONGEST_WAIT_MS);
      destroyRef.onDestroy(() => clearTimeout(timer));
    });
    const entered = new Promise<void>((resolve) => {
      const onEnter = (event: Event) => {
        if (event.target instanceof Element && !event.target.querySelector('ion-router-outlet')) {
          done();
        }
      };
      const navigations = inject(Router).events.subscribe((event) => {
        if (event instanceof NavigationCancel || event instanceof NavigationError) {
          done();
        }
      });
      const stopWatching = () => {
        this.document.removeEventListener('ionViewDidEnter', onEnter, { capture: true });
        navigations.unsubscribe();
      };
      const done = () => {
        stopWatching();
        resolve();
      };
      // Ionic's entry events do not bubble; caught on the way down, they all pass here.
      this.document.addEventListener('ionViewDidEnter', onEnter, { capture: true });
      destroyRef.onDestroy(stopWatching);
    });
    this.entered = Promise.race([entered, this.deadline]);
  }

  /** A read from the device whose data the first screen shows: the waiting work comes after it. */
  holdFor(read: Promise<unknown>): void {
    this.reads.push(read.catch(() => undefined));
  }

  /** Runs `work` once the first screen is on show with its data, drawn, and the browser idle. */
  afterShown(work: () => unknown): void {
    void this.entered
      .then(() => Promise.race([Promise.all(this.reads), this.deadline]))
      .then(() => afterFirstPaint(work));
  }
}
