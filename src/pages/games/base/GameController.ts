import { defineComponent, markRaw } from 'vue';
import { Logger } from '@/common/logger';
import { PostAsync } from '@/common/Request';
import { sameId } from '@/common/ids';
import { emit } from '@/platform/bus';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { switchTab } from '@/platform/router';
import { readSavedCurGameRoomInfo, type GameState } from '@/store/game';
import { GamePagePath, type RoomInfo } from '@/store/games';
import { watchInsideEvent, type InsideEvent } from '@/store/insideEvent';
import { deviceOf, isPresent, roomDevices, statusEffect } from './gameRules';
import { CONTROL_FINISH_WAIT_MS, HOME_TAB } from './GameState';
import { VideoPlayGate, emitPageUnload, refreshVideoView } from './videoPlayGate';

// Ties a game page together: offers the page to its views as `gameBase`, picks the device, starts
// the session when the machine connection opens, waits for video and first status before the
// state rules choose the first state, turns later status replies into state changes, handles a
// lost connection and a device switch, runs the watch countdown and owns the page's hooks.
// The second mixin of every game page.

const logger = new Logger('GameController');

export const PAGE_LOAD_EVENT = 'page-load';
export const WATCH_TIMEOUT_MAX = 60;
export const TICK_MS = 1000;
export const CONTROL_MEMBER_CHECKS = 3;
export const DEVICE_SWITCH_WAIT_MS = 1000;
export const CONTROL_REFRESH_PATH = '/member/room/control_refresh';
export const RECONNECT_TITLE = '网络正在重连中...';
export const LOGIN_RETRY_TOAST = '登录失败，请重试';
export const RESULT_CLOSED_EVENT = 'GameResultGlobalClosed';
export const MENU_EVENT = 'gameMenuItemClick';

/** The last status reply: {status, control}. */
export interface PassStatus {
  status?: unknown;
  control?: unknown;
  [field: string]: unknown;
}

/** What the controller calls on the other mixins of the page. */
interface PageOps {
  SetGameServerHandler(handler: ((path: string, data: unknown) => void) | null): void;
  SendLogin(deviceId: unknown, memberId: unknown): void;
  SendControl(roomId: unknown, deviceId: unknown, memberId: unknown): void;
  SendControlFinish(): void;
  FlowPause(): void;
  FlowConnectRun(isClearCookies?: boolean): void;
  ToDisconnect(): boolean;
  StartGameEntrance(status: unknown, control?: unknown): void;
  ExitGameEntrance(force?: boolean): void;
  ExitGameEnd(): void;
  CancelAutoShoot(): Promise<void>;
  sleep(ms: number): Promise<void>;
}

function ops(vm: unknown): PageOps {
  return vm as PageOps;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `src` before any stream was handed over. */
const NO_STREAM = ' ';

function streamUnset(src: unknown): boolean {
  return src === '' || src === NO_STREAM || src === null || src === undefined;
}

type Interval = ReturnType<typeof setInterval>;

interface ControllerTimers {
  videoPlay: VideoPlayGate | null;
  memberWait: Interval | null;
}

export default defineComponent({
  provide() {
    return { gameBase: this };
  },

  data() {
    return {
      src: NO_STREAM,
      needResume: false,
      isVideoCreated: false,
      isVideoPlaying: false,
      passStatus: null as PassStatus | null,
      isStartGame: false,
      watchTimeoutMax: WATCH_TIMEOUT_MAX,
      watchTimeoutTimerHandle: null as Interval | null,
      /** The machine connection is lost: the stream stays blank until it opens again. */
      connectionLost: false,
      /** This page has a device switch under way. */
      switchingDevice: false,
      /** The room this page was opened for; the unmount clears the current room only while it is still this one. */
      loadedRoomId: null as unknown,
      controllerTimers: markRaw({ videoPlay: null, memberWait: null } as ControllerTimers),
    };
  },

  computed: {
    curGameRoomInfo(): RoomInfo | null {
      return this.$store.getters.curGameRoomInfo;
    },
    roomId(): unknown {
      return this.curGameRoomInfo?.room_id;
    },
    gameState(): GameState {
      return this.$store.getters.gameState;
    },
    videoSrc(): string | null {
      return this.$store.getters.videoSrc;
    },
    curCameraIndex(): number {
      return this.$store.getters.curCameraIndex;
    },
    gameRoomInfoOnChangeRoom(): RoomInfo | null {
      return this.$store.getters.gameRoomInfoOnChangeRoom;
    },
    loginUserId(): unknown {
      return this.$store.getters.UserInfo?.member_id;
    },
  },

  watch: {
    isVideoCreated() {
      this.checkToStartGame();
    },
    isVideoPlaying() {
      this.checkToStartGame();
    },
    passStatus(value: PassStatus | null, old: PassStatus | null) {
      // Only the first status after none: later replies act through OnPassMessage.
      if (old === null && value !== null) this.checkToStartGame();
    },
    videoSrc(value: string | null) {
      if (this.connectionLost) return;
      this.src = value ?? '';
    },
    curCameraIndex() {
      if (this.connectionLost) return;
      this.src = this.videoSrc ?? '';
    },
    gameState(value: GameState, old: GameState) {
      if (value === 'watching' && old !== 'watching') this.updateWatchTimeout(this.watchTimeoutMax);
      else if (old === 'watching' && value !== 'watching') this.stopTimerWatchTimeout();
      // Only the playing menu offers "恢复": a screen cleared in play must not outlive it, or
      // the watching view would stay without its play button.
      if (old === 'playing' && value !== 'playing') this.endClearedScreen();
    },
    gameRoomInfoOnChangeRoom(record: RoomInfo | null) {
      this.OnChangeRoom(record);
    },
  },

  created() {
    this.controllerTimers.videoPlay = new VideoPlayGate(() => {
      this.isVideoPlaying = true;
    });
    watchInsideEvent(this, (event) => this.OnInsideEvent(event));
  },

  onLoad() {
    logger.log('onLoad', this.$store.getters.curGameRoomInfo);
    emit(PAGE_LOAD_EVENT);
    if (!this.$store.getters.curGameRoomInfo) {
      const saved = readSavedCurGameRoomInfo();
      if (saved && isPresent(saved.device_id)) {
        this.$store.commit('SET_ENTER_DEVICE_ID', saved.device_id);
        this.$store.commit('SET_CUR_GAME_ROOM_INFO', saved);
        logger.log('恢复房间数据', saved);
      }
    }
    this.loadedRoomId = this.$store.getters.curGameRoomInfo?.room_id ?? null;
    void this.$store.dispatch('ResetGameState');
    if (!this.$store.getters.curGameRoomInfo) {
      // Nothing to play: the page cannot reach any machine, so it does not stay.
      logger.error('onLoad: no current room, back to the home tab');
      void switchTab({ url: HOME_TAB });
    }
  },

  mounted() {
    if (streamUnset(this.src)) this.src = this.videoSrc ?? NO_STREAM;
    ops(this).SetGameServerHandler(this.OnPassMessage);
    const room = this.curGameRoomInfo;
    const entered = deviceOf(room, this.$store.getters.enterDeviceId);
    const device = entered ?? roomDevices(room)[0];
    this.$store.commit('SET_CUR_DEVICE_ID', device ? device.device_id : null);
  },

  onShow() {
    if (!this.needResume) return;
    this.needResume = false;
    refreshVideoView(this.$refs.gameVideoView as { refresh(): void } | undefined, logger);
  },

  onHide() {
    this.needResume = true;
  },

  onBackPress(options?: { from?: string }) {
    logger.log('from:', options?.from);
    // While loading there is no overlay to carry out the exit (a video that never starts, a
    // connection that does not come back): the key leaves as it would from watching.
    if (this.gameState === 'loading') ops(this).ExitGameEntrance();
    else void this.$store.dispatch('emitInsideEvent', { name: MENU_EVENT, data: ['Exit'] });
    return true;
  },

  onUnload() {
    emitPageUnload();
  },

  unmounted() {
    this.stopTimerWatchTimeout();
    this.controllerTimers.videoPlay?.cancel();
    this.stopMemberWait();
    if (this.switchingDevice) this.$store.commit('SET_ENTER_NEW_DEVICE', false);
    // The reconnect notice is app-wide and masked: left up, it would cover the next page.
    if (this.connectionLost) hideLoading();
    void this.$store.dispatch('ResetGameState');
    this.endClearedScreen();
    // A change of room has already put the next room in place: it must survive this page.
    const room = this.$store.getters.curGameRoomInfo as RoomInfo | null;
    if (!room || sameId(room.room_id, this.loadedRoomId) || !isPresent(this.loadedRoomId)) {
      this.$store.commit('SET_CUR_GAME_ROOM_INFO', null);
    } else {
      logger.log('unmounted: the current room is the next page’s, kept', room.room_id);
    }
  },

  methods: {
    onCreateVideo(): void {
      this.isVideoCreated = true;
    },

    onVideoPlay(): void {
      this.controllerTimers.videoPlay?.played();
    },

    OnConnected(): void {
      const deviceId = this.$store.getters.curDeviceId;
      logger.log('OnConnected', deviceId, this.loginUserId);
      ops(this).SendLogin(deviceId, this.loginUserId);
      this.connectionLost = false;
      if (streamUnset(this.src)) {
        this.src = this.videoSrc ?? NO_STREAM;
        // Ends the reconnect notice of a lost connection.
        hideLoading();
      }
    },

    OnDisconnect(): void {
      if (this.$store.getters.enterNewDevice) return;
      void this.$store.dispatch('ResetGameState');
      this.$store.commit('SET_IS_RECONNECTING', true);
      this.controllerTimers.videoPlay?.cancel();
      this.isVideoPlaying = false;
      this.connectionLost = true;
      this.src = '';
      this.passStatus = null;
      logger.error('OnDisconnect: machine connection lost');
      showLoading({ title: RECONNECT_TITLE, mask: true });
    },

    OnPassMessage(path: string, data: unknown): void {
      if (path !== '/live/session/status') return;
      const status = isRecord(data) ? (data as PassStatus) : {};
      this.passStatus = status;
      const effect = statusEffect({
        state: this.gameState,
        status: status.status,
        control: status.control,
        isStartGame: this.isStartGame,
        sinceStateSet: Date.now() - Number(this.$store.getters.gameStateSetTime ?? 0),
      });
      if (effect.note === 'unknown') logger.error('未知的状态: ' + String(status.status));
      if (effect.note === 'keepBalancing') logger.log('保持在balancing状态，不切换为playing');
      if (effect.to) this.$store.commit('SET_GAME_STATE', effect.to);
    },

    checkToStartGame(): void {
      if (!this.isVideoCreated || !this.isVideoPlaying) return;
      if (this.passStatus) {
        this.isStartGame = true;
        ops(this).StartGameEntrance(this.passStatus.status, this.passStatus.control);
      } else {
        this.$store.commit('SET_GAME_STATE', 'connecting');
      }
    },

    /** Asks the machine for control; waits up to three seconds for a member id. */
    ToControl(deviceId?: unknown): void {
      const send = () => {
        const device = isPresent(deviceId) ? deviceId : this.$store.getters.curDeviceId;
        ops(this).SendControl(this.roomId, device, this.loginUserId);
      };
      this.stopMemberWait();
      if (isPresent(this.loginUserId)) {
        send();
        return;
      }
      let checks = 0;
      this.controllerTimers.memberWait = setInterval(() => {
        checks += 1;
        if (isPresent(this.loginUserId)) {
          this.stopMemberWait();
          send();
        } else if (checks >= CONTROL_MEMBER_CHECKS) {
          this.stopMemberWait();
          logger.error('ToControl: no member id');
          showToast({ title: LOGIN_RETRY_TOAST, icon: 'none' });
        }
      }, TICK_MS);
    },

    stopMemberWait(): void {
      if (this.controllerTimers.memberWait !== null) clearInterval(this.controllerTimers.memberWait);
      this.controllerTimers.memberWait = null;
    },

    /** Moves the machine connection to another device of the room; control of it follows by itself. */
    async ConnectNewPass(deviceId: unknown): Promise<void> {
      logger.warn('ConnectNewPass', deviceId);
      ops(this).FlowPause();
      this.switchingDevice = true;
      this.$store.commit('SET_ENTER_NEW_DEVICE', true);
      this.isStartGame = false;
      this.passStatus = null;
      this.$store.commit('SET_ENTER_DEVICE_ID', deviceId);
      this.$store.commit('SET_CUR_DEVICE_ID', deviceId);
      this.$store.commit('SET_CUR_GAME_ROOM_INFO', { ...(this.curGameRoomInfo ?? {}), device_id: deviceId });
      this.$store.commit('SET_AUTO_START_GAME_DEVICE_ID', deviceId);
      this.$store.commit('SET_GAME_STATE', 'connecting');
      if (ops(this).ToDisconnect()) await ops(this).sleep(DEVICE_SWITCH_WAIT_MS);
      ops(this).FlowConnectRun(true);
      this.$store.commit('SET_ENTER_NEW_DEVICE', false);
      this.switchingDevice = false;
      logger.warn('ConnectNewPass end');
    },

    /** Counts `seconds` down in the store, once a second; leaves the game at 0. */
    updateWatchTimeout(seconds: number): void {
      this.stopTimerWatchTimeout();
      this.$store.commit('SET_COUNTDOWN', seconds);
      this.watchTimeoutTimerHandle = setInterval(() => {
        const left = Number(this.$store.getters.countdown) - 1;
        this.$store.commit('SET_COUNTDOWN', left);
        if (left <= 0) {
          this.stopTimerWatchTimeout();
          ops(this).ExitGameEnd();
        }
      }, TICK_MS);
    },

    endClearedScreen(): void {
      if (this.$store.getters.hideWidget) this.$store.commit('SET_HIDE_WIDGET', false);
    },

    stopTimerWatchTimeout(): void {
      if (this.watchTimeoutTimerHandle !== null) clearInterval(this.watchTimeoutTimerHandle);
      this.watchTimeoutTimerHandle = null;
    },

    OnInsideEvent(event: InsideEvent): void {
      if (event.name === RESULT_CLOSED_EVENT) this.GameResultGlobalClosed(event.data[0]);
    },

    /** The app-wide result pop-up closed: its room's game is over. */
    GameResultGlobalClosed(roomId: unknown): void {
      logger.log('GameResultGlobalClosed', roomId, this.roomId);
      if (sameId(roomId, this.roomId)) ops(this).ExitGameEnd();
    },

    /** Keeps the room's idle timer fresh while the player is active. */
    ControlRefresh(): void {
      const gameId = this.curGameRoomInfo?.game_id;
      logger.log('ControlRefresh', this.roomId, gameId, new Date().toISOString());
      if (!isPresent(gameId)) return;
      // The reply is not needed; a failure has been shown by the request layer.
      PostAsync(CONTROL_REFRESH_PATH, { game_id: gameId }).catch(() => undefined);
    },

    /** The in-game room list chose another room. */
    OnChangeRoom(record: RoomInfo | null): void {
      if (this.gameState === 'playing') {
        this.$store.commit('SET_BALANCE_TIPS_CAN_EXIT_GAME', false);
        this.$store.commit('SET_GAME_STATE', 'balancing');
        const settle = () => this.SettleForChangeRoom(record?.room_id);
        ops(this).CancelAutoShoot().then(settle, settle);
        return;
      }
      if (!record) return;
      this.$store.commit('SET_CUR_GAME_ROOM_INFO', record);
      emit('Game.Jump', GamePagePath(record.game_type));
    },

    /** Gives up control before a change of room; the settlement pop-up then offers the new room. */
    SettleForChangeRoom(roomId: unknown): void {
      logger.log('SettleForChangeRoom', roomId);
      ops(this).SendControlFinish();
      void ops(this).sleep(CONTROL_FINISH_WAIT_MS).then(() => this.$store.commit('SET_BALANCE_TIPS_CAN_EXIT_GAME', true));
    },
  },
});
