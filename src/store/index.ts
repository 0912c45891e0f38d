import { createStore, type Store } from 'vuex';
import { provideStore } from '@/common/storeAccess';
import Games from './games';
import Game from './game';
import User from './user';
import Sign from './sign';
import Turntable from './turntable';
import Describe from './describe';

// One store for the life of the process. Modules are not namespaced, and their order matters:
// an action defined by two modules runs both handlers in this order (ResetGameState: the rooms
// module first, then the current-game module).
export const storeModules = { Games, Game, User, Sign, Turntable, Describe };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function makeStore(): Store<any> {
  // Not strict: the room list and room pay actions write their fields themselves.
  return createStore({ modules: storeModules, strict: false });
}

export const store = makeStore();
// The request layer reads the log-in from the store; it cannot import the store itself.
provideStore(store);
export default store;
