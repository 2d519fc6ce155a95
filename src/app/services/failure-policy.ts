import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { CONSOLE_LOG } from '../platform/console-log';

/** A failure in words fit for the log: status and address for HTTP, the message otherwise. */
export function describeFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    // The address carries no secret: the signature travels in the Authorization header.
    return `status ${error.status} from ${error.url ?? 'an unknown address'}`;
  }
  if (error instanceof Error) {
    return `${error.name}: ${error.message}`;
  }
  return String(error);
}

/**
 * The app's one way of meeting a run-time failure: every failure is logged (never with the
 * secret or the Authorization header), and the user is told where the screen must say so.
 */
@Injectable({ providedIn: 'root' })
export class FailurePolicy {
  private readonly consoleLog = inject(CONSOLE_LOG);
  private readonly injector = inject(Injector);

  /** Logs a failure that the screen shows on its own (an error state with a retry) or absorbs. */
  record(what: string, error: unknown): void {
    this.consoleLog.error(`${what}: ${describeFailure(error)}`);
  }

  /** Logs a failure and tells the user in a short toast, read out by screen readers. */
  async tell(what: string, message: string, error: unknown): Promise<void> {
    this.record(what, error);
    // Ionic's toasts come with the first one: the first screen, which uses this policy, shows none.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector
      .get(ToastController)
      .create({ message, duration: 3000, position: 'bottom' });
    await toast.present();
  }
}
