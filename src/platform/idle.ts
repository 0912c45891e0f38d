// Work that can wait until the main thread has nothing else to do: the code of the page a launch
// leads to, and of pages and pop-ups the player is likely to open next.

type IdleHost = {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  requestAnimationFrame?: (cb: () => void) => number;
};

/** Runs `task` once the main thread is idle (within `timeout` ms at the latest). */
export function whenIdle(task: () => void, timeout = 2000): void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(task, { timeout });
  else setTimeout(task, 200);
}

/** A gate that holds tasks until it opens, or until `holdMs` have passed since the first one came. */
function gate(holdMs: number) {
  let held: (() => void)[] | null = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const open = (): void => {
    if (timer) clearTimeout(timer);
    timer = null;
    const tasks = held;
    held = null;
    tasks?.forEach((t) => t());
  };
  return {
    open,
    pass(task: () => void): void {
      if (!held) {
        task();
        return;
      }
      held.push(task);
      timer ??= setTimeout(open, holdMs);
    },
    reset(): void {
      if (timer) clearTimeout(timer);
      timer = null;
      held = [];
    },
  };
}

/** The longest that the launch's next page waits for start-up, for launches that skip the entry page. */
export const STARTUP_HOLD_MS = 3000;
/** The longest that prefetches wait for the first screen, for launches whose first screen never says. */
export const FIRST_SCREEN_HOLD_MS = 5000;

// Fetched code is evaluated when it arrives, idle or not: code asked for while the entry page
// looks up its operator would hold up the handling of that reply, and the whole launch with it.
// So the next page's code waits until the entry page has its reply.
const startup = gate(STARTUP_HOLD_MS);
// On a phone's network every prefetch shares the few connections and the bandwidth with what the
// player is waiting for. So prefetches wait until the first screen is drawn: the home page says so
// once its banner shows its picture.
const firstScreen = gate(FIRST_SCREEN_HOLD_MS);

/** Start-up's own requests are answered: the next page's code may load. */
export function startupSettled(): void {
  startup.open();
}

/**
 * The first screen has its picture: held prefetches go ahead once it is painted, later ones at once.
 * `decoded` settles when the picture is decoded: a picture's load event comes before it is decoded,
 * and that before the frame that paints it.
 */
export function firstScreenDrawn(decoded: Promise<unknown> = Promise.resolve()): void {
  const host = globalThis as IdleHost;
  const frame = (then: () => void) => (typeof host.requestAnimationFrame === 'function' ? host.requestAnimationFrame(then) : setTimeout(then, 16));
  void decoded.catch(() => undefined).then(() => frame(() => frame(() => setTimeout(firstScreen.open, 0))));
}

/** Test seam: start-up not settled and the first screen not drawn yet. */
export function resetStartup(): void {
  startup.reset();
  firstScreen.reset();
}

function loadQuietly(load: () => Promise<unknown>): void {
  load().catch((e: unknown) => console.warn('prefetch failed', e));
}

/**
 * Loads the code of the page the launch leads to, in idle time once start-up has settled; a failed
 * load is retried when the page opens.
 */
export function loadAfterStartup(load: () => Promise<unknown>, timeout?: number): void {
  startup.pass(() => whenIdle(() => loadQuietly(load), timeout));
}

/**
 * Loads code ahead of need in idle time once the first screen is drawn; a failed load is retried
 * when the code is really needed.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>, timeout?: number): void {
  firstScreen.pass(() => whenIdle(() => loadQuietly(load), timeout));
}
