import { TIMESTAMP_WINDOW_MS } from './oauth-verifier';

/**
 * The nonces of a consumer's requests inside the timestamp window, as the market keeps them:
 * a request whose nonce came before, with the same timestamp, is a replay and refused. Older
 * ones are forgotten, since their timestamps are refused anyway.
 */
export class NonceMemory {
  private readonly seen = new Map<string, number>();
  private nextSweepAt = 0;

  constructor(private readonly windowMs = TIMESTAMP_WINDOW_MS) {}

  /** Remembers the nonce; false when it had come before (a replay). */
  remember(consumerKey: string, nonce: string, timestamp: number, now: number): boolean {
    this.sweep(now);
    const key = `${consumerKey} ${timestamp} ${nonce}`;
    if (this.seen.has(key)) {
      return false;
    }
    this.seen.set(key, timestamp);
    return true;
  }

  private sweep(now: number): void {
    if (now < this.nextSweepAt) {
      return;
    }
    this.nextSweepAt = now + this.windowMs / 10;
    for (const [key, timestamp] of this.seen) {
      if (Math.abs(now - timestamp) > this.windowMs) {
        this.seen.delete(key);
      }
    }
  }
}
