/*
 * Mounts the whole prize store with a real user module, a mocked request layer and fake timers,
 * then works it through clicks and reads the result from the DOM. Each test starts from a fresh
 * mount on the opening tab, so it must switch tabs itself. Light runs are moved on by advancing
 * the clock in steps of STEP_MS and waiting a tick for the render before the lit cell is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';

// Vitest lifts these calls above the imports, so the page gets the mocks, and the first test can
// assert that no request went out.
vi.mock('@/common/Request', () => ({ Post: vi.fn(), PostAsync: vi.fn() }));
vi.mock('@/platform/router', () => ({ navigateBack: vi.fn() }));
import { Post, PostAsync } from '@/common/Request';
import User from '@/store/user';
import Store from './store.vue';
import { STEP_MS } from './runningLight';

let w: VueWrapper;

beforeEach(() => {
  // The fake clock must be in place before the page is used, so that the light's interval is
  // created on it.
  vi.useFakeTimers();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const store = createStore<any>({ modules: { User } });
  // Committed before mounting, so the first render already has the member's values; the first test
  // looks for these same numbers.
  store.commit('SetUserInfo', { name: '演示玩家', grade: 3, coin: 5000, jackpot: 12 });
  w = mount(Store, { global: { plugins: [store], stubs: { DialogRoot: true } } });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so an interval made on the fake clock is
  // cleared on that clock.
  w.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tabs = () => w.findAll('[data-test="db-tab"]');
/**
 * Reads the inline display style, which works because a hidden panel stays in the document.
 */
const visible = (name: string) => (w.find(`[data-test="db-panel-${name}"]`).element as HTMLElement).style.display !== 'none';
const lit = () => w.findAll('[data-test="db-cell"]').filter((c) => c.classes('k-draw__cell--on')).map((c) => Number(c.attributes('data-cell')));

describe('the prize store', () => {
  it('opens on "购买龙珠" with the member row, and sends nothing', () => {
    expect(tabs().map((t) => t.text())).toEqual(['龙珠抽奖', '福利任务', '龙珠周榜', '挑战奖励', '购买龙珠']);
    expect(tabs()[4].classes()).toContain('k-db__tab--on');
    expect(['draw', 'task', 'weekRank', 'award', 'buy'].map(visible)).toEqual([false, false, false, false, true]);
    expect([w.find('[data-test="db-name"]').text(), w.find('[data-test="db-level"]').text(), w.find('[data-test="db-jackpot"]').text(), w.find('[data-test="db-coin"]').text()]).toEqual(['演示玩家', '3', '12', '5000']);
    expect(w.find('[data-test="db-panel-buy"]').text()).toContain('额外赠送100');
    expect(w.find('[data-test="db-panel-buy"]').text()).toContain('￥100');
    expect(Post).not.toHaveBeenCalled();
    expect(PostAsync).not.toHaveBeenCalled();
  });

  it('a tab shows its panel, and panels keep their state while switched', async () => {
    await tabs()[3].trigger('click');
    expect(visible('award')).toBe(true);
    const ranges = () => w.findAll('[data-test="db-range"]');
    expect(ranges().map((r) => r.text())).toEqual(['第一轮', '第二轮', '第三轮', '第四轮', '第五轮', '第六轮']);
    expect(ranges()[0].classes()).toContain('k-award__range--on');
    // Another range leaves the rows as they were.
    const rows = () => w.find('[data-test="db-panel-award"]').findAll('[data-test="db-task"]').map((r) => r.html());
    // Compares the rendered HTML, so any change in a row's text, bar or button after picking a
    // range would fail.
    const rowsBefore = rows();
    expect(rowsBefore).toHaveLength(3);
    await ranges()[2].trigger('click');
    expect(ranges().map((r) => r.classes().includes('k-award__range--on'))).toEqual([false, false, true, false, false, false]);
    expect(rows()).toEqual(rowsBefore);
    // Leaving the tab and coming back shows that the panel is hidden and not rebuilt: the third
    // range is still chosen.
    await tabs()[0].trigger('click');
    await tabs()[3].trigger('click');
    expect(ranges()[2].classes()).toContain('k-award__range--on');
    expect(rows()).toEqual(rowsBefore);
  });

  it('task rows: target before current, a full bar drawn full, and the button by state', async () => {
    const rows = w.find('[data-test="db-panel-task"]').findAll('[data-test="db-task"]');
    expect(rows.map((r) => r.find('[data-test="db-task-btn"]').text())).toEqual(['去完成', '领取奖励', '已领取']);
    // The second task stands at 100 of 100, and progressPercent adds 1 to the percentage.
    expect(rows[1].find('[data-test="db-progress"]').attributes('style')).toContain('width: 101%');
    const award = w.find('[data-test="db-panel-award"]').findAll('[data-test="db-task"]');
    expect(award.map((r) => r.findAll('[data-test="db-award"]').length)).toEqual([2, 3, 2]);
    expect(award[1].findAll('[data-test="db-award"] img').map((i) => i.attributes('src'))).toEqual(['/static/images/dragon/ball.png', '/static/a/home/coin.png', '/static/a/home/ticket.png']);
  });

  it('the week ranking shows hats for the first three places, numbers after', () => {
    const rows = w.findAll('[data-test="db-rank"]');
    expect(rows).toHaveLength(7);
    expect(rows.map((r) => r.find('[data-test="db-hat"]').exists())).toEqual([true, true, true, false, false, false, false]);
    expect(rows[3].text()).toContain('4');
  });

  it('the start button runs the light to a cell and stops; a tap during a run starts over from there', async () => {
    // A random value of 0 draws cell 1, which makes the moves below countable.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await tabs()[0].trigger('click');
    expect(w.find('[data-test="db-start"]').text()).toBe('2龙族抽奖1次');
    expect(lit()).toEqual([1]);
    await w.find('[data-test="db-start"]').trigger('click');
    vi.advanceTimersByTime(STEP_MS * 10);
    await w.vm.$nextTick();
    expect(lit()).toEqual([11]);
    await w.find('[data-test="db-start"]').trigger('click');
    // From 11 to the first 1 is 12 moves, then three more laps.
    vi.advanceTimersByTime(STEP_MS * (12 + 66 - 1));
    await w.vm.$nextTick();
    // 77 of the 78 moves are done: 12 reach cell 1 and 65 more end on 22, one short of the target.
    expect(lit()).toEqual([22]);
    // One of these 100 intervals is enough to land on 1; the rest show that the light stays there.
    vi.advanceTimersByTime(STEP_MS * 100);
    await w.vm.$nextTick();
    expect(lit()).toEqual([1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the page mid-run stops the light', async () => {
    await tabs()[0].trigger('click');
    await w.find('[data-test="db-start"]').trigger('click');
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
    w = mount({ template: '<div />' });
  });
});
