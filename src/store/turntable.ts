/*
 * Loads the reel activity and its status into the store and sends the draw request.
 * RequestTurntable commits the activity with its rule parsed, then starts the status request
 * without waiting for it, so callers may see the activity before the status. The draw changes no
 * state here; its reply goes straight to the caller.
 */
import type { Module } from 'vuex';
import { PostAsyncOrEmpty } from '@/common/Request';
import { ACTIVITY_GET, ACTIVITY_STATUS, ACTIVITY_WORK, isRecord, type ActivityData, type ActivityStatus } from './sign';

// The daily reel draw: its activity, its status and the draw itself.

export interface TurntableState {
  data: ActivityData;
  status: ActivityStatus;
}

const TURNTABLE = { activity_code: 'turntable' };

/** The reply with its first entry's rule text parsed; a rule that is not JSON stays as it came. */
export function parseTurntableRule(reply: ActivityData): ActivityData {
  const list = Array.isArray(reply.list) ? reply.list : [];
  const first = list[0];
  // A rule that is already parsed is not text, so parsing a reply twice does no harm.
  if (!isRecord(first) || typeof first.rule !== 'string') return reply;
  try {
    const rule: unknown = JSON.parse(first.rule);
    // Copies the reply and its first entry, leaving the caller's objects unchanged.
    return { ...reply, list: [{ ...first, rule }, ...list.slice(1)] };
  } catch (e) {
    console.warn('turntable rule is not JSON', e instanceof Error ? e.message : String(e));
    return reply;
  }
}

const turntable: Module<TurntableState, unknown> = {
  state: (): TurntableState => ({ data: {}, status: {} }),

  getters: {
    TurntableData: (state) => state.data,
    TurntableStatus: (state) => state.status,
  },

  mutations: {
    SetTurntableData(state, reply: ActivityData) {
      state.data = reply;
    },
    SetTurntableStatus(state, status: ActivityStatus) {
      state.status = status;
    },
  },

  actions: {
    async RequestTurntable({ commit, dispatch }): Promise<ActivityData> {
      const reply = await PostAsyncOrEmpty<ActivityData>(ACTIVITY_GET, TURNTABLE);
      const parsed = parseTurntableRule(isRecord(reply) ? reply : {});
      commit('SetTurntableData', parsed);
      // A failed status request must not fail the activity load, so its rejection is swallowed
      // here.
      dispatch('RequestTurntableStatus').catch(() => {});
      return parsed;
    },

    async RequestTurntableStatus({ commit }): Promise<ActivityStatus> {
      const reply = await PostAsyncOrEmpty<ActivityStatus>(ACTIVITY_STATUS, TURNTABLE);
      // Reached only on success; a failed request leaves the earlier status in place.
      commit('SetTurntableStatus', reply);
      return reply;
    },

    // The reel pop-up announces the prize itself.
    RequestTurntableWork(): Promise<unknown> {
      return PostAsyncOrEmpty(ACTIVITY_WORK, TURNTABLE, { onTap: true });
    },
  },
};

export default turntable;
