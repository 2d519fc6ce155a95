/**
 * Offers workers started ahead of need. A module worker takes a while to start (its script
 * fetched, compiled and run), and the offers requests that it sends wait for that: with a
 * started worker at hand, a card's offers go out as soon as its screen is made.
 */

/** One for each half of a printing's offers. */
const SPARES = 2;
/** The spares are made once the screen that took a worker has started, not while it does. */
const REFILL_DELAY_MS = 2000;

const spares: Worker[] = [];
let refill: ReturnType<typeof setTimeout> | undefined;

function startWorker(): Worker {
  return new Worker(new URL('./offers.worker', import.meta.url), { type: 'module' });
}

/** A started offers worker, or a new one when none is at hand; its owner ends it. */
export function takeOffersWorker(): Worker {
  const worker = spares.shift() ?? startWorker();
  refill ??= setTimeout(() => {
    refill = undefined;
    // The platform may have lost its workers meanwhile (a page torn down, a test's stand-in gone).
    while (typeof Worker !== 'undefined' && spares.length < SPARES) {
      spares.push(startWorker());
    }
  }, REFILL_DELAY_MS);
  return worker;
}
