// Test support only: lobby pages mounted as the page stack mounts them, answered by the stand-in
// back end's own handlers through the real request layer.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createStore, type Store } from 'vuex';
import type { Component } from 'vue';
import { callPageHook, type PageHookName } from '@/platform/router/hooks';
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

/** Mounts a page and runs its onLoad (with `query`) and onShow, as the page stack does. */
export async function mountLobbyPage(page: Component, lobby: Lobby, query: Record<string, string> = {}): Promise<VueWrapper> {
  const wrapper = mount(page, { global: { plugins: [lobby.store], stubs: { DialogRoot: true } }, attachTo: document.body });
  callPageHook(wrapper.vm, 'onLoad', query);
  callPageHook(wrapper.vm, 'onShow');
  await settle();
  return wrapper;
}

/** Runs a page hook and lets its requests answer. */
export async function pageHook(wrapper: VueWrapper, name: PageHookName, ...args: unknown[]): Promise<void> {
  callPageHook(wrapper.vm, name, ...args);
  await settle();
}

/** Lets chains of requests answer: each answer may send the next request. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await flushPromises();
}

/** The texts of every element with this data-test, in order. */
export function textsOf(wrapper: VueWrapper, test: string): string[] {
  return wrapper.findAll(`[data-test="${test}"]`).map((n) => n.text());
}
