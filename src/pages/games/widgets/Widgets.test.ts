import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { switchTab } from '@/platform/router';
import { feedbackState } from '@/platform/feedback';
import { PostAsync } from '@/common/Request';
import { mountGamePage, testRoom, type GamePageHarness } from '../base/gamePageTesting';
import type { GamePageType } from '../base/defineGamePage';
import { quietConsole } from './testing';
import { doubleTapThenAgain, gate } from '@/testing/tapHold';

// The overlay on a real game page: the exit road, the settlement form, the menu commands, the
// pop-up channel and the coin pop-ups, over the page types.

vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  switchTab: vi.fn(() => Promise.resolve({ ok: true, errMsg: 'ok' })),
  navigateTo: vi.fn(() => Promise.resolve({ ok: true, errMsg: 'ok' })),
  redirectTo: vi.fn(() => Promise.resolve({ ok: true, errMsg: 'ok' })),
}));
vi.mock('@/common/RemoteLog', () => ({ getRemoteLog: () => ({ Upload: vi.fn() }) }));
vi.mock('@/common/Request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/Request')>()),
  Post: vi.fn(),
  PostAsync: vi.fn(() => Promise.resolve([])),
  PostAsyncOrEmpty: vi.fn(() => Promise.resolve([])),
}));

const TYPES: GamePageType[] = ['game1', 'game2', 'game7', 'game9', 'game100'];

let page: GamePageHarness | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  vi.useRealTimers();
  vi.clearAllMocks();
});

const el = (test: string) => page!.wrapper.find(`[data-test="${test}"]`);
const has = (test: string) => el(test).exists();

async function open(type: GamePageType, fields = {}, setup?: (p: GamePageHarness) => void) {
  page = await mountGamePage(type, { room: testRoom({ game_type: type, coin_to_colour_film: 10, ammunition: 100, ...fields }), enterDeviceId: 1011 });
  page.store.commit('SetUserInfo', { coin: 5000, colour_film: 300, grade: 3 });
  page.store.commit('SET_CUR_DEVICE_ID', 1011);
  setup?.(page);
  return page;
}

async function toState(state: 'watching' | 'playing' | 'balancing' | 'connecting') {
  page!.store.commit('SET_GAME_STATE', state);
  await page!.flush();
  await page!.flush();
}

async function post(name: string, data: unknown[]) {
  await page!.store.dispatch('emitInsideEvent', { name, data });
  await page!.flush();
  await page!.flush();
}

async function click(test: string) {
  await el(test).trigger('click');
  await page!.flush();
}

async function menu(cmd: string) {
  await click('menu-button');
  await click(`menu-${cmd}`);
}

describe('the exit road', () => {
  it.each(TYPES)('%s: from watching the back key leaves at once', async (type) => {
    await open(type);
    await toState('watching');
    await post('gameMenuItemClick', ['Exit']);
    expect(switchTab).toHaveBeenCalledTimes(1);
    expect(has('sure-exit')).toBe(false);
  });

  it.each(TYPES)('%s: while playing, "退出" asks first; "否" keeps playing, "是" settles', async (type) => {
    await open(type);
    await toState('playing');
    await menu('Exit');
    expect(has('sure-exit')).toBe(true);
    await click('sure-exit-no');
    expect(has('sure-exit')).toBe(false);
    expect(page!.store.getters.gameState).toBe('playing');

    page!.store.commit('SetColourFilmAll', 40);
    await post('gameMenuItemClick', ['Exit']);
    await click('sure-exit-yes');
    expect(has('sure-exit')).toBe(false);
    expect(page!.store.getters.gameState).toBe('balancing');
    expect(page!.store.getters.UserColourFlimAll).toBe(0);
    expect(switchTab).not.toHaveBeenCalled();
  });

  it.each([
    ['game1', true],
    ['game2', true],
    ['game7', true],
    ['game9', true],
    ['game100', false],
  ] as const)('%s: the back button shows while playing: %s', async (type, shown) => {
    await open(type);
    await toState('watching');
    expect(has('exit')).toBe(true);
    await toState('playing');
    expect(has('exit')).toBe(shown);
    await toState('watching');
    expect(has('exit')).toBe(true);
  });

  it('the back button while playing opens the confirmation; a tap outside only closes it', async () => {
    await open('game1');
    await toState('playing');
    await click('exit');
    expect(has('sure-exit')).toBe(true);
    await page!.wrapper.find('[data-popup="sureExit"] [data-test="popup-mask"]').trigger('click');
    await page!.flush();
    expect(has('sure-exit')).toBe(false);
    expect(page!.store.getters.gameState).toBe('playing');
  });
});

describe('the settlement form', () => {
  // form, ms until the page may leave after the exit starts, the watch button
  it.each([
    ['game1', 'popup', 1000, true],
    ['game100', 'popup', 1200, true],
    ['game2', 'panel', 0, false],
    ['game7', 'panel', 0, false],
    ['game9', 'panel', 0, false],
  ] as const)('%s shows the %s form; leaving is possible %i ms after the exit starts', async (type, form, wait, watch) => {
    await open(type);
    await toState('playing');
    page!.vm.ExitGameEntrance();
    await page!.flush();
    await page!.flush();
    expect(el('balance-tips').attributes('data-form')).toBe(form);
    if (form === 'popup') {
      expect(el('balance-text').text()).toBe('后台结算后奖励自动到账，是否离开房间');
      expect(has('balance-wait')).toBe(true);
      expect(has('balance-leave')).toBe(false);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(has('balance-leave')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await page!.flush();
      expect(has('balance-leave')).toBe(true);
      expect(has('balance-watch')).toBe(watch);
    }
    await click(form === 'popup' ? 'balance-leave' : 'balance-exit');
    expect(switchTab).toHaveBeenCalledTimes(1);
  });

  it('a page that starts in balancing offers its buttons at once, and "围观游戏" turns to watching', async () => {
    await open('game1');
    await toState('balancing');
    expect(has('balance-leave')).toBe(true);
    await click('balance-watch');
    await page!.flush();
    expect(page!.store.getters.gameState).toBe('watching');
    expect(has('balance-tips')).toBe(false);
  });

  it('from balancing the back key leaves at once, even while the pop-up says "请稍等..."', async () => {
    await open('game1');
    await toState('playing');
    page!.vm.ExitGameEntrance();
    await page!.flush();
    await page!.flush();
    expect(has('balance-wait')).toBe(true);
    await post('gameMenuItemClick', ['Exit']);
    expect(switchTab).toHaveBeenCalledTimes(1);
  });
});

describe('menu commands', () => {
  it('clearing the screen hides the top bar and side buttons but not the menu; "恢复" brings them back', async () => {
    await open('game1');
    await toState('playing');
    expect(['top-bar', 'left-group', 'btn-wiper', 'btn-autopay'].map(has)).toEqual([true, true, true, true]);
    await menu('SwitchClearScreen');
    expect(page!.store.getters.hideWidget).toBe(true);
    expect(['top-bar', 'left-group', 'btn-wiper', 'btn-autopay', 'game-menu'].map(has)).toEqual([false, false, false, false, true]);
    await click('menu-button');
    expect(el('menu-list').text()).toContain('恢复');
    expect(el('menu-list').text()).not.toContain('清屏');
    await click('menu-SwitchClearScreen');
    expect(page!.store.getters.hideWidget).toBe(false);
    expect(has('top-bar')).toBe(true);
  });

  it('a muted sound carries into the next game page; a cleared screen ends with its page', async () => {
    await open('game1');
    await toState('playing');
    await menu('SwitchSound');
    await menu('SwitchClearScreen');
    const store = page!.store;
    expect([store.getters.videoSound, store.getters.hideWidget]).toEqual([false, true]);
    page!.unmount();
    expect([store.getters.videoSound, store.getters.hideWidget]).toEqual([false, false]);
    // The next page shares the store of the process.
    page = await mountGamePage('game2', { room: testRoom() });
    page.store.commit('SET_VIDEO_SOUND', store.getters.videoSound);
    page.store.commit('SET_HIDE_WIDGET', store.getters.hideWidget);
    await toState('playing');
    expect(has('top-bar')).toBe(true);
    await click('menu-button');
    expect(el('menu-SwitchSound').attributes('data-icon')).toBe('/static/a/game/sy2.png');
    expect(el('menu-list').text()).toContain('清屏');
    await click('menu-SwitchSound');
    expect(page.store.getters.videoSound).toBe(true);
  });

  it.each(['watching', 'balancing'] as const)('a screen cleared in play is back when play ends (%s): game1 watches with its play button', async (next) => {
    await open('game1');
    await toState('playing');
    await menu('SwitchClearScreen');
    expect(has('top-bar')).toBe(false);
    await toState(next);
    expect(page!.store.getters.hideWidget).toBe(false);
    expect(has('top-bar')).toBe(true);
    await toState('watching');
    expect(has('play')).toBe(true);
    await toState('playing');
    await click('menu-button');
    expect(el('menu-list').text()).toContain('清屏');
    expect(el('menu-list').text()).not.toContain('恢复');
  });

  it('the fault report names the entered device on game1 and the room elsewhere', async () => {
    await open('game1', { devices: [{ device_id: 1011, device_name: '1号机', websocket: 'ws://venue/machine/1011', cameras: '[]' }] });
    await toState('playing');
    await menu('Repair');
    await click('repair-confirm');
    expect(has('repair')).toBe(false);
    expect(PostAsync).toHaveBeenCalledWith('/member/appeal/create', { appeal_type: '2', body: '1号机---中奖出故障，紧急！谢谢！', room_id: 101 });
    await vi.advanceTimersByTimeAsync(0);
    expect(feedbackState.history).toContainEqual({ title: '提交成功，谢谢反馈', icon: 'none' });
    page!.unmount();
    await open('game2', { devices: [{ device_id: 1011, device_name: '1号机', websocket: 'ws://venue/machine/1011', cameras: '[]' }] });
    await toState('playing');
    await menu('Repair');
    await click('repair-confirm');
    expect(PostAsync).toHaveBeenLastCalledWith('/member/appeal/create', { appeal_type: '2', body: '海洋推币机---中奖出故障，紧急！谢谢！', room_id: 101 });
  });

  it('a fault report confirmed again while the first is on its way sends nothing; after its answer it sends', async () => {
    await open('game2');
    await toState('playing');
    const reply = gate();
    vi.mocked(PostAsync).mockImplementation((path: string) => (path === '/member/appeal/create' ? reply.promise : Promise.resolve([])));
    const reports = () => vi.mocked(PostAsync).mock.calls.filter(([p]) => p === '/member/appeal/create').length;
    const report = async () => {
      await menu('Repair');
      await click('repair-confirm');
    };
    expect(await doubleTapThenAgain(report, reports, () => reply.fail('服务器忙'))).toEqual([1, 2]);
    vi.mocked(PostAsync).mockImplementation(() => Promise.resolve([]));
  });

  it.each([
    ['CustomerService', 'service'],
    ['How', 'how-play'],
  ])('%s opens its pop-up', async (cmd, shown) => {
    await open('game9');
    await toState('playing');
    await menu(cmd);
    expect(has(shown)).toBe(true);
  });

  it('"刷新" plays the stream again', async () => {
    await open('game1');
    await toState('playing');
    const video = page!.vm.$refs.gameVideoView as { refreshed: number };
    const before = video.refreshed;
    await menu('Refresh');
    expect(video.refreshed).toBe(before + 1);
  });

  it('"ChangeRoom" while settling only shows a toast', async () => {
    await open('game1');
    await toState('balancing');
    await post('gameMenuItemClick', ['ChangeRoom']);
    expect(feedbackState.history).toContainEqual({ title: '结算中，不能更换房间', icon: 'none' });
    expect(has('ingame-room-list')).toBe(false);
    await toState('watching');
    await post('gameMenuItemClick', ['ChangeRoom']);
    expect(has('ingame-room-list')).toBe(true);
  });
});

describe('the name under the top bar', () => {
  const devices = [
    { device_id: 1011, device_name: '1号机', websocket: 'ws://venue/machine/1011', cameras: '[]' },
    { device_id: 1012, device_name: '', websocket: 'ws://venue/machine/1012', cameras: '[]' },
  ];
  it.each([
    ['game1', 1011, '1号机', '1号机'],
    ['game1', '1011', '1号机', '1号机'],
    ['game1', 1012, '海洋推币机', '海洋推币机'],
    ['game1', null, '海洋推币机', '海洋推币机'],
    ['game2', 1011, '海洋推币机', '新名字'],
    ['game100', 1011, '海洋推币机', '新名字'],
  ] as const)('%s with entered device %s: %s, and after the room is renamed %s', async (type, entered, label, renamed) => {
    page = await mountGamePage(type, { room: testRoom({ devices }), enterDeviceId: entered });
    await toState('watching');
    expect(el('device-label').text()).toBe(label);
    page.store.commit('UPDATE_CUR_GAME_ROOM_INFO', { room_name: '新名字' });
    await page.flush();
    expect(el('device-label').text()).toBe(renamed);
  });
});

describe('the pop-up channel', () => {
  it('opens and closes by name; an unknown name does nothing; closing a closed one is harmless', async () => {
    await open('game2');
    await toState('watching');
    await post('openWidget', ['nothingHere', true]);
    await post('openWidget', ['roomList', false]);
    expect(page!.wrapper.findAll('.k-popup')).toHaveLength(0);
    await post('openWidget', ['roomList', true]);
    expect(has('ingame-room-list')).toBe(true);
    await post('openWidget', ['roomList', false]);
    expect(has('ingame-room-list')).toBe(false);
  });

  it.each([
    ['game1', 'autoPayCoinSetting', 'auto-pay-setting', 'payCoinSelect'],
    ['game2', 'payCoinSelect', 'pay-coin-select', 'autoPayCoinSetting'],
  ] as const)('%s holds %s and not %s', async (type, name, shown, notHeld) => {
    await open(type);
    await toState('playing');
    await post('openWidget', [notHeld, true]);
    expect(page!.wrapper.findAll('.k-popup')).toHaveLength(0);
    await post('openWidget', [name, true]);
    expect(has(shown)).toBe(true);
  });

  it.each([
    ['howPlay', 'how-play', false],
    ['repair', 'repair', false],
    ['balanceTips', 'balance-tips', true],
  ])('a tap outside %s: it stays open %s', async (name, shown, stays) => {
    await open('game1');
    await toState(name === 'balanceTips' ? 'balancing' : 'playing');
    if (name !== 'balanceTips') await post('openWidget', [name, true]);
    expect(has(shown)).toBe(true);
    await page!.wrapper.find(`[data-popup="${name}"] [data-test="popup-mask"]`).trigger('click');
    await page!.flush();
    expect(has(shown)).toBe(stays);
  });

  it('an overlay created anew after loading starts with everything closed', async () => {
    await open('game1');
    await toState('playing');
    await menu('CustomerService');
    expect(has('service')).toBe(true);
    page!.store.commit('SET_GAME_STATE', 'loading');
    await page!.flush();
    expect(has('widgets')).toBe(false);
    await toState('watching');
    expect(has('service')).toBe(false);
  });
});

describe('coins', () => {
  it('choosing 100 blocks it for 10 s, counting down, also across reopening; 1 and 10 block nothing', async () => {
    const paid: unknown[] = [];
    await open('game2');
    await toState('playing');
    page!.store.subscribeAction((a) => {
      if (a.payload?.name === 'PayCoin') paid.push(a.payload.data);
    });
    await post('openWidget', ['payCoinSelect', true]);
    await click('coin-option-10');
    expect(has('pay-coin-select')).toBe(false);
    await post('openWidget', ['payCoinSelect', true]);
    expect(has('coin-shade-10')).toBe(false);
    await click('coin-option-100');
    expect(paid).toEqual([[10], [100]]);
    await vi.advanceTimersByTimeAsync(4000);
    await post('openWidget', ['payCoinSelect', true]);
    expect(el('coin-shade-100').text()).toBe('6S');
    await click('coin-shade-100');
    expect(paid).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(6000);
    await page!.flush();
    expect(has('coin-shade-100')).toBe(false);
  });

  it('too few coins stacks the balance pop-up over the coin choice, which stays open', async () => {
    await open('game7');
    page!.store.commit('SetUserInfo', { coin: 999 });
    await toState('playing');
    await post('openWidget', ['payCoinSelect', true]);
    await click('coin-option-100');
    expect(has('balance-insufficient')).toBe(true);
    expect(has('pay-coin-select')).toBe(true);
    const zOf = (test: string) => Number((el(test).element.closest('.k-popup') as HTMLElement).style.zIndex);
    expect(zOf('balance-insufficient')).toBeGreaterThan(zOf('pay-coin-select'));
  });

  it.each([
    [0, false, 0],
    [7, true, 1400],
  ])('confirming automatic pay of %i plays: running %s, %i ms', async (n, on, remain) => {
    await open('game1');
    await toState('playing');
    await click('btn-autopay');
    await page!.flush();
    expect(has('auto-pay-setting')).toBe(true);
    const setting = page!.wrapper.findComponent({ name: 'AutoPayCoinSetting' });
    setting.vm.$emit('confirm', n);
    await page!.flush();
    expect(has('auto-pay-setting')).toBe(false);
    expect(page!.store.getters.isAutoPlay).toBe(on);
    expect(page!.store.getters.isAutoPlayTimeRemain).toBe(remain);
  });

  it('automatic pay that the playing view refuses does not show as running', async () => {
    await open('game1');
    page!.store.commit('SetUserInfo', { coin: 5 });
    await toState('playing');
    await click('btn-autopay');
    await page!.flush();
    await click('auto-pay-50');
    expect(el('auto-pay-num').text()).toBe('数 量 0次');
    page!.wrapper.findComponent({ name: 'AutoPayCoinSetting' }).vm.$emit('confirm', 50);
    await page!.flush();
    await page!.flush();
    expect(page!.store.getters.isAutoPlay).toBe(false);
    expect(page!.store.getters.isAutoPlayTimeRemain).toBe(0);
    expect(page!.wrapper.text()).not.toContain('投币中');
  });

  it('automatic pay within 1000 ms of the last coin command is refused and does not show as running', async () => {
    await open('game1');
    page!.store.commit('SET_COUNTDOWN', 60);
    await toState('playing');
    await click('coin-1');
    expect(page!.socket().sentJson().filter((f) => f.path === '/live/session/execute')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    await click('btn-autopay');
    await page!.flush();
    page!.wrapper.findComponent({ name: 'AutoPayCoinSetting' }).vm.$emit('confirm', 50);
    await page!.flush();
    await page!.flush();
    expect(page!.socket().sentJson().filter((f) => f.path === '/live/session/execute')).toHaveLength(1);
    expect([page!.store.getters.isAutoPlay, page!.store.getters.isAutoPlayTimeRemain]).toEqual([false, 0]);
    expect(has('auto-paying')).toBe(false);
    expect(has('coin-1')).toBe(true);
    // Past the lock it goes out and runs.
    await vi.advanceTimersByTimeAsync(500);
    await click('btn-autopay');
    await page!.flush();
    page!.wrapper.findComponent({ name: 'AutoPayCoinSetting' }).vm.$emit('confirm', 50);
    await page!.flush();
    await page!.flush();
    expect(page!.socket().sentJson().filter((f) => f.path === '/live/session/execute').at(-1)?.body).toMatchObject({ directive: 'coin', repeat: 50 });
    expect(has('auto-paying')).toBe(true);
  });
});

describe('the in-game result pop-up', () => {
  it.each([
    ['no result', null, false],
    ['0 tickets', { obtain_colour_film: 0 }, false],
    ['a count that cannot be read', { obtain_colour_film: 'x' }, false],
  ])('%s runs the callback at once and shows nothing', async (_name, result, shown) => {
    await open('game1');
    await toState('watching');
    const done = vi.fn();
    await post('openGameResult', [result, done]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(has('game-result-award')).toBe(shown);
  });

  it('n tickets show "彩券 *n" and the callback runs once, when it closes itself after 5 s', async () => {
    await open('game1');
    await toState('watching');
    const done = vi.fn();
    await post('openGameResult', [{ obtain_colour_film: '12' }, done]);
    expect(el('award-line').text()).toBe('彩券 *12');
    expect(el('award-ok').text()).toBe('确定(5s)');
    await vi.advanceTimersByTimeAsync(4000);
    await page!.flush();
    expect(el('award-ok').text()).toBe('确定(1s)');
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await page!.flush();
    expect(has('game-result-award')).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('function entries', () => {
  it.each([
    ['game1', '2', 'ranklist', null],
    ['game1', 'taskEveryday', 'task-everyday', null],
    ['game1', 'topup1', 'topup1', null],
    ['game2', '2', null, '敬请期待'],
    ['game2', 'taskEveryday', null, '敬请期待'],
    ['game2', 'topup1', null, null],
    ['game9', 'TopUpDay', 'topup-day', null],
    ['game1', 'topUpDay', null, null],
    ['game1', 'luckPopup', 'luck-popup', null],
    ['game2', '3', 'jewely', null],
    ['game2', 'CoinExchange', 'coin-exchange', null],
  ] as const)('%s openFunc %s', async (type, name, shown, toast) => {
    await open(type);
    await toState('watching');
    page!.wrapper.findComponent({ name: 'Widgets' }).vm.openFunc(name);
    await page!.flush();
    if (shown) expect(has(shown)).toBe(true);
    else expect(page!.wrapper.findAll('.k-popup')).toHaveLength(0);
    if (name === 'luckPopup') expect(PostAsync).toHaveBeenCalledWith('/member/activity/get', { activity_code: 'wheel' });
    if (toast) expect(feedbackState.history).toContainEqual({ title: toast, icon: 'success' });
  });

  it('the chartered card is refused in a competition room and needs a seat elsewhere', async () => {
    await open('game1', { is_competition: 1 });
    await toState('watching');
    const widgets = page!.wrapper.findComponent({ name: 'Widgets' }).vm as unknown as { onConfirmUseCharteredCard(id: unknown): void; have_id: unknown };
    widgets.onConfirmUseCharteredCard(9);
    expect(widgets.have_id).toBe(null);
    expect(feedbackState.history.at(-1)).toEqual({ title: '挑战赛中，不能使用包房卡', icon: 'none' });
    page!.store.commit('UPDATE_CUR_GAME_ROOM_INFO', { is_competition: 0 });
    widgets.onConfirmUseCharteredCard(9);
    expect(widgets.have_id).toBe(9);
    expect(feedbackState.history.at(-1)).toEqual({ title: '需要先开始游戏确定座位后，再使用包房卡', icon: 'none' });
  });
});
