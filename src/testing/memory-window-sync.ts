import { WindowSync } from '../app/platform/window-sync';

/**
 * Windows in one test: every sync made from one hub hears the others' announcements (never its
 * own, like a BroadcastChannel), and their exclusive tasks run one at a time.
 */
export class MemoryWindowHub {
  private readonly listeners: { sync: MemoryWindowSync; name: string; listener: () => void }[] = [];
  private queue: Promise<unknown> = Promise.resolve();

  window(): MemoryWindowSync {
    return new MemoryWindowSync(this);
  }

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  announce(from: MemoryWindowSync, name: string): void {
    for (const entry of this.listeners) {
      if (entry.sync !== from && entry.name === name) {
        // Messages arrive in a later task, as between windows.
        setTimeout(entry.listener);
      }
    }
  }

  listen(sync: MemoryWindowSync, name: string, listener: () => void): void {
    this.listeners.push({ sync, name, listener });
  }
}

export class MemoryWindowSync implements WindowSync {
  constructor(private readonly hub: MemoryWindowHub = new MemoryWindowHub()) {}

  exclusive<T>(_name: string, task: () => Promise<T>): Promise<T> {
    return this.hub.exclusive(task);
  }

  announce(name: string): void {
    this.hub.announce(this, name);
  }

  listen(name: string, listener: () => void): void {
    this.hub.listen(this, name, listener);
  }
}
