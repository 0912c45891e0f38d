import { maskArgs, maskValue } from '@/common/mask';
import { connectSocket, type SocketTask } from '@/platform/socket';
import { formatDate, type BridgeSender } from './kit';
import { playElement } from './domVideoPlayer';
import { RtcPlayer } from './rtcPlayer';

// A client of a machine's live-session protocol over its own socket, logged in with a token:
// it receives the machine's camera list, plays each camera with an `RtcPlayer` into one video
// element, and sends control, status, queue, chat and directive requests.

/** Success code of the live-session protocol: the text, never the number. */
export const LIVE_OK = '10000';
/** A status request waits this long; asks meanwhile are absorbed. */
export const STATUS_DELAY_MS = 800;
/** A send with the repeat check is dropped within this time of the last send on its path. */
export const REPEAT_WINDOW_MS = 100;
/** Pause before a closed socket is opened again, so a server that is down is not hammered. */
export const RECONNECT_DELAY_MS = 3000;
/** Key of the session cookies in the render context's web storage. */
export const COOKIES_KEY = 'live-cookies';

export const LIVE_PATHS = {
  start: '/live/session/start',
  status: '/live/session/status',
  control: '/live/session/control',
  execute: '/live/session/execute',
  queue: '/live/session/queue',
  queueCancel: '/live/session/queueCancel',
  chat: '/live/session/chat',
} as const;

export interface LiveCamera {
  stream: string;
  [key: string]: unknown;
}

export interface LiveOptions {
  /** The live-session socket address. */
  server: string;
  /** Log-in token of the live session. */
  token: string;
  /** The video element, or its id. */
  video: string | HTMLVideoElement | null;
  onStatus?: (status: unknown) => void;
  /** A camera's stream arrived and is on the element. */
  onPlay?: (stream: MediaStream, camera: number) => void;
  onMessage?: (message: unknown) => void;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface LiveDeps {
  connect?: (url: string) => SocketTask;
  storage?: KeyValueStorage | null;
  /** The request sender of the module that runs the client (signalling). */
  send?: BridgeSender;
  createPeerConnection?: () => RTCPeerConnection;
  reconnectDelayMs?: number;
}

type Listener = (data: unknown) => void;
type Json = Record<string, unknown>;

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The render context's own web storage, or none where it is unusable. */
function renderStorage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function loadCookies(storage: KeyValueStorage | null): Json {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(COOKIES_KEY) || '{}');
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

interface WeixinBridge {
  invoke?: (name: string, args: unknown, cb: () => void) => void;
}

export class Live {
  readonly options: LiveOptions;
  /** Per path, the time in ms of its last send. */
  services: Record<string, number> = {};
  events: Record<string, Listener[]> = {};
  cookies: Json;
  /** A status request is pending. */
  throttled = false;
  onPlay: LiveOptions['onPlay'];
  video: HTMLVideoElement | null;
  ws: SocketTask | null = null;
  players: (RtcPlayer | undefined)[] = [];
  cameras: LiveCamera[] = [];
  freed = false;
  /** The camera chosen last: only its stream may take the element. */
  current = -1;

  private readonly storage: KeyValueStorage | null;
  private statusTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private serverUrl = '';
  private wxReady: (() => void) | null = null;

  constructor(
    options: LiveOptions,
    private readonly deps: LiveDeps = {},
  ) {
    console.log('Live', ...maskArgs([options]));
    this.options = options;
    this.storage = deps.storage === undefined ? renderStorage() : deps.storage;
    this.cookies = loadCookies(this.storage);
    this.onPlay = options.onPlay;
    this.video = this.findVideo(options.video);
    this.autoPlay();
    this.connect(options.server);
  }

  private findVideo(video: LiveOptions['video']): HTMLVideoElement | null {
    if (typeof video === 'string') {
      const el = video ? globalThis.document?.getElementById(video) : null;
      return el && el.tagName === 'VIDEO' ? (el as HTMLVideoElement) : null;
    }
    return video ?? null;
  }

  /** Asks the element to play; in the WeChat browser also once its page bridge is ready. */
  autoPlay(): void {
    const video = this.video;
    if (!video) return;
    const ua = globalThis.navigator?.userAgent ?? '';
    if (/micromessenger/i.test(ua)) {
      const g = globalThis as unknown as { WeixinJSBridge?: WeixinBridge };
      if (g.WeixinJSBridge?.invoke) {
        g.WeixinJSBridge.invoke('getNetworkType', {}, () => playElement(video));
      } else if (!this.wxReady && globalThis.document) {
        const ready = () => {
          this.wxReady = null;
          if (!this.freed) playElement(video);
        };
        this.wxReady = ready;
        globalThis.document.addEventListener('WeixinJSBridgeReady', ready, { once: true });
      }
    }
    playElement(video);
  }

  connect(url: string): void {
    if (this.freed) return;
    this.serverUrl = url;
    const ws = (this.deps.connect ?? connectSocket)(url);
    this.ws = ws;
    // Events of a socket given up for a newer one are not ours any more.
    ws.onOpen(() => this.ws === ws && this.onWebSocketOpen());
    ws.onMessage((text) => this.ws === ws && this.onWebSocketMessage(text));
    ws.onClose(() => this.ws === ws && this.onWebSocketClose());
  }

  close(): void {
    this.ws?.close();
  }

  /** Frees the client: players, timers and socket; a freed client never opens again. */
  free(): void {
    if (this.freed) return;
    this.freed = true;
    for (const player of this.players) player?.close();
    this.players = [];
    if (this.statusTimer) clearTimeout(this.statusTimer);
    this.statusTimer = null;
    this.throttled = false;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (this.wxReady) globalThis.document?.removeEventListener('WeixinJSBridgeReady', this.wxReady);
    this.wxReady = null;
    this.close();
  }

  // Protocol.

  login(token: string): void {
    this.send(LIVE_PATHS.start, { token });
  }

  /** Asks for the status in 800 ms; one request waits at most. */
  update(): void {
    if (this.throttled || this.freed) return;
    this.throttled = true;
    this.statusTimer = setTimeout(() => {
      this.statusTimer = null;
      this.send(LIVE_PATHS.status, {});
      this.throttled = false;
    }, STATUS_DELAY_MS);
  }

  control(token: unknown): void {
    this.send(LIVE_PATHS.control, { token });
    this.update();
  }

  execute(directive: unknown, check = false): void {
    this.send(LIVE_PATHS.execute, directive, check);
  }

  queue(): void {
    this.send(LIVE_PATHS.queue, {});
  }

  queueCancel(): void {
    this.send(LIVE_PATHS.queueCancel, {});
  }

  chat(text: string): void {
    this.send(LIVE_PATHS.chat, { message: text });
  }

  /** Sends one frame; with `check`, a send within 100 ms of the last on the path is dropped. */
  send(path: string, body: unknown, check = false): void {
    const now = Date.now();
    const last = this.services[path];
    if (check && last !== undefined && now - last < REPEAT_WINDOW_MS) return;
    this.services[path] = now;
    const frame = { id: path, path, method: 'POST', body, cookies: this.cookies };
    const text = JSON.stringify(frame);
    // The session cookies are a credential like the token: neither is written in the clear.
    console.log('live send', JSON.stringify(maskValue(frame)));
    if (!this.ws || this.ws.readyState !== 1) {
      this.print('warn', 'socket not open, dropped', path);
      return;
    }
    this.ws.send(text);
  }

  // Video.

  toggleCamera(index: number): void {
    const camera = this.cameras[index];
    const video = this.video;
    if (!camera || this.freed) return;
    this.current = index;
    const existing = this.players[index];
    if (existing) {
      // Played before: switch at once, no signalling (a camera that never played shows nothing).
      if (video) video.srcObject = existing.stream;
      return;
    }
    let player: RtcPlayer;
    try {
      player = this.createPlayer(index, video);
    } catch (e) {
      // No WebRTC here: the camera shows nothing, the session goes on.
      this.print('error', 'camera', index, 'has no player', e);
      return;
    }
    this.players[index] = player;
    player.play(camera.stream).catch((e: unknown) => this.print('error', 'camera', index, 'failed to play', e));
  }

  private createPlayer(index: number, video: HTMLVideoElement | null): RtcPlayer {
    const player: RtcPlayer = new RtcPlayer(
      {
        onPlay: (stream) => {
          // A stream that arrives after another camera was chosen does not take the element.
          if (this.freed || this.players[index] !== player || this.current !== index) return;
          if (video) video.srcObject = stream;
          this.onPlay?.(stream, index);
          this.autoPlay();
        },
      },
      { send: this.deps.send, createPeerConnection: this.deps.createPeerConnection },
    );
    return player;
  }

  /** New players from scratch: camera 0 signals again, the others on their next switch. */
  refresh(): void {
    for (const player of this.players) player?.close();
    this.players = [];
    this.toggleCamera(0);
    this.update();
  }

  // Incoming.

  onWebSocketOpen(): void {
    this.login(this.options.token);
  }

  onWebSocketMessage(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(frame)) return;
    if (isRecord(frame.cookies)) {
      this.cookies = frame.cookies;
      try {
        this.storage?.setItem(COOKIES_KEY, JSON.stringify(frame.cookies));
      } catch {
        /* storage full or gone: the cookies still hold for this client */
      }
    }
    const body = isRecord(frame.body) ? frame.body : {};
    if (body.code !== LIVE_OK) {
      this.print('error', body.message);
      return;
    }
    this.doEvent(typeof frame.id === 'string' ? frame.id : '', body.data);
  }

  onWebSocketClose(): void {
    this.ws = null;
    if (this.freed || this.reconnectTimer) return;
    this.print('warn', `socket closed, reconnecting in ${this.deps.reconnectDelayMs ?? RECONNECT_DELAY_MS} ms`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect(this.serverUrl);
    }, this.deps.reconnectDelayMs ?? RECONNECT_DELAY_MS);
  }

  doEvent(path: string, data: unknown): void {
    switch (path) {
      case LIVE_PATHS.start:
        this.cameras = Array.isArray(data) ? data.filter((c): c is LiveCamera => isRecord(c) && typeof c.stream === 'string') : [];
        this.toggleCamera(0);
        this.update();
        break;
      case LIVE_PATHS.status:
        this.options.onStatus?.(data);
        if (isRecord(data) && data.control === true) this.update();
        break;
      case LIVE_PATHS.chat:
        this.options.onMessage?.(data);
        break;
    }
    for (const listener of this.events[path] ?? []) listener(data);
  }

  on(path: string, listener: Listener): void {
    (this.events[path] ??= []).push(listener);
  }

  print(level: string, ...values: unknown[]): void {
    const colour = level === 'error' ? 'background:#d33;color:#fff' : 'background:#27c;color:#fff';
    const head = `%c[Live] [${formatDate()}] [${level.toUpperCase()}]`;
    const write = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
    write(head, colour, ...maskArgs(values));
  }
}
