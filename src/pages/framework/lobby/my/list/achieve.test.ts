/*
 * Mounts the achievement page on a page stack with a replaced request layer and checks which
 * requests its loading, taps and tabs send. The stub records each request in `calls` and answers
 * from `mine`, `catalogue` and `failWear`, which a test sets before the page opens or the card is
 * tapped. `beforeEach` refills that shared state and `afterEach` unmounts the pages, so no test
 * sees another's requests. The quarter range is checked on its own with fixed dates, without a
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import dayjs from 'dayjs';
import { openOnPageStack } from '@/testing/pageStack';
import { DialogPlugin } from '@/pages/dialogs/dialogs';
import achieve from './achieve.vue';
import { quarterRange } from './achievements';

// Vitest hoists this call above the imports, so the page already gets the stubbed `PostAsync` when
// its module loads.
vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn() }));
import { PostAsync } from '@/common/Request';

const post = vi.mocked(PostAsync);
let calls: { path: string; body: Record<string, unknown> }[];
let mine: unknown[];
let failWear = false;
let wrappers: VueWrapper[] = [];

/**
 * The ids mix a number and a text on purpose: the server may send either, and the lock check has
 * to match both. The second entry leaves out `complete` and `target`, which gives the "0/0" text
 * below.
 */
const catalogue = [
  { achievement_id: 1, achievement_name: '初来乍到', achievement_badge: '/b/1.svg', reward_coin: 10, complete: 1, target: 1 },
  { achievement_id: '2', achievement_name: '推币新星', achievement_badge: '/b/2.svg', reward_coin: 20 },
];

/**
 * Resolves once the page is mounted, not once its lists are in; callers run `flushPromises` before
 * they look at cards.
 */
async function open(): Promise<VueWrapper> {
  const store = createStore({
    getters: { UserHeadImage: () => '/static/UserHeadImage.jpg', UserGrade: () => ({ grade: 3, grade_crown: '/crown/3.svg' }) },
  });
  const w = (await openOnPageStack(achieve, { plugins: [store, DialogPlugin] })).page;
  wrappers.push(w);
  return w;
}

const cards = (w: VueWrapper) => w.findAll('[data-test="achieve-card"]');
const paths = () => calls.map((c) => c.path);

beforeEach(() => {
  calls = [];
  mine = [];
  failWear = false;
  // Drops the implementation a test may have put in, such as the one that refuses every request,
  // before the usual one is set again.
  post.mockReset();
  post.mockImplementation(((path: string, body: Record<string, unknown>) => {
    calls.push({ path, body });
    if (path === '/member/achievement/mylist') return Promise.resolve(mine);
    // A fresh copy for each reply, so nothing the page writes on a card can reach the next load or
    // the next test.
    if (path === '/member/achievement/list') return Promise.resolve(structuredClone(catalogue));
    if (path === '/member/info/wearAchievement') return failWear ? Promise.reject('失败') : Promise.resolve(null);
    return Promise.reject('unexpected');
  }) as typeof PostAsync);
});

afterEach(() => {
  for (const w of wrappers) w.unmount();
  wrappers = [];
});

describe('quarter range', () => {
  // A mid-quarter day, the first second of a year and the last second of a year: 14 May gives 1
  // April to 30 June, and both edge moments stay inside their own quarter.
  it.each([
    ['2026-05-14 10:00:00', '2026-04-01 00:00:00', '2026-06-30 23:59:59'],
    ['2026-01-01 00:00:00', '2026-01-01 00:00:00', '2026-03-31 23:59:59'],
    ['2026-12-31 23:59:59', '2026-10-01 00:00:00', '2026-12-31 23:59:59'],
  ])('on %s', (now, from, to) => {
    expect(quarterRange(dayjs(now))).toEqual(['BETWEEN', from, to]);
  });
});

describe('achievement page', () => {
  it('asks the own list of the quarter, then the tab\'s list, and locks what the member lacks', async () => {
    // The text '1' has to unlock the catalogue's number 1, so the comparison cannot be a strict
    // one.
    mine = [{ achievement_id: '1' }];
    const w = await open();
    await flushPromises();
    expect(calls).toEqual([
      { path: '/member/achievement/mylist', body: { create_time: quarterRange(), achievement_type: 1 } },
      { path: '/member/achievement/list', body: { achievement_type: 1, status: ['>', -1] } },
    ]);
    expect(cards(w).map((c) => c.attributes('data-locked'))).toEqual(['false', 'true']);
    expect(cards(w)[0].text()).toContain('解锁条件(1/1)');
    expect(cards(w)[1].text()).toContain('解锁条件(0/0)');
  });

  it('previews a locked card without sending anything', async () => {
    const w = await open();
    await flushPromises();
    // Forgets the requests of the first load, so what is recorded from here on comes from the tap.
    calls = [];
    await cards(w)[1].trigger('click');
    await flushPromises();
    expect(calls).toEqual([]);
    expect(w.find('[data-test="achieve-preview"]').attributes('src')).toBe('/b/2.svg');
  });

  it('wears an unlocked card and loads again, keeping the preview', async () => {
    mine = [{ achievement_id: 1 }];
    const w = await open();
    await flushPromises();
    calls = [];
    await cards(w)[0].trigger('click');
    await flushPromises();
    expect(calls[0]).toEqual({ path: '/member/info/wearAchievement', body: { achievement_id: 1 } });
    // The reload keeps the order of the first load: own list first, then the tab's list.
    expect(paths().slice(1)).toEqual(['/member/achievement/mylist', '/member/achievement/list']);
    expect(w.find('[data-test="achieve-preview"]').attributes('src')).toBe('/b/1.svg');
  });

  it('reloads nothing after a failed wear', async () => {
    mine = [{ achievement_id: 1 }];
    failWear = true;
    const w = await open();
    await flushPromises();
    calls = [];
    await cards(w)[0].trigger('click');
    await flushPromises();
    expect(paths()).toEqual(['/member/info/wearAchievement']);
  });

  it('a tab tap clears the preview and asks both lists of its kind', async () => {
    const w = await open();
    await flushPromises();
    await cards(w)[1].trigger('click');
    calls = [];
    await w.findAll('[data-test="achieve-tab"]')[2].trigger('click');
    await flushPromises();
    // The third tab sends type 4, not 3, because the types come from `TypeValue` in
    // `ACHIEVEMENT_TABS` and not from the tab's position.
    expect(calls.map((c) => c.body.achievement_type)).toEqual([4, 4]);
    expect(w.find('[data-test="achieve-preview"]').exists()).toBe(false);
    // With no preview chosen, the frame shows the `grade_crown` of the store's `UserGrade`.
    expect(w.find('[data-test="achieve-frame"]').attributes('src')).toBe('/crown/3.svg');
  });

  it('does not ask the list when the own list failed', async () => {
    // Still records each path before refusing it; otherwise the single expected request could not
    // be told from none.
    post.mockImplementation(((path: string, body: Record<string, unknown>) => {
      calls.push({ path, body });
      return Promise.reject('服务器忙');
    }) as typeof PostAsync);
    await open();
    await flushPromises();
    expect(paths()).toEqual(['/member/achievement/mylist']);
  });
});
