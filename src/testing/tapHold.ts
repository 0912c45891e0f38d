import { afterEach, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { DOUBLE_TAP_MS } from '@/common/tapHold';

// Test helpers for taps that hold until their request is answered.

/** A reply the test gives when it likes: `answer` or `fail` settles `promise`. */
export interface Gate<T = unknown> {
  promise: Promise<T>;
  answer(value?: T): void;
  fail(reason?: unknown): void;
}

export function gate<T = unknown>(): Gate<T> {
  let answer!: (value?: T) => void;
  let fail!: (reason?: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = (v) => resolve(v as T);
    fail = reject;
  });
  return { promise, answer, fail };
}

/** The clock was stood forward here for a test that runs on real timers; put back after it. */
let clockMoved = false;
afterEach(() => {
  if (!clockMoved) return;
  clockMoved = false;
  vi.useRealTimers();
});

/**
 * Runs `act` a double tap's span later on the clock, no timer run meanwhile. On real timers the
 * clock alone is faked, moving on from a span ahead, until the test ends: it never goes back
 * within a test, which event handlers stamped meanwhile would not survive.
 */
export async function afterDoubleTapSpan(act: () => unknown): Promise<void> {
  if (!vi.isFakeTimers()) {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    clockMoved = true;
  }
  vi.setSystemTime(Date.now() + DOUBLE_TAP_MS);
  await act();
  await flushPromises();
}

/**
 * Taps twice while the request is on its way, lets it be answered, then taps once more when a
 * double tap's span has passed. Answers how many requests had gone out before the answer and
 * after the last tap: [1, 2] for a tap that holds until its reply and takes the next tap after it.
 */
export async function doubleTapThenAgain(tap: () => unknown, sent: () => number, answer: () => void): Promise<[number, number]> {
  await tap();
  await tap();
  await flushPromises();
  const before = sent();
  answer();
  await flushPromises();
  await afterDoubleTapSpan(tap);
  return [before, sent()];
}
