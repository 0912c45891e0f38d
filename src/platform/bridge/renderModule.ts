import type { RenderCall } from './types';

// The render side of the bridge. A render module lives beside its owner component's element and
// behaves as if it ran in another context: it gets plain data through its change handlers, calls
// owner methods by name (delivered later), and frees everything it holds when unbound.

export interface RenderContext {
  /** The owner component's element. */
  readonly el: Element | null;
  /** Runs a method of the owner component with one plain argument, asynchronously. */
  callOwner(method: string, arg?: unknown): void;
}

export abstract class RenderModule {
  /** Change handler of each bound property, by property name. */
  protected abstract readonly handlers: Readonly<Record<string, (value: unknown) => void>>;

  constructor(protected readonly ctx: RenderContext) {}

  /** Delivers a bound property's value (at bind time and on every change). */
  receive(prop: string, value: unknown): void {
    const handler = this.handlers[prop];
    if (!handler) {
      console.warn(`render module: no handler for bound property "${prop}"`);
      return;
    }
    handler(value);
  }

  /** Called once the module is bound. */
  mounted(): void {}

  /** Called when the owner goes: free every connection, socket and timer here. */
  unmounted(): void {}
}

/**
 * A render module driven through the call field (`func` → `callMethodFromLogic`). Entries run
 * with `params`; the field is reset as soon as the entry's synchronous part has run, so that an
 * entry still waiting (for example on a signalling answer) does not hold the field, through which
 * that very answer arrives.
 */
export abstract class CallFieldModule extends RenderModule {
  protected abstract readonly entries: Readonly<Record<string, (params: unknown) => unknown>>;

  callMethodFromLogic(call: unknown): void {
    const c = call as RenderCall | null;
    if (!c || typeof c !== 'object' || c.name === null || c.name === undefined) return;
    try {
      const entry = this.entries[c.name];
      if (!entry) {
        console.warn(`render module: no entry "${c.name}"`);
      } else {
        const out = entry(c.params);
        if (out instanceof Promise) out.catch((e: unknown) => console.error(`render entry ${c.name} failed`, e));
      }
    } catch (e) {
      console.error(`render entry ${c.name} failed`, e);
    } finally {
      this.ctx.callOwner('resetCallMethodInRender');
    }
  }
}

// Names published in the render context (one document-wide table, like a context's globals).
const renderGlobals = new Map<string, unknown>();

export function publishRenderGlobal(name: string, value: unknown): void {
  renderGlobals.set(name, value);
}

/** Removes the name, but only while it still holds `value` (a later module may have taken it). */
export function withdrawRenderGlobal(name: string, value: unknown): void {
  if (renderGlobals.get(name) === value) renderGlobals.delete(name);
}

export function renderGlobal<T = unknown>(name: string): T | undefined {
  return renderGlobals.get(name) as T | undefined;
}
