import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { onReset, registerControl, registerUpgrade, type ControlContext, type ServerApi } from '../registry.js';
import { findDevice, findMember, type State } from '../state.js';
import { freeSeat, seatPlayer } from '../venue.js';
import { ticketMember } from './tickets.js';

// The simulated machines: one live-session socket per device at "/machine/{device_id}". Each
// socket holds one session; a device has one seat, taken by "control" when it is free and given
// up by "controlFinish" or "logout". A holder's socket that drops without them leaves an
// unfinished game: the seat waits for its player for a grace period, the back end reports the
// game ("/member/room/getAbnormalGame") meanwhile, and settles it when the period ends. Coins cost
// the member coins and pay tickets back over the member's global socket ("gameOutCoin"); taking
// and leaving the seat are announced to everyone ("startGame", "endGame").

export const MACHINE_PREFIX = '/machine/';
/** Success code of the live-session protocol: a text, unlike the HTTP API's number. */
export const LIVE_OK = '10000';
export const LIVE_FAIL = {
  badFrame: '40000',
  wrongDevice: '40004',
  noMember: '40010',
  notTicketMember: '40011',
  occupied: '40020',
  noControl: '40030',
  noCoins: '40040',
} as const;

type Json = Record<string, unknown>;

interface Session {
  id: string;
  ws: WebSocket;
  deviceId: number;
  /** "host:port" the app reached the machine at; pictures in pushed frames use it. */
  host: string;
  /** The member whose ticket opened the socket: the only one it plays for. */
  owner: number;
  /** Member of the last start or control; none before. */
  memberId?: number;
  cookie: string;
}

interface Game {
  gameId: number;
  memberId: number;
  session: Session;
  /** The holder's socket dropped; the seat waits for the same member (see `graceMs`). */
  detached: boolean;
  hold?: ReturnType<typeof setTimeout>;
  coins: number;
  tickets: number;
}

export interface MachineLogEntry {
  seq: number;
  /** ms since the epoch */
  time: number;
  /** ISO time, for people reading the log */
  at: string;
  device_id: number;
  session: string;
  dir: 'in' | 'out' | 'push' | 'event';
  path?: string;
  frame?: unknown;
  text?: string;
}

/** A planned answer for the next request(s) of a path on a device (or on every device). */
interface PlannedReply {
  deviceId?: number;
  path: string;
  times: number;
  /** The body code, kept with its type (a number 10000 is a failure for the app). */
  code?: unknown;
  message?: string;
  /** A text frame sent as it is (not JSON). */
  raw?: string;
  /** No answer at all. */
  hang?: boolean;
}

interface Config {
  /** Tickets paid per coin inserted. */
  ticketsPerCoin: number;
  /** Delay between coins of one request when it names none (ms). */
  coinInterval: number;
  /** How long an unfinished game keeps its seat after the holder's socket dropped; 0 settles it at once. */
  graceMs: number;
}

/** The longest grace period a test may set. */
const MAX_GRACE_MS = 600_000;

const LOG_LIMIT = 5000;

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function num(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

export class Machines {
  private readonly sessions = new Set<Session>();
  private readonly games = new Map<number, Game>();
  private readonly planned: PlannedReply[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private log: MachineLogEntry[] = [];
  private seq = 0;
  private nextGameId = 90001;
  readonly config: Config;

  constructor(private readonly server: ServerApi) {
    this.config = { ticketsPerCoin: 2, coinInterval: 300, graceMs: server.gameGraceMs };
  }

  private get state(): State {
    return this.server.state;
  }

  private note(session: Session, dir: MachineLogEntry['dir'], entry: Partial<MachineLogEntry>): void {
    const time = Date.now();
    this.log.push({
      seq: ++this.seq,
      time,
      at: new Date(time).toISOString(),
      device_id: session.deviceId,
      session: session.id,
      dir,
      ...entry,
    });
    if (this.log.length > LOG_LIMIT) this.log = this.log.slice(-LOG_LIMIT);
  }

  readLog(deviceId?: number, path?: string): MachineLogEntry[] {
    return this.log.filter((e) => (deviceId === undefined || e.device_id === deviceId) && (!path || e.path === path));
  }

  attach(ws: WebSocket, deviceId: number, host: string, owner: number): void {
    const session: Session = { id: randomBytes(6).toString('hex'), ws, deviceId, host, owner, cookie: '' };
    this.sessions.add(session);
    this.note(session, 'event', { text: 'open' });
    ws.on('message', (data, isBinary) => this.receive(session, isBinary ? '' : data.toString()));
    ws.on('close', (code) => {
      this.note(session, 'event', { text: `close ${code}` });
      this.sessions.delete(session);
      // A socket gone without a logout leaves its game unfinished for the grace period.
      const game = this.games.get(session.deviceId);
      if (game && game.session === session && this.config.graceMs > 0) this.detach(game);
      else this.release(session);
    });
    ws.on('error', () => this.note(session, 'event', { text: 'error' }));
  }

  private send(session: Session, text: string, logged: Partial<MachineLogEntry>): void {
    if (session.ws.readyState !== session.ws.OPEN) return;
    session.ws.send(text);
    this.note(session, 'out', logged);
  }

  private answer(session: Session, path: string, code: unknown, message: string, data: unknown, cookies?: Json): void {
    const frame: Json = { id: path, body: { code, message, data } };
    if (cookies) frame.cookies = cookies;
    this.send(session, JSON.stringify(frame), { path, frame });
  }

  private ok(session: Session, path: string, data: unknown = null, cookies?: Json): void {
    this.answer(session, path, LIVE_OK, 'success', data, cookies);
  }

  private fail(session: Session, path: string, code: string, message: string): void {
    this.answer(session, path, code, message, null);
  }

  private receive(session: Session, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      frame = undefined;
    }
    if (!isRecord(frame)) {
      this.note(session, 'in', { text });
      this.server.record('machine', { device_id: session.deviceId, invalid: true, text });
      return;
    }
    const path = typeof frame.path === 'string' ? frame.path : typeof frame.id === 'string' ? frame.id : '';
    this.note(session, 'in', { path, frame });
    this.server.record('machine', { device_id: session.deviceId, path, frame });
    if (this.answerPlanned(session, path)) return;
    const body = isRecord(frame.body) ? frame.body : {};
    const cookies = isRecord(frame.cookies) ? frame.cookies : {};
    switch (path) {
      case '/live/session/start':
        return this.start(session, body, cookies);
      case '/live/session/status':
        return this.ok(session, path, this.status(session));
      case '/live/session/control':
        return this.control(session, body);
      case '/live/session/controlFinish':
        this.release(session);
        return this.ok(session, path);
      case '/live/session/execute':
        return this.execute(session, body);
      case '/live/session/logout':
        this.release(session);
        return this.ok(session, path);
      default:
        return this.fail(session, path, LIVE_FAIL.badFrame, `未知请求：${path}`);
    }
  }

  /** A planned fault answers in place of the machine; true when one did. */
  private answerPlanned(session: Session, path: string): boolean {
    const i = this.planned.findIndex((p) => p.path === path && (p.deviceId === undefined || p.deviceId === session.deviceId));
    let plan: Omit<PlannedReply, 'times' | 'path'> | undefined;
    if (i >= 0) {
      plan = this.planned[i];
      this.planned[i].times -= 1;
      if (this.planned[i].times <= 0) this.planned.splice(i, 1);
    } else {
      const fault = this.server.takeFault(path, 'machine');
      if (fault) plan = { code: fault.code, message: fault.message, raw: fault.body, hang: fault.hang };
    }
    if (!plan) return false;
    if (plan.hang) return true;
    if (plan.raw !== undefined) {
      this.send(session, plan.raw, { path, text: plan.raw });
      return true;
    }
    this.answer(session, path, plan.code ?? LIVE_FAIL.badFrame, plan.message ?? '操作失败', null);
    return true;
  }

  planReply(plan: PlannedReply): void {
    this.planned.push(plan);
  }

  private start(session: Session, body: Json, cookies: Json): void {
    const path = '/live/session/start';
    if (num(body.room_id) !== session.deviceId) {
      return this.fail(session, path, LIVE_FAIL.wrongDevice, '设备不匹配');
    }
    if (body.out_user_id !== undefined && num(body.out_user_id) !== session.owner) {
      return this.fail(session, path, LIVE_FAIL.notTicketMember, '用户不匹配');
    }
    session.memberId = session.owner;
    // The app keeps the cookies it is given and sends them back with the next page's start.
    const known = typeof cookies.live_session === 'string' ? cookies.live_session : '';
    session.cookie = /^[0-9a-f]{16,64}$/.test(known) ? known : randomBytes(12).toString('hex');
    this.ok(session, path, { device_id: session.deviceId }, { live_session: session.cookie });
  }

  /** The member seated at the device, or null. */
  private seated(deviceId: number): number | null {
    return findDevice(this.state, deviceId)?.device.seated ?? null;
  }

  /**
   * The game the session plays. A member the venue already seats at the device (an unfinished
   * game taken up again) plays without asking for control.
   */
  private gameOf(session: Session): Game | undefined {
    const game = this.current(session.deviceId);
    if (game) {
      if (game.session === session && !game.detached) return game;
      if (game.detached && game.memberId === session.memberId) return this.reattach(game, session);
      return undefined;
    }
    const memberId = session.memberId;
    if (memberId === undefined) return undefined;
    const seated = this.seated(session.deviceId);
    const unfinished = this.state.abnormal.get(memberId);
    const resumes = unfinished !== undefined && unfinished.device_id === session.deviceId;
    if (seated !== memberId && !(resumes && seated === null)) return undefined;
    const adopted: Game = {
      gameId: resumes ? unfinished.game_id : this.nextGameId++,
      memberId,
      session,
      detached: false,
      coins: 0,
      tickets: 0,
    };
    this.games.set(session.deviceId, adopted);
    if (seated === null) this.seat(session, memberId);
    return adopted;
  }

  /** The device's game, unless the venue freed its seat meanwhile (the test control "free"). */
  private current(deviceId: number): Game | undefined {
    const game = this.games.get(deviceId);
    if (game && this.seated(deviceId) !== game.memberId) {
      if (game.hold) clearTimeout(game.hold);
      this.games.delete(deviceId);
      this.forgetUnfinished(game);
      return undefined;
    }
    return game;
  }

  /** The holder's socket is gone: the game waits for its player, reported as unfinished, then is settled. */
  private detach(game: Game): void {
    game.detached = true;
    const room = findDevice(this.state, game.session.deviceId)?.room;
    this.state.abnormal.set(game.memberId, {
      game_id: game.gameId,
      over_status: 0,
      room_id: room?.room_id ?? 0,
      device_id: game.session.deviceId,
    });
    game.hold = this.later(this.config.graceMs, () => {
      if (game.detached) this.release(game.session);
    });
  }

  /** The seat's player is back on a new socket: the game is no longer unfinished. */
  private reattach(game: Game, session: Session): Game {
    if (game.hold) clearTimeout(game.hold);
    game.hold = undefined;
    game.detached = false;
    game.session = session;
    session.memberId = game.memberId;
    this.forgetUnfinished(game);
    return game;
  }

  private forgetUnfinished(game: Game): void {
    const unfinished = this.state.abnormal.get(game.memberId);
    if (unfinished && unfinished.game_id === game.gameId) this.state.abnormal.delete(game.memberId);
  }

  /**
   * Settles the member's unfinished game now (the player declined to take it up); false when the
   * member has no game waiting with that id.
   */
  settleUnfinished(memberId: number, gameId: unknown): boolean {
    for (const game of this.games.values()) {
      if (game.memberId === memberId && game.detached && String(game.gameId) === String(gameId)) {
        this.release(game.session);
        return true;
      }
    }
    return false;
  }

  private seat(session: Session, memberId: number): void {
    seatPlayer(this.server, session.deviceId, memberId, session.host);
    this.note(session, 'push', { path: 'startGame', frame: { member_id: memberId } });
  }

  status(session: Session): Json {
    const mine = !!this.gameOf(session);
    const taken = this.current(session.deviceId) !== undefined || this.seated(session.deviceId) !== null;
    return { status: mine ? 'control' : taken ? 'wait' : 'idle', control: mine, device_id: session.deviceId };
  }

  private control(session: Session, body: Json): void {
    const path = '/live/session/control';
    if (num(body.room_id) !== session.deviceId) return this.fail(session, path, LIVE_FAIL.wrongDevice, '设备不匹配');
    const member = findMember(this.state, body.out_user_id);
    if (!member) return this.fail(session, path, LIVE_FAIL.noMember, '用户不存在');
    if (member.member_id !== session.owner) return this.fail(session, path, LIVE_FAIL.notTicketMember, '用户不匹配');
    const game = this.current(session.deviceId);
    if (game && game.memberId === member.member_id) {
      // The same player again (a second page or a reconnect): the seat follows the newest session.
      this.reattach(game, session);
      return this.ok(session, path, { control: true });
    }
    const seated = this.seated(session.deviceId);
    if (game || (seated !== null && seated !== member.member_id)) {
      return this.fail(session, path, LIVE_FAIL.occupied, '设备已被占用');
    }
    session.memberId = member.member_id;
    this.games.set(session.deviceId, {
      gameId: this.nextGameId++,
      memberId: member.member_id,
      session,
      detached: false,
      coins: 0,
      tickets: 0,
    });
    this.ok(session, path, { control: true });
    if (seated === null) this.seat(session, member.member_id);
  }

  /** Gives up the seat the session holds, if any, and announces the end of its game. */
  private release(session: Session): void {
    const game = this.games.get(session.deviceId);
    if (!game || game.session !== session) return;
    if (game.hold) clearTimeout(game.hold);
    this.games.delete(session.deviceId);
    this.forgetUnfinished(game);
    const result = { obtain_colour_film: game.tickets, game_id: game.gameId };
    freeSeat(this.server, session.deviceId, result);
    this.note(session, 'push', { path: 'endGame', frame: { member_id: game.memberId, ...result } });
  }

  private execute(session: Session, body: Json): void {
    const path = '/live/session/execute';
    const game = this.gameOf(session);
    if (!game) return this.fail(session, path, LIVE_FAIL.noControl, '请先获取控制权');
    if (body.directive !== 'coin') return this.ok(session, path);
    const data = isRecord(body.data) ? body.data : {};
    const count = Math.trunc(num(body.repeat) ?? num(data.count) ?? 1);
    if (count < 1 || count > 100) return this.fail(session, path, LIVE_FAIL.badFrame, '投币数量错误');
    const member = findMember(this.state, game.memberId);
    const price = Math.max(0, findDevice(this.state, session.deviceId)?.room.coin_to_colour_film ?? 1);
    if (!member || member.coin < count * price) return this.fail(session, path, LIVE_FAIL.noCoins, '金币不足');
    member.coin -= count * price;
    game.coins += count;
    this.ok(session, path, { count });
    // Each coin falls after the interval and pays its tickets then.
    const interval = Math.max(0, Math.min(5000, num(body.interval) ?? this.config.coinInterval));
    for (let i = 1; i <= count; i++) {
      this.later(i * interval, () => {
        if (this.games.get(session.deviceId) !== game) return;
        const tickets = this.config.ticketsPerCoin;
        game.tickets += tickets;
        member.colour_film += tickets;
        this.push(session, member.member_id, 'gameOutCoin', {
          device_id: session.deviceId,
          member: { coin: member.coin, colour_film: member.colour_film },
          colour_film_all: game.tickets,
        });
      });
    }
  }

  private push(session: Session, memberId: number | null, event: string, body: Json): void {
    const delivered = this.server.push(memberId, event, body);
    this.note(session, 'push', { path: event, frame: { member_id: memberId, body, delivered } });
  }

  private later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    t.unref?.();
    this.timers.add(t);
    return t;
  }

  /** Closes the device's sockets from the machine's side; `abrupt` breaks them without a close frame. */
  closeSockets(deviceId: number | undefined, abrupt: boolean, code = 4000): number {
    let n = 0;
    for (const s of [...this.sessions]) {
      if (deviceId !== undefined && s.deviceId !== deviceId) continue;
      if (abrupt) s.ws.terminate();
      else s.ws.close(code, 'closed by the machine');
      n += 1;
    }
    return n;
  }

  /** Sends a frame (a record as JSON, a text as it is) to the device's sockets. */
  sendRaw(deviceId: number | undefined, frame: unknown): number {
    let n = 0;
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    for (const s of this.sessions) {
      if (deviceId !== undefined && s.deviceId !== deviceId) continue;
      this.send(s, text, typeof frame === 'string' ? { text } : { frame });
      n += 1;
    }
    return n;
  }

  seats(): Json[] {
    const devices = new Set<number>([...this.sessions].map((s) => s.deviceId));
    for (const id of this.games.keys()) devices.add(id);
    return [...devices].map((device_id) => {
      const game = this.games.get(device_id);
      return {
        device_id,
        sockets: [...this.sessions].filter((s) => s.deviceId === device_id).length,
        holder: game
          ? { member_id: game.memberId, game_id: game.gameId, coins: game.coins, tickets: game.tickets, detached: game.detached }
          : null,
      };
    });
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const s of this.sessions) s.ws.terminate();
    this.sessions.clear();
    this.games.clear();
  }
}

export function machinesOf(server: ServerApi): Machines {
  return server.slot('machines', () => new Machines(server));
}

registerUpgrade(MACHINE_PREFIX, async ({ server, url, host, refuse, accept }) => {
  const rest = url.pathname.slice(MACHINE_PREFIX.length);
  const deviceId = /^\d{1,12}$/.test(rest) ? Number(rest) : NaN;
  if (!Number.isSafeInteger(deviceId) || !findDevice(server.state, deviceId)) return refuse(404, 'no such machine');
  const owner = ticketMember(server, url.searchParams.get('ticket'));
  if (owner === undefined) {
    server.record('machine-refused', { device_id: deviceId });
    return refuse(403, 'no ticket');
  }
  const ws = await accept();
  machinesOf(server).attach(ws, deviceId, host, owner);
});

// The slot is dropped on reset; the old machines' sockets and timers go with it.
const running = new WeakMap<ServerApi, Machines>();
onReset((server) => {
  running.get(server)?.stop();
  running.set(server, machinesOf(server));
});

function deviceOf(ctx: ControlContext): number | undefined {
  const raw = ctx.body.device_id ?? ctx.query.get('device_id') ?? undefined;
  if (raw === undefined || raw === '') return undefined;
  const n = num(raw);
  if (n === undefined) throw new Error('device_id must be a number');
  return n;
}

registerControl('machine/close', (ctx) => ({
  closed: machinesOf(ctx.server).closeSockets(deviceOf(ctx), false, num(ctx.body.code) ?? 4000),
}));

registerControl('machine/error', (ctx) => ({ broken: machinesOf(ctx.server).closeSockets(deviceOf(ctx), true) }));

registerControl('machine/fail', (ctx) => {
  const b = ctx.body;
  if (typeof b.path !== 'string' || !b.path) throw new Error('path is required');
  const plan: PlannedReply = {
    deviceId: deviceOf(ctx),
    path: b.path,
    times: Math.max(1, num(b.times) ?? 1),
    code: b.code,
    message: typeof b.message === 'string' ? b.message : undefined,
    raw: typeof b.raw === 'string' ? b.raw : undefined,
    hang: b.hang === true,
  };
  if (plan.code === undefined && plan.raw === undefined && !plan.hang) throw new Error('give code, raw or hang');
  machinesOf(ctx.server).planReply(plan);
  return { ok: true };
});

registerControl('machine/send', (ctx) => {
  const frame = ctx.body.raw ?? ctx.body.frame;
  if (frame === undefined) throw new Error('give raw (a text) or frame (a record)');
  return { delivered: machinesOf(ctx.server).sendRaw(deviceOf(ctx), frame) };
});

registerControl('machine/config', (ctx) => {
  const m = machinesOf(ctx.server);
  const tickets = num(ctx.body.ticketsPerCoin);
  const interval = num(ctx.body.coinInterval);
  const grace = num(ctx.body.graceMs);
  if (tickets !== undefined) m.config.ticketsPerCoin = Math.max(0, tickets);
  if (interval !== undefined) m.config.coinInterval = Math.max(0, interval);
  if (grace !== undefined) m.config.graceMs = Math.max(0, Math.min(MAX_GRACE_MS, grace));
  return m.config;
});

registerControl('machine/log', (ctx) => {
  const path = ctx.query.get('path') ?? (typeof ctx.body.path === 'string' ? ctx.body.path : undefined);
  return machinesOf(ctx.server).readLog(deviceOf(ctx), path ?? undefined);
});

registerControl('machine/seats', (ctx) => machinesOf(ctx.server).seats());
