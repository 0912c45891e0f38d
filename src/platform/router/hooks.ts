import type { App, ComponentPublicInstance } from 'vue';

export const PAGE_HOOKS = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onBackPress'] as const;
export type PageHookName = (typeof PAGE_HOOKS)[number];

type Hook = (this: ComponentPublicInstance, ...args: unknown[]) => unknown;

function toList(v: unknown): Hook[] {
  if (!v) return [];
  return (Array.isArray(v) ? v : [v]) as Hook[];
}

/** App-wide mixin first, then each mixin in order, then the page's own hook: all run. */
export function mergeHooks(to: unknown, from: unknown): Hook[] {
  const merged = [...toList(to)];
  for (const h of toList(from)) if (!merged.includes(h)) merged.push(h);
  return merged;
}

export function installHookMergeStrategies(app: App): void {
  for (const name of PAGE_HOOKS) app.config.optionMergeStrategies[name] = mergeHooks;
}

/** Runs every hook of `name` on the page instance, in merge order; returns their results. */
export function callPageHook(vm: ComponentPublicInstance | null, name: PageHookName, ...args: unknown[]): unknown[] {
  if (!vm) return [];
  const results: unknown[] = [];
  for (const hook of toList((vm.$options as Record<string, unknown>)[name])) {
    try {
      results.push(hook.call(vm, ...args));
    } catch (e) {
      console.error(`page hook ${name} failed`, e);
    }
  }
  return results;
}
