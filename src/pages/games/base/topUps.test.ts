import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import RewardPopup from '@/components/RewardPopup.vue';
import { emit, listenerCount } from '@/platform/bus';
import { answerModal, feedbackState } from '@/platform/feedback';
import { setOsName } from '@/platform/system';
import { findControl } from '../../../../devserver/registry';
import { payOrder, type Order } from '../../../../devserver/api/inGame';
import { useStandInBackend, HOST, type StandInBackend } from '@/testing/standInBackend';
import { hostPopup, type HostedPopup } from '../testing/popupHost';
import CharteredCard from './CharteredCard.vue';
import TopUp1 from './TopUp1.vue';
import TopUp2 from './TopUp2.vue';
import TopUpDay from './TopUpDay.vue';
import HowPlay from '../widgets/HowPlay.vue';
import Ranklist from '../widgets/Ranklist.vue';
import TaskEveryday from '../widgets/TaskEveryday.vue';
import { rechargePlatform } from '@/common/wallet';
import { wholeNumber } from './topUps';
import { afterDoubleTapSpan, doubleTapThenAgain } from '@/testing/tapHold';
import { testRecords } from '@/platform/testRecords';

/**
 * A reference to the shared record, not a copy, which is why beforeEach empties it in place with
 * splice instead of assigning a new array.
 */
const { openedExternal } = testRecords;

let backend: StandInBackend;
let hosts: HostedPopup[] = [];
let windowOpen: ReturnType<typeof vi.fn>;

/**
 * Mounts through here are remembered in hosts, and afterEach unmounts them even when a test fails
 * halfway.
 */
function host(component: Parameters<typeof hostPopup>[0], type: 'bottom' | 'dialog' = 'bottom') {
  const h = hostPopup(component, { type });
  hosts.push(h);
  return h;
}

/** What the pop-up shows of its loaded data, "" when nothing. */
const rowsOf = (test: string) => (h: HostedPopup) => h.wrapper.findAll(`[data-test="${test}"]`).map((r) => r.text()).join('|');
/**
 * An element that is missing and one that is empty both give "", so a check for "" holds in either
 * case.
 */
const textOf = (test: string) => (h: HostedPopup) => (h.wrapper.find(`[data-test="${test}"]`).exists() ? h.wrapper.find(`[data-test="${test}"]`).text() : '');
const names = (h: HostedPopup) => h.wrapper.findAll('[data-test="row-name"]').map((n) => n.text());
/**
 * Undefined while no toast has been shown, because at(-1) of an empty array is undefined.
 */
const lastToast = () => feedbackState.history.at(-1);
const toastTitles = () => feedbackState.history.map((t) => t.title);

function makeNextPayLinkHostile(): void {
  findControl('inGame/hostilePay')!({ server: backend.server, method: 'POST', body: {}, query: new URLSearchParams(), host: HOST });
}

/**
 * A Map keeps insertion order, so the last value is the newest order. With no orders the result is
 * undefined despite the declared type, so call it only after an order has gone through.
 */
function lastOrder(): Order {
  const orders = [...backend.server.slot<{ orders: Map<string, Order> }>('inGame', () => ({ orders: new Map() }) as never).orders.values()];
  return orders[orders.length - 1];
}

// The system name is fixed to android because the recharge list request carries the platform, and
// the iOS test overrides it. window.open is replaced by a mock returning null, so tests can read
// the link without opening anything.
beforeEach(() => {
  backend = useStandInBackend();
  setOsName('android');
  openedExternal.splice(0);
  windowOpen = vi.fn(() => null);
  vi.stubGlobal('open', windowOpen);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Unmounting comes first, while the stubbed globals and the system name are still in place.
afterEach(() => {
  for (const h of hosts) h.wrapper.unmount();
  hosts = [];
  setOsName(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('every opening loads afresh', () => {
  // Each row pairs a pop-up with the path it loads from and a reader for the content that proves
  // the load. The reader must give "" before the answer, so a fixed text would not do.
  it.each([
    ['TopUpDay', TopUpDay, '/member/recharge/list', rowsOf('topup-row')],
    ['TopUp1', TopUp1, '/member/task/get', rowsOf('topup-row')],
    ['TopUp2', TopUp2, '/member/task/gameDayTask', rowsOf('topup-row')],
    ['CharteredCard', CharteredCard, '/member/have/quantity', textOf('card-title')],
    ['TaskEveryday', TaskEveryday, '/member/task/gameDayTask', rowsOf('task-row')],
    ['Ranklist', Ranklist, '/member/stat/rank', rowsOf('rank-row')],
    ['HowPlay', HowPlay, '/member/describe/get', textOf('rule-text')],
  ])('%s requests again on every opening and starts empty until the answer', async (_name, component, path, shown) => {
    const h = host(component);
    await h.open();
    expect(shown(h)).not.toBe('');
    await h.close();

    // Holding starts after the first opening has been answered, so only the second load is caught.
    // The call count already reaches 2 while the reply is held, which shows that the request went
    // out and not merely that old data was dropped.
    const release = backend.hold();
    await h.open();
    expect(backend.callsOf(path)).toHaveLength(2);
    // The new content starts from nothing: the last opening's rows are gone.
    expect(shown(h)).toBe('');
    release();
    await flushPromises();
    expect(shown(h)).not.toBe('');
  });
});

describe('one request per tap', () => {
  // The type column matters because CharteredCard is hosted as a dialog and the others here as
  // bottom pop-ups. Each row names the button to tap and the path whose calls are counted.
  it.each([
    ["TopUpDay's 去充值, through its question", TopUpDay, 'bottom', 'row-buy', '/member/order/pay'],
    ["TopUp1's 去充值", TopUp1, 'bottom', 'row-buy', '/member/order/pay'],
    ["TopUp1's 领取奖励", TopUp1, 'bottom', 'row-claim', '/member/task/work'],
    ["CharteredCard's 去购买", CharteredCard, 'dialog', 'card-buy', '/member/order/pay'],
    ["TaskEveryday's 领取", TaskEveryday, 'bottom', 'task-claim', '/member/task/gameDayTaskWork'],
  ] as const)('%s: a second tap while the request is on its way sends nothing; the tap after a refusal sends again', async (_n, component, type, button, path) => {
    const h = host(component, type);
    await h.open();
    // Refused, a claim stays claimable and an order hands nothing over: the next tap goes at once.
    backend.refuseNext(path, 4001, '稍后再试');
    const release = backend.hold();
    // For a pop-up that asks first, one tap means the click plus the confirmation; the others
    // leave no modal open and skip the answer. The same tap function therefore serves all rows.
    const tap = async () => {
      await h.wrapper.find(`[data-test="${button}"]`).trigger('click');
      if (feedbackState.modal) answerModal(true);
    };
    // The two numbers are running totals: 1 after the double tap, since the second touch added
    // nothing, and 2 after the tap that follows the refusal.
    expect(await doubleTapThenAgain(tap, () => backend.callsOf(path).length, release)).toEqual([1, 2]);
  });
});

describe('TopUpDay', () => {
  it("asks for today's packages of the phone's system and drops hidden rows", async () => {
    const h = host(TopUpDay);
    await h.open();
    // toEqual compares the whole body, so an added or missing field fails as well as a changed
    // one. The platform entry follows the system name set in beforeEach.
    expect(backend.callsOf('/member/recharge/list')[0].body).toEqual({ status: [1], platform: ['android'], type: 6, recharge_type: 0 });
    expect(names(h)).toEqual(['每日首充 6元', '每日首充 30元']);
    const first = h.wrapper.findAll('[data-test="topup-row"]')[0];
    expect(first.find('[data-test="row-gain"]').text()).toBe('获得600金币');
    // 60 bonus coins, no bonus tickets: only the coin picture.
    expect(first.find('[data-test="row-ticket"]').exists()).toBe(false);
    expect(first.find('[data-test="row-coin"]').text()).toBe('60');
  });

  it('on iOS asks for iOS packages', async () => {
    // Set before the pop-up is opened, because the platform goes out with the list request made on
    // opening.
    setOsName('ios');
    expect(rechargePlatform()).toEqual(['ios']);
    const h = host(TopUpDay);
    await h.open();
    expect(names(h)).toContain('苹果专享 12元');
  });

  it('"取消" on the question sends nothing; "确认" orders directly and hands the pay link to the system', async () => {
    const h = host(TopUpDay);
    await h.open();
    await h.wrapper.find('[data-test="row-buy"]').trigger('click');
    expect(feedbackState.modal?.content).toBe('是否购买商品');
    expect(feedbackState.modal?.confirmText).toBe('确认');
    answerModal(false);
    await flushPromises();
    expect(backend.callsOf('/member/order/pay')).toEqual([]);

    // The first click was declined, but a click right after it could still count as the second
    // half of a double tap. Going through afterDoubleTapSpan makes this a tap of its own.
    await afterDoubleTapSpan(() => h.wrapper.find('[data-test="row-buy"]').trigger('click'));
    answerModal(true);
    await flushPromises();
    expect(backend.callsOf('/member/order/pay')[0].body).toEqual({
      recharge_id: 601,
      client_type: 'h5',
      pay_type: 'wechat',
      return_url: 'https://client.test?to=/pages/framework/lobby/recharge/recharge',
    });
    const url = `http://${HOST}/pay/${lastOrder().order_id}`;
    expect(openedExternal).toEqual([url]);
    expect(windowOpen).toHaveBeenCalledWith(url, '_blank', 'noopener');
    // No polling, no balance refresh.
    expect(backend.calls.map((c) => c.path)).toEqual(['/member/recharge/list', '/member/order/pay']);
  });

  it('refuses a pay link that is not safe to open, with a message', async () => {
    makeNextPayLinkHostile();
    const h = host(TopUpDay);
    await h.open();
    await h.wrapper.find('[data-test="row-buy"]').trigger('click');
    answerModal(true);
    await flushPromises();
    // The order request itself succeeds here; it is the returned link that is turned down, so
    // neither window.open nor the record may see it.
    expect(windowOpen).not.toHaveBeenCalled();
    expect(openedExternal).toEqual([]);
    expect(lastToast()).toEqual({ title: '支付失败，请重试', icon: 'none' });
  });

  it('a refused order shows only the back end message', async () => {
    backend.refuseNext('/member/order/pay', 4004, '商品已售罄');
    const h = host(TopUpDay);
    await h.open();
    await h.wrapper.find('[data-test="row-buy"]').trigger('click');
    answerModal(true);
    await flushPromises();
    // The whole history is compared, so a second toast would fail. TopUp1 differs: it adds
    // '支付失败，请重试' after the back end message.
    expect(feedbackState.history).toEqual([{ title: '商品已售罄', icon: 'error' }]);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('a reward that arrives while the offer is open shows above it', async () => {
    const h = host(TopUpDay);
    await h.open();
    // Mounted outside host, so afterEach does not know of it and the test unmounts it itself. Both
    // z-index values are read from inline styles, and an element without one would count as 0.
    const reward = mount(RewardPopup, { attachTo: document.body });
    emit('Popup.Reward', [{ type: 'coin', value: 660 }]);
    await flushPromises();
    const z = (el: Element) => Number((el as HTMLElement).style.zIndex);
    expect(z(reward.get('[data-test="reward-popup"]').element)).toBeGreaterThan(z(h.wrapper.get('.k-popup').element));
    reward.unmount();
  });

  it('reloads on every reward while open, replacing its rows, and stops listening when closed', async () => {
    const h = host(TopUpDay);
    await h.open();
    emit('Popup.Reward', [{ type: 'coin', value: 660 }]);
    await flushPromises();
    // One load from the opening and one from the reward make 2. The names are compared as a full
    // list, so rows appended instead of replaced would show up as four.
    expect(backend.callsOf('/member/recharge/list')).toHaveLength(2);
    expect(names(h)).toEqual(['每日首充 6元', '每日首充 30元']);
    await h.close();
    // The listener count proves the removal, and the emit after it proves the effect: the calls
    // stay at 2.
    expect(listenerCount('Popup.Reward')).toBe(0);
    emit('Popup.Reward', []);
    await flushPromises();
    expect(backend.callsOf('/member/recharge/list')).toHaveLength(2);
  });
});

describe('TopUp1', () => {
  // Joins the row's name and its button text into one string, so a single comparison covers which
  // rows show, their order and what each one offers.
  const buttons = (h: HostedPopup) =>
    h.wrapper.findAll('[data-test="topup-row"]').map((r) => `${r.find('[data-test="row-name"]').text()} ${r.find('button').text()}`);

  it('offers the claim while fulfilments exceed claims, else the purchase; hidden tasks never show', async () => {
    const h = host(TopUp1);
    await h.open();
    // The type goes out as the text '4', not as a number, and toEqual tells the two apart.
    expect(backend.callsOf('/member/task/get')[0].body).toEqual({ type: '4' });
    expect(buttons(h)).toEqual(['连充第1天 领取奖励', '连充第2天 去充值']);
  });

  it('a claim reloads the list, which then offers the purchase', async () => {
    const h = host(TopUp1);
    await h.open();
    const coins = backend.member.coin;
    const release = backend.hold();
    await h.wrapper.find('[data-test="row-claim"]').trigger('click');
    // The reply is held, so the masked loading indicator can be seen while the claim is on its
    // way. After the release it must be gone again.
    expect(feedbackState.loading).toEqual({ title: '请稍候', mask: true });
    release();
    await flushPromises();
    expect(backend.callsOf('/member/task/work')[0].body).toEqual({ task_id: 41 });
    expect(feedbackState.loading).toBeNull();
    expect(buttons(h)).toEqual(['连充第1天 去充值', '连充第2天 去充值']);
    expect(backend.member.coin).toBe(coins + 100);
  });

  it('a refused claim shows the back end message and changes nothing', async () => {
    backend.refuseNext('/member/task/work', 4001, '任务未完成，不能领取');
    const h = host(TopUp1);
    await h.open();
    await h.wrapper.find('[data-test="row-claim"]').trigger('click');
    await flushPromises();
    expect(lastToast()).toEqual({ title: '任务未完成，不能领取', icon: 'none' });
    expect(feedbackState.loading).toBeNull();
    // Only the load from the opening is counted: a refused claim does not fetch the list again,
    // and the row keeps its claim button.
    expect(backend.callsOf('/member/task/get')).toHaveLength(1);
    expect(buttons(h)).toEqual(['连充第1天 领取奖励', '连充第2天 去充值']);
  });

  it('buys a task package at once, and adds its own message when the order fails', async () => {
    const h = host(TopUp1);
    await h.open();
    await h.wrapper.find('[data-test="row-buy"]').trigger('click');
    await flushPromises();
    // No question is asked here, unlike TopUpDay, so the order goes out from the click alone.
    expect(feedbackState.modal).toBeNull();
    expect(backend.callsOf('/member/order/pay')[0].body).toMatchObject({ recharge_id: 602, client_type: 'h5', pay_type: 'wechat' });
    expect(openedExternal).toHaveLength(1);
    // The second touch of a double tap places no second order.
    await h.wrapper.find('[data-test="row-buy"]').trigger('click');
    await flushPromises();
    expect(backend.callsOf('/member/order/pay')).toHaveLength(1);

    backend.refuseNext('/member/order/pay', 4004, '商品已售罄');
    await afterDoubleTapSpan(() => h.wrapper.find('[data-test="row-buy"]').trigger('click'));
    // Only the last two titles are taken, in order: the back end message comes first and the
    // pop-up's own second. The external link count stays at 1 from the earlier successful order.
    expect(toastTitles().slice(-2)).toEqual(['商品已售罄', '支付失败，请重试']);
    expect(openedExternal).toHaveLength(1);
  });
});

describe('CharteredCard', () => {
  it('shows the offer with its price in yuan, under the loading indicator', async () => {
    // Held before the pop-up opens, so the first load is caught and the defaults can be read:
    // empty terms and a quantity of x0.
    const release = backend.hold();
    const h = host(CharteredCard, 'dialog');
    await h.open();
    expect(feedbackState.loading?.title).toBe('加载中');
    expect(h.wrapper.find('[data-test="card-terms"]').text()).toBe('');
    expect(h.wrapper.find('[data-test="card-quantity"]').text()).toBe('x0');
    release();
    await flushPromises();
    expect(feedbackState.loading).toBeNull();
    expect(h.wrapper.find('[data-test="card-title"]').text()).toBe('包房卡');
    expect(h.wrapper.find('[data-test="card-terms"]').text()).toBe('9.9元获1卡券，包机30分钟');
    expect(h.wrapper.find('[data-test="card-buy"]').text()).toBe('去购买');
  });

  it('without a card, "立即使用" only says so; after a paid card and the reward it is used', async () => {
    const h = host(CharteredCard, 'dialog');
    await h.open();
    await h.wrapper.find('[data-test="card-use"]').trigger('click');
    expect(lastToast()).toEqual({ title: '您还没有包房卡，请购买', icon: 'none' });
    // emitted has no confirm entry until the event is first emitted, so undefined means that using
    // the card was not passed on to the host.
    expect(h.emitted.confirm).toBeUndefined();

    await h.wrapper.find('[data-test="card-buy"]').trigger('click');
    await flushPromises();
    expect(backend.callsOf('/member/order/pay')[0].body).toMatchObject({ recharge_id: 9001 });
    payOrder(backend.server, lastOrder());
    emit('Popup.Reward', [{ type: 'coin', value: 0 }]);
    await flushPromises();
    expect(h.wrapper.find('[data-test="card-quantity"]').text()).toBe('x1');
    await h.wrapper.find('[data-test="card-use"]').trigger('click');
    // One emission with one argument: 9001, the same id that the order carried as recharge_id.
    expect(h.emitted.confirm).toEqual([[9001]]);
  });

  it('a reply without entries leaves the card empty and buying does nothing', async () => {
    // An empty list is a successful reply, so this is not the failure path. With no entry there is
    // no id to order, and the buy button must send nothing.
    backend.answerNext('/member/have/quantity', []);
    const h = host(CharteredCard, 'dialog');
    await h.open();
    expect(h.wrapper.find('[data-test="card-title"]').text()).toBe('');
    expect(h.wrapper.find('[data-test="card-quantity"]').text()).toBe('x0');
    await h.wrapper.find('[data-test="card-buy"]').trigger('click');
    await flushPromises();
    expect(backend.callsOf('/member/order/pay')).toEqual([]);
  });

  it('a hostile pay link is refused with a message', async () => {
    makeNextPayLinkHostile();
    const h = host(CharteredCard, 'dialog');
    await h.open();
    await h.wrapper.find('[data-test="card-buy"]').trigger('click');
    await flushPromises();
    // The link is checked in this pop-up too, with the same message as TopUpDay, though no
    // question comes before the order.
    expect(windowOpen).not.toHaveBeenCalled();
    expect(lastToast()).toEqual({ title: '支付失败，请重试', icon: 'none' });
  });
});

describe('TopUp2', () => {
  it("shows fixed texts over the day's tasks of the room's game type and does not reload on rewards", async () => {
    const h = host(TopUp2);
    await h.open();
    expect(backend.callsOf('/member/task/gameDayTask')[0].body).toEqual({ game_type: 'game1' });
    const rows = h.wrapper.findAll('[data-test="topup-row"]');
    // Three rows are expected in exactly this order, so a missing or extra task fails along with a
    // changed text.
    expect(rows.map((r) => r.find('[data-test="row-ticket"]').text())).toEqual(['20', '80', '50']);
    expect(rows[0].text()).toContain('充值24元');
    // The same event makes TopUpDay load again; here the count has to stay at the 1 from the
    // opening.
    emit('Popup.Reward', []);
    await flushPromises();
    expect(backend.callsOf('/member/task/gameDayTask')).toHaveLength(1);
  });
});

describe('rules', () => {
  // Digits are read from the start of the text and the rest is dropped, so '12.9' gives 12 without
  // rounding and '7个' gives 7. Where no number can be read the result is 0, never NaN, and a
  // negative number keeps its sign.
  it.each([
    [12, 12],
    ['12', 12],
    ['12.9', 12],
    [' 50 ', 50],
    ['7个', 7],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [-3, -3],
  ])('wholeNumber(%j) is %j', (v, n) => {
    expect(wholeNumber(v)).toBe(n);
  });
});
