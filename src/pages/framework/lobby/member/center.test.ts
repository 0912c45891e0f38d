/*
 * Covers the member level rules and the member centre page built on them. `levelView` sorts the
 * table and picks the current and next level, `progressOf` turns a recharge total into a
 * percentage, and `barWidth` turns that into the width of the bar. The page tests compare these
 * results with what is shown for the logged-in player. Navigation is replaced by mocks, so the
 * tests read the requested route and stay on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { DefaultRuleTexts } from '@/common/ruleTexts';
import { mountLobbyPage, textsOf, useLobby, type Lobby } from '../lobbyTestKit';
import { barWidth, levelView, progressOf } from './memberLevels';

/**
 * `vi.mock` is moved above the imports, so its factory can use `nav` only if `vi.hoisted` creates
 * it that early too.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }));
// The real module is spread first and the mocks last: only the two navigation functions are
// replaced, and the other exports keep working.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), ...nav }));

import Center from './center.vue';

/**
 * Deliberately unsorted and with a gap after 3. Sorting the grades as text would put 10 before 2,
 * which the expected order 1, 2, 3, 10 rules out.
 */
const levels = [
  { grade: 3, grade_name: '黄金', charge: 5000 },
  { grade: 1, grade_name: '青铜', charge: 0 },
  { grade: 10, grade_name: '传奇', charge: 100000 },
  { grade: 2, grade_name: '白银', charge: 1000 },
];

describe('level rules', () => {
  it('sorts the levels by number and takes the row after the player as the next level', () => {
    const v = levelView(levels, 3, 6800);
    expect(v.levels.map((l) => l.grade)).toEqual([1, 2, 3, 10]);
    // The next level is the following row, 10, and not grade 4. Its charge is 100000, so 6800 is
    // 6.8 percent, given as 7.
    expect([v.current?.grade_name, v.next?.grade_name, v.progress]).toEqual(['黄金', '传奇', 7]);
  });

  // Grade 7 is not in the table, so the first level counts as current and 300 of the next level's
  // 1000 gives 30. After the last level there is no target, and the progress is full.
  it.each([
    ['a level the table lacks counts as the first', 7, 300, '青铜', '白银', 30],
    ['the last level has no next one', 10, 300, '传奇', undefined, 100],
  ])('%s', (_case, grade, charge, current, next, progress) => {
    const v = levelView(levels, grade, charge);
    expect([v.current?.grade_name, v.next?.grade_name, v.progress]).toEqual([current, next, progress]);
  });

  // The bar is one percent wider than the progress, so 0 still shows a sliver, and it stops at
  // 100. A target of 0 counts as reached, which avoids dividing by zero.
  it.each([
    [300, 1000, 30, '31%'],
    [0, 1000, 0, '1%'],
    [5, 1000, 1, '2%'],
    [1000, 1000, 100, '100%'],
    [300, 0, 100, '100%'],
  ])('a total of %s towards %s gives %s percent and a bar of %s', (charge, target, progress, width) => {
    expect(progressOf(charge, { grade: 2, charge: target })).toBe(progress);
    expect(barWidth(progress)).toBe(width);
  });

  it('counts an empty or missing table as no levels', () => {
    expect(levelView(null, 1, 0)).toMatchObject({ levels: [], current: undefined, next: undefined, progress: 100 });
  });
});

describe('member centre page', () => {
  let lobby: Lobby;
  let page: VueWrapper | undefined;

  beforeEach(() => {
    lobby = useLobby();
    // `mockReset` drops the recorded calls and the implementation, so the resolved answer has to
    // be set again for each test.
    for (const f of Object.values(nav)) f.mockReset().mockResolvedValue({ ok: true, errMsg: 'ok' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => page?.unmount());

  it("shows the player's level, the next one and the table, and asks for the rule with its built-in text", async () => {
    page = await mountLobbyPage(Center, lobby);
    expect(lobby.backend.callsOf('/member/info/grade')[0].body).toEqual({});
    expect(lobby.backend.callsOf('/member/describe/get')[0].body).toEqual({ describe_id: 'gradeRule', remarks: '会员等级说明', body: DefaultRuleTexts.gradeRule });
    // The demo player: level 3 (5000), 6800 recharged, next level 20000.
    expect(textsOf(page, 'mc-current-name')).toEqual(['黄金']);
    expect(textsOf(page, 'mc-next-name')).toEqual(['铂金']);
    expect(textsOf(page, 'mc-figure')).toEqual(['6800/20000']);
    // 6800 of 20000 is 34 percent, and the bar adds one.
    expect((page.find('[data-test="mc-bar"]').element as HTMLElement).style.width).toBe('35%');
    expect(textsOf(page, 'mc-level-name')).toHaveLength(lobby.backend.state.grades.length);
  });

  // With 10000 of 20000 a recalculated bar would be 51% wide. It stays at 35% because the progress
  // is taken at load, while the figure reads the store.
  it('keeps the bar of the load while the figure follows the store', async () => {
    page = await mountLobbyPage(Center, lobby);
    lobby.store.commit('SetUserInfo', { charge: 10000 });
    await page.vm.$nextTick();
    expect(textsOf(page, 'mc-figure')).toEqual(['10000/20000']);
    expect((page.find('[data-test="mc-bar"]').element as HTMLElement).style.width).toBe('35%');
  });

  // The plans are functions because the table is built before `beforeEach` assigns `lobby`;
  // calling them inside the test reaches the current back end.
  it.each([
    ['an empty body', () => lobby.backend.answerNext('/member/describe/get', { body: '' })],
    ['a failed request', () => lobby.backend.refuseNext('/member/describe/get', 4001, '不可用')],
  ])('shows the built-in rule for %s, as text', async (_case, plan) => {
    plan();
    page = await mountLobbyPage(Center, lobby);
    await page.find('[data-test="mc-rule-link"]').trigger('click');
    expect(page.find('[data-test="mc-rule-text"]').element.textContent).toBe(DefaultRuleTexts.gradeRule);
  });

  it("shows the operator's rule with its line breaks and no markup", async () => {
    lobby.backend.state.describes.set('gradeRule', '<b>一</b>\n二');
    page = await mountLobbyPage(Center, lobby);
    await page.find('[data-test="mc-rule-link"]').trigger('click');
    const rule = page.find('[data-test="mc-rule-text"]');
    expect(rule.element.textContent).toBe('<b>一</b>\n二');
    // No `b` element exists, so the rule was put in as text and its tags were not parsed as HTML.
    expect(rule.find('b').exists()).toBe(false);
  });

  it('leaves the panel and the table empty when the level table fails', async () => {
    lobby.backend.refuseNext('/member/info/grade', 4001, '不可用');
    page = await mountLobbyPage(Center, lobby);
    expect(textsOf(page, 'mc-level')).toEqual([]);
    // The name element remains with an empty text, so a missing current level must not make the
    // panel fail.
    expect(textsOf(page, 'mc-current-name')).toEqual(['']);
  });

  // With navigation mocked the page stays mounted after the badge is tapped, so the arrow can be
  // tapped in the same test.
  it('opens the recharge page in coin mode from the badge, and goes back from the arrow', async () => {
    page = await mountLobbyPage(Center, lobby);
    await page.find('[data-test="mc-badge"]').trigger('click');
    await page.find('[data-test="mc-back"]').trigger('click');
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/framework/lobby/recharge/recharge?mode=coin' });
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 });
  });
});
