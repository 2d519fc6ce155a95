import { ConsoleLog } from '../app/platform/console-log';

/** Records what would be logged, for tests. */
export class MemoryConsoleLog implements ConsoleLog {
  readonly entries: { level: 'log' | 'error'; values: unknown[] }[] = [];

  log(...values: unknown[]): void {
    this.entries.push({ level: 'log', values });
  }

  error(...values: unknown[]): void {
    this.entries.push({ level: 'error', values });
  }

  /** Every entry as one line of text. */
  lines(): string[] {
    return this.entries.map((entry) => entry.values.map((value) => String(value)).join(' '));
  }
}
