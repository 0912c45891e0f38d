import { createStore, type Store } from 'vuex';
import type { VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { openOnPageStack } from '@/testing/pageStack';
import { feedbackState } from '@/platform/feedback';

// Test helpers of the entry and log-in pages: a small store with the user members they use, and a
// page opened on the real page stack.

export interface FakeStoreOptions {
  token?: string;
  merchant?: Record<string, unknown>;
  /** What `RequestUserInfo` answers. */
  requestUserInfo?: () => Promise<unknown>;
}

export interface FakeStore {
  store: Store<{ Token: string; UserInfo: Record<string, unknown>; Merchant: Record<string, unknown> }>;
  /** Every mutation and action, in order, as "mutation:Name" or "action:Name". */
  events: string[];
  requestUserInfo: ReturnType<typeof vi.fn>;
}

export function fakeStore(o: FakeStoreOptions = {}): FakeStore {
  const events: string[] = [];
  const requestUserInfo = vi.fn(o.requestUserInfo ?? (() => Promise.resolve({ phone: '13800000001' })));
  const store = createStore({
    state: () => ({ Token: o.token ?? '', UserInfo: {} as Record<string, unknown>, Merchant: { ...(o.merchant ?? {}) } }),
    getters: {
      IsLogin: (s) => s.Token !== '',
      Token: (s) => s.Token,
      Merchant: (s) => s.Merchant,
      UserInfo: (s) => s.UserInfo,
    },
    mutations: {
      SetToken(s, t: string) {
        s.Token = t;
      },
      SetUserInfo(s, r: Record<string, unknown>) {
        s.UserInfo = { ...s.UserInfo, ...(r ?? {}) };
      },
      SetMerchant(s, r: Record<string, unknown>) {
        s.Merchant = { ...s.Merchant, ...(r ?? {}) };
      },
    },
    actions: {
      RequestUserInfo: () => requestUserInfo(),
    },
  });
  store.subscribe((m) => events.push(`mutation:${m.type}`));
  store.subscribeAction((a) => events.push(`action:${a.type}`));
  return { store, events, requestUserInfo };
}

/** Opens a page at its route on the real page stack, with `query`; a page hook that throws fails. */
export async function mountPage(page: Component, store: Store<unknown>, query: Record<string, string> = {}): Promise<VueWrapper> {
  return (await openOnPageStack(page, { query, plugins: [store], stubs: { DialogRoot: true } })).page;
}

/** Lets pending promises and zero-delay work run under fake timers. */
export function settle(): Promise<void> {
  return vi.advanceTimersByTimeAsync(0).then(() => undefined);
}

/** The toasts shown so far, as [title, icon]. */
export function toasts(): [string, string][] {
  return feedbackState.history.map((t) => [t.title, t.icon]);
}

/** A promise that the test settles later. */
export function deferred<T = unknown>(): { promise: Promise<T>; resolve(v: T): void; reject(e?: unknown): void } {
  let resolve!: (v: T) => void;
  let reject!: (e?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type Reply = (body: Record<string, unknown>) => Promise<unknown>;

/** The back end as the request layer's `PostAsync` sees it: answers by path, and every call kept. */
export class FakeBackEnd {
  readonly calls: [string, Record<string, unknown>][] = [];

  constructor(public replies: Record<string, Reply>) {}

  readonly post = (path: string, body: Record<string, unknown>): Promise<unknown> => {
    this.calls.push([path, body]);
    const reply = this.replies[path];
    return reply ? reply(body) : Promise.reject(`no reply for ${path}`);
  };

  /** The bodies sent to `path`, in order. */
  sent(path: string): Record<string, unknown>[] {
    return this.calls.filter(([p]) => p === path).map(([, b]) => b);
  }
}
