import { connectSocket, type SocketTask } from '@/platform/socket';
import { emit } from '@/platform/bus';
import { GlobalConnectEvents } from '@/common/events';
import { maskText } from '@/common/mask';
import { NETWORK_TIMEOUT } from '@/config/settings';

// The account-wide socket: connects while armed and logged in, beats every 10 s, and hands each
// message to the app's handler and then to the bus.

export type GlobalConnectStatus = 'idle' | 'Connect' | 'connecting' | 'runing';

/** One frame of the global and machine sockets. */
export interface SocketMessage {
  id: string;
  path?: string;
  method?: string;
  body?: unknown;
  cookies?: Record<string, unknown>;
}

export type GlobalSocketHandler = (message: SocketMessage) => void;

/** What the socket reads of the store. */
export interface GlobalConnectStore {
  readonly getters: Record<string, unknown>;
  watch?: (getter: (state: unknown, getters: Record<string, unknown>) => unknown, cb: () => void) => unknown;
}

export const HEARTBEAT_PATH = '/member/info/get';
export const PERFORM_INTERVAL = 1000;
export const HEARTBEAT_INTERVAL = 10000;

function tokenOf(store: GlobalConnectStore): string {
  const t = store.getters.Token;
  return typeof t === 'string' ? t : '';
}

/** A parsed frame, or a reason why it is not one. */
export function parseSocketMessage(text: string): SocketMessage | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return 'not a record';
  const id = (parsed as { id?: unknown }).id;
  if (typeof id !== 'string' || id === '') return 'no id';
  return parsed as SocketMessage;
}

export class GlobalConnect {
  Status: GlobalConnectStatus = 'idle';
  Url: string;
  Socket: SocketTask | null = null;
  Handler: GlobalSocketHandler;
  readonly PerformTime: ReturnType<typeof setInterval>;
  readonly HeatbeatTime: ReturnType<typeof setInterval>;

  /** The token the open socket was opened with: a different current token means another account. */
  private socketToken = '';
  private openTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly store: GlobalConnectStore;

  constructor(url: string, handler: GlobalSocketHandler, store: GlobalConnectStore) {
    this.Url = url;
    this.Handler = handler;
    this.store = store;
    this.PerformTime = setInterval(() => this.PerformTick(), PERFORM_INTERVAL);
    this.HeatbeatTime = setInterval(() => this.HeartbeatTick(), HEARTBEAT_INTERVAL);
    // A log-out or another account's log-in ends this connection at once.
    store.watch?.(
      (_s, getters) => getters.Token,
      () => this.checkAccount(),
    );
  }

  /** Arms the connection; only the first call does anything. */
  Startup(): void {
    if (this.Status === 'idle') this.Status = 'Connect';
  }

  PerformTick(): void {
    this.checkAccount();
    const g = this.store.getters;
    if (this.Status === 'Connect' && !g.ShowReconnect && g.IsLogin) this.Connect();
  }

  HeartbeatTick(): void {
    if (this.Status === 'runing') this.SendHeartbeat();
  }

  Connect(): void {
    if (this.Status !== 'Connect') return;
    const token = tokenOf(this.store);
    if (!token) return;
    this.Status = 'connecting';
    this.dropSocket();

    const address = `${this.Url}?token=${encodeURIComponent(token)}`;
    console.log('GlobalConnect', maskText(address));
    const socket = connectSocket(address);
    this.Socket = socket;
    this.socketToken = token;
    if (socket.readyState === 3) console.error('WebSocket连接失败', 'the address was refused');
    else console.log('WebSocket连接成功');

    const current = () => this.Socket === socket;
    this.openTimer = setTimeout(() => {
      if (!current() || this.Status !== 'connecting') return;
      console.error('GlobalConnect连接错误', 'connect timed out');
      this.dropSocket();
      this.Status = 'Connect';
    }, NETWORK_TIMEOUT);

    socket.onOpen(() => {
      if (!current()) return;
      this.clearOpenTimer();
      console.log('GlobalConnect连接成功');
      this.Status = 'runing';
      this.SendHeartbeat();
    });
    socket.onMessage((data) => {
      if (!current() || !this.checkAccount()) return;
      this.receive(data);
    });
    socket.onClose(() => {
      if (!current()) return;
      this.clearOpenTimer();
      console.log('GlobalConnect连接断开');
      this.Status = 'Connect';
    });
    socket.onError((err) => {
      if (!current()) return;
      this.clearOpenTimer();
      console.error('GlobalConnect连接错误', err);
      this.Status = 'Connect';
    });
  }

  SendMessage(text: string): void {
    this.Socket?.send(text);
  }

  SendHeartbeat(): void {
    this.SendMessage(
      JSON.stringify({
        id: HEARTBEAT_PATH,
        path: HEARTBEAT_PATH,
        method: 'POST',
        body: { token: tokenOf(this.store) },
        cookies: {},
      }),
    );
  }

  private receive(data: string): void {
    const message = parseSocketMessage(data);
    if (typeof message === 'string') {
      console.error('GlobalConnect: frame dropped,', message, maskText(String(data).slice(0, 200)));
      return;
    }
    try {
      this.Handler(message);
    } catch (e) {
      console.error('OnGlobalSocketRecv failed', e);
    }
    emit(GlobalConnectEvents.Message, message);
  }

  /**
   * Closes a connection that belongs to an account that is no longer the logged-in one, and leaves
   * the state armed so that the next tick connects with the current token. False when it closed.
   */
  private checkAccount(): boolean {
    if (!this.Socket || tokenOf(this.store) === this.socketToken) return true;
    console.log('GlobalConnect: the log-in changed, closing the connection');
    this.dropSocket();
    if (this.Status !== 'idle') this.Status = 'Connect';
    return false;
  }

  private clearOpenTimer(): void {
    if (this.openTimer) clearTimeout(this.openTimer);
    this.openTimer = null;
  }

  private dropSocket(): void {
    this.clearOpenTimer();
    const old = this.Socket;
    this.Socket = null;
    this.socketToken = '';
    old?.close();
  }
}
