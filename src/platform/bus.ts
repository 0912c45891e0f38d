// The app-wide event bus.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BusHandler = (...args: any[]) => void;

interface Entry {
  handler: BusHandler;
  original: BusHandler;
}

const listeners = new Map<string, Entry[]>();

export function on(name: string, handler: BusHandler): void {
  const list = listeners.get(name) ?? [];
  list.push({ handler, original: handler });
  listeners.set(name, list);
}

export function once(name: string, handler: BusHandler): void {
  const wrapper: BusHandler = (...args) => {
    off(name, handler);
    handler(...args);
  };
  const list = listeners.get(name) ?? [];
  list.push({ handler: wrapper, original: handler });
  listeners.set(name, list);
}

/** Removes one handler of `name` (added by `on` or `once`); without a handler, every listener of `name`. */
export function off(name: string, handler?: BusHandler): void {
  if (!handler) {
    listeners.delete(name);
    return;
  }
  const list = listeners.get(name);
  if (!list) return;
  const i = list.findIndex((e) => e.original === handler || e.handler === handler);
  if (i >= 0) list.splice(i, 1);
  if (list.length === 0) listeners.delete(name);
}

export function offAll(name: string): void {
  listeners.delete(name);
}

export function emit(name: string, ...args: unknown[]): void {
  const list = listeners.get(name);
  if (!list) return;
  // Handlers added or removed while emitting take effect from the next emit.
  for (const e of [...list]) {
    try {
      e.handler(...args);
    } catch (err) {
      console.error(`bus handler of "${name}" failed`, err);
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0;
}

/** Test seam. */
export function resetBus(): void {
  listeners.clear();
}

export const bus = { on, once, off, offAll, emit, listenerCount };
