import { Device } from '../app/platform/device';

/** Device for tests: ready only when `signalReady` is called; records the start-up steps. */
export class FakeDevice implements Device {
  readonly steps: string[] = [];
  private resolveReady!: () => void;
  private readonly readySignal = new Promise<void>((resolve) => (this.resolveReady = resolve));

  ready(): Promise<void> {
    return this.readySignal;
  }

  signalReady(): void {
    this.resolveReady();
  }

  async setDefaultStatusBarStyle(): Promise<void> {
    this.steps.push('statusBarDefault');
  }

  async hideSplashScreen(): Promise<void> {
    this.steps.push('splashHidden');
  }
}
