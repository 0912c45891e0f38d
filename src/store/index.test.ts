/*
 * Pins the order in which the root store registers its modules, then shows through a
 * double-defined action why that order matters: Vuex runs same-named global handlers in
 * registration order.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeStore, storeModules, store } from './index';

describe('store root', () => {
  it('registers the modules in their order', () => {
    expect(Object.keys(storeModules)).toEqual(['Games', 'Game', 'User', 'Sign', 'Turntable', 'Describe']);
    expect(Object.keys(store.state)).toEqual(['Games', 'Game', 'User', 'Sign', 'Turntable', 'Describe']);
  });

  it('one dispatch of an action two modules define runs both handlers, the rooms module first', async () => {
    const app = makeStore();
    // These start values differ from the expected results, so the final assertions can't pass
    // unless the reset ran.
    app.commit('SET_BALANCE_TIPS_CAN_EXIT_GAME', false);
    app.commit('SET_GAME_ROOM_INFO_ON_CHANGE_ROOM', { room_id: 7 });
    app.commit('SET_IS_AUTO_PLAY', true);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const committed: string[] = [];
    // Subscribed after the setup commits, which would otherwise fill the first three entries.
    app.subscribe((m) => void committed.push(m.type));
    await app.dispatch('ResetGameState');
    // The rooms handler commits the first two; the slice leaves later commits unchecked.
    expect(committed.slice(0, 3)).toEqual(['SET_BALANCE_TIPS_CAN_EXIT_GAME', 'SET_GAME_ROOM_INFO_ON_CHANGE_ROOM', 'SET_GAME_STATE']);
    expect(app.state.Game).toMatchObject({ balanceTipsCanExitGame: true, gameState: 'loading', isAutoPlay: false });
    expect(app.state.Games.gameRoomInfoOnChangeRoom).toBeNull();
  });
});
