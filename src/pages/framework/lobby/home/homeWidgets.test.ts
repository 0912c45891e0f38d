import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { emit, listenerCount, on } from '@/platform/bus';
import { feedbackState } from '@/platform/feedback';
import Banner from './Banner.vue';
import Carousel, { nearSlides, nextSlide, swipeTarget } from './Carousel.vue';
import SystemList, { SYSTEM_ENTRIES } from './SystemList.vue';
import SureReconnect from './SureReconnect.vue';
import TopUserList, { shortName } from './TopUserList.vue';
import Turntable from './Turntable.vue';

vi.mock('@/common/Request', () => ({ Post: vi.fn(), PostAsync: vi.fn() }));
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(() => Promise.resolve({ ok: true, errMsg: 'ok' })),
}));
vi.mock('@/platform/idle', async (original) => ({
  ...(await original<typeof import('@/platform/idle')>()),
  firstScreenDrawn: vi.fn(),
}));
import { Post } from '@/common/Request';
import { firstScreenDrawn } from '@/platform/idle';
import { navigateTo } from '@/platform/router';

/** Answers each Post of `path` with the next of `answers` ([ok, value]). */
function answer(path: string, ...answers: [boolean, unknown][]) {
  vi.mocked(Post).mockImplementation((p, _b, cb) => {
    if (p !== path) return;
    const a = answers.shift();
    if (a) cb?.(a[0], a[1]);
  });
}

let wrappers: VueWrapper[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  for (const m of ['log', 'warn', 'info'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

function keep<T extends VueWrapper>(w: T): T {
  wrappers.push(w);
  return w;
}

describe('Carousel rules', () => {
  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 0, 0],
  ])('after slide %i of %i comes %i', (cur, len, next) => expect(nextSlide(cur, len)).toBe(next));

  it.each([
    [1, 3, -80, 2],
    [1, 3, 80, 0],
    [2, 3, -80, 2],
    [0, 3, 80, 0],
    [1, 3, -20, 1],
  ])('slide %i of %i swiped by %i goes to %i', (cur, len, dx, to) => expect(swipeTarget(cur, len, dx)).toBe(to));

  it.each<[number, number, number[]]>([
    [0, 5, [0, 1]],
    [2, 5, [1, 2, 3]],
    // The last moves on to the first by itself.
    [4, 5, [0, 3, 4]],
    [0, 1, [0]],
    [7, 3, [0, 1, 2]],
    [0, 0, []],
  ])('from slide %i of %i a move can show %j', (cur, len, near) => expect(nearSlides(cur, len)).toEqual(near));
});

describe('Banner', () => {
  const three = [
    { img: '/a.png', router: '/pages/framework/lobby/challenge/challenge' },
    { img: '/b.png' },
    { img: '/c.png', router: '/pages/framework/lobby/league/league' },
  ];

  async function loaded(list: unknown) {
    answer('/member/banner/list', [true, list]);
    const w = keep(mount(Banner));
    emit('Home.Show');
    await flushPromises();
    return w;
  }
  const tap = (w: VueWrapper) => w.findComponent(Carousel).vm.$emit('tap');

  it('loads on every show: one slide per banner; a tap opens the route of the banner on show', async () => {
    const w = await loaded(three);
    expect(vi.mocked(Post).mock.calls[0].slice(0, 2)).toEqual(['/member/banner/list', {}]);
    const srcs = () => w.findAll('[data-test="banner-slide"]').map((s) => s.attributes('src'));
    // The shown picture first, alone; then its neighbour; the third waits until a move can bring it into view.
    expect(srcs()).toEqual(['/a.png', undefined, undefined]);
    await w.findAll('[data-test="banner-slide"]')[0].trigger('load');
    expect(srcs()).toEqual(['/a.png', '/b.png', undefined]);
    expect(w.findAll('[data-test="carousel-dot"]')).toHaveLength(3);
    w.findComponent(Carousel).vm.$emit('change', 1);
    await nextTick();
    expect(srcs()).toEqual(['/a.png', '/b.png', '/c.png']);
    tap(w);
    expect(navigateTo).not.toHaveBeenCalled();
    w.findComponent(Carousel).vm.$emit('change', 2);
    tap(w);
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/framework/lobby/league/league' });
  });

  it('keeps every picture once drawn: after a later show mid-list, the wrap to the first passes no blank slide', async () => {
    const five = ['/a.png', '/b.png', '/c.png', '/d.png', '/e.png'].map((img) => ({ img }));
    answer('/member/banner/list', [true, five], [true, five], [true, [{ img: '/new.png' }, ...five]]);
    const w = keep(mount(Banner));
    const srcs = () => w.findAll('[data-test="banner-slide"]').map((s) => s.attributes('src'));
    emit('Home.Show');
    await flushPromises();
    await w.findAll('[data-test="banner-slide"]')[0].trigger('error');
    for (const i of [1, 2, 3]) w.findComponent(Carousel).vm.$emit('change', i);
    await nextTick();
    expect(srcs()).toEqual(['/a.png', '/b.png', '/c.png', '/d.png', '/e.png']);
    // Back on the home page at the fourth slide.
    emit('Home.Show');
    await flushPromises();
    expect(srcs()).toEqual(['/a.png', '/b.png', '/c.png', '/d.png', '/e.png']);
    // A list that moves the pictures along keeps those drawn; a new one far away waits.
    emit('Home.Show');
    await flushPromises();
    expect(srcs()).toEqual([undefined, '/a.png', '/b.png', '/c.png', '/d.png', '/e.png']);
  });

  it.each<[string, [boolean, unknown], ((w: VueWrapper) => Promise<void>) | null]>([
    ['its picture has come', [true, three], (w) => w.findAll('[data-test="banner-slide"]')[0].trigger('load')],
    ['its picture failed', [true, three], (w) => w.findAll('[data-test="banner-slide"]')[0].trigger('error')],
    ['the list has no pictures', [true, []], null],
    ['the list failed', [false, '服务器忙'], null],
  ])('the first screen counts as drawn (prefetches may go) once the shown slide is settled: %s', async (_n, reply, settle) => {
    answer('/member/banner/list', reply, reply);
    const w = keep(mount(Banner));
    emit('Home.Show');
    await flushPromises();
    if (settle) {
      expect(firstScreenDrawn).not.toHaveBeenCalled();
      // A neighbour's picture is not the one the screen waits for.
      await w.findAll('[data-test="banner-slide"]')[1].trigger('load');
      expect(firstScreenDrawn).not.toHaveBeenCalled();
      await settle(w);
    }
    emit('Home.Show');
    await flushPromises();
    expect(firstScreenDrawn).toHaveBeenCalledTimes(1);
  });

  it("asks for the shown slide's picture with the reply, once, before the render draws it", async () => {
    const preloads = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'));
    answer('/member/banner/list', [true, [{ img: '/first-shown.png' }, { img: '/second.png' }]], [true, [{ img: '/first-shown.png' }]]);
    keep(mount(Banner));
    emit('Home.Show');
    expect(preloads().filter((h) => h === '/first-shown.png')).toHaveLength(1);
    expect(preloads()).not.toContain('/second.png');
    emit('Home.Show');
    expect(preloads().filter((h) => h === '/first-shown.png')).toHaveLength(1);
  });

  it('moves on by itself every 15 s', async () => {
    const w = await loaded(three);
    vi.advanceTimersByTime(14999);
    expect((w.vm as unknown as { CurrentIndex: number }).CurrentIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect((w.vm as unknown as { CurrentIndex: number }).CurrentIndex).toBe(1);
  });

  it('a new show replaces the slides and keeps the index; a failure keeps them', async () => {
    answer('/member/banner/list', [true, three], [true, three.slice(1)], [false, '服务器忙']);
    const w = keep(mount(Banner));
    emit('Home.Show');
    await flushPromises();
    w.findComponent(Carousel).vm.$emit('change', 1);
    emit('Home.Show');
    await flushPromises();
    expect(w.findAll('[data-test="banner-slide"]').map((s) => s.attributes('src'))).toEqual(['/b.png', '/c.png']);
    expect((w.vm as unknown as { CurrentIndex: number }).CurrentIndex).toBe(1);
    emit('Home.Show');
    await flushPromises();
    expect(w.findAll('[data-test="banner-slide"]')).toHaveLength(2);
  });

  it.each([
    ['past the end of a shorter list: the last slide', 2, [{ img: '/z.png', router: '/pages/framework/lobby/task/task' }], 0, '/pages/framework/lobby/task/task'],
    ['of an empty list: none', 2, [], 0, null],
  ])('takes the index %s', async (_n, index, shorter, clamped, opened) => {
    answer('/member/banner/list', [true, three], [true, shorter]);
    const w = keep(mount(Banner));
    emit('Home.Show');
    await flushPromises();
    w.findComponent(Carousel).vm.$emit('change', index);
    emit('Home.Show');
    await flushPromises();
    expect((w.vm as unknown as { CurrentIndex: number }).CurrentIndex).toBe(clamped);
    // The tap takes the slide on show at once, not after the next turn.
    tap(w);
    if (opened) expect(navigateTo).toHaveBeenCalledWith({ url: opened });
    else expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each([
    ['an outside address', 'https://evil.example/'],
    ['a script link', 'javascript:alert(1)'],
    ['a page the app does not have', '/pages/nowhere/nowhere'],
  ])('refuses %s and logs it', async (_n, router) => {
    const w = await loaded([{ img: '/a.png', router }]);
    tap(w);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalled();
  });

  it('a reply without a list shows no slides; unmounting stops listening', async () => {
    const w = await loaded({ not: 'a list' });
    expect(w.findAll('[data-test="banner-slide"]')).toHaveLength(0);
    tap(w);
    expect(navigateTo).not.toHaveBeenCalled();
    w.unmount();
    wrappers = [];
    expect(listenerCount('Home.Show')).toBe(0);
  });
});

describe('SystemList', () => {
  it('shows the five entries with their labels', () => {
    const w = keep(mount(SystemList));
    expect(w.findAll('.k-system__label').map((l) => l.text())).toEqual(['充值', '每日转轮', '任务', '每日签到', '邀请好友']);
  });

  it.each([
    ['recharge', null],
    ['Turntable', 'Popup.Turntable'],
    ['task', null],
    ['sign', 'Sign.Open'],
    ['invite', null],
  ])('%s publishes %s and hands its action on', async (name, event) => {
    const seen: string[] = [];
    on('Popup.Turntable', () => seen.push('Popup.Turntable'));
    on('Sign.Open', () => seen.push('Sign.Open'));
    const w = keep(mount(SystemList));
    await w.find(`[data-test="system-${name}"]`).trigger('click');
    expect(seen).toEqual(event ? [event] : []);
    expect(w.emitted('action')).toEqual([[SYSTEM_ENTRIES.find((e) => e.action.name === name)!.action]]);
  });

  it('an entry named "none" only says it is coming', () => {
    const w = keep(mount(SystemList));
    (w.vm as unknown as { openSystem(a: unknown): void }).openSystem({ name: 'none' });
    expect(w.emitted('action')).toBeUndefined();
    expect(feedbackState.history.at(-1)).toEqual({ title: '敬请期待', icon: 'success' });
  });
});

describe('Turntable placeholder, top users, reconnect confirmation', () => {
  it('the placeholder opens on "Popup.Turntable" only while mounted', async () => {
    const w = keep(mount(Turntable));
    emit('Popup.Turntable');
    await flushPromises();
    expect(w.find('[data-test="turntable-placeholder"]').text()).toBe('我是轮盘');
    w.unmount();
    wrappers = [];
    expect(listenerCount('Popup.Turntable')).toBe(0);
  });

  it.each([
    ['张三', '张三'],
    ['张三丰', '张三...'],
    ['ab', 'ab'],
    ['', ''],
    [undefined, ''],
  ])('top-user name %s shows as %s', (name, shown) => expect(shortName(name)).toBe(shown));

  it('the top-user list loads on a home show, with the default head; a failure keeps it', async () => {
    answer('/member/room/gameUser', [true, [{ name: '张三丰', headimgurl: '' }]], [false, '服务器忙']);
    const w = keep(mount(TopUserList));
    emit('Home.Show');
    await flushPromises();
    expect(w.find('[data-test="top-user-name"]').text()).toBe('张三...');
    expect(w.find('img').attributes('src')).toBe('/static/UserHeadImage.jpg');
    emit('Home.Show');
    await flushPromises();
    expect(w.findAll('[data-test="top-user"]')).toHaveLength(1);
  });

  it('the reconnect confirmation confirms when mounted', () => {
    const w = keep(mount(SureReconnect));
    expect(w.emitted('confirm')).toHaveLength(1);
  });
});
