import { vi } from 'vitest';
import { createStore } from 'vuex';
import Games from '@/store/games';
import Game from '@/store/game';
import User from '@/store/user';
import Sign from '@/store/sign';
import Turntable from '@/store/turntable';
import { on } from '@/platform/bus';
import type { RewardItem } from '@/common/events';

// Test kit of the lobby's activity pop-ups: a scripted back end behind the request layer's mocks,
// a store of the real modules, and the reward lists announced on the bus.

/** A reply that fails with this message, as the request layer reports a refused call. */
export class Refused {
  constructor(public readonly message = '失败') {}
}

type Reply = unknown | ((body: Record<string, unknown>) => unknown);

export interface FakeBackend {
  calls: { path: string; body: unknown }[];
  reply(path: string, value: Reply): void;
  /** The bodies sent to one path, in order. */
  bodies(path: string): unknown[];
  post(path: string, body?: unknown): Promise<unknown>;
}

export function fakeBackend(): FakeBackend {
  const replies = new Map<string, Reply>();
  const backend: FakeBackend = {
    calls: [],
    reply(path, value) {
      replies.set(path, value);
    },
    bodies(path) {
      return backend.calls.filter((c) => c.path === path).map((c) => c.body);
    },
    post(path, body) {
      backend.calls.push({ path, body });
      if (!replies.has(path)) return Promise.reject('no reply');
      const r = replies.get(path);
      const v = typeof r === 'function' ? (r as (b: Record<string, unknown>) => unknown)((body ?? {}) as Record<string, unknown>) : r;
      if (v instanceof Refused) return Promise.reject(v.message);
      if (v instanceof Promise) return v;
      return Promise.resolve(structuredClone(v));
    },
  };
  return backend;
}

interface RequestMocks {
  PostAsync: unknown;
  PostAsyncOrEmpty: unknown;
  Post: unknown;
}

/** Routes the mocked request layer to `backend`. */
export function wireRequest(mocks: RequestMocks, backend: FakeBackend): void {
  vi.mocked(mocks.PostAsync as (p: string, b?: unknown) => Promise<unknown>).mockImplementation((p, b) => backend.post(p, b));
  vi.mocked(mocks.PostAsyncOrEmpty as (p: string, b?: unknown) => Promise<unknown>).mockImplementation((p, b) =>
    backend.post(p, b).catch(() => Promise.reject()),
  );
  vi.mocked(mocks.Post as (p: string, b: unknown, cb?: (ok: boolean, v: unknown) => void) => void).mockImplementation((p, b, cb) => {
    backend.post(p, b).then(
      (v) => cb?.(true, v),
      (e: unknown) => cb?.(false, e),
    );
  });
}

/** A fake back end behind the mocked request layer, with the console kept quiet. */
export function wiredBackend(mocks: RequestMocks): FakeBackend {
  quietConsole();
  const backend = fakeBackend();
  wireRequest(mocks, backend);
  return backend;
}

export function activityStore(user: Record<string, unknown> = {}) {
  const store = createStore({ modules: { User, Sign, Turntable, Games, Game } });
  store.commit('SetToken', 'token');
  store.commit('SetUserInfo', { phone: '13800000001', ...user });
  return store;
}

/** Every reward list announced from now on. */
export function announced(): RewardItem[][] {
  const lists: RewardItem[][] = [];
  on('Popup.Reward', (list: RewardItem[]) => lists.push(list));
  return lists;
}

export function quietConsole(): void {
  for (const m of ['log', 'warn', 'info', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {});
}
