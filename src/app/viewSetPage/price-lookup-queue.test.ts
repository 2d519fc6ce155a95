/*
 * Drives a `PriceLookupQueue` by hand to check the order in which it sends, cancels and reports
 * lookups. The fake lookup opens one subject per subscription and logs its id, so a test decides
 * when and how a request ends. Handler calls go into one shared log, so their order is checked
 * along with their content. The last two tests build queues of their own, whose lookups settle
 * synchronously.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, of, Subject, throwError } from 'rxjs';
import { Product } from '../models/mkmApiResults/product';
import { PriceLookupQueue } from './price-lookup-queue';

describe('PriceLookupQueue', () => {
  // Holds the newest subject for an id: a lookup sent again after a pause replaces the cancelled
  // one, so `answer` reaches the live request.
  let answers: Map<number, Subject<Product>>;
  let sent: number[];
  let cancelled: number[];
  let events: string[];
  let queue: PriceLookupQueue;

  const product = (idProduct: number) => ({ idProduct }) as Product;
  const answer = (id: number) => {
    answers.get(id)!.next(product(id));
    answers.get(id)!.complete();
  };

  beforeEach(() => {
    answers = new Map();
    sent = [];
    cancelled = [];
    events = [];
    queue = new PriceLookupQueue(
      (id) =>
        new Observable<Product>((subscriber) => {
          sent.push(id);
          const subject = new Subject<Product>();
          answers.set(id, subject);
          // Teardown also runs after a normal end; setting this before the end is passed on keeps
          // a finished lookup out of `cancelled`.
          let settled = false;
          const inner = subject.subscribe({
            next: (value) => subscriber.next(value),
            error: (error: unknown) => {
              settled = true;
              subscriber.error(error);
            },
            complete: () => {
              settled = true;
              subscriber.complete();
            },
          });
          return () => {
            if (!settled) {
              cancelled.push(id);
            }
            inner.unsubscribe();
          };
        }),
      {
        found: (found) => events.push(`found ${found.idProduct}`),
        failed: (id) => events.push(`failed ${id}`),
        idle: () => events.push('idle'),
      },
      2,
    );
  });

  it('keeps only the limit in flight and sends the next as one settles', () => {
    queue.add([1, 2, 3, 4]);
    expect(sent).toEqual([1, 2]);
    answer(2);
    expect(sent).toEqual([1, 2, 3]);
    answers.get(1)!.error(new Error('500'));
    expect(sent).toEqual([1, 2, 3, 4]);
    answer(3);
    answer(4);
    expect(events).toEqual(['found 2', 'failed 1', 'found 3', 'found 4', 'idle']);
    expect(queue.busy).toBe(false);
  });

  it.each<[string, number[], number[]]>([
    ['the rows on screen first', [5, 4, 3], [1, 2, 5, 4, 3, 6]],
    ['ids it does not name after them, in their turn', [6], [1, 2, 6, 3, 4, 5]],
    ['ignoring ids sent or unknown', [1, 9, 4], [1, 2, 4, 3, 5, 6]],
  ])('sends waiting lookups in a new order: %s', (_label, order, expected) => {
    // With a limit of two, 1 and 2 leave at once and 3 to 6 are left to reorder: [1, 9, 4] moves
    // only 4, giving 4, 3, 5, 6.
    queue.add([1, 2, 3, 4, 5, 6]);
    queue.reorder(order);
    for (let i = 0; i < 6; i++) {
      // `sent` grows while the loop runs, as an answer lets the next lookup go; reading it by
      // index answers them in sending order.
      answer(sent[i]);
    }
    expect(sent).toEqual(expected);
  });

  it('cancels what is in flight on pause and sends it first on resume', () => {
    queue.add([1, 2, 3]);
    queue.pause();
    expect(cancelled).toEqual([1, 2]);
    queue.add([4]);
    expect(sent).toEqual([1, 2]);
    queue.resume();
    expect(sent).toEqual([1, 2, 1, 2]);
    // The first two entries of `sent` are the cancelled requests, hence the offset: index 2 reads
    // 3, which went out once 1 was answered.
    [1, 2, 3, 4].forEach((id, index) => answer(sent[index + 2] ?? id));
    expect(sent).toEqual([1, 2, 1, 2, 3, 4]);
    expect(events.at(-1)).toBe('idle');
  });

  it('withdraws waiting ids without cancelling those in flight, and goes idle when none is left', () => {
    queue.add([1, 2, 3, 4]);
    // 2 is already in flight, so only 3 and 4 are dropped, and 2 still gets its answer.
    queue.withdraw([2, 3, 4]);
    expect(cancelled).toEqual([]);
    answer(1);
    answer(2);
    expect(sent).toEqual([1, 2]);
    expect(events).toEqual(['found 1', 'found 2', 'idle']);
  });

  it('adds no id twice and ends everything on stop', () => {
    queue.add([1, 2, 3]);
    queue.add([3, 1, 7]);
    queue.stop();
    expect(cancelled).toEqual([1, 2]);
    queue.resume();
    expect(sent).toEqual([1, 2]);
    expect(queue.busy).toBe(false);
  });

  it('goes on past answers given at once', () => {
    const instant = new PriceLookupQueue(
      (id) => (id === 2 ? throwError(() => new Error('404')) : of(product(id))),
      {
        found: (found) => events.push(`found ${found.idProduct}`),
        failed: (id) => events.push(`failed ${id}`),
        idle: () => events.push('idle'),
      },
      1,
    );
    instant.add([1, 2, 3]);
    // Each lookup settles inside its own subscribe call, while the sending loop still runs; the
    // single `idle` at the end shows that the nested calls did not report it early.
    expect(events).toEqual(['found 1', 'failed 2', 'found 3', 'idle']);
  });

  it.each([
    ['a failing market (503)', 503],
    ['no connection', 0],
    ['unknown products (404)', 404],
  ])('after three failures in a row of %s gives up the rest only for the network', (_, status) => {
    // One at a time keeps the order of the failures plain; in flight ones are given up as well.
    const tried: number[] = [];
    const failing = new PriceLookupQueue(
      (id) => {
        tried.push(id);
        return throwError(() => new HttpErrorResponse({ status, url: `products/${id}` }));
      },
      {
        found: () => undefined,
        failed: (id) => events.push(`failed ${id}`),
        idle: () => events.push('idle'),
      },
      1,
    );
    failing.add([1, 2, 3, 4, 5]);
    // Every card ends failed, so the screen can offer to try them again.
    expect(events).toEqual(['failed 1', 'failed 2', 'failed 3', 'failed 4', 'failed 5', 'idle']);
    // The third 503 or 0 in a row fails 4 and 5 without a request; a 404 does not count towards
    // the three, so all five are asked.
    expect(tried).toEqual(status === 404 ? [1, 2, 3, 4, 5] : [1, 2, 3]);
    // A retry asks again.
    failing.add([4]);
    expect(tried.at(-1)).toBe(4);
  });
});
