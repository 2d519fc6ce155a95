import { InjectionToken } from '@angular/core';

/** Keeps the app's windows (or tabs) of one device in step over a value they share. */
export interface WindowSync {
  /** Runs the task while no other window runs one under the same name. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells the other windows that the named value changed. */
  announce(name: string): void;
  /** Calls the listener when another window announces a change of the named value. */
  listen(name: string, listener: () => void): void;
}

export const WINDOW_SYNC = new InjectionToken<WindowSync>('WindowSync');
