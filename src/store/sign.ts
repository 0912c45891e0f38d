import type { Module } from 'vuex';
import { PostAsyncOrEmpty } from '@/common/Request';
import { PopupEvents, type RewardItem } from '@/common/events';
import { emit } from '@/platform/bus';

// The 7-day sign-in activity: its days, its status, and the claim of the day's reward.
// The activity records here are shared with the reel module.

export const ACTIVITY_GET = '/member/activity/get';
export const ACTIVITY_STATUS = '/member/activity/workStatus';
export const ACTIVITY_WORK = '/member/activity/work';

export interface ActivityInfo {
  activity_id?: number | string;
  activity_name?: string;
  reward_coin?: number;
  /** JSON text whose form depends on the activity; the reel module keeps it parsed. */
  rule?: unknown;
  grade?: number | string;
  grade_max?: number | string;
  target?: unknown;
  [field: string]: unknown;
}

/** The reply of "/member/activity/get". */
export interface ActivityData {
  list?: ActivityInfo[];
  [field: string]: unknown;
}

export interface DrawLimit {
  a_limit?: number;
  b_limit?: number;
  c_limit?: number;
  d_limit?: number;
}

export interface ActivityStatus {
  data_map?: Record<string, unknown>;
  activity?: { day?: number; activity_id?: number | string; rule?: unknown; reward_coin?: number; [field: string]: unknown };
  type?: string;
  name?: string;
  count?: number;
  used?: number;
  draw_limit?: DrawLimit;
  available?: unknown;
  msg?: string;
  pay_amount?: number;
  [field: string]: unknown;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export interface SignState {
  data: ActivityData;
  status: ActivityStatus;
}

const SIGN = { activity_code: 'sign' };

/** Keeps the last `day` keys of `data_map` in text order (all of them when `day` is 0 or none). */
export function trimSignStatus(status: ActivityStatus): ActivityStatus {
  const map = isRecord(status.data_map) ? status.data_map : {};
  const keys = Object.keys(map).sort();
  const day = Number(status.activity?.day) || 0;
  const kept = day > 0 ? keys.slice(-day) : keys;
  console.log('keys', kept);
  const dataMap: Record<string, unknown> = {};
  for (const k of kept) dataMap[k] = map[k];
  console.log('data_map', dataMap);
  return { ...status, data_map: dataMap };
}

/** The rewards a sign-in claim granted: coins, then tickets, each only when above 0. */
export function signRewards(reply: unknown): RewardItem[] {
  const r = isRecord(reply) ? reply : {};
  const rewards: RewardItem[] = [];
  if (Number(r.reward_coin) > 0) rewards.push({ type: 'coin', value: Number(r.reward_coin) });
  if (Number(r.reward_colour_film) > 0) rewards.push({ type: 'ticket', value: Number(r.reward_colour_film) });
  return rewards;
}

const sign: Module<SignState, unknown> = {
  state: (): SignState => ({ data: {}, status: {} }),

  getters: {
    // A success reply may come without data: the day list is then empty, not a crash.
    SignDataArray: (state): ActivityInfo[] => (Array.isArray(state.data?.list) ? state.data.list : []),
    SignStatus: (state) => state.status,
  },

  mutations: {
    SetSignArray(state, reply: ActivityData) {
      state.data = reply;
    },
    SetSignStatus(state, status: ActivityStatus) {
      state.status = status;
    },
  },

  actions: {
    async RequestSign({ commit, dispatch }): Promise<ActivityData> {
      const reply = await PostAsyncOrEmpty<ActivityData>(ACTIVITY_GET, SIGN);
      commit('SetSignArray', reply);
      dispatch('RequestSignStatus').catch(() => {});
      return reply;
    },

    async RequestSignStatus({ commit }): Promise<ActivityStatus> {
      const reply = await PostAsyncOrEmpty<ActivityStatus>(ACTIVITY_STATUS, SIGN);
      const trimmed = trimSignStatus(isRecord(reply) ? reply : {});
      commit('SetSignStatus', trimmed);
      return trimmed;
    },

    async RequestSignWork(): Promise<unknown> {
      const reply = await PostAsyncOrEmpty(ACTIVITY_WORK, SIGN, { onTap: true });
      const rewards = signRewards(reply);
      console.log('rewards', rewards);
      if (rewards.length) emit(PopupEvents.Reward, rewards);
      return reply;
    },
  },
};

export default sign;
