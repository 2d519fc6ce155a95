import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';
import { NavigationCancel, NavigationError, Router } from '@angular/router';
import { afterFirstPaint } from './platform/after-first-paint';

/** Start-up work waits no longer than this for the first screen, should none ever show. */
const LONGEST_WAIT_MS = 10_000;

/**
 * Start-up work that the first screen does not need waits for this: until that screen has
 * entered (Ionic's `ionViewDidEnter` of a page that holds no router outlet, so not the tab
 * bar's page around it) and been drawn, it would only hold the screen back.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly document = inject(DOCUMENT);
  private readonly shown: Promise<void>;

  constructor() {
    this.shown = new Promise((resolve) => {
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
      const timer = setTimeout(() => done(), LONGEST_WAIT_MS);
      const stopWatching = () => {
        this.document.removeEventListener('ionViewDidEnter', onEnter, { capture: true });
        navigations.unsubscribe();
        clearTimeout(timer);
      };
      const done = () => {
        stopWatching();
        resolve();
      };
      inject(DestroyRef).onDestroy(stopWatching);
      // Ionic's entry events do not bubble; caught on the way down, they all pass here.
      this.document.addEventListener('ionViewDidEnter', onEnter, { capture: true });
    });
  }

  /** Runs `work` once the first screen is on show, its frame drawn and the browser idle. */
  afterShown(work: () => unknown): void {
    void this.shown.then(() => afterFirstPaint(work));
  }
}
