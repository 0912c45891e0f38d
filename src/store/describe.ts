import type { Module } from 'vuex';

// Filled in by its own change; registered in store/index.ts.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const describe: Module<any, any> = { state: () => ({}), getters: {}, mutations: {}, actions: {} };

export default describe;
