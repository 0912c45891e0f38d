// Test support only: lobby pages opened on the real page stack (created, onLoad, onShow, mounted,
// onReady), answered by the stand-in back end's own handlers through the real request layer.
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createStore, type Store } from 'vuex';
import type { Component } from 'vue';
import { callPageHook, type PageHookName } from '@/platform/router/hooks';
import { openOnPageStack, pageHookFailures } from '@/testing/pageStack';
import Games from '@/store/games';
import Game from '@/store/game';
import User from '@/store/user';
import { useStandInBackend, type StandInBackend } from '@/testing/standInBackend';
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

/**
 * Opens a page at its own route on the real page stack, with `query`. The wrapper is the page's;
 * its `unmount` takes down the whole stack.
 */
export async function mountLobbyPage(page: Component, lobby: Lobby, query: Record<string, string> = {}): Promise<VueWrapper> {
  const watch = pageHookFailures();
  const { page: wrapper } = await openOnPageStack(page, { query, plugins: [lobby.store], stubs: { DialogRoot: true }, attachTo: document.body });
  await settle();
  watch.check();
  return wrapper;
}

/** Runs a page hook and lets its requests answer. */
export async function pageHook(wrapper: VueWrapper, name: PageHookName, ...args: unknown[]): Promise<void> {
  const watch = pageHookFailures();
  callPageHook(wrapper.vm, name, ...args);
  await settle();
  watch.check();
}

/** Lets chains of requests answer: each answer may send the next request. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await flushPromises();
}

/** The texts of every element with this data-test, in order. */
export function textsOf(wrapper: VueWrapper, test: string): string[] {
  return wrapper.findAll(`[data-test="${test}"]`).map((n) => n.text());
}
