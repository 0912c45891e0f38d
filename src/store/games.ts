import type { Module } from 'vuex';
import { toRaw } from 'vue';
import { PostAsync } from '@/common/Request';
import { MSG_NETWORK, MSG_SERVER_BUSY } from '@/common/quietFailure';
import { sameId } from '@/common/ids';
import { isRecord } from './sign';
import { getStorageJson, setStorageSync } from '@/platform/storage';

// Rooms shared by the room list and the game pages. Not namespaced: names are global.

export const GameTypeKeys = ['game1', 'game2', 'game3', 'game4', 'game5', 'game6', 'game7', 'game8', 'game9'];

/** The page that plays a room of `gameType`; every type without a page of its own plays on game2's. */
export function GamePagePath(gameType?: unknown): string {
  switch (gameType) {
    case 'game1':
    case 'game7':
    case 'game9':
    case 'game100':
      return `/pages/games/${gameType}/${gameType}`;
    default:
      return '/pages/games/game2/game2';
  }
}

/** Every page that plays a room. */
export const GamePagePaths: readonly string[] = ['game1', 'game2', 'game7', 'game9', 'game100'].map(GamePagePath);

export const DefaultHeadImage = '/static/UserHeadImage.jpg';

export interface RoomType {
  room_cate_id: number | string;
  room_cate_name: string;
  display?: number;
}

export interface CameraRecord {
  broadcast_stream: string;
}

export interface Player {
  member_id?: number | string;
  name?: string;
  headimgurl?: string;
  grade?: number | string;
  wear_achievement?: number | string;
  over_status?: number;
  head?: string;
  username?: string;
  [field: string]: unknown;
}

export interface Device {
  device_id: number | string;
  device_name?: string;
  is_online?: number | boolean;
  is_occupy?: number | boolean;
  user?: Player | null;
  /** JSON text of a list of camera records. */
  cameras?: string;
  websocket?: string;
  position?: number | string;
  [field: string]: unknown;
}

export interface RoomInfo {
  room_id: number | string;
  room_name?: string;
  game_type?: string;
  cover?: string;
  example_image?: string;
  example_video?: string;
  member_grade?: number | string;
  grade_name?: string;
  start_coin?: number;
  coin_to_colour_film?: number;
  ammunition?: number;
  automatic_grade?: number;
  wait_time?: number;
  limit?: number;
  cameras?: CameraRecord[];
  devices?: Device[];
  is_competition?: number | boolean;
  is_have?: number | boolean;
  is_having?: number | boolean;
  device_id?: number | string;
  is_abnormal?: boolean;
  game_id?: number | string;
  [field: string]: unknown;
}

/** Body of the global socket's "startGame" and "endGame" messages, as far as seats need it. */
export interface SeatMessage {
  room_id?: number | string;
  device_id?: number | string;
  member_id?: number | string;
  member_name?: string;
  name?: string;
  headimgurl?: string;
  [field: string]: unknown;
}

interface GradeRow {
  grade: number | string;
  grade_name?: string;
}

export interface GamesState {
  gameTypeList: string[];
  RoomTypeList: RoomType[];
  RoomList: RoomInfo[];
  RoomCurrentTypeID: number | string | null;
  RoomDisplay: number | null;
  curGameRoomPay: unknown;
  gameRoomInfoOnChangeRoom: RoomInfo | null;
  wsEventData: unknown;
  gameRoomInfoList?: unknown[];
}

// --- the chosen room tab, kept on the device ---

const RoomTypeIndexKey = 'Room.Type.Index';

/** The tab index to use for `index` over `types`: the types may have shrunk since the index was stored. */
export function roomTypeIndex(index: unknown, types: readonly unknown[]): number {
  const i = Number(index);
  return Number.isInteger(i) && i >= 0 && i < types.length ? i : 0;
}

/** The stored tab index, 0 when none is stored. */
export function loadRoomTypeIndex(): number {
  const stored = Number(getStorageJson<unknown>(RoomTypeIndexKey, 0));
  return Number.isInteger(stored) && stored >= 0 ? stored : 0;
}

export function saveRoomTypeIndex(index: number): void {
  setStorageSync(RoomTypeIndexKey, index);
}

// --- room records from the back end ---

/** Addresses sent without a scheme ("//host/x.png") get https; anything else is kept as sent. */
export function pictureAddress(address: unknown): unknown {
  return typeof address === 'string' && address.startsWith('//') ? `https:${address}` : address;
}

function gradeName(grades: GradeRow[], memberGrade: unknown): string {
  const row = grades.find((g) => sameId(g.grade, memberGrade));
  return row?.grade_name ? row.grade_name : `Lv.${memberGrade ?? ''}`;
}

/** The records of a reply's list; an entry that is not one (a null, say) is skipped. */
function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

function fixRoom(room: RoomInfo, grades: GradeRow[]): RoomInfo {
  for (const field of ['cover', 'example_image', 'example_video'] as const) {
    if (field in room) room[field] = pictureAddress(room[field]) as string;
  }
  room.grade_name = gradeName(grades, room.member_grade);
  return room;
}

function forEachListedDevice(rooms: RoomInfo[], deviceId: unknown, act: (device: Device) => void): void {
  for (const room of rooms) {
    if (!Array.isArray(room.devices)) continue;
    room.devices.filter((d) => sameId(d.device_id, deviceId)).forEach(act);
  }
}

/** Seats a player in every listed device of the message's device. */
export function seatPlayer(rooms: RoomInfo[], body: SeatMessage): void {
  forEachListedDevice(rooms, body.device_id, (device) => {
    device.is_occupy = true;
    device.user = {
      ...(device.user ?? {}),
      ...body,
      name: body.name,
      head: body.headimgurl || DefaultHeadImage,
      username: body.member_name,
    };
  });
}

/** Frees the message's device wherever it is listed, whoever sat there. */
export function freeSeat(rooms: RoomInfo[], body: SeatMessage): void {
  forEachListedDevice(rooms, body.device_id, (device) => {
    device.is_occupy = false;
    device.user = null;
  });
}

// Only the latest room-list request of a store may write its answer: a quick tab change must
// not end with another category's rooms under the chosen tab.
const roomListTickets = new WeakMap<object, number>();

function rejectEmpty(): Promise<never> {
  return Promise.reject();
}

/**
 * Asks for the rooms of `body` with the level table. When its answer is still the latest of this
 * store, `shown` runs and the list is written, in one step; an earlier answer is dropped. A failed
 * request rejects with its reason and writes nothing.
 */
async function loadRooms(state: GamesState, body: Record<string, unknown>, shown?: () => void): Promise<RoomInfo[]> {
  const key = toRaw(state);
  const ticket = (roomListTickets.get(key) ?? 0) + 1;
  roomListTickets.set(key, ticket);
  const grades = asList<GradeRow>(await PostAsync('/member/info/grade'));
  const rooms = asList<RoomInfo>(await PostAsync('/member/room/list', body));
  rooms.forEach((room) => fixRoom(room, grades));
  if (roomListTickets.get(key) === ticket) {
    shown?.();
    state.RoomList = rooms;
  } else {
    console.log('RequestRoomList: a later request is under way, answer dropped', body);
  }
  return rooms;
}

// The seat state of the current room (`curGameRoomState`) is kept by the Game module beside the
// current room: the mutations that change it (entering a room, a seat message for it) need both.
// `SetRoomDevicePlayer` and `ClearRoomDevicePlayer` are defined in both modules; one commit runs
// this module's half (the listed seats) first, then the Game module's (the current room).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const Games: Module<GamesState, any> = {
  state: (): GamesState => ({
    gameTypeList: [...GameTypeKeys],
    RoomTypeList: [],
    RoomList: [],
    RoomCurrentTypeID: null,
    RoomDisplay: null,
    curGameRoomPay: null,
    gameRoomInfoOnChangeRoom: null,
    wsEventData: null,
  }),

  getters: {
    gameTypeList: (state) => state.gameTypeList,
    gameRoomInfoList: (state) => state.gameRoomInfoList,
    curGameRoomPay: (state) => state.curGameRoomPay,
    gameRoomInfoOnChangeRoom: (state) => state.gameRoomInfoOnChangeRoom,
    wsEventData: (state) => state.wsEventData,
    RoomDisplay: (state) => state.RoomDisplay,
    RoomTypeList: (state) => {
      console.log('RoomTypeList', state.RoomTypeList);
      return state.RoomTypeList;
    },
    RoomList: (state) => {
      console.log('RoomList', state.RoomList);
      return state.RoomList;
    },
    CurRoomIndex: (state, _getters, _rootState, rootGetters) => {
      const room = rootGetters.curGameRoomInfo as RoomInfo | null;
      console.log('CurRoomIndex', room);
      if (!room) return -1;
      return state.RoomList.findIndex((r) => sameId(r.room_id, room.room_id));
    },
  },

  mutations: {
    SET_GAME_TYPE_LIST(state, list: string[]) {
      state.gameTypeList = list;
    },
    SET_GAME_ROOM_INFO_LIST(state, list: unknown[]) {
      state.gameRoomInfoList = list;
    },
    SET_GAME_ROOM_INFO_ON_CHANGE_ROOM(state, room: RoomInfo | null) {
      state.gameRoomInfoOnChangeRoom = room ?? null;
    },
    SET_WS_EVENT_DATA(state, message: unknown) {
      state.wsEventData = message;
    },
    SetRoomTypeList(state, list: RoomType[]) {
      const types = asList<RoomType>(list);
      state.RoomTypeList = types;
      const first = types[0];
      if (!first) return;
      if (state.RoomCurrentTypeID === null || state.RoomCurrentTypeID === undefined) {
        state.RoomCurrentTypeID = first.room_cate_id;
      }
      if ('display' in first) state.RoomDisplay = first.display ?? null;
    },
    SetRoomCurrentIndex(state, index: number) {
      const types = state.RoomTypeList;
      const entry = types[roomTypeIndex(index, types)];
      console.log('SetRoomCurrentIndex', index, entry);
      if (!entry) return;
      state.RoomCurrentTypeID = entry.room_cate_id;
    },
    SetRoomDisplay(state, index: number) {
      const types = state.RoomTypeList;
      const entry = types[roomTypeIndex(index, types)];
      console.log('SetRoomDisplay', index, entry?.display);
      state.RoomDisplay = entry?.display ?? null;
    },
    SetRoomDevicePlayer(state, body: SeatMessage) {
      console.log('SetRoomDevicePlayer', body);
      if (body) seatPlayer(state.RoomList, body);
    },
    ClearRoomDevicePlayer(state, body: SeatMessage) {
      console.log('ClearRoomDevicePlayer', body);
      if (body) freeSeat(state.RoomList, body);
    },
  },

  actions: {
    async RequestRoomType({ commit }) {
      let list: RoomType[];
      try {
        list = asList<RoomType>(await PostAsync('/member/room/getCates', {}));
      } catch {
        return rejectEmpty();
      }
      commit('SetRoomTypeList', list);
      return list;
    },

    async RequestRoomList({ state }, categoryId?: number | string) {
      const current = state.RoomCurrentTypeID;
      const body = current === null || current === undefined ? {} : { room_cate_id: categoryId ?? current };
      try {
        return await loadRooms(state, body);
      } catch {
        return rejectEmpty();
      }
    },

    /**
     * The rooms of the type at tab `index`, for a tab tap: only with its answer does that type
     * become the current one, so a failed list never leaves the last type's rooms under the new
     * tab. `shown` runs in the same step as the list is written (the tab strip marks its tab
     * there), and only for the latest answer. A server or network failure, which the request
     * layer does not show, rejects with its reason for the tab to tell.
     */
    async RequestRoomTab({ state, commit }, tab: { index: number; shown?: () => void }) {
      const { index, shown } = tab;
      const entry = state.RoomTypeList[index];
      if (!entry) return rejectEmpty();
      try {
        return await loadRooms(state, { room_cate_id: entry.room_cate_id }, () => {
          commit('SetRoomCurrentIndex', index);
          commit('SetRoomDisplay', index);
          shown?.();
        });
      } catch (reason) {
        return Promise.reject(reason === MSG_SERVER_BUSY || reason === MSG_NETWORK ? reason : undefined);
      }
    },

    async RequestRoomData(_ctx, body: { room_id: number | string }) {
      try {
        return (await PostAsync('/member/room/get', body)) as RoomInfo;
      } catch {
        return rejectEmpty();
      }
    },

    async RequestRoomPay({ state }, body: unknown) {
      try {
        const reply = await PostAsync('/member/room/pay', body);
        state.curGameRoomPay = reply;
        return reply;
      } catch {
        return rejectEmpty();
      }
    },

    async RequestRoomControl(_ctx, body: unknown) {
      try {
        return await PostAsync('/member/room/controlToken', body);
      } catch {
        return rejectEmpty();
      }
    },

    async RequestRoomPayCoin(_ctx, body: unknown) {
      try {
        return await PostAsync('/member/room/payCoin', body);
      } catch {
        return rejectEmpty();
      }
    },

    async RequestRoomPayEnd(_ctx, body: unknown) {
      try {
        return await PostAsync('/member/room/payEnd', body, { timeout: 420000 });
      } catch {
        return rejectEmpty();
      }
    },

    triggerWsEvent({ commit }, message: unknown) {
      commit('SET_WS_EVENT_DATA', message);
    },

    ResetGameState({ commit }) {
      commit('SET_BALANCE_TIPS_CAN_EXIT_GAME', true);
      commit('SET_GAME_ROOM_INFO_ON_CHANGE_ROOM', null);
    },
  },
};

export default Games;
