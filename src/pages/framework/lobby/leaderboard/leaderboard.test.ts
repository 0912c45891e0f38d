/*
 * Mounts the leaderboard page and checks which requests it sends, in which order, and what it
 * makes of the answers. A load runs through levels, reward table and ranking in turn, and a
 * failure on the way stops the rest. Tests plan special answers on `lobby.backend` before mounting
 * or tapping, then read the rows by their `data-test` names. The week shown is checked through the
 * `create_time` range of the ranking requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountLobbyPage, pageHook, textsOf, useLobby, type Lobby } from '../lobbyTestKit';
import { lastWeekRange, thisWeekRange } from '@/common/ranking';
import Leaderboard from './leaderboard.vue';

/**
 * Builds one ranking entry. `ranka` is the place the entry itself claims, which may differ from
 * its position in the list; `extra` is spread last and so overrides the defaults.
 */
const row = (ranka: number, member_id: number, extra: Record<string, unknown> = {}) => ({ ranka, member_id, name: `玩家${member_id}`, headimgurl: '', grade: 1, obtain_colour_film: 100 - ranka, ...extra });

describe('leaderboard page', () => {
  let lobby: Lobby;
  let page: VueWrapper | undefined;

  beforeEach(() => {
    lobby = useLobby();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => page?.unmount());

  it('asks in turn for the levels, the reward table and this week, and shows rewards by place', async () => {
    page = await mountLobbyPage(Leaderboard, lobby);
    // Compares the complete list of paths, so an additional request or another order fails as
    // well.
    expect(lobby.backend.calls.map((c) => c.path)).toEqual(['/member/info/grade', '/member/rankreward/list', '/member/stat/rank']);
    expect(lobby.backend.callsOf('/member/rankreward/list')[0].body).toEqual({ status: ['>', -1], rank_type: '1', rank_cate: '1', order: 'rank asc', pageSize: 20, page: 1 });
    expect(lobby.backend.callsOf('/member/stat/rank')[0].body).toEqual({ create_time: thisWeekRange(), pageSize: 20, page: 1 });
    // The stand-in ranks the demo account first this week.
    expect(textsOf(page, 'lb-own-place')).toEqual(['你现在的排名为1位']);
    expect(textsOf(page, 'lb-reward').slice(0, 4)).toEqual(['+1000', '+500', '+300', '+100']);
    expect(textsOf(page, 'lb-grade')[0]).toBe('黄金');
  });

  // The claimed places are 1, 10, 11 and 2, while the rows are numbered 1 to 4. Place 10 still
  // earns +100, 11 lies beyond the reward table and leaves a bare "+", and the user in the fourth
  // row gets +500 for the claimed place 2. The own-place line follows the position, so it says 4
  // and not 2.
  it('shows the place by row position, the reward by the entry\'s own place, and "+" alone where no row covers it', async () => {
    lobby.backend.answerNext('/member/stat/rank', { data: [row(1, 7), row(10, 8), row(11, 9), row(2, 1001)] });
    page = await mountLobbyPage(Leaderboard, lobby);
    expect(textsOf(page, 'lb-place')).toEqual(['1', '2', '3', '4']);
    expect(textsOf(page, 'lb-reward')).toEqual(['+1000', '+100', '+', '+500']);
    expect(textsOf(page, 'lb-own-place')).toEqual(['你现在的排名为4位']);
  });

  // In the first case index 19 is member 1001 and the others are 100 to 118, so the user is found
  // only in the very last row. In the second the user is absent, and the text becomes "20+",
  // matching the page size of 20.
  it.each([
    ['in the 20th row', '20位', Array.from({ length: 20 }, (_, i) => row(i + 1, i === 19 ? 1001 : 100 + i))],
    ['not among the rows', '20+', [row(1, 7)]],
  ])('a user %s reads "%s"', async (_case, place, data) => {
    lobby.backend.answerNext('/member/stat/rank', { data });
    page = await mountLobbyPage(Leaderboard, lobby);
    expect(textsOf(page, 'lb-own-place')).toEqual([`你现在的排名为${place}`]);
  });

  // The reply has no `data` at all, which must count as an empty ranking.
  it('shows only the head, the own-place line and "虚位以待~" for an empty ranking', async () => {
    lobby.backend.answerNext('/member/stat/rank', {});
    page = await mountLobbyPage(Leaderboard, lobby);
    expect(textsOf(page, 'lb-row')).toEqual([]);
    expect(textsOf(page, 'lb-empty')).toEqual(['虚位以待~']);
    expect(textsOf(page, 'lb-own-place')).toEqual(['你现在的排名为20+']);
  });

  // The one ranking request is that of the first load. The second show stops at the refused reward
  // table, so the names already on screen have to stay.
  it('asks for no ranking after a failed reward table, keeping the table', async () => {
    page = await mountLobbyPage(Leaderboard, lobby);
    const shown = textsOf(page, 'lb-name');
    lobby.backend.refuseNext('/member/rankreward/list', 4001, '不可用');
    await pageHook(page, 'onShow');
    expect(lobby.backend.callsOf('/member/stat/rank')).toHaveLength(1);
    expect(textsOf(page, 'lb-name')).toEqual(shown);
  });

  it('keeps "上周" across shows and reloads last week; a tap on "本周" takes this week again', async () => {
    page = await mountLobbyPage(Leaderboard, lobby);
    await page.find('[data-test="lb-time-1"]').trigger('click');
    await flushPromises();
    await pageHook(page, 'onHide');
    await pageHook(page, 'onShow');
    const weeks = lobby.backend.callsOf('/member/stat/rank').map((c) => c.body.create_time);
    // `slice(1)` drops the request of the load, which asked for this week. What remains is the tap
    // on 上周 and the second show, both for last week.
    expect(weeks.slice(1)).toEqual([lastWeekRange(), lastWeekRange()]);
    expect(page.find('[data-test="lb-time-1"]').attributes('aria-pressed')).toBe('true');
    await page.find('[data-test="lb-time-0"]').trigger('click');
    await flushPromises();
    expect(lobby.backend.callsOf('/member/stat/rank').at(-1)?.body.create_time).toEqual(thisWeekRange());
  });

  // Both taps happen while answers are held, so two requests are open at once. Member 71 is
  // planned for last week and 72 for this week; only the later choice may end up in the table.
  it('shows the answer of the latest request only, whatever order the answers come in', async () => {
    page = await mountLobbyPage(Leaderboard, lobby);
    const release = lobby.backend.hold();
    lobby.backend.answerNext('/member/stat/rank', { data: [row(1, 71)] });
    lobby.backend.answerNext('/member/stat/rank', { data: [row(1, 72)] });
    await page.find('[data-test="lb-time-1"]').trigger('click');
    await page.find('[data-test="lb-time-0"]').trigger('click');
    release();
    await flushPromises();
    expect(textsOf(page, 'lb-name')).toEqual(['玩家72']);
  });

  it('places the bottom bar with the leaderboard marked', async () => {
    page = await mountLobbyPage(Leaderboard, lobby);
    // Reads the prop from the component found by name, so the test does not depend on the bar's
    // markup.
    expect(page.findComponent({ name: 'BottomNavigation' }).props('pageType')).toBe(1);
  });
});
