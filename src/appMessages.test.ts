/*
 * Checks what each global-socket message makes the app do: which commits, dispatches and bus
 * events follow, and in what order. The first block runs the handler over a recording store, whose
 * calls land in the shared `effects` list together with the two pop-up events, so a whole sequence
 * is compared at once. The second block runs the same handler over a store from makeStore and
 * reads getters and the room list back. `effects` is replaced before each test, and the silenced
 * console methods double as spies for the warning and error checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { on } from '@/platform/bus';
import type { SocketMessage } from '@/common/GlobalConnect';
import { makeStore } from '@/store';
import { globalSocketHandler, type MessageStore } from './appMessages';

const ME = 7;

type Effect = [string, string, unknown];

/**
 * The recording store and the bus listeners read this variable when they are called, so assigning
 * a new array in beforeEach is enough to give them an empty record.
 */
let effects: Effect[];

/** Records commits, dispatches and the bus events the handler may emit, in one ordered list. */
function recordingStore(userInfo: Record<string, unknown> = { member_id: ME }): MessageStore {
  return {
    getters: { UserInfo: userInfo },
    commit: (type, payload) => void effects.push(['commit', type, payload]),
    dispatch: (type, payload) => {
      effects.push(['dispatch', type, payload]);
      return Promise.resolve();
    },
  };
}

beforeEach(() => {
  effects = [];
  // The event names are spelled out instead of taken from the constants the handler emits with, so
  // changing a constant's value makes the pop-up rows fail.
  for (const name of ['showPopup', 'Popup.Reward']) on(name, (p: unknown) => effects.push(['emit', name, p]));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Device 3 in room 2 is also the device of both endGame bodies and of the room list built for the
 * store tests; the ids must stay equal for seating and freeing to hit that device.
 */
const seat = { device_id: 3, room_id: 2, name: 'P', headimgurl: '', member_name: 'Pat' };
const ownEnd = { member_id: ME, device_id: 3, room_id: 2, obtain_colour_film: 40, game_id: 9, room_name: 'R' };
/**
 * Differs from `ownEnd` only in the member id, 8 against 7, so a missing pop-up can only come from
 * the id comparison.
 */
const otherEnd = { ...ownEnd, member_id: 8 };
/**
 * The handler dispatches the whole message, not just its body, and does so last. Rows for a
 * heartbeat reply leave this out because that branch returns before the dispatch.
 */
const stored = (m: SocketMessage): Effect => ['dispatch', 'triggerWsEvent', m];

describe('OnGlobalSocketRecv', () => {
  // The expectation is a function of the message so that a row can name its own message as the
  // stored event. In the row with a total of 0 and no member, the member check fails and
  // ticketTotal(0) gives undefined, so neither commit happens and only the dispatch remains.
  const cases: [string, SocketMessage, (m: SocketMessage) => Effect[]][] = [
    ['a heartbeat reply with data', { id: '/member/info/get', body: { code: 10000, data: { coin: 50 } } }, () => [
      ['commit', 'SetUserInfo', { coin: 50 }],
    ]],
    ['a heartbeat reply with a failure code and no data', { id: '/member/info/get', body: { code: 3024, message: 'x' } }, () => []],
    ['a heartbeat reply without a body', { id: '/member/info/get' }, () => []],
    ['startGame', { id: 'startGame', body: seat }, (m) => [['commit', 'SetRoomDevicePlayer', seat], stored(m)]],
    ["the user's own endGame", { id: 'endGame', body: ownEnd }, (m) => [
      ['emit', 'showPopup', { dialogName: 'GameResultGlobal', ...ownEnd }],
      ['commit', 'ClearRoomDevicePlayer', ownEnd],
      stored(m),
    ]],
    ['own endGame with the id as text', { id: 'endGame', body: { ...ownEnd, member_id: '7' } }, (m) => [
      ['emit', 'showPopup', { dialogName: 'GameResultGlobal', ...ownEnd, member_id: '7' }],
      ['commit', 'ClearRoomDevicePlayer', { ...ownEnd, member_id: '7' }],
      stored(m),
    ]],
    ["another member's endGame", { id: 'endGame', body: otherEnd }, (m) => [['commit', 'ClearRoomDevicePlayer', otherEnd], stored(m)]],
    ['orderPay', { id: 'orderPay', body: { coin: 300 } }, (m) => [['emit', 'Popup.Reward', [{ type: 'coin', value: 300 }]], stored(m)]],
    ['gameOutCoin with a total', { id: 'gameOutCoin', body: { member: { coin: 12, colour_film: 34 }, colour_film_all: 56 } }, (m) => [
      ['commit', 'SetUserCoinTicket', { coin: 12, ticket: 34 }],
      ['commit', 'SetColourFilmAll', 56],
      stored(m),
    ]],
    ['gameOutCoin without a total', { id: 'gameOutCoin', body: { member: { coin: 12, colour_film: 34 } } }, (m) => [
      ['commit', 'SetUserCoinTicket', { coin: 12, ticket: 34 }],
      stored(m),
    ]],
    ['gameOutCoin with a total of 0 and no member', { id: 'gameOutCoin', body: { colour_film_all: 0 } }, (m) => [stored(m)]],
    ['gameWinning', { id: 'gameWinning', body: { any: 1 } }, (m) => [stored(m)]],
    ['notice', { id: 'notice', body: { notice_id: 1, notice_body: 'hi' } }, (m) => [stored(m)]],
    ['an unknown event', { id: 'somethingNew', body: { a: 1 } }, (m) => [stored(m)]],
    ['endGame without a body', { id: 'endGame' }, (m) => [stored(m)]],
  ];

  it.each(cases)('%s', (_name, message, expected) => {
    globalSocketHandler(recordingStore())(message);
    // Nothing is awaited, because the handler makes its calls synchronously. Comparing the full
    // list also fails on an extra effect or a changed order.
    expect(effects).toEqual(expected(message));
  });

  // Two missing ids are both undefined and would pass a plain equality test; the third row makes
  // sure that this does not count as the player's own game.
  it.each([
    ['the user has no member id', {}, { ...ownEnd }],
    ['the message has no member id', { member_id: ME }, { ...ownEnd, member_id: undefined }],
    ['neither has one', {}, { ...ownEnd, member_id: undefined }],
  ])('no result pop-up when %s', (_name, user, body) => {
    globalSocketHandler(recordingStore(user))({ id: 'endGame', body });
    // Only bus events are looked at, since endGame still clears the device and stores the event
    // without a matching member.
    expect(effects.filter((e) => e[0] === 'emit')).toEqual([]);
  });

  it('logs a gameWinning notice as a warning', () => {
    globalSocketHandler(recordingStore())({ id: 'gameWinning', body: { x: 1 } });
    expect(console.warn).toHaveBeenCalledWith('需要去处理这个更新：gameWinning', { x: 1 });
  });

  // The null row needs the record check to come before `id` is read, or the handler would throw.
  // The last two rows are records that fail on a missing and on an empty id.
  it.each([null, 5, 'text', { body: {} }, { id: '' }])('drops %o, which is not a message', (message) => {
    globalSocketHandler(recordingStore())(message as unknown as SocketMessage);
    expect(effects).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });
});

describe('OnGlobalSocketRecv over the app store', () => {
  function appStoreWithRoom() {
    const store = makeStore();
    store.commit('SetUserInfo', { member_id: ME, coin: 1, colour_film: 2 });
    store.state.Games.RoomList = [{ room_id: 2, devices: [{ device_id: 3, is_occupy: false, user: null }] }];
    return store;
  }
  // Looks the device up afresh on each call, so the checks hold whether a commit edits the record
  // or replaces it.
  const device = (store: ReturnType<typeof makeStore>) => store.state.Games.RoomList[0].devices[0];

  it('a heartbeat reply refreshes the user record and is not stored as the last event', () => {
    const store = appStoreWithRoom();
    const handle = globalSocketHandler(store);
    // Puts a known last event in place first; the heartbeat reply that follows must change the
    // coin from 1 to 50 and leave this event stored.
    handle({ id: 'notice', body: { notice_id: 1 } });
    handle({ id: '/member/info/get', body: { code: 10000, data: { coin: 50 } } });
    expect(store.getters.UserCoin).toBe(50);
    expect(store.getters.wsEventData).toEqual({ id: 'notice', body: { notice_id: 1 } });
  });

  it('seats and frees a device of the room list', () => {
    const store = appStoreWithRoom();
    const handle = globalSocketHandler(store);
    handle({ id: 'startGame', body: seat });
    expect(device(store).is_occupy).toBe(true);
    // The game that ends belongs to member 8 while the user is 7: the device is freed for anyone's
    // game, and only the pop-up depends on whose it was.
    handle({ id: 'endGame', body: otherEnd });
    expect(device(store).is_occupy).toBe(false);
    expect(effects.filter((e) => e[0] === 'emit')).toEqual([]);
  });

  it('gameOutCoin sets the balances, and the ticket total only when it carries one', () => {
    const store = appStoreWithRoom();
    // Gives the total a value to lose. The first message has no total, so 9 must survive, while
    // its coin of 0 is a real balance and is written.
    store.commit('SetColourFilmAll', 9);
    const handle = globalSocketHandler(store);
    handle({ id: 'gameOutCoin', body: { member: { coin: 0, colour_film: 34 } } });
    expect([store.getters.UserInfo.coin, store.getters.UserTicket, store.getters.UserColourFlimAll]).toEqual([0, 34, 9]);
    handle({ id: 'gameOutCoin', body: { member: { coin: 5, colour_film: 6 }, colour_film_all: 70 } });
    expect([store.getters.UserCoin, store.getters.UserTicket, store.getters.UserColourFlimAll]).toEqual([5, 6, 70]);
  });

  // Some of these would turn into numbers if simply converted: Number([3]) is 3, Number(true) is 1
  // and Number('') is 0. They must be refused by type or emptiness, not only by a NaN check.
  it.each([
    ['a word', 'abc'],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['an empty text', ''],
    ['a record', { n: 1 }],
    ['a list', [3]],
    ['true', true],
  ])('a balance that is %s leaves the shown balance and is logged', (_name, bad) => {
    const store = appStoreWithRoom();
    const handle = globalSocketHandler(store);
    handle({ id: 'gameOutCoin', body: { member: { coin: 40, colour_film: 50 } } });
    store.commit('SetColourFilmAll', 9);
    handle({ id: 'gameOutCoin', body: { member: { coin: bad, colour_film: bad }, colour_film_all: bad } });
    expect(store.getters.UserColourFlimAll).toBe(9);
    handle({ id: '/member/info/get', body: { code: 10000, data: { coin: bad, colour_film: bad, charge: bad, grade: bad, challenge_card: bad } } });
    expect([store.getters.UserCoin, store.getters.UserTicket]).toEqual([40, 50]);
    // These fields had no value before the reply, so a refused value must not even create the key.
    for (const field of ['charge', 'grade', 'challenge_card']) expect(store.getters.UserInfo).not.toHaveProperty(field);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('coin is not a number'), bad);
    // Text that reads as a number is accepted and kept exactly as sent, surrounding spaces
    // included.
    handle({ id: 'gameOutCoin', body: { member: { coin: ' 41 ', colour_film: '51.5' } } });
    expect([store.getters.UserCoin, store.getters.UserTicket]).toEqual([' 41 ', '51.5']);
  });
});
