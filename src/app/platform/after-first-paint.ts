/**
 * Runs `work` once the frame being prepared has been drawn and the browser is idle (at most a
 * second later): for start-up work that the first screen does not need.
 */
export function afterFirstPaint(work: () => unknown): void {
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => work(), { timeout: 1000 })
      : setTimeout(work);
  // The callback of the next frame runs before it is drawn; the timer after it runs after.
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(whenIdle));
  } else {
    setTimeout(whenIdle);
  }
}
