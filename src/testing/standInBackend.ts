// Test support only: the stand-in back end's own API handlers answering the app's request layer
// in process, so component tests see the replies the stand-in gives, through the real layer.
import { useHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http';
import { globalData } from '@/common/globalData';
import { setRequestStore } from '@/common/Request';
import { ApiError, findApi, postResponse, type Fault, type ServerApi } from '../../devserver/registry';
import { seedState, type Member, type State } from '../../devserver/state';
import '../../devserver/api/member';
import '../../devserver/api/inGame';

export const API_BASE = 'http://stand-in.test';
// A loopback host, so that the stand-in's http pay links are ones the app may open.
export const HOST = '127.0.0.1:18473';
const TOKEN = 'tok-component-test';

export interface Call {
  path: string;
  body: Record<string, unknown>;
}

export interface StandInBackend {
  state: State;
  member: Member;
  /** Every call the layer made, in order. */
  calls: Call[];
  /** Global-socket pushes the handlers sent. */
  pushes: { memberId: number | null; event: string; body: unknown }[];
  /** The next call of `path` answers this failure code and message instead. */
  refuseNext(path: string, code: number, message: string): void;
  /** The next call of `path` answers success with this data instead. */
  answerNext(path: string, data: unknown): void;
  /** Holds every answer until the returned function is called. */
  hold(): () => void;
  /** Calls of one path. */
  callsOf(path: string): Call[];
  server: ServerApi;
}

/** Installs the stand-in as the transport of the request layer, logged in as the demo member. */
export function useStandInBackend(memberId = 1001): StandInBackend {
  const state = seedState();
  const slots = new Map<string, unknown>();
  const refusals = new Map<string, Fault[]>();
  const pushes: StandInBackend['pushes'] = [];
  const member = state.members.find((m) => m.member_id === memberId);
  if (!member) throw new Error(`no member ${memberId}`);
  const server: ServerApi = {
    testMode: true,
    smsCode: '0000',
    password: 'pw',
    gameGraceMs: 60_000,
    state,
    slot<T>(key: string, init: () => T): T {
      if (!slots.has(key)) slots.set(key, init());
      return slots.get(key) as T;
    },
    record() {},
    push(id, event, body) {
      pushes.push({ memberId: id, event, body });
      return 1;
    },
    takeFault: () => undefined,
    memberByToken: (token) => (token === TOKEN ? member : undefined),
    dropSockets: () => 0,
  };
  const calls: Call[] = [];

  let gate: Promise<void> | null = null;

  async function answer(req: HttpRequest): Promise<HttpResponse> {
    const path = req.url.slice(API_BASE.length);
    const body = (req.data && typeof req.data === 'object' ? req.data : {}) as Record<string, unknown>;
    calls.push({ path, body });
    if (gate) await gate;
    const reply = (data: unknown) => ({ statusCode: 200, data, header: {} });
    const refusal = refusals.get(path)?.shift();
    if (refusal) return reply(postResponse(refusal.code ?? 4001, refusal.message ?? '', refusal.data ?? null));
    const entry = findApi(path);
    if (!entry) return reply(postResponse(404, `接口不存在：${path}`));
    const token = req.header?.authorization ?? '';
    const who = server.memberByToken(token);
    if (entry.auth && !who) return reply(postResponse(3024, '登录已失效，请重新登录'));
    try {
      const data = await entry.handler({ server, state, path, body: structuredClone(body), token, member: who, host: HOST, via: 'http' });
      // A reply crosses the wire: the app never shares objects with the back end.
      return reply(structuredClone(postResponse(10000, 'success', data ?? null)));
    } catch (e) {
      if (e instanceof ApiError) return reply(postResponse(e.code, e.message, e.data));
      throw e;
    }
  }

  useHttpTransport(answer);
  globalData.Server = API_BASE;
  globalData.ClientUrl = 'https://client.test';
  setRequestStore({ getters: { IsLogin: true, Token: TOKEN }, commit() {} });

  return {
    state,
    member,
    calls,
    pushes,
    server,
    refuseNext(path, code, message) {
      const list = refusals.get(path) ?? [];
      list.push({ code, message });
      refusals.set(path, list);
    },
    hold() {
      let release = () => {};
      gate = new Promise<void>((r) => (release = r));
      return () => {
        gate = null;
        release();
      };
    },
    answerNext(path, data) {
      const list = refusals.get(path) ?? [];
      list.push({ code: 10000, message: 'success', data });
      refusals.set(path, list);
    },
    callsOf: (path) => calls.filter((c) => c.path === path),
  };
}
