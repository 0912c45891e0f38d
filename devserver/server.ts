/*
 * Runs an in-memory back end over HTTP and WebSocket and serves the built app's static files
 * beside it. startServer holds state, log, planned faults and module slots in its closure and
 * lends them to registered handlers through one `api` object. A request is dispatched to a test
 * control, a route, an API entry or a static file; routes and API calls can meet a planned fault
 * before their handler runs. Socket frames and HTTP posts share callApi, so both get the same
 * log-in check and reply shape. Reset hooks run once before listening and again on each reset.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  ApiError,
  LOGIN_INVALID,
  OK,
  postResponse,
  type PostResponse,
  findApi,
  findControl,
  findRoute,
  findUpgrade,
  runResetHooks,
  runCloseHooks,
  type ApiContext,
  type Fault,
  type FaultChannel,
  type LogEntry,
  type StandIn,
} from './registry.js';
import { seedState, type Member, type State } from './state.js';
import { serveStatic } from './static.js';
import { sendJson, sendText } from './reply.js';
import { GlobalSockets } from './globalSocket.js';
import './modules.js';

export interface ServerOptions {
  /** 0 takes a free port. */
  port?: number;
  /** Listen address; 127.0.0.1 by default. */
  host?: string;
  /** Turns on the "/__test/" control API. */
  testMode?: boolean;
  /** The built app; dist/ of the project by default. */
  distDir?: string;
  /** No request lines on the console. */
  quiet?: boolean;
  /** The SMS code that log-in accepts. */
  smsCode?: string;
  /** The password of the account log-in. */
  password?: string;
  /** How long a machine keeps an unfinished game after its player's socket dropped; 60 s by default. */
  gameGraceMs?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  smsCode: string;
  testMode: boolean;
  /** The server as its modules see it (state, pushes, log). */
  api: StandIn;
  close(): Promise<void>;
}

/** Four digits: the app's code field takes four characters. */
export const DEFAULT_SMS_CODE = '2468';
export const DEFAULT_PASSWORD = 'kelvaro-demo';
/** How long a venue keeps an unfinished game for its player, as a venue's back end does. */
export const DEFAULT_GAME_GRACE_MS = 60_000;
/** Request bodies: API calls and test controls; a route names its own (uploads take more). */
export const MAX_BODY = 1024 * 1024;
/**
 * Counts entries, while LOG_BYTES limits their size; whichever is exceeded first pushes out the
 * oldest.
 */
const LOG_LIMIT = 5000;
/** The kept log, in bytes of its entries as JSON text: large uploads push out the oldest. */
export const LOG_BYTES = 32 * 1024 * 1024;

/**
 * One level above this module's own directory, not the working directory, so the default dist/ is
 * found wherever the process was started.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Only host names and ports go into addresses built from the Host header. */
const SAFE_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The "Bearer" prefix is optional and matched in either case: "Bearer abc", "bearer abc" and "abc"
 * all give "abc". A missing header gives an empty token, which memberByToken resolves to no
 * member.
 */
export function tokenOf(header: string | string[] | undefined): string {
  const raw = Array.isArray(header) ? header[0] : header;
  return (raw ?? '').replace(/^Bearer\s+/i, '').trim();
}

/**
 * A class of its own, so the catch around handle can tell this from other failures and answer 413
 * instead of 500.
 */
class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Refuses by the declared length before reading anything. A missing header counts as 0 and a
    // malformed one as NaN, and neither exceeds the limit, so the running count below is still
    // needed.
    if (Number(req.headers['content-length'] ?? 0) > limit) return reject(new BodyTooLarge());
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        // Paused rather than destroyed: the 413 still has to go out on this same connection.
        req.pause();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * An empty body counts as {}, so a call without parameters needs no body. The `ok` flag keeps a
 * failed parse apart from a body that is validly `null`.
 */
function parseJson(buf: Buffer): { ok: true; value: unknown } | { ok: false } {
  const text = buf.toString('utf8').trim();
  if (text === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Arrays, null and plain values become {}, so handlers can read fields without checking the body's
 * shape first.
 */
function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * Whether a request comes from a page of another site: its `Origin` is not the stand-in's own, or
 * the browser says it is cross-site. Requests of tools (no `Origin`) are not.
 */
function foreignRequest(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  // "same-site" is refused too, because it covers a different origin on the same site, such as
  // another port of the same host.
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    // Compares host and port but not the scheme. An origin of "null" does not parse as a URL, so
    // it lands in the catch and counts as foreign.
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin && origin !== 'null' ? origin : '*');
  // The allowed origin changes with the request, so a cache must not reuse one origin's answer for
  // another.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'authorization, content-type',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * `times` is what is left, not what was planned: takeFault counts it down and removes the entry at
 * 0.
 */
interface PlannedFault {
  path: string;
  channel: FaultChannel;
  fault: Fault;
  times: number;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const testMode = opts.testMode ?? false;
  const distDir = path.resolve(opts.distDir ?? path.join(projectRoot, 'dist'));
  const quiet = opts.quiet ?? false;
  // `||` makes an empty code or password fall back to the default too, whereas `??` on the other
  // options keeps values such as 0 or false.
  const smsCode = opts.smsCode || DEFAULT_SMS_CODE;
  const password = opts.password || DEFAULT_PASSWORD;
  const gameGraceMs = Math.max(0, opts.gameGraceMs ?? DEFAULT_GAME_GRACE_MS);
  const listenHost = opts.host ?? '127.0.0.1';

  // These are `let` because a reset replaces whole objects. Code that keeps a reference to an old
  // state goes on working with discarded data.
  let state: State = seedState();
  let slots = new Map<string, unknown>();
  let log: LogEntry[] = [];
  let logSizes: number[] = [];
  let logBytes = 0;
  let seq = 0;
  let faults: PlannedFault[] = [];
  // Responses left unanswered on purpose, remembered so that reset and close can cut them off.
  const hanging = new Set<ServerResponse>();
  const wss = new WebSocketServer({ noServer: true });
  let port = 0;

  const api: StandIn = {
    testMode,
    smsCode,
    password,
    gameGraceMs,
    // A getter, so modules that hold `api` see the new state after a reset; a plain property would
    // stay on the first one.
    get state() {
      return state;
    },
    // Creates a module's data on first use and returns the same object until a reset empties the
    // map, after which `init` runs again. The type is the caller's claim and is not checked, so
    // users of one key must agree on it.
    slot<T>(key: string, init: () => T): T {
      if (!slots.has(key)) slots.set(key, init());
      return slots.get(key) as T;
    },
    record(kind, entry) {
      // The fields set here win over same-named ones in the entry. `seq` is not set back on reset,
      // so numbers keep rising through the server's life.
      const kept = { ...entry, seq: ++seq, time: Date.now(), kind };
      let size = 0;
      try {
        size = Buffer.byteLength(JSON.stringify(kept));
      } catch {
        /* not JSON-able: counted as nothing */
      }
      log.push(kept);
      logSizes.push(size);
      logBytes += size;
      let drop = 0;
      // Finds how many of the oldest entries to drop, then slices once. With 5001 small entries,
      // 5001 > 5000 drops one and the loop stops. The newest entry stays even if it alone exceeds
      // LOG_BYTES.
      while (drop < log.length - 1 && (log.length - drop > LOG_LIMIT || logBytes > LOG_BYTES)) logBytes -= logSizes[drop++];
      if (drop > 0) {
        log = log.slice(drop);
        logSizes = logSizes.slice(drop);
      }
    },
    push(memberId, event, body) {
      return sockets.push(memberId, event, body);
    },
    takeFault(p, channel = 'http') {
      // Faults for the same path and channel are used in the order they were added. One with
      // `times` 2 is returned twice: the first call leaves 1, the second reaches 0 and removes it.
      const i = faults.findIndex((f) => f.path === p && f.channel === channel);
      if (i < 0) return undefined;
      const planned = faults[i];
      planned.times -= 1;
      if (planned.times <= 0) faults.splice(i, 1);
      return planned.fault;
    },
    memberByToken(token) {
      if (!token) return undefined;
      const id = state.tokens.get(token);
      return id === undefined ? undefined : state.members.find((m) => m.member_id === id);
    },
    // Sockets are dropped while the old state is still in place, and the hooks run last so that
    // they find fresh state and empty slots. Tokens issued earlier stop working, since the seed
    // has none.
    reset() {
      sockets.dropAll(null);
      for (const res of hanging) res.destroy();
      hanging.clear();
      state = seedState();
      slots = new Map();
      log = [];
      logSizes = [];
      logBytes = 0;
      faults = [];
      runResetHooks(api);
    },
    addFault(p, fault, o = {}) {
      // A count of 0 or less is raised to 1, so a planned fault applies at least once.
      faults.push({ path: p, fault, times: Math.max(1, o.times ?? 1), channel: o.channel ?? 'http' });
    },
    readLog(kind) {
      // Both branches return a new array, so callers may reorder it, but the entries in it are the
      // log's own objects.
      return kind ? log.filter((e) => e.kind === kind) : log.slice();
    },
    dropSockets(memberId, code) {
      return sockets.dropAll(memberId, code);
    },
    globalSockets() {
      return sockets.summary();
    },
  };

  // `api` and `sockets` refer to each other. The methods above read `sockets` only when called, so
  // none that uses it may run before this line.
  const sockets = new GlobalSockets(api);

  // Gives the host for addresses sent back to the client. A Host header such as "localhost:8080"
  // is kept; one that fails the pattern is replaced by loopback and the real port.
  function clientHost(req: IncomingMessage): string {
    const h = req.headers.host ?? '';
    return SAFE_HOST.test(h) ? h : `127.0.0.1:${port}`;
  }

  function say(line: string): void {
    if (!quiet) console.log(line);
  }

  /** Runs one API call (HTTP or a global-socket frame) and answers its PostResponse. */
  async function callApi(
    p: string,
    body: Record<string, unknown>,
    token: string,
    host: string,
    via: 'http' | 'socket',
    req?: IncomingMessage,
  ): Promise<{ status: number; reply: PostResponse }> {
    const entry = findApi(p);
    if (!entry) return { status: 404, reply: postResponse(404, `接口不存在：${p}`) };
    const member = api.memberByToken(token);
    // An expired log-in is an API-level result: HTTP 200 with the code in the reply. Entries
    // without `auth` still receive the member if the token is valid.
    if (entry.auth && !member) return { status: 200, reply: postResponse(LOGIN_INVALID, '登录已失效，请重新登录') };
    // `state` is fixed for the call here, so a handler still awaiting when a reset happens keeps
    // the old one, while `server.state` shows the new.
    const ctx: ApiContext = { server: api, state, path: p, body, token, member, host, via, req };
    try {
      const data = await entry.handler(ctx);
      return { status: 200, reply: postResponse(OK, 'success', data ?? null) };
    } catch (e) {
      // ApiError is a handler's way to refuse with its own code; anything else thrown goes to the
      // console and the caller gets only a general message.
      if (e instanceof ApiError) return { status: 200, reply: postResponse(e.code, e.message, e.data) };
      console.error(`[devserver] ${p} failed:`, e);
      return { status: 500, reply: postResponse(500, '服务器内部错误') };
    }
  }

  // The first match wins: hang, raw body, code, bare status. A fault with only `code` is sent with
  // HTTP 200; one with only `status` 503 sends the text "error 503"; an empty one gives 500.
  function answerFault(res: ServerResponse, fault: Fault): void {
    if (fault.hang) {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (fault.body !== undefined) return sendText(res, fault.status ?? 200, fault.body);
    if (fault.code !== undefined) return sendJson(res, fault.status ?? 200, postResponse(fault.code, fault.message ?? '操作失败', fault.data ?? null));
    sendText(res, fault.status ?? 500, `error ${fault.status ?? 500}`);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const pathname = url.pathname;
    // The test controls hand out tokens and phone numbers: only to the stand-in's own pages and
    // to tools, never to another website.
    if (pathname.startsWith('/__test/')) {
      if (foreignRequest(req)) return sendJson(res, 403, { error: 'not from this origin' });
      // Refusing OPTIONS makes a browser's preflight fail, and these paths also get no CORS
      // headers.
      if (method === 'OPTIONS') return sendJson(res, 405, { error: 'GET or POST' });
    } else {
      cors(req, res);
    }
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }

    if (pathname.startsWith('/__test/')) {
      const handler = testMode ? findControl(pathname.slice('/__test/'.length)) : undefined;
      if (!handler) return sendJson(res, 404, { error: testMode ? 'no such control' : 'test mode is off' });
      if (method !== 'GET' && method !== 'POST') return sendJson(res, 405, { error: 'GET or POST' });
      // Read outside the try below, so an oversized body becomes 413 and not a control's 400.
      const parsed = parseJson(await readBody(req));
      if (!parsed.ok) return sendJson(res, 400, { error: 'body is not JSON' });
      try {
        const out = await handler({ server: api, method, body: asRecord(parsed.value), query: url.searchParams, host: clientHost(req) });
        return sendJson(res, 200, out ?? { ok: true });
      } catch (e) {
        return sendJson(res, 400, { error: e instanceof Error ? e.message : String(e) });
      }
    }

    const route = findRoute(method, pathname);
    const apiEntry = findApi(pathname);
    // Unknown paths under these prefixes count as API calls, so they are logged, can be faulted
    // and get a 404 in the API's reply shape instead of a static file.
    const isApi = apiEntry !== undefined || pathname.startsWith('/auth/') || pathname.startsWith('/member/');
    if (!route && !isApi) {
      if (method === 'GET' || method === 'HEAD') return serveStatic(req, res, distDir);
      return sendText(res, 404, 'not found');
    }

    const raw = await readBody(req, route?.maxBody ?? MAX_BODY);
    const token = tokenOf(req.headers.authorization);
    const host = clientHost(req);
    const parsed = parseJson(raw);
    const logged: Record<string, unknown> = {
      method,
      path: pathname,
      query: Object.fromEntries(url.searchParams),
      token,
      body: parsed.ok ? parsed.value : raw.toString('utf8'),
    };
    if (!route || route.log) {
      api.record('http', logged);
      say(`${method} ${pathname}`);
    }

    // Taken after logging but before the method and JSON checks, so a faulted request is in the
    // log and even a malformed one uses up a planned fault.
    const fault = api.takeFault(pathname, 'http');
    if (fault) return answerFault(res, fault);

    if (route) {
      await route.handler({ server: api, req, res, url, host, body: raw });
      return;
    }
    if (method !== 'POST') return sendJson(res, 405, postResponse(405, '请使用 POST'));
    if (!parsed.ok) return sendJson(res, 400, postResponse(400, '请求格式错误'));
    const { status, reply } = await callApi(pathname, asRecord(parsed.value), token, host, 'http', req);
    logged.code = reply.code;
    sendJson(res, status, reply);
  }

  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const handler = findUpgrade(url.pathname);
    // An upgrade request comes with a bare socket and no response object, so the HTTP answer is
    // written by hand, its length in bytes.
    const refuse = (status: number, text = '') => {
      socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`);
    };
    if (!handler) return refuse(404, 'no socket here');
    let accepted: Promise<WebSocket> | undefined;
    // Remembers its promise, so calling it twice gives the same WebSocket; ws throws when one
    // socket is upgraded a second time.
    const accept = () =>
      (accepted ??= new Promise<WebSocket>((resolve) => {
        wss.handleUpgrade(req, socket, head, (ws) => resolve(ws));
      }));
    Promise.resolve(handler({ server: api, req, url, host: clientHost(req), accept, refuse })).catch((e: unknown) => {
      console.error(`[devserver] socket ${url.pathname} failed:`, e);
      // Once accepted, the connection speaks WebSocket and an HTTP status line would corrupt it.
      if (!accepted) refuse(500);
    });
  }

  sockets.install(callApi);

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (e instanceof BodyTooLarge) {
        // The rest of the body stays unread, so the connection cannot carry another request.
        res.setHeader('connection', 'close');
        if (!res.headersSent) sendText(res, 413, 'body too large');
        return;
      }
      console.error('[devserver] request failed:', e);
      if (!res.headersSent) sendText(res, 500, 'internal error');
      else res.destroy();
    });
  });
  server.on('upgrade', upgrade);

  // Gives modules the same starting point as after a reset, before any request can arrive. `port`
  // is still 0 here.
  runResetHooks(api);

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port in use, into a rejection of startServer; once
    // listening, it is removed.
    server.once('error', reject);
    server.listen(opts.port ?? 0, listenHost, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Known only after listening: with port 0 the system has chosen one.
  port = (server.address() as AddressInfo).port;
  // A wildcard address can be listened on but is no proper destination, so loopback is shown. A
  // host containing a colon is IPv6 and needs brackets to set it apart from the port.
  const shownHost = listenHost === '0.0.0.0' || listenHost === '::' ? '127.0.0.1' : listenHost;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  return {
    url,
    port,
    smsCode,
    testMode,
    api,
    close: () =>
      new Promise<void>((resolve) => {
        runCloseHooks(api);
        sockets.dropAll(null, 1001);
        // Upgraded sockets are not covered by closeAllConnections, and one left open would keep
        // server.close from finishing.
        for (const ws of wss.clients) ws.terminate();
        for (const res of hanging) res.destroy();
        server.close(() => resolve());
        // Ends idle and active HTTP connections, which the close callback would otherwise wait
        // for.
        server.closeAllConnections();
      }),
  };
}

export type { LogEntry, StandIn } from './registry.js';
export type { Member, State };
