import { defineComponent } from 'vue';
import { Logger } from '@/common/logger';
import { getRemoteLog } from '@/common/RemoteLog';
import { switchTab } from '@/platform/router';
import type { Device, RoomInfo } from '@/store/games';
import { deviceOf, entranceOf, flagSet, isPresent, roomDevices, seatOf } from './gameRules';

// The play-state rules of a game page: the first real state once video and session are ready,
// the way out (settling first while playing) and the end of a game. The third mixin of every
// game page; every state change goes through SET_GAME_STATE.

const logger = new Logger('GameState');

export const HOME_TAB = '/pages/framework/lobby/home/home';
export const CANCEL_AUTO_SHOOT_MS = 200;
export const CONTROL_FINISH_WAIT_MS = 1000;

/** What these rules call on the other mixins of the page. */
interface PageOps {
  SendControlFinish(): void;
  SendLogout(): void;
  ToControl(deviceId?: unknown): void;
}

function ops(vm: unknown): PageOps {
  return vm as PageOps;
}

type Timer = ReturnType<typeof setTimeout>;
// The exit chain's timers, per page: they die with the page, so a chain never acts on a gone page.
const chainTimers = new WeakMap<object, Set<Timer>>();

function timersOf(vm: object): Set<Timer> {
  let set = chainTimers.get(vm);
  if (!set) {
    set = new Set();
    chainTimers.set(vm, set);
  }
  return set;
}

export default defineComponent({
  data() {
    return {
      /** The page has unmounted: a pending step of the exit chain does nothing. */
      gameStateClosed: false,
      /** The game has been left; the page is on its way out. */
      gameEnded: false,
    };
  },

  computed: {
    loginUserId(): unknown {
      return this.$store.getters.UserInfo?.member_id;
    },
    gameId(): unknown {
      return (this.$store.getters.curGameRoomInfo as RoomInfo | null)?.game_id;
    },
    devices(): Device[] {
      return roomDevices(this.$store.getters.curGameRoomInfo);
    },
    /** The device at which the user sits, or none. */
    curDevice(): Device | undefined {
      return seatOf(this.$store.getters.curGameRoomInfo, this.loginUserId);
    },
    curDeviceByCurDeviceId(): Device | undefined {
      return deviceOf(this.$store.getters.curGameRoomInfo, this.$store.getters.curDeviceId);
    },
    isChallenge(): boolean {
      return flagSet((this.$store.getters.curGameRoomInfo as RoomInfo | null)?.is_competition);
    },
    isHaving(): boolean {
      return flagSet((this.$store.getters.curGameRoomInfo as RoomInfo | null)?.is_having);
    },
    isAbnormal(): boolean {
      return flagSet((this.$store.getters.curGameRoomInfo as RoomInfo | null)?.is_abnormal);
    },
    canHave(): boolean {
      return flagSet((this.$store.getters.curGameRoomInfo as RoomInfo | null)?.is_have);
    },
  },

  mounted() {
    logger.log('mounted');
  },

  unmounted() {
    logger.log('unmounted');
    this.gameStateClosed = true;
    const timers = timersOf(this);
    timers.forEach((t) => clearTimeout(t));
    timers.clear();
  },

  methods: {
    /** Resolves after `ms`; never resolves once the page has gone. */
    sleep(ms: number): Promise<void> {
      return new Promise((resolve) => {
        if (this.gameStateClosed) return;
        const timers = timersOf(this);
        const t = setTimeout(() => {
          timers.delete(t);
          if (!this.gameStateClosed) resolve();
        }, ms);
        timers.add(t);
      });
    },

    /** Picks the first real state from the last status once video and session are ready. */
    StartGameEntrance(status: unknown, control: unknown = false): void {
      const room = this.$store.getters.curGameRoomInfo as RoomInfo | null;
      const entrance = entranceOf({ room, memberId: this.loginUserId, status, control });
      logger.log('StartGameEntrance', status, control, 'rule', entrance.rule);
      if (entrance.countdown !== undefined) this.$store.commit('SET_COUNTDOWN', entrance.countdown);
      if (entrance.seatRequest) {
        this.SeatRequest(room?.device_id, room);
        return;
      }
      if (!entrance.state) return;
      this.$store.commit('SET_GAME_STATE', entrance.state);
      if (entrance.rule !== 7) return;
      const autoId = this.$store.getters.autoStartGameDeviceId;
      if (isPresent(autoId)) {
        if (deviceOf(room, autoId)) {
          logger.log('Enter game directly', autoId);
          ops(this).ToControl();
        }
        this.$store.commit('SET_AUTO_START_GAME_DEVICE_ID', null);
      }
    },

    /**
     * A competition room asks the machine for its seat with the control request; the status
     * with control then moves the page to "playing". Without a device on the room record the
     * page's own device is asked for.
     */
    SeatRequest(deviceId: unknown, room: RoomInfo | null): void {
      logger.log('SeatRequest', deviceId, room?.room_id);
      ops(this).ToControl(isPresent(deviceId) ? deviceId : undefined);
    },

    /** Leaves the game: settles first while playing; `force` leaves once the settling wait is over. */
    ExitGameEntrance(force = false): void {
      const state = this.$store.getters.gameState;
      logger.log('ExitGameEntrance', state, force);
      if (state !== 'playing') {
        this.ExitGameEnd();
        return;
      }
      if (!this.curDeviceByCurDeviceId) {
        logger.error('ExitGameEntrance playing, no device = ', this.$store.getters.curDeviceId);
      }
      this.$store.commit('SET_BALANCE_TIPS_CAN_EXIT_GAME', false);
      this.$store.commit('SET_GAME_STATE', 'balancing');
      const settle = () => {
        if (this.gameStateClosed) return;
        ops(this).SendControlFinish();
        void this.sleep(CONTROL_FINISH_WAIT_MS).then(() => {
          if (force) this.ExitGameEnd();
          else this.$store.commit('SET_BALANCE_TIPS_CAN_EXIT_GAME', true);
        });
      };
      this.CancelAutoShoot().then(settle, settle);
    },

    /** Closes the session, uploads the captured log for a game with an id, and goes home. */
    ExitGameEnd(): void {
      logger.warn('ExitGameEnd');
      // A second way out (the result closing while a forced exit is due) would log out and go home twice.
      if (this.gameEnded) return;
      this.gameEnded = true;
      const gameId = this.gameId;
      if (isPresent(gameId)) {
        ops(this).SendLogout();
        void getRemoteLog()?.Upload({ user_id: this.loginUserId, game_id: gameId });
      }
      void switchTab({ url: HOME_TAB });
    },

    /** Pages with automatic fire give the machine a moment to stop it before control goes. */
    CancelAutoShoot(): Promise<void> {
      if (!this.$store.getters.isNeedCancelAutoShoot) return Promise.resolve();
      logger.warn('CancelAutoShoot: waiting', CANCEL_AUTO_SHOOT_MS);
      return this.sleep(CANCEL_AUTO_SHOOT_MS);
    },
  },
});
