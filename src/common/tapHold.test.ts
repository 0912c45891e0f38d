import { describe, expect, it, vi } from 'vitest';
import { holdTap, isTapHeld, noteDroppedCall } from './tapHold';

/** A request whose answer the test gives. */
function deferred() {
  let resolve!: (v?: unknown) => void;
  let reject!: (e?: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('holdTap', () => {
  it.each([
    ['answered', (d: ReturnType<typeof deferred>) => d.resolve('ok')],
    ['failed', (d: ReturnType<typeof deferred>) => d.reject('服务器忙')],
  ])('holds until the request is %s; taps meanwhile do nothing; the next tap runs', async (_name, answer) => {
    const owner = {};
    const d = deferred();
    const task = vi.fn(() => d.promise);
    const first = holdTap(owner, 'pay', task);
    expect(holdTap(owner, 'pay', task)).toBeUndefined();
    expect(holdTap(owner, 'pay', task)).toBeUndefined();
    expect(task).toHaveBeenCalledTimes(1);
    expect(isTapHeld(owner, 'pay')).toBe(true);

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

  it('answers the task result; a task that sends nothing, or throws, lets the tap go at once', () => {
    const owner = {};
    expect(holdTap(owner, 'post', () => 'refused')).toBe('refused');
    expect(isTapHeld(owner, 'post')).toBe(false);
    expect(() =>
      holdTap(owner, 'post', () => {
        throw new Error('broken');
      }),
    ).toThrow('broken');
    const task = vi.fn();
    holdTap(owner, 'post', task);
    expect(task).toHaveBeenCalledTimes(1);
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
    noteDroppedCall();
    expect(isTapHeld(owner, 'claim')).toBe(false);

    const fresh = deferred();
    const task = vi.fn(() => fresh.promise);
    holdTap(owner, 'claim', task);
    expect(task).toHaveBeenCalledTimes(1);
    // The old request answers after all: the fresh one still holds.
    old.resolve();
    await settle();
    expect(isTapHeld(owner, 'claim')).toBe(true);
    expect(holdTap(owner, 'claim', task)).toBeUndefined();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
