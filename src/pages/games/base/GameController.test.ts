import { describe, expect, it, vi } from 'vitest';
import { PostAsync } from '@/common/Request';
import { on } from '@/platform/bus';
import { feedbackState } from '@/platform/feedback';
import { switchTab } from '@/platform/router';
import { callPageHook } from '@/platform/router/hooks';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { mountGamePage, stubViews, useGamePageTests, testRoom, VideoStub, type GamePageHarness } from './gamePageTesting';

// The game controller over the real store and fake machine sockets, with fake timers.

vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  switchTab: vi.fn(() => Promise.resolve({ ok: true, errMsg: 'ok' })),
  redirectTo: vi.fn(() => Promise.resolve({ ok: true, errMsg: 'ok' })),
}));
vi.mock('@/common/RemoteLog', () => ({ getRemoteLog: () => ({ Upload: vi.fn() }) }));
vi.mock('@/common/Request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/Request')>()),
  PostAsync: vi.fn(() => Promise.resolve([])),
  PostAsyncOrEmpty: vi.fn(() => Promise.resolve([])),
}));

useGamePageTests();
let page: GamePageHarness | undefined;

const state = (p: GamePageHarness) => p.store.getters.gameState as string;
const controls = (p: GamePageHarness) => p.socket().sentJson().filter((f) => f.path === '/live/session/control');

describe('the wait for video and first status', () => {
  it.each([
    { name: 'status first: stays loading, then straight to watching', steps: ['status', 'video'], states: ['loading', 'watching'] },
    { name: 'video first: connecting, then watching', steps: ['video', 'status'], states: ['connecting', 'watching'] },
    { name: 'video only: connecting', steps: ['video'], states: ['connecting'] },
    { name: 'status only: loading', steps: ['status'], states: ['loading'] },
  ])('$name', async ({ steps, states }) => {
    page = await mountGamePage('game2', { views: stubViews });
    const seen: string[] = [];
    for (const step of steps) {
      if (step === 'video') await page.videoPlays();
      else await page.status('idle', false);
      seen.push(state(page));
    }
    expect(seen).toEqual(states);
  });

  it('the video counts as playing only 500 ms after its play event', async () => {
    page = await mountGamePage('game2', { views: stubViews });
    const video = page.wrapper.findComponent(VideoStub);
    video.vm.$emit('VideoCreate');
    video.vm.$emit('VideoPlay');
    await vi.advanceTimersByTimeAsync(499);
    expect(state(page)).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(state(page)).toBe('connecting');
  });

  it('starts the session on the entered device; a device of another room falls back to the first', async () => {
    page = await mountGamePage('game2', { views: stubViews, enterDeviceId: '1012' });
    expect(page.socket().url).toBe('ws://venue/machine/1012');
    expect(page.socket().sentJson()[0]).toMatchObject({ path: '/live/session/start', body: { room_id: 1012, out_user_id: 1001 } });
    page.unmount();
    page = await mountGamePage('game2', { views: stubViews, enterDeviceId: 77 });
    expect(page.store.getters.curDeviceId).toBe(1011);
    expect(page.socket().sentJson()[0]).toMatchObject({ body: { room_id: 1011 } });
  });

  it('hands the entered device’s camera to the video and follows a camera change', async () => {
    page = await mountGamePage('game2', { views: stubViews, enterDeviceId: 1011 });
    const video = () => page!.wrapper.findComponent(VideoStub);
    expect(video().props('src')).toBe('webrtc://venue/live/d1011c0');
    page.store.commit('SET_CUR_CAMERA_INDEX', 1);
    await page.flush();
    expect(video().props('src')).toBe('webrtc://venue/live/d1011c1');
  });
});

describe('status replies later on', () => {
  it('control moves to playing, a waiting status back to watching; a fresh settlement holds for 1000 ms', async () => {
    page = await mountGamePage('game7', { views: stubViews });
    await page.videoPlays();
    await page.status('idle');
    expect(state(page)).toBe('watching');
    await page.status('control', true);
    expect(state(page)).toBe('playing');
    await page.status('wait');
    expect(state(page)).toBe('watching');

    page.store.commit('SET_GAME_STATE', 'balancing');
    await vi.advanceTimersByTimeAsync(999);
    await page.status('control', true);
    expect(state(page)).toBe('balancing');
    await vi.advanceTimersByTimeAsync(1);
    await page.status('renewal', true);
    expect(state(page)).toBe('playing');
  });

  it('logs an unknown status and changes nothing', async () => {
    page = await mountGamePage('game7', { views: stubViews });
    await page.videoPlays();
    await page.status('idle');
    await page.status('paused');
    expect(state(page)).toBe('watching');
    expect(console.error).toHaveBeenCalledWith('[GameController]', '未知的状态: paused');
  });
});

describe('the watch countdown', () => {
  it('counts from 60 on every entry into watching, stops when it is left, and leaves the room at 0', async () => {
    page = await mountGamePage('game2', { views: stubViews });
    await page.videoPlays();
    await page.status('idle');
    expect(page.store.getters.countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(10000);
    expect(page.store.getters.countdown).toBe(50);

    await page.status('control', true);
    expect(state(page)).toBe('playing');
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.store.getters.countdown).toBe(50);

    await page.status('idle');
    expect(state(page)).toBe('watching');
    expect(page.store.getters.countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(59000);
    expect(page.store.getters.countdown).toBe(1);
    expect(switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.store.getters.countdown).toBe(0);
    expect(switchTab).toHaveBeenCalledTimes(1);
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/framework/lobby/home/home' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(switchTab).toHaveBeenCalledTimes(1);
  });

  it('stops with the page', async () => {
    page = await mountGamePage('game2', { views: stubViews });
    await page.videoPlays();
    await page.status('idle');
    page.unmount();
    page = undefined;
    await vi.advanceTimersByTimeAsync(61000);
    expect(switchTab).not.toHaveBeenCalled();
  });
});

describe('taking control', () => {
  it('sends the control request for the current device at once when the member is known', async () => {
    page = await mountGamePage('game2', { views: stubViews, enterDeviceId: 1012 });
    page.vm.ToControl();
    expect(controls(page).map((f) => f.body)).toEqual([{ out_room_id: 101, room_id: 1012, out_user_id: 1001 }]);
  });

  it('waits for the member id: sent as soon as it is known, at most 3 checks', async () => {
    page = await mountGamePage('game2', { views: stubViews, memberId: null });
    page.vm.ToControl();
    await vi.advanceTimersByTimeAsync(1000);
    expect(controls(page)).toEqual([]);
    page.store.commit('SetUserInfo', { member_id: 1001 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(controls(page)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controls(page)).toHaveLength(1);
  });

  it('gives up after the third check with a toast without icon', async () => {
    page = await mountGamePage('game2', { views: stubViews, memberId: null });
    page.vm.ToControl();
    await vi.advanceTimersByTimeAsync(2999);
    expect(feedbackState.history).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(feedbackState.history).toEqual([{ title: '登录失败，请重试', icon: 'none' }]);
    expect(controls(page)).toEqual([]);
  });
});

describe('a lost machine connection', () => {
  it('returns to loading with the reconnect notice, keeps the stream blank, and a status with control plays again', async () => {
    page = await mountGamePage('game2', { views: stubViews, enterDeviceId: 1011 });
    await page.videoPlays();
    await page.status('control', true);
    page.store.commit('SET_CUR_CAMERA_INDEX', 1);
    await page.flush();

    page.socket().drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state(page)).toBe('loading');
    expect(page.store.getters.isReconnecting).toBe(true);
    expect(feedbackState.loading).toEqual({ title: '网络正在重连中...', mask: true });
    // The camera went back to 0 with the reset: the stream stays blank all the same.
    expect(page.wrapper.findComponent(VideoStub).props('src')).toBe('');
    expect(page.wrapper.find('[data-test="widgets"]').exists()).toBe(false);

    // The connection itself tries again after its 3000 ms pause.
    await vi.advanceTimersByTimeAsync(5000);
    const again = page.socket();
    expect(page.sockets).toHaveLength(2);
    again.open();
    await page.flush();
    expect(again.sentJson()[0]).toMatchObject({ path: '/live/session/start' });
    expect(page.wrapper.findComponent(VideoStub).props('src')).toBe('webrtc://venue/live/d1011c0');
    expect(feedbackState.loading).toBeNull();

    await page.status('control', true);
    expect(state(page)).toBe('playing');
  });

  it('a page left while reconnecting takes its masked notice with it', async () => {
    page = await mountGamePage('game2', { views: stubViews });
    await page.videoPlays();
    await page.status('idle');
    page.socket().drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(feedbackState.loading).toEqual({ title: '网络正在重连中...', mask: true });
    // The app-wide result pop-up closes for this room: the page goes home.
    await page.store.dispatch('emitInsideEvent', { name: 'GameResultGlobalClosed', data: [101] });
    await page.flush();
    page.unmount();
    page = undefined;
    expect(feedbackState.loading).toBeNull();
  });
});

describe('switching to another device', () => {
  it('connects to it with cleared cookies after a 1000 ms pause and takes control of it once watching', async () => {
    page = await mountGamePage('game2', { views: stubViews, enterDeviceId: 1011 });
    await page.videoPlays();
    await page.status('idle');
    setStorageSync('saved_live-cookies', JSON.stringify({ live_session: 'old' }));
    const old = page.socket();

    const done = page.vm.ConnectNewPass(1012);
    expect(state(page)).toBe('connecting');
    expect(page.store.getters.enterNewDevice).toBe(true);
    expect(page.store.getters.curGameRoomInfo.device_id).toBe(1012);
    expect(old.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(page.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(page.socket().url).toBe('ws://venue/machine/1012');
    expect(getStorageSync('saved_live-cookies')).toBe('');
    expect(page.store.getters.enterNewDevice).toBe(false);

    page.socket().open();
    await page.flush();
    await page.status('idle');
    expect(state(page)).toBe('watching');
    expect(controls(page).map((f) => f.body)).toEqual([{ out_room_id: 101, room_id: 1012, out_user_id: 1001 }]);
  });

  it('a page gone during the pause leaves no switch flag behind', async () => {
    page = await mountGamePage('game2', { views: stubViews });
    const store = page.store;
    void page.vm.ConnectNewPass(1012);
    page.unmount();
    page = undefined;
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.getters.enterNewDevice).toBe(false);
  });
});

describe('the result pop-up closing', () => {
  it.each([
    { name: 'the same room', id: 101, leaves: true },
    { name: 'the same room as text', id: '101', leaves: true },
    { name: 'another room', id: 102, leaves: false },
    { name: 'no room id', id: undefined, leaves: false },
  ])('$name: leaves = $leaves', async ({ id, leaves }) => {
    page = await mountGamePage('game2', { views: stubViews });
    await page.store.dispatch('emitInsideEvent', { name: 'GameResultGlobalClosed', data: [id] });
    await page.flush();
    expect(vi.mocked(switchTab).mock.calls.length).toBe(leaves ? 1 : 0);
  });
});

describe('refreshing the room’s idle timer', () => {
  it('posts the game id, swallows a failure, and sends nothing without one', async () => {
    page = await mountGamePage('game2', { views: stubViews, room: testRoom({ game_id: 'g-9' }) });
    vi.mocked(PostAsync).mockClear();
    vi.mocked(PostAsync).mockRejectedValueOnce('服务器忙');
    page.vm.ControlRefresh();
    expect(PostAsync).toHaveBeenCalledWith('/member/room/control_refresh', { game_id: 'g-9' });
    await vi.advanceTimersByTimeAsync(0);
    page.unmount();

    page = await mountGamePage('game2', { views: stubViews });
    vi.mocked(PostAsync).mockClear();
    page.vm.ControlRefresh();
    expect(PostAsync).not.toHaveBeenCalled();
  });
});

describe('changing room', () => {
  it('outside play: the new room is committed, the page jumps, and the old page’s unmount keeps it', async () => {
    page = await mountGamePage('game2', { views: stubViews });
    const jumps: unknown[] = [];
    on('Game.Jump', (route: unknown) => jumps.push(route));
    const next = testRoom({ room_id: 301, game_type: 'game9' });
    page.store.commit('SET_GAME_ROOM_INFO_ON_CHANGE_ROOM', next);
    await page.flush();
    expect(jumps).toEqual(['/pages/games/game9/game9']);
    const store = page.store;
    page.unmount();
    page = undefined;
    expect(store.getters.curGameRoomInfo?.room_id).toBe(301);
    expect(JSON.parse(getStorageSync('saved_curGameRoomInfo')).room_id).toBe(301);
  });

  it('while playing: settles first and lets the settlement offer the new room after the control-finish', async () => {
    page = await mountGamePage('game2', { views: stubViews });
    await page.videoPlays();
    await page.status('control', true);
    page.store.commit('SET_GAME_ROOM_INFO_ON_CHANGE_ROOM', testRoom({ room_id: 301 }));
    await page.flush();
    expect(state(page)).toBe('balancing');
    expect(page.store.getters.balanceTipsCanExitGame).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.sentPaths()).toContain('/live/session/controlFinish');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.store.getters.balanceTipsCanExitGame).toBe(true);
    expect(page.store.getters.curGameRoomInfo.room_id).toBe(101);
  });
});

describe('page hooks', () => {
  it('restores the saved room when the store has none, and clears it on unmount', async () => {
    setStorageSync('saved_curGameRoomInfo', JSON.stringify(testRoom({ device_id: 1012 })));
    page = await mountGamePage('game2', { views: stubViews, room: null });
    expect(page.store.getters.curGameRoomInfo.room_id).toBe(101);
    expect(page.store.getters.enterDeviceId).toBe(1012);
    expect(page.socket().url).toBe('ws://venue/machine/1012');
    const store = page.store;
    page.unmount();
    page = undefined;
    expect(store.getters.curGameRoomInfo).toBeNull();
    expect(getStorageSync('saved_curGameRoomInfo')).toBe('null');
  });

  it.each([
    { name: 'nothing saved', saved: '' },
    { name: 'unreadable', saved: '{room' },
    { name: 'no device id', saved: JSON.stringify(testRoom()) },
  ])('a saved room that is $name is not restored: back home', async ({ saved }) => {
    if (saved) setStorageSync('saved_curGameRoomInfo', saved);
    page = await mountGamePage('game2', { views: stubViews, room: null, open: false });
    expect(page.store.getters.curGameRoomInfo).toBeNull();
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/framework/lobby/home/home' });
  });

  it('the back key posts the exit command to the overlay and is consumed', async () => {
    page = await mountGamePage('game2', { views: stubViews });
    page.store.commit('SET_GAME_STATE', 'watching');
    expect(callPageHook(page.vm, 'onBackPress', { from: 'backbutton' })).toContain(true);
    expect(page.store.getters.insideEvent).toEqual({ name: 'gameMenuItemClick', data: ['Exit'] });
    expect(switchTab).not.toHaveBeenCalled();
  });

  it.each([
    ['before the video plays', false],
    ['after a lost connection', true],
  ])('while loading %s the back key leaves for the home tab', async (_when, lost) => {
    page = await mountGamePage('game1', { views: stubViews });
    if (lost) {
      page.store.commit('SET_GAME_STATE', 'watching');
      (page.vm as unknown as { OnDisconnect(): void }).OnDisconnect();
      expect(page.store.getters.isReconnecting).toBe(true);
    }
    expect(page.store.getters.gameState).toBe('loading');
    expect(callPageHook(page.vm, 'onBackPress', { from: 'backbutton' })).toContain(true);
    expect(switchTab).toHaveBeenCalledTimes(1);
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/framework/lobby/home/home' });
    expect(page.store.getters.insideEvent).toBeNull();
  });

  it('refreshes the video once when shown again after being hidden', async () => {
    page = await mountGamePage('game2', { views: stubViews });
    const video = page.wrapper.findComponent(VideoStub);
    callPageHook(page.vm, 'onShow');
    expect(video.vm.refreshed).toBe(0);
    callPageHook(page.vm, 'onHide');
    callPageHook(page.vm, 'onShow');
    callPageHook(page.vm, 'onShow');
    expect(video.vm.refreshed).toBe(1);
  });

  it('emits "page-load" on load and "page-unload" on unload', async () => {
    const seen: string[] = [];
    on('page-load', () => seen.push('load'));
    on('page-unload', () => seen.push('unload'));
    page = await mountGamePage('game2', { views: stubViews });
    callPageHook(page.vm, 'onUnload');
    expect(seen).toEqual(['load', 'unload']);
  });
});
