import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import type { Component } from 'vue';
import User from '@/store/user';
import { openOnPageStack, runPageHook } from '@/testing/pageStack';
import type { ShareInfo } from './posts';

// Test helpers of the post pages: a back end answering by path, and a page opened on the real page
// stack.

export type Answer = (body: Record<string, unknown>) => unknown;

export class Backend {
  calls: [string, Record<string, unknown>][] = [];
  constructor(public answers: Record<string, Answer>) {}

  readonly post = (path: string, body?: unknown): Promise<unknown> => {
    const b = (body ?? {}) as Record<string, unknown>;
    this.calls.push([path, b]);
    const a = this.answers[path];
    if (!a) return Promise.reject(`no answer for ${path}`);
    try {
      const v = a(b);
      return v instanceof Promise ? v : Promise.resolve(structuredClone(v));
    } catch (e) {
      return Promise.reject(e);
    }
  };

  sent(path: string): Record<string, unknown>[] {
    return this.calls.filter(([p]) => p === path).map(([, b]) => b);
  }

  paths(): string[] {
    return this.calls.map(([p]) => p);
  }
}

/** `n` posts with ids from `from`. */
export function posts(n: number, from = 1, extra: Partial<ShareInfo> = {}): ShareInfo[] {
  return Array.from({ length: n }, (_, i) => ({
    share_id: from + i,
    name: `玩家${from + i}`,
    grade: 2,
    create_time: '2026-03-01 02:00:00',
    share_body: `第${from + i}条`,
    like: 0,
    comment_count: 0,
    unaudited_comment_count: 0,
    status: 1,
    ...extra,
  }));
}

export interface MountedPage {
  w: VueWrapper;
  show(): Promise<void>;
}

export const mounted: VueWrapper[] = [];

/** Opens `page` on the page stack with the user module (holding `user`); the stack shows it once. */
export async function showPage(page: Component, user: Record<string, unknown> = {}): Promise<MountedPage> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const store = createStore<any>({ modules: { User } });
  store.commit('SetUserInfo', user);
  const w = (await openOnPageStack(page, { plugins: [store], stubs: { DialogRoot: true } })).page;
  mounted.push(w);
  const show = async () => {
    runPageHook(w.vm, 'onShow');
    await flushPromises();
  };
  await flushPromises();
  return { w, show };
}

export function unmountAll(): void {
  for (const w of mounted.splice(0)) w.unmount();
}
