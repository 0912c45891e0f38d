import { describe, expect, it, vi } from 'vitest';
import { switchTab } from '@/platform/router';
import { mountGamePage, stubViews, useGamePageTests, testRoom, type GamePageHarness } from './gamePageTesting';

// The way out of a game: settling while playing, the end of a game, the entrance's side effects.

const upload = vi.fn(() => Promise.resolve());

vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  switchTab: vi.fn(() => Promise.resolve({ ok: true, errMsg: 'ok' })),
  redirectTo: vi.fn(() => Promise.resolve({ ok: true, errMsg: 'ok' })),
}));
vi.mock('@/common/RemoteLog', () => ({ getRemoteLog: () => ({ Upload: upload }) }));
vi.mock('@/common/Request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/Request')>()),
  PostAsync: vi.fn(() => Promise.resolve([])),
  PostAsyncOrEmpty: vi.fn(() => Promise.resolve([])),
}));

useGamePageTests();
let page: GamePageHarness | undefined;

/** A page of `type` that has taken control of its device. */
async function playingPage(type: 'game2' | 'game7' | 'game100', gameId?: string | number): Promise<GamePageHarness> {
  const p = await mountGamePage(type, { views: stubViews, room: testRoom(gameId === undefined ? {} : { game_id: gameId }) });
  await p.videoPlays();
  await p.status('control', true);
  expect(p.store.getters.gameState).toBe('playing');
  return p;
}

const sentAfterStart = (p: GamePageHarness) => p.sentPaths().filter((x) => x !== '/live/session/start' && x !== '/live/session/status');

describe('leaving while playing', () => {
  it('waits 200 ms for automatic fire, gives up control, and 1000 ms later lets the settlement offer its buttons', async () => {
    page = await playingPage('game2');
    page.vm.ExitGameEntrance();
    expect(page.store.getters.gameState).toBe('balancing');
    expect(page.store.getters.balanceTipsCanExitGame).toBe(false);

    await vi.advanceTimersByTimeAsync(199);
    expect(sentAfterStart(page)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentAfterStart(page)).toEqual(['/live/session/controlFinish']);

    await vi.advanceTimersByTimeAsync(999);
    expect(page.store.getters.balanceTipsCanExitGame).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.store.getters.balanceTipsCanExitGame).toBe(true);
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('gives up control at once on a page without automatic fire', async () => {
    page = await playingPage('game7');
    page.vm.ExitGameEntrance();
    await vi.advanceTimersByTimeAsync(0);
    expect(sentAfterStart(page)).toEqual(['/live/session/controlFinish']);
  });

  it.each([
    { name: 'a room with a game id', gameId: 'g-77', logout: true },
    { name: 'a game id 0 counts as one', gameId: 0, logout: true },
    { name: 'a room without a game id', gameId: undefined, logout: false },
    { name: 'an empty game id', gameId: '', logout: false },
  ])('forced, $name: leaves 1000 ms after the control-finish', async ({ gameId, logout }) => {
    page = await playingPage('game100', gameId);
    page.vm.ExitGameEntrance(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(sentAfterStart(page)).toEqual(['/live/session/controlFinish']);
    await vi.advanceTimersByTimeAsync(999);
    expect(switchTab).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/framework/lobby/home/home' });
    expect(sentAfterStart(page)).toEqual(logout ? ['/live/session/controlFinish', '/live/session/logout'] : ['/live/session/controlFinish']);
    if (logout) {
      expect(page.socket().sentJson().at(-1)?.body).toEqual({ close: true });
      expect(upload).toHaveBeenCalledWith({ user_id: 1001, game_id: gameId });
    } else {
      expect(upload).not.toHaveBeenCalled();
    }
  });

  it('a device missing from the room is logged and the exit goes on', async () => {
    page = await playingPage('game7');
    page.store.commit('SET_CUR_DEVICE_ID', 9999);
    page.vm.ExitGameEntrance();
    expect(console.error).toHaveBeenCalledWith('[GameState]', 'ExitGameEntrance playing, no device = ', 9999);
    await vi.advanceTimersByTimeAsync(0);
    expect(sentAfterStart(page)).toEqual(['/live/session/controlFinish']);
  });

  it('the chain dies with the page: no control-finish, no second way home', async () => {
    page = await playingPage('game100', 'g-1');
    page.vm.ExitGameEntrance(true);
    await vi.advanceTimersByTimeAsync(100);
    const socket = page.socket();
    page.unmount();
    page = undefined;
    await vi.advanceTimersByTimeAsync(5000);
    expect(socket.sentJson().map((f) => f.path)).not.toContain('/live/session/controlFinish');
    expect(switchTab).not.toHaveBeenCalled();
  });
});

describe('the end of a game', () => {
  it('runs once: the result closing after a forced exit neither logs out nor goes home again', async () => {
    page = await playingPage('game100', 'g-2');
    page.vm.ExitGameEntrance(true);
    await vi.advanceTimersByTimeAsync(1200);
    await page.store.dispatch('emitInsideEvent', { name: 'GameResultGlobalClosed', data: [101] });
    await page.flush();
    expect(switchTab).toHaveBeenCalledTimes(1);
    expect(page.sentPaths().filter((x) => x === '/live/session/logout')).toHaveLength(1);
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe('leaving in any other state', () => {
  it.each(['watching', 'connecting', 'balancing'] as const)('from %s: home at once, no control-finish', async (state) => {
    page = await mountGamePage('game2', { views: stubViews, room: testRoom({ game_id: 5 }) });
    page.store.commit('SET_GAME_STATE', state);
    page.vm.ExitGameEntrance();
    expect(switchTab).toHaveBeenCalledTimes(1);
    expect(page.sentPaths()).toEqual(['/live/session/start', '/live/session/logout']);
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe('the entrance', () => {
  it('a device switch takes control of the new device at once; a device of another room is only cleared', async () => {
    page = await mountGamePage('game2', { views: stubViews });
    page.store.commit('SET_AUTO_START_GAME_DEVICE_ID', 1012);
    page.store.commit('SET_CUR_DEVICE_ID', 1012);
    page.vm.isStartGame = true;
    page.vm.StartGameEntrance('idle', false);
    expect(page.store.getters.gameState).toBe('watching');
    expect(page.store.getters.autoStartGameDeviceId).toBeNull();
    const control = page.socket().sentJson().filter((f) => f.path === '/live/session/control');
    expect(control.map((f) => f.body)).toEqual([{ out_room_id: 101, room_id: 1012, out_user_id: 1001 }]);

    page.store.commit('SET_AUTO_START_GAME_DEVICE_ID', 4242);
    page.vm.StartGameEntrance('idle', false);
    expect(page.store.getters.autoStartGameDeviceId).toBeNull();
    expect(page.sentPaths().filter((x) => x === '/live/session/control')).toHaveLength(1);
  });

  it('a competition room asks for its seat and waits, then plays on the status with control', async () => {
    page = await mountGamePage('game2', { views: stubViews, room: testRoom({ is_competition: 1, device_id: 1011 }) });
    await page.videoPlays();
    expect(page.store.getters.gameState).toBe('connecting');
    await page.status('idle', false);
    expect(page.store.getters.gameState).toBe('connecting');
    const control = page.socket().sentJson().filter((f) => f.path === '/live/session/control');
    expect(control.map((f) => f.body)).toEqual([{ out_room_id: 101, room_id: 1011, out_user_id: 1001 }]);
    await page.status('control', true);
    expect(page.store.getters.gameState).toBe('playing');
  });

  it.each([
    { name: 'a resumed game', fields: { is_abnormal: true }, status: 'idle' },
    { name: 'a chartered room', fields: { is_having: 1 }, status: 'wait' },
  ])('$name plays with a countdown of 60', async ({ fields, status }) => {
    page = await mountGamePage('game1', { views: stubViews, room: testRoom(fields) });
    await page.status(status, false);
    await page.videoPlays();
    expect(page.store.getters.gameState).toBe('playing');
    expect(page.store.getters.countdown).toBe(60);
  });
});
