import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { activityStore, announced, fakeBackend, quietConsole, Refused, wireRequest, type FakeBackend } from '@/pages/framework/lobby/home/activityTestKit';
import CoinExchange from './CoinExchange.vue';
import MyTopInfo from './MyTopInfo.vue';

vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn(), PostAsyncOrEmpty: vi.fn() }));
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), navigateTo: vi.fn(() => Promise.resolve()) }));
import * as Request from '@/common/Request';
import { navigateTo } from '@/platform/router';

let backend: FakeBackend;
let wrappers: VueWrapper[] = [];
beforeEach(() => {
  quietConsole();
  backend = fakeBackend();
  wireRequest(Request, backend);
  backend.reply('/member/info/grade', [
    { grade: 3, lottery_redemption: 100 },
    { grade: 4, lottery_redemption: 50 },
  ]);
});
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  vi.restoreAllMocks();
});

type Exchange = InstanceType<typeof CoinExchange>;

async function opened(user: Record<string, unknown> = { grade: 3, colour_film: 250 }, room?: Record<string, unknown>) {
  const store = activityStore(user);
  if (room) store.commit('SET_CUR_GAME_ROOM_INFO', room);
  const w = mount(CoinExchange, { global: { plugins: [store] } });
  wrappers.push(w);
  (w.vm as Exchange).open();
  await flushPromises();
  return { w, store, el: (name: string) => w.find(`[data-test="${name}"]`) };
}

const valueOf = (w: ReturnType<VueWrapper['find']>) => (w.element as HTMLInputElement).value;

/** Text typed into a field: input events only, no change until the player is done. */
async function type(w: ReturnType<VueWrapper['find']>, text: string) {
  (w.element as HTMLInputElement).value = text;
  await w.trigger('input');
  await flushPromises();
}

describe('CoinExchange', () => {
  it('opens with all tickets, the coins they buy and the rate of the level', async () => {
    const { el } = await opened();
    expect(backend.bodies('/member/info/grade')).toEqual([{ grade: 3 }]);
    expect(valueOf(el('exchange-tickets'))).toBe('250');
    expect(valueOf(el('exchange-coins'))).toBe('2');
    expect(el('exchange-have').text()).toBe('当前彩券: 250');
    expect(el('exchange-can').text()).toBe('可兑换金币: 2');
    expect(el('exchange-rate').text()).toBe('兑换比例100:1');
  });

  it('takes the rate of the level row, 100 without one', async () => {
    const four = await opened({ grade: 4, colour_film: 250 });
    expect(four.el('exchange-rate').text()).toBe('兑换比例50:1');
    expect(valueOf(four.el('exchange-coins'))).toBe('5');
    const text = await opened({ grade: '4', colour_film: 250 });
    expect(text.el('exchange-rate').text()).toBe('兑换比例100:1');
  });

  it.each([
    ['12.5', '13', '0'],
    ['999', '250', '2'],
    ['-3', '0', '0'],
    ['', '', '0'],
  ])('typing %j leaves the text as typed; once done the field shows %j tickets and %s coins', async (typed, tickets, coins) => {
    const { el } = await opened();
    await type(el('exchange-tickets'), typed);
    expect(valueOf(el('exchange-tickets'))).toBe(typed);
    expect(valueOf(el('exchange-coins'))).toBe(coins);
    await el('exchange-tickets').trigger('change');
    await flushPromises();
    expect(valueOf(el('exchange-tickets'))).toBe(tickets);
    expect(valueOf(el('exchange-coins'))).toBe(coins);
  });

  it('exchanges the count the rule gives for text still being typed', async () => {
    const { el } = await opened();
    backend.reply('/member/order/colourFilmToCoin', 0);
    backend.reply('/member/info/get', { phone: '1', colour_film: 250 });
    await type(el('exchange-tickets'), '12.5');
    await el('exchange-go').trigger('click');
    await flushPromises();
    expect(backend.bodies('/member/order/colourFilmToCoin')).toEqual([{ colour_film: 13 }]);
  });

  it('holds the exchange tap until its answer: a second tap meanwhile sends nothing', async () => {
    const { el } = await opened();
    let refuse: (reason: string) => void = () => undefined;
    backend.reply('/member/order/colourFilmToCoin', () => new Promise((_resolve, reject) => (refuse = reject)));
    backend.reply('/member/info/get', { phone: '1', colour_film: 250 });
    await el('exchange-go').trigger('click');
    await el('exchange-go').trigger('click');
    await flushPromises();
    expect(backend.bodies('/member/order/colourFilmToCoin')).toHaveLength(1);
    backend.reply('/member/order/colourFilmToCoin', new Refused('彩券不足'));
    refuse('彩券不足');
    await flushPromises();
    await el('exchange-go').trigger('click');
    await flushPromises();
    expect(backend.bodies('/member/order/colourFilmToCoin')).toHaveLength(2);
  });

  it('a failed rate request keeps the rate and the fields', async () => {
    const { w, el } = await opened();
    await el('exchange-tickets').setValue('120');
    backend.reply('/member/info/grade', new Refused());
    (w.vm as Exchange).open();
    await flushPromises();
    expect(valueOf(el('exchange-tickets'))).toBe('120');
    expect(el('exchange-rate').text()).toBe('兑换比例100:1');
  });

  it.each([
    ['2 coins on the home page', 2, undefined, [[{ type: 'coin', value: 2 }]]],
    ['0 coins on the home page', 0, undefined, [[]]],
    ['2 coins inside a game room', 2, { room_id: 101 }, []],
  ])('a success granting %s closes the dialog and announces %j', async (_n, granted, room, lists) => {
    const rewards = announced();
    const { w, el } = await opened(undefined, room);
    backend.reply('/member/order/colourFilmToCoin', granted);
    backend.reply('/member/info/get', { phone: '1', colour_film: 50 });
    await el('exchange-tickets').setValue('200');
    await el('exchange-go').trigger('click');
    await flushPromises();
    expect(backend.bodies('/member/order/colourFilmToCoin')).toEqual([{ colour_film: 200 }]);
    expect(w.find('[data-test="coin-exchange"]').exists()).toBe(false);
    expect(rewards).toEqual(lists);
  });

  it('sends 0 and an empty field unchecked; a refusal keeps it open and refills the new balance', async () => {
    const rewards = announced();
    const { el } = await opened();
    backend.reply('/member/order/colourFilmToCoin', new Refused('请输入兑换彩券数量'));
    backend.reply('/member/info/get', { phone: '1', colour_film: 180 });
    await el('exchange-tickets').setValue('');
    await el('exchange-go').trigger('click');
    await flushPromises();
    expect(backend.bodies('/member/order/colourFilmToCoin')).toEqual([{ colour_film: '' }]);
    expect(el('coin-exchange').exists()).toBe(true);
    expect(valueOf(el('exchange-tickets'))).toBe('180');
    expect(valueOf(el('exchange-coins'))).toBe('1');
    expect(rewards).toEqual([]);
  });

  it('closes on the inside event of a done exchange only', async () => {
    const { store, el } = await opened();
    await store.dispatch('emitInsideEvent', { name: 'TicketExchangeResponse', data: [0] });
    await flushPromises();
    expect(el('coin-exchange').exists()).toBe(true);
    await store.dispatch('emitInsideEvent', { name: 'TicketExchangeResponse', data: [true] });
    await flushPromises();
    expect(el('coin-exchange').exists()).toBe(false);
  });

  it('places no reward overlay outside its dialog, on a game page as anywhere', async () => {
    const store = activityStore({});
    const w = mount(CoinExchange, { global: { plugins: [store], provide: { kelvaroPage: { route: 'pages/games/game1/game1' } } } });
    wrappers.push(w);
    expect(w.findAllComponents({ name: 'RewardPopup' })).toHaveLength(0);
    (w.vm as Exchange).open();
    await flushPromises();
    expect(w.findAllComponents({ name: 'RewardPopup' })).toHaveLength(1);
  });
});

describe('MyTopInfo', () => {
  function bar(props: Record<string, unknown> = {}) {
    const store = activityStore({ name: '演示玩家', grade: 3, coin: 5000, colour_film: 250, wear_achievement: 2 });
    store.commit('SetUserGrades', [{ grade: 3, grade_name: '白银', grade_badge: '/venue/badge/3.svg' }]);
    const w = mount(MyTopInfo, { props, global: { plugins: [store] } });
    wrappers.push(w);
    return w;
  }

  it('shows, left to right, avatar, level, name and counters; a badge worn moves the level aside', () => {
    const w = bar();
    const order = [...w.element.querySelectorAll('[data-test]')].map((e) => e.getAttribute('data-test'));
    const parts = ['avatar', 'top-grade', 'top-name', 'top-tickets', 'top-coins'];
    expect(order.filter((t) => parts.includes(t!))).toEqual(parts);
    expect(w.find('[data-test="top-name"]').text()).toBe('演示玩家');
    expect(w.find('[data-test="top-grade"]').text()).toBe('白银');
    expect(w.find('[data-test="top-grade"]').classes()).toContain('k-top__grade--badge');
    expect(w.find('[data-test="top-ticket-value"]').text()).toBe('250');
    expect(w.find('[data-test="top-coin-value"]').text()).toBe('5000');
    expect(w.find('[data-test="top-bg"]').exists()).toBe(false);
  });

  it('in a row shows no name, with the background when asked', () => {
    const w = bar({ isRow: true, isBg: true });
    expect(w.find('[data-test="top-name"]').exists()).toBe(false);
    expect(w.classes()).toContain('k-top--row');
    expect(w.find('[data-test="top-bg"]').exists()).toBe(true);
  });

  it('tickets open its own exchange, coins the recharge page', async () => {
    const w = bar();
    await w.find('[data-test="top-tickets"]').trigger('click');
    await flushPromises();
    expect(w.emitted('tickerClicked')).toHaveLength(1);
    expect(w.find('[data-test="coin-exchange"]').exists()).toBe(true);
    await w.find('[data-test="top-coins"]').trigger('click');
    expect(w.emitted('coinClicked')).toHaveLength(1);
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/framework/lobby/recharge/recharge?mode=coin' });
  });
});
