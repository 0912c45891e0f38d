/*
 * Drives the claw test page from login to steering with its HTTP transport, live session and video
 * player replaced. `serve` answers requests by path and records them, while the LiveProxy stub
 * records the page's calls in the shared `liveCalls`. `mountPage` joins the two: it opens the
 * page, lets its start run and hands back `status`, which feeds a record to the callback the page
 * gave to `createLive`. A test can therefore play in statuses only after a start that got as far
 * as the live session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { feedbackState } from '@/platform/feedback';
import { HttpError, useHttpTransport, type HttpRequest } from '@/platform/http';
import { setStorageSync } from '@/platform/storage';
import { openOnPageStack } from '@/testing/pageStack';
import Game4 from './game4.vue';
import { CLAW_TEST_SETTINGS_KEY, clawTestSettings } from './clawTestSettings';
import { payStartType } from './game4.vue';

/**
 * Already in the form `clawTestSettings` returns: absolute addresses, no slash at the end of
 * `server`, no outer spaces. That is why the settings test can expect an equal record back.
 */
const SETTINGS = { server: 'https://claw.example/api', socket: 'wss://claw.example/ws/', account: 'tester', password: '135790', roomId: '0123456789ABCDEF' };
/**
 * The ids differ from those in SETTINGS on purpose of the checks below: the room is fetched by
 * SETTINGS.roomId, but paid for as "R1". `start_type` 1 with `start_mode` "3,4" makes the
 * payment's start type "3".
 */
const ROOM = { room_id: 'R1', device_id: 77, loginToken: 'room-login-token', start_type: 1, start_mode: '3,4' };

/**
 * The stub's methods read this variable at each call, so they write to the fresh list that
 * `beforeEach` assigns.
 */
let liveCalls: { op: string; arg?: unknown }[];

/**
 * Only records what the page asks for and never answers. Statuses and the camera count reach the
 * page when a test passes them in through `status` and `onCameraCountChange`.
 */
const LiveProxyStub = defineComponent({
  name: 'LiveProxy',
  emits: ['CameraCountChange'],
  methods: {
    createLive(arg: unknown) {
      liveCalls.push({ op: 'createLive', arg });
    },
    getCameraCount() {
      liveCalls.push({ op: 'getCameraCount' });
    },
    control(arg: unknown) {
      liveCalls.push({ op: 'control', arg });
    },
    execute(arg: unknown) {
      liveCalls.push({ op: 'execute', arg });
    },
    toggleCamera(arg: unknown) {
      liveCalls.push({ op: 'toggleCamera', arg });
    },
  },
  render: () => h('div'),
});

const DomVideoPlayerStub = defineComponent({
  name: 'DomVideoPlayer',
  methods: {
    getVideoId: () => 'render-video-1',
  },
  render: () => h('div'),
});

/**
 * An object is a reply with status 200, whose `message` decides between success and refusal;
 * "fail" is a request that got no reply.
 */
type Answer = { message: string; data?: unknown } | 'fail';

function serve(answers: Record<string, Answer>) {
  const seen: HttpRequest[] = [];
  useHttpTransport(async (req) => {
    seen.push(req);
    const path = req.url.replace(SETTINGS.server, '');
    const a = answers[path];
    if (!a || a === 'fail') throw new HttpError('request:fail');
    return { statusCode: 200, data: a, header: {} };
  });
  return seen;
}

const toasts = () => feedbackState.history.map((t) => t.title);
type Page = InstanceType<typeof Game4> & Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function openGame4() {
  return (await openOnPageStack(Game4, { stubs: { LiveProxy: LiveProxyStub, DomVideoPlayer: DomVideoPlayerStub } })).page;
}

/**
 * `answers` is spread last, so a test replaces the reply of one path and keeps the successful ones
 * for the rest.
 */
async function mountPage(answers: Record<string, Answer> = {}) {
  const seen = serve({
    '/auth/login': { message: 'success', data: { access_token: 'access-1', user_id: 5 } },
    '/member/room/get': { message: 'success', data: ROOM },
    '/member/room/pay': { message: 'success', data: { token: 'pay-token' } },
    ...answers,
  });
  const wrapper = await openGame4();
  // Fake time stands still by itself, so the page's start gets a second of it and then a flush of
  // the remaining promises.
  await vi.advanceTimersByTimeAsync(1000);
  await flushPromises();
  const vm = wrapper.vm as unknown as Page;
  // `createLive` is looked up when a status is sent, not here, so mounting also works for a start
  // that stops early. Calling `status` after such a start would throw.
  const status = (s: unknown) => (liveCalls.find((c) => c.op === 'createLive')?.arg as { onStatus: (s: unknown) => void }).onStatus(s);
  return { wrapper, vm, seen, status };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  liveCalls = [];
  // A complete stored record wins over the build's settings, so these tests do not depend on a
  // developer's environment.
  setStorageSync(CLAW_TEST_SETTINGS_KEY, SETTINGS);
});

afterEach(() => {
  useHttpTransport();
  vi.useRealTimers();
});

describe('claw test page settings', () => {
  it('takes a complete stored record whole, else the build settings, else none', () => {
    const env = { server: 'https://env.example', socket: 'wss://env.example/ws/', account: 'a', password: '111111', roomId: 'R' };
    expect(clawTestSettings(env, SETTINGS, 'http://o.example')).toEqual(SETTINGS);
    // The stored record has a server but no account, password or room, so it is dropped whole; its
    // address is not combined with the password from `env`.
    expect(clawTestSettings(env, { server: 'https://elsewhere.example' }, 'http://o.example')).toEqual(env);
    expect(clawTestSettings({}, null, 'http://o.example')).toBeNull();
    expect(clawTestSettings({ ...env, password: '' }, null, 'http://o.example')).toBeNull();
  });

  it('puts addresses that start with "/" on the page origin, the socket with its ws scheme', () => {
    const s = clawTestSettings({}, { ...SETTINGS, server: '/claw-test/', socket: '/claw-test/ws/' }, 'https://app.example');
    expect(s).toMatchObject({ server: 'https://app.example/claw-test', socket: 'wss://app.example/claw-test/ws/' });
  });

  it('says so and connects nowhere when nothing is set', async () => {
    // Takes away the record stored in `beforeEach`. The page then falls back to the build's
    // settings, which must be incomplete as well for this case to hold.
    setStorageSync(CLAW_TEST_SETTINGS_KEY, '');
    const seen = serve({});
    const wrapper = await openGame4();
    await vi.advanceTimersByTimeAsync(5000);
    expect(wrapper.find('[data-test="claw-not-configured"]').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('game4 加载...');
    expect(seen).toEqual([]);
    expect(liveCalls).toEqual([]);
  });
});

describe('claw test page start', () => {
  it('logs in, fetches the room and opens the live session with the room token', async () => {
    const { seen } = await mountPage();
    expect(seen.map((r) => [r.url, r.header?.Authorization])).toEqual([
      ['https://claw.example/api/auth/login', undefined],
      ['https://claw.example/api/member/room/get', 'Bearer access-1'],
    ]);
    expect(seen[0].data).toEqual({ region: 'TW', platform: 'app', client_type: 'app', auth_type: 'account', account: 'tester', password: '135790' });
    expect(seen[1].data).toEqual({ room_id: SETTINGS.roomId });
    expect(liveCalls[0]).toMatchObject({ op: 'createLive', arg: { server: SETTINGS.socket, token: 'room-login-token', video: 'render-video-1' } });
  });

  // A refused login and an unanswered one end in the same toast. Each failure must stop the chain
  // before `createLive`, hence the empty `liveCalls`.
  it.each([
    ['登录失败', { '/auth/login': { message: 'bad password' } }],
    ['登录失败', { '/auth/login': 'fail' }],
    ['获取房间失败', { '/member/room/get': { message: 'no room' } }],
  ] as [string, Record<string, Answer>][])('stops with "%s" and keeps the loading view', async (toast, answers) => {
    const { wrapper } = await mountPage(answers);
    expect(toasts()).toEqual([toast]);
    expect(wrapper.text()).toContain('game4 加载...');
    expect(liveCalls).toEqual([]);
  });

  it('writes no token or password in the clear to the console', async () => {
    const lines: unknown[] = [];
    // Replaces the silent console from `beforeEach`, and has to do so before the page mounts, or
    // the lines logged during login and room fetch would be missed.
    for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation((...a) => void lines.push(a));
    const { vm, status } = await mountPage();
    status({ status: 'idle' });
    // `onPlay` waits on a timer after paying, so it is awaited only once the fake clock has moved;
    // awaiting it straight away would hang.
    const playing = vm.onPlay(0);
    await vi.advanceTimersByTimeAsync(100);
    await playing;
    const text = JSON.stringify(lines);
    for (const secret of ['access-1', 'room-login-token', 'pay-token', '135790']) expect(text).not.toContain(secret);
  });
});

describe('claw test page statuses', () => {
  it.each([
    ['idle', { status: 'idle' }, 'idle', ['空闲']],
    ['renewal during a game', { status: 'renewal', remaining: 9 }, 'idle', []],
    ['control', { status: 'control', remaining: 20 }, 'play', []],
    ['queue without a result', { status: 'queue' }, 'play', []],
    ['queue with another result type', { status: 'queue', result: { type: 'other', result: 'x' } }, 'play', []],
    ['queue with the result', { status: 'queue', result: { type: 'result', result: '抓到了' } }, 'idle', ['本轮抓娃娃结束: 抓到了']],
  ])('%s', async (_name, record, state, newToasts) => {
    const { vm, status } = await mountPage();
    // Starting from "play" makes both outcomes visible: "idle" proves that the status ended the
    // round, and "play" that it did not. A "queue" status ends it only when its result has the
    // type "result".
    vm.gameState = 'play';
    vm.isPayed = true;
    const before = toasts().length;
    status(record);
    expect(vm.gameState).toBe(state);
    expect(toasts().slice(before)).toEqual(newToasts);
    expect(vm.isStreaming).toBe(true);
  });

  it('keeps the users of the last status that carried them and asks for the camera count until it is known', async () => {
    const { vm, status } = await mountPage();
    status({ status: 'control', users: [{ id: 1 }] });
    status({ status: 'control' });
    expect(vm.roomUsers).toEqual([{ id: 1 }]);
    // Two statuses arrived while the count was unknown, so there were two requests. Once the count
    // is 2, the third status adds none and the total stays at two.
    expect(liveCalls.filter((c) => c.op === 'getCameraCount')).toHaveLength(2);
    vm.onCameraCountChange(2);
    status({ status: 'control' });
    expect(liveCalls.filter((c) => c.op === 'getCameraCount')).toHaveLength(2);
  });
});

describe('claw test page play and steering', () => {
  it('pays, takes control with the pay token and starts the game 100 ms later', async () => {
    const { vm, seen, status } = await mountPage();
    status({ status: 'idle' });
    const playing = vm.onPlay(0);
    await flushPromises();
    // Requests 0 and 1 were the login and the room fetch, so the payment is number 2. It carries
    // the room's login token in the body and the account's access token in the header.
    expect(seen[2].data).toEqual({ login_token: 'room-login-token', room_id: 'R1', member_id: 5, start_type: '3' });
    expect(seen[2].header?.Authorization).toBe('Bearer access-1');
    expect(liveCalls.at(-1)).toEqual({ op: 'control', arg: 'pay-token' });
    // Control has been requested, but the state changes only after the 100 ms wait.
    expect(vm.gameState).toBe('idle');
    await vi.advanceTimersByTimeAsync(100);
    await playing;
    expect(vm.gameState).toBe('play');
    expect(toasts().at(-1)).toBe('在位置(0)开始玩');
    // No time is advanced here: the page is already paid for, so the call returns with a toast
    // before reaching the wait.
    await vm.onPlay(0);
    expect(toasts().at(-1)).toBe('正在支付中或已支付');
  });

  it.each([
    ['a refusal', { message: '余额不足' }, '支付失败(余额不足)'],
    ['no answer at all', 'fail', '支付失败(空)'],
  ] as [string, Answer, string][])('after %s shows the failure and offers " Play " again', async (_name, pay, toast) => {
    const { vm, wrapper, status } = await mountPage({ '/member/room/pay': pay });
    status({ status: 'idle' });
    await vm.onPlay(0);
    await flushPromises();
    expect(toasts().at(-1)).toBe(toast);
    // Were this flag left set, the next press would be turned away as a payment in progress.
    expect(vm.isPaying).toBe(false);
    expect(wrapper.find('.play').exists()).toBe(true);
  });

  it('without room data says so, then fails with "空"', async () => {
    const { vm } = await mountPage();
    vm.liveRoomData = null;
    await vm.onPlay(0);
    expect(toasts().slice(-2)).toEqual(['没有房间数据，无法支付', '支付失败(空)']);
  });

  it('sends each new direction once, a release as "stop", and "catch" on START', async () => {
    const { vm } = await mountPage();
    vm.onSetDir('');
    vm.onSetDir('forward');
    vm.onSetDir('forward');
    vm.onSetDir('');
    vm.onSetDir('left');
    vm.onStartCatch();
    const sent = liveCalls.filter((c) => c.op === 'execute').map((c) => c.arg);
    // Five direction calls give four directives because the repeated "forward" is dropped; "catch"
    // is the fifth. The very first release is still sent as "stop", although no direction came
    // before it.
    expect(sent).toEqual(['stop', 'forward', 'stop', 'left', 'catch'].map((directive) => ({ device_id: 77, directive, data: {} })));
    expect(vm.gameState).toBe('wait');
  });

  it('CAM does nothing with one camera and alternates between two', async () => {
    const { vm, wrapper, status } = await mountPage();
    status({ status: 'idle' });
    vm.onCameraCountChange(1);
    vm.onToggleCamera();
    expect(liveCalls.filter((c) => c.op === 'toggleCamera')).toEqual([]);
    vm.onCameraCountChange(2);
    vm.onToggleCamera();
    await flushPromises();
    expect(wrapper.find('.cam').text()).toContain('2-2');
    vm.onToggleCamera();
    // The stub receives indexes counted from 0: the first toggle passes 1, the second wraps round
    // to 0.
    expect(liveCalls.filter((c) => c.op === 'toggleCamera').map((c) => c.arg)).toEqual([1, 0]);
  });

  // The first entry of `start_mode` counts only when `start_type` is 1, as a number or as text.
  // With another type, or none, the result is the number 9 and `start_mode` is ignored.
  it.each([
    [{ start_type: 1, start_mode: '2,5' }, '2'],
    [{ start_type: '1', start_mode: '7' }, '7'],
    [{ start_type: 2, start_mode: '2,5' }, 9],
    [{ start_mode: '2,5' }, 9],
  ])('start_type of %o is %o', (room, expected) => {
    expect(payStartType(room)).toBe(expected);
  });
});
