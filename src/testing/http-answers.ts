import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { lastKnownAt } from '../app/network/last-known';

/** What an Observable delivered, recorded as it happens. */
export interface Outcome<T> {
  values: T[];
  error: unknown;
  completed: boolean;
}

/** Subscribes to `source` and records what it delivers. */
export function record<T>(source: Observable<T>): Outcome<T> {
  const outcome: Outcome<T> = { values: [], error: undefined, completed: false };
  source.subscribe({
    next: (value) => outcome.values.push(value),
    error: (error: unknown) => (outcome.error = error),
    complete: () => (outcome.completed = true),
  });
  return outcome;
}

/** Lets pending promises (a response cache, a kept answer) settle. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** An answer given by hand to a request the testing backend holds. */
export type Answer = (request: TestRequest) => void;

/** A JSON answer of `body`. */
export const ok =
  (body: unknown, status = 200): Answer =>
  (request) =>
    request.flush(JSON.stringify(body), { status, statusText: 'OK' });

/** An answer whose body is `body` as it stands. */
export const text =
  (body: string | null, status = 200): Answer =>
  (request) =>
    request.flush(body, { status, statusText: 'OK' });

/** An error status with a body. */
export const failing =
  (status: number, body = '{"error":"failed"}'): Answer =>
  (request) =>
    request.flush(body, { status, statusText: 'Failed' });

/** No answer: the connection failed. */
export const unreachable: Answer = (request) => request.error(new ProgressEvent('error'));

/** The answers that no lookup may take for a value, each with a label. */
export const BAD_ANSWERS: [string, (member: string) => Answer][] = [
  ['status 500', () => failing(500)],
  ['status 401 of a rejected signature', () => failing(401, '{"error":"Unauthorized"}')],
  ['no answer', () => unreachable],
  ['a body that is not JSON', () => text('<html>busy</html>')],
  ['an empty body', () => text('')],
  ['JSON without the member', () => ok({ other: [] })],
  ['the member of the wrong type', (member) => ok({ [member]: 'text' })],
  ['JSON null', () => text('null')],
];

/**
 * Checks that a lookup kept on the device serves its last answer, marked with the time it came,
 * when the network fails, and a fresh answer unmarked once the network is back.
 */
export async function expectKeptAnswerWhenOffline(
  http: HttpTestingController,
  lookup: () => Observable<unknown>,
  url: string,
  body: unknown,
): Promise<void> {
  const now = vi.spyOn(Date, 'now').mockReturnValue(1766400000000);
  const fresh = record(lookup());
  await settle();
  ok(body)(http.expectOne(url));
  expect(lastKnownAt(fresh.values[0])).toBeUndefined();

  now.mockReturnValue(1766403600000);
  const offline = record(lookup());
  await settle();
  unreachable(http.expectOne(url));
  await settle();
  expect(offline.error).toBeUndefined();
  expect(offline.values).toEqual(fresh.values);
  expect(lastKnownAt(offline.values[0])).toBe(1766400000000);

  const again = record(lookup());
  await settle();
  ok(body)(http.expectOne(url));
  expect(lastKnownAt(again.values[0])).toBeUndefined();
  now.mockRestore();
}
