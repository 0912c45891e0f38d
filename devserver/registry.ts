import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { Member, State } from './state.js';

// What the modules of the stand-in register. The registries are shared by every server in the
// process; each handler gets the server it runs in through its context.

/** A failure answered as a PostResponse with this code and message. */
export class ApiError extends Error {
  constructor(
    public readonly code: number,
    message: string,
    public readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Code of a successful reply. */
export const OK = 10000;
/** Code of a missing, unknown or expired log-in. */
export const LOGIN_INVALID = 3024;

export interface PostResponse {
  code: number;
  message: string;
  data: unknown;
}

export function postResponse(code: number, message: string, data: unknown = null): PostResponse {
  return { code, message, data };
}

/** The server a handler runs in, as the modules of the stand-in see it. */
export interface ServerApi {
  readonly testMode: boolean;
  readonly smsCode: string;
  /** The password that "/auth/login" accepts for every account. */
  readonly password: string;
  /** How long a machine keeps an unfinished game for its player after the socket dropped (ms). */
  readonly gameGraceMs: number;
  /** The venue state; replaced on reset, so read it per call. */
  readonly state: State;
  /** Per-server state of one module, created by `init` on first use and dropped on reset. */
  slot<T>(key: string, init: () => T): T;
  /** Adds an entry to the log that "/__test/log" reads. */
  record(kind: string, entry: Record<string, unknown>): void;
  /** Pushes a global-socket event {id: event, body} to one member's sockets, or to all with null. */
  push(memberId: number | null, event: string, body: unknown): number;
  /** Takes the next planned fault of a path on a channel, if any. */
  takeFault(path: string, channel?: FaultChannel): Fault | undefined;
  /** The member logged in with this token, if any. */
  memberByToken(token: string): Member | undefined;
  /** Closes the global sockets of one member, or all with null; answers how many. */
  dropSockets(memberId: number | null, code?: number): number;
}

/** Everything the built-in modules of the stand-in (and tests) reach. */
export interface StandIn extends ServerApi {
  reset(): void;
  addFault(path: string, fault: Fault, opts?: { times?: number; channel?: FaultChannel }): void;
  readLog(kind?: string): LogEntry[];
  globalSockets(): { member_id: number; count: number }[];
}

export interface LogEntry {
  seq: number;
  time: number;
  kind: string;
  [field: string]: unknown;
}

export type FaultChannel = 'http' | 'socket' | 'machine';

/** A planned failure of the next call(s) of a path. */
export interface Fault {
  /** Answer a PostResponse with this code (and message). */
  code?: number;
  message?: string;
  /** The `data` of that PostResponse (null when absent). */
  data?: unknown;
  /** Answer this HTTP status (with a short text body). */
  status?: number;
  /** Answer this text as the body (not JSON). */
  body?: string;
  /** Never answer. */
  hang?: boolean;
}

export interface ApiContext {
  server: ServerApi;
  state: State;
  path: string;
  /** The parsed JSON body ({} when empty). */
  body: Record<string, unknown>;
  /** The token of the call ("" when none). */
  token: string;
  /** The logged-in member; always set on paths that need a log-in. */
  member: Member | undefined;
  /** "host:port" the client used to reach the server; build addresses from it. */
  host: string;
  /** "http" or "socket" (a frame of the global socket). */
  via: 'http' | 'socket';
  req?: IncomingMessage;
}

/** Returns the reply's `data`, or throws an ApiError. */
export type ApiHandler = (ctx: ApiContext & { member: Member }) => unknown;
export type PublicApiHandler = (ctx: ApiContext) => unknown;

interface ApiEntry {
  handler: PublicApiHandler;
  auth: boolean;
}

const apis = new Map<string, ApiEntry>();

/**
 * Registers a JSON POST path. Paths under "/member" need a valid `authorization` token
 * (else code 3024) unless `auth` says otherwise.
 */
export function registerApi(path: string, handler: ApiHandler, opts?: { auth?: true; replace?: boolean }): void;
export function registerApi(path: string, handler: PublicApiHandler, opts: { auth: false; replace?: boolean }): void;
export function registerApi(
  path: string,
  handler: PublicApiHandler | ApiHandler,
  opts: { auth?: boolean; replace?: boolean } = {},
): void {
  // Two modules answering one path would hide each other; taking over one is said out loud.
  if (apis.has(path) && !opts.replace) throw new Error(`API path ${path} is registered twice (pass { replace: true } to take it over)`);
  const auth = opts.auth ?? path.startsWith('/member');
  apis.set(path, { handler: handler as PublicApiHandler, auth });
}

export function findApi(path: string): ApiEntry | undefined {
  return apis.get(path);
}

/**
 * Takes over a path that another module may already answer: `handle` answers what it knows and
 * calls `next` for everything else, which the earlier handler answers (4004 when there is none).
 */
export function extendApi(path: string, handle: (ctx: ApiContext & { member: Member }, next: () => unknown) => unknown): void {
  const earlier = findApi(path)?.handler as ApiHandler | undefined;
  registerApi(
    path,
    (ctx) =>
      handle(ctx, () => {
        if (!earlier) throw new ApiError(4004, '接口不存在');
        return earlier(ctx);
      }),
    { replace: true },
  );
}

export interface UpgradeContext {
  server: ServerApi;
  req: IncomingMessage;
  url: URL;
  host: string;
  /** Completes the WebSocket handshake. */
  accept(): Promise<WebSocket>;
  /** Refuses the handshake with an HTTP status. */
  refuse(status: number, text?: string): void;
}

export type UpgradeHandler = (ctx: UpgradeContext) => void | Promise<void>;

const upgrades: { prefix: string; handler: UpgradeHandler }[] = [];

/** Registers a WebSocket path prefix ("/machine/"); the longest matching prefix wins. */
export function registerUpgrade(prefix: string, handler: UpgradeHandler): void {
  upgrades.push({ prefix, handler });
  upgrades.sort((a, b) => b.prefix.length - a.prefix.length);
}

export function findUpgrade(pathname: string): UpgradeHandler | undefined {
  return upgrades.find((u) => pathname.startsWith(u.prefix))?.handler;
}

export interface RouteContext {
  server: ServerApi;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  host: string;
  /** The raw request body. */
  body: Buffer;
}

export type RouteHandler = (ctx: RouteContext) => void | Promise<void>;

interface RouteEntry {
  method: string;
  prefix: string;
  exact: boolean;
  handler: RouteHandler;
  /** false: requests are not written to the log (pictures). */
  log: boolean;
  /** The largest request body taken, in bytes; none: the API's. */
  maxBody?: number;
}

const routes: RouteEntry[] = [];

/**
 * Registers a plain HTTP route outside the JSON API (a manifest, an upload, a signalling path).
 * `path` ending in "/" matches every path under it; CORS and preflights are answered for it.
 */
export function registerRoute(method: string, path: string, handler: RouteHandler, opts: { log?: boolean; maxBody?: number } = {}): void {
  routes.push({ method: method.toUpperCase(), prefix: path, exact: !path.endsWith('/'), handler, log: opts.log ?? true, maxBody: opts.maxBody });
  routes.sort((a, b) => b.prefix.length - a.prefix.length);
}

export function findRoute(method: string, pathname: string): RouteEntry | undefined {
  return routes.find((r) => r.method === method && (r.exact ? pathname === r.prefix : pathname.startsWith(r.prefix)));
}

export interface ControlContext {
  server: ServerApi;
  method: 'GET' | 'POST';
  body: Record<string, unknown>;
  query: URLSearchParams;
  /** "host:port" the caller used. */
  host: string;
}

export type ControlHandler = (ctx: ControlContext) => unknown;

const controls = new Map<string, ControlHandler>();

/** Registers a test-control hook at "/__test/<name>" (test mode only); its return value is sent as JSON. */
export function registerControl(name: string, handler: ControlHandler): void {
  controls.set(name.replace(/^\/+/, ''), handler);
}

export function findControl(name: string): ControlHandler | undefined {
  return controls.get(name);
}

export type ResetHook = (server: ServerApi) => void;
const resetHooks: ResetHook[] = [];

/** Runs after every reset (and at start), once the venue state has been seeded again. */
export function onReset(hook: ResetHook): void {
  resetHooks.push(hook);
}

export function runResetHooks(server: ServerApi): void {
  for (const hook of resetHooks) hook(server);
}

export type CloseHook = (server: ServerApi) => void;
const closeHooks: CloseHook[] = [];

/** Runs when a server closes: free what a module holds there (peer connections, timers). */
export function onClose(hook: CloseHook): void {
  closeHooks.push(hook);
}

export function runCloseHooks(server: ServerApi): void {
  for (const hook of closeHooks) {
    try {
      hook(server);
    } catch (e) {
      console.error('[devserver] close hook failed:', e);
    }
  }
}
