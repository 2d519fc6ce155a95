import { WindowSync } from './window-sync';

const CHANNEL = 'card-market-prices';

/**
 * Web Locks for the exclusive part and a BroadcastChannel for the news. Where either is
 * missing (one web view on a phone) the app has only one window, and a queue of its own or
 * silence serves.
 */
export class BrowserWindowSync implements WindowSync {
  private readonly channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
  private queue: Promise<unknown> = Promise.resolve();

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    // Older browsers have no Web Locks.
    const locks: LockManager | undefined =
      typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks !== undefined) {
      return locks.request(`${CHANNEL}:${name}`, task) as Promise<T>;
    }
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  announce(name: string): void {
    this.channel?.postMessage(name);
  }

  listen(name: string, listener: () => void): void {
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (event.data === name) {
        listener();
      }
    });
  }
}
