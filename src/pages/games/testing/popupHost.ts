// Test support only: a pop-up container holding one in-game pop-up, as the overlay places it.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createStore, type Store } from 'vuex';
import Popup, { type PopupType } from '@/platform/popup/Popup.vue';
import Games, { type RoomInfo } from '@/store/games';
import Game from '@/store/game';
import User from '@/store/user';

export interface HostedPopup {
  wrapper: VueWrapper;
  store: Store<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** Events the pop-up emitted, by name. */
  emitted: Record<string, unknown[][]>;
  open(): Promise<void>;
  close(): Promise<void>;
  /** The hosted pop-up's own wrapper while it is open. */
  inner(): VueWrapper;
}

/** A store with the rooms, current-game and user modules, the current room set. */
export function gameStore(room: RoomInfo | null = { room_id: 101, room_name: '海洋推币机', game_type: 'game1' }): Store<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const store = createStore({ modules: { Games, Game, User } });
  if (room) store.commit('SET_CUR_GAME_ROOM_INFO', room);
  return store;
}

/** Mounts `component` inside a closed pop-up container; `open` creates it, `close` discards it. */
export function hostPopup(component: Component, options: { type?: PopupType; store?: Store<any>; props?: Record<string, unknown> } = {}): HostedPopup { // eslint-disable-line @typescript-eslint/no-explicit-any
  const store = options.store ?? gameStore();
  const emitted: Record<string, unknown[][]> = {};
  const record = (name: string) => (...args: unknown[]) => (emitted[name] ??= []).push(args);
  const Host = defineComponent({
    render() {
      return h(Popup, { ref: 'pop', type: options.type ?? 'bottom' }, {
        default: () => h(component, { ...options.props, onClose: record('close'), onConfirm: record('confirm') }),
      });
    },
  });
  const wrapper = mount(Host, { global: { plugins: [store] }, attachTo: document.body });
  const pop = () => wrapper.vm.$refs.pop as InstanceType<typeof Popup>;
  return {
    wrapper,
    store,
    emitted,
    async open() {
      pop().open();
      await flushPromises();
    },
    async close() {
      pop().close();
      await flushPromises();
    },
    inner: () => wrapper.findComponent(component as never) as VueWrapper,
  };
}
