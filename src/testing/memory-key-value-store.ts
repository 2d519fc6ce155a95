import { KeyValueStore, NotJsonText } from '../app/platform/key-value-store';

/** In-memory key-value store for tests; values are copied through JSON like the real store. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  private readonly notText = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    if (this.notText.has(key)) {
      return new NotJsonText(this.notText.get(key));
    }
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  /** Puts a value that is not text under the key, as another program might have. */
  putNotText(key: string, value: unknown): void {
    this.values.delete(key);
    this.notText.set(key, value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.setText(key, JSON.stringify(value));
  }

  async setText(key: string, json: string): Promise<void> {
    this.notText.delete(key);
    this.values.set(key, json);
  }
}
