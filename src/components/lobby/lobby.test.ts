/*
 * Checks two lobby components, each mounted with a real Vuex store and a faked request module. The
 * exchange dialog is driven from opening through the rate request to the posted exchange while a
 * game room is set. The service component is watched for when it loads its list, and its text rule
 * is called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import Games from '@/store/games';
import Game from '@/store/game';
import User from '@/store/user';
import { emit, on } from '@/platform/bus';
import CoinExchange from './CoinExchange.vue';
import Service, { serviceText } from './Service.vue';

// The lobby's components that the game overlay places: what the overlay relies on.

vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn(), PostAsyncOrEmpty: vi.fn() }));
import { Post, PostAsync, PostAsyncOrEmpty } from '@/common/Request';

/**
 * Tests that leave their component mounted push it here, so that it is unmounted before the next
 * test and stops reacting to the store and the bus.
 */
let wrappers: VueWrapper[] = [];
beforeEach(() => {
  for (const m of ['log', 'warn', 'info'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  vi.restoreAllMocks();
});

function storeWith(user: Record<string, unknown>) {
  const store = createStore({ modules: { Games, Game, User } });
  store.commit('SetToken', 'token');
  store.commit('SetUserInfo', user);
  return store;
}

describe('CoinExchange', () => {
  it('fills all tickets at the level rate; in a game the exchange closes without a reward', async () => {
    // Any path but the grade one is answered with 3, which serves as the coins granted by the
    // exchange.
    vi.mocked(PostAsync).mockImplementation((path) => Promise.resolve(path === '/member/info/grade' ? [{ grade: 3, lottery_redemption: 80 }] : 3));
    vi.mocked(PostAsyncOrEmpty).mockResolvedValue({ colour_film: 60, phone: '1' });
    const store = storeWith({ grade: 3, colour_film: 300 });
    store.commit('SET_CUR_GAME_ROOM_INFO', { room_id: 101 });
    const rewards: unknown[] = [];
    on('Popup.Reward', (list: unknown) => rewards.push(list));
    const w = mount(CoinExchange, { global: { plugins: [store] } });
    wrappers.push(w);
    (w.vm as unknown as { open(): void }).open();
    await flushPromises();
    expect(PostAsync).toHaveBeenCalledWith('/member/info/grade', { grade: 3 });
    // All 300 tickets are filled in at rate 80: 300 / 80 = 3.75, rounded down to 3 coins.
    expect((w.find('[data-test="exchange-coins"]').element as HTMLInputElement).value).toBe('3');
    await w.find('[data-test="exchange-go"]').trigger('click');
    await flushPromises();
    // The whole count in the field is posted, not just the 240 tickets that 3 coins cost.
    expect(PostAsync).toHaveBeenCalledWith('/member/order/colourFilmToCoin', { colour_film: 300 });
    expect(w.find('[data-test="coin-exchange"]').exists()).toBe(false);
    // The 3 granted coins would make a coin entry in exchangeRewards; with a room set, nothing is
    // announced.
    expect(rewards).toEqual([]);
  });
});

describe('Service', () => {
  // The game's name is passed in each row but is put in front only for the route under
  // pages/games; an undefined route leaves the text alone.
  it.each([
    ['pages/games/game1/game1', '[海洋推币机]你好'],
    ['pages/framework/lobby/my/my', '你好'],
    [undefined, '你好'],
  ])('a text sent from %s reads %s', (route, text) => {
    expect(serviceText('你好', route, '海洋推币机')).toBe(text);
  });

  it('loads the list when created and again on a global-socket message while it lives', () => {
    // The callback runs synchronously with a success and an empty list, so no promise has to be
    // flushed before counting.
    vi.mocked(Post).mockImplementation((_path, _body, cb) => cb?.(true, []));
    const w = mount(Service, { global: { plugins: [storeWith({})] } });
    expect(Post).toHaveBeenCalledTimes(1);
    emit('GlobalConnect.Message', { id: 'heartbeat' });
    expect(Post).toHaveBeenCalledTimes(2);
    w.unmount();
    // The count staying at 2 shows that unmounting ended the subscription; a listener left behind
    // would make it 3.
    emit('GlobalConnect.Message', { id: 'heartbeat' });
    expect(Post).toHaveBeenCalledTimes(2);
  });
});
