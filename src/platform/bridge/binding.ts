import { effectScope, isRef, toRaw, watch } from 'vue';
import type { RenderContext, RenderModule } from './renderModule';

// Page side of the render bridge: binds a render module to a component's element. Bound
// properties go down, owner method calls come up; every crossing is a structured clone taken
// from a FIFO one message at a time, after the step that sent it.

function unwrap(value: unknown): unknown {
  const v: unknown = isRef(value) ? value.value : toRaw(value);
  if (Array.isArray(v)) return v.map(unwrap);
  if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = unwrap(x);
    return out;
  }
  return v;
}

/** A copy that shares nothing with the sender; throws for functions and other non-data. */
export function toPlainData<T>(value: T): T {
  return structuredClone(unwrap(value)) as T;
}

/** A one-way FIFO delivering each message in its own microtask. */
class Lane {
  private queue: (() => void)[] = [];
  private scheduled = false;
  private closed = false;

  post(deliver: () => void): void {
    if (this.closed) return;
    this.queue.push(deliver);
    this.schedule();
  }

  close(): void {
    this.closed = true;
    this.queue = [];
  }

  private schedule(): void {
    if (this.scheduled || this.queue.length === 0) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      if (this.closed) return;
      const next = this.queue.shift();
      try {
        next?.();
      } catch (e) {
        console.error('render bridge: delivery failed', e);
      }
      this.schedule();
    });
  }
}

export interface BindOptions<M extends RenderModule> {
  /** The owner component: the module calls its methods by name. */
  owner: object;
  /** The owner's element, beside which the module runs. */
  el: Element | null;
  create(ctx: RenderContext): M;
  /** Bound properties in the order they are first delivered, each read by a getter. */
  props: Record<string, () => unknown>;
}

export interface RenderBinding<M extends RenderModule = RenderModule> {
  /** The render module, for tests only: page code must not reach into it. */
  readonly module: M;
  unbind(): void;
}

export function bindRenderModule<M extends RenderModule>(options: BindOptions<M>): RenderBinding<M> {
  const down = new Lane();
  const up = new Lane();
  const owner = options.owner as Record<string, unknown>;
  let bound = true;

  const ctx: RenderContext = {
    el: options.el,
    callOwner(method, arg) {
      if (!bound) return;
      let copy: unknown;
      try {
        copy = toPlainData(arg);
      } catch (e) {
        console.error(`render bridge: ${method} argument is not plain data`, e);
        return;
      }
      up.post(() => {
        const fn = owner[method];
        if (typeof fn === 'function') fn.call(owner, copy);
        else console.warn(`render bridge: owner has no method "${method}"`);
      });
    },
  };

  const module = options.create(ctx);
  down.post(() => module.mounted());

  const scope = effectScope(true);
  scope.run(() => {
    for (const [prop, read] of Object.entries(options.props)) {
      watch(
        read,
        (value) => {
          let copy: unknown;
          try {
            copy = toPlainData(value);
          } catch (e) {
            console.error(`render bridge: bound property "${prop}" is not plain data`, e);
            return;
          }
          down.post(() => module.receive(prop, copy));
        },
        { immediate: true, deep: true },
      );
    }
  });

  return {
    module,
    unbind() {
      if (!bound) return;
      bound = false;
      scope.stop();
      down.close();
      up.close();
      try {
        module.unmounted();
      } catch (e) {
        console.error('render module: unmount failed', e);
      }
    },
  };
}

const attached = new WeakMap<object, RenderBinding>();

/** Binds a module to a mounted component (see `bindRenderModule`); one per component. */
export function attachRenderModule<M extends RenderModule>(vm: object, options: Omit<BindOptions<M>, 'owner'>): RenderBinding<M> {
  detachRenderModule(vm);
  const binding = bindRenderModule({ ...options, owner: vm });
  attached.set(vm, binding);
  return binding;
}

/** Unbinds the component's module: it frees what it holds. */
export function detachRenderModule(vm: object): void {
  attached.get(vm)?.unbind();
  attached.delete(vm);
}

/** The render binding of a component, for tests. */
export function renderBindingOf(vm: object): RenderBinding | undefined {
  return attached.get(vm);
}
