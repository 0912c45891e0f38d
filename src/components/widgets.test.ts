/*
 * Covers the shared widgets, from the plain rule that picks an avatar's pictures to mounted
 * components that are clicked and read back. Mounted wrappers are collected in one list and
 * unmounted after each test, while the router is reset before each one. Taps that open pages are
 * checked through the router's log, which `navigations` reads once pending navigation has settled.
 * Store values come from `storeWith`, which turns a plain record into getters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import { createStore } from 'vuex';
import { reLaunch, resetRouter, setPageResolver, settled, tabBarState } from '@/platform/router';
import Avatar from './Avatar.vue';
import BottomNavigation from './BottomNavigation.vue';
import balanceInsufficient from './balanceInsufficient.vue';
import scrollTabs from './scrollTabs.vue';
import PageTop from './qerl-pageTop.vue';
import { avatarPictures, type AvatarInputs, type AvatarStore } from './widgets';
import { testRecords } from '@/platform/testRecords';

/**
 * The reference is taken once for all tests here, so whatever clears the log between tests has to
 * empty this same array, not replace it.
 */
const { navLog } = testRecords;

/**
 * One grade is a number and the other a text, so a lookup of 3 succeeds only when ids are matched
 * by value across types. The achievements below are mixed the same way.
 */
const grades = [
  { grade: 1, grade_crown: '/static/frame1.png' },
  { grade: '3', grade_crown: '/static/frame3.png' },
];
const achievements = [
  { achievement_id: 7, achievement_badge: '/static/badge7.png' },
  { achievement_id: '9', achievement_badge: '/static/badge9.png' },
];
/**
 * Each picture path differs from the given ones and from the table rows, so an expected path shows
 * which source won.
 */
const userGetters: AvatarStore = {
  UserHeadImage: '/static/me.png',
  UserFrameImage: '/static/my-frame.png',
  UserBadgeImage: '/static/my-badge.png',
  UserGrades: grades,
  UserAchievements: achievements,
};

function storeWith(getters: Record<string, unknown>) {
  // Vuex getters are functions, so each value is wrapped in one that returns it. An empty record
  // makes a store without getters, where a component reads undefined.
  return createStore({ getters: Object.fromEntries(Object.entries(getters).map(([k, v]) => [k, () => v])) });
}

let wrappers: VueWrapper[] = [];

beforeEach(() => {
  resetRouter();
  // Any path resolves to a component that renders nothing, so the tests can navigate without
  // loading real pages.
  setPageResolver(async () => defineComponent({ render: () => null }));
});

afterEach(() => {
  // Unmounting here also covers tests that fail halfway, since each wrapper is pushed right after
  // its mount.
  for (const w of wrappers) w.unmount();
  wrappers = [];
});

async function navigations() {
  // Navigation finishes asynchronously; reading the log before it settles could miss the entry a
  // tap has just caused.
  await settled();
  return navLog.map((n) => `${n.op} ${n.url}`);
}

describe('Avatar pictures', () => {
  const given = { HeadUrl: '/static/p.png', FrameUrl: '/static/given-frame.png', BadgeUrl: '/static/given-badge.png' };
  // The level decides the branch before any row is looked up. Grade 5 is above 0 but has no row,
  // so the frame is none even though FrameUrl is given; Grade 0 and a missing grade (-1) take
  // FrameUrl instead. Achievement ids follow the same pattern: once an id is given, BadgeUrl is
  // out of play, even for the unknown id '8'.
  it.each<[string, AvatarInputs, ReturnType<typeof avatarPictures>]>([
    ['Auto ignores every given picture, level and achievement', { Auto: true, ...given, Grade: 1, AchievementID: '7' },
      { head: '/static/me.png', frame: '/static/my-frame.png', badge: '/static/my-badge.png' }],
    ['a level with a row shows its frame over FrameUrl', { ...given, Grade: 1 }, { head: '/static/p.png', frame: '/static/frame1.png', badge: '/static/given-badge.png' }],
    ['a level matches its row by value', { ...given, Grade: 3 }, { head: '/static/p.png', frame: '/static/frame3.png', badge: '/static/given-badge.png' }],
    ['a level without a row shows no frame, whatever FrameUrl says', { ...given, Grade: 5 }, { head: '/static/p.png', frame: undefined, badge: '/static/given-badge.png' }],
    ['level 0 falls back to FrameUrl', { ...given, Grade: 0 }, { head: '/static/p.png', frame: '/static/given-frame.png', badge: '/static/given-badge.png' }],
    ['no level (-1) falls back to FrameUrl', { ...given }, { head: '/static/p.png', frame: '/static/given-frame.png', badge: '/static/given-badge.png' }],
    ['an achievement id as text finds a numeric id', { ...given, AchievementID: '7' }, { head: '/static/p.png', frame: '/static/given-frame.png', badge: '/static/badge7.png' }],
    ['a numeric achievement id finds a text id', { ...given, AchievementID: 9 }, { head: '/static/p.png', frame: '/static/given-frame.png', badge: '/static/badge9.png' }],
    ['an unknown achievement shows no badge, whatever BadgeUrl says', { ...given, AchievementID: '8' }, { head: '/static/p.png', frame: '/static/given-frame.png', badge: undefined }],
    ['nothing given shows nothing', {}, { head: undefined, frame: undefined, badge: undefined }],
  ])('%s', (_name, inputs, expected) => {
    // `toEqual` treats a key holding undefined like a missing key, so the rows with undefined
    // require no picture but do not care whether the key exists.
    expect(avatarPictures(inputs, userGetters)).toEqual(expected);
  });

  it('a level table that is not loaded shows no frame', () => {
    // An empty table behaves like a table without the row: FrameUrl does not stand in while the
    // levels are still loading.
    expect(avatarPictures({ Grade: 1, FrameUrl: '/static/f.png' }, { UserGrades: [] }).frame).toBeUndefined();
  });

  it('draws only the pictures it has, sized from the box', () => {
    const w = mount(Avatar, {
      props: { HeadUrl: '/static/p.png', Grade: 3, AchievementID: '404', Width: 80, Height: 60 },
      global: { plugins: [storeWith(userGetters as Record<string, unknown>)] },
    });
    wrappers.push(w);
    expect(w.find('[data-test="avatar-head"]').attributes('src')).toBe('/static/p.png');
    expect(w.find('[data-test="avatar-frame"]').attributes('src')).toBe('/static/frame3.png');
    // Id '404' matches neither achievement, so the badge is undefined and its element must be
    // absent, not drawn with an empty source.
    expect(w.find('[data-test="avatar-badge"]').exists()).toBe(false);
    expect(w.find('[data-test="avatar"]').attributes('style')).toContain('calc(80 * var(--rpx))');
  });

  it('hangs the badge twice the box, centred across it, its bottom 0.9 box heights below the box', () => {
    const w = mount(Avatar, { props: { BadgeUrl: '/static/b.png', Width: 80, Height: 60 }, global: { plugins: [storeWith({})] } });
    wrappers.push(w);
    const style = w.find('[data-test="avatar-badge"]').attributes('style');
    // For a box of 80 by 60 the badge is 160 by 120. Centring it moves it left by (160 - 80) / 2 =
    // 40, and 0.9 of the height 60 puts its bottom 54 below the box.
    for (const part of ['width: calc(160 * var(--rpx))', 'height: calc(120 * var(--rpx))', 'left: calc(-40 * var(--rpx))', 'bottom: calc(-54 * var(--rpx))']) {
      expect(style).toContain(part);
    }
  });
});

describe('Avatar tap', () => {
  // Of the four combinations only true with true opens the settings page; this is the rule of
  // `avatarOpensSettings`.
  it.each([
    [true, true, ['navigateTo /pages/framework/lobby/my/set']],
    [false, true, []],
    [true, false, []],
    [false, false, []],
  ])('canToInfo %s, ToMy %s', async (canToInfo, ToMy, expected) => {
    const w = mount(Avatar, { props: { canToInfo, ToMy, HeadUrl: '/static/p.png' }, global: { plugins: [storeWith({})] } });
    wrappers.push(w);
    await w.find('[data-test="avatar"]').trigger('click');
    expect(await navigations()).toEqual(expected);
  });
});

describe('BottomNavigation', () => {
  function bar(pageType?: number) {
    // Without a page type the prop is left out altogether, so the component's own default is what
    // gets tested.
    const w = mount(BottomNavigation, { props: pageType === undefined ? {} : { pageType } });
    wrappers.push(w);
    return w;
  }
  // Dimming is read from a data attribute and the mark from a class, because the two are
  // independent: the centre button can be neither dimmed nor marked.
  const state = (w: VueWrapper, key: string) => {
    const item = w.find(`[data-test="bottom-${key}"]`);
    return { dimmed: item.attributes('data-dimmed') === 'true', marked: item.classes().includes('k-bottom__item--selected') };
  };

  // Each pair is dimmed, then marked. On page type 1 the play button's own type -1 does not match,
  // so it loses the mark, yet as the centre item it stays undimmed.
  it.each([
    ['home (-1, the default)', undefined, { leaderboard: [true, false], play: [false, true], my: [true, false] }],
    ['leaderboard (1)', 1, { leaderboard: [false, true], play: [false, false], my: [true, false] }],
    ['my page (2)', 2, { leaderboard: [true, false], play: [false, false], my: [false, true] }],
  ])('on %s: the centre is never dimmed', (_name, pageType, expected) => {
    const w = bar(pageType);
    for (const [key, [dimmed, marked]] of Object.entries(expected)) {
      // The second argument labels the assertion, so a failure inside the loop names the item it
      // belongs to.
      expect(state(w, key), key).toEqual({ dimmed, marked });
    }
  });

  it('hides the platform tab bar and shows the texts and icons', () => {
    // Earlier tests mount this bar too, so the check relies on the flag being back to false
    // between tests. It also proves that the mount below is what hides the tab bar.
    expect(tabBarState.hidden).toBe(false);
    const w = bar(1);
    expect(tabBarState.hidden).toBe(true);
    expect(w.find('[data-test="bottom-leaderboard"]').text()).toBe('排行榜');
    expect(w.find('[data-test="bottom-my"]').text()).toBe('我的');
    expect(w.find('[data-test="bottom-play"] img').attributes('src')).toBe('/static/image/BottomNavigation/play.png');
  });

  it('every tap switches tab, the current one included', async () => {
    // Makes the leaderboard the current page, so the first tap below aims at the tab already open.
    await reLaunch('/pages/framework/lobby/leaderboard/leaderboard');
    const w = bar(1);
    await w.find('[data-test="bottom-leaderboard"]').trigger('click');
    await w.find('[data-test="bottom-play"]').trigger('click');
    await w.find('[data-test="bottom-my"]').trigger('click');
    // The first log entry is the `reLaunch` of the set-up and is cut off; the rest must be one
    // switch per tap, in tap order.
    expect((await navigations()).slice(1)).toEqual([
      'switchTab /pages/framework/lobby/leaderboard/leaderboard',
      'switchTab /pages/framework/lobby/home/home',
      'switchTab /pages/framework/lobby/my/my',
    ]);
  });
});

describe('scrollTabs', () => {
  it('shows names and plain texts, marks taps, and emits on every tap, the marked one too', async () => {
    // The three entry shapes a host may pass: an object with a text name, a bare text, and an
    // object with a numeric name, which is shown as '3'.
    const list = [{ name: '全部' }, '周卡', { name: 3 }];
    const w = mount(scrollTabs, { props: { TypeList: list } });
    wrappers.push(w);
    // Queried anew on each call, so classes are read after the latest render.
    const tabs = () => w.findAll('[role="tab"]');
    expect(tabs().map((t) => t.text())).toEqual(['全部', '周卡', '3']);
    expect(tabs().map((t) => t.attributes('id'))).toEqual(['item0', 'item1', 'item2']);
    expect(tabs()[0].classes()).toContain('k-tabs__tab--active');
    await tabs()[1].trigger('click');
    await tabs()[1].trigger('click');
    // Tapping the marked tab emits again with the same index and text, so a host must cope with
    // repeated events for one tab.
    expect(w.emitted('switchTab')).toEqual([[1, '周卡'], [1, '周卡']]);
    expect(tabs()[1].classes()).toContain('k-tabs__tab--active');
    // The value equals the id of the tapped tab's element (`item` plus its index), which ties the
    // scroll position to the ids checked above.
    expect((w.vm as unknown as { scrollIntoItem: string }).scrollIntoItem).toBe('item1');
  });

  it('the host cannot move the mark', async () => {
    const w = mount(scrollTabs, { props: { TypeList: ['a', 'b'] } });
    wrappers.push(w);
    await w.findAll('[role="tab"]')[1].trigger('click');
    // A new list re-renders the tabs, but the mark lives in the component and stays on index 1.
    await w.setProps({ TypeList: ['a', 'b', 'c'] });
    expect(w.findAll('[role="tab"]')[1].classes()).toContain('k-tabs__tab--active');
  });
});

describe('balanceInsufficient', () => {
  async function opened(coin?: number) {
    const w = mount(balanceInsufficient, { global: { plugins: [storeWith(coin === undefined ? {} : { UserCoin: coin })] } });
    wrappers.push(w);
    // The dialog is opened through its `open` method, not a prop, and the DOM shows the change
    // only after the next tick.
    (w.vm as unknown as { open(): void }).open();
    await nextTick();
    return w;
  }
  const shown = (w: VueWrapper) => w.find('[data-test="balance-insufficient"]').exists();

  // An undefined balance leaves the getter out of the store, and the dialog must then show 0
  // instead of an empty text.
  it.each([[0, '0'], [37, '37'], [undefined, '0']])('with a balance of %s shows %s beside the coin; the backdrop keeps it open', async (coin, text) => {
    const w = await opened(coin);
    expect(w.find('[data-test="balance-left"]').text()).toBe(`剩余 ${text}`);
    expect(w.find('[data-test="balance-left"] img').attributes('src')).toBe('/static/a/home/coin.png');
    await w.find('[data-test="popup-mask"]').trigger('click');
    expect(shown(w)).toBe(true);
  });

  it('取消 closes it; 去充值 closes it and opens the coin panel of the recharge page', async () => {
    const w = await opened(5);
    await w.find('[data-test="balance-cancel"]').trigger('click');
    expect(shown(w)).toBe(false);
    // Cancelling must leave the log empty; this is checked before the buy button adds its own
    // entry.
    expect(await navigations()).toEqual([]);
    // The same instance is opened again, which also shows that a cancelled dialog can be reused.
    (w.vm as unknown as { open(): void }).open();
    await nextTick();
    expect(w.find('[data-test="balance-buy"]').text()).toBe('去充值');
    await w.find('[data-test="balance-buy"]').trigger('click');
    expect(shown(w)).toBe(false);
    expect(await navigations()).toEqual(['navigateTo /pages/framework/lobby/recharge/recharge?mode=coin']);
  });
});

describe('qerl-pageTop', () => {
  // Empty props give the default title '标题' and no back icon, so a page has to ask for the icon
  // with `back`.
  it.each([
    [{}, '标题', false],
    [{ title: '充值', back: true }, '充值', true],
  ])('with %j shows %s', (props, title, back) => {
    const w = mount(PageTop, { props });
    wrappers.push(w);
    expect(w.find('h1').text()).toBe(title);
    expect(w.find('[data-test="page-top-back"]').exists()).toBe(back);
  });

  it('its back icon goes back one page', async () => {
    // Two pages are stacked, so that the back icon has a page to return to.
    await reLaunch('/pages/framework/lobby/task/task');
    // The import yields the same module instance as the static one at the top, so it works on the
    // stack just relaunched.
    const { navigateTo } = await import('@/platform/router');
    await navigateTo('/pages/framework/lobby/recharge/recharge');
    const w = mount(PageTop, { props: { back: true } });
    wrappers.push(w);
    await w.find('[data-test="page-top-back"]').trigger('click');
    // Only the last entry counts, as the set-up has logged its own navigations. For a step back
    // the log holds the number of pages, 1, where other entries hold a path.
    expect((await navigations()).at(-1)).toBe('navigateBack 1');
  });
});
