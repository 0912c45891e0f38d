// Test support only: a page opened on the real page stack, so its hooks run in the container's
// order (created, onLoad, onShow, mounted, onReady) and a page hook that throws fails the test.
import { vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { App, Component, Plugin } from 'vue';
import { findRoute } from '@/config/routes';
import { resolvePage } from '@/pages/registry';
import { callPageHook, installHookMergeStrategies, type PageHookName } from '@/platform/router/hooks';
import PageStack from '@/platform/router/PageStack.vue';

/** The route of a page component: "pages/a/b" is src/pages/a/b.vue. */
export function routeOf(page: Component): string {
  const file = (page as { __file?: string }).__file ?? '';
  const route = /\/src\/(pages\/.+)\.vue$/.exec(file.replace(/\\/g, '/'))?.[1];
  if (!route || !findRoute(route)) throw new Error(`no route of the route table opens ${file || 'this component'}`);
  return route;
}

export interface OpenPageOptions {
  /** The route the page opens at; by default the page file's own. */
  route?: string;
  query?: Record<string, string>;
  plugins?: Plugin[];
  stubs?: Record<string, Component | boolean>;
  attachTo?: HTMLElement | string;
}

export interface OpenedPage {
  /** The page's own wrapper; its `unmount` takes down the whole stack. */
  page: VueWrapper;
  /** The stack's wrapper. */
  stack: VueWrapper;
}

// The app has one page stack: every stack draws the same pages, so a test's stack is taken down
// before the next one opens.
let open: (() => void) | null = null;

/**
 * Opens `page` with `reLaunch` on a freshly mounted page stack (the one before it taken down).
 * Throws when a page hook threw while the page opened.
 */
export async function openOnPageStack(page: Component, options: OpenPageOptions = {}): Promise<OpenedPage> {
  const route = options.route ?? routeOf(page);
  // The real navigation, also where a test stands in for the page's own navigation calls.
  const { reLaunch, resetRouter, setPageResolver, settled, stringifyQuery } = await vi.importActual<typeof import('@/platform/router')>('@/platform/router');
  open?.();
  const watch = pageHookFailures();
  resetRouter();
  setPageResolver(async (r) => (r === route ? page : resolvePage(r)));
  const hookOrder = { install: (app: App) => installHookMergeStrategies(app) };
  const stack = mount(PageStack, {
    global: { plugins: [...(options.plugins ?? []), hookOrder], stubs: options.stubs ?? {} },
    attachTo: options.attachTo,
  });
  const search = stringifyQuery(options.query ?? {});
  const opened = await reLaunch({ url: `/${route}${search ? `?${search}` : ''}` });
  if (!opened.ok) throw new Error(opened.errMsg);
  await settled();
  const wrapper = stack.findComponent(page) as VueWrapper;
  if (!wrapper.exists()) throw new Error(`${route} did not open`);
  const unmountStack = stack.unmount.bind(stack);
  let up = true;
  const down = () => {
    if (!up) return;
    up = false;
    if (open === down) open = null;
    unmountStack();
    resetRouter();
  };
  open = down;
  wrapper.unmount = down;
  stack.unmount = down;
  watch.check();
  return { page: wrapper, stack };
}

/** Runs a page hook as the stack does; throws when one of its hooks threw. */
export function runPageHook(vm: Parameters<typeof callPageHook>[0], name: PageHookName, ...args: unknown[]): void {
  const watch = pageHookFailures();
  callPageHook(vm, name, ...args);
  watch.check();
}

/**
 * The page stack logs a page hook that throws and goes on, as the container does; in a test that
 * hook fails the test. The test's own handling of console.error stays as it is.
 */
export function pageHookFailures(): { check(): void } {
  const errors = vi.spyOn(console, 'error');
  const from = errors.mock.calls.length;
  return {
    check() {
      const failed = errors.mock.calls.slice(from).find(([m]) => typeof m === 'string' && m.startsWith('page hook '));
      if (failed) throw new Error(`${String(failed[0])}: ${String(failed[1])}`);
    },
  };
}
