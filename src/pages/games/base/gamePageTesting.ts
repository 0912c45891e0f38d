/* eslint-disable vue/one-component-per-file -- a stand-in view and a host page for tests */
import { afterEach, beforeEach, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component, type VNode } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createStore, type Store } from 'vuex';
import { FakeSocketTask, useFakeSockets, useSocketFactory } from '@/platform/socket';
import { openOnPageStack } from '@/testing/pageStack';
import Games, { type RoomInfo } from '@/store/games';
import { watchInsideEvent } from '@/store/insideEvent';
import Game from '@/store/game';
import User from '@/store/user';
import { defineGamePage, type GamePageType } from './defineGamePage';

// Test helpers for the game pages: a page of a type opened at its route on the real page stack,
// the real store modules, fake machine sockets, stand-in views
// and a video view stand-in that the test makes report its events.

export const MEMBER_ID = 1001;

const live = new Set<GamePageHarness>();

/** Fake timers and a quiet console for each test; pages left mounted are unmounted after it. */
export function useGamePageTests(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(100000);
    for (const m of ['log', 'warn', 'error', 'info'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  });
  afterEach(() => {
    for (const p of live) p.unmount();
    live.clear();
    useSocketFactory();
    vi.useRealTimers();
    vi.clearAllMocks();
  });
}

export const VideoStub = defineComponent({
  name: 'GameVideoView',
  props: { src: { type: String, default: '' }, muted: { type: Boolean, default: true } },
  emits: ['VideoCreate', 'VideoPlay'],
  data: () => ({ refreshed: 0 }),
  methods: {
    refresh() {
      this.refreshed += 1;
    },
  },
  render() {
    return h('div', { 'data-test': 'video-stub', 'data-src': this.src });
  },
});

interface StubGameBase {
  ToControl(): void;
  ExitGameEntrance(force?: boolean): void;
}

function stateStub(name: string, state: string, content: (vm: { gameBase: StubGameBase }) => VNode[] = () => []): Component {
  return defineComponent({
    name,
    inject: ['gameBase'],
    render() {
      return h('div', { 'data-test': `state-${state}` }, content(this as unknown as { gameBase: StubGameBase }));
    },
  });
}

/**
 * Stand-ins for the views, so that tests of the page see only the page's own rules: Watching
 * has a play button calling `ToControl`, Balancing asks for "balanceTips" once mounted, and the
 * overlay carries out the exit command and marks "balanceTips" while it is open.
 */
export const stubViews: Record<string, Component> = {
  Loading: stateStub('Loading', 'loading'),
  Connecting: stateStub('Connecting', 'connecting'),
  Watching: stateStub('Watching', 'watching', (vm) => [h('button', { 'data-test': 'play', onClick: () => vm.gameBase.ToControl() })]),
  Playing: stateStub('Playing', 'playing'),
  Balancing: defineComponent({
    name: 'Balancing',
    mounted() {
      void this.$store.dispatch('emitInsideEvent', { name: 'openWidget', data: ['balanceTips', true] });
    },
    unmounted() {
      void this.$store.dispatch('emitInsideEvent', { name: 'openWidget', data: ['balanceTips', false] });
    },
    render: () => h('div', { 'data-test': 'state-balancing' }),
  }),
  Widgets: defineComponent({
    name: 'Widgets',
    inject: ['gameBase'],
    data: () => ({ tips: false }),
    created() {
      watchInsideEvent(this, (e) => {
        if (e.name === 'openWidget' && e.data[0] === 'balanceTips') this.tips = e.data[1] === true;
        if (e.name === 'gameMenuItemClick' && e.data[0] === 'Exit') (this.gameBase as StubGameBase).ExitGameEntrance();
      });
    },
    render() {
      const post = () => void this.$store.dispatch('emitInsideEvent', { name: 'gameMenuItemClick', data: ['Exit'] });
      return h('div', { 'data-test': 'widgets' }, [
        h('button', { 'data-test': 'exit', onClick: post }),
        this.tips ? h('div', { 'data-test': 'balance-tips' }) : null,
      ]);
    },
  }),
};

export function testRoom(fields: Partial<RoomInfo> = {}): RoomInfo {
  return {
    room_id: 101,
    room_name: '海洋推币机',
    game_type: 'game2',
    cameras: [{ broadcast_stream: 'webrtc://venue/live/room' }],
    devices: [
      {
        device_id: 1011,
        websocket: 'ws://venue/machine/1011',
        cameras: JSON.stringify([{ broadcast_stream: 'webrtc://venue/live/d1011c0' }, { broadcast_stream: 'webrtc://venue/live/d1011c1' }]),
        user: null,
      },
      { device_id: 1012, websocket: 'ws://venue/machine/1012', cameras: JSON.stringify([{ broadcast_stream: 'webrtc://venue/live/d1012c0' }]), user: null },
    ],
    ...fields,
  };
}

export interface GamePageHarness {
  wrapper: VueWrapper;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  vm: any;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  store: Store<any>;
  sockets: FakeSocketTask[];
  /** The socket the page uses now. */
  socket(): FakeSocketTask;
  /** The video stand-in reports its element, then its play event; the page counts it 500 ms later. */
  videoPlays(): Promise<void>;
  /** A status reply from the machine. */
  status(status: string, control?: boolean): Promise<void>;
  /** Paths of the frames the current socket sent. */
  sentPaths(): string[];
  flush(): Promise<void>;
  unmount(): void;
}

export interface MountOptions {
  room?: RoomInfo | null;
  enterDeviceId?: unknown;
  memberId?: unknown;
  /** Views that replace the page's own (`stubViews` for tests of the page's rules alone). */
  views?: Record<string, Component>;
  /** Open the machine socket at once (default true). */
  open?: boolean;
}

/** Opens a game page on the page stack; use with fake timers. A page hook that throws fails. */
export async function mountGamePage(type: GamePageType, options: MountOptions = {}): Promise<GamePageHarness> {
  const sockets = useFakeSockets();
  const store = createStore({ modules: { Games, Game, User } });
  if (options.memberId !== null) store.commit('SetUserInfo', { member_id: options.memberId ?? MEMBER_ID });
  const room = options.room === undefined ? testRoom() : options.room;
  if (room) store.commit('SET_CUR_GAME_ROOM_INFO', room);
  if (options.enterDeviceId !== undefined) store.commit('SET_ENTER_DEVICE_ID', options.enterDeviceId);
  const Page = defineGamePage(type, options.views);
  const { page, stack: wrapper } = await openOnPageStack(Page, {
    route: `pages/games/${type}/${type}`,
    plugins: [store],
    stubs: { GameVideoView: VideoStub },
  });
  const flush = async () => {
    await nextTick();
    await nextTick();
  };
  const harness: GamePageHarness = {
    wrapper,
    vm: page.vm,
    store,
    sockets,
    socket: () => sockets[sockets.length - 1],
    async videoPlays() {
      const video = wrapper.findComponent(VideoStub);
      video.vm.$emit('VideoCreate');
      video.vm.$emit('VideoPlay');
      await flush();
      vi.advanceTimersByTime(500);
      await flush();
    },
    async status(status: string, control = false) {
      harness.socket().receive({ id: '/live/session/status', body: { code: '10000', message: 'success', data: { status, control } } });
      await flush();
    },
    sentPaths: () => harness.socket().sentJson().map((f) => String(f.path)),
    flush,
    unmount: () => {
      if (!live.delete(harness)) return;
      wrapper.unmount();
    },
  };
  live.add(harness);
  if (options.open !== false) {
    harness.socket().open();
    await flush();
  }
  return harness;
}
