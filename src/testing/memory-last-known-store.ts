/*
 * Answers live in one map shared by all kinds, while a list of keys per kind, newest first,
 * decides what a put evicts. Reading does not change that order.
 */
import { KEPT_KINDS, KeptAnswer, KeptKind, LastKnownStore } from '../app/platform/last-known-store';

/** Last-known answers in memory, with the same limits per kind as the device store. */
export class MemoryLastKnownStore implements LastKnownStore {
  private readonly answers = new Map<string, KeptAnswer>();
  private readonly newestFirst = new Map<KeptKind, string[]>();

  async get(key: string): Promise<KeptAnswer | undefined> {
    return this.answers.get(key);
  }

  async put(kind: KeptKind, key: string, answer: KeptAnswer): Promise<void> {
    const keys = [key, ...(this.newestFirst.get(kind) ?? []).filter((kept) => kept !== key)];
    // With a limit of 2, putting c over [b, a] gives [c, b, a]; splice shortens it to [c, b] and
    // returns a for deletion.
    for (const dropped of keys.splice(KEPT_KINDS[kind])) {
      this.answers.delete(dropped);
    }
    this.newestFirst.set(kind, keys);
    this.answers.set(key, answer);
  }
}
