import { KeyValueStore } from '../app/platform/key-value-store';

/** In-memory key-value store for tests; values are copied through JSON like the real store. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<unknown> {
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.setText(key, JSON.stringify(value));
  }

  async setText(key: string, json: string): Promise<void> {
    this.values.set(key, json);
  }
}
