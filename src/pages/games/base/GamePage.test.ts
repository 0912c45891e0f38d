import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { switchTab } from '@/platform/router';
import { callPageHook } from '@/platform/router/hooks';
import Balancing from '../views/Balancing.vue';
import { mountGamePage, useGamePageTests, stubViews, VideoStub, type GamePageHarness } from './gamePageTesting';

// The five game pages: their settings, their layers and the lifetimes of those layers.

vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  switchTab: vi.fn(() => Promise.resolve({ ok: true, errMsg: 'ok' })),
  redirectTo: vi.fn(() => Promise.resolve({ ok: true, errMsg: 'ok' })),
}));
vi.mock('@/common/RemoteLog', () => ({ getRemoteLog: () => ({ Upload: vi.fn() }) }));
vi.mock('@/common/Request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/Request')>()),
  PostAsync: vi.fn(() => Promise.resolve([])),
  PostAsyncOrEmpty: vi.fn(() => Promise.resolve([])),
}));

useGamePageTests();
let page: GamePageHarness | undefined;

const find = (p: GamePageHarness, test: string) => p.wrapper.find(`[data-test="${test}"]`);

describe('the settings of each page', () => {
  it.each([
    ['game1', false, false, false],
    ['game2', true, true, false],
    ['game7', true, false, false],
    ['game100', true, true, false],
  ] as const)('%s writes landscape %s and cancel-auto-shoot %s on mount, landscape %s on unmount', async (type, landscape, cancel, after) => {
    page = await mountGamePage(type, { views: stubViews, open: false });
    expect([page.store.getters.landscape, page.store.getters.isNeedCancelAutoShoot]).toEqual([landscape, cancel]);
    const store = page.store;
    page.unmount();
    page = undefined;
    expect(store.getters.landscape).toBe(after);
  });

  it.each([true, false])('game9 keeps the layout it finds (%s) and leaves it on unmount', async (held) => {
    page = await mountGamePage('game9', { views: stubViews, open: false });
    expect(page.store.getters.isNeedCancelAutoShoot).toBe(true);
    page.store.commit('SET_LANDSCAPE', held);
    const store = page.store;
    page.unmount();
    page = undefined;
    expect(store.getters.landscape).toBe(held);
  });

  it('a landscape page turns its video and state layers', async () => {
    page = await mountGamePage('game2', { views: stubViews, open: false });
    await page.flush();
    expect(find(page, 'video-layer').classes()).toContain('k-game-layer--landscape');
    expect(find(page, 'state-layer').classes()).toContain('k-game-layer--landscape');
    page.unmount();
    page = await mountGamePage('game1', { views: stubViews, open: false });
    await page.flush();
    expect(find(page, 'video-layer').classes()).not.toContain('k-game-layer--landscape');
  });
});

describe('the hooks', () => {
  it('run the mixins in their order, Pass, GameController, GameState, then the page’s own', async () => {
    const lines = () =>
      [vi.mocked(console.log), vi.mocked(console.warn)]
        .flatMap((m) => m.mock.calls.map((args, i) => ({ order: m.mock.invocationCallOrder[i], text: args.slice(0, 2).join(' ') })))
        .sort((a, b) => a.order - b.order)
        .map((l) => l.text)
        .filter((t) => /^\[(Pass|GameController|GameState|game2)\] (onLoad|mounted|unmounted|关闭游戏服务器)/.test(t));
    page = await mountGamePage('game2', { views: stubViews, open: false });
    page.unmount();
    page = undefined;
    expect(lines()).toEqual([
      '[Pass] onLoad()',
      '[GameController] onLoad',
      '[game2] onLoad',
      '[GameState] mounted',
      '[game2] mounted',
      '[Pass] 关闭游戏服务器',
      '[GameState] unmounted',
      '[game2] unmounted',
    ]);
  });
});

describe('the layers', () => {
  it('one state view per state, the overlay in every state but loading, the video throughout', async () => {
    page = await mountGamePage('game2', { views: stubViews });
    const video = page.wrapper.findComponent(VideoStub).vm;
    const views = ['loading', 'connecting', 'watching', 'playing', 'balancing'];
    const shown = () => views.filter((v) => find(page!, `state-${v}`).exists());
    expect(shown()).toEqual(['loading']);
    expect(find(page, 'widgets').exists()).toBe(false);
    for (const s of ['connecting', 'watching', 'playing', 'balancing'] as const) {
      page.store.commit('SET_GAME_STATE', s);
      await page.flush();
      expect(shown()).toEqual([s]);
      expect(find(page, 'widgets').exists()).toBe(true);
    }
    expect(page.wrapper.findComponent(VideoStub).vm).toBe(video);
  });

  it('draws, bottom to top: video, state view, overlay, dialog root', async () => {
    page = await mountGamePage('game2', { views: stubViews });
    page.store.commit('SET_GAME_STATE', 'watching');
    page.vm.dialogRootData = { dialogName: 'testdialog' };
    page.vm.dialogRootVisable = true;
    await page.flush();
    const order = Array.from(find(page, 'game-page').element.children).map((el) => el.getAttribute('data-test'));
    expect(order).toEqual(['video-layer', 'state-layer', 'widgets', 'dialog-root']);
  });

  it('a state view is created afresh at each entry into its state, and so is the overlay after loading', async () => {
    page = await mountGamePage('game2', { views: stubViews });
    const created: string[] = [];
    const probe = (name: string) =>
      defineComponent({ name, created: () => void created.push(name), render: () => h('div', { 'data-test': `state-${name}` }) });
    page.unmount();
    page = await mountGamePage('game2', { views: { ...stubViews, Watching: probe('watching'), Widgets: probe('widgets') } });
    for (const s of ['watching', 'playing', 'watching', 'loading', 'watching'] as const) {
      page.store.commit('SET_GAME_STATE', s);
      await page.flush();
    }
    expect(created).toEqual(['watching', 'widgets', 'watching', 'watching', 'widgets']);
  });

  it('going straight from loading to balancing opens the settlement pop-up, and leaving balancing closes it', async () => {
    // The page's own Balancing view with an overlay that marks the pop-up it was asked for.
    page = await mountGamePage('game2', { views: { ...stubViews, Balancing } });
    await page.status('Balance');
    await page.videoPlays();
    expect(page.store.getters.gameState).toBe('balancing');
    expect(find(page, 'balance-tips').exists()).toBe(true);
    page.store.commit('SET_GAME_STATE', 'watching');
    await page.flush();
    await page.flush();
    expect(find(page, 'balance-tips').exists()).toBe(false);
  });

  it('the back key leaves a page still loading at once, and a watching page through the overlay', async () => {
    page = await mountGamePage('game2', { views: stubViews });
    expect(callPageHook(page.vm, 'onBackPress', { from: 'backbutton' })).toContain(true);
    await page.flush();
    expect(switchTab).toHaveBeenCalledTimes(1);
    page.unmount();
    vi.mocked(switchTab).mockClear();

    page = await mountGamePage('game2', { views: stubViews });
    page.store.commit('SET_GAME_STATE', 'watching');
    await page.flush();
    await page.flush();
    expect(switchTab).not.toHaveBeenCalled();
    callPageHook(page.vm, 'onBackPress', { from: 'backbutton' });
    await page.flush();
    expect(switchTab).toHaveBeenCalledTimes(1);
  });

  it('the views reach the page as gameBase: play asks for control, the overlay’s exit leaves', async () => {
    page = await mountGamePage('game1', { views: stubViews });
    await page.videoPlays();
    await page.status('idle');
    await find(page, 'play').trigger('click');
    expect(page.sentPaths()).toContain('/live/session/control');
    await find(page, 'exit').trigger('click');
    await page.flush();
    expect(switchTab).toHaveBeenCalledTimes(1);
  });
});
