/*
 * Mounts a state view for a test and hands back the wrapper, the store and the game base it ran
 * against. The setup values are first committed to a new store, then a base is built around that
 * same store, and the view receives both, the base by injection. What the view sends passes
 * through the borrowed senders and lands as parsed JSON in an array the test can read. Calls on
 * the page itself, such as ExitGameEntrance, reach bare mocks and have no further effect.
 */
import { vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { Store } from 'vuex';
import { makeStore } from '@/store';
import Pass, { PATH } from '@/pages/games/base/Pass';
import type { Device, RoomInfo } from '@/store/games';
import type { GamePageType } from './table';

// Test fixtures of the state views: the real store and a game page stand-in whose senders are the
// machine connection's own, so the 100 ms drop rule applies as on the page.

export interface SentFrame {
  path: string;
  body: Record<string, unknown>;
}

export interface FakeGameBase {
  gamePageType: GamePageType;
  frames: SentFrame[];
  /** The connection's last send time by path. */
  services: Record<string, number>;
  /** Every SendExecute call with its mark, dropped or not. */
  executes: { directive: unknown; marked: boolean }[];
  ToControl: ReturnType<typeof vi.fn>;
  ConnectNewPass: ReturnType<typeof vi.fn>;
  ControlRefresh: ReturnType<typeof vi.fn>;
  ExitGameEntrance: ReturnType<typeof vi.fn>;
  SendExecute(body: unknown, debounced?: boolean): void;
  SendCoin(n: number, repeat?: boolean): void;
  /** The directives that reached the machine, in order. */
  directives(): string[];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyStore = Store<any>;

type Methods = Record<string, (this: unknown, ...a: unknown[]) => unknown>;

export function fakeGameBase(store: AnyStore, type: GamePageType): FakeGameBase {
  // Reads the methods straight from the component's options, so no Pass instance is needed; each
  // one must then run with `base` as its `this`.
  const methods = (Pass as unknown as { methods: Methods }).methods;
  const frames: SentFrame[] = [];
  const base = {
    gamePageType: type,
    frames,
    executes: [] as FakeGameBase['executes'],
    $store: store,
    services: {} as Record<string, number>,
    cookies: {},
    GameServer: { Send: (text: string) => frames.push(JSON.parse(text) as SentFrame) },
    ToControl: vi.fn(),
    ConnectNewPass: vi.fn(),
    ControlRefresh: vi.fn(),
    ExitGameEntrance: vi.fn(),
    Send: methods.Send,
    SendCoin: methods.SendCoin as FakeGameBase['SendCoin'],
    // Records the call before passing it on, so a dropped command shows in `executes` but not in
    // `frames`. An omitted mark counts as true.
    SendExecute(body: unknown, debounced = true) {
      base.executes.push({ directive: (body as { directive?: unknown }).directive, marked: debounced });
      methods.SendExecute.call(base, body, debounced);
    },
    directives(): string[] {
      return frames.filter((f) => f.path === PATH.execute).map((f) => String(f.body.directive));
    },
  };
  return base as unknown as FakeGameBase;
}

/**
 * The position is the last digit of the id, so 51 sits at 1 and 52 at 2, unless `fields` overrides
 * it.
 */
export function device(id: number, fields: Partial<Device> = {}): Device {
  return { device_id: id, is_online: 1, is_occupy: 0, user: null, position: id % 10, ...fields };
}

export function roomOf(fields: Partial<RoomInfo> = {}): RoomInfo {
  return {
    room_id: 5,
    room_name: '测试房间',
    device_id: 51,
    start_coin: 2,
    coin_to_colour_film: 2,
    automatic_grade: 5,
    devices: [device(51), device(52)],
    ...fields,
  };
}

export interface ViewSetup {
  type: GamePageType;
  room?: RoomInfo | null;
  user?: Record<string, unknown>;
  countdown?: number;
  curDeviceId?: unknown;
  enterDeviceId?: unknown;
  ticketsAll?: number;
  /** An execute request went out on the connection this long before the view was made. */
  lastExecuteMsAgo?: number;
}

export function viewStore(setup: ViewSetup): AnyStore {
  const store = makeStore();
  // Only an omitted room gets the default; an explicit null stays null and tests a view without a
  // room.
  const room = setup.room === undefined ? roomOf() : setup.room;
  store.commit('SET_CUR_GAME_ROOM_INFO', room);
  // Null falls through to the room's own device, so a null id takes effect only when the room
  // gives none.
  store.commit('SET_ENTER_DEVICE_ID', setup.enterDeviceId ?? room?.device_id ?? null);
  store.commit('SET_CUR_DEVICE_ID', setup.curDeviceId ?? room?.device_id ?? null);
  // A countdown of 0 is kept, since `??` replaces only null and undefined.
  store.commit('SET_COUNTDOWN', setup.countdown ?? 60);
  store.commit('SetUserInfo', { member_id: 1001, coin: 100, grade: 5, colour_film: 40, ...(setup.user ?? {}) });
  if (setup.ticketsAll !== undefined) store.commit('SetColourFilmAll', setup.ticketsAll);
  return store;
}

export function mountView(view: Component, setup: ViewSetup): { wrapper: VueWrapper; store: AnyStore; base: FakeGameBase } {
  const store = viewStore(setup);
  const base = fakeGameBase(store, setup.type);
  // Must be set before mounting, so that commands sent while the view is created already meet it:
  // 40 falls inside the 100 ms window, 150 outside.
  if (setup.lastExecuteMsAgo !== undefined) base.services[PATH.execute] = Date.now() - setup.lastExecuteMsAgo;
  // The view is attached to the document body, so the caller has to unmount the wrapper or its
  // elements remain for later tests.
  const wrapper = mount(view, { global: { plugins: [store], provide: { gameBase: base } }, attachTo: document.body });
  return { wrapper, store, base };
}
