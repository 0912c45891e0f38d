/*
 * Turns presses, inside events and timers into calls on the injected game page, which does the
 * sending. Control rows arrive at the press, release and tap handlers, which end in gameExecute
 * for directives, while coins go through onPayCoin to one of two lock rules. The store holds the
 * automatic flag, its remaining time and the countdown, and watchers here react to them, so other
 * code can switch a mode by committing. Timers sit in one record outside Vue's reactivity.
 * Teardown sets the removed flag before it clears them and resets the store, so that late watcher
 * runs do nothing.
 */
import { defineComponent, markRaw } from 'vue';
import { Logger } from '@/common/logger';
import type { RoomInfo } from '@/store/games';
import { watchInsideEvent, type InsideEvent } from '@/store/insideEvent';
import {
  ACTIVITY_CHAIN_MS,
  AUTO_START_MS,
  FAMILY_COIN_LOCK_MS,
  FAMILY_CONTROLS,
  IDLE_REFRESH_MS,
  TOGGLE_LOCK_MS,
  canAutoShoot,
  coinLockMs,
  coinPrice,
  formatTimeValue,
  isMarked,
  pageTypeOf,
  playSeconds,
  playersOf,
  ticketTip,
  type ControlRow,
  type GamePageType,
  type SeatEntry,
} from '../table';

// The logic of the playing view of every page type: directives, coins with their locks and
// balance check, the automatic modes, the idle refresh of the room and game100's play timer.
// The screen is Playing.vue; what differs by page type is in ../table.ts.

const logger = new Logger('Playing');

/** What the view calls on the game page. */
export interface PlayingGameBase {
  /**
   * The second argument carries the result of isMarked: on game2 "shoot" is sent with true and
   * "cease" with false.
   */
  SendExecute(body: unknown, debounced?: boolean): void;
  SendCoin(n: number, repeat?: boolean): void;
  ControlRefresh(): void;
  ExitGameEntrance(force?: boolean): void;
  gamePageType?: string;
}

type Timeout = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

/**
 * Null means that timer is not running. The single slots hold at most one handle each, so whoever
 * starts one clears the old handle first; one-shot delays that may overlap go into the set.
 */
interface Timers {
  refreshLoop: Interval | null;
  activity: Timeout | null;
  autoStart: Interval | null;
  gameEnd: Interval | null;
  remain: Timeout | null;
  others: Set<Timeout>;
}

export const COIN_COUNTS = [1, 5, 10] as const;
/**
 * The pause between the floating ticket tip and the update of the ticket count on screen.
 */
export const TICKET_SETTLE_MS = 1000;
export const REMAIN_STEP_MS = 1000;

export interface CoinButton {
  count: number;
  text: string;
  price: string;
}

export default defineComponent({
  inject: ['gameBase'],

  data() {
    return {
      /** Time of the last command that counts as activity (game1: also the coin lock). */
      lastCmdTime: 0,
      /** game1: the ticket count on screen. */
      getUserColourFlimAll: Number(this.$store.getters.UserColourFlimAll) || 0,
      /** Family: time of the last accepted coin request. */
      payDebounce: null as number | null,
      switchAutoShootDebounce: 0,
      joyDir: '',
      isAutoSwitchMode: false,
      switchAutoSwitchDebounce: 0,
      isFastShootMode: false,
      /** game1: a coin request of the running automatic pay went out. */
      autoPaySent: false,
      removed: false,
      timers: markRaw<Timers>({ refreshLoop: null, activity: null, autoStart: null, gameEnd: null, remain: null, others: new Set() }),
    };
  },

  computed: {
    base(): PlayingGameBase {
      return this.gameBase as PlayingGameBase;
    },
    pageType(): GamePageType {
      return pageTypeOf(this.gameBase);
    },
    isGame1(): boolean {
      return this.pageType === 'game1';
    },
    room(): RoomInfo | null {
      return this.$store.getters.curGameRoomInfo;
    },
    hideWidget(): boolean {
      return !!this.$store.getters.hideWidget;
    },
    landscape(): boolean {
      return !!this.$store.getters.landscape;
    },
    countdown(): number {
      return Number(this.$store.getters.countdown) || 0;
    },
    isAutoPlay(): boolean {
      return !!this.$store.getters.isAutoPlay;
    },
    // Reads the same store flag as isAutoShootMode, so switching one off switches off the other.
    isAutoPayCoin(): boolean {
      return this.isAutoPlay;
    },
    isAutoShootMode(): boolean {
      return this.isAutoPlay;
    },
    isAutoPlayTimeRemain(): number {
      return Number(this.$store.getters.isAutoPlayTimeRemain) || 0;
    },
    userColourFlim(): number {
      return Number(this.$store.getters.UserColourFlim) || 0;
    },
    canAutoShootMode(): boolean {
      return canAutoShoot(this.pageType, this.room, this.$store.getters.UserLevel);
    },
    players(): SeatEntry[] {
      return playersOf(this.pageType, this.room);
    },
    // The text "0" is truthy in JavaScript, so it is ruled out by hand next to 0, null and a
    // missing room.
    isChartered(): boolean {
      const v: unknown = this.room?.is_having;
      return !!v && v !== '0';
    },
    remainText(): string {
      return formatTimeValue(this.countdown);
    },
    startCoin(): string {
      return String(this.room?.start_coin ?? '');
    },
    coinButtons(): CoinButton[] {
      // With a rate of 10 account coins per machine coin, the three prices read 10币, 50币 and 100币;
      // without a room they read 0币.
      return COIN_COUNTS.map((n) => ({ count: n, text: ` 投${n}次 `, price: `${coinPrice(this.room, n)}币` }));
    },
    controls(): ControlRow[] {
      // The family table has no row for game1, so this early return is what makes the cast below
      // hold.
      if (this.isGame1) return [];
      return FAMILY_CONTROLS[this.pageType as Exclude<GamePageType, 'game1'>].filter((c) => {
        if (c.shownWhen === 'canAutoShoot') return this.canAutoShootMode;
        if (c.shownWhen === 'autoPlayOff') return !this.isAutoPlay;
        return true;
      });
    },
    padControls(): ControlRow[] {
      return this.controls.filter((c) => c.place === 'pad');
    },
    mainControls(): ControlRow[] {
      return this.controls.filter((c) => c.place === 'main');
    },
  },

  watch: {
    // Runs for every change of the store flag, whoever commits it. Switching on starts the
    // activity chain; switching off forgets that an automatic coin went out, so the next run is
    // judged afresh. On game2 the cease is sent from here too, which covers an automatic mode
    // ended by other code.
    isAutoPlay(on: boolean, was: boolean) {
      if (this.removed) return;
      if (on && !was) this.autoPlayControlRefresh();
      if (!on) this.autoPaySent = false;
      if (!on && was && this.pageType === 'game2') this.onShoot(false);
    },
    // Each committed value schedules the next step, so the watcher drives itself: 3000 becomes
    // 2000, 1000 and then 0 at one-second intervals, and 0 turns the automatic mode off. A new
    // value from outside cancels the pending step first, otherwise two chains would count down
    // together.
    isAutoPlayTimeRemain(value: number) {
      if (this.removed || !this.isGame1) return;
      this.clearRemainStep();
      if (value > 0) {
        this.timers.remain = setTimeout(() => {
          this.timers.remain = null;
          this.$store.commit('SET_IS_AUTO_PLAY_TIME_REMAIN', this.isAutoPlayTimeRemain - REMAIN_STEP_MS);
        }, REMAIN_STEP_MS);
      } else {
        this.$store.commit('SET_IS_AUTO_PLAY', false);
        this.$store.commit('SET_IS_AUTO_PLAY_TIME_REMAIN', 0);
      }
    },
    userColourFlim(value: number, old: number) {
      if (this.removed || !this.isGame1) return;
      const delta = value - old;
      if (!delta) return;
      // Going from 10 to 15 tickets floats "+5". The optional call covers a moment when the effect
      // component is not mounted.
      (this.$refs.floatEffect as { createFloatingAnimation(t: string): void } | undefined)?.createFloatingAnimation(ticketTip(delta));
      // The total is read when the delay ends, not now, so several changes within one second all
      // settle on the newest total.
      this.later(TICKET_SETTLE_MS, () => {
        this.getUserColourFlimAll = Number(this.$store.getters.UserColourFlimAll) || 0;
      });
    },
  },

  // Listening starts first, then the refresh loop. Entering game100 also pays one coin at once and
  // starts its play timer, for example 90 seconds for a wait_time of 90; without a room no timer
  // is started.
  created() {
    watchInsideEvent(this, (event) => this.onInsideEvent(event));
    this.ControlRefreshLoop();
    if (this.pageType === 'game100') {
      this.onPayCoin(1);
      if (this.room) this.updateGameEndTimeout(playSeconds(this.room));
    }
  },

  beforeUnmount() {
    // Leaving "playing" sends nothing: automatic fire that was on gets no "cease" from here.
    this.removed = true;
    // Every timer must go, because a callback that outlived the view would still send directives
    // or commit to the shared store.
    this.cleanControlRefreshLoop();
    if (this.timers.activity !== null) clearTimeout(this.timers.activity);
    this.timers.activity = null;
    this.stopAutoStart();
    this.stopTimerGameEndTimeout();
    this.clearRemainStep();
    for (const t of this.timers.others) clearTimeout(t);
    this.timers.others.clear();
    // The automatic mode lives in the store and would otherwise outlast this view.
    this.$store.commit('SET_IS_AUTO_PLAY', false);
    this.$store.commit('SET_IS_AUTO_PLAY_TIME_REMAIN', 0);
  },

  methods: {
    // Runs a one-shot delay that teardown can cancel. The handle leaves the set when it fires, so
    // the set holds pending delays only.
    later(ms: number, fn: () => void): void {
      const t = setTimeout(() => {
        this.timers.others.delete(t);
        fn();
      }, ms);
      this.timers.others.add(t);
    },

    clearRemainStep(): void {
      if (this.timers.remain !== null) clearTimeout(this.timers.remain);
      this.timers.remain = null;
    },

    // PayCoin works on every page type, while the automatic pay and the wiper are accepted on
    // game1 alone. Other event names, such as the openWidget this component emits itself, fall
    // through without effect.
    onInsideEvent(event: InsideEvent): void {
      const first = event.data[0];
      if (event.name === 'PayCoin') this.onPayCoin(Number(first));
      else if (this.isGame1 && event.name === 'AutoPayCoin') this.onPayCoin(Number(first), true);
      else if (this.isGame1 && event.name === 'WiperStatus') this.gameExecute('wiperStatus');
    },

    /** The device the directives name: the room's, else the device of the connection. */
    directiveDevice(): unknown {
      const id = this.room?.device_id;
      // Only undefined, null and the empty text count as missing; a device id of 0 is kept.
      return id === undefined || id === null || id === '' ? this.$store.getters.curDeviceId : id;
    },

    gameExecute(directive: string, data: Record<string, unknown> = {}): void {
      // On game1 this stamp is also the coin lock, so stamping a wiper directive would hold back
      // the next coin. On the other pages any directive counts as activity for the refresh loop.
      if (!this.isGame1) this.lastCmdTime = Date.now();
      this.base.SendExecute({ device_id: this.directiveDevice(), directive, data }, isMarked(this.pageType, directive));
    },

    onPayCoin(count: number, automatic = false): void {
      if (this.isGame1) this.payCoinGame1(count, automatic);
      else this.payCoinFamily(count);
    },

    // Checks the balance first, then the lock, and a refusal by either sends nothing and leaves
    // the stamp alone. At a rate of 10, five coins cost 50: a balance of 49 opens the balance
    // pop-up, exactly 50 passes.
    payCoinGame1(n: number, automatic: boolean): void {
      if (Number(this.$store.getters.UserCoin) < coinPrice(this.room, n)) {
        (this.$refs.balance as { open(): void } | undefined)?.open();
        if (automatic) this.autoPayRefused();
        return;
      }
      // The wait depends on the request being made, not on the one before it: a single coin needs
      // 200 ms since the last stamp, ten coins need 2000 ms, and an automatic request needs 1000
      // ms whatever its count.
      if (Date.now() - this.lastCmdTime < coinLockMs(n, automatic)) {
        logger.log('onPayCoin: coin lock', n, automatic);
        if (automatic) this.autoPayRefused();
        return;
      }
      // Stamped before sending, so a send that throws still holds the lock. The error is logged
      // and goes no further.
      this.lastCmdTime = Date.now();
      if (automatic) this.autoPaySent = true;
      try {
        this.base.SendCoin(n, true);
      } catch (e) {
        logger.error('onPayCoin error', e);
      }
    },

    /** An automatic pay that sent nothing must not show as running. */
    autoPayRefused(): void {
      // Once one automatic request has gone out, a later refusal leaves the mode running; only a
      // run refused before its first coin is switched off.
      if (!this.isAutoPlay || this.autoPaySent) return;
      this.$store.commit('SET_IS_AUTO_PLAY', false);
      this.$store.commit('SET_IS_AUTO_PLAY_TIME_REMAIN', 0);
    },

    payCoinFamily(count: number): void {
      const now = Date.now();
      // Null means no request was accepted yet, so the first one passes. The lock is a flat 500 ms
      // whatever the count, and a refused press does not lengthen it. No balance is checked on
      // this path.
      if (this.payDebounce !== null && now - this.payDebounce < FAMILY_COIN_LOCK_MS) {
        logger.log('debounce 500ms');
        return;
      }
      this.payDebounce = now;
      try {
        this.base.SendCoin(count);
      } catch (e) {
        logger.error('onPayCoin error', e);
      }
    },

    // The record drops repeats, so a held direction is sent once and a release with nothing held
    // sends nothing. On game2, pressing up sends "up" and releasing it sends "stop".
    onSetDir(value: string): void {
      if (value === this.joyDir) return;
      this.joyDir = value;
      // The record is cleared before this return, so game7 sends no stop but the next press of the
      // same control still counts as a change.
      if (!value && this.pageType === 'game7') return;
      this.gameExecute(value || 'stop');
    },

    // On game7 a press sends "start" and the release is silent; elsewhere press and release send
    // "shoot" and "cease".
    onShoot(on: boolean): void {
      if (this.pageType === 'game7') {
        if (on) this.gameExecute('start');
        return;
      }
      this.gameExecute(on ? 'shoot' : 'cease');
    },

    onToggleAutoShoot(): void {
      const now = Date.now();
      if (now - this.switchAutoShootDebounce < TOGGLE_LOCK_MS) {
        logger.log('debounce 100ms');
        return;
      }
      this.switchAutoShootDebounce = now;
      const next = !this.isAutoPlay;
      // The directive goes out before the flag is committed; the commit then wakes the isAutoPlay
      // watcher.
      this.onShoot(next);
      this.$store.commit('SET_IS_AUTO_PLAY', next);
    },

    // A mode local to this component, apart from the store's automatic flag. The first "start"
    // goes out one interval after switching on, not at once, and each one also counts as activity.
    // The old interval is cleared on both paths, so repeated toggling cannot stack intervals.
    onToggleAutoSwitch(): void {
      const now = Date.now();
      if (now - this.switchAutoSwitchDebounce < TOGGLE_LOCK_MS) return;
      this.switchAutoSwitchDebounce = now;
      this.isAutoSwitchMode = !this.isAutoSwitchMode;
      this.stopAutoStart();
      if (this.isAutoSwitchMode) {
        this.timers.autoStart = setInterval(() => this.gameExecute('start'), AUTO_START_MS);
      }
    },

    stopAutoStart(): void {
      if (this.timers.autoStart !== null) clearInterval(this.timers.autoStart);
      this.timers.autoStart = null;
    },

    onToggleView(pressed: boolean): void {
      // The camera control is a held one, so its release arrives here too and must not flip the
      // view back.
      if (!pressed) return;
      this.$store.commit('SET_CUR_CAMERA_INDEX', this.$store.getters.curCameraIndex === 1 ? 0 : 1);
    },

    /** A fast-fire pulse; no control calls it. */
    onToggleShootMode(): void {
      this.isFastShootMode = !this.isFastShootMode;
    },

    /** Maps the joystick's directions onto the direction record; no control calls it. */
    onDirectionChange(direction: string): void {
      this.onSetDir(direction === 'none' ? '' : direction);
    },

    openWidget(name: string, open: boolean): void {
      void this.$store.dispatch('emitInsideEvent', { name: 'openWidget', data: [name, open] });
    },

    onControlPress(row: ControlRow): void {
      if (row.action === 'dir') this.onSetDir(row.value ?? '');
      else if (row.action === 'shoot') this.onShoot(true);
      else if (row.action === 'camera') this.onToggleView(true);
    },

    onControlRelease(row: ControlRow): void {
      if (row.action === 'dir') this.onSetDir('');
      else if (row.action === 'shoot') this.onShoot(false);
      else if (row.action === 'camera') this.onToggleView(false);
    },

    onControlTap(row: ControlRow): void {
      if (row.action === 'autoShoot') this.onToggleAutoShoot();
      else if (row.action === 'autoSwitch') this.onToggleAutoSwitch();
      else if (row.action === 'coin') this.openWidget('payCoinSelect', true);
    },

    // A toggle without its own "on" picture keeps the normal one: game2's automatic button has
    // none, game7's has.
    controlPicture(row: ControlRow): string {
      const on = row.action === 'autoSwitch' ? this.isAutoSwitchMode : row.action === 'autoShoot' ? this.isAutoShootMode : false;
      return on && row.pictureOn ? row.pictureOn : row.picture;
    },

    controlOn(row: ControlRow): boolean {
      if (row.action === 'autoSwitch') return this.isAutoSwitchMode;
      if (row.action === 'autoShoot') return this.isAutoShootMode;
      return false;
    },

    ControlRefreshLoop(): void {
      this.cleanControlRefreshLoop();
      this.timers.refreshLoop = setInterval(() => {
        // Refreshes only if a command fell within the last minute. With the last command at second
        // 30, the tick at 60 refreshes and the tick at 120 does not, since 90 seconds have passed.
        // The stamp starts at 0, so there is no refresh before the first activity.
        if (Date.now() - this.lastCmdTime < IDLE_REFRESH_MS) this.base.ControlRefresh();
      }, IDLE_REFRESH_MS);
    },

    cleanControlRefreshLoop(): void {
      if (this.timers.refreshLoop !== null) clearInterval(this.timers.refreshLoop);
      this.timers.refreshLoop = null;
    },

    /** While an automatic mode is on, the player counts as active every 10 s. */
    autoPlayControlRefresh(): void {
      // Clearing first keeps a single chain when the mode goes off and on again within ten
      // seconds. The first stamp comes ten seconds after the start, and the chain ends by itself
      // at the first tick that finds the mode off.
      if (this.timers.activity !== null) clearTimeout(this.timers.activity);
      this.timers.activity = setTimeout(() => {
        this.timers.activity = null;
        if (!this.isAutoPlay) return;
        this.lastCmdTime = Date.now();
        this.autoPlayControlRefresh();
      }, ACTIVITY_CHAIN_MS);
    },

    updateGameEndTimeout(seconds: number): void {
      this.stopTimerGameEndTimeout();
      this.$store.commit('SET_COUNTDOWN', seconds);
      this.timers.gameEnd = setInterval(() => {
        // The countdown is read back from the store at each tick, so a value committed elsewhere
        // is counted on from there.
        const left = this.countdown - 1;
        this.$store.commit('SET_COUNTDOWN', left);
        if (left <= 0) {
          // Stopped before the exit call, so the exit is requested once even if leaving takes
          // longer than a second.
          this.stopTimerGameEndTimeout();
          this.base.ExitGameEntrance(true);
        }
      }, 1000);
    },

    stopTimerGameEndTimeout(): void {
      if (this.timers.gameEnd !== null) clearInterval(this.timers.gameEnd);
      this.timers.gameEnd = null;
    },

    formatTimeValue(seconds: number): string {
      return formatTimeValue(seconds);
    },
  },
});
