import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { storeModules, store } from './index';

describe('store root', () => {
  it('registers the modules in their order', () => {
    expect(Object.keys(storeModules)).toEqual(['Games', 'Game', 'User', 'Sign', 'Turntable', 'Describe']);
    expect(Object.keys(store.state)).toEqual(['Games', 'Game', 'User', 'Sign', 'Turntable', 'Describe']);
  });

  it('one dispatch runs the handlers of every module that defines the action, in registration order', async () => {
    const ran: string[] = [];
    const modules = Object.fromEntries(
      Object.keys(storeModules).map((name) => [name, { actions: { Probe: () => void ran.push(name) } }]),
    );
    await createStore({ modules }).dispatch('Probe');
    expect(ran).toEqual(['Games', 'Game', 'User', 'Sign', 'Turntable', 'Describe']);
  });
});
