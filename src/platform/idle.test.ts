import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefetchWhenIdle, resetStartup, startupSettled, STARTUP_HOLD_MS } from './idle';

describe('prefetches wait for start-up', () => {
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

  it('holds a prefetch until start-up settles, then runs it in idle time; later ones go at once', async () => {
    const load = vi.fn(() => Promise.resolve());
    prefetchWhenIdle(load);
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).not.toHaveBeenCalled();
    startupSettled();
    await vi.advanceTimersByTimeAsync(200);
    expect(load).toHaveBeenCalledTimes(1);
    const later = vi.fn(() => Promise.resolve());
    prefetchWhenIdle(later);
    await vi.advanceTimersByTimeAsync(200);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('a launch that never settles start-up (a landing page) still prefetches after the hold', async () => {
    const load = vi.fn(() => Promise.resolve());
    prefetchWhenIdle(load);
    await vi.advanceTimersByTimeAsync(STARTUP_HOLD_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(201);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed prefetch is only a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    startupSettled();
    prefetchWhenIdle(() => Promise.reject(new Error('offline')));
    await vi.advanceTimersByTimeAsync(200);
    expect(warn).toHaveBeenCalledWith('prefetch failed', expect.any(Error));
  });
});
