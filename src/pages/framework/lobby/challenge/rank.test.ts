/*
 * Checks the ranking page of one challenge, mounted with the challenge id as its page option
 * against a scripted backend. Three replies meet on the page: the ranking fills the places, the
 * challenge gives the prizes and the level table gives the badges. The tests let them fail one at
 * a time and check what the page still shows. Podium texts are read in page order, which is
 * second, first, third place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { mountLobbyPage, textsOf, useLobby, type Lobby } from '../lobbyTestKit';
import Rank from './rank.vue';

/**
 * Leaving out obtain_integral gives a player without a score, which the page shows as 0.
 */
const player = (member_id: number, grade: number, obtain_integral?: number) => ({ member_id, name: `玩家${member_id}`, headimgurl: '', grade, obtain_integral });

describe('challenge ranking page', () => {
  let lobby: Lobby;
  let page: VueWrapper | undefined;
  // Looks the place up anew at each call, since a test may mount a second page.
  const podium = (place: number) => page!.find(`[data-test="cr-podium-${place}"]`);

  beforeEach(() => {
    lobby = useLobby();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => page?.unmount());

  it('asks for the ranking, the challenge and the levels at once', async () => {
    page = await mountLobbyPage(Rank, lobby, { id: '1' });
    // Comparing the whole record also fixes the order and rules out further requests. The id stays
    // the text it came as.
    expect(lobby.backend.calls.map((c) => [c.path, c.body])).toEqual([
      ['/member/competition/ranking', { page: 1, pageSize: 10, competition_id: '1' }],
      ['/member/competition/get', { competition_id: '1' }],
      ['/member/info/grade', {}],
    ]);
  });

  it('puts two ranked players on the first and second places; the third place and rows 4 to 10 are free', async () => {
    page = await mountLobbyPage(Rank, lobby, { id: '1' });
    // Second place comes first in page order, so 演示玩家 in the middle is the winner; the prizes
    // below follow the same order.
    expect(textsOf(page, 'cr-name')).toEqual(['推币达人', '演示玩家', '虚位以待']);
    expect(podium(3).find('[data-test="cr-level"]').exists()).toBe(false);
    expect(podium(1).find('[data-test="cr-level"]').text()).toBe('Lv.3');
    expect(podium(1).find('[data-test="cr-score"]').text()).toBe('比赛积分: 880');
    expect(textsOf(page, 'cr-row-place')).toEqual(['4', '5', '6', '7', '8', '9', '10']);
    // Three podium places and seven rows make up the ten places of the request.
    expect(textsOf(page, 'cr-row-name')).toEqual(Array(7).fill('虚位以待'));
    expect(textsOf(page, 'cr-prize')).toEqual(['奖励: 2000', '奖励: 5000', '奖励: 1000']);
  });

  it('gives each podium place the prize of its own place, and 0 where the challenge pays nothing', async () => {
    // Challenge 3 pays places 3 and 1 only (listed out of order).
    page = await mountLobbyPage(Rank, lobby, { id: '3' });
    // Taking prizes by position would hand second place the 300 of third place; looked up by
    // place, second finds none and shows 0.
    expect(podium(1).find('[data-test="cr-prize"]').text()).toBe('奖励: 3000');
    expect(podium(2).find('[data-test="cr-prize"]').text()).toBe('奖励: 0');
    expect(podium(3).find('[data-test="cr-prize"]').text()).toBe('奖励: 300');
  });

  it('shows the coin picture alone for first place when the challenge cannot be read', async () => {
    lobby.backend.refuseNext('/member/competition/get', 4004, '比赛不存在');
    page = await mountLobbyPage(Rank, lobby, { id: '1' });
    // The empty text in the middle belongs to first place, which keeps its picture without an
    // amount.
    expect(textsOf(page, 'cr-prize')).toEqual(['奖励: 0', '', '奖励: 0']);
    expect(podium(1).find('[data-test="cr-prize"] img').exists()).toBe(true);
  });

  it('reads ten free places after a failed ranking', async () => {
    lobby.backend.refuseNext('/member/competition/ranking', 4001, '不可用');
    page = await mountLobbyPage(Rank, lobby, { id: '1' });
    expect([...textsOf(page, 'cr-name'), ...textsOf(page, 'cr-row-name')]).toEqual(Array(10).fill('虚位以待'));
  });

  it('shows the level badge only for levels in the table, and " Lv." lines without badge when the table fails', async () => {
    // The fourth player lands in the first row below the podium. Player 8 has a grade outside the
    // level table and no score.
    lobby.backend.answerNext('/member/competition/ranking', { data: [player(7, 3, 10), player(8, 12), player(9, 1), player(10, 2, 5)] });
    page = await mountLobbyPage(Rank, lobby, { id: '1' });
    expect(podium(1).find('[data-test="cr-level-badge"]').exists()).toBe(true);
    expect(podium(2).find('[data-test="cr-level-badge"]').exists()).toBe(false);
    expect(podium(2).find('[data-test="cr-level"]').text()).toBe('Lv.12');
    expect(podium(2).find('[data-test="cr-score"]').text()).toBe('比赛积分: 0');
    expect(textsOf(page, 'cr-row-score')).toEqual(['比赛积分: 5']);

    // afterEach unmounts only the last page, so the first goes here, before a new lobby takes
    // over.
    page.unmount();
    lobby = useLobby();
    lobby.backend.refuseNext('/member/info/grade', 4001, '不可用');
    page = await mountLobbyPage(Rank, lobby, { id: '1' });
    expect(page.findAll('[data-test="cr-level-badge"]')).toHaveLength(0);
    expect(textsOf(page, 'cr-level')).toEqual(['Lv.5', 'Lv.3']);
  });
});
