/*
 * Carries out app start-up steps through Capacitor's plugins, with the platform asked once at
 * construction; in a browser both plugin calls resolve without doing anything.
 */
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Device } from './device';

/** Device services through Capacitor; in a plain browser only the ready signal matters. */
export class CapacitorDevice implements Device {
  private readonly native = Capacitor.isNativePlatform();

  ready(): Promise<void> {
    // Past 'loading', DOMContentLoaded may already have fired, and a listener added then would
    // leave the promise pending forever.
    if (typeof document === 'undefined' || document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  async setDefaultStatusBarStyle(): Promise<void> {
    if (this.native) {
      await StatusBar.setStyle({ style: Style.Default });
    }
  }

  async hideSplashScreen(): Promise<void> {
    if (this.native) {
      await SplashScreen.hide();
    }
  }
}
