/*
 * Tests the parts of the game overlay on their own: what is visible in which state, the menu, the
 * settlement tips in both forms, the coin choice and automatic pay. Components that need game data
 * run on a store built from the real modules and on a fake `gameBase`, whose mock functions record
 * exits and machine directives in place of a connection. The expected values follow the per-page
 * tables in overlayTable, so a change to a page's entry there usually needs its row here changed
 * too. Time is faked throughout, and the mounted wrappers are collected in one list that is
 * emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import Games from '@/store/games';
import Game from '@/store/game';
import User from '@/store/user';
import { feedbackState } from '@/platform/feedback';
import { on } from '@/platform/bus';
import BalanceTips from './BalanceTips.vue';
import GameMenu, { MENU_ITEMS } from './GameMenu.vue';
import AutoPayCoinSetting from './AutoPayCoinSetting.vue';
import PayCoinSelect from './PayCoinSelect.vue';
import { ammoValue, COIN_LABELS, scaledText, heldPopups, overlayVisibility, ticketsOf, type OverlayPageType } from './overlayTable';
import { quietConsole } from './testing';

// The overlay's parts on their own: settlement tips, menu, coin labels and automatic-pay counts.

let wrappers: VueWrapper[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  // Vuex reports an unknown mutation or getter through `console.error`; `quietConsole` turns such
  // a message into a thrown error, so a misspelt name fails the test.
  quietConsole();
});
afterEach(() => {
  // Unmounting comes first, so that teardown code still runs under the faked timers and the quiet
  // console.
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The defaults fit together: member 1001 with 5000 coins sits at device 1011 in room 101, where
 * one count costs 100 and gives 100 ammunition. `room` and `user` are spread last, so a test names
 * only the fields it depends on.
 */
function storeWith(room: Record<string, unknown> = {}, user: Record<string, unknown> = {}) {
  const store = createStore({ modules: { Games, Game, User } });
  store.commit('SetUserInfo', { member_id: 1001, coin: 5000, ...user });
  store.commit('SET_CUR_GAME_ROOM_INFO', { room_id: 101, room_name: '海洋推币机', coin_to_colour_film: 100, ammunition: 100, ...room });
  store.commit('SET_CUR_DEVICE_ID', 1011);
  return store;
}

/**
 * `gamePageType` selects the page's entry in the tables; the three functions do nothing but record
 * their calls.
 */
function gameBase(type: OverlayPageType) {
  return { gamePageType: type, ExitGameEntrance: vi.fn(), ExitGameEnd: vi.fn(), SendExecute: vi.fn() };
}

/**
 * The default store is created anew for each call, so two mounts share one only when a test passes
 * it in. `base` is returned because it is the only way to see what a component asked of the game
 * page.
 */
function mountWith<T>(component: T, type: OverlayPageType, store = storeWith(), props = {}) {
  const base = gameBase(type);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const w = mount(component as any, { props, global: { plugins: [store], provide: { gameBase: base } } });
  wrappers.push(w);
  return { w, base, store };
}

describe('what the overlay shows', () => {
  // page, state, cleared → top bar, back, menu, exchange/top-up, wiper/automatic pay
  it.each([
    ['game1', 'watching', false, [true, true, false, false, false]],
    ['game1', 'playing', false, [true, true, true, true, true]],
    ['game1', 'playing', true, [false, true, true, false, false]],
    ['game1', 'balancing', true, [false, true, false, false, false]],
    ['game2', 'playing', false, [true, true, true, true, false]],
    ['game9', 'playing', true, [false, true, true, false, false]],
    ['game100', 'watching', false, [true, true, false, false, false]],
    ['game100', 'playing', false, [true, false, true, true, false]],
    ['game100', 'balancing', false, [true, true, false, false, false]],
  ] as const)('%s in %s, cleared %s', (type, state, cleared, shown) => {
    // The menu depends on playing alone, so it stays in the cleared rows; it holds the entry that
    // brings the widgets back. The back button ignores clearing as well and is missing only for
    // game100 while playing.
    const v = overlayVisibility(type, state, cleared);
    expect([v.topBar, v.back, v.menu, v.exchangeTopUp, v.wiperAutoPay]).toEqual(shown);
  });

  // `autoPay` swaps one pop-up for the other, so a page holds either the automatic pay setting or
  // the coin choice, never both.
  it('game1 holds automatic pay and the extra top-ups; the others the coin choice', () => {
    expect(heldPopups('game1')).toEqual(expect.arrayContaining(['autoPayCoinSetting', 'topup1', 'topup2']));
    expect(heldPopups('game1')).not.toContain('payCoinSelect');
    for (const t of ['game2', 'game7', 'game9', 'game100'] as const) {
      expect(heldPopups(t)).toContain('payCoinSelect');
      expect(heldPopups(t)).not.toEqual(expect.arrayContaining(['autoPayCoinSetting']));
      expect(heldPopups(t)).not.toContain('topup1');
    }
  });
});

describe('the game menu', () => {
  // 清屏 and 恢复 stand for each other, at different places in the list: the first leads it, the
  // second follows 邮箱. The sound entry keeps its name and test mark in both states and changes
  // only its icon.
  it.each([
    [true, false, ['清屏', '邮箱', '刷新', '报修', '客服', '声音', '玩法', '退出'], '/static/a/game/sy.png'],
    [false, true, ['邮箱', '恢复', '刷新', '报修', '客服', '声音', '玩法', '退出'], '/static/a/game/sy2.png'],
  ])('sound %s, cleared %s: eight items', (sound, hideWidget, texts, soundIcon) => {
    const w = mount(GameMenu, { props: { showList: true, sound, hideWidget } });
    wrappers.push(w);
    expect(w.findAll('.k-menu__item').map((b) => b.text())).toEqual(texts);
    expect(w.find('[data-test="menu-SwitchSound"]').attributes('data-icon')).toBe(soundIcon);
  });

  it('an item folds the list before it sends its command; the button asks for the opposite', async () => {
    const w = mount(GameMenu, { props: { showList: true } });
    wrappers.push(w);
    await w.find('[data-test="menu-Exit"]').trigger('click');
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['update:showList', 'menuItemClick']));
    const order = (w.emitted() as Record<string, unknown[][]>);
    expect(order['update:showList']).toEqual([[false]]);
    expect(order.menuItemClick).toEqual([['Exit']]);
    // The test does not feed `update:showList` back, so the `showList` prop is still true and the
    // button asks for false again.
    await w.find('[data-test="menu-button"]').trigger('click');
    expect(order['update:showList'].at(-1)).toEqual([false]);
    // The table holds ten entries, of which eight show at a time; the others are the counterparts
    // for the opposite state.
    expect(MENU_ITEMS).toHaveLength(10);
  });

  // The menu lies over the game page, so its clicks must stop there. The list is clicked on its
  // own element, outside the items, because a tap between two entries has to be held back too.
  it('a tap on the menu does not reach the page beneath', async () => {
    const below = vi.fn();
    const w = mount({ components: { GameMenu }, template: '<div @click="below"><GameMenu :showList="true" /></div>', methods: { below } });
    wrappers.push(w);
    await w.find('.k-menu__list').trigger('click');
    await w.find('[data-test="menu-button"]').trigger('click');
    expect(below).not.toHaveBeenCalled();
  });
});

describe('settlement tips, pop-up form', () => {
  // Builds a message as it is stored from the connection; passing another `id` gives one that must
  // not count as an end of game.
  const endGame = (body: Record<string, unknown>, id = 'endGame') => ({ id, body });

  // Four things have to agree before the count is shown: the message id, a body, the member and a
  // readable number. The first row sends the member and the count as text, so '1001' must match
  // 1001 and '35' must read as 35. 'many' makes `ticketsOf` return null, which keeps the waiting
  // text.
  it.each([
    ['the user\'s end of game', endGame({ member_id: '1001', obtain_colour_film: '35' }), '获得彩券: 35'],
    ['another member\'s', endGame({ member_id: 2001, obtain_colour_film: 35 }), '后台结算后奖励自动到账，是否离开房间'],
    ['another message of the user\'s', endGame({ member_id: 1001, obtain_colour_film: 35 }, 'gameOutCoin'), '后台结算后奖励自动到账，是否离开房间'],
    ['no usable count', endGame({ member_id: 1001, obtain_colour_film: 'many' }), '后台结算后奖励自动到账，是否离开房间'],
    ['a message without a body', { id: 'endGame' }, '后台结算后奖励自动到账，是否离开房间'],
  ])('%s', async (_name, message, text) => {
    const { w, store } = mountWith(BalanceTips, 'game1');
    // The message is committed after mounting, because the tips only react to one that arrives
    // while they are open.
    store.commit('SET_WS_EVENT_DATA', message);
    await w.vm.$nextTick();
    expect(w.find('[data-test="balance-text"]').text()).toBe(text);
  });

  // Here the order is reversed: the message is already in the store at mounting, so it may belong
  // to an earlier game, and its count must not be shown as the current result.
  it('a message that stood before the tips opened is not shown', async () => {
    const store = storeWith();
    store.commit('SET_WS_EVENT_DATA', endGame({ member_id: 1001, obtain_colour_film: 35 }));
    const { w } = mountWith(BalanceTips, 'game100', store);
    await w.vm.$nextTick();
    expect(w.find('[data-test="balance-text"]').text()).toBe('后台结算后奖励自动到账，是否离开房间');
  });

  // The window runs from the first tap. The second, at 1999 ms, is dropped and does not extend it:
  // one millisecond later, at 2000 ms, a tap starts an exit again.
  it('two taps on "离开房间" within 2000 ms start one exit', async () => {
    const { w, base } = mountWith(BalanceTips, 'game1');
    await w.find('[data-test="balance-leave"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1999);
    await w.find('[data-test="balance-leave"]').trigger('click');
    expect(base.ExitGameEntrance).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await w.find('[data-test="balance-leave"]').trigger('click');
    expect(base.ExitGameEntrance).toHaveBeenCalledTimes(2);
  });

  // A stored room change replaces the leave button with the jump button. The tap first has to make
  // room 301 the current one, and the address comes from that room's type, game9.
  it('a pending room change offers "跳转房间", which makes it the current room and jumps', async () => {
    const jumps: unknown[] = [];
    // The jump travels over the bus, so the listener has to be in place before the button is
    // tapped.
    on('Game.Jump', (url: unknown) => jumps.push(url));
    const store = storeWith();
    store.commit('SET_GAME_ROOM_INFO_ON_CHANGE_ROOM', { room_id: 301, game_type: 'game9' });
    const { w } = mountWith(BalanceTips, 'game1', store);
    expect(w.find('[data-test="balance-leave"]').exists()).toBe(false);
    await w.find('[data-test="balance-jump"]').trigger('click');
    expect(store.getters.curGameRoomInfo.room_id).toBe(301);
    expect(jumps).toEqual(['/pages/games/game9/game9']);
  });
});

describe('settlement tips, panel form', () => {
  // page, control, event, directive, marked
  it.each([
    ['game2', 'balance-cancel-auto', 'click', 'cease', false],
    ['game2', 'balance-manual', 'click', 'over', false],
    ['game2', 'balance-fire', 'pointerdown', 'shoot', true],
    ['game2', 'balance-fire', 'pointerup', 'cease', false],
    ['game9', 'balance-cancel-auto', 'click', 'cease', false],
    ['game9', 'balance-fire', 'pointerdown', 'shoot', true],
    ['game7', 'balance-cancel-auto', 'click', 'auto', true],
    ['game7', 'balance-manual', 'click', 'over', true],
    ['game7', 'balance-fire', 'pointerdown', 'start', true],
  ] as const)('%s %s (%s) sends "%s", marked %s', async (type, control, event, directive, marked) => {
    const { w, base } = mountWith(BalanceTips, type);
    // A release sends something only after a press, so the press is made first and its call is
    // then cleared; what remains to compare is the release alone.
    if (event === 'pointerup') await w.find(`[data-test="${control}"]`).trigger('pointerdown');
    base.SendExecute.mockClear();
    await w.find(`[data-test="${control}"]`).trigger(event);
    // The whole call list is compared, so a second directive would fail the row. The device id is
    // the 1011 that `storeWith` enters, and the mark travels as the second argument.
    expect(base.SendExecute.mock.calls).toEqual([[{ device_id: 1011, directive, data: {} }, marked]]);
  });

  // A finger that slides away or is interrupted may never produce a `pointerup`, and the machine
  // would go on firing. Both events must therefore send 'cease', and a `pointerup` that still
  // follows must not send it again.
  it.each(['pointercancel', 'lostpointercapture'])('game2: %s after a press counts as the release, once', async (event) => {
    const { w, base } = mountWith(BalanceTips, 'game2');
    const fire = w.find('[data-test="balance-fire"]');
    await fire.trigger('pointerdown');
    await fire.trigger(event);
    await fire.trigger('pointerup');
    expect(base.SendExecute.mock.calls.map((c) => (c[0] as { directive: string }).directive)).toEqual(['shoot', 'cease']);
  });

  // The fire entry of game7 has no `release`, so press and release together make one call. The
  // flag set to false does not hold back the exit button of the panel.
  it('game7 releases send nothing; the exit button leaves at once, with no waiting', async () => {
    const store = storeWith();
    store.commit('SET_BALANCE_TIPS_CAN_EXIT_GAME', false);
    const { w, base } = mountWith(BalanceTips, 'game7', store);
    await w.find('[data-test="balance-fire"]').trigger('pointerdown');
    await w.find('[data-test="balance-fire"]').trigger('pointerup');
    expect(base.SendExecute).toHaveBeenCalledTimes(1);
    await w.find('[data-test="balance-exit"]').trigger('click');
    expect(base.ExitGameEntrance).toHaveBeenCalledTimes(1);
  });
});

describe('coin choice labels', () => {
  // The unit follows the size: 100 × 10 is 1000, which is 1 thousand and below ten, so 1千; 100 ×
  // 100 is 10000, where the value is 10 and no longer below ten, so 1万. Zero fails `v > 0` and
  // takes 万. Fractions are cut after multiplying: 2.5 × 1 becomes 2 and prints 0.002千, while 2.5 ×
  // 10 keeps its 25.
  it.each([
    [100, ['0.1千', '1千', '1万']],
    [1500, ['1.5千', '1.5万', '15万']],
    [0, ['0万', '0万', '0万']],
    [333, ['0.333千', '3.33千', '3.33万']],
    [5, ['0.005千', '0.05千', '0.5千']],
    [125, ['0.125千', '1.25千', '1.25万']],
    [375, ['0.375千', '3.75千', '3.75万']],
    [1234, ['1.234千', '1.234万', '12.34万']],
    [7, ['0.007千', '0.07千', '0.7千']],
    [99999, ['9.9999万', '99.999万', '999.99万']],
    [2.5, ['0.002千', '0.025千', '0.25千']],
  ])('ammunition %s gives %j', (ammunition, values) => {
    expect([1, 10, 100].map((c) => ammoValue(ammunition, c))).toEqual(values);
  });

  // The digits are moved as text, not divided. 5 with 3 places is padded to 0005, split into 0 and
  // 005, and prints 0.005; 33300 with 4 places splits into 3 and 3300 and loses its trailing
  // zeros. A fraction of zeros alone disappears with its point, and the sign is put back at the
  // end.
  it.each([
    [125, 3, '0.125'],
    [5, 3, '0.005'],
    [1500, 3, '1.5'],
    [10000, 4, '1'],
    [0, 4, '0'],
    [33300, 4, '3.33'],
    [-5, 3, '-0.005'],
  ])('%i over 10^%i prints %s', (whole, places, text) => {
    expect(scaledText(whole, places)).toBe(text);
  });

  // The blanks around the labels and the title are part of the compared strings. Game9 ignores the
  // ammunition and prints the bare count, and a null title means the page has none.
  it.each([
    ['game2', ['0.1千弹药 ', '1千弹药 ', '1万弹药 '], ' 添加弹药 '],
    ['game100', ['0.1千弹药 ', '1千弹药 ', '1万弹药 '], ' 添加弹药 '],
    ['game7', [' 得100分 ', ' 得1000分 ', ' 得10000分 '], null],
    ['game9', ['1分 ', '10分 ', '100分 '], null],
  ] as const)('%s labels and title', (type, labels, title) => {
    const m = COIN_LABELS[type];
    expect([1, 10, 100].map((c) => m.label({ room_id: 1, ammunition: 100 }, c))).toEqual(labels);
    expect(m.title).toBe(title);
  });

  // `text()` trims, so the labels appear here without the closing blank that the label function
  // adds. The room gives 5 per count at a price of 20, so the option for 100 shows 500 rounds as
  // 0.5千 for 2000.
  it('a game2 room with ammunition 5 shows each option with the rounds it buys', () => {
    const { w } = mountWith(PayCoinSelect, 'game2', storeWith({ room_id: 102, ammunition: 5, coin_to_colour_film: 20 }));
    const shown = w.findAll('.k-coins__option').map((o) => [o.find('.k-coins__label').text(), o.find('.k-coins__price').text()]);
    expect(shown).toEqual([
      ['0.005千弹药', '20'],
      ['0.05千弹药', '200'],
      ['0.5千弹药', '2000'],
    ]);
  });

  // The option for 10 costs 10 × 100 = 1000. A balance of exactly that is accepted; one coin less
  // emits no `confirm` and shows the insufficient balance notice instead.
  it.each([
    [1000, false],
    [999, true],
  ])('a balance of %i for 10 × 100 opens the balance pop-up: %s', async (coin, refused) => {
    const { w } = mountWith(PayCoinSelect, 'game9', storeWith({}, { coin }));
    await w.find('[data-test="coin-option-10"]').trigger('click');
    expect(!!w.emitted('confirm')).toBe(!refused);
    expect(w.find('[data-test="balance-insufficient"]').exists()).toBe(refused);
  });

  it('shows each price as the count times the room price', () => {
    const { w } = mountWith(PayCoinSelect, 'game2', storeWith({ coin_to_colour_film: 30 }));
    expect(w.findAll('.k-coins__price').map((p) => p.text())).toEqual(['30', '300', '3000']);
    expect(w.findAll('.k-coins__pic').map((p) => p.attributes('src'))).toEqual(['/static/a/mgc/addcoin1.png', '/static/a/mgc/addcoin2.png', '/static/a/mgc/addcoin3.png']);
  });
});

// A choice is cut to the balance: 1050 coins at 100 allow 10 plays, so 50 becomes 10 with a toast.
// Choosing everything (-1) takes that limit directly and shows no toast, even when it is 0.
// Without a price the limit is 2000, so 1000 passes uncut.
describe('automatic pay counts', () => {
  // balance, price, choices in turn, plays after each, toasts shown
  it.each([
    ['全部 of 1050 at 100, then 50', 1050, 100, [-1, 50], [10, 10], 1],
    ['a choice replaces, it does not add', 100000, 100, [50, 100], [50, 100], 0],
    ['below one play: 0', 99, 100, [-1, 200], [0, 0], 1],
    ['a room without a price caps at 2000', 10, 0, [-1, 1000], [2000, 1000], 0],
  ])('%s', async (_name, coin, price, choices, nums, toasts) => {
    const { w } = mountWith(AutoPayCoinSetting, 'game1', storeWith({ coin_to_colour_film: price }, { coin }));
    const seen: number[] = [];
    // The choices are tapped in turn on the same component, so an implementation that added them
    // up would give 150 in the second row.
    for (const c of choices) {
      await w.find(`[data-test="auto-pay-${c}"]`).trigger('click');
      seen.push((w.vm as unknown as { currentNum: number }).currentNum);
    }
    expect(seen).toEqual(nums);
    // Counts only the toast for a cut choice. The exact number requires that none of these is left
    // in the history from an earlier row.
    expect(feedbackState.history.filter((h) => h.title === '投币数量不能超过当前金币数量' && h.icon === 'none')).toHaveLength(toasts);
    await w.find('[data-test="auto-pay-start"]').trigger('click');
    // Starting sends the last number shown, also when it is 0, as in the row with 99 coins.
    expect(w.emitted('confirm')).toEqual([[nums.at(-1)]]);
  });
});

describe('ticket counts of a result', () => {
  // Text is read from its leading whole number, so '12.7' gives 12 and 'x1' gives nothing; numbers
  // lose their fraction. Null means that no count was found and has to stay distinct from 0, which
  // is a real result.
  it.each([
    [12, 12],
    ['35', 35],
    ['12.7', 12],
    [3.9, 3],
    ['', null],
    ['x1', null],
    [null, null],
    [Number.NaN, null],
  ])('%j reads as %j', (value, n) => {
    expect(ticketsOf(value)).toBe(n);
  });
});
