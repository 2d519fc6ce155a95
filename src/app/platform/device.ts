import { InjectionToken } from '@angular/core';

/** Device start-up services. On the web the device is ready at once and the rest does nothing. */
export interface Device {
  /** Resolves when the device reports ready. */
  ready(): Promise<void>;
  setDefaultStatusBarStyle(): Promise<void>;
  hideSplashScreen(): Promise<void>;
}

export const DEVICE = new InjectionToken<Device>('Device');
