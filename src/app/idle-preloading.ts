import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, shareReplay, switchMap } from 'rxjs';
import { FirstScreen } from './first-screen';

/**
 * Loads every screen's code in the background, so no first visit waits, but only once the
 * first screen is on show and drawn: loading it before would hold that screen back.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  private readonly firstScreenDrawn = new Observable<void>((subscriber) =>
    this.firstScreen.afterShown(() => {
      subscriber.next();
      subscriber.complete();
    }),
  ).pipe(shareReplay(1));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreenDrawn.pipe(switchMap(() => load()));
  }
}
