import type { Module } from 'vuex';

// An empty shell kept for the rule-text list; nothing fills it yet.

export interface DescribeState {
  DescribeList: unknown[];
}

const describe: Module<DescribeState, unknown> = {
  state: (): DescribeState => ({ DescribeList: [] }),
  getters: {},
  mutations: {
    SetDescribeList(state, list: unknown[]) {
      state.DescribeList = list;
    },
  },
  actions: {
    RequestDescribeList(): Promise<void> {
      return Promise.resolve();
    },
  },
};

export default describe;
