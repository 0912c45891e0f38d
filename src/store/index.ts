import { createStore, type Store } from 'vuex';
import User from './user';
import Sign from './sign';
import Turntable from './turntable';
import Describe from './describe';
import Games from './games';
import Game from './game';

// One store for the life of the process. Modules are not namespaced, and their order matters:
// an action defined by two modules runs both handlers in this order.
export const storeModules = { User, Sign, Turntable, Describe, Games, Game };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function makeStore(): Store<any> {
  return createStore({ modules: storeModules, strict: false });
}

export const store = makeStore();
export default store;
