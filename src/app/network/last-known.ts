/**
 * Answers served from the device because the network failed carry the time they were
 * received. The mark sits beside the value (never in it), so records keep their shape.
 */
const receivedAt = new WeakMap<object, number>();

/** Marks `value` as a last-known answer received at `storedAt`; returns it. */
export function markLastKnown<T>(value: T, storedAt: number): T {
  if (typeof value === 'object' && value !== null) {
    receivedAt.set(value, storedAt);
  }
  return value;
}

/**
 * When a last-known answer was received (milliseconds since the epoch); undefined for a fresh
 * answer. For values joined from several answers, the oldest of them.
 */
export function lastKnownAt(...values: unknown[]): number | undefined {
  const times = values
    .map((value) =>
      typeof value === 'object' && value !== null ? receivedAt.get(value) : undefined,
    )
    .filter((time): time is number => time !== undefined);
  return times.length === 0 ? undefined : Math.min(...times);
}
