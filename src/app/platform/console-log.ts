import { InjectionToken } from '@angular/core';

/** The app's only log: the browser console in the running app, a recorder in tests. */
export interface ConsoleLog {
  log(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export const CONSOLE_LOG = new InjectionToken<ConsoleLog>('ConsoleLog', {
  providedIn: 'root',
  factory: () => console,
});
