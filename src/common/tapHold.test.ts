/*
 * Drives the tap hold through its exported functions on a fake clock, with requests that the tests
 * settle themselves. A tap goes in through `holdTap`, its task reports to the sent and failed
 * counters as the request layer would, and `isTapHeld` or a second tap shows whether the hold has
 * lifted. Those counters are module state that carries over from test to test, so the checks rest
 * on changes since a tap was taken. Each test makes its own owner objects, which keeps holds from
 * leaking between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, holdTap, isTapHeld, noteDroppedCall, noteFailedCall, noteSentCall } from './tapHold';

/** A request whose answer the test gives. */
function deferred() {
  // The promise executor runs synchronously, so both functions are set before `deferred` returns;
  // the `!` tells the compiler so.
  let resolve!: (v?: unknown) => void;
  let reject!: (e?: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Advancing by 0 ms runs the pending promise callbacks, `holdTap`'s own among them, without using
 * up any of the double tap's span.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A request that goes through, as the request layer counts it. */
function sentOk(): Promise<string> {
  // Counted inside the task, after `holdTap` has copied the counters; counted earlier, the call
  // would not show as sent by this tap.
  noteSentCall();
  return Promise.resolve('ok');
}

// The fake timers replace `Date` too, which `holdTap` reads for the moment of the tap.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('holdTap', () => {
  it.each([
    ['answered', (d: ReturnType<typeof deferred>) => d.resolve('ok')],
    ['failed', (d: ReturnType<typeof deferred>) => d.reject('服务器忙')],
  ])('holds until the request is %s, however long; taps meanwhile do nothing; the next tap runs', async (_name, answer) => {
    const owner = {};
    const d = deferred();
    const task = vi.fn(() => d.promise);
    const first = holdTap(owner, 'pay', task);
    expect(holdTap(owner, 'pay', task)).toBeUndefined();
    // 5000 ms, ten spans: an unanswered hold has no time limit.
    vi.advanceTimersByTime(10 * DOUBLE_TAP_MS);
    expect(holdTap(owner, 'pay', task)).toBeUndefined();
    expect(task).toHaveBeenCalledTimes(1);

    answer(d);
    await first?.then(
      () => undefined,
      () => undefined,
    );
    await settle();
    expect(isTapHeld(owner, 'pay')).toBe(false);
    holdTap(owner, 'pay', task);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it("a double tap is one tap even when the answer comes between its touches; a tap after the double tap's span runs", async () => {
    const owner = {};
    const task = vi.fn(sentOk);
    holdTap(owner, 'like', task);
    await settle();
    // The span runs from the tap, not from its answer: at 499 ms the tap is still held, at 500 ms
    // it is free.
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(holdTap(owner, 'like', task)).toBeUndefined();
    vi.advanceTimersByTime(1);
    holdTap(owner, 'like', task);
    expect(task).toHaveBeenCalledTimes(2);
  });

  // One input after the tap is allowed for, the second touch itself. With nothing between, the
  // count is 1 and the tap stays held; any event between makes it 2 and frees it.
  it.each([
    ['nothing', [], true],
    ['another touch', ['pointerdown'], false],
    ['a key', ['keydown'], false],
    ['a field typed into', ['input'], false],
  ])("with %s between the two touches, the second is a double tap's: held %s", async (_n, between, held) => {
    const owner = {};
    const press = (type: string) => document.body.dispatchEvent(new Event(type, { bubbles: true }));
    press('pointerdown');
    holdTap(owner, 'like', sentOk);
    await settle();
    between.forEach(press);
    // The second touch begins.
    press('pointerdown');
    expect(isTapHeld(owner, 'like')).toBe(held);
  });

  // Three ways to end without success: the sent count has not moved, the task threw and was marked
  // answered before the rethrow, or the failed count has moved.
  it.each([
    ['sends nothing', () => 'refused'],
    [
      'throws',
      () => {
        throw new Error('broken');
      },
    ],
    [
      'gets a failure',
      () => {
        noteSentCall();
        noteFailedCall();
        return Promise.resolve('failed');
      },
    ],
  ])('a tap that %s takes the next touch at once', async (_n, task) => {
    const owner = {};
    try {
      holdTap<unknown>(owner, 'post', task);
    } catch {
      // The throw reaches the caller.
    }
    await settle();
    expect(isTapHeld(owner, 'post')).toBe(false);
  });

  it('answers the task result, or nothing while held; a span of 0 keeps no double tap', async () => {
    const owner = {};
    // A plain result that sent no call leaves no hold behind, so the same key is free for the next
    // tap.
    expect(holdTap(owner, 'pay', () => 'refused')).toBe('refused');
    const task = vi.fn(sentOk);
    await holdTap(owner, 'pay', task, 0);
    await settle();
    await holdTap(owner, 'pay', task, 0);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('holds each tap of each owner apart', () => {
    const a = {};
    const b = {};
    const never = () => new Promise(() => undefined);
    holdTap(a, 'like:1', never);
    const other = vi.fn(never);
    holdTap(a, 'like:2', other);
    holdTap(b, 'like:1', other);
    expect(other).toHaveBeenCalledTimes(2);
    expect(isTapHeld(a, 'like:1') && isTapHeld(a, 'like:2') && isTapHeld(b, 'like:1')).toBe(true);
  });

  it('a call dropped with the log-in lets the next tap through, and the old hold never lifts the new one', async () => {
    const owner = {};
    const old = deferred();
    holdTap(owner, 'claim', () => old.promise);
    // The drop count no longer matches the one stored in the hold, which voids it although its
    // promise is still pending.
    noteDroppedCall();
    expect(isTapHeld(owner, 'claim')).toBe(false);

    const fresh = deferred();
    const task = vi.fn(() => fresh.promise);
    holdTap(owner, 'claim', task);
    expect(task).toHaveBeenCalledTimes(1);
    // The old request answers after all, long after: the fresh one still holds.
    vi.advanceTimersByTime(10 * DOUBLE_TAP_MS);
    // This marks the old hold's own record, while the map already points to the fresh one. With
    // 5000 ms gone, only the missing answer can still be holding the tap.
    old.resolve();
    await settle();
    expect(isTapHeld(owner, 'claim')).toBe(true);
    expect(holdTap(owner, 'claim', task)).toBeUndefined();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
