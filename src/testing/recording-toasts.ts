import type { ToastOptions } from '@ionic/angular';

/**
 * Stands in for the toast controller: records each toast shown and taken away, and can press
 * its buttons. A toast is an element, so that events can reach it.
 */
export class RecordingToasts {
  readonly shown: ToastOptions[] = [];
  readonly dismissed: ToastOptions[] = [];

  async create(options: ToastOptions) {
    const toast = Object.assign(document.createElement('div'), {
      present: async () => void this.shown.push(options),
      dismiss: async () => {
        this.dismissed.push(options);
        toast.dispatchEvent(new Event('ionToastDidDismiss'));
        return true;
      },
    });
    return toast as unknown as HTMLIonToastElement;
  }

  messages(): (string | undefined)[] {
    return this.shown.map((toast) =>
      typeof toast.message === 'string' ? toast.message : undefined,
    );
  }

  /** Presses the button of that text on the last toast shown. */
  press(text: string): void {
    const button = this.shown
      .at(-1)
      ?.buttons?.find((candidate) => typeof candidate === 'object' && candidate.text === text);
    if (typeof button !== 'object' || !button.handler) {
      throw new Error(`The last toast has no "${text}" button.`);
    }
    void button.handler();
  }
}
