// Work that can wait until the main thread has nothing else to do: the code of pages and pop-ups
// the player is likely to open next.

type IdleHost = {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
};

/** Runs `task` once the main thread is idle (within `timeout` ms at the latest). */
export function whenIdle(task: () => void, timeout = 2000): void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(task, { timeout });
  else setTimeout(task, 200);
}

/** Loads code ahead of need in idle time; a failed load is retried when the code is really needed. */
export function prefetchWhenIdle(load: () => Promise<unknown>, timeout?: number): void {
  whenIdle(() => {
    load().catch((e: unknown) => console.warn('prefetch failed', e));
  }, timeout);
}
