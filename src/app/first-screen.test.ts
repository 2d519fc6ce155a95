/*
 * Tests when start-up work handed to `FirstScreen` is let go: after a page has entered, after a
 * failed navigation, or at the deadline. Pages are plain markup put into the real document, where
 * the service listens, and `runs` counts how often the work ran. The work has to be waiting before
 * the event under test, since the service starts listening only when it is first injected.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { FirstScreen } from './first-screen';

@Component({ template: '' })
class EmptyScreen {}

/** Fires Ionic's entry event on a page as Ionic does: on the page itself, without bubbling. */
function enter(markup: string): void {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  document.body.append(holder);
  holder.firstElementChild!.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
}

/**
 * Real time for the promise chain and the wait for drawing to finish, so a count of 0 afterwards
 * means the work is held and not merely late.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('FirstScreen', () => {
  let runs: number;

  beforeEach(() => {
    runs = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'search', component: EmptyScreen },
          {
            path: 'broken',
            // Rejecting the lazy load makes the router emit a `NavigationError`, which ends the
            // wait as an entering page would.
            loadComponent: () => Promise.reject(new Error('no code')),
          },
        ]),
      ],
    });
  });

  const start = () => TestBed.inject(FirstScreen).afterShown(() => runs++);

  afterEach(() => {
    vi.useRealTimers();
    // The document is shared between tests, so pages added by `enter` are removed.
    document.body.replaceChildren();
  });

  it.each([
    [1, 'a screen entering', '<div class="ion-page"><ion-content></ion-content></div>'],
    [
      0,
      'only the tab bar page around the screens entering',
      '<div class="ion-page"><ion-tabs><ion-router-outlet></ion-router-outlet></ion-tabs></div>',
    ],
  ])('runs the waiting work %i time(s) after %s', async (expected, _case, markup) => {
    start();
    await TestBed.inject(Router).navigateByUrl('/search');
    await settle();
    // A completed navigation alone does not release the work; the entry event is still missing.
    expect(runs).toBe(0);
    enter(markup);
    await settle();
    expect(runs).toBe(expected);
  });

  it('runs the waiting work once, however many screens enter after it', async () => {
    start();
    enter('<div class="ion-page"></div>');
    enter('<div class="ion-page"></div>');
    await settle();
    expect(runs).toBe(1);
  });

  it('runs the waiting work only once the reads that the first screen shows are in', async () => {
    let readDone!: () => void;
    TestBed.inject(FirstScreen).holdFor(new Promise<void>((resolve) => (readDone = resolve)));
    // A failed read counts as finished, so only the open promise above holds the work back.
    TestBed.inject(FirstScreen).holdFor(Promise.reject(new Error('unreadable')));
    start();
    enter('<div class="ion-page"></div>');
    await settle();
    expect(runs).toBe(0);
    readDone();
    await settle();
    expect(runs).toBe(1);
  });

  it('runs the waiting work when the first screen cannot be opened at all', async () => {
    start();
    await TestBed.inject(Router)
      .navigateByUrl('/broken')
      .catch(() => undefined);
    await vi.waitFor(() => expect(runs).toBe(1));
  });

  it('runs the waiting work ten seconds after the start at the latest, should no screen enter', async () => {
    // Must precede `start`, which creates the service and with it the 10,000 ms timer. At 9,900 ms
    // that timer is still pending; 1,200 ms more passes it and leaves 1,100 ms for the steps after
    // it.
    vi.useFakeTimers();
    start();
    await vi.advanceTimersByTimeAsync(9_900);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1_200);
    expect(runs).toBe(1);
  });
});
