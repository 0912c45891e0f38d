import { defineComponent, markRaw } from 'vue';
import { Logger } from '@/common/logger';
import { globalData } from '@/common/globalData';
import { sameId } from '@/common/ids';
import { bus } from '@/platform/bus';
import { showToast } from '@/platform/feedback';
import { redirectTo } from '@/platform/router';
import { getStorageJson, removeStorageSync, setStorageSync } from '@/platform/storage';
import { Flow } from './Flow';
import { GameSocket, type GameSocketEvent } from './GameSocket';

// The machine connection of a game page: one socket to the entered device, reconnected through a
// Flow on a 1000 ms tick, with the session cookies, the reply code check, the per-path drop rule
// and the live-session senders. The first mixin of every game page.

const logger = new Logger('Pass');

export const COOKIES_KEY = 'saved_live-cookies';
export const SUCCESS_CODE = '10000';
export const TICK_MS = 1000;
export const RECONNECT_DELAY_MS = 3000;
export const STATUS_DELAY_MS = 800;
export const DROP_WINDOW_MS = 100;

export const PATH = {
  start: '/live/session/start',
  status: '/live/session/status',
  control: '/live/session/control',
  controlFinish: '/live/session/controlFinish',
  execute: '/live/session/execute',
  logout: '/live/session/logout',
} as const;

export type PassHandler = (path: string, data: unknown) => void;
export type Cookies = Record<string, unknown>;

interface RoomDevice {
  device_id?: unknown;
  websocket?: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The device the connection goes to: the entered one when it is in the room, else the room's first. */
export function connectionDevice(room: unknown, enterDeviceId: unknown): RoomDevice | undefined {
  const devices = isRecord(room) && Array.isArray(room.devices) ? (room.devices as RoomDevice[]) : [];
  return devices.find((d) => isRecord(d) && sameId(d.device_id, enterDeviceId)) ?? devices[0];
}

/** The machine socket address; "blank" when the room offers none (the connection then keeps failing). */
export function passUrlOf(room: unknown, enterDeviceId: unknown): string {
  const ws = connectionDevice(room, enterDeviceId)?.websocket;
  return typeof ws === 'string' && ws !== '' ? ws : 'blank';
}

/** The stored cookies of the last session; a missing or unreadable entry gives an empty record. */
export function loadCookies(): Cookies {
  const stored = getStorageJson<unknown>(COOKIES_KEY, {});
  return isRecord(stored) ? stored : {};
}

/** The controller's hooks that the connection calls when the page has them. */
interface PageHooks {
  OnConnected?: () => void;
  OnDisconnect?: () => void;
}

export default defineComponent({
  data() {
    return {
      GameServer: null as GameSocket | null,
      Flow: markRaw(new Flow()),
      IntervalID: null as ReturnType<typeof setInterval> | null,
      GameServerHandler: null as PassHandler | null,
      /** Request path → time (ms) of its last send. */
      services: {} as Record<string, number>,
      cookies: {} as Cookies,
      /** A status request is waiting to be sent. */
      throttled: false,
      StatusTimerID: null as ReturnType<typeof setTimeout> | null,
      /** Coin frames waiting for the drop window of their path to pass. */
      waitingCoins: markRaw(new Set<ReturnType<typeof setTimeout>>()),
      /** The page has unmounted: nothing opens a socket any more. */
      PassClosed: false,
    };
  },

  computed: {
    passUrl(): string {
      return passUrlOf(this.$store.getters.curGameRoomInfo, this.$store.getters.enterDeviceId);
    },
  },

  onLoad() {
    logger.log('onLoad()');
    globalData.Connect?.Startup();
    try {
      Promise.resolve(this.$store.dispatch('RequestUserGrades')).catch(() => undefined);
    } catch (e) {
      logger.error('RequestUserGrades failed', e);
    }
    this.cookies = loadCookies();
  },

  mounted() {
    bus.on('Game.Jump', this.OnGameJump);
    this.BuildFlow();
    this.FlowConnectRun();
    this.IntervalID = setInterval(() => this.Flow.Run(), TICK_MS);
  },

  unmounted() {
    bus.off('Game.Jump', this.OnGameJump);
    this.PassClosed = true;
    this.Flow.Pause();
    if (this.IntervalID !== null) {
      logger.log('关闭计时器');
      clearInterval(this.IntervalID);
      this.IntervalID = null;
    }
    if (this.StatusTimerID !== null) {
      clearTimeout(this.StatusTimerID);
      this.StatusTimerID = null;
      this.throttled = false;
    }
    logger.log('关闭游戏服务器');
    this.ToDisconnect();
    for (const t of this.waitingCoins) clearTimeout(t);
    this.waitingCoins.clear();
  },

  methods: {
    BuildFlow(): void {
      const flow = this.Flow;
      flow.GetContext('Disconnect').CreateHandler(() => this.OnFlowDisconnect()).CreateJump('Disconnecting');
      flow.GetContext('Disconnecting').CreateDelay(RECONNECT_DELAY_MS).CreateJump('Connect');
      flow.GetContext('Connect').CreateHandler(() => this.OnFlowConnect()).CreateJump('Connecting');
      flow.GetContext('Connected').CreateHandler(() => this.OnFlowConnected());
      flow.GetContext('Start').CreateHandler(() => this.OnFlowStart());
    },

    SetGameServerHandler(handler: PassHandler | null): void {
      this.GameServerHandler = handler;
    },

    FlowPause(): void {
      this.Flow.Pause();
    },

    /** Opens a new socket at once, without waiting for the tick. */
    FlowConnectRun(isClearCookies = false): void {
      logger.log('FlowConnectRun: isClearCookies=' + isClearCookies);
      if (this.PassClosed) return;
      if (isClearCookies) {
        this.cookies = {};
        removeStorageSync(COOKIES_KEY);
      }
      this.Flow.Resume();
      this.Flow.SetFlow('Connect');
      this.Flow.Run();
    },

    ToDisconnect(): boolean {
      if (!this.GameServer) return false;
      logger.log('Disconnecting old GameServer');
      this.GameServer.Disconnect();
      this.GameServer = null;
      return true;
    },

    OnFlowConnect(): void {
      if (this.PassClosed) return;
      const url = this.passUrl;
      logger.log('OnFlowConnect', url, Math.floor(Date.now() / 1000));
      this.ToDisconnect();
      const socket = markRaw(new GameSocket(url, (event, payload) => this.OnSocketEvent(event, payload)));
      this.GameServer = socket;
      socket.Connect();
    },

    OnFlowDisconnect(): void {
      this.ToDisconnect();
      (this as unknown as PageHooks).OnDisconnect?.();
    },

    OnFlowConnected(): void {},

    OnFlowStart(): void {},

    OnSocketEvent(event: GameSocketEvent, payload?: unknown): void {
      switch (event) {
        case 'Open':
          this.Flow.SetFlow('Connected');
          (this as unknown as PageHooks).OnConnected?.();
          break;
        case 'Message':
          if (isRecord(payload)) this.OnPassFrame(payload);
          break;
        case 'Close':
        case 'Error':
          this.Flow.SetFlow('Disconnect');
          break;
      }
    },

    OnPassFrame(frame: Record<string, unknown>): void {
      // Cookies are taken before the code check, so a failing reply replaces them too.
      if (isRecord(frame.cookies)) {
        this.cookies = frame.cookies;
        setStorageSync(COOKIES_KEY, JSON.stringify(frame.cookies));
      }
      const body = isRecord(frame.body) ? frame.body : {};
      if (body.code !== SUCCESS_CODE) {
        const message = body.message === undefined || body.message === null ? '' : String(body.message);
        showToast({ title: message, icon: 'error' });
        logger.error('Socket Message Error: ' + message);
        return;
      }
      this.doEvent(String(frame.id ?? ''), body.data);
    },

    doEvent(path: string, data: unknown): void {
      if (path === PATH.start) this.SendStatus();
      else if (path === PATH.status && isRecord(data) && data.control === true) this.SendStatus();
      this.GameServerHandler?.(path, data);
    },

    OnGameJump(route: string): void {
      logger.error('OnGameJump', route);
      // The page is being replaced: no reconnection may start in between.
      this.Flow.Pause();
      this.ToDisconnect();
      void redirectTo({ url: route, animationType: 'none', animationDuration: 0 });
    },

    /**
     * Sends one request frame; never throws. A marked send within 100 ms of the last on its path
     * is dropped, except a coin (`debounced` "wait"): the player paid for it, so it goes once the
     * 100 ms have passed, on the socket it was meant for.
     */
    Send(path: string, body: unknown, debounced: boolean | 'wait'): void {
      const now = Date.now();
      const last = this.services[path];
      if (debounced && last !== undefined && now - last < DROP_WINDOW_MS) {
        if (debounced === 'wait') {
          this.SendAfterWindow(path, body, Math.min(DROP_WINDOW_MS, last + DROP_WINDOW_MS - now));
          return;
        }
        logger.warn('Debounce limit reached for path:', path);
        return;
      }
      this.services[path] = now;
      if (!this.GameServer) return;
      let text: string;
      try {
        text = JSON.stringify({ id: path, path, method: 'POST', body, cookies: this.cookies });
      } catch (e) {
        logger.error('Send: frame not serialisable', path, e);
        return;
      }
      this.GameServer.Send(text);
    },

    SendAfterWindow(path: string, body: unknown, wait: number): void {
      logger.log('Coin waits for the drop window:', path, wait);
      const socket = this.GameServer;
      const timer = setTimeout(() => {
        this.waitingCoins.delete(timer);
        // A coin meant for a socket that has gone is not sent on the next one.
        if (this.GameServer !== socket || !socket) {
          logger.warn('Coin dropped: its socket has gone', path);
          return;
        }
        this.Send(path, body, 'wait');
      }, wait);
      this.waitingCoins.add(timer);
    },

    SendLogin(deviceId: unknown, memberId: unknown): void {
      this.Send(PATH.start, { room_id: deviceId, out_user_id: memberId }, true);
    },

    /** One status request 800 ms after the first call; calls while one waits are absorbed. */
    SendStatus(): void {
      if (this.throttled) return;
      this.throttled = true;
      this.StatusTimerID = setTimeout(() => {
        this.StatusTimerID = null;
        try {
          this.Send(PATH.status, {}, false);
        } finally {
          this.throttled = false;
        }
      }, STATUS_DELAY_MS);
    },

    SendControl(roomId: unknown, deviceId: unknown, memberId: unknown): void {
      this.Send(PATH.control, { out_room_id: roomId, room_id: deviceId, out_user_id: memberId }, true);
      this.SendStatus();
    },

    SendControlFinish(): void {
      this.Send(PATH.controlFinish, {}, true);
    },

    SendExecute(body: unknown, debounced = true): void {
      this.Send(PATH.execute, body, debounced);
    },

    SendCoin(n: number, repeat = false): void {
      const device_id = this.$store.getters.curDeviceId;
      const body = repeat
        ? { device_id, directive: 'coin', data: {}, repeat: n, interval: 300 }
        : { device_id, directive: 'coin', data: { count: n } };
      this.Send(PATH.execute, body, 'wait');
    },

    SendPassCmd(directive: string, data: unknown = {}): void {
      this.Send(PATH.execute, { device_id: this.$store.getters.curDeviceId, directive, data }, true);
    },

    SendLogout(): void {
      this.Send(PATH.logout, { close: true }, false);
    },
  },
});
