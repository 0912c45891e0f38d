// Test support only: lobby pages opened on the real page stack (created, onLoad, onShow, mounted,
// onReady), answered by the stand-in back end's own handlers through the real request layer.
import { vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createStore, type Store } from 'vuex';
import type { App, Component } from 'vue';
import { findRoute } from '@/config/routes';
import { reLaunch, resetRouter, setPageResolver, settled, stringifyQuery } from '@/platform/router';
import PageStack from '@/platform/router/PageStack.vue';
import { callPageHook, installHookMergeStrategies, type PageHookName } from '@/platform/router/hooks';
import { resolvePage } from '@/pages/registry';
import Games from '@/store/games';
import Game from '@/store/game';
import User from '@/store/user';
import { useStandInBackend, type StandInBackend } from '@/pages/games/testing/standInBackend';
import '../../../../devserver/api/competition';

export interface Lobby {
  backend: StandInBackend;
  store: Store<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** The stand-in logged in as `memberId`, and a store holding that member's record. */
export function useLobby(memberId = 1001): Lobby {
  const backend = useStandInBackend(memberId);
  const store = createStore({ modules: { Games, Game, User } });
  store.commit('SetUserInfo', { ...backend.member });
  return { backend, store };
}

/** The route of a page component: "pages/a/b" is src/pages/a/b.vue. */
function routeOf(page: Component): string {
  const file = (page as { __file?: string }).__file ?? '';
  const route = /\/src\/(pages\/.+)\.vue$/.exec(file.replace(/\\/g, '/'))?.[1];
  if (!route || !findRoute(route)) throw new Error(`no route of the route table opens ${file || 'this component'}`);
  return route;
}

/**
 * Opens a page at its own route on the real page stack, with `query`. The wrapper is the page's;
 * its `unmount` takes down the whole stack.
 */
export async function mountLobbyPage(page: Component, lobby: Lobby, query: Record<string, string> = {}): Promise<VueWrapper> {
  const route = routeOf(page);
  const watch = hookFailures();
  resetRouter();
  setPageResolver(async (r) => (r === route ? page : resolvePage(r)));
  const hookOrder = { install: (app: App) => installHookMergeStrategies(app) };
  const stack = mount(PageStack, { global: { plugins: [lobby.store, hookOrder], stubs: { DialogRoot: true } }, attachTo: document.body });
  const search = stringifyQuery(query);
  const opened = await reLaunch({ url: `/${route}${search ? `?${search}` : ''}` });
  if (!opened.ok) throw new Error(opened.errMsg);
  await settled();
  const wrapper = stack.findComponent(page) as VueWrapper;
  if (!wrapper.exists()) throw new Error(`${route} did not open`);
  wrapper.unmount = () => {
    stack.unmount();
    resetRouter();
  };
  await settle();
  watch.check();
  return wrapper;
}

/** Runs a page hook and lets its requests answer. */
export async function pageHook(wrapper: VueWrapper, name: PageHookName, ...args: unknown[]): Promise<void> {
  const watch = hookFailures();
  callPageHook(wrapper.vm, name, ...args);
  await settle();
  watch.check();
}

/**
 * The page stack logs a page hook that throws and goes on, as the container does; in a test that
 * hook fails the test. The test's own handling of console.error stays as it is.
 */
function hookFailures(): { check(): void } {
  const errors = vi.spyOn(console, 'error');
  const from = errors.mock.calls.length;
  return {
    check() {
      const failed = errors.mock.calls.slice(from).find(([m]) => typeof m === 'string' && m.startsWith('page hook '));
      if (failed) throw new Error(`${String(failed[0])}: ${String(failed[1])}`);
    },
  };
}

/** Lets chains of requests answer: each answer may send the next request. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await flushPromises();
}

/** The texts of every element with this data-test, in order. */
export function textsOf(wrapper: VueWrapper, test: string): string[] {
  return wrapper.findAll(`[data-test="${test}"]`).map((n) => n.text());
}
