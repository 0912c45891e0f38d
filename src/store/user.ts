import type { Module } from 'vuex';
import { PostAsyncOrEmpty } from '@/common/Request';
import { sameId } from '@/common/ids';
import { numberOrNothing } from '@/common/numbers';
import { addSecret, maskToken, maskValue } from '@/common/mask';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { navigateTo } from '@/platform/router';

// The signed-in user: log-in token, user record, merchant, level table and achievements.

export const TOKEN_KEY = 'Token';
export const COLOUR_FILM_ALL_KEY = 'colour_film_all';
export const DEFAULT_HEAD_IMAGE = '/static/UserHeadImage.jpg';
export const SET_PHONE_PAGE = '/pages/framework/login/setPhone';

/** The user record from the back end; every field optional. */
export interface UserInfo {
  member_id?: number | string;
  user_id?: number | string;
  name?: string;
  headimgurl?: string;
  phone?: string;
  grade?: number | string;
  coin?: number;
  colour_film?: number;
  charge?: number;
  jackpot?: number;
  wear_achievement?: number | string;
  real_name_authentication?: unknown;
  /** The member's own invitation code. */
  code?: string;
  promotion_type?: unknown;
  is_youth_mode?: unknown;
  challenge_card?: unknown;
  access_token?: string;
  token?: string;
  is_create?: unknown;
  [field: string]: unknown;
}

export interface Merchant {
  title?: string;
  [field: string]: unknown;
}

export interface GradeInfo {
  grade: number | string;
  grade_name?: string;
  grade_badge?: string;
  grade_crown?: string;
  charge?: number;
  reward_coin?: number;
  lottery_redemption?: number;
  grade_id?: number | string;
  [field: string]: unknown;
}

export interface AchievementInfo {
  achievement_id: number | string;
  achievement_name?: string;
  achievement_badge?: string;
  achievement_type?: unknown;
  master?: unknown;
  rule?: unknown;
  status?: unknown;
  [field: string]: unknown;
}

export interface UserState {
  Token: string;
  UserInfo: UserInfo;
  Merchant: Merchant;
  Grades: GradeInfo[];
  Achievements: AchievementInfo[];
  ShowReconnect: boolean;
  colour_film_all: number;
}

function storedColourFilmAll(): number {
  const n = Number(getStorageSync(COLOUR_FILM_ALL_KEY));
  return Number.isFinite(n) ? n : 0;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** Balances and counts of the user record: shown as numbers and counted with. */
const NUMBER_FIELDS = ['coin', 'colour_film', 'charge', 'jackpot', 'grade', 'challenge_card'] as const;

// A balance or count that is not a number (or a numeric text) keeps the value shown before; the
// reply is logged. Numeric texts stay as they came: callers compare them as the back end sent them.
function withNumbers(record: Record<string, unknown>): Record<string, unknown> {
  let out = record;
  for (const field of NUMBER_FIELDS) {
    if (!(field in record) || record[field] === undefined || numberOrNothing(record[field]) !== undefined) continue;
    console.warn(`user record: ${field} is not a number, kept as it was`, record[field]);
    if (out === record) out = { ...record };
    delete out[field];
  }
  return out;
}

function userGradeRow(state: UserState): GradeInfo | undefined {
  const grade = state.UserInfo.grade;
  return state.Grades.find((g) => sameId(g.grade, grade));
}

const user: Module<UserState, unknown> = {
  state: (): UserState => ({
    Token: '',
    UserInfo: {},
    Merchant: {},
    Grades: [],
    Achievements: [],
    ShowReconnect: false,
    colour_film_all: storedColourFilmAll(),
  }),

  getters: {
    IsLogin: (state) => state.Token !== '',
    Token: (state) => state.Token,
    UserID: (state) => state.UserInfo.user_id || '',
    UserName: (state) => state.UserInfo.name || '',
    UserLevel: (state) => state.UserInfo.grade || 1,
    UserGrade: (state) => userGradeRow(state) ?? {},
    UserGrades: (state) => state.Grades,
    UserAchievements: (state) => state.Achievements,
    UserCharge: (state) => state.UserInfo.charge || 0,
    UserJackpot: (state) => state.UserInfo.jackpot || 0,
    UserColourFlim: (state) => state.UserInfo.colour_film || 0,
    UserColourFlimAll: (state) => state.colour_film_all || 0,
    UserCoin: (state) => state.UserInfo.coin || 0,
    UserTicket: (state) => state.UserInfo.colour_film || 0,
    UserHeadImage: (state) => state.UserInfo.headimgurl || DEFAULT_HEAD_IMAGE,
    UserFrameImage: (state) => userGradeRow(state)?.grade_crown,
    UserBadgeImage: (state) => state.Achievements.find((a) => sameId(a.achievement_id, state.UserInfo.wear_achievement))?.achievement_badge,
    UserInfo: (state) => state.UserInfo,
    Merchant: (state) => state.Merchant,
    ShowReconnect: (state) => state.ShowReconnect,
  },

  mutations: {
    SetToken(state, token: string) {
      const next = typeof token === 'string' ? token : '';
      console.log('SetToken', maskToken(next));
      addSecret(next);
      // A cleared or replaced log-in starts the next account from an empty record, so no field
      // of the previous account shows up in it.
      if (next !== state.Token) state.UserInfo = {};
      state.Token = next;
      setStorageSync(TOKEN_KEY, next);
    },
    SetUserInfo(state, record?: UserInfo | null) {
      if (!isRecord(record)) return;
      state.UserInfo = { ...state.UserInfo, ...withNumbers(record) };
    },
    SetMerchant(state, record?: Merchant | null) {
      if (!isRecord(record)) return;
      state.Merchant = { ...state.Merchant, ...record };
    },
    SetUserGrades(state, list: GradeInfo[]) {
      state.Grades = list;
    },
    SetUserAchievements(state, list: AchievementInfo[]) {
      state.Achievements = list;
    },
    // 0 is a balance spent to nothing; only a value that is not reported leaves a field as it is.
    SetUserCoinTicket(state, payload?: { coin?: unknown; ticket?: unknown } | null) {
      if (!payload) return;
      const change: Record<string, unknown> = {};
      if (given(payload.coin)) change.coin = payload.coin;
      if (given(payload.ticket)) change.colour_film = payload.ticket;
      const checked = withNumbers(change);
      if (Object.keys(checked).length) state.UserInfo = { ...state.UserInfo, ...checked };
    },
    SetColourFilmAll(state, value: number) {
      setStorageSync(COLOUR_FILM_ALL_KEY, String(value));
      state.colour_film_all = value;
    },
    SetShowReconnect(state, value: boolean) {
      state.ShowReconnect = value;
    },
  },

  actions: {
    UserTokenLoad({ commit }) {
      const token = getStorageSync(TOKEN_KEY);
      if (token) commit('SetToken', token);
    },

    /**
     * Refreshes the user record. Rejects with nothing on a failure or an empty record (which logs
     * the user out), and with the record itself when it has no phone.
     */
    async RequestUserInfo({ commit, state }): Promise<UserInfo> {
      const askedAs = state.Token;
      const info = await PostAsyncOrEmpty('/member/info/get', {});
      console.log('登录--------', maskValue(info));
      // A record that answers after a log-out or a change of account belongs to the account before.
      if (state.Token !== askedAs) return Promise.reject();
      if (!isRecord(info) || Object.keys(info).length === 0) {
        commit('SetToken', '');
        return Promise.reject();
      }
      commit('SetUserInfo', info);
      if (!info.phone) {
        void navigateTo({ url: SET_PHONE_PAGE, animationType: 'none', animationDuration: 0 });
        return Promise.reject(info);
      }
      return info as UserInfo;
    },

    async RequestUserGrades({ commit }): Promise<GradeInfo[]> {
      const list = await PostAsyncOrEmpty('/member/info/grade', {});
      if (!Array.isArray(list) || list.length === 0) return Promise.reject();
      commit('SetUserGrades', list);
      return list as GradeInfo[];
    },

    async RequestUserAchievement({ commit }): Promise<AchievementInfo[]> {
      const list = await PostAsyncOrEmpty('/member/achievement/list', {});
      if (!Array.isArray(list) || list.length === 0) return Promise.reject();
      commit('SetUserAchievements', list);
      return list as AchievementInfo[];
    },
  },
};

export default user;
