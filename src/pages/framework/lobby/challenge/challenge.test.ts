/*
 * Checks the record helpers of the challenge pages directly, then drives the mounted challenge
 * page through taps and scrolls against a scripted backend. A page test scripts replies on
 * lobby.backend where it needs special ones, acts on the page, lets it settle, and then reads the
 * rendered texts and the recorded calls. Replies meant for the first load have to be scripted
 * before mountLobbyPage, because the page sends its first requests while mounting. What leaves the
 * page is caught in shared records: navigation in nav.navigateTo, pay links in openedExternal,
 * messages in feedbackState.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { DefaultRuleTexts } from '@/common/ruleTexts';
import { feedbackState } from '@/platform/feedback';
import { setOsName } from '@/platform/system';
import { mountLobbyPage, pageHook, settle, textsOf, useLobby, type Lobby } from '../lobbyTestKit';
import { challengeQuarterRange, challengeWeekRange } from '@/common/ranking';
import { carryAmounts, localEndTime, mastersOf, prepareCompetition, statOf } from './competitions';

/**
 * Vitest lifts vi.mock above the imports, so its factory can use this mock only because vi.hoisted
 * lifts it too; a plain const would not exist yet.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }));
// Spreading nav last replaces navigateTo alone; the other exports of the router stay the real
// ones.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), ...nav }));

import Challenge from './challenge.vue';
import { doubleTapThenAgain } from '@/testing/tapHold';
import { testRecords } from '@/platform/testRecords';

const { openedExternal } = testRecords;

describe('challenge records', () => {
  it('offers the carry amounts above 0 in order and joins them for the card', () => {
    const c = prepareCompetition({ competition_id: 1, coin: 100, coin2: 0, coin3: 10000, end_time: '2025-12-31 16:30:00' });
    expect([c.coin_list, c.coin_text]).toEqual([[100, 10000], '100、10000']);
    // Negative and zero amounts drop out, and so does the absent coin3, which Number turns into
    // NaN.
    expect(carryAmounts({ coin: -5, coin2: 0 })).toEqual([]);
  });

  // 16:30 UTC on 31 December is 00:30 on 1 January at UTC+8, so these rows hold only when the
  // tests run in that zone. With or without the Z the time is read as UTC; an empty one returns
  // before any parsing.
  it.each([
    ['2025-12-31 16:30:00', '26.01.01 00:30:00'],
    ['2025-12-31T16:30:00Z', '26.01.01 00:30:00'],
    ['', ''],
  ])('shows the end %s as %s in local time', (utc, shown) => {
    expect(localEndTime(utc)).toBe(shown);
  });

  it('takes the first master and grand master of the list, or empty records', () => {
    // The place in the list does not decide the role: the grand master comes first here and still
    // lands in its own field. Of the two rows with master 1, achievement 4 wins because find stops
    // at the first match.
    expect(mastersOf([{ master: 2, achievement_id: 9 }, { master: 1, achievement_id: 4 }, { master: 1, achievement_id: 5 }])).toEqual({
      master: { master: 1, achievement_id: 4 },
      grand_master: { master: 2, achievement_id: 9 },
    });
    // A reply that is not an array counts as an empty list, so callers can read fields of both
    // records without a null check.
    expect(mastersOf('失败')).toEqual({ master: {}, grand_master: {} });
  });

  it('reads 0 for every statistic a reply lacks', () => {
    // The count also arrives as text and has to come out as the number 4.
    expect(statOf({ count: '4' })).toEqual({ reward_master_score: 0, count: 4, complete: 0, reward_coin: 0 });
  });
});

describe('challenge page', () => {
  let lobby: Lobby;
  let page: VueWrapper | undefined;
  // A function, since lobby is replaced before each test and the calls grow while the page runs.
  const listCalls = () => lobby.backend.callsOf('/member/competition/list');

  beforeEach(() => {
    // Ranges that end now are compared with the ones the page sent: the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so timeouts keep running. The written offset makes this the same instant
    // in any time zone.
    vi.setSystemTime(new Date('2025-12-17T15:30:00+08:00'));
    lobby = useLobby();
    // mockReset drops the resolved value together with the recorded calls, so the value is set
    // again right after it.
    nav.navigateTo.mockReset().mockResolvedValue({ ok: true, errMsg: 'ok' });
    // Emptied in place: the constant above holds this very array, and links from an earlier test
    // would upset the length checks.
    openedExternal.splice(0);
    setOsName(null);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => {
    // The page is undefined when the first mount fails, hence the optional call; without it the
    // cleanup would throw as well.
    page?.unmount();
    setOsName(null);
    vi.useRealTimers();
  });

  it('lists the running points challenges and the card packages of the system', async () => {
    // Set before the mount, because the package request sent during loading carries the system as
    // its platform.
    setOsName('ios');
    page = await mountLobbyPage(Challenge, lobby);
    const body = listCalls()[0].body;
    expect(body).toMatchObject({ page: 1, pageSize: 30, status: [1, 3], competition_type: [1], order: 'end_time ASC' });
    // The first element of a time filter is its comparison sign. Together the two ask for
    // challenges already begun and not yet over; the times themselves are not compared.
    expect((body.tart_time as string[])[0]).toBe('<');
    expect((body.end_time as string[])[0]).toBe('>');
    expect(lobby.backend.callsOf('/member/recharge/list')[0].body).toEqual({ status: [1], platform: ['ios'], recharge_type: 1 });
    expect(textsOf(page, 'ch-name')).toEqual(['积分冲刺赛']);
    expect(textsOf(page, 'ch-carry')).toEqual(['携带金币：100、10000金币']);
    expect(textsOf(page, 'ch-attempts')).toEqual(['可挑战次数:3']);
    expect(textsOf(page, 'ch-card-fee')).toEqual(['门票：0张']);
    expect(textsOf(page, 'ch-end-of-list')).toEqual(['已经到底了~']);
    // Regular-tab requests are not sent on the points tab.
    expect(lobby.backend.callsOf('/member/competition/statistics')).toHaveLength(0);
  });

  it('shows the built-in rule until a non-empty operator text arrives', async () => {
    page = await mountLobbyPage(Challenge, lobby);
    // The request carries the built-in text along as its body, and that same text is what the
    // pop-up shows below.
    expect(lobby.backend.callsOf('/member/describe/get')[0].body).toEqual({ describe_id: 'challengeRule', remarks: '挑战赛规则', body: DefaultRuleTexts.challengeRule });
    await page.find('[data-test="ch-rule"]').trigger('click');
    expect(page.find('[data-test="ch-rule-text"]').element.textContent).toBe(DefaultRuleTexts.challengeRule);
  });

  it('on the regular tab lights the badges the member holds and shows the week and quarter statistics', async () => {
    page = await mountLobbyPage(Challenge, lobby);
    await page.find('[data-test="ch-tab-1"]').trigger('click');
    await settle();
    // Index 1 is the load caused by the tab; index 0 came from the mount. The regular list goes
    // out without the start filter that the points list has.
    expect(listCalls()[1].body.competition_type).toEqual([2]);
    expect(listCalls()[1].body.tart_time).toBeUndefined();
    expect(lobby.backend.callsOf('/member/achievement/mylist')[0].body).toEqual({ achievement_type: 4, status: 1, create_time: challengeQuarterRange() });
    // The order counts: the week is asked for before the quarter. Computing the ranges again here
    // gives equal values because the clock stands still.
    expect(lobby.backend.callsOf('/member/competition/statistics').map((c) => c.body.create_time)).toEqual([challengeWeekRange(), challengeQuarterRange()]);
    expect(page.find('[data-test="ch-master"]').attributes('data-lit')).toBe('true');
    expect(page.find('[data-test="ch-grand-master"]').attributes('data-lit')).toBe('false');
    // The text runs together without separators: the label first, then the four figures of the
    // row.
    expect(page.find('[data-test="ch-stat-week"]').text()).toBe('本周12031300');
    expect(page.find('[data-test="ch-stat-quarter"]').text()).toBe('累积8602194200');
    expect(textsOf(page, 'ch-name')).toEqual(['推币王挑战赛', '新手挑战赛']);
  });

  it('leaves both badges unlit and without picture when the achievements fail, and 0 for a failed statistic', async () => {
    page = await mountLobbyPage(Challenge, lobby);
    lobby.backend.refuseNext('/member/achievement/list', 4001, '不可用');
    // Scripted after the mount, since the tab change is what sends the statistics requests. The
    // week goes out first, so the refusal meets the week row.
    lobby.backend.refuseNext('/member/competition/statistics', 4001, '不可用');
    await page.find('[data-test="ch-tab-1"]').trigger('click');
    await settle();
    expect(page.find('[data-test="ch-master-badge"]').exists()).toBe(false);
    // A failed list leaves an empty master record, and isLit answers false for a record without
    // achievement_id, whatever the member holds.
    expect(page.find('[data-test="ch-master"]').attributes('data-lit')).toBe('false');
    expect(page.find('[data-test="ch-stat-week"]').text()).toBe('本周0000');
  });

  it('unlights the badges when the own achievements fail on a later show, and a failed package refresh empties the shop', async () => {
    page = await mountLobbyPage(Challenge, lobby);
    await page.find('[data-test="ch-tab-1"]').trigger('click');
    await settle();
    // Lit first, so that the unlit state below proves a change and not just the starting state.
    expect(page.find('[data-test="ch-master"]').attributes('data-lit')).toBe('true');
    lobby.backend.refuseNext('/member/achievement/mylist', 4001, '不可用');
    lobby.backend.refuseNext('/member/recharge/list', 4001, '不可用');
    await pageHook(page, 'onShow');
    expect(page.find('[data-test="ch-master"]').attributes('data-lit')).toBe('false');
    await page.find('[data-test="ch-cards"]').trigger('click');
    expect(textsOf(page, 'ch-pack')).toEqual([]);
  });

  it('a tap on the current tab does nothing', async () => {
    page = await mountLobbyPage(Challenge, lobby);
    await page.find('[data-test="ch-tab-0"]').trigger('click');
    await settle();
    // The one call is the load of the mount; a reload by the tap would make it two.
    expect(listCalls()).toHaveLength(1);
  });

  it('pages on by 30: a full page leaves more, the next scroll asks for page 2, an empty one ends the list', async () => {
    // 30 rows match the pageSize of the request, so the page cannot tell yet whether the list is
    // over and shows no end text.
    const full = Array.from({ length: 30 }, (_, i) => ({ competition_id: 100 + i, competition_name: `赛${i}`, coin: 10 }));
    lobby.backend.answerNext('/member/competition/list', { data: full });
    page = await mountLobbyPage(Challenge, lobby);
    expect(page.find('[data-test="ch-end-of-list"]').exists()).toBe(false);
    lobby.backend.answerNext('/member/competition/list', { data: [] });
    const root = page.find('[data-test="challenge-page"]').element as HTMLElement;
    // Layout sizes are set by hand to place the view near the bottom: 1190 scrolled plus 800
    // visible is 1990 of 2000, which leaves 10 pixels.
    Object.defineProperties(root, { scrollHeight: { value: 2000 }, clientHeight: { value: 800 }, scrollTop: { value: 1190, writable: true } });
    await page.find('[data-test="challenge-page"]').trigger('scroll');
    await settle();
    expect(listCalls().map((c) => c.body.page)).toEqual([1, 2]);
    expect(textsOf(page, 'ch-competition')).toHaveLength(30);
    expect(textsOf(page, 'ch-end-of-list')).toEqual(['已经到底了~']);
    // Same position as before, but the empty second page has ended the list, so no third request
    // may follow.
    await page.find('[data-test="challenge-page"]').trigger('scroll');
    await settle();
    expect(listCalls()).toHaveLength(2);
  });

  it('shows the waiting text for a failed list', async () => {
    lobby.backend.refuseNext('/member/competition/list', 4001, '不可用');
    page = await mountLobbyPage(Challenge, lobby);
    expect(textsOf(page, 'ch-empty')).toEqual(['挑战赛即将开始，敬请期待~']);
  });

  it('drops the answer of a load that a tab change replaced', async () => {
    page = await mountLobbyPage(Challenge, lobby);
    // Holds back the answers, so the load of onShow is still open when the tab changes. After the
    // release both answers arrive, and the names must be those of the regular tab.
    const release = lobby.backend.hold();
    await pageHook(page, 'onShow');
    await page.find('[data-test="ch-tab-1"]').trigger('click');
    release();
    await settle();
    expect(textsOf(page, 'ch-name')).toEqual(['推币王挑战赛', '新手挑战赛']);
  });

  it('buys the chosen package and opens its pay link outside the app', async () => {
    page = await mountLobbyPage(Challenge, lobby);
    await page.find('[data-test="ch-cards"]').trigger('click');
    expect(textsOf(page, 'ch-pack-price')).toEqual(['￥6', '￥25', '$45.5']);
    // Index 1 is the second package, the one priced ￥25; its recharge_id 702 must reach the order.
    await page.findAll('[data-test="ch-pack"]')[1].trigger('click');
    await page.find('[data-test="ch-buy"]').trigger('click');
    await settle();
    expect(lobby.backend.callsOf('/member/order/pay')[0].body).toMatchObject({ recharge_id: 702, client_type: 'h5', pay_type: 'wechat' });
    expect(openedExternal).toHaveLength(1);
    expect(openedExternal[0]).toMatch(/^http:\/\/127\.0\.0\.1:18473\/pay\/card\//);
  });

  it('tells the player when the pay link is one the system refuses, and opens nothing', async () => {
    // The order itself succeeds here, so the failure message can only come from the link.
    lobby.backend.answerNext('/member/order/pay', { order_id: 'KC1', pay: { url: 'javascript:alert(1)' } });
    page = await mountLobbyPage(Challenge, lobby);
    await page.find('[data-test="ch-cards"]').trigger('click');
    await page.find('[data-test="ch-buy"]').trigger('click');
    await settle();
    expect(openedExternal).toHaveLength(0);
    expect(feedbackState.toast?.title).toBe('支付失败，请重试');
  });

  it('buys nothing when no package stands at the choice', async () => {
    // With the package list refused, the shop opens empty and the buy button has nothing to order.
    lobby.backend.refuseNext('/member/recharge/list', 4001, '不可用');
    page = await mountLobbyPage(Challenge, lobby);
    await page.find('[data-test="ch-cards"]').trigger('click');
    await page.find('[data-test="ch-buy"]').trigger('click');
    await settle();
    expect(lobby.backend.callsOf('/member/order/pay')).toHaveLength(0);
  });

  it('signs up with the chosen amount as text, commits the room and its seat, and opens the game page without animation', async () => {
    // A different device beforehand shows that the sign-up replaces it: 1011 must become 2051.
    lobby.store.commit('SET_ENTER_DEVICE_ID', 1011);
    lobby.backend.member.coin = 20000;
    page = await mountLobbyPage(Challenge, lobby);
    await page.find('[data-test="ch-join"]').trigger('click');
    // The amounts offered are 100 and 10000, so index 1 picks 10000, which the 20000 coins cover.
    // The request carries it as the text '10000'.
    await page.findAll('[data-test="ch-amount"]')[1].trigger('click');
    // The answer is held so that the loading message can be read between the tap and the reply.
    const release = lobby.backend.hold();
    await page.find('[data-test="ch-start"]').trigger('click');
    expect(feedbackState.loading).toEqual({ title: '报名中...', mask: true });
    release();
    await settle();
    expect(lobby.backend.callsOf('/member/room/signUp')[0].body).toEqual({ competition_id: 1, coin: '10000' });
    expect(feedbackState.loading).toBeNull();
    expect(page.find('[data-test="ch-join-popup"]').exists()).toBe(false);
    expect(lobby.store.getters.curGameRoomInfo).toMatchObject({ room_id: 205, game_type: 'game2', is_competition: 1 });
    expect(lobby.store.getters.enterDeviceId).toBe(2051);
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/games/game2/game2', animationType: 'none', animationDuration: 0 });
  });

  it('stays on the page after a refused sign-up, the pop-up closed and the loading gone', async () => {
    // Without coins the backend refuses the sign-up, and its own message is the last one the
    // player sees.
    lobby.backend.member.coin = 0;
    page = await mountLobbyPage(Challenge, lobby);
    await page.find('[data-test="ch-join"]').trigger('click');
    await page.find('[data-test="ch-start"]').trigger('click');
    await settle();
    expect(feedbackState.history.at(-1)).toEqual({ title: '金币不足', icon: 'error' });
    expect(feedbackState.loading).toBeNull();
    expect(page.find('[data-test="ch-join-popup"]').exists()).toBe(false);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it('sends nothing for a challenge that offers no carry amount', async () => {
    // A coin of 0 and two absent amounts leave carryAmounts empty, so there is nothing to choose.
    lobby.backend.answerNext('/member/competition/list', { data: [{ competition_id: 9, competition_name: '空', coin: 0 }] });
    page = await mountLobbyPage(Challenge, lobby);
    await page.find('[data-test="ch-join"]').trigger('click');
    // A present disabled attribute may read as an empty string, so the check is for being defined,
    // not for being truthy.
    expect(page.find('[data-test="ch-start"]').attributes('disabled')).toBeDefined();
    await page.find('[data-test="ch-start"]').trigger('click');
    await settle();
    expect(lobby.backend.callsOf('/member/room/signUp')).toHaveLength(0);
  });

  it.each([
    ['a card package', '/member/order/pay', 'ch-cards', 'ch-buy'],
    ['a sign-up', '/member/room/signUp', 'ch-join', 'ch-start'],
  ])('%s: a second tap while it is on its way sends nothing; the tap after the answer sends again', async (_n, path, opener, button) => {
    // Without coins a sign-up is refused as well, so the pop-up closes without opening a game
    // page.
    lobby.backend.member.coin = 0;
    page = await mountLobbyPage(Challenge, lobby);
    // Refused, the request takes the next tap at once (a pay link handed over holds it a while).
    lobby.backend.refuseNext(path, 4001, '稍后再试');
    const release = lobby.backend.hold();
    const tap = async () => {
      // The sign-up pop-up closes on the answer; the player opens it again.
      if (!page!.find(`[data-test="${button}"]`).exists()) await page!.find(`[data-test="${opener}"]`).trigger('click');
      await page!.find(`[data-test="${button}"]`).trigger('click');
    };
    await page.find(`[data-test="${opener}"]`).trigger('click');
    // The first number is the count after two taps with the answer held, the second the count
    // after the release and one more tap. A lock never lifted would give [1, 1], no lock at all
    // [2, 3].
    expect(await doubleTapThenAgain(tap, () => lobby.backend.callsOf(path).length, release)).toEqual([1, 2]);
  });

  it('opens the ranking of a challenge', async () => {
    page = await mountLobbyPage(Challenge, lobby);
    await page.find('[data-test="ch-to-rank"]').trigger('click');
    // The id in the address is the competition_id of the listed challenge; the ranking page reads
    // it as its page option.
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/framework/lobby/challenge/rank?id=1' });
  });
});
