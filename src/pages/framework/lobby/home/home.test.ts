import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import Games from '@/store/games';
import Game from '@/store/game';
import User from '@/store/user';
import Sign from '@/store/sign';
import Turntable from '@/store/turntable';
import { emit, on } from '@/platform/bus';
import { feedbackState, showLoading } from '@/platform/feedback';
import { callPageHook } from '@/platform/router/hooks';
import { openOnPageStack } from '@/testing/pageStack';
import { globalData } from '@/common/globalData';
import { getStorageSync } from '@/platform/storage';

import { weChatStep } from './wechatSignIn';
import { isUnfinishedGame, serverRouteOf, namedPopup, resumedRoom, showsNewbieButton } from './homeRules';
import Popup from '@/platform/popup/Popup.vue';
import HomePage from './home.vue';

vi.mock('@/common/Request', () => {
  const call = (path: string, body?: unknown) => (globalThis as unknown as { __backend: (p: string, b?: unknown) => Promise<unknown> }).__backend(path, body);
  return {
    PostAsync: vi.fn(call),
    PostAsyncOrEmpty: vi.fn((p: string, b?: unknown) => call(p, b).catch(() => Promise.reject())),
    Post: vi.fn((p: string, b: unknown, cb?: (ok: boolean, v: unknown) => void) => {
      call(p, b).then(
        (v) => cb?.(true, v),
        (e) => cb?.(false, e),
      );
    }),
  };
});
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(() => Promise.resolve({ ok: true, errMsg: 'ok' })),
}));
import { Post } from '@/common/Request';
import { navigateTo } from '@/platform/router';
import { testRecords } from '@/platform/testRecords';

const { openedExternal } = testRecords;

type Reply = unknown | Error | ((body: unknown) => unknown);

let replies: Record<string, Reply>;
let calls: { path: string; body: unknown }[];

(globalThis as unknown as { __backend: unknown }).__backend = (path: string, body?: unknown) => {
  calls.push({ path, body });
  let r = path in replies ? replies[path] : null;
  if (typeof r === 'function') r = (r as (b: unknown) => unknown)(body);
  if (r instanceof Error) return Promise.reject(r.message);
  if (r instanceof Promise) return r;
  return Promise.resolve(structuredClone(r));
};

const UNFINISHED = { game_id: 'g-77', over_status: 0, room_id: 101, device_id: 1013 };
const ROOM = { room_id: 101, room_name: '海洋推币机', game_type: 'game1', devices: [{ device_id: 1011 }] };

let wrappers: VueWrapper[] = [];
const startup = vi.fn();

beforeEach(() => {
  for (const m of ['log', 'warn', 'info'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  calls = [];
  replies = {
    '/member/info/get': { member_id: 1001, phone: '13800000001', grade: 3, coin: 10 },
    '/member/activity/get': { list: [] },
    '/member/activity/workStatus': (b: unknown) => ((b as { activity_code: string }).activity_code === 'sign' ? { data_map: {}, activity: { day: 7 } } : { day: 3 }),
    '/member/info/grade': [],
    '/member/achievement/list': [],
    '/member/room/getAbnormalGame': {},
    '/member/room/get': ROOM,
    '/member/banner/list': [],
    '/member/notice/list': [],
  };
  globalData.Connect = { Startup: startup };
});
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  globalData.Connect = null;
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/** The home page opened on the page stack: it has loaded and been shown once. */
async function mountHome(loggedIn = true) {
  const store = createStore<any>({ modules: { Games, Game, User, Sign, Turntable } });
  if (loggedIn) store.commit('SetToken', 'tok');
  const { page: w } = await openOnPageStack(HomePage, {
    plugins: [store],
    stubs: { RoomList: true, MyTopInfo: true, NoticeBar: true, Banner: true, RewardPopup: true, Service: true, email: true },
  });
  wrappers.push(w);
  await settle();
  return { w, store, vm: w.vm as any };
}

/** Lets the show's requests, their replies and what they start run. */
async function settle() {
  await flushPromises();
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
}

async function show(vm: any) {
  callPageHook(vm, 'onShow');
  await settle();
}

const openPopups = (w: VueWrapper) => w.findAll('.k-popup').map((p) => p.attributes('data-popup'));

describe('home rules', () => {
  it.each([
    ['unsettled', UNFINISHED, true],
    ['settled', { ...UNFINISHED, over_status: 1 }, false],
    ['over_status as text', { ...UNFINISHED, over_status: '0' }, false],
    ['no game_id', { over_status: 0, room_id: 101 }, false],
    ['empty game_id', { ...UNFINISHED, game_id: '' }, false],
    ['no record', null, false],
  ])('%s: resume %s', (_n, reply, yes) => {
    expect(isUnfinishedGame(reply)).toBe(yes);
  });

  it('the resumed room is a new record: the room, the game over it, marked abnormal', () => {
    const room = { ...ROOM, device_id: 1, game_id: 'old' };
    const cur = resumedRoom(room as never, UNFINISHED);
    expect(cur).toMatchObject({ room_name: '海洋推币机', game_id: 'g-77', device_id: 1013, is_abnormal: true });
    expect(cur).not.toBe(room);
    expect(room.game_id).toBe('old');
  });

  it.each([
    [{ day: 0 }, false],
    [{ day: '0' }, false],
    [{ day: 3 }, true],
    [{}, true],
    [null, true],
  ])('newbie status %j shows the button: %s', (status, shows) => {
    expect(showsNewbieButton(status)).toBe(shows);
  });

  it.each([
    [{ type: 'popup', name: 'luckPopup' }, 'luckPopup'],
    [{ type: 'other', name: 'luckPopup' }, null],
    [{ type: 'popup', name: '' }, null],
    [{ type: 'popup' }, null],
  ])('sign status %j names %s', (status, name) => {
    expect(namedPopup(status)).toBe(name);
  });

  it.each([
    ['/pages/framework/lobby/challenge/challenge', { url: '/pages/framework/lobby/challenge/challenge', tab: false }],
    ['pages/framework/lobby/league/league?tab=1', { url: '/pages/framework/lobby/league/league?tab=1', tab: false }],
    ['/pages/framework/lobby/dragonBall/store', { url: '/pages/framework/lobby/dragonBall/store', tab: false }],
    ['/pages/framework/lobby/leaderboard/leaderboard?x=1', { url: '/pages/framework/lobby/leaderboard/leaderboard', tab: true }],
    ['pages/framework/lobby/my/my', { url: '/pages/framework/lobby/my/my', tab: true }],
    ['/pages/nowhere/nowhere', null],
    ['https://evil.example/pages/framework/lobby/league/league', null],
    ['javascript:alert(1)', null],
    ['//evil.example/x', null],
    ['', null],
    [42, null],
    ['/pages/dialogs/globalDialog?dialogName=x', null],
    ['/devTools/page/index', null],
    ['/pages/framework/lobby/recharge/payment?order=1', null],
    ['/pages/framework/lobby/recharge/alipayPay?payUrl=x', null],
    ['/pages/JoinDesktop/JoinDesktop', null],
    ['/pages/framework/paySucceed/paySucceed', null],
    ['/pages/framework/login/login', null],
    ['/pages/framework/welcome/welcome', null],
    ['/pages/games/game1/game1', null],
    ['/pages/games/gametest/gametest', null],
  ])('banner route %s opens %j', (route, target) => {
    expect(serverRouteOf(route)).toEqual(target);
  });
});

describe('home show', () => {
  it('arms the socket, sends the show requests in order, then publishes Home.Show', async () => {
    // One timeline of what the show sends and when "Home.Show" goes out.
    on('Home.Show', () => calls.push({ path: 'Home.Show', body: undefined }));
    await mountHome();
    await flushPromises();
    expect(startup).toHaveBeenCalledTimes(1);
    // The first render opened the first-recharge offer, which asks for its own cards meanwhile.
    const shown = calls.filter((c) => c.path !== '/member/recharge/list');
    expect(shown.map((c) => c.path)).toEqual([
      '/member/info/get',
      '/member/activity/get',
      '/member/activity/workStatus',
      '/member/info/grade',
      '/member/achievement/list',
      '/member/activity/workStatus',
      '/member/room/getAbnormalGame',
      'Home.Show',
      // The sign-in activity asks for its status once more after its own reply.
      '/member/activity/workStatus',
    ]);
    expect(shown[1].body).toEqual({ activity_code: 'sign' });
    expect(shown[2].body).toEqual({ activity_code: 'sign' });
    expect(shown[5].body).toEqual({ activity_code: 'new_people' });
    expect(shown[6].body).toBeUndefined();
  });

  it('publishes Home.Show on the next tick, after the requests and the drawn page', async () => {
    const { vm } = await mountHome();
    await flushPromises();
    calls.length = 0;
    let sentBefore = -1;
    on('Home.Show', () => (sentBefore = calls.length));
    callPageHook(vm, 'onShow');
    expect(calls).toHaveLength(7);
    expect(sentBefore).toBe(-1);
    await vm.$nextTick();
    expect(sentBefore).toBe(7);
  });

  it('logged out, it sends the same (the request layer refuses each) and publishes Home.Show', async () => {
    const { vm } = await mountHome(true);
    await flushPromises();
    const loggedIn = calls.splice(0).map((c) => c.path);
    vm.$store.commit('SetToken', '');
    startup.mockClear();
    const shows: unknown[] = [];
    on('Home.Show', () => shows.push(1));
    await show(vm);
    expect(startup).toHaveBeenCalledTimes(1);
    expect(calls.map((c) => c.path).slice(0, 7)).toEqual(loggedIn.filter((p) => p !== '/member/recharge/list').slice(0, 7));
    expect(shows).toEqual([1]);
  });

  it.each([
    [{ day: 0 }, false],
    [{ day: '0' }, false],
    [{ day: 3 }, true],
  ])('newbie status %j: the button shows %s', async (status, shown) => {
    replies['/member/activity/workStatus'] = (b: unknown) => ((b as { activity_code: string }).activity_code === 'new_people' ? status : {});
    const { w } = await mountHome();
    expect(w.find('[data-test="fab-newbie"]').exists()).toBe(shown);
  });

  it('a failed newbie status keeps the button', async () => {
    replies['/member/activity/workStatus'] = (b: unknown) => ((b as { activity_code: string }).activity_code === 'new_people' ? new Error('x') : {});
    const { w } = await mountHome();
    expect(w.find('[data-test="fab-newbie"]').exists()).toBe(true);
  });
});

describe('server-named pop-ups', () => {
  const signStatus = (type: string, name: string) => (b: unknown) =>
    (b as { activity_code: string }).activity_code === 'sign' ? { data_map: {}, activity: { day: 7 }, type, name } : { day: 1 };

  it('the lucky wheel opens and is shown on the next tick', async () => {
    replies['/member/activity/workStatus'] = signStatus('popup', 'luckPopup');
    const { w } = await mountHome();
    expect(openPopups(w)).toContain('luckPopup');
    expect(calls.some((c) => c.path === '/member/activity/get' && (c.body as { activity_code: string }).activity_code === 'wheel')).toBe(true);
  });

  it.each([
    ['sign', 'popup'],
    ['jewely', 'popup'],
    ['constructor', 'popup'],
    ['luckPopup', 'banner'],
  ])('%s with type %s opens nothing', async (name, type) => {
    replies['/member/activity/workStatus'] = signStatus(type, name);
    const { w } = await mountHome();
    await flushPromises();
    // Only what the first render opens.
    expect(openPopups(w)).toEqual(['firstRechargeRef']);
  });

  it('a popup action naming the weekly welfare opens it and loads it once', async () => {
    const { w, vm } = await mountHome();
    await flushPromises();
    calls.length = 0;
    vm.doAction({ name: 'walfarePopup', type: 'popup' });
    await flushPromises();
    expect(openPopups(w)).toContain('walfarePopup');
    expect(w.find('[data-test="welfare"]').exists()).toBe(true);
    const loads = calls.map((c) => JSON.stringify(c));
    expect(loads.length).toBeGreaterThan(0);
    expect(new Set(loads).size).toBe(loads.length);
  });

  it('the placeholder turntable answers "Popup.Turntable" only while its home pop-up is open', async () => {
    const { w, vm } = await mountHome();
    emit('Popup.Turntable');
    await flushPromises();
    expect(w.find('[data-test="turntable-placeholder"]').exists()).toBe(false);
    vm.openRef('turntableDialog');
    await flushPromises();
    emit('Popup.Turntable');
    await flushPromises();
    expect(w.find('[data-test="turntable-placeholder"]').text()).toBe('我是轮盘');
  });

  it('a popup action opens the named pop-up; a url action opens its page; others nothing', async () => {
    const { w, vm } = await mountHome();
    vm.doAction({ name: 'serviceDialog', type: 'popup' });
    await flushPromises();
    expect(openPopups(w)).toContain('serviceDialog');
    vm.doAction({ name: 'task', type: 'url', url: '/pages/framework/lobby/task/task' });
    vm.doAction({ name: 'sign' });
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/pages/framework/lobby/task/task' }]]);
  });

  it('the service button opens the chat; "Sign.Open" calls Open of the sign-in dialog', async () => {
    const { w } = await mountHome();
    await w.find('[data-test="fab-service"]').trigger('click');
    expect(openPopups(w)).toContain('serviceDialog');
    emit('Sign.Open');
    await flushPromises();
    expect(w.find('[data-test="sign-dialog"]').exists()).toBe(true);
  });

  it('the first-recharge offer opens at the first render only', async () => {
    const { w, vm } = await mountHome();
    const container = w.findAllComponents(Popup).find((c) => c.props('name') === 'firstRechargeRef')!;
    const opens = () => (container.emitted('change') ?? []).filter(([e]) => (e as { show: boolean }).show).length;
    await flushPromises();
    expect(opens()).toBe(1);
    await show(vm);
    await show(vm);
    expect(opens()).toBe(1);
  });
});

describe('resume of an unfinished game', () => {
  it('opens the game page of the room at once, with the game and device committed', async () => {
    replies['/member/room/getAbnormalGame'] = UNFINISHED;
    const { store } = await mountHome();
    expect(calls.find((c) => c.path === '/member/room/get')?.body).toEqual({ room_id: 101 });
    expect(store.getters.curGameRoomInfo).toMatchObject({ room_id: 101, game_id: 'g-77', device_id: 1013, is_abnormal: true, game_type: 'game1' });
    expect(store.state.Game.enterDeviceId).toBe(1013);
    expect(JSON.parse(getStorageSync('saved_curGameRoomInfo') || 'null')).toMatchObject({ game_id: 'g-77' });
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({ url: '/pages/games/game1/game1', animationType: 'none', animationDuration: 0 });
  });

  it.each([
    ['settled', { ...UNFINISHED, over_status: 1 }],
    ['over_status as text', { ...UNFINISHED, over_status: '0' }],
    ['no game', {}],
  ])('%s: nothing happens', async (_n, reply) => {
    replies['/member/room/getAbnormalGame'] = reply;
    await mountHome();
    expect(calls.some((c) => c.path === '/member/room/get')).toBe(false);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('hides the loading indicator on the reply and on a failure', async () => {
    replies['/member/room/getAbnormalGame'] = new Error('网络通讯失败');
    showLoading('x');
    await mountHome();
    await flushPromises();
    expect(feedbackState.loading).toBe(null);
  });

  it('a failed room request shows the toast without icon; the next show asks again', async () => {
    replies['/member/room/getAbnormalGame'] = UNFINISHED;
    replies['/member/room/get'] = new Error('房间不存在');
    const { vm } = await mountHome();
    expect(feedbackState.history.at(-1)).toEqual({ title: '获取房间数据失败', icon: 'none' });
    expect(navigateTo).not.toHaveBeenCalled();
    replies['/member/room/get'] = ROOM;
    await show(vm);
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });

  it('back on the home page while the game is still unsettled, the game page opens again', async () => {
    replies['/member/room/getAbnormalGame'] = UNFINISHED;
    const { vm } = await mountHome();
    callPageHook(vm, 'onHide');
    await show(vm);
    expect(navigateTo).toHaveBeenCalledTimes(2);
  });

  it('two shows in flight open one game page; a reply after the page was covered opens none', async () => {
    const games: ((v: unknown) => void)[] = [];
    const rooms: ((v: unknown) => void)[] = [];
    replies['/member/room/getAbnormalGame'] = () => new Promise((r) => games.push(r));
    replies['/member/room/get'] = () => new Promise((r) => rooms.push(r));
    // The stack's show, and a second before the first is answered.
    const { vm } = await mountHome();
    callPageHook(vm, 'onShow');
    await settle();
    games[0](UNFINISHED);
    await flushPromises();
    games[1](UNFINISHED);
    await flushPromises();
    rooms.forEach((r) => r(ROOM));
    await flushPromises();
    expect(navigateTo).toHaveBeenCalledTimes(1);

    vi.mocked(navigateTo).mockClear();
    callPageHook(vm, 'onHide');
    callPageHook(vm, 'onShow');
    callPageHook(vm, 'onHide');
    await settle();
    games[2](UNFINISHED);
    await flushPromises();
    rooms.forEach((r) => r(ROOM));
    await flushPromises();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('a declined resume settles the game', async () => {
    replies['/member/room/getAbnormalGame'] = UNFINISHED;
    replies['/member/room/get'] = () => new Promise(() => {});
    const { vm } = await mountHome();
    vm.onSureReconnectResult(false);
    await flushPromises();
    expect(vi.mocked(Post).mock.calls.find((c) => c[0] === '/member/room/payEnd')?.[1]).toEqual({ game_id: 'g-77', count: 1 });
  });
});


describe('browser-build WeChat sign-in', () => {
  it.each([
    ['no code: off to WeChat', {}, '', '', 'redirect'],
    ['a code with the state handed out', { code: 'c1', state: 's1' }, '', 's1', 'auth'],
    ['a code with another state', { code: 'c1', state: 'forged' }, '', 's1', 'refused'],
    ['a code and no state handed out', { code: 'c1', state: 'wechat' }, '', '', 'refused'],
    ['a code with an open id stored', { code: 'c1', state: 's1' }, 'o-1', 's1', 'done'],
  ])('%s', (_n, query, openid, state, kind) => {
    expect(weChatStep(query, openid, state).kind).toBe(kind);
  });

  it('goes to WeChat with a fresh state and signs in on the matching return', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const { vm } = await mountHome();
    vm.checkWeChatCode();
    const url = new URL(openedExternal.at(-1)!);
    expect(url.origin + url.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize');
    expect(url.searchParams.get('scope')).toBe('snsapi_userinfo');
    expect(url.searchParams.get('response_type')).toBe('code');
    expect(url.searchParams.get('redirect_uri')).toContain('to=%2Fpages%2Fframework%2Flobby%2Fhome%2Fhome');
    const state = url.searchParams.get('state')!;
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    expect(getStorageSync('WECHAT_STATE')).toBe(state);

    replies['/wechat/app/auth'] = { openid: 'o-9' };
    vm.pageQuery = { code: 'abc', state };
    vm.checkWeChatCode();
    await flushPromises();
    expect(calls.find((c) => c.path === '/wechat/app/auth')?.body).toMatchObject({ code: 'abc' });
    expect(getStorageSync('OPENID')).toBe('o-9');
    expect(getStorageSync('WECHAT_STATE')).toBe('');
  });

  it('a forged return sends nothing', async () => {
    const { vm } = await mountHome();
    vm.pageQuery = { code: 'abc', state: 'wechat' };
    vm.checkWeChatCode();
    await flushPromises();
    expect(calls.some((c) => c.path === '/wechat/app/auth')).toBe(false);
  });
});
