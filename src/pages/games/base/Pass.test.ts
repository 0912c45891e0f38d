import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import { FakeSocketTask, useFakeSockets, useSocketFactory } from '@/platform/socket';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { feedbackState } from '@/platform/feedback';
import { bus } from '@/platform/bus';
import { openOnPageStack } from '@/testing/pageStack';
import { redirectTo } from '@/platform/router';
import Pass, { COOKIES_KEY, passUrlOf } from './Pass';

vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  redirectTo: vi.fn(() => Promise.resolve({ ok: true, errMsg: '' })),
}));

const room = {
  room_id: 7,
  devices: [
    { device_id: 71, websocket: 'ws://venue/machine/71' },
    { device_id: 72, websocket: 'ws://venue/machine/72' },
  ],
};

type PassVm = InstanceType<typeof Pass> & { hooks: Record<string, number> };

let sockets: FakeSocketTask[];
let wrapper: VueWrapper | undefined;

async function mountPage(state: { room?: unknown; enterDeviceId?: unknown } = {}): Promise<PassVm> {
  const store = createStore({
    state: { room: 'room' in state ? state.room : room, enterDeviceId: state.enterDeviceId ?? 72, curDeviceId: 72 },
    getters: {
      curGameRoomInfo: (s) => s.room,
      enterDeviceId: (s) => s.enterDeviceId,
      curDeviceId: (s) => s.curDeviceId,
    },
    actions: { RequestUserGrades: () => Promise.reject(undefined) },
  });
  // The controller's two hooks, counted, on a game page opened on the page stack.
  const Page = defineComponent({
    mixins: [Pass],
    data: () => ({ hooks: { OnConnected: 0, OnDisconnect: 0 } }),
    methods: {
      OnConnected() {
        this.hooks.OnConnected++;
      },
      OnDisconnect() {
        this.hooks.OnDisconnect++;
      },
    },
    render: () => h('div'),
  });
  wrapper = (await openOnPageStack(Page, { route: 'pages/games/game2/game2', plugins: [store] })).page;
  return wrapper.vm as unknown as PassVm;
}

/** The frames a socket sent, by path. */
function paths(socket: FakeSocketTask): string[] {
  return socket.sentJson().map((f) => String(f.path));
}

function reply(id: string, code: unknown, data: unknown = null, extra: Record<string, unknown> = {}) {
  return { id, body: { code, message: code === '10000' ? 'success' : '设备忙', data }, ...extra };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  sockets = useFakeSockets();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  useSocketFactory();
  vi.useRealTimers();
});

describe('the connection address', () => {
  it.each([
    { name: 'the entered device', enter: 72, want: 'ws://venue/machine/72' },
    { name: 'the entered device given as text', enter: '72', want: 'ws://venue/machine/72' },
    { name: 'a device of another room: the first device', enter: 99, want: 'ws://venue/machine/71' },
    { name: 'no entered device: the first device', enter: undefined, want: 'ws://venue/machine/71' },
  ])('$name', ({ enter, want }) => {
    expect(passUrlOf(room, enter)).toBe(want);
  });

  it.each([
    { name: 'no room', r: undefined },
    { name: 'no devices', r: { room_id: 1, devices: [] } },
    { name: 'a device without address', r: { room_id: 1, devices: [{ device_id: 1 }] } },
  ])('$name gives "blank"', ({ r }) => {
    expect(passUrlOf(r, 1)).toBe('blank');
  });
});

describe('the connection flow', () => {
  it('opens at mount, reconnects 3000 ms after a drop, and stops with the page', async () => {
    const vm = await mountPage();
    expect(sockets.map((s) => s.url)).toEqual(['ws://venue/machine/72']);
    expect(vm.Flow.Flow).toBe('Connecting');

    sockets[0].open();
    expect(vm.Flow.Flow).toBe('Connected');
    expect(vm.hooks.OnConnected).toBe(1);

    // An error and a close of the same socket before the tick: one cycle.
    sockets[0].drop();
    expect(vm.Flow.Flow).toBe('Disconnect');
    expect(vm.hooks.OnDisconnect).toBe(0);

    vi.advanceTimersByTime(1000);
    expect(vm.Flow.Flow).toBe('Disconnecting');
    expect(vm.hooks.OnDisconnect).toBe(1);
    expect(vm.GameServer).toBeNull();

    // Entered at 1000: still waiting at 4000 (exactly 3000 ms), goes on at 5000, opens at 6000.
    vi.advanceTimersByTime(3000);
    expect(vm.Flow.Flow).toBe('Disconnecting');
    vi.advanceTimersByTime(1000);
    expect(vm.Flow.Flow).toBe('Connect');
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(vm.Flow.Flow).toBe('Connecting');
    expect(sockets).toHaveLength(2);
    expect(vm.hooks.OnDisconnect).toBe(1);

    sockets[1].open();
    expect(vm.Flow.Flow).toBe('Connected');
    expect(vm.hooks.OnConnected).toBe(2);

    wrapper?.unmount();
    wrapper = undefined;
    expect(sockets[1].closed).toBe(true);
    vi.advanceTimersByTime(20000);
    expect(sockets).toHaveLength(2);
    expect(vm.hooks.OnDisconnect).toBe(1);
  });

  it.each([
    [
      'a device switch',
      (vm: PassVm) => {
        vm.FlowPause();
        vm.ToDisconnect();
      },
    ],
    ['"Game.Jump"', () => bus.emit('Game.Jump', '/pages/games/game2/game2')],
  ])('closing its own socket through %s starts no reconnection', async (_name, close) => {
    const vm = await mountPage();
    sockets[0].open();
    close(vm);
    vi.advanceTimersByTime(10000);
    expect(sockets[0].closed).toBe(true);
    expect(sockets).toHaveLength(1);
    expect(vm.hooks.OnDisconnect).toBe(0);
  });

  it('replaces the page on "Game.Jump" without animation', async () => {
    await mountPage();
    bus.emit('Game.Jump', '/pages/games/game7/game7');
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/games/game7/game7', animationType: 'none', animationDuration: 0 });
  });

  it('keeps retrying a room without an address: "blank" fails asynchronously and the cycle runs', async () => {
    useSocketFactory();
    const vm = await mountPage({ room: { room_id: 1, devices: [] } });
    expect(vm.Flow.Flow).toBe('Connecting');
    vi.advanceTimersByTime(0);
    expect(vm.Flow.Flow).toBe('Disconnect');
    vi.advanceTimersByTime(6000);
    expect(vm.hooks.OnDisconnect).toBe(1);
    expect(vm.Flow.Flow).toBe('Connecting');
    vi.advanceTimersByTime(1);
    expect(vm.Flow.Flow).toBe('Disconnect');
    vi.advanceTimersByTime(1000);
    expect(vm.hooks.OnDisconnect).toBe(2);
  });

  it('drops a frame sent before the socket opened, without an error that would reconnect', async () => {
    const vm = await mountPage();
    vm.SendLogin(72, 5);
    vi.advanceTimersByTime(10);
    expect(sockets[0].sent).toEqual([]);
    expect(vm.Flow.Flow).toBe('Connecting');
  });
});

describe('the status request', () => {
  it('coalesces several triggers within 800 ms into one request, 800 ms after the first', async () => {
    const vm = await mountPage();
    sockets[0].open();
    vm.SendStatus();
    vi.advanceTimersByTime(300);
    vm.SendStatus();
    vi.advanceTimersByTime(400);
    vm.SendStatus();
    expect(paths(sockets[0])).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(paths(sockets[0])).toEqual(['/live/session/status']);
    vi.advanceTimersByTime(2000);
    expect(paths(sockets[0])).toEqual(['/live/session/status']);
    vm.SendStatus();
    vi.advanceTimersByTime(800);
    expect(paths(sockets[0])).toEqual(['/live/session/status', '/live/session/status']);
  });

  it.each([
    { name: 'a start reply', frame: reply('/live/session/start', '10000'), polls: 1 },
    { name: 'a status with control', frame: reply('/live/session/status', '10000', { status: 'control', control: true }), polls: 1 },
    { name: 'a status without control', frame: reply('/live/session/status', '10000', { status: 'idle', control: false }), polls: 0 },
    { name: 'a failed start reply', frame: reply('/live/session/start', '20001'), polls: 0 },
    { name: 'a control reply', frame: reply('/live/session/control', '10000'), polls: 0 },
  ])('is asked for by $name: $polls', async ({ frame, polls }) => {
    await mountPage();
    sockets[0].open();
    sockets[0].receive(frame);
    vi.advanceTimersByTime(800);
    expect(paths(sockets[0]).filter((p) => p === '/live/session/status')).toHaveLength(polls);
  });

  it('is not sent once the page is gone', async () => {
    const vm = await mountPage();
    sockets[0].open();
    vm.SendStatus();
    wrapper?.unmount();
    wrapper = undefined;
    vi.advanceTimersByTime(1000);
    expect(sockets[0].sent).toEqual([]);
  });
});

describe('the 100 ms drop rule', () => {
  type Step = [at: number, send: (vm: PassVm) => void];
  const control = (vm: PassVm) => vm.SendControl(7, 72, 5);
  const execMarked = (vm: PassVm) => vm.SendExecute({ device_id: 72, directive: 'up', data: {} });
  const execUnmarked = (vm: PassVm) => vm.SendExecute({ device_id: 72, directive: 'stop', data: {} }, false);

  it.each<{ name: string; steps: Step[]; want: string[] }>([
    {
      name: 'a marked repeat within 100 ms is dropped; the status the first asked for still goes',
      steps: [
        [0, control],
        [50, control],
      ],
      want: ['/live/session/control', '/live/session/status'],
    },
    {
      name: 'a marked send after an unmarked one on the same path is dropped',
      steps: [
        [0, execUnmarked],
        [50, execMarked],
      ],
      want: ['/live/session/execute'],
    },
    {
      name: 'an unmarked send passes right after a marked one',
      steps: [
        [0, execMarked],
        [50, execUnmarked],
      ],
      want: ['/live/session/execute', '/live/session/execute'],
    },
    {
      name: 'another path is not held back',
      steps: [
        [0, (vm) => vm.SendLogin(72, 5)],
        [10, execMarked],
        [20, (vm) => vm.SendControlFinish()],
      ],
      want: ['/live/session/start', '/live/session/execute', '/live/session/controlFinish'],
    },
    {
      name: 'a coin right after an unmarked directive waits out the 100 ms instead of being dropped',
      steps: [
        [0, execUnmarked],
        [50, (vm) => vm.SendCoin(1)],
      ],
      want: ['/live/session/execute', '/live/session/execute'],
    },
    {
      name: 'a coin right after a marked directive waits too, in its repeat form as well',
      steps: [
        [0, execMarked],
        [30, (vm) => vm.SendCoin(5, true)],
      ],
      want: ['/live/session/execute', '/live/session/execute'],
    },
    {
      name: 'a marked repeat 100 ms later passes',
      steps: [
        [0, (vm) => vm.SendCoin(1)],
        [100, (vm) => vm.SendCoin(1)],
      ],
      want: ['/live/session/execute', '/live/session/execute'],
    },
    {
      name: 'a logout is never dropped',
      steps: [
        [0, (vm) => vm.SendLogout()],
        [1, (vm) => vm.SendLogout()],
      ],
      want: ['/live/session/logout', '/live/session/logout'],
    },
  ])('$name', async ({ steps, want }) => {
    const vm = await mountPage();
    sockets[0].open();
    const warn = vi.spyOn(console, 'warn');
    const start = Date.now();
    for (const [t, send] of steps) {
      vi.setSystemTime(start + t);
      send(vm);
    }
    vi.advanceTimersByTime(800);
    expect(paths(sockets[0])).toEqual(want);
    const dropped = steps.length + (want.includes('/live/session/status') ? 1 : 0) - want.length;
    expect(warn.mock.calls.filter((c) => c.join(' ').includes('Debounce limit reached for path:'))).toHaveLength(dropped);
  });
});

describe('a coin inside the drop window', () => {
  const stop = (vm: PassVm) => vm.SendExecute({ device_id: 72, directive: 'stop', data: {} }, false);
  const directives = (socket: FakeSocketTask) => socket.sentJson().map((f) => String((f.body as { directive?: unknown }).directive));

  it('goes the moment 100 ms have passed since the last execute, and only once', async () => {
    const vm = await mountPage();
    sockets[0].open();
    stop(vm);
    vi.advanceTimersByTime(50);
    vm.SendCoin(1);
    vi.advanceTimersByTime(49);
    expect(directives(sockets[0])).toEqual(['stop']);
    vi.advanceTimersByTime(1);
    expect(directives(sockets[0])).toEqual(['stop', 'coin']);
    expect(sockets[0].sentJson()[1].body).toEqual({ device_id: 72, directive: 'coin', data: { count: 1 } });
    vi.advanceTimersByTime(1000);
    expect(directives(sockets[0])).toEqual(['stop', 'coin']);
  });

  it('waits again for a directive sent meanwhile, and a marked one then is still dropped', async () => {
    const vm = await mountPage();
    sockets[0].open();
    stop(vm);
    vi.advanceTimersByTime(50);
    vm.SendCoin(1);
    vi.advanceTimersByTime(40);
    stop(vm);
    vm.SendExecute({ device_id: 72, directive: 'up', data: {} });
    vi.advanceTimersByTime(10);
    expect(directives(sockets[0])).toEqual(['stop', 'stop']);
    vi.advanceTimersByTime(90);
    expect(directives(sockets[0])).toEqual(['stop', 'stop', 'coin']);
  });

  it.each<[string, (vm: PassVm) => void]>([
    ['the socket dropped', (vm) => vm.ToDisconnect()],
    ['the page gone', () => wrapper?.unmount()],
  ])('is not sent once %s', async (_case, leave) => {
    const vm = await mountPage();
    sockets[0].open();
    stop(vm);
    vm.SendCoin(1);
    leave(vm);
    vm.FlowConnectRun();
    sockets.at(-1)?.open();
    vi.advanceTimersByTime(1000);
    expect(sockets.flatMap((sk) => directives(sk))).toEqual(['stop']);
  });
});

describe('the senders', () => {
  it('send the envelope and bodies the session expects', async () => {
    const vm = await mountPage();
    sockets[0].open();
    const senders: ((vm: PassVm) => void)[] = [
      (v) => v.SendLogin(72, 5),
      (v) => v.SendControl(7, 72, 5),
      (v) => v.SendControlFinish(),
      (v) => v.SendExecute({ device_id: 72, directive: 'shoot', data: {} }),
      (v) => v.SendCoin(5, true),
      (v) => v.SendCoin(2),
      (v) => v.SendPassCmd('wiperStatus'),
      (v) => v.SendLogout(),
    ];
    for (const send of senders) {
      send(vm);
      vi.advanceTimersByTime(100);
    }
    const frames = sockets[0].sentJson().filter((f) => f.path !== '/live/session/status');
    expect(frames.every((f) => f.id === f.path && f.method === 'POST')).toBe(true);
    expect(frames.map((f) => [f.path, f.body])).toEqual([
      ['/live/session/start', { room_id: 72, out_user_id: 5 }],
      ['/live/session/control', { out_room_id: 7, room_id: 72, out_user_id: 5 }],
      ['/live/session/controlFinish', {}],
      ['/live/session/execute', { device_id: 72, directive: 'shoot', data: {} }],
      ['/live/session/execute', { device_id: 72, directive: 'coin', data: {}, repeat: 5, interval: 300 }],
      ['/live/session/execute', { device_id: 72, directive: 'coin', data: { count: 2 } }],
      ['/live/session/execute', { device_id: 72, directive: 'wiperStatus', data: {} }],
      ['/live/session/logout', { close: true }],
    ]);
  });

  it('never throw, with no socket or a body that cannot be written', async () => {
    const vm = await mountPage();
    vm.ToDisconnect();
    expect(() => vm.SendLogin(72, 5)).not.toThrow();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    vm.FlowConnectRun();
    sockets[1].open();
    expect(() => vm.SendExecute(cyclic, false)).not.toThrow();
    expect(sockets[1].sent).toEqual([]);
  });
});

describe('replies', () => {
  it.each([
    { name: 'code text "10000" passes', code: '10000', passes: true },
    { name: 'the number 10000 fails', code: 10000, passes: false },
    { name: 'another code fails', code: '20001', passes: false },
    { name: 'a missing code fails', code: undefined, passes: false },
  ])('$name', async ({ code, passes }) => {
    const vm = await mountPage();
    const handler = vi.fn();
    vm.SetGameServerHandler(handler);
    sockets[0].open();
    sockets[0].receive(reply('/live/session/status', code, { status: 'idle', control: false }));
    if (passes) {
      expect(handler).toHaveBeenCalledWith('/live/session/status', { status: 'idle', control: false });
      expect(feedbackState.history).toEqual([]);
    } else {
      expect(handler).not.toHaveBeenCalled();
      expect(feedbackState.history).toEqual([{ title: '设备忙', icon: 'error' }]);
    }
  });

  it('drops a frame that is not JSON, and stays connected', async () => {
    const vm = await mountPage();
    const handler = vi.fn();
    vm.SetGameServerHandler(handler);
    sockets[0].open();
    sockets[0].receive('not json {');
    sockets[0].receive('[1,2]');
    expect(handler).not.toHaveBeenCalled();
    expect(feedbackState.history).toEqual([]);
    expect(vm.Flow.Flow).toBe('Connected');
  });
});

describe('cookies', () => {
  it('are restored from storage and go with the first start request', async () => {
    setStorageSync(COOKIES_KEY, JSON.stringify({ session: 'abc' }));
    const vm = await mountPage();
    sockets[0].open();
    vm.SendLogin(72, 5);
    expect(sockets[0].sentJson()[0].cookies).toEqual({ session: 'abc' });
  });

  it.each([['not json'], ['[1]'], ['"text"']])('start empty when storage holds %s', async (stored) => {
    setStorageSync(COOKIES_KEY, stored);
    const vm = await mountPage();
    expect(vm.cookies).toEqual({});
  });

  it('are replaced whole by every frame that carries them, failing replies too, and saved', async () => {
    const vm = await mountPage();
    sockets[0].open();
    sockets[0].receive(reply('/live/session/start', '10000', null, { cookies: { a: 1, b: 2 } }));
    sockets[0].receive(reply('/live/session/status', '20001', null, { cookies: { c: 3 } }));
    expect(vm.cookies).toEqual({ c: 3 });
    expect(JSON.parse(getStorageSync(COOKIES_KEY))).toEqual({ c: 3 });
    sockets[0].receive(reply('/live/session/status', '10000', { control: false }));
    expect(vm.cookies).toEqual({ c: 3 });
    vm.SendControlFinish();
    expect(sockets[0].sentJson().at(-1)?.cookies).toEqual({ c: 3 });
  });

  it('are cleared, in storage too, by a device switch', async () => {
    setStorageSync(COOKIES_KEY, JSON.stringify({ session: 'abc' }));
    const vm = await mountPage();
    vm.FlowPause();
    vm.ToDisconnect();
    vm.FlowConnectRun(true);
    expect(vm.cookies).toEqual({});
    expect(getStorageSync(COOKIES_KEY)).toBe('');
    expect(sockets).toHaveLength(2);
    expect(vm.Flow.Running).toBe(true);
  });
});
