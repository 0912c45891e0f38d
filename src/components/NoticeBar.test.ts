/*
 * Checks a bar that slides a capped list of notices across a window pass after pass, the two list
 * rules behind it, and a separate dialog of tiles and items. The mocked request answers the list
 * path from `reply`, and the mocked measurement answers from `rect`, so a test steers the bar by
 * setting these two variables. Time is faked: the bar moves on when `ticks` advances the clock,
 * and a pass ends when a tick finds the content gone to the left or its slide time over. Held and
 * displayed notices are read separately, because a notice can be held before a pass displays it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { emit, listenerCount } from '@/platform/bus';
import NoticeBar from './NoticeBar.vue';
import Jewely from './Jewely.vue';
import { passIsOver, takeNotices, type NoticeInfo } from './noticeBar';

// Vitest lifts this call above the imports, so the bar gets the same mocked `Post` that the tests
// steer.
vi.mock('@/common/Request', () => ({ Post: vi.fn(), PostAsync: vi.fn() }));
import { Post } from '@/common/Request';

/**
 * The number runs through every text: 3 gives 玩家3, /h3.png and 赢得300彩票. `extra` is spread last, so
 * it overrides any of them.
 */
const notice = (n: number, extra: Partial<NoticeInfo> = {}): NoticeInfo => ({
  notice_id: n,
  name: `玩家${n}`,
  headimgurl: `/h${n}.png`,
  project: '在海洋推币机',
  notice_body: `赢得${n}00彩票`,
  ...extra,
});
/**
 * Ids count up from `from`: many(7, 20) gives 20 to 26.
 */
const many = (count: number, from = 1) => Array.from({ length: count }, (_, i) => notice(from + i));

/** The notice list each home show answers. */
let reply: unknown;
/** Where the content is measured: a pass ends once `contentX` is set far enough left. */
let rect: { contentX: number; contentWidth: number; stripWidth: number };

let wrappers: VueWrapper[] = [];
beforeEach(() => {
  // Must come before any mount, or the bar's tick would run on the real clock and `ticks` could
  // not drive it.
  vi.useFakeTimers();
  reply = [];
  rect = { contentX: 40, contentWidth: 900, stripWidth: 300 };
  vi.mocked(Post).mockImplementation((path, _b, cb) => {
    // Each answer is a fresh copy, so notices held from one show share no objects with the next or
    // with `reply`. Any other path gets no callback at all.
    if (path === '/member/notice/list') cb?.(true, structuredClone(reply));
  });
  // A plain function, since `this` has to be the measured element. An arrow function would lose
  // it, and content and window could not be told apart.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const content = this.classList.contains('k-notice__content');
    return { left: content ? rect.contentX : 40, width: content ? rect.contentWidth : rect.stripWidth } as DOMRect;
  });
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so a bar clears its tick on the fake clock
  // that started it.
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

async function mountBar() {
  const w = mount(NoticeBar);
  wrappers.push(w);
  await flushPromises();
  return w;
}
async function homeShow() {
  emit('Home.Show');
  await flushPromises();
}
/** Runs the 500 ms tick `n` times. */
async function ticks(n: number) {
  // Steps one tick at a time, with a flush between. A single jump of n * 500 ms would run all
  // ticks before Vue could render once.
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(500);
    await flushPromises();
  }
}
const shown = (w: VueWrapper) => w.findAll('[data-test="notice-item"] .k-notice__name').map((e) => e.text());
/**
 * This is the bar's own list, not a copy: a test that passes it to `takeNotices` changes what the
 * bar holds.
 */
const held = (w: VueWrapper) => (w.vm as unknown as { list: NoticeInfo[] }).list;
const playing = (w: VueWrapper) => w.find('[data-test="notice-content"]').attributes('data-play') === 'true';

/** Ends the pass on show: the content has slid out on the left. */
async function endPass(w: VueWrapper) {
  // One pixel past the content's full width, so -901 for 900 px. The position goes back to 40
  // afterwards, or the next pass would end on its first tick as well.
  rect.contentX = -rect.contentWidth - 1;
  await ticks(1);
  expect(shown(w)).toEqual([]);
  rect.contentX = 40;
}

describe('notice rules', () => {
  it('holds at most ten, in arrival order, duplicates included', () => {
    const list: NoticeInfo[] = [];
    takeNotices(list, many(3));
    takeNotices(list, many(3));
    takeNotices(list, many(3));
    expect(list).toHaveLength(9);
    // Nine are held, so only the first of these three still fits.
    takeNotices(list, many(3));
    expect(list.map((n) => n.notice_id)).toEqual([1, 2, 3, 1, 2, 3, 1, 2, 3, 1]);
    takeNotices(list, [notice(99)]);
    expect(list).toHaveLength(10);
  });

  it.each([
    ['slid out on the left', { contentX: -901, contentWidth: 900 }, 0, true],
    ['still on screen', { contentX: -800, contentWidth: 900 }, 0, false],
    // 900 px slide in 9 s; a content that never leaves the window ends 1 s after its slide.
    ['short content, slide time not over', { contentX: 0, contentWidth: 900 }, 9500, false],
    ['short content, slide time over', { contentX: 0, contentWidth: 900 }, 10000, true],
  ])('a pass %s: over %s', (_n, m, played, over) => {
    expect(passIsOver(m, played, 900)).toBe(over);
  });
});

describe('NoticeBar', () => {
  // Mounting alone adds nothing: the nine come from three shows of three notices each.
  it('three notices and two more shows hold nine; each pass shows the nine; the next show adds one', async () => {
    reply = many(3);
    const w = await mountBar();
    await homeShow();
    await homeShow();
    await homeShow();
    expect(held(w)).toHaveLength(9);
    await ticks(1);
    expect(shown(w)).toEqual(['玩家1', '玩家2', '玩家3', '玩家1', '玩家2', '玩家3', '玩家1', '玩家2', '玩家3']);
    expect(playing(w)).toBe(true);
    await endPass(w);
    expect(playing(w)).toBe(false);
    await ticks(1);
    expect(shown(w)).toHaveLength(9);
    await homeShow();
    expect(held(w).map((n) => n.notice_id)).toEqual([1, 2, 3, 1, 2, 3, 1, 2, 3, 1]);
  });

  it('twelve notices in the first reply: the first ten pass by again and again', async () => {
    reply = many(12);
    const w = await mountBar();
    await homeShow();
    for (let pass = 0; pass < 2; pass++) {
      await ticks(1);
      // The same ten return in the second pass, so a pass does not use up the notices it displays.
      expect(shown(w)).toEqual(many(10).map((n) => n.name));
      await endPass(w);
    }
  });

  it('a pushed notice joins at the end from the next pass; with ten held it never shows', async () => {
    reply = many(2);
    const w = await mountBar();
    await homeShow();
    await ticks(1);
    emit('GlobalConnect.Message', { id: 'notice', body: notice(7) });
    // Carries a body shaped like a notice, but the message id decides: 玩家8 never joins the list.
    emit('GlobalConnect.Message', { id: '/member/info/get', body: notice(8) });
    // A running pass keeps the notices it started with, although 玩家7 has already arrived.
    expect(shown(w)).toEqual(['玩家1', '玩家2']);
    await endPass(w);
    await ticks(1);
    expect(shown(w)).toEqual(['玩家1', '玩家2', '玩家7']);

    // Three are held by now, so seven more fill the list to ten and the next push finds no room.
    takeNotices(held(w), many(7, 20));
    emit('GlobalConnect.Message', { id: 'notice', body: notice(9) });
    expect(held(w)).toHaveLength(10);
    expect(held(w).some((n) => n.notice_id === 9)).toBe(false);
  });

  it('a notice without a head picture shows the default one; texts stay text', async () => {
    reply = [notice(1, { headimgurl: '', name: '<b>x</b>' })];
    const w = await mountBar();
    await homeShow();
    await ticks(1);
    expect(w.find('[data-test="notice-head"]').attributes('src')).toBe('/static/UserHeadImage.jpg');
    expect(w.find('.k-notice__name').text()).toBe('<b>x</b>');
    expect(w.find('.k-notice__name b').exists()).toBe(false);
  });

  it('a content too short to leave the window ends its pass once its slide time has run', async () => {
    reply = many(1);
    // The content stays at x = 40 throughout, so only the time rule can end this pass: 4000 ms of
    // slide plus 1000 ms is ten ticks.
    rect.contentWidth = 400;
    const w = await mountBar();
    await homeShow();
    // The first pass starts empty and ends at once; the notice slides in the next.
    await ticks(2);
    expect(shown(w)).toEqual(['玩家1']);
    // 400 px slide in 4 s; the pass ends 1 s after it, on the tenth tick of the slide.
    let n = 0;
    // The bound of 20 stops the loop if the pass never ends; the count below then fails instead of
    // the test hanging.
    while (shown(w).length && n < 20) {
      await ticks(1);
      n += 1;
    }
    expect(n).toBe(9);
  });

  it('a failed request appends nothing; unmount drops the listeners and the tick', async () => {
    // On failure the second argument is a text, not a list, so the bar has to go by the flag.
    vi.mocked(Post).mockImplementation((_p, _b, cb) => cb?.(false, '服务器忙'));
    const w = await mountBar();
    await homeShow();
    expect(held(w)).toEqual([]);
    w.unmount();
    // Already unmounted above, so the shared clean-up must not do it a second time.
    wrappers = [];
    expect(listenerCount('Home.Show') + listenerCount('GlobalConnect.Message')).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Jewely', () => {
  it('shows the same five tiles and fifteen items; only its close control closes it', async () => {
    const w = mount(Jewely);
    wrappers.push(w);
    (w.vm as unknown as { Open(): void }).Open();
    await flushPromises();
    expect(w.findAll('[data-test="jewely-value"]').map((v) => [v.find('img').attributes('src'), v.text()])).toEqual(
      [1, 2, 3, 4, 5].map((n) => [`/static/images/jewely/z${n}.png`, '100']),
    );
    const items = w.findAll('[data-test="jewely-item"]');
    expect(items).toHaveLength(15);
    // Compares the first four pictures only; the fourth is where the i series gives way to the z
    // series.
    expect(items.map((i) => i.find('img').attributes('src')).slice(0, 4)).toEqual([
      '/static/images/jewely/i1.png',
      '/static/images/jewely/i2.png',
      '/static/images/jewely/i3.png',
      '/static/images/jewely/z1.png',
    ]);
    expect(items[0].text()).toContain('金币*10');
    expect(items[0].text()).toContain('100兑换');
    // A tap on the mask must leave the dialog open.
    await w.find('[data-test="popup-mask"]').trigger('click');
    expect(w.find('[data-test="jewely"]').exists()).toBe(true);
    await w.find('[data-test="jewely-close"]').trigger('click');
    expect(w.find('[data-test="jewely"]').exists()).toBe(false);
  });
});
