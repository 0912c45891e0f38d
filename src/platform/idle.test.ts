/*
 * Drives the two start-up gates on fake time and checks when held loads run. Each load passes its
 * gate and then the idle wait, here a 200 ms timer, so the expected times are sums of the two. The
 * gates are module state shared by the tests and have to be closed again around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_HOLD_MS, firstScreenDrawn, loadAfterStartup, prefetchWhenIdle, resetStartup, startupSettled, STARTUP_HOLD_MS } from './idle';

describe('loads ahead wait for their moment', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetStartup();
    // No idle callback here: whenIdle falls back to a short timer.
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    resetStartup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Each row gives the loader, the call that opens its gate, the call that opens the other gate,
  // and its longest hold.
  const cases = [
    ["the launch's next page", loadAfterStartup, startupSettled, firstScreenDrawn, STARTUP_HOLD_MS],
    ['a prefetch', prefetchWhenIdle, firstScreenDrawn, startupSettled, FIRST_SCREEN_HOLD_MS],
  ] as const;

  it.each(cases)('%s is held until its moment (not the other one), then runs in idle time; later ones go at once', async (_n, load, moment, other) => {
    const first = vi.fn(() => Promise.resolve());
    load(first);
    other();
    // Below both holds (3000 and 5000 ms), so a load by now could only mean that the wrong call
    // had opened the gate.
    await vi.advanceTimersByTimeAsync(1000);
    expect(first).not.toHaveBeenCalled();
    moment();
    // Enough for the slower row: two frames of 16 ms on the timer fallback and 200 ms of idle wait
    // make 232.
    await vi.advanceTimersByTimeAsync(250);
    expect(first).toHaveBeenCalledTimes(1);
    const later = vi.fn(() => Promise.resolve());
    load(later);
    await vi.advanceTimersByTimeAsync(200);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it.each(cases)('%s still goes after the hold on a launch whose moment never comes', async (_n, load, _moment, _other, hold) => {
    const first = vi.fn(() => Promise.resolve());
    load(first);
    await vi.advanceTimersByTimeAsync(hold - 1);
    expect(first).not.toHaveBeenCalled();
    // 1 ms reaches the hold and opens the gate, then 200 ms pass for the idle timer.
    await vi.advanceTimersByTimeAsync(201);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['decoded', () => Promise.resolve()],
    ['failed to decode', () => Promise.reject(new Error('EncodingError'))],
  ])('the first screen releases prefetches only after its picture has %s and the frames that paint it', async (_n, decode) => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    const runFrames = async () => {
      // Takes out just the frames queued so far; one requested while these run waits for the next
      // call, which lets the test step through the two nested frames.
      frames.splice(0).forEach((f) => f());
      await vi.advanceTimersByTimeAsync(0);
    };
    let decoded!: () => void;
    const load = vi.fn(() => Promise.resolve());
    prefetchWhenIdle(load);
    // `decode` runs after `decoded` is called, so the second row's picture fails at that point and
    // must still release the prefetch.
    firstScreenDrawn(new Promise<void>((r) => (decoded = r)).then(decode));
    await vi.advanceTimersByTimeAsync(500);
    await runFrames();
    expect(frames).toHaveLength(0);
    decoded();
    await vi.advanceTimersByTimeAsync(0);
    await runFrames();
    await vi.advanceTimersByTimeAsync(300);
    // One of the two frames has run. 300 ms would have covered the idle wait had the gate opened
    // too early.
    expect(load).not.toHaveBeenCalled();
    await runFrames();
    await vi.advanceTimersByTimeAsync(250);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed prefetch is only a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Opens the gate beforehand, so the failing load below waits for idle time alone.
    firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(50);
    prefetchWhenIdle(() => Promise.reject(new Error('offline')));
    await vi.advanceTimersByTimeAsync(200);
    expect(warn).toHaveBeenCalledWith('prefetch failed', expect.any(Error));
  });
});
