import { flushPromises } from '@vue/test-utils';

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

/**
 * Taps twice while the request is on its way, lets it be answered, then taps once more.
 * Answers how many requests had gone out before the answer and after the last tap: [1, 2] for a
 * tap that holds until its reply and takes the next tap after it.
 */
export async function doubleTapThenAgain(tap: () => unknown, sent: () => number, answer: () => void): Promise<[number, number]> {
  await tap();
  await tap();
  await flushPromises();
  const before = sent();
  answer();
  await flushPromises();
  await tap();
  await flushPromises();
  return [before, sent()];
}
