/*
 * Mounts the recharge component, alone and inside its page, and checks what it sends, shows and
 * opens. Requests pass through a mocked PostAsync into a fake back end whose answers come from the
 * packages and the mutable grants; rewards leave over the bus and are collected in a list. The
 * grants, user record, back end and reward list are rebuilt before each test, because claims and
 * exchanges alter them. A test mounts, flushes until the chained requests have settled, acts, and
 * flushes again before it reads the DOM or the sent bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import { reactive } from 'vue';
import { on } from '@/platform/bus';
import { setOsName } from '@/platform/system';
import { openOnPageStack } from '@/testing/pageStack';
import { FakeBackEnd, settle, toasts } from '@/pages/framework/login/testKit';

/**
 * Vitest lifts vi.mock calls above the imports, so the object that the factory uses must be
 * hoisted with them. The mock function itself stays the same for the whole run, and beforeEach
 * gives it a new back end each time.
 */
const back = vi.hoisted(() => ({ post: vi.fn() }));
vi.mock('@/common/Request', () => ({ PostAsync: (p: string, b: Record<string, unknown>) => back.post(p, b) }));

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }));
// The real router module is spread first and two functions are laid over it, so the other exports
// keep working for the page and the component.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), ...nav }));

import Recharge, { panelOfMode, stripHeight } from './Recharge.vue';
import RechargePage from '@/pages/framework/lobby/recharge/recharge.vue';
import { doubleTapThenAgain, gate } from '@/testing/tapHold';

// The tests run in Asia/Shanghai (set in the Vitest configuration).
const NOW = new Date(2026, 11, 26, 15, 0);
/**
 * Days are counted from 26 December 2026 and Date carries any overflow: day(6) asks for 32
 * December and gives 2027-01-01, so the seven grants also cross a month and a year. The +08:00 is
 * fixed text and agrees with the time zone of the tests.
 */
function day(d: number): string {
  const x = new Date(2026, 11, 26 + d);
  return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}T00:00:00+08:00`;
}

/**
 * Prices are in hundredths: 650 shows as ￥6.5. The bonus is all coins over the bought ones, so 202
 * gives (100 + 20) / 100 = 120%. The fake returns row 209 regardless of the requested status,
 * which leaves the component to drop it by its status of -1.
 */
const COIN_PACKS = [
  { recharge_id: 201, type: 0, coin: 600, reward_coin: 0, pay: 600, currency: 'CNY' },
  { recharge_id: 202, type: 0, coin: 100, reward_coin: 20, pay: 650, currency: 'CNY' },
  { recharge_id: 209, type: 0, coin: 100, reward_coin: 0, pay: 100, currency: 'CNY', status: -1 },
];
/**
 * The two cards differ in each respect the tiles depend on: type 3 runs 7 days and type 1 runs 30,
 * one has challenge cards and the other has none, and the currencies differ.
 */
const CARDS = [
  { recharge_id: 301, type: 3, coin: 600, reward_coin: 0, addition_coin: 100, reward_challenge_card: 0, pay: 1200, currency: 'CNY' },
  { recharge_id: 303, type: 1, coin: 1500, reward_coin: 0, addition_coin: 100, reward_challenge_card: 2, pay: 3000, currency: 'USD' },
];

interface Grant {
  member_addition_id: number;
  recharge_id: number;
  data: string;
  addition_coin: number;
}

/**
 * The route handlers and store getters read these variables when called, so a test may change or
 * replace a value after mounting and the next request sees it.
 */
let grants: Grant[];
let backEnd: FakeBackEnd;
let userInfo: { grade: number | string; colour_film?: number; member_id: number };
let rewards: unknown[];

/**
 * Answers by the shape of the requested type: an array means the cards tab, 0 the coin packs, and
 * any other value, such as 5 for the second tab, an empty list.
 */
function packagesOf(type: unknown): unknown[] {
  if (Array.isArray(type)) return CARDS;
  return type === 0 ? COIN_PACKS : [];
}

beforeEach(() => {
  // Faking Date alone pins "today" for the grant comparison while setTimeout stays real. The
  // scroll test, which must control the wait after a scroll, fakes the timers as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  setOsName('android');
  // Seven daily grants for card 301, with ids 10 to 16. Today's is worth 150 and the later ones
  // 100, so a tile that reads the wrong day's grant shows the wrong amount.
  grants = [0, 1, 2, 3, 4, 5, 6].map((d) => ({ member_addition_id: 10 + d, recharge_id: 301, data: day(d), addition_coin: d === 0 ? 150 : 100 }));
  // The record is reactive because the store getters read it: changing colour_film in a test has
  // to reach the mounted component as a real store update would.
  userInfo = reactive({ grade: 3, colour_film: 250, member_id: 1001 } as { grade: number | string; colour_film?: number; member_id: number });
  backEnd = new FakeBackEnd({
    '/member/recharge/list': (b) => Promise.resolve(packagesOf(b.type)),
    '/member/addition/list': (b) => Promise.resolve(grants.filter((g) => (b.recharge_id as number[]).includes(g.recharge_id))),
    '/member/addition/memberAddition': (b) => {
      // The claimed grant is removed for good, so the list request after a claim returns six rows
      // instead of seven. The claim test relies on this to see the tile change.
      grants = grants.filter((g) => g.member_addition_id !== b.member_addition_id);
      return Promise.resolve({});
    },
    '/member/info/grade': () => Promise.resolve([{ grade: 3, lottery_redemption: 100 }]),
    '/member/order/colourFilmToCoin': () => Promise.resolve(2),
  });
  // The mocks are shared by all tests, so the reset clears earlier calls. It also removes the
  // implementation, which is why one is set again straight after.
  back.post.mockReset().mockImplementation(backEnd.post);
  for (const f of Object.values(nav)) f.mockReset().mockResolvedValue({ ok: true, errMsg: 'ok' });
  rewards = [];
  on('Popup.Reward', (list: unknown) => rewards.push(list));
});

afterEach(() => {
  vi.useRealTimers();
  setOsName(null);
});

/**
 * The getter falls back to 0 for a record without tickets. RequestUserInfo resolves to the record
 * as it stands at the call, so a test can prepare the state "after" an exchange before it taps.
 * The action spies are returned for counting calls.
 */
function makeStore() {
  const actions = { RequestUserInfo: vi.fn(() => Promise.resolve(userInfo)), RequestUserGrades: vi.fn(() => Promise.resolve([])) };
  const store = createStore({
    getters: {
      UserInfo: () => userInfo,
      UserTicket: () => userInfo.colour_film ?? 0,
    },
    actions,
  });
  return { store, actions };
}

function mountRecharge(props: Record<string, unknown> = {}) {
  const { store, actions } = makeStore();
  const wrapper = mount(Recharge, { props, global: { plugins: [store], stubs: { MyTopInfo: true } } });
  return { wrapper, actions };
}

/**
 * One round is not enough: the grants request needs the ids from the package answer, and rendering
 * follows both. Five rounds let such a chain run to its end.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await settle();
}

type RechargeVm = InstanceType<typeof Recharge>;

function vmOf(w: VueWrapper): RechargeVm {
  return w.vm as unknown as RechargeVm;
}

/**
 * The cards are behind the fourth tab, index 3. Their loading starts with this tap, so the flush
 * is part of the step.
 */
async function showCards(w: VueWrapper) {
  await w.findAll('[role="tab"]')[3].trigger('click');
  await flush();
}

describe('strip rules', () => {
  // Below 200 the strip keeps a floor of 200px; from 200 on it is the content plus 10. Hence 199.5
  // gives 200px while 200 already gives 210px.
  it.each([
    [0, '200px'],
    [199.5, '200px'],
    [200, '210px'],
    [640, '650px'],
  ])('a content block of %j px makes the strip %s high', (h, strip) => {
    expect(stripHeight(h)).toBe(strip);
  });

  // The match is exact and case-sensitive: 'Ticket' falls back to panel 0, just as a missing mode
  // does.
  it.each([
    ['ticket', 4],
    ['coin', 3],
    [undefined, 0],
    ['Ticket', 0],
  ])('mode %j opens panel %i', (mode, panel) => {
    expect(panelOfMode(mode)).toBe(panel);
  });
});

describe('loading packages', () => {
  // The grants request carries 201 and 202 but not 209, which shows that off-sale rows are dropped
  // before the ids are collected and not merely hidden when drawn. The grade 3 in the rate request
  // comes from the user record.
  it('on mount loads the first tab with its grants and the exchange rate of the user level; off-sale rows stay out', async () => {
    const { wrapper } = mountRecharge();
    await flush();
    expect(backEnd.sent('/member/recharge/list')).toEqual([{ status: [1], platform: ['android'], type: 0, recharge_type: 0 }]);
    expect(backEnd.sent('/member/addition/list')).toEqual([{ recharge_id: [201, 202], status: [1], order: 'data asc' }]);
    expect(backEnd.sent('/member/info/grade')).toEqual([{ grade: 3 }]);
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['充值礼包', '首充礼包', '今日特惠', '超级套餐']);
    const tiles = wrapper.find('[data-test="recharge-panel-0"]').findAll('[data-test="recharge-tile"]');
    expect(tiles.map((t) => t.find('[data-test="tile-bonus"]').text())).toEqual(['收益 100%', '收益 120%']);
    expect(tiles.map((t) => t.find('[data-test="tile-total"]').text())).toEqual(['600币', '120币']);
    expect(tiles.map((t) => t.find('[data-test="tile-price"]').text())).toEqual(['￥6', '￥6.5']);
  });

  it('asks for the cards of all four types on "ios" and still asks for grants of an empty tab', async () => {
    setOsName('ios');
    const { wrapper } = mountRecharge();
    await flush();
    await showCards(wrapper);
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    await flush();
    // The slice skips the load made on mount, leaving the two that the taps caused. The platform
    // follows the name set before mounting.
    expect(backEnd.sent('/member/recharge/list').slice(1)).toEqual([
      { status: [1], platform: ['ios'], type: [1, 2, 3, 4], recharge_type: 0 },
      { status: [1], platform: ['ios'], type: 5, recharge_type: 0 },
    ]);
    expect(backEnd.sent('/member/addition/list').at(-1)).toEqual({ recharge_id: [], status: [1], order: 'data asc' });
    expect(vmOf(wrapper).type_idx).toBe(1);
  });

  it('stores rows under the tab that asked, however late they come', async () => {
    let release!: (v: unknown) => void;
    // The cards answer is held back while other types resolve at once. That lets the player return
    // to tab 0 before the cards arrive; the late rows must land in list_data[3] and leave both the
    // current tab and its rows alone.
    backEnd.replies['/member/recharge/list'] = (b) => (Array.isArray(b.type) ? new Promise((r) => (release = r)) : Promise.resolve(packagesOf(b.type)));
    const { wrapper } = mountRecharge();
    await flush();
    await showCards(wrapper);
    await wrapper.findAll('[role="tab"]')[0].trigger('click');
    await flush();
    release(CARDS);
    await flush();
    const vm = vmOf(wrapper);
    expect(vm.type_idx).toBe(0);
    expect(vm.list_data[3].map((r) => r.recharge_id)).toEqual([301, 303]);
    expect(vm.list_data[0].map((r) => r.recharge_id)).toEqual([201, 202]);
  });

  it('keeps the rows of a panel when a grant date does not parse', async () => {
    const { wrapper } = mountRecharge();
    await flush();
    await showCards(wrapper);
    // The text 'soon' makes an invalid Date. Both card rows must survive it, including 301, the
    // card this grant belongs to.
    grants.push({ member_addition_id: 99, recharge_id: 301, data: 'soon', addition_coin: 1 });
    await wrapper.findAll('[role="tab"]')[3].trigger('click');
    await flush();
    expect(vmOf(wrapper).list_data[3]).toHaveLength(2);
  });
});

describe('card tiles', () => {
  // Traces one claim. Seven grants with one for today give "7/ 7" and an offer of 150; the tap
  // sends id 10, rewards 150 and loads again. Six grants are then left, the first for tomorrow, so
  // the tile offers 100 for the next day, and a further tap gives a message instead of a request.
  it("a week card with today's grant shows the dot, the claim and 7 of 7; the claim rewards and reloads", async () => {
    const { wrapper } = mountRecharge();
    await flush();
    await showCards(wrapper);
    let [week] = wrapper.findAll('[data-test="card-tile"]');
    expect(week.find('[data-test="card-dot"]').exists()).toBe(true);
    expect(week.find('[data-test="card-price"]').text()).toBe('领取今日150金币');
    expect(week.find('[data-test="card-left"]').text()).toBe('剩余 7/ 7');
    expect(week.find('[data-test="card-line"]').text()).toBe('立即获得： 600金币连续7天每日再领取100金币');
    await week.trigger('click');
    await flush();
    expect(backEnd.sent('/member/addition/memberAddition')).toEqual([{ member_addition_id: 10 }]);
    expect(rewards).toEqual([[{ type: 'coin', value: 150 }]]);
    // Looked up again because the reload may have replaced the tile's element.
    [week] = wrapper.findAll('[data-test="card-tile"]');
    expect(week.find('[data-test="card-dot"]').exists()).toBe(false);
    expect(week.find('[data-test="card-price"]').text()).toBe('明日可领100金币');
    expect(week.find('[data-test="card-price"]').classes()).toContain('k-card__price--later');
    expect(week.find('[data-test="card-left"]').text()).toBe('剩余 6/ 7');
    await week.trigger('click');
    expect(toasts()).toEqual([['请明日再来领取', 'error']]);
    expect(backEnd.sent('/member/addition/memberAddition')).toHaveLength(1);
  });

  // Without grants there is nothing to claim, so the tap leads to payment. The pay of 3000 becomes
  // num=30, and the two challenge cards enter the text, a part that the week card with 0 leaves
  // out.
  it('a card without grants shows its currency and price, names its challenge cards and opens the cashier', async () => {
    const { wrapper } = mountRecharge();
    await flush();
    await showCards(wrapper);
    const month = wrapper.findAll('[data-test="card-tile"]')[1];
    expect(month.find('[data-test="card-price"]').text()).toBe('$30');
    expect(month.find('[data-test="card-left"]').exists()).toBe(false);
    expect(month.find('[data-test="card-line"]').text()).toBe('立即获得： 1500金币2挑战卡；连续30天每日再领取100金币');
    expect(month.find('img').attributes('src')).toBe('/static/images/charge/s-month.png');
    await month.trigger('click');
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/framework/lobby/recharge/selectPayment?recharge_id=303&num=30' });
  });

  it('a failed claim changes nothing', async () => {
    const { wrapper } = mountRecharge();
    await flush();
    await showCards(wrapper);
    backEnd.replies['/member/addition/memberAddition'] = () => Promise.reject('领取失败');
    // The count is taken just before the tap, so the later comparison shows that a failed claim
    // starts no reload, whatever the earlier steps sent.
    const calls = backEnd.sent('/member/recharge/list').length;
    await wrapper.findAll('[data-test="card-tile"]')[0].trigger('click');
    await flush();
    expect(rewards).toEqual([]);
    expect(backEnd.sent('/member/recharge/list')).toHaveLength(calls);
  });

  it("a second tap on a card's claim while it is on its way sends nothing; the tap after the answer claims again", async () => {
    const { wrapper } = mountRecharge();
    await flush();
    await showCards(wrapper);
    const reply = gate();
    backEnd.replies['/member/addition/memberAddition'] = () => reply.promise;
    const tap = () => wrapper.findAll('[data-test="card-tile"]')[0].trigger('click');
    // The first number is the count of claims after two quick taps with the answer still open, the
    // second the count after that claim has failed and one more tap. A hold that a failure did not
    // release would give [1, 1].
    expect(await doubleTapThenAgain(tap, () => backEnd.sent('/member/addition/memberAddition').length, () => reply.fail('领取失败'))).toEqual([1, 2]);
  });

  // The pay of 650 is divided by 100 and keeps its fraction: num=6.5.
  it('a package tile opens the cashier with its price in yuan', async () => {
    const { wrapper } = mountRecharge();
    await flush();
    await wrapper.findAll('[data-test="recharge-tile"]')[1].trigger('click');
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/framework/lobby/recharge/selectPayment?recharge_id=202&num=6.5' });
  });
});

describe('ticket exchange', () => {
  // The exchange is panel 4, but the tab bar ends at index 3, so the panel is chosen through the
  // component's method and not by a tap.
  async function exchangePanel() {
    const m = mountRecharge();
    await flush();
    vmOf(m.wrapper).selectPanel(4);
    await flush();
    return m;
  }

  // At 100 tickets a coin, 250 tickets are worth 2.5, and the fraction is dropped. The ticket
  // field still shows all 250.
  it('prefills the tickets held and their coins at the level rate', async () => {
    const { wrapper } = await exchangePanel();
    expect((wrapper.find('[data-test="exchange-tickets"]').element as HTMLInputElement).value).toBe('250');
    expect((wrapper.find('[data-test="exchange-coins"]').element as HTMLInputElement).value).toBe('2');
    expect(wrapper.find('[data-test="exchange-held"]').text()).toBe('当前彩券: 250');
    expect(wrapper.find('[data-test="exchange-max"]').text()).toBe('可兑换金币: 2');
    expect(wrapper.find('[data-test="exchange-rate"]').text()).toBe('积分兑换电玩币比例');
  });

  // Typed tickets are rounded to a whole number and kept between 0 and those held: 12.6 becomes
  // 13, worth 0 coins, while 3000 is cut to 250, worth 2.
  it.each([
    ['12.6', '13', '0'],
    ['3000', '250', '2'],
    ['-4', '0', '0'],
    ['', '', '0'],
  ])('typing %j shows %j tickets and %j coins', async (typed, tickets, coins) => {
    const { wrapper } = await exchangePanel();
    const input = wrapper.find('[data-test="exchange-tickets"]');
    await input.setValue(typed);
    await flush();
    expect((input.element as HTMLInputElement).value).toBe(tickets);
    expect((wrapper.find('[data-test="exchange-coins"]').element as HTMLInputElement).value).toBe(coins);
  });

  it('shows 0 tickets for a user record without tickets', async () => {
    delete userInfo.colour_film;
    const { wrapper } = await exchangePanel();
    expect(wrapper.find('[data-test="exchange-max"]').text()).toBe('可兑换金币: 0');
  });

  it('exchanges, announces the coins and prefills again from the new user record', async () => {
    const { wrapper, actions } = await exchangePanel();
    await wrapper.find('[data-test="exchange-tickets"]').setValue('120');
    await flush();
    // The fake exchange does not touch the user record, so the new balance is set by hand before
    // the tap. The field can then show 150 only if it is filled again after the exchange.
    userInfo.colour_film = 150;
    await wrapper.find('[data-test="exchange-go"]').trigger('click');
    await flush();
    expect(backEnd.sent('/member/order/colourFilmToCoin')).toEqual([{ colour_film: 120 }]);
    // The announced 2 is the back end's answer. The level rate would give 1 for 120 tickets, so a
    // value worked out on the client would fail here.
    expect(rewards).toEqual([[{ type: 'coin', value: 2 }]]);
    expect(actions.RequestUserInfo).toHaveBeenCalledTimes(1);
    expect((wrapper.find('[data-test="exchange-tickets"]').element as HTMLInputElement).value).toBe('150');
  });

  // An answer of 0 still sends one reward event, with an empty list inside; a failure sends none.
  // In both cases the user record is requested once, so the refill does not depend on success.
  it.each([
    ['an answer of 0 coins', () => Promise.resolve(0), [[]]],
    ['a failure', () => Promise.reject('彩券不足'), []],
  ])('after %s announces what came back and still prefills', async (_name, reply, announced) => {
    const { wrapper, actions } = await exchangePanel();
    backEnd.replies['/member/order/colourFilmToCoin'] = reply;
    await wrapper.find('[data-test="exchange-go"]').trigger('click');
    await flush();
    expect(rewards).toEqual(announced);
    expect(actions.RequestUserInfo).toHaveBeenCalledTimes(1);
  });
});

describe('the exchange tap', () => {
  it('holds until the exchange is answered and the fields are refilled: a second tap sends nothing', async () => {
    const m = mountRecharge();
    await flush();
    vmOf(m.wrapper).selectPanel(4);
    await flush();
    let answer: (coins: number) => void = () => undefined;
    // The promise stays open until the test calls answer, so both taps fall within one exchange.
    // The third tap, after the answer and a flush, must get through, which shows that the hold
    // ends.
    backEnd.replies['/member/order/colourFilmToCoin'] = () => new Promise((resolve) => (answer = resolve));
    const go = m.wrapper.find('[data-test="exchange-go"]');
    await go.trigger('click');
    await go.trigger('click');
    await flush();
    expect(backEnd.sent('/member/order/colourFilmToCoin')).toHaveLength(1);
    answer(2);
    await flush();
    await go.trigger('click');
    await flush();
    expect(backEnd.sent('/member/order/colourFilmToCoin')).toHaveLength(2);
  });

  it('a user record that does not come back leaves the fields as typed', async () => {
    const m = mountRecharge();
    await flush();
    vmOf(m.wrapper).selectPanel(4);
    await flush();
    // Just the next call fails. The field must then keep 120 and not fall back to the 250 of the
    // old record.
    m.actions.RequestUserInfo.mockImplementationOnce(() => Promise.reject());
    await m.wrapper.find('[data-test="exchange-tickets"]').setValue('120');
    await m.wrapper.find('[data-test="exchange-go"]').trigger('click');
    await flush();
    expect((m.wrapper.find('[data-test="exchange-tickets"]').element as HTMLInputElement).value).toBe('120');
  });
});

/**
 * Opens the page through the page stack, so the mode arrives as a query value, as in a real
 * navigation. The optional element puts the page into the document for the scroll test.
 */
async function openRechargePage(store: ReturnType<typeof makeStore>['store'], mode: string, attachTo?: HTMLElement): Promise<VueWrapper> {
  const opened = await openOnPageStack(RechargePage, { query: { mode }, plugins: [store], stubs: { MyTopInfo: true, DialogRoot: true }, attachTo });
  return opened.page;
}

describe('as a page and as a placed component', () => {
  // Going straight to a panel must load what that panel needs: 'coin' fetches the cards without a
  // tap on their tab, and 'ticket' does not. The tab bar is not moved by the mode.
  it.each([
    ['ticket', 4, false],
    ['coin', 3, true],
    ['other', 0, false],
  ])('mode %s opens panel %i (cards loaded: %s) while the tab bar keeps its first tab', async (mode, panel, cards) => {
    const { store, actions } = makeStore();
    const wrapper = await openRechargePage(store, mode);
    await flush();
    expect(actions.RequestUserGrades).toHaveBeenCalledTimes(1);
    expect(vmOf(wrapper.findComponent(Recharge)).type_idx).toBe(panel);
    expect(backEnd.sent('/member/recharge/list').some((b) => Array.isArray(b.type))).toBe(cards);
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('充值礼包');
  });

  // The expected offset is the panel index times the strip width of 390: 3 gives 1170 and 4 gives
  // 1560.
  it.each([
    ['coin', 3, 1170],
    ['ticket', 4, 1560],
  ])('mode %s jumps to panel %i; a move of its own that stops short is finished, never taken for a swipe', async (mode, panel, left) => {
    // Installing the fake timers anew calls for setting the date again. With setTimeout faked, the
    // 150 ms after a scroll pass when the test says so.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    const { store } = makeStore();
    // The strip is a phone's width wide by the time the page is ready.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.getAttribute('data-test') === 'recharge-strip' ? 390 : 0;
    });
    const wrapper = await openRechargePage(store, mode, document.body);
    const strip = wrapper.find('[data-test="recharge-strip"]');
    await flush();
    expect(strip.element.scrollLeft).toBe(left);
    // The strip rests part way, as a smooth move that stalled would leave it.
    strip.element.scrollLeft = 450;
    await strip.trigger('scroll');
    vi.advanceTimersByTime(150);
    await flush();
    expect(vmOf(wrapper.findComponent(Recharge)).type_idx).toBe(panel);
    expect(strip.element.scrollLeft).toBe(left);
    // Panel 0 on mount, the named panel once; one rate request.
    expect(backEnd.sent('/member/recharge/list').map((b) => b.type)).toEqual(panel === 3 ? [0, [1, 2, 3, 4]] : [0]);
    expect(backEnd.sent('/member/info/grade')).toHaveLength(1);
    // A swipe of the player's is one again.
    await strip.trigger('pointerdown');
    strip.element.scrollLeft = 390;
    await strip.trigger('scroll');
    vi.advanceTimersByTime(150);
    await flush();
    expect(vmOf(wrapper.findComponent(Recharge)).type_idx).toBe(1);
    wrapper.unmount();
    // The shared afterEach restores the clock but not this spy, so the faked width is removed
    // here.
    width.mockRestore();
  });

  // The two ways exclude each other: a placed component emits and leaves the page stack alone,
  // while one without emit_back navigates and emits nothing.
  it('back() tells the host with emit_back and goes back a page without', async () => {
    const placed = mountRecharge({ emit_back: true });
    vmOf(placed.wrapper).back();
    expect(placed.wrapper.emitted('back')).toHaveLength(1);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    const page = mountRecharge();
    vmOf(page.wrapper).back();
    expect(page.wrapper.emitted('back')).toBeUndefined();
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });
});
