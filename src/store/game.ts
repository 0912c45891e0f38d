/*
 * Holds what the open game page needs to know: its room, play state, chosen device and camera, and
 * the inside events that views send each other. Changes go through mutations, and the video
 * address is derived from room, device and camera index by a getter. Setting a room stores the
 * given record and saves it, while later merges replace the record without saving. Inside events
 * are kept twice, as the latest value and in a short numbered log, so that several posts in one
 * step are not lost. Seat messages are handled after the Games module, whose changes to the shared
 * device lists this module then makes visible.
 */
import type { Module } from 'vuex';
import { markRaw } from 'vue';
import { sameId } from '@/common/ids';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import type { CameraRecord, RoomInfo, SeatMessage } from './games';
import { InsideEventLogSize, toInsideEvent, type InsideEvent, type InsideEventEntry } from './insideEvent';

// The state of the one game page that can be open. Not namespaced: names are global.

export type GameState = 'loading' | 'connecting' | 'watching' | 'playing' | 'balancing';

export const SavedCurGameRoomInfoKey = 'saved_curGameRoomInfo';

export interface GameModuleState {
  curGameRoomInfo: RoomInfo | null;
  /** Seat state of the current room from the global socket: "playing", "idle" or none. */
  curGameRoomState: 'playing' | 'idle' | null;
  landscape: boolean;
  hideWidget: boolean;
  videoSound: boolean;
  gameState: GameState;
  /**
   * Milliseconds since the epoch at the last SET_GAME_STATE, even one that set the same state; 0
   * until the first.
   */
  gameStateSetTime: number;
  isReconnecting: boolean;
  countdown: number;
  isAutoPlay: boolean;
  isAutoPlayTimeRemain: number;
  insideEvent: InsideEvent | null;
  enterDeviceId: number | string | null;
  autoStartGameDeviceId: number | string | null;
  balanceTipsCanExitGame: boolean;
  curDeviceId: number | string | null;
  isNeedCancelAutoShoot: boolean;
  enterNewDevice: boolean | null;
  curCameraIndex: number;
  /** Counts every posted inside event; observers watch it (see insideEvent.ts). */
  insideEventSeq: number;
  /** The latest posted records, not reactive. */
  insideEventLog: InsideEventEntry[];
}

/** The room last saved by `SET_CUR_GAME_ROOM_INFO`, when the saved text is a room record. */
export function readSavedCurGameRoomInfo(): RoomInfo | null {
  try {
    // An empty or missing text is turned into 'null', which parses to null, so it takes the same
    // path as a saved absence of a room.
    const room = JSON.parse(getStorageSync(SavedCurGameRoomInfoKey) || 'null');
    // JSON text may also hold a number, a string or a list; those are refused because callers
    // expect a record.
    return room && typeof room === 'object' && !Array.isArray(room) ? (room as RoomInfo) : null;
  } catch {
    return null;
  }
}

/**
 * Throws instead of returning null so that a room without a camera ends in the catch of
 * videoSource and is logged there.
 */
function firstCamera(room: RoomInfo): string {
  const stream = room.cameras?.[0]?.broadcast_stream;
  if (!stream) throw new Error('the room has no camera');
  return stream;
}

/** The stream of the entered device's chosen camera, else of the room's first camera. */
export function videoSource(
  room: RoomInfo | null,
  enterDeviceId: unknown,
  curCameraIndex: unknown,
): string | null {
  if (!room) return null;
  try {
    // With no entered device the search is skipped and the room's camera is used. Ids are matched
    // through sameId, so 7 and '7' are one device.
    const device = enterDeviceId == null ? undefined : room.devices?.find((d) => sameId(d.device_id, enterDeviceId));
    if (!device) return firstCamera(room);
    const raw: unknown = device.cameras;
    // The list may arrive as JSON text or already parsed; the cast proves nothing, so the shape is
    // checked next.
    const cameras = (typeof raw === 'string' ? JSON.parse(raw) : raw) as CameraRecord[];
    if (!Array.isArray(cameras) || cameras.length === 0) throw new Error('the device has no camera');
    // With two cameras, index 1 gives the second; index 2, or '1' as text, gives the first.
    const chosen = cameras.length >= 2 && curCameraIndex === 1 ? cameras[1] : cameras[0];
    if (!chosen || typeof chosen !== 'object') throw new Error('bad camera record');
    // A camera record without a stream yields null here and does not fall back to the room's
    // camera.
    return chosen.broadcast_stream ?? null;
  } catch (err) {
    console.error('videoSrc getter error', err);
    // Reads with optional chaining and not through firstCamera, which would throw again, this time
    // out of the getter.
    return room.cameras?.[0]?.broadcast_stream ?? null;
  }
}

/**
 * Fields of the record win over those of the room, one level deep. Without a current room the
 * error is logged and the record alone becomes the room. Storage is not touched.
 */
function mergeCurRoom(state: GameModuleState, record: Partial<RoomInfo>): void {
  if (!state.curGameRoomInfo) {
    console.error('UPDATE_CUR_GAME_ROOM_INFO: curGameRoomInfo is null, please set it first!');
  }
  // A new record every time, so that watchers of the current room see the change.
  const result = { ...(state.curGameRoomInfo ?? {}), ...record } as RoomInfo;
  state.curGameRoomInfo = result;
  console.log('UPDATE_CUR_GAME_ROOM_INFO end', result);
}

/**
 * False without a room or a message, which lets the seat mutations return early and use the room
 * afterwards.
 */
function isCurRoom(state: GameModuleState, body: SeatMessage | undefined): boolean {
  return !!state.curGameRoomInfo && !!body && sameId(state.curGameRoomInfo.room_id, body.room_id);
}

/**
 * A function, so that each store gets its own state and its own event log.
 */
const initialState = (): GameModuleState => ({
  curGameRoomInfo: null,
  curGameRoomState: null,
  landscape: false,
  hideWidget: false,
  videoSound: true,
  gameState: 'loading',
  gameStateSetTime: 0,
  isReconnecting: false,
  countdown: 0,
  isAutoPlay: false,
  isAutoPlayTimeRemain: 0,
  insideEvent: null,
  enterDeviceId: null,
  autoStartGameDeviceId: null,
  balanceTipsCanExitGame: true,
  curDeviceId: null,
  isNeedCancelAutoShoot: false,
  enterNewDevice: null,
  curCameraIndex: 0,
  insideEventSeq: 0,
  insideEventLog: markRaw([]),
});

type S = GameModuleState;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const Game: Module<GameModuleState, any> = {
  state: initialState,

  getters: {
    curGameRoomInfo: (s: S) => s.curGameRoomInfo,
    curGameRoomState: (s: S) => s.curGameRoomState,
    landscape: (s: S) => s.landscape,
    hideWidget: (s: S) => s.hideWidget,
    videoSound: (s: S) => s.videoSound,
    gameState: (s: S) => s.gameState,
    gameStateSetTime: (s: S) => s.gameStateSetTime,
    insideEvent: (s: S) => s.insideEvent,
    isReconnecting: (s: S) => s.isReconnecting,
    countdown: (s: S) => s.countdown,
    isAutoPlay: (s: S) => s.isAutoPlay,
    isAutoPlayTimeRemain: (s: S) => s.isAutoPlayTimeRemain,
    enterDeviceId: (s: S) => s.enterDeviceId,
    balanceTipsCanExitGame: (s: S) => s.balanceTipsCanExitGame,
    autoStartGameDeviceId: (s: S) => s.autoStartGameDeviceId,
    curDeviceId: (s: S) => s.curDeviceId,
    isNeedCancelAutoShoot: (s: S) => s.isNeedCancelAutoShoot,
    enterNewDevice: (s: S) => s.enterNewDevice,
    curCameraIndex: (s: S) => s.curCameraIndex,
    // Recomputed when the room, the device or the index changes, and cached in between.
    videoSrc: (s: S) => videoSource(s.curGameRoomInfo, s.enterDeviceId, s.curCameraIndex),
    insideEventSeq: (s: S) => s.insideEventSeq,
    // A method: its answer must not be cached, the log changes in place.
    insideEventsSince: (s: S) => (seq: number) => s.insideEventLog.filter((e) => e.seq > seq),
  },

  mutations: {
    SET_CUR_GAME_ROOM_INFO(state, room: RoomInfo | null) {
      // The very record, not a copy: seat changes written into the room list show here too.
      state.curGameRoomInfo = room ?? null;
      // The seat state belonged to the previous room; it stays unknown until a message for the new
      // one arrives.
      state.curGameRoomState = null;
      console.log('SET_CUR_GAME_ROOM_INFO', room);
      // An undefined room is saved as "null" too, since JSON.stringify(undefined) would give no
      // text at all.
      setStorageSync(SavedCurGameRoomInfoKey, JSON.stringify(room ?? null));
    },
    UPDATE_CUR_GAME_ROOM_INFO(state, record: Partial<RoomInfo>) {
      mergeCurRoom(state, record);
    },
    SET_ENTER_DEVICE_ID(state, deviceId: number | string | null) {
      console.log('SET_ENTER_DEVICE_ID', deviceId);
      state.enterDeviceId = deviceId;
    },
    SET_GAME_STATE(state, value: GameState) {
      console.warn('SET_GAME_STATE: ' + state.gameState + ' -> ' + value);
      state.gameStateSetTime = Date.now();
      state.gameState = value;
    },
    SET_INSIDE_EVENT(state, event: { name: string; data?: unknown } | null) {
      console.log('SET_INSIDE_EVENT: ', event);
      // Clearing drops just the latest value. Log and counter stay, so observers that have not run
      // yet still get their records.
      if (!event) {
        state.insideEvent = null;
        return;
      }
      const record = toInsideEvent(event);
      const seq = state.insideEventSeq + 1;
      const log = state.insideEventLog;
      // The log is marked raw, so this push wakes nobody. The counter is raised last, and a
      // watcher woken by it finds the record in place.
      log.push({ seq, event: record });
      // Drops the oldest entries. An observer that falls behind by more than InsideEventLogSize
      // posts misses the first of them.
      if (log.length > InsideEventLogSize) log.splice(0, log.length - InsideEventLogSize);
      state.insideEvent = record;
      state.insideEventSeq = seq;
    },
    SET_LANDSCAPE: (state, v: boolean) => void (state.landscape = v),
    SET_HIDE_WIDGET: (state, v: boolean) => void (state.hideWidget = v),
    SET_VIDEO_SOUND: (state, v: boolean) => void (state.videoSound = v),
    SET_IS_RECONNECTING: (state, v: boolean) => void (state.isReconnecting = v),
    SET_COUNTDOWN: (state, v: number) => void (state.countdown = v),
    SET_IS_AUTO_PLAY: (state, v: boolean) => void (state.isAutoPlay = v),
    SET_IS_AUTO_PLAY_TIME_REMAIN: (state, v: number) => void (state.isAutoPlayTimeRemain = v),
    SET_BALANCE_TIPS_CAN_EXIT_GAME: (state, v: boolean) => void (state.balanceTipsCanExitGame = v),
    SET_AUTO_START_GAME_DEVICE_ID: (state, v: number | string | null) => void (state.autoStartGameDeviceId = v),
    SET_CUR_DEVICE_ID: (state, v: number | string | null) => void (state.curDeviceId = v),
    SET_IS_NEED_CANCEL_AUTO_SHOOT: (state, v: boolean) => void (state.isNeedCancelAutoShoot = v),
    SET_ENTER_NEW_DEVICE: (state, v: boolean | null) => void (state.enterNewDevice = v),
    SET_CUR_CAMERA_INDEX: (state, v: number) => void (state.curCameraIndex = v),

    // This module's half of the seat messages; the Games module has seated or freed the listed
    // devices just before (it registers first).
    SetRoomDevicePlayer(state, body: SeatMessage) {
      if (!isCurRoom(state, body)) return;
      state.curGameRoomState = 'playing';
      console.log('curGameRoomState', state.curGameRoomState);
      // The empty merge changes no field. It only swaps in a new record, so that watchers notice
      // the seat already written into the device list.
      mergeCurRoom(state, {});
    },
    ClearRoomDevicePlayer(state, body: SeatMessage) {
      if (!isCurRoom(state, body)) return;
      state.curGameRoomState = 'idle';
      console.log('curGameRoomState', state.curGameRoomState);
      // Merging the room into itself has the same effect as the empty merge above: equal fields in
      // a new object.
      mergeCurRoom(state, state.curGameRoomInfo as RoomInfo);
    },
  },

  actions: {
    emitInsideEvent({ commit }, event: { name: string; data?: unknown }) {
      commit('SET_INSIDE_EVENT', event);
    },
    // Because names are global, Vuex also runs handlers of the same name in other modules. Screen
    // flags, sound and device ids are left out here, so they carry over to the next game.
    ResetGameState({ commit }) {
      commit('SET_GAME_STATE', 'loading');
      commit('SET_INSIDE_EVENT', null);
      commit('SET_IS_RECONNECTING', false);
      commit('SET_COUNTDOWN', 0);
      commit('SET_IS_AUTO_PLAY', false);
      commit('SET_CUR_CAMERA_INDEX', 0);
    },
  },
};

export default Game;
