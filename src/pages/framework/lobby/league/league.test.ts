/*
 * Tests the league rules as plain functions first, then the page that shows them. The page loads a
 * board for the chosen period, looks the user up separately when the board lacks them, and has a
 * second tab with rewards and master levels. Board, own lookup and own points use the same path,
 * so planned answers are taken in turn and the order of planning matters. Requests are told apart
 * by whether the body carries a `member_id`. `settle` is awaited after taps because one answer may
 * trigger the next request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { DefaultRuleTexts } from '@/common/ruleTexts';
import { mountLobbyPage, pageHook, settle, textsOf, useLobby, type Lobby } from '../lobbyTestKit';
import { leagueRange } from '@/common/ranking';
import { boardSlots, missingAchievementIds, offBoardText, ownPosition, placeRangeText, shortName, starLevels } from './leagueBoard';
import League from './league.vue';

describe('league rules', () => {
  // A free slot is an empty record, which `?? null` turns into a visible null. With 120 entries,
  // those from index 100 on are written past the prepared slots and lengthen the array, so no
  // entry is cut off.
  it('fills 100 slots from the first and lets a longer answer make the board longer', () => {
    expect(boardSlots([{ member_id: 1 }]).map((s) => s.member_id ?? null).slice(0, 2)).toEqual([1, null]);
    expect(boardSlots([])).toHaveLength(100);
    expect(boardSlots(Array.from({ length: 120 }, (_, i) => ({ member_id: i })))).toHaveLength(120);
  });

  // A range is written only when `rank_max` is greater than `rank`. Equal values mean one place,
  // and a reversed pair such as 5 and 2 falls back to the first number.
  it.each([
    [{ rank: 4, rank_max: 10 }, '4~10'],
    [{ rank: 1, rank_max: 1 }, '1'],
    [{ rank: 5, rank_max: 2 }, '5'],
  ])('writes the places of %o as %s', (row, text) => {
    expect(placeRangeText(row)).toBe(text);
  });

  // Nine characters are cut to eight plus dots; exactly eight stay whole, as the limit is "more
  // than 8". A missing name gives an empty text, not "undefined".
  it.each([
    ['一二三四五六七八九', '一二三四五六七八...'],
    ['一二三四五六七八', '一二三四五六七八'],
    [undefined, ''],
  ])('cuts the name %s to %s', (name, text) => {
    expect(shortName(name)).toBe(text);
  });

  // Only the first entry's `member_id` decides: a record with points but no id still means 未上榜.
  // The position is found across types, so '1001' matches 1001 at index 1 and gives 2.
  it('tells the own place off the board by the own lookup', () => {
    expect(offBoardText([{ member_id: 1001 }])).toBe('100+');
    expect(offBoardText([{ obtain_colour_film: 0 }])).toBe('未上榜');
    expect(offBoardText([])).toBe('未上榜');
    expect(ownPosition([{ member_id: 5 }, { member_id: '1001' }], 1001)).toBe(2);
  });

  // A record is valid JSON but not a list, so it gives no levels, just like text that fails to
  // parse.
  it.each([
    ['a list', JSON.stringify([{ grade: 1, target: 10 }]), [{ grade: 1, target: 10 }]],
    ['no rule', undefined, []],
    ['broken JSON', '[{', []],
    ['a record', '{"grade":1}', []],
  ])('reads the star levels of %s', (_case, rule, levels) => {
    expect(starLevels(rule)).toEqual(levels);
  });

  // 43 is taken from the first row, '' is skipped, '43' counts as the same id, and 41 is already a
  // key of the known table. The result keeps the form met first, the number 43.
  it('gathers each missing achievement id once, skipping empty and known ones', () => {
    expect(missingAchievementIds([{ rank: 1, rank_max: 1, achievement_id: 43 }, { rank: 2, rank_max: 2, achievement_id: '' }, { rank: 3, rank_max: 3, achievement_id: '43' }, { rank: 4, rank_max: 4, achievement_id: 41 }], { 41: {} })).toEqual([43]);
  });
});

describe('league page', () => {
  let lobby: Lobby;
  let page: VueWrapper | undefined;
  // Looks up `lobby` at call time, so it reads the back end created by the latest `beforeEach`.
  const boardCalls = () => lobby.backend.callsOf('/member/stat/doubleHeaderRank');

  beforeEach(() => {
    // Ranges that end now are compared with the ones the page sent: the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked; real timers go on, which the promise flushing relies on. The clock
    // must be set before the page loads, since the expected ranges are worked out later than the
    // ones sent.
    vi.setSystemTime(new Date('2025-12-17T15:30:00+08:00'));
    lobby = useLobby();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  // The fake clock is global to the test run, so leaving it in place would freeze the time for
  // later tests.
  afterEach(() => {
    page?.unmount();
    vi.useRealTimers();
  });

  it('loads the board of the week, the own points of three periods, the masters, the rule and the levels', async () => {
    page = await mountLobbyPage(League, lobby);
    expect(boardCalls()[0].body).toEqual({ create_time: leagueRange(0) });
    // Exactly three requests follow the board. The user is on the board, so no separate lookup of
    // the own place joins them.
    expect(boardCalls().slice(1).map((c) => c.body)).toEqual([0, 1, 2].map((i) => ({ create_time: leagueRange(i), member_id: 1001 })));
    expect(lobby.backend.callsOf('/member/describe/get')[0].body).toEqual({ describe_id: 'leagueRule', remarks: '天梯联赛规则', body: DefaultRuleTexts.leagueRule });
    // The stand-in places the demo account 57th on a week board of 120.
    expect(textsOf(page, 'lg-own-place')).toEqual(['我的排名周排名: 57']);
    expect(textsOf(page, 'lg-row')).toHaveLength(120);
    expect(page.findAll('[data-test="lg-place-pic"]')).toHaveLength(3);
    // The board has 120 rows, and 21 is the number of three-digit places among them, 100 to 120.
    expect(page.findAll('.lg-row__place--small')).toHaveLength(21);
    expect(textsOf(page, 'lg-week-points')[0]).not.toBe('0');
  });

  it('looks the own place up when the user is not on the board', async () => {
    page = await mountLobbyPage(League, lobby);
    await page.find('[data-test="lg-period-3"]').trigger('click');
    await settle();
    expect(boardCalls().at(-1)?.body).toEqual({ create_time: leagueRange(3), member_id: 1001 });
    expect(textsOf(page, 'lg-own-place')).toEqual(['我的排名上季排名: 未上榜']);
    // Two answers are planned for one tap: the first is the board, which lacks the user, the
    // second is the own lookup. Since that finds an entry, the text is "100+" instead of 未上榜.
    lobby.backend.answerNext('/member/stat/doubleHeaderRank', { data: [{ member_id: 7 }] });
    lobby.backend.answerNext('/member/stat/doubleHeaderRank', { data: [{ member_id: 1001, obtain_colour_film: 3 }] });
    await page.find('[data-test="lg-period-1"]').trigger('click');
    await settle();
    expect(textsOf(page, 'lg-own-place')).toEqual(['我的排名月排名: 100+']);
    // One of the 100 slots is taken by member 7, which leaves 99.
    expect(textsOf(page, 'lg-free')).toHaveLength(99);
  });

  it('shows 100 free places after a failed board, and keeps the board when the own lookup fails', async () => {
    // Planned before mounting, the refusal meets the board request, the first on this path. The
    // own lookup is still answered and finds the member, hence "100+" over a board of free places.
    lobby.backend.refuseNext('/member/stat/doubleHeaderRank', 4001, '不可用');
    page = await mountLobbyPage(League, lobby);
    expect(textsOf(page, 'lg-free')).toHaveLength(100);
    expect(textsOf(page, 'lg-own-place')).toEqual(['我的排名周排名: 100+']);
    lobby.backend.answerNext('/member/stat/doubleHeaderRank', { data: [{ member_id: 7, name: '甲' }] });
    lobby.backend.refuseNext('/member/stat/doubleHeaderRank', 4001, '不可用');
    await page.find('[data-test="lg-period-2"]').trigger('click');
    await settle();
    expect(textsOf(page, 'lg-free')).toHaveLength(100);
    expect(textsOf(page, 'lg-own-place')).toEqual(['我的排名季排名: 100+']);
  });

  it('shows the reward table of the quarter with place texts, achievements and the master star levels', async () => {
    page = await mountLobbyPage(League, lobby);
    await page.find('[data-test="lg-tab-1"]').trigger('click');
    await settle();
    expect(lobby.backend.callsOf('/member/rankreward/list')[0].body).toEqual({ page: 1, pageSize: 100, rank_type: 2, rank_cate: 3, order: 'rank ASC' });
    expect(textsOf(page, 'lg-award-place')).toEqual(['第1名', '第2~5名', '第6~50名']);
    // `at(-1)` is needed because the masters are loaded over the same path earlier. The page size
    // equals the number of ids asked for, here 2.
    expect(lobby.backend.callsOf('/member/achievement/list').at(-1)?.body).toEqual({ page: 1, pageSize: 2, achievement_id: [43, 41] });
    expect(textsOf(page, 'lg-award-achievement')).toEqual(['天梯王者', '大师', '']);
    expect(textsOf(page, 'lg-master-name')).toEqual(['大师']);
    // The cells run together in the text: "1星大师 1000" is followed directly by "1星宗师 5000", so
    // 10001 is not a target.
    expect(textsOf(page, 'lg-master-row')[0]).toBe('1星大师 10001星宗师 5000');
    // `textContent` is compared because the wrapper's `text()` trims the ends.
    expect(page.find('[data-test="lg-rule"]').element.textContent).toBe(DefaultRuleTexts.leagueRule);
    // Known achievements are not asked for again.
    await page.find('[data-test="lg-reward-period-1"]').trigger('click');
    await settle();
    // Only lookups by id carry a list in `achievement_id`; the filter leaves out the masters
    // request. The count stays 1 after the change of period.
    expect(lobby.backend.callsOf('/member/achievement/list').filter((c) => Array.isArray(c.body.achievement_id))).toHaveLength(1);
  });

  it('goes back to the board and the week on every show', async () => {
    page = await mountLobbyPage(League, lobby);
    await page.find('[data-test="lg-tab-1"]').trigger('click');
    await settle();
    await pageHook(page, 'onShow');
    expect(page.find('[data-test="lg-board"]').exists()).toBe(true);
    expect(page.find('[data-test="lg-period-0"]').attributes('aria-pressed')).toBe('true');
    // Requests without `member_id` are the board's own: one from the load and one from the second
    // show, both for the week.
    expect(boardCalls().filter((c) => c.body.member_id === undefined).map((c) => c.body.create_time)).toEqual([leagueRange(0), leagueRange(0)]);
  });

  it('shows 0 for a failed own-points request', async () => {
    // The board and the own points share the path: the board answers first, then the week's own points fail.
    lobby.backend.answerNext('/member/stat/doubleHeaderRank', { data: [{ member_id: 1001 }] });
    lobby.backend.refuseNext('/member/stat/doubleHeaderRank', 4001, '不可用');
    page = await mountLobbyPage(League, lobby);
    expect(textsOf(page, 'lg-week-points')).toEqual(['0']);
    // One failed request zeroes its own figure only; the month's points are still shown.
    expect(textsOf(page, 'lg-month-points')[0]).not.toBe('0');
  });

  // The head cell stays in place with an empty text, so the expected value is a list with one
  // empty string, while the rows are gone entirely.
  it('leaves the master table with an empty head and no rows when the masters fail', async () => {
    lobby.backend.refuseNext('/member/achievement/list', 4001, '不可用');
    page = await mountLobbyPage(League, lobby);
    await page.find('[data-test="lg-tab-1"]').trigger('click');
    await settle();
    expect(textsOf(page, 'lg-master-name')).toEqual(['']);
    expect(textsOf(page, 'lg-master-row')).toEqual([]);
  });

  // Both planned boards contain the user, so the own place is read from the board and no extra
  // lookup joins the held requests. The month's answer is outdated once the quarter is tapped and
  // must not replace it.
  it('shows a late board answer only when it is the latest', async () => {
    page = await mountLobbyPage(League, lobby);
    const release = lobby.backend.hold();
    lobby.backend.answerNext('/member/stat/doubleHeaderRank', { data: [{ member_id: 1001, name: '旧的' }] });
    lobby.backend.answerNext('/member/stat/doubleHeaderRank', { data: [{ member_id: 1001, name: '新的' }] });
    await page.find('[data-test="lg-period-1"]').trigger('click');
    await page.find('[data-test="lg-period-2"]').trigger('click');
    release();
    await settle();
    expect(textsOf(page, 'lg-name')).toEqual(['新的']);
    expect(textsOf(page, 'lg-own-place')).toEqual(['我的排名季排名: 1']);
  });
});
