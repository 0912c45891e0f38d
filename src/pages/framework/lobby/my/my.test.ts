/*
 * Checks the member page at two levels: the plain rules of myRules as input and output tables,
 * then the mounted page with its clicks, toasts and requests. The page tests share a scripted back
 * end and a member `record` that its info reply copies, both rebuilt before each test. `open`
 * mounts the page with a store whose user is separate from that record, so a test can make the two
 * disagree and show which one a feature follows. A test therefore sets the record or a reply
 * first, then opens or taps, then lets pending work settle before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import { on, resetBus } from '@/platform/bus';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { openOnPageStack, runPageHook } from '@/testing/pageStack';
import { FakeBackEnd, settle, toasts } from '@/pages/framework/login/testKit';
import { isIdCard, isRealName, promotionShown, realNameTag, redeemRewards } from './myRules';
import { afterDoubleTapSpan, doubleTapThenAgain, gate } from '@/testing/tapHold';

/**
 * vi.mock is lifted above the imports, so its factory may only use variables made by vi.hoisted; a
 * plain const would not be initialised yet when the factory runs.
 */
const post = vi.hoisted(() => ({ PostAsync: vi.fn() }));
vi.mock('@/common/Request', () => ({ PostAsync: post.PostAsync, Post: vi.fn() }));

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }));
// The rest of the router module stays real, because the page stack helper and the page may need
// it; only navigateTo is replaced.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), ...nav }));

import MyPage from './my.vue';

describe('member page rules', () => {
  // State 3 gives null, as a number or as text, because the value is compared after Number().
  // State 7 is a valid number without a text and gives an empty tag, while -1 fails the n >= 0
  // test and is treated like a missing state.
  it.each([
    [3, null],
    ['3', null],
    [0, '未认证'],
    [1, '认证中'],
    [2, '认证失败'],
    [7, ''],
    [undefined, '未实名'],
    [null, '未实名'],
    [-1, '未实名'],
  ])('real-name %j tags %j', (v, tag) => {
    expect(realNameTag(v)).toBe(tag);
  });

  // These rows pin the loose comparison with 0. An empty string converts to 0 and hides the entry,
  // but null and undefined are not loosely equal to 0, so a missing field shows it.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, true],
    [null, true],
    [1, true],
    [2, true],
  ])('promotion_type %j shows 我的推广: %s', (v, shown) => {
    expect(promotionShown(v)).toBe(shown);
  });

  // The rule accepts one or more characters from U+4E00 to U+9FA5 and nothing else, so a middle
  // dot, a Latin letter, a space and an empty name each fail.
  it.each([
    ['张三', true],
    ['阿·明', false],
    ['张a', false],
    ['张 三', false],
    ['', false],
  ])('name %j passes: %s', (name, ok) => {
    expect(isRealName(name)).toBe(ok);
  });

  // Only the shape is tested, not the check character. The 16-character row splits into 110101,
  // 90, 03, 07, 123 and 4, that is 6 + 2 + 2 + 2 + 3 + 1 characters; the 15-digit row lacks the
  // last one and fails. The first digit may not be 0.
  it.each([
    ['11010119900307123x', true],
    ['11010119900307123X', true],
    ['110101199013071234', false], // month 13
    ['110101179003071234', false], // century 17
    ['1101019003071234', true], // 16 characters of the right shape
    ['110101900307123', false], // 15 digits
    ['010101199003071234', false],
  ])('identity number %s passes: %s', (id, ok) => {
    expect(isIdCard(id)).toBe(ok);
  });

  // The order matters because toEqual compares lists by position: coins come before tickets. A
  // zero amount adds no item, and a null reply gives an empty list instead of throwing.
  it.each([
    [{ coin: 10, colour_film: 5 }, [{ type: 'coin', value: 10 }, { type: 'ticket', value: 5 }]],
    [{ coin: 0, colour_film: 5 }, [{ type: 'ticket', value: 5 }]],
    [{ coin: 0, colour_film: 0 }, []],
    [null, []],
  ])('redeem reply %j', (reply, list) => {
    expect(redeemRewards(reply)).toEqual(list);
  });
});

describe('member page', () => {
  let api: FakeBackEnd;
  // The info reply reads this variable at each request, so changing a field in the middle of a
  // test decides what the page's next load returns.
  let record: Record<string, unknown>;
  let grades: ReturnType<typeof vi.fn<() => Promise<unknown>>>;

  // Toasts, modals and bus listeners live in modules and outlast a mounted page, so they are reset
  // here; otherwise one test's toasts would show up in the next test's list.
  beforeEach(() => {
    vi.useFakeTimers();
    resetFeedback();
    resetBus();
    record = { member_id: 1001, real_name_authentication: 0, is_youth_mode: 0 };
    // The info reply is a copy of the record. A later change to the record therefore reaches the
    // page only through another load, which is what the reload tests rely on.
    api = new FakeBackEnd({
      '/member/info/get': () => Promise.resolve({ ...record }),
      '/member/describe/get': (b) => Promise.resolve({ body: b.describe_id === 'realNameRule' ? '实名\n说明' : '' }),
      '/member/info/authentication': () => Promise.resolve(null),
      '/member/info/openYouthMode': () => Promise.resolve(null),
      '/member/info/closeYouthMode': () => Promise.resolve(null),
      '/member/redeem/use': () => Promise.resolve({ coin: 0, colour_film: 0 }),
    });
    // The wrapper looks up `api` at call time and so uses the instance of the current test.
    // mockReset also clears the earlier calls and any earlier implementation.
    post.PostAsync.mockReset().mockImplementation((path: string, body?: Record<string, unknown>) => api.post(path, body as Record<string, unknown>));
    nav.navigateTo.mockReset().mockResolvedValue({ ok: true });
    grades = vi.fn<() => Promise<unknown>>(() => Promise.resolve([]));
  });

  afterEach(() => vi.useRealTimers());

  // The argument changes only the store's user; the page's own record is set through `record`.
  // With no argument the store holds an unverified member who is no promoter.
  async function open(user: Record<string, unknown> = {}): Promise<VueWrapper> {
    const store = createStore({
      // The caller's fields are spread last, so they win over the defaults.
      state: () => ({ user: { name: '演示玩家', coin: 5000, colour_film: 1200, real_name_authentication: 0, promotion_type: 0, ...user } }),
      getters: {
        UserInfo: (s) => s.user,
        UserName: (s) => s.user.name || '',
        UserCoin: (s) => s.user.coin || 0,
        UserGrade: () => ({ grade_name: '白银' }),
      },
      actions: { RequestUserGrades: () => grades() },
    });
    const w = (
      await openOnPageStack(MyPage, {
        plugins: [store],
        stubs: { Avatar: true, BottomNavigation: true, Service: true, email: true, RewardPopup: true, DialogRoot: true },
      })
    ).page;
    await settle();
    return w;
  }

  // `get` throws when nothing matches, so a tap on an entry that is not drawn fails the test at
  // once.
  const entry = (w: VueWrapper, name: string) => w.get(`[data-test="my-entry-${name}"]`);

  // Opening the page already counts as one show, so a single extra onShow must bring both the info
  // requests and the level requests to two.
  it('loads its own record, both texts and the level table on every show', async () => {
    const w = await open();
    runPageHook(w.vm, 'onShow');
    await settle();
    expect(api.calls.filter(([p]) => p === '/member/info/get')).toEqual([
      ['/member/info/get', undefined],
      ['/member/info/get', undefined],
    ]);
    // Both shows request the texts, so this looks for one matching body among several and does not
    // fix their order.
    expect(api.sent('/member/describe/get')).toContainEqual({ describe_id: 'teenModeRule', remarks: '青少年描述处理' });
    expect(grades).toHaveBeenCalledTimes(2);
    expect(w.get('[data-test="my-name"]').text()).toBe('演示玩家');
    expect(w.get('[data-test="my-grade"]').text()).toBe('白银');
    expect(w.get('[data-test="my-real-tag"]').text()).toBe('未认证');
    expect(w.get('[data-test="my-tickets"]').text()).toBe('1200');
  });

  // The grid defines ten entries. With promotion_type 0 the promotion entry is hidden, which
  // leaves nine; with 1 it is drawn.
  it('draws the promotion entry only for promoters, and opens pages by their entries', async () => {
    const w = await open();
    expect(w.find('[data-test="my-entry-我的推广"]').exists()).toBe(false);
    expect(w.findAll('.grid__entry')).toHaveLength(9);
    await entry(w, '记录查询').trigger('click');
    await w.get('[data-test="my-coins"]').trigger('click');
    expect(nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/framework/lobby/my/list/record',
      '/pages/framework/lobby/recharge/recharge?mode=coin',
    ]);
    const promoter = await open({ promotion_type: 1 });
    expect(promoter.find('[data-test="my-entry-我的推广"]').exists()).toBe(true);
  });

  // The store's user stays at state 0 throughout, so the answers here come from the page's loaded
  // record. The record has to change before `open`, since that is when it is read.
  it('a verified record answers 已认证 and opens no form; a rejected one opens it', async () => {
    record.real_name_authentication = 3;
    const w = await open();
    // realNameTag gives null for state 3, and the page then draws no tag element at all.
    expect(w.find('[data-test="my-real-tag"]').exists()).toBe(false);
    await entry(w, '实名认证').trigger('click');
    expect(toasts()).toEqual([['已认证', 'none']]);
    expect(w.find('[data-test="real-name-form"]').exists()).toBe(false);
    record.real_name_authentication = 2;
    const again = await open();
    await entry(again, '实名认证').trigger('click');
    expect(again.get('[data-test="real-name-rule"]').text()).toBe('实名\n说明');
  });

  // The record stays at 0 in all four rows, so the form opens, while the refusal is decided by the
  // store's state. The first two rows hold a valid name and number and still fail, which shows
  // that the state is checked first; the last two reach the name check and then the number check.
  it.each([
    [{ real_name_authentication: 1 }, '张三', '11010119900307123x', '实名认证中'],
    [{ real_name_authentication: 3 }, '张三', '11010119900307123x', '实名认证成功'],
    [{}, '阿·明', '11010119900307123x', '请填写真实姓名'],
    [{}, '张三', '110101900307123', '请填写身份证号'],
  ])('the store record %j with %s / %s answers %s and sends nothing', async (user, name, id, toast) => {
    const w = await open(user);
    await entry(w, '实名认证').trigger('click');
    await w.get('input[placeholder="真实姓名"]').setValue(name);
    await w.get('input[placeholder="身份证号码"]').setValue(id);
    await w.get('[data-test="real-name-confirm"]').trigger('click');
    expect(toasts()).toEqual([[toast, 'error']]);
    expect(api.sent('/member/info/authentication')).toEqual([]);
  });

  it('sends the real-name form as typed, then reloads, closes and says so', async () => {
    const w = await open();
    await entry(w, '实名认证').trigger('click');
    await w.get('input[placeholder="真实姓名"]').setValue('张三');
    await w.get('input[placeholder="身份证号码"]').setValue('11010119900307123x');
    // Changed before the confirm tap, so that the reload after sending finds state 1. The tag can
    // only read 认证中 below if that reload took place.
    record.real_name_authentication = 1;
    await w.get('[data-test="real-name-confirm"]').trigger('click');
    await settle();
    expect(api.sent('/member/info/authentication')).toEqual([{ id_card: '11010119900307123x', real_name: '张三' }]);
    expect(w.find('[data-test="real-name-form"]').exists()).toBe(false);
    expect(w.get('[data-test="my-real-tag"]').text()).toBe('认证中');
    expect(toasts()).toEqual([['操作成功', 'success']]);
  });

  // The store says youth mode is on and the record says it is off. The button offers to switch it
  // on, so the page goes by the record.
  it('youth mode follows the page’s record and sends the typed digits unchecked', async () => {
    const w = await open({ is_youth_mode: 1 });
    await entry(w, '青少年模式').trigger('click');
    expect(w.get('[data-test="teen-confirm"]').text()).toBe('开启青少年模式');
    await w.get('[data-test="teen-input"]').setValue('12a');
    // The letter is dropped and the two digits fill the first two of four boxes. The form then
    // sends "12" as it is, without asking for four digits.
    expect(w.findAll('.teen__box').map((b) => b.text())).toEqual(['1', '2', '', '']);
    // The reload after the request reads this value, so the form offers to switch the mode off at
    // its next opening, with its boxes emptied again.
    record.is_youth_mode = 1;
    await w.get('[data-test="teen-confirm"]').trigger('click');
    await settle();
    expect(api.sent('/member/info/openYouthMode')).toEqual([{ password: '12' }]);
    await entry(w, '青少年模式').trigger('click');
    expect(w.get('[data-test="teen-confirm"]').text()).toBe('关闭青少年模式');
    expect(w.findAll('.teen__box').map((b) => b.text())).toEqual(['', '', '', '']);
    // The same button was tapped a moment ago, so this tap waits out the double-tap span in order
    // to count as a new one. It sends an empty password, because no length is required.
    await afterDoubleTapSpan(() => w.get('[data-test="teen-confirm"]').trigger('click'));
    await settle();
    expect(api.sent('/member/info/closeYouthMode')).toEqual([{ password: '' }]);
  });

  it('redeems: an empty code is refused, an empty reward still opens the reward pop-up', async () => {
    const rewards: unknown[] = [];
    // Collects each reward event's payload. The listener needs no removal of its own, since the
    // bus is reset before the next test.
    on('Popup.Reward', (r: unknown) => rewards.push(r));
    const w = await open();
    await entry(w, '兑换码').trigger('click');
    expect(w.get('[data-test="redeem-form"] h3').text()).toBe('输入兑换码');
    await w.get('[data-test="redeem-confirm"]').trigger('click');
    expect(toasts()).toEqual([['兑换码不存在', 'error']]);
    // Two spaces are not an empty code: the text is not trimmed, so it passes the check and is
    // sent unchanged.
    await w.get('[data-test="redeem-input"]').setValue('  ');
    await afterDoubleTapSpan(() => w.get('[data-test="redeem-confirm"]').trigger('click'));
    await settle();
    expect(api.sent('/member/redeem/use')).toEqual([{ code: '  ' }]);
    // Coin 0 and colour_film 0 give an empty reward list, so the outer list holds one event whose
    // payload is []. No event at all would leave [] here.
    expect(rewards).toEqual([[]]);
    expect(w.find('[data-test="redeem-form"]').exists()).toBe(false);
  });

  // The list reply chooses the request: with an address present its id goes along to the update
  // path, and with an empty list the body has no address_id and goes to the create path.
  it.each([
    [[{ address_id: 4, address: '旧地址' }], '/member/address/update', { address: '新地址', address_id: 4 }],
    [[], '/member/address/create', { address: '新地址' }],
  ])('the address form edits the first address or creates one (%j)', async (list, path, body) => {
    api.replies['/member/address/list'] = () => Promise.resolve(list);
    api.replies[path] = () => Promise.resolve(null);
    const w = await open();
    // Called on the instance because no entry of the grid leads to the address form.
    await (w.vm as unknown as { AddressHandle(): Promise<void> }).AddressHandle();
    await settle();
    const input = w.get('input[placeholder="请填写详细地址"]');
    expect((input.element as HTMLInputElement).value).toBe(list.length ? '旧地址' : '');
    await input.setValue('新地址');
    await w.get('[data-test="address-form"] button').trigger('click');
    await settle();
    expect(api.sent(path)).toEqual([body]);
    expect(w.find('[data-test="address-form"]').exists()).toBe(false);
  });

  // Each row gives the request path, the steps that bring its form to a state that can be sent,
  // and the button to tap. The fill step must pass the form's own checks, or no request would be
  // counted.
  it.each([
    [
      'the real-name form',
      '/member/info/authentication',
      async (w: VueWrapper) => {
        await entry(w, '实名认证').trigger('click');
        await w.get('input[placeholder="真实姓名"]').setValue('张三');
        await w.get('input[placeholder="身份证号码"]').setValue('11010119900307123x');
      },
      '[data-test="real-name-confirm"]',
    ],
    ['the youth-mode form', '/member/info/openYouthMode', (w: VueWrapper) => entry(w, '青少年模式').trigger('click'), '[data-test="teen-confirm"]'],
    [
      'the redeem form',
      '/member/redeem/use',
      async (w: VueWrapper) => {
        await entry(w, '兑换码').trigger('click');
        await w.get('[data-test="redeem-input"]').setValue('CODE');
      },
      '[data-test="redeem-confirm"]',
    ],
    [
      'the address form',
      '/member/address/create',
      async (w: VueWrapper) => {
        await (w.vm as unknown as { AddressHandle(): Promise<void> }).AddressHandle();
        await settle();
        await w.get('input[placeholder="请填写详细地址"]').setValue('新地址');
      },
      '[data-test="address-form"] button',
    ],
  ])('%s sends one request while it is on its way; after the answer the form sends again', async (_n, path, fill, button) => {
    // Only the address row uses this: the empty list sends it down the create path.
    api.replies['/member/address/list'] = () => Promise.resolve([]);
    // The reply stays open until the test fails it, which makes the time between tap and answer
    // long enough for a second tap.
    const reply = gate();
    api.replies[path] = () => reply.promise;
    const w = await open();
    await fill(w);
    // A refusal keeps the form open for the tap after it.
    const tap = () => w.get(button).trigger('click');
    // The two numbers are request counts: 1 after two quick taps, because the second is ignored
    // while the first request is open, and 2 after the refusal and one more tap.
    expect(await doubleTapThenAgain(tap, () => api.sent(path).length, () => reply.fail('稍后再试'))).toEqual([1, 2]);
  });

  it('an entry with neither page nor pop-up answers 敬请期待', async () => {
    const w = await open();
    // Each entry of the grid has a path or a popName, so one with neither is added by hand to
    // reach the fallback answer. The tick after it lets the grid draw the new entry.
    (w.vm as unknown as { listData: unknown[] }).listData.push({ name: '商城', icon: '/static/a/my/my_jlcx.png' });
    await w.vm.$nextTick();
    await entry(w, '商城').trigger('click');
    expect(toasts()).toEqual([['敬请期待', 'none']]);
  });

  // This entry does name a pop-up, yet the tap must end in the modal and leave that pop-up
  // undrawn.
  it('福利领取 always answers with the question box', async () => {
    const w = await open();
    await entry(w, '福利领取').trigger('click');
    expect(feedbackState.modal?.title).toBe('暂未开放，敬请期待~');
    expect(w.find('[data-test="walfare"]').exists()).toBe(false);
  });
});
