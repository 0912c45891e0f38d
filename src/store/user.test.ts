/*
 * Checks the user module through a real store: getter defaults and lookups, the merging mutations,
 * and the actions that load the token, the user record and the lists. `newStore` also registers
 * the store with the request layer, and `reply` sets what the next requests get back. Storage
 * outlives a store, so a second `newStore` in one test plays the part of an app restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Store } from 'vuex';
import { useHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { navigateTo } from '@/platform/router';
import { Post, setRequestStore } from '@/common/Request';
import User, { type UserState } from './user';

// The user module opens the phone page through navigateTo; the mock lets tests read its calls
// without changing page.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) }));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyStore = Store<{ User: UserState } & Record<string, any>>;

/**
 * The request layer works with one store at a time, so the newest store made here is the one it
 * uses. The module's state is built anew each time and reads the ticket total from storage.
 */
function newStore(): AnyStore {
  const s = createStore({ modules: { User } }) as AnyStore;
  setRequestStore(s);
  return s;
}

let sent: HttpRequest[];
/**
 * Also empties `sent`, so `sent[0]` is the first request made after this call. Every request gets
 * the same answer until the next call.
 */
function reply(data: unknown, code = 10000) {
  sent = [];
  useHttpTransport((req) => {
    sent.push(req);
    return Promise.resolve({ statusCode: 200, header: {}, data: { code, message: code === 10000 ? '' : 'refused', data } });
  });
}

/**
 * Lets pending promise callbacks run, for requests the test holds no promise for.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The mock is created once for the whole file, so calls from an earlier test would otherwise
  // count in the next one.
  vi.mocked(navigateTo).mockClear();
});
afterEach(() => {
  useHttpTransport();
  setRequestStore(null);
});

describe('getters', () => {
  // A fresh store has an empty user record, so these are the fallbacks pages show before the first
  // reply. The frame and badge have none and stay undefined.
  it.each([
    ['UserID', ''],
    ['UserName', ''],
    ['UserLevel', 1],
    ['UserCharge', 0],
    ['UserJackpot', 0],
    ['UserColourFlim', 0],
    ['UserColourFlimAll', 0],
    ['UserCoin', 0],
    ['UserTicket', 0],
    ['UserHeadImage', '/static/UserHeadImage.jpg'],
    ['UserFrameImage', undefined],
    ['UserBadgeImage', undefined],
    ['UserGrade', {}],
    ['IsLogin', false],
    ['Token', ''],
    ['ShowReconnect', false],
  ])('%s starts as %j', (name, value) => {
    expect(newStore().getters[name]).toEqual(value);
  });

  // The fallbacks replace any falsy value, so grade 0 reads as level 1 and an empty avatar gives
  // the default picture. Coin 0 also falls back, but to 0.
  it.each([
    ['grade 0 counts as missing', { grade: 0 }, 'UserLevel', 1],
    ['empty avatar counts as missing', { headimgurl: '' }, 'UserHeadImage', '/static/UserHeadImage.jpg'],
    ['coin 0 stays 0', { coin: 0 }, 'UserCoin', 0],
    ['tickets are both ticket getters', { colour_film: 12 }, 'UserTicket', 12],
  ])('%s', (_n, info, getter, value) => {
    const s = newStore();
    s.commit('SetUserInfo', info);
    expect(s.getters[getter]).toEqual(value);
  });

  // The back end may send a level as a number or as text, and either must find its row. The grade
  // 2 row comes first so that simply taking the first row would fail.
  it.each([
    [3, '3'],
    ['3', 3],
    [3, 3],
  ])('level %j finds the table row of level %j', (userGrade, rowGrade) => {
    const s = newStore();
    s.commit('SetUserGrades', [
      { grade: 2, grade_crown: 'c2' },
      { grade: rowGrade, grade_crown: 'c3', grade_name: 'Gold' },
    ]);
    s.commit('SetUserInfo', { grade: userGrade });
    expect(s.getters.UserGrade.grade_name).toBe('Gold');
    expect(s.getters.UserFrameImage).toBe('c3');
  });

  it('finds the worn achievement by a loose id match', () => {
    const s = newStore();
    s.commit('SetUserAchievements', [
      { achievement_id: '5', achievement_badge: 'b5' },
      { achievement_id: 6, achievement_badge: 'b6' },
    ]);
    s.commit('SetUserInfo', { wear_achievement: 5 });
    expect(s.getters.UserBadgeImage).toBe('b5');
    // No achievement has id 7, so the badge is undefined; the one found before must not linger.
    s.commit('SetUserInfo', { wear_achievement: 7 });
    expect(s.getters.UserBadgeImage).toBeUndefined();
  });
});

describe('mutations', () => {
  // The second commit changes only the coin, from 5 to 9, and the name survives; null is ignored
  // instead of clearing the record.
  it('SetUserInfo and SetMerchant merge field by field; no record changes nothing', () => {
    const s = newStore();
    s.commit('SetUserInfo', { name: 'a', coin: 5 });
    s.commit('SetUserInfo', { coin: 9 });
    s.commit('SetUserInfo', null);
    expect(s.getters.UserInfo).toEqual({ name: 'a', coin: 9 });
    s.commit('SetMerchant', { title: 'T', wx_kf: 'k' });
    s.commit('SetMerchant', { title: 'U' });
    expect(s.getters.Merchant).toEqual({ title: 'U', wx_kf: 'k' });
  });

  // Starting from coin 10 and tickets 20, null or undefined leaves a field alone while 0 is
  // written as a real balance. The payload's `ticket` lands in the record's `colour_film`.
  it.each([
    [{ coin: 3, ticket: null }, { coin: 3, colour_film: 20 }],
    [{ coin: undefined, ticket: 4 }, { coin: 10, colour_film: 4 }],
    [{ coin: 0, ticket: 0 }, { coin: 0, colour_film: 0 }],
  ])('SetUserCoinTicket %j', (payload, expected) => {
    const s = newStore();
    s.commit('SetUserInfo', { coin: 10, colour_film: 20 });
    s.commit('SetUserCoinTicket', payload);
    expect(s.getters.UserInfo).toEqual(expected);
  });

  it('SetToken writes storage, also when empty, and logs the token masked', () => {
    const s = newStore();
    s.commit('SetToken', 'tok-secret-1');
    expect(getStorageSync('Token')).toBe('tok-secret-1');
    expect(s.getters.IsLogin).toBe(true);
    s.commit('SetToken', '');
    expect(getStorageSync('Token')).toBe('');
    // Searches the arguments of all recorded log calls, so the full token may not appear in any of
    // them.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('tok-secret-1');
  });

  // Any change of token, to empty or to another one, empties the record first. Because SetUserInfo
  // merges, the phone and youth mode of member 1 would otherwise stay in the record of member 2.
  it.each([
    ['log-out', ''],
    ['another account', 'tok-b'],
  ])('%s does not carry the previous account record over', (_n, next) => {
    const s = newStore();
    s.commit('SetToken', 'tok-a');
    s.commit('SetUserInfo', { member_id: 1, phone: '13800000000', is_youth_mode: 1 });
    s.commit('SetToken', next);
    s.commit('SetUserInfo', { member_id: 2 });
    expect(s.getters.UserInfo).toEqual({ member_id: 2 });
  });

  // Committing an unchanged token, as a reload of the stored one may do, must not wipe the record
  // already loaded.
  it('the same token again keeps the record', () => {
    const s = newStore();
    s.commit('SetToken', 'tok-a');
    s.commit('SetUserInfo', { member_id: 1 });
    s.commit('SetToken', 'tok-a');
    expect(s.getters.UserInfo).toEqual({ member_id: 1 });
  });

  // Storage holds the text '321'; the new store converts it back to the number 321 when its state
  // is built.
  it('the ticket total is stored and read back by a new store', () => {
    newStore().commit('SetColourFilmAll', 321);
    expect(getStorageSync('colour_film_all')).toBe('321');
    expect(newStore().getters.UserColourFlimAll).toBe(321);
  });
});

describe('actions', () => {
  it('a stored token survives a restart', async () => {
    // Written straight to storage, so the store starts logged out and only UserTokenLoad brings
    // the token in.
    setStorageSync('Token', 'stored-token');
    const s = newStore();
    expect(s.getters.IsLogin).toBe(false);
    await s.dispatch('UserTokenLoad');
    expect(s.getters.IsLogin).toBe(true);
    expect(s.getters.Token).toBe('stored-token');
  });

  // The columns after the record are the outcome, the value it carries, whether the log-in
  // survives, and whether the phone page opens. A record without a phone is still committed and
  // keeps the log-in, yet the action rejects with it; an empty or missing record logs the user out
  // and rejects with nothing.
  it.each([
    ['full record', { member_id: 9, phone: '13800000000', name: 'n' }, 'fulfilled', 'record', true, false],
    ['record without phone', { member_id: 9, name: 'n' }, 'rejected', 'record', true, true],
    ['empty record', {}, 'rejected', undefined, false, false],
    ['no record', null, 'rejected', undefined, false, false],
  ])('RequestUserInfo with a %s', async (_n, record, outcome, value, loggedIn, setPhone) => {
    const s = newStore();
    s.commit('SetToken', 'tok');
    reply(record);
    // Turns both outcomes into a pair, so one check covers the outcome and its value.
    const result = await s.dispatch('RequestUserInfo').then(
      (v) => ['fulfilled', v],
      (e) => ['rejected', e],
    );
    expect(sent[0].url).toMatch(/\/member\/info\/get$/);
    expect(result).toEqual([outcome, value === 'record' ? record : undefined]);
    expect(s.getters.IsLogin).toBe(loggedIn);
    expect(getStorageSync('Token')).toBe(loggedIn ? 'tok' : '');
    if (value === 'record') expect(s.getters.UserInfo).toEqual(record);
    expect(vi.mocked(navigateTo).mock.calls).toEqual(
      setPhone ? [[{ url: '/pages/framework/login/setPhone', animationType: 'none', animationDuration: 0 }]] : [],
    );
  });

  // The action remembers the token it asked with and compares it once the reply is in. Here the
  // token goes from 'tok-old' to 'tok-new' in between, so member 1's record is dropped and the new
  // log-in stays.
  it('RequestUserInfo drops a record that answers after the account changed', async () => {
    const s = newStore();
    s.commit('SetToken', 'tok-old');
    let answer: (v: HttpResponse) => void = () => undefined;
    useHttpTransport(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const pending = s.dispatch('RequestUserInfo');
    // The request must have reached the transport first: until then `answer` is the empty
    // placeholder function and calling it would settle nothing.
    await flush();
    s.commit('SetToken', 'tok-new');
    s.commit('SetUserInfo', { member_id: 2, phone: '13800000002' });
    answer({ statusCode: 200, header: {}, data: { code: 10000, message: '', data: { member_id: 1, phone: '13800000001', coin: 99 } } });
    await expect(pending).rejects.toBeUndefined();
    expect(s.getters.UserInfo).toEqual({ member_id: 2, phone: '13800000002' });
    expect(s.getters.Token).toBe('tok-new');
  });

  // A refused request is not an empty record: only a success reply without fields logs the user
  // out, so the token and record stay here.
  it('RequestUserInfo rejects with nothing on a failure and commits nothing', async () => {
    const s = newStore();
    s.commit('SetToken', 'tok');
    s.commit('SetUserInfo', { name: 'kept' });
    reply(null, 4000);
    await expect(s.dispatch('RequestUserInfo')).rejects.toBeUndefined();
    expect(s.getters.UserInfo).toEqual({ name: 'kept' });
    expect(s.getters.IsLogin).toBe(true);
  });

  it.each([
    ['RequestUserGrades', '/member/info/grade', 'UserGrades'],
    ['RequestUserAchievement', '/member/achievement/list', 'UserAchievements'],
  ])('%s commits a list, and rejects with nothing on an empty list or a failure', async (action, path, getter) => {
    const s = newStore();
    s.commit('SetToken', 'tok');
    reply([{ grade: 1, achievement_id: 1 }]);
    await expect(s.dispatch(action)).resolves.toEqual([{ grade: 1, achievement_id: 1 }]);
    expect(sent[0].url).toMatch(new RegExp(`${path}$`));
    // An empty list, a null and a refusal that still carries a list are all rejected, and none may
    // replace the list committed before.
    for (const [data, code] of [[[], 10000], [null, 10000], [[{ grade: 2 }], 5000]] as const) {
      reply(data, code);
      await expect(s.dispatch(action)).rejects.toBeUndefined();
      expect(s.getters[getter]).toEqual([{ grade: 1, achievement_id: 1 }]);
    }
  });

  // Code 1000 makes the request layer itself clear the log-in, with no action involved. Clearing
  // only the state would not be enough, since the next start would load the old token from storage
  // again.
  it('an expired log-in clears the token in storage: the next start is logged out', async () => {
    const s = newStore();
    s.commit('SetToken', 'tok');
    reply(null, 1000);
    Post('/member/info/get', {});
    await flush();
    expect(s.getters.IsLogin).toBe(false);
    const next = newStore();
    // Storage now holds an empty token, which UserTokenLoad does not commit.
    await next.dispatch('UserTokenLoad');
    expect(next.getters.IsLogin).toBe(false);
  });
});
