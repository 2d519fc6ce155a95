import { InjectionToken } from '@angular/core';

/** An answer as it came, with the time it came (milliseconds since the epoch). */
export interface KeptAnswer {
  readonly status: number;
  /** The body as text, or as bytes for answers read as bytes; null for none. */
  readonly body: string | ArrayBuffer | null;
  readonly storedAt: number;
}

/** The kinds of answers kept, each with how many of its newest entries are kept. */
export const KEPT_KINDS = {
  expansions: 2,
  singles: 40,
  products: 5000,
  offers: 60,
  cardSets: 1,
  cards: 200,
  searches: 200,
} as const;

export type KeptKind = keyof typeof KEPT_KINDS;

/**
 * The last answer of each request kept on the device, so that the app can show what it knew
 * when the network fails. Each kind keeps only its newest entries.
 */
export interface LastKnownStore {
  get(key: string): Promise<KeptAnswer | undefined>;
  put(kind: KeptKind, key: string, answer: KeptAnswer): Promise<void>;
}

export const LAST_KNOWN_STORE = new InjectionToken<LastKnownStore>('LastKnownStore');
