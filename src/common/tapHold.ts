import { inputCount } from '@/platform/input';

// A tap that pays, creates, claims or counts holds until its request is answered: a second tap
// meanwhile does nothing, and the first tap after the answer runs again. The two touches of a
// double tap are one tap even when the answer comes back between them, as it does on a quick
// network: a tap whose request went through holds for a double tap's span at least, unless the
// player touched or typed anything else since. A failed or refused tap takes the next touch at
// once. A double tap must not place two orders, count two likes or save a post twice.

/** How long after a tap a second touch still belongs to the same double tap. */
export const DOUBLE_TAP_MS = 500;

interface Hold {
  /** `dropped` when the hold began. */
  drops: number;
  /** When the tap was taken, the player's inputs by then, and how long it holds at least. */
  since: number;
  inputs: number;
  span: number;
  /** The request layer's sent and failed calls when the tap was taken. */
  sent: number;
  failed: number;
  /** The request has been answered. */
  answered: boolean;
  /** It sent a request and none failed: the rest of the double tap's span holds. */
  succeeded: boolean;
}

const holds = new WeakMap<object, Map<string, Hold>>();

/** Calls the request layer dropped without an answer (no log-in, or an expired one). */
let dropped = 0;
/** Calls the request layer sent, and those that failed. */
let sent = 0;
let failed = 0;

/** The request layer sends a call. */
export function noteSentCall(): void {
  sent++;
}

/** The request layer answers a call with a failure. */
export function noteFailedCall(): void {
  failed++;
}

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

/**
 * Whether the tap `key` of `owner` waits for its answer, or was taken a double tap's span ago at
 * most with no other input since than the touch now being handled.
 */
export function isTapHeld(owner: object, key: string): boolean {
  const hold = holds.get(owner)?.get(key);
  if (!hold || hold.drops !== dropped) return false;
  if (!hold.answered) return true;
  return hold.succeeded && Date.now() - hold.since < hold.span && inputCount() - hold.inputs <= 1;
}

/**
 * Runs `task` for the tap `key` of `owner` (a component, say) unless that tap is still held.
 * A task that returns a promise holds the tap until the promise settles, either way; any other
 * result, or a throw, ends its request at once. Either way the tap holds `span` ms from the tap at
 * least (a button whose failure must answer the next touch at once passes 0). Answers the task's
 * result, or undefined when held.
 */
export function holdTap<T>(owner: object, key: string, task: () => T, span: number = DOUBLE_TAP_MS): T | undefined {
  if (isTapHeld(owner, key)) return undefined;
  let mine = holds.get(owner);
  if (!mine) {
    mine = new Map();
    holds.set(owner, mine);
  }
  const hold: Hold = { drops: dropped, since: Date.now(), inputs: inputCount(), span, sent, failed, answered: false, succeeded: false };
  mine.set(key, hold);
  // Each hold marks its own answer: a hold that gave way to a newer one never lifts that one.
  // Other calls under way meanwhile count too: at worst the span is lost, or kept for a tap that
  // sent nothing.
  const answered = () => {
    hold.answered = true;
    hold.succeeded = sent > hold.sent && failed === hold.failed;
  };
  let result: T;
  try {
    result = task();
  } catch (e) {
    answered();
    throw e;
  }
  if (isThenable(result)) result.then(answered, answered);
  else answered();
  return result;
}

/** `holdTap` for a request answered through a callback: the tap holds until the task calls `done`. */
export function holdTapUntil(owner: object, key: string, task: (done: () => void) => void): void {
  holdTap(owner, key, () => new Promise<void>((done) => task(done)));
}
