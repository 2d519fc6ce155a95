import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { finalize, Observable, ReplaySubject, shareReplay, switchMap } from 'rxjs';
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
  private loading = 0;
  private readonly ended = new ReplaySubject<void>(1);
  /** Emits once the screens' code asked for has come (or failed to), and stays so. */
  readonly screensLoaded: Observable<void> = this.ended.asObservable();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreenDrawn.pipe(
      switchMap(() => {
        this.loading++;
        return load().pipe(
          finalize(() => {
            this.loading--;
            if (this.loading === 0) {
              this.ended.next();
            }
          }),
        );
      }),
    );
  }
}
