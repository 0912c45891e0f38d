// A tap that pays, creates, claims or counts holds until its request is answered: a second tap
// meanwhile does nothing, and the first tap after the answer runs again. A double tap must not
// place two orders, count two likes or save a post twice.

interface Hold {
  /** `dropped` when the hold began. */
  drops: number;
}

const holds = new WeakMap<object, Map<string, Hold>>();

/** Calls the request layer dropped without an answer (no log-in, or an expired one). */
let dropped = 0;

/**
 * The request layer calls this when it drops a call without an answer. A hold that waits for such
 * a call would never lift, so every hold older than the drop gives way to the next tap; the drop
 * sends the player to log in again, so no tap of the old session is still on screen.
 */
export function noteDroppedCall(): void {
  dropped++;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (typeof v === 'object' || typeof v === 'function') && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

/** Whether `key` of `owner` is waiting for its answer. */
export function isTapHeld(owner: object, key: string): boolean {
  const hold = holds.get(owner)?.get(key);
  return !!hold && hold.drops === dropped;
}

/**
 * Runs `task` for the tap `key` of `owner` (a component, say) unless that tap is still held.
 * A task that returns a promise holds the tap until the promise settles, either way; any other
 * result, or a throw, lets it go at once. Answers the task's result, or undefined when held.
 */
export function holdTap<T>(owner: object, key: string, task: () => T): T | undefined {
  if (isTapHeld(owner, key)) return undefined;
  let mine = holds.get(owner);
  if (!mine) {
    mine = new Map();
    holds.set(owner, mine);
  }
  const hold: Hold = { drops: dropped };
  const map = mine;
  map.set(key, hold);
  // A hold that gave way is not lifted by its own late answer: a newer one may be in its place.
  const release = () => {
    if (map.get(key) === hold) map.delete(key);
  };
  let result: T;
  try {
    result = task();
  } catch (e) {
    release();
    throw e;
  }
  if (isThenable(result)) result.then(release, release);
  else release();
  return result;
}

/** `holdTap` for a request answered through a callback: the tap holds until the task calls `done`. */
export function holdTapUntil(owner: object, key: string, task: (done: () => void) => void): void {
  holdTap(owner, key, () => new Promise<void>((done) => task(done)));
}

/** How long a payment tap stays held once its pay link has gone to the payment service. */
export const HAND_OVER_MS = 2000;

/**
 * The end of a payment tap. Once its pay link has gone to the payment service (`handedOver`), the
 * app is giving way to that service: the tap stays held `HAND_OVER_MS` more, so the second touch
 * of a double tap, however quick the order's answer, places no second order.
 */
export function afterHandOver(handedOver: boolean): Promise<void> | undefined {
  if (!handedOver) return undefined;
  return new Promise((done) => setTimeout(done, HAND_OVER_MS));
}
