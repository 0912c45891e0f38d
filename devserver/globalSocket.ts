import type { WebSocket } from 'ws';
import { postResponse, registerUpgrade, type PostResponse, type ServerApi } from './registry.js';

// The account-wide socket "/ws/?token=": request frames are answered through the API handlers,
// pushed events go to the sockets of one member only (or to everyone when asked).

type CallApi = (
  path: string,
  body: Record<string, unknown>,
  token: string,
  host: string,
  via: 'socket',
) => Promise<{ status: number; reply: PostResponse }>;

/** Close code for a socket opened with a missing or unknown token. */
export const CLOSE_BAD_TOKEN = 4001;
/** Close code when the test-control API drops a socket. */
export const CLOSE_DROPPED = 4000;

const registry = new WeakMap<ServerApi, GlobalSockets>();

export class GlobalSockets {
  private readonly byMember = new Map<number, Set<WebSocket>>();
  private readonly tokenOf = new WeakMap<WebSocket, string>();
  private callApi: CallApi | undefined;

  constructor(private readonly server: ServerApi) {
    registry.set(server, this);
  }

  install(callApi: CallApi): void {
    this.callApi = callApi;
  }

  attach(ws: WebSocket, memberId: number, token: string, host: string): void {
    let set = this.byMember.get(memberId);
    if (!set) this.byMember.set(memberId, (set = new Set()));
    set.add(ws);
    this.tokenOf.set(ws, token);
    this.server.record('socket-open', { member_id: memberId });
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0 && this.byMember.get(memberId) === set) this.byMember.delete(memberId);
    });
    ws.on('message', (data, isBinary) => {
      void this.receive(ws, memberId, token, host, isBinary ? '' : data.toString());
    });
  }

  private async receive(ws: WebSocket, memberId: number, token: string, host: string, text: string): Promise<void> {
    let frame: Record<string, unknown>;
    try {
      const parsed = JSON.parse(text) as unknown;
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record');
      frame = parsed as Record<string, unknown>;
    } catch {
      this.server.record('socket', { member_id: memberId, invalid: true, text });
      return;
    }
    const path = typeof frame.path === 'string' ? frame.path : typeof frame.id === 'string' ? frame.id : '';
    this.server.record('socket', { member_id: memberId, path, frame });
    const id = typeof frame.id === 'string' ? frame.id : path;
    const fault = this.server.takeFault(path, 'socket');
    if (fault) {
      if (fault.hang || (fault.code === undefined && fault.body === undefined)) return;
      if (fault.body !== undefined) return this.send(ws, fault.body);
      return this.send(ws, JSON.stringify({ id, body: postResponse(fault.code ?? 0, fault.message ?? '操作失败', fault.data ?? null) }));
    }
    if (!this.callApi || !path) return;
    const body = frame.body && typeof frame.body === 'object' && !Array.isArray(frame.body) ? (frame.body as Record<string, unknown>) : {};
    // The connection's own token decides the account; a frame cannot speak for another one.
    const { reply } = await this.callApi(path, body, token, host, 'socket');
    const out: Record<string, unknown> = { id, body: reply };
    if (frame.cookies !== undefined) out.cookies = frame.cookies;
    this.send(ws, JSON.stringify(out));
  }

  private send(ws: WebSocket, text: string): void {
    if (ws.readyState === ws.OPEN) ws.send(text);
  }

  /** Sends {id: event, body} to a member's sockets, or to all with null; answers how many got it. */
  push(memberId: number | null, event: string, body: unknown): number {
    return this.pushRaw(memberId, JSON.stringify({ id: event, body }), { event, body });
  }

  /** Sends a text frame as it is (an invalid frame, for tests). */
  pushRaw(memberId: number | null, text: string, logged: Record<string, unknown> = { text }): number {
    let n = 0;
    for (const ws of this.targets(memberId)) {
      if (ws.readyState !== ws.OPEN) continue;
      ws.send(text);
      n += 1;
    }
    this.server.record('push', { member_id: memberId, ...logged, delivered: n });
    return n;
  }

  dropAll(memberId: number | null, code = CLOSE_DROPPED): number {
    const list = this.targets(memberId);
    for (const ws of list) ws.close(code, 'dropped');
    return list.length;
  }

  /** Closes the sockets opened with a token (its log-in has ended). */
  dropToken(token: string, code = CLOSE_BAD_TOKEN): number {
    const list = this.targets(null).filter((ws) => this.tokenOf.get(ws) === token);
    for (const ws of list) ws.close(code, 'logged out');
    return list.length;
  }

  summary(): { member_id: number; count: number }[] {
    return [...this.byMember].map(([member_id, set]) => ({ member_id, count: set.size }));
  }

  private targets(memberId: number | null): WebSocket[] {
    if (memberId === null) return [...this.byMember.values()].flatMap((s) => [...s]);
    return [...(this.byMember.get(memberId) ?? [])];
  }
}

export function globalSocketsOf(server: ServerApi): GlobalSockets | undefined {
  return registry.get(server);
}

registerUpgrade('/ws/', async ({ server, url, host, accept }) => {
  const sockets = registry.get(server);
  const token = (url.searchParams.get('token') ?? '').trim();
  const member = server.memberByToken(token);
  const ws = await accept();
  if (!sockets || !member) {
    server.record('socket-refused', { token });
    ws.close(CLOSE_BAD_TOKEN, 'invalid token');
    return;
  }
  sockets.attach(ws, member.member_id, token, host);
});
