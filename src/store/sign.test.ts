/*
 * Runs the sign-in, reel and describe modules in a real store, with only the HTTP transport and
 * the router replaced. Before each test a new store is made and handed to the request layer, and a
 * fake transport records each request and answers from a table keyed by path. A test scripts its
 * replies with `answer`, dispatches an action, then checks the getters, the requests sent and the
 * rewards heard on the bus. Status requests that an action leaves running in the background need a
 * `flush` before they can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Store } from 'vuex';
import { useHttpTransport, type HttpRequest } from '@/platform/http';
import { on } from '@/platform/bus';
import { setRequestStore } from '@/common/Request';
import User from './user';
import Sign, { signRewards, trimSignStatus } from './sign';
import Turntable, { parseTurntableRule } from './turntable';
import Describe from './describe';

// Vitest hoists this above the imports, so the user module already gets the fake router when it
// loads.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => Promise.resolve({})) }));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let store: Store<any>;
let sent: HttpRequest[];
type Answer = { code?: number; data?: unknown };
let answers: Record<string, Answer>;

/**
 * A zero timer fires after the promise callbacks already queued, so a request that an action
 * started without awaiting it has been answered and committed by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Code 10000 is a success; tests pass another code, such as 5001, for a refusal.
 */
function answer(path: string, data: unknown, code = 10000) {
  answers[path] = { code, data };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  store = createStore({ modules: { User, Sign, Turntable, Describe } });
  setRequestStore(store);
  store.commit('SetToken', 'tok');
  sent = [];
  answers = {};
  useHttpTransport((req) => {
    sent.push(req);
    const path = req.url.replace(/^https?:\/\/[^/]+/, '');
    // A path without a scripted reply succeeds with an empty record, so a test may leave out the
    // follow-up status request.
    const a = answers[path] ?? { code: 10000, data: {} };
    // The HTTP status stays 200 for a refusal too; only the code in the body tells the two apart.
    return Promise.resolve({ statusCode: 200, header: {}, data: { code: a.code, message: 'refused', data: a.data } });
  });
});
afterEach(() => {
  useHttpTransport();
  setRequestStore(null);
});

const bodies = () => sent.map((r) => [r.url.replace(/^https?:\/\/[^/]+/, ''), r.data]);

describe('sign-in status trim', () => {
  const nine = Object.fromEntries(['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((k, i) => [k, i % 2]));
  // In text order '9', '10', '11' become '10', '11', '9', so day 2 keeps '11' and '9'. A day of 0
  // or none turns the trim off instead of keeping nothing.
  it.each([
    ['9 keys, day 7: the 7 highest in text order', nine, 7, ['3', '4', '5', '6', '7', '8', '9']],
    ['text order, not number order', { '9': 1, '10': 1, '11': 0 }, 2, ['11', '9']],
    ['day 0 keeps all', { b: 1, a: 0 }, 0, ['a', 'b']],
    ['no day keeps all', { b: 1, a: 0 }, undefined, ['a', 'b']],
    ['no data_map', undefined, 7, []],
  ])('%s', (_n, dataMap, day, keys) => {
    const out = trimSignStatus({ data_map: dataMap, activity: day === undefined ? undefined : { day }, type: 'popup' });
    // Object.keys lists integer-like keys in number order, here '9' before '11', so the result is
    // sorted as text again before comparing.
    expect(Object.keys(out.data_map ?? {}).sort()).toEqual(keys);
    for (const k of keys) expect(out.data_map?.[k]).toBe((dataMap as Record<string, unknown>)[k]);
    expect(out.type).toBe('popup');
  });
});

describe('Sign', () => {
  it('RequestSign commits the days and then requests the status', async () => {
    answer('/member/activity/get', { list: [{ activity_name: 'day 1', reward_coin: 5 }] });
    answer('/member/activity/workStatus', { data_map: { a: 1 }, activity: { day: 7 } });
    await expect(store.dispatch('RequestSign')).resolves.toEqual({ list: [{ activity_name: 'day 1', reward_coin: 5 }] });
    // RequestSign fulfils without waiting for the status request it starts, so the second request
    // and its commit are checked only after this.
    await flush();
    expect(bodies()).toEqual([
      ['/member/activity/get', { activity_code: 'sign' }],
      ['/member/activity/workStatus', { activity_code: 'sign' }],
    ]);
    expect(store.getters.SignDataArray).toEqual([{ activity_name: 'day 1', reward_coin: 5 }]);
    expect(store.getters.SignStatus).toEqual({ data_map: { a: 1 }, activity: { day: 7 } });
  });

  // The rejected await ends the action before its commit and before it dispatches
  // RequestSignStatus, so one request is sent and the old days stand.
  it('a failed RequestSign keeps the days and requests no status', async () => {
    store.commit('SetSignArray', { list: [{ activity_name: 'old' }] });
    answer('/member/activity/get', null, 5001);
    await expect(store.dispatch('RequestSign')).rejects.toBeUndefined();
    await flush();
    expect(bodies()).toEqual([['/member/activity/get', { activity_code: 'sign' }]]);
    expect(store.getters.SignDataArray).toEqual([{ activity_name: 'old' }]);
  });

  // The reply is committed as it came; the getter turns anything whose `list` is not an array into
  // an empty list.
  it.each([
    ['no data', undefined],
    ['a null data', null],
    ['a list that is not a list', { list: 'none' }],
  ])('a success reply with %s gives an empty day list', async (_n, data) => {
    answer('/member/activity/get', data);
    await store.dispatch('RequestSign');
    expect(store.getters.SignDataArray).toEqual([]);
  });

  it('SignDataArray is an empty list before the first answer', () => {
    expect(store.getters.SignDataArray).toEqual([]);
    expect(store.getters.SignStatus).toEqual({});
  });

  // Each row pairs a claim reply with the rewards expected from it, coins before tickets; null
  // means that no event may be emitted, not an event with an empty list.
  it.each([
    [{ reward_coin: 50, reward_colour_film: 0 }, [{ type: 'coin', value: 50 }]],
    [{ reward_coin: 0, reward_colour_film: 3 }, [{ type: 'ticket', value: 3 }]],
    [{ reward_coin: 2, reward_colour_film: 3 }, [{ type: 'coin', value: 2 }, { type: 'ticket', value: 3 }]],
    [{ reward_coin: 0, reward_colour_film: 0 }, null],
    [{}, null],
  ])('RequestSignWork with %j announces %j', async (reply, announced) => {
    const heard = vi.fn();
    on('Popup.Reward', heard);
    answer('/member/activity/work', reply);
    await expect(store.dispatch('RequestSignWork')).resolves.toEqual(reply);
    // One call with one argument: both rewards travel in a single list, so `[[announced]]` also
    // rules out one event per reward.
    expect(heard.mock.calls).toEqual(announced ? [[announced]] : []);
    expect(signRewards(reply)).toEqual(announced ?? []);
  });

  it('a failed claim announces nothing and rejects with nothing', async () => {
    const heard = vi.fn();
    on('Popup.Reward', heard);
    answer('/member/activity/work', null, 5001);
    await expect(store.dispatch('RequestSignWork')).rejects.toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
  });

  // A refusal by code rejects with undefined, but an HTTP error or a dead connection rejects with
  // a text. Both claim actions pass `onTap` to the request layer and leave showing that text to
  // the caller.
  it.each([
    ['RequestSignWork', 'HTTP 500', () => Promise.resolve({ statusCode: 500, header: {}, data: '' }), '服务器忙'],
    ['RequestTurntableWork', 'HTTP 502', () => Promise.resolve({ statusCode: 502, header: {}, data: '' }), '服务器忙'],
    ['RequestSignWork', 'no answer', () => Promise.reject(new Error('offline')), '网络通讯失败'],
    ['RequestTurntableWork', 'no answer', () => Promise.reject(new Error('offline')), '网络通讯失败'],
  ])('%s on %s rejects with the reason for the tap to show', async (action, _name, transport, reason) => {
    useHttpTransport(transport);
    await expect(store.dispatch(action)).rejects.toBe(reason);
  });
});

describe('Turntable', () => {
  // Only the first entry's rule is parsed: the second entry's '{}' must still be text afterwards.
  // Text that is not JSON and a rule that is already an object pass through unchanged.
  it.each([
    ['JSON rule', '{"a":[1,2]}', { a: [1, 2] }],
    ['rule that is not JSON', 'not json{', 'not json{'],
    ['rule already a record', { a: 1 }, { a: 1 }],
  ])('RequestTurntable with a %s', async (_n, rule, parsed) => {
    answer('/member/activity/get', { list: [{ activity_id: 1, rule }, { activity_id: 2, rule: '{}' }] });
    answer('/member/activity/workStatus', { count: 3, used: 1 });
    const reply = await store.dispatch('RequestTurntable');
    expect(reply.list[0].rule).toEqual(parsed);
    expect(reply.list[1].rule).toBe('{}');
    expect(store.getters.TurntableData).toEqual(reply);
    await flush();
    expect(store.getters.TurntableStatus).toEqual({ count: 3, used: 1 });
    expect(bodies().map((b) => b[1])).toEqual([{ activity_code: 'turntable' }, { activity_code: 'turntable' }]);
  });

  // With no first entry there is no rule to parse, and the reply is returned as it is.
  it('an empty list stays as it came', () => {
    expect(parseTurntableRule({ list: [] })).toEqual({ list: [] });
  });

  // Unlike RequestSignWork, the draw emits no reward event even when `reward_coin` is 9; the
  // caller gets the whole reply and announces the prize.
  it('RequestTurntableWork fulfils with the draw and commits nothing', async () => {
    const heard = vi.fn();
    on('Popup.Reward', heard);
    answer('/member/activity/work', { draw: { t1: 1, t2: 2, t3: 3, t4: 4 }, reward_coin: 9 });
    await expect(store.dispatch('RequestTurntableWork')).resolves.toEqual({ draw: { t1: 1, t2: 2, t3: 3, t4: 4 }, reward_coin: 9 });
    expect(store.getters.TurntableStatus).toEqual({});
    expect(heard).not.toHaveBeenCalled();
  });

  it('a failed status request keeps the status', async () => {
    store.commit('SetTurntableStatus', { count: 1 });
    answer('/member/activity/workStatus', null, 5001);
    await expect(store.dispatch('RequestTurntableStatus')).rejects.toBeUndefined();
    expect(store.getters.TurntableStatus).toEqual({ count: 1 });
  });
});

// The action fulfils with nothing and sends no request; the list changes only through the
// mutation.
it('Describe is a shell', async () => {
  await expect(store.dispatch('RequestDescribeList')).resolves.toBeUndefined();
  store.commit('SetDescribeList', [1]);
  expect(store.state.Describe.DescribeList).toEqual([1]);
  expect(sent).toEqual([]);
});
