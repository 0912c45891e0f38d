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

/** The longest that prefetches wait for start-up to settle, for launches that skip the entry page. */
export const STARTUP_HOLD_MS = 3000;

// Fetched code is evaluated when it arrives, idle or not: code asked for while the entry page
// looks up its operator would hold up the handling of that reply, and the whole launch with it.
// So prefetches wait until the entry page has its reply (or STARTUP_HOLD_MS have passed).
let held: (() => void)[] | null = [];
let holdTimer: ReturnType<typeof setTimeout> | null = null;

/** Start-up's own requests are answered: held prefetches go ahead, later ones start at once. */
export function startupSettled(): void {
  if (holdTimer) clearTimeout(holdTimer);
  holdTimer = null;
  const tasks = held;
  held = null;
  tasks?.forEach((t) => t());
}

function afterStartup(task: () => void): void {
  if (!held) {
    task();
    return;
  }
  held.push(task);
  holdTimer ??= setTimeout(startupSettled, STARTUP_HOLD_MS);
}

/** Test seam: start-up not settled yet. */
export function resetStartup(): void {
  if (holdTimer) clearTimeout(holdTimer);
  holdTimer = null;
  held = [];
}

/**
 * Loads code ahead of need in idle time once start-up has settled; a failed load is retried when
 * the code is really needed.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>, timeout?: number): void {
  afterStartup(() =>
    whenIdle(() => {
      load().catch((e: unknown) => console.warn('prefetch failed', e));
    }, timeout),
  );
}
