/*
 * Walks a page through one claw game by a chain of tokens: the log-in gives an access token, the
 * room fetch a log-in token, and pay a pay token. Over the socket, the log-in token starts a live
 * session and the pay token buys control. A session sits between two sockets, passing requests to
 * the machine and pairing the replies by path, while its own phase and timer decide what the
 * status says. Tokens and open sessions are kept in the server's slot, and a reset or close also
 * stops the sessions.
 */
import { randomBytes } from 'node:crypto';
import { WebSocket } from 'ws';
import { onClose, onReset, registerControl, registerRoute, registerUpgrade, type RouteContext, type ServerApi } from './registry.js';
import { sendJson } from './reply.js';
import { findDevice } from './state.js';
import { machineUrl, streamUrl } from './venue.js';
import { machineTicket } from './machines/tickets.js';

// A stand-in of the claw test page's outside test platform, under "/claw-test": a test server
// (account log-in, room fetch, pay) answering {message, data}, and a live-session socket at
// "/claw-test/ws/" that logs in with a room's token. The socket plays the venue's claw machine:
// every request is relayed to the simulated machine ("/machine/{device_id}"), so its frame log
// shows what the page sent. After "catch" the game ends with a result, as the platform's does.

export const CLAW_TEST_BASE = '/claw-test';
export const CLAW_TEST_SOCKET_PATH = `${CLAW_TEST_BASE}/ws/`;
/** The stand-in's own test account: not a secret of any real platform. */
export const CLAW_TEST_ACCOUNT = 'claw-tester';
export const CLAW_TEST_PASSWORD = '246810';
export const CLAW_TEST_ROOM_ID = '00000000C1A73011';
/** The venue's member the test account plays as, and the claw machine it plays. */
const MEMBER_ID = 1001;
const DEVICE_ID = 3011;
/** How long the claw takes from "catch" to the result. */
export const CATCH_MS = 1500;
/**
 * In seconds, as `enter` takes them, while `CATCH_MS` is in milliseconds and has to be divided
 * first.
 */
const CONTROL_SECONDS = 30;
/**
 * A text, compared strictly with the machine's reply codes: a numeric 10000 would count as a
 * failure.
 */
const LIVE_OK = '10000';

type Json = Record<string, unknown>;

interface Platform {
  accessTokens: Set<string>;
  /** Room log-in token → device. */
  loginTokens: Map<string, number>;
  /**
   * Single use: taking control removes the token. Log-in tokens stay, so a page can start a
   * session again with the same one.
   */
  payTokens: Set<string>;
  sessions: Set<LiveSession>;
}

function platformOf(server: ServerApi): Platform {
  return server.slot('clawTest', () => ({ accessTokens: new Set(), loginTokens: new Map(), payTokens: new Set(), sessions: new Set() }));
}

function token(): string {
  return randomBytes(16).toString('hex');
}

/**
 * `typeof` says "object" for null and arrays as well, so both are ruled out by hand.
 */
function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Broken JSON, a list or a bare value all become an empty record, so a handler refuses through its
 * own field checks and does not throw.
 */
function json(body: Buffer): Json {
  try {
    const v: unknown = JSON.parse(body.toString('utf8'));
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

function bearer(ctx: RouteContext): string {
  const h = ctx.req.headers.authorization ?? '';
  return h.startsWith('Bearer ') ? h.slice('Bearer '.length) : '';
}

/**
 * Refusals go out with status 200 too; the caller tells them apart by a `message` other than
 * "success".
 */
function answer(ctx: RouteContext, message: string, data: unknown = null): void {
  sendJson(ctx.res, 200, { message, data });
}

registerRoute('POST', `${CLAW_TEST_BASE}/auth/login`, (ctx) => {
  const b = json(ctx.body);
  if (b.auth_type !== 'account' || b.account !== CLAW_TEST_ACCOUNT || b.password !== CLAW_TEST_PASSWORD) {
    return answer(ctx, '账号或密码错误');
  }
  const access = token();
  platformOf(ctx.server).accessTokens.add(access);
  answer(ctx, 'success', { access_token: access, user_id: MEMBER_ID });
});

function signedIn(ctx: RouteContext): boolean {
  return platformOf(ctx.server).accessTokens.has(bearer(ctx));
}

registerRoute('POST', `${CLAW_TEST_BASE}/member/room/get`, (ctx) => {
  if (!signedIn(ctx)) return answer(ctx, 'unauthorized');
  if (json(ctx.body).room_id !== CLAW_TEST_ROOM_ID) return answer(ctx, 'room not found');
  // A new token for each fetch; those given out before stay valid beside it.
  const loginToken = token();
  platformOf(ctx.server).loginTokens.set(loginToken, DEVICE_ID);
  answer(ctx, 'success', { room_id: CLAW_TEST_ROOM_ID, device_id: DEVICE_ID, loginToken, start_type: 1, start_mode: '2,5' });
});

registerRoute('POST', `${CLAW_TEST_BASE}/member/room/pay`, (ctx) => {
  if (!signedIn(ctx)) return answer(ctx, 'unauthorized');
  const b = json(ctx.body);
  const p = platformOf(ctx.server);
  if (typeof b.login_token !== 'string' || !p.loginTokens.has(b.login_token) || b.room_id !== CLAW_TEST_ROOM_ID) {
    return answer(ctx, 'bad room token');
  }
  const pay = token();
  p.payTokens.add(pay);
  answer(ctx, 'success', { token: pay });
});

/**
 * A game runs idle, control, wait, result and back to idle. An accepted pay token starts control,
 * "catch" starts wait, the timer leads to result, and the status call that reads the result
 * returns to idle.
 */
type Phase = 'idle' | 'control' | 'wait' | 'result';

/** One page's live session, relayed to the machine's own socket. */
class LiveSession {
  private machine: WebSocket | null = null;
  /**
   * Resolvers by path, oldest first. Frames carry the path as their id, so two open requests of
   * one path are told apart by their order alone.
   */
  private readonly waiting = new Map<string, ((body: Json) => void)[]>();
  private phase: Phase = 'idle';
  /**
   * End of the phase in epoch milliseconds. It feeds the countdown only; passing it does not
   * change the phase.
   */
  private phaseEnds = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private deviceId = 0;

  constructor(
    private readonly server: ServerApi,
    private readonly page: WebSocket,
    private readonly host: string,
  ) {
    // `receive` is not awaited, so a frame that comes while an earlier one waits for the machine
    // is handled in between.
    page.on('message', (data, binary) => void this.receive(binary ? '' : data.toString()));
    page.on('close', () => this.stop());
  }

  /**
   * Can run twice, as closing the page socket fires the handler that calls it again; the second
   * run finds the timer and machine already cleared.
   */
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.machine?.close();
    this.machine = null;
    platformOf(this.server).sessions.delete(this);
    if (this.page.readyState === this.page.OPEN) this.page.close();
  }

  private reply(path: string, code: unknown, message: string, data: unknown = null, cookies?: unknown): void {
    // The page may have left while the machine was being asked; its reply is then dropped.
    if (this.page.readyState !== this.page.OPEN) return;
    const frame: Json = { id: path, body: { code, message, data } };
    if (cookies !== undefined) frame.cookies = cookies;
    this.page.send(JSON.stringify(frame));
  }

  /** Sends a request to the machine and waits for its reply body. */
  private ask(path: string, body: Json): Promise<Json> {
    const machine = this.machine;
    // A missing connection resolves with an error code and does not reject, so callers need just
    // one check against `LIVE_OK`.
    if (!machine || machine.readyState !== machine.OPEN) return Promise.resolve({ code: '40000', message: 'machine not connected' });
    return new Promise((resolve) => {
      const list = this.waiting.get(path) ?? [];
      list.push(resolve);
      this.waiting.set(path, list);
      machine.send(JSON.stringify({ id: path, path, method: 'POST', body, cookies: {} }));
    });
  }

  /**
   * Tells by true or false whether the socket opened. An error after opening changes nothing, as a
   * promise settles once.
   */
  private connectMachine(deviceId: number): Promise<boolean> {
    return new Promise((resolve) => {
      const machine = new WebSocket(machineUrl(this.host, deviceId, machineTicket(this.server, MEMBER_ID)));
      // Kept before the socket is open, so that `stop` can also close a connection still being
      // made.
      this.machine = machine;
      machine.on('open', () => resolve(true));
      machine.on('error', () => resolve(false));
      machine.on('message', (data) => {
        let frame: unknown;
        try {
          frame = JSON.parse(data.toString());
        } catch {
          return;
        }
        if (!isRecord(frame) || typeof frame.id !== 'string') return;
        // Takes the oldest request of that path. A frame nobody waits for is dropped.
        const next = this.waiting.get(frame.id)?.shift();
        next?.(isRecord(frame.body) ? frame.body : {});
      });
      machine.on('close', () => {
        // A late close of an earlier socket must not clear the connection a second start has made.
        if (this.machine === machine) this.machine = null;
      });
    });
  }

  private async receive(text: string): Promise<void> {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(frame)) return;
    const path = typeof frame.path === 'string' ? frame.path : '';
    const body = isRecord(frame.body) ? frame.body : {};
    // Recorded before the path is looked at, so unknown paths show in the log as well.
    this.server.record('claw-test', { path, body });
    const p = platformOf(this.server);
    switch (path) {
      case '/live/session/start': {
        const deviceId = typeof body.token === 'string' ? p.loginTokens.get(body.token) : undefined;
        const device = deviceId === undefined ? undefined : findDevice(this.server.state, deviceId);
        // The connection is tried only for a known device; an unknown token and a failed
        // connection get the same answer.
        if (!device || !(await this.connectMachine(device.device.device_id))) return this.reply(path, '40100', 'token invalid');
        this.deviceId = device.device.device_id;
        const started = await this.ask(path, { room_id: this.deviceId, out_user_id: MEMBER_ID });
        if (started.code !== LIVE_OK) return this.reply(path, started.code, String(started.message ?? ''));
        // At least one stream even for a camera count of 0; a count of 2 gives indexes 0 and 1.
        const cameras = Array.from({ length: Math.max(1, device.device.cameraCount) }, (_, i) => ({ stream: streamUrl(this.host, this.deviceId, i) }));
        return this.reply(path, LIVE_OK, 'success', cameras, { claw_session: token() });
      }
      case '/live/session/status': {
        const machine = await this.ask(path, {});
        // The page gets `LIVE_OK` even when the machine fails to answer well; control then counts
        // as false and the phase decides the rest.
        return this.reply(path, LIVE_OK, 'success', this.status(machine.code === LIVE_OK && isRecord(machine.data) && machine.data.control === true));
      }
      case '/live/session/control': {
        // `delete` checks and spends the token in one step: it is true the first time, so a second
        // use gets "40200".
        if (typeof body.token !== 'string' || !p.payTokens.delete(body.token)) return this.reply(path, '40200', 'not paid');
        const r = await this.ask(path, { out_room_id: CLAW_TEST_ROOM_ID, room_id: this.deviceId, out_user_id: MEMBER_ID });
        if (r.code !== LIVE_OK) return this.reply(path, r.code, String(r.message ?? ''));
        this.enter('control', CONTROL_SECONDS);
        return this.reply(path, LIVE_OK, 'success', { control: true });
      }
      case '/live/session/execute': {
        const r = await this.ask(path, body);
        // A second "catch" during the wait is still relayed but must not start another timer or
        // lengthen the countdown.
        if (r.code === LIVE_OK && body.directive === 'catch' && this.phase === 'control') {
          this.enter('wait', CATCH_MS / 1000);
          this.timer = setTimeout(() => {
            this.timer = null;
            // The phase turns to "result" once the machine has replied, whatever its code; until
            // then the status stays "wait".
            void this.ask('/live/session/controlFinish', {}).then(() => (this.phase = 'result'));
          }, CATCH_MS);
        }
        return this.reply(path, r.code, String(r.message ?? ''), r.data ?? null);
      }
      case '/live/session/queue':
      case '/live/session/queueCancel':
        return this.reply(path, LIVE_OK, 'success', {});
      case '/live/session/chat':
        return this.reply(path, LIVE_OK, 'success', { message: body.message });
      default:
        return this.reply(path, '40000', `unknown path ${path}`);
    }
  }

  private enter(phase: Phase, seconds: number): void {
    this.phase = phase;
    this.phaseEnds = Date.now() + seconds * 1000;
  }

  private status(inControl: boolean): Json {
    const users = inControl || this.phase !== 'idle' ? [{ user_id: MEMBER_ID }] : [];
    // Rounded up and never below 0: right after "catch" 1.5 s shows as 2, and 0.9 s shows as 1.
    const remaining = Math.max(0, Math.ceil((this.phaseEnds - Date.now()) / 1000));
    if (this.phase === 'result') {
      // Reading the result uses it up. `users` was worked out above, before this reset, so the
      // member is still listed.
      this.phase = 'idle';
      return { status: 'queue', remaining: 0, result: { type: 'result', result: '没抓到' }, users, control: false };
    }
    if (this.phase === 'wait') return { status: 'wait', remaining, users, control: true };
    // Both sides must agree: once the machine no longer reports control, this falls through to
    // "idle" even if the countdown has time left.
    if (this.phase === 'control' && inControl) return { status: 'control', remaining, users, control: true };
    return { status: 'idle', remaining: 0, users, control: false };
  }
}

registerUpgrade(CLAW_TEST_SOCKET_PATH, async ({ server, host, accept }) => {
  const ws = await accept();
  platformOf(server).sessions.add(new LiveSession(server, ws, host));
});

// The slot is dropped on reset and at close; the sessions it held go with it.
const running = new WeakMap<ServerApi, Platform>();
function stopSessions(server: ServerApi): void {
  // Works on a copy because `stop` removes sessions from a set while this loop runs.
  for (const session of [...(running.get(server)?.sessions ?? [])]) session.stop();
}
// The old sessions must be stopped before the entry is replaced, since `running` is what still
// leads to them once their slot is gone.
onReset((server) => {
  stopSessions(server);
  running.set(server, platformOf(server));
});
onClose(stopSessions);

/** The settings that point the claw test page at this stand-in (a record for its storage). */
registerControl('claw-test/settings', () => ({
  server: CLAW_TEST_BASE,
  socket: CLAW_TEST_SOCKET_PATH,
  account: CLAW_TEST_ACCOUNT,
  password: CLAW_TEST_PASSWORD,
  roomId: CLAW_TEST_ROOM_ID,
}));
