import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { on } from '@/platform/bus';
import type { SocketMessage } from '@/common/GlobalConnect';
import { globalSocketHandler, type MessageStore } from './appMessages';

const ME = 7;

type Effect = [string, string, unknown];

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
  for (const name of ['showPopup', 'Popup.Reward']) on(name, (p: unknown) => effects.push(['emit', name, p]));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

const seat = { device_id: 3, room_id: 2, name: 'P', headimgurl: '', member_name: 'Pat' };
const ownEnd = { member_id: ME, device_id: 3, room_id: 2, obtain_colour_film: 40, game_id: 9, room_name: 'R' };
const otherEnd = { ...ownEnd, member_id: 8 };
const stored = (m: SocketMessage): Effect => ['dispatch', 'triggerWsEvent', m];

describe('OnGlobalSocketRecv', () => {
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
    expect(effects).toEqual(expected(message));
  });

  it.each([
    ['the user has no member id', {}, { ...ownEnd }],
    ['the message has no member id', { member_id: ME }, { ...ownEnd, member_id: undefined }],
    ['neither has one', {}, { ...ownEnd, member_id: undefined }],
  ])('no result pop-up when %s', (_name, user, body) => {
    globalSocketHandler(recordingStore(user))({ id: 'endGame', body });
    expect(effects.filter((e) => e[0] === 'emit')).toEqual([]);
  });

  it('logs a gameWinning notice as a warning', () => {
    globalSocketHandler(recordingStore())({ id: 'gameWinning', body: { x: 1 } });
    expect(console.warn).toHaveBeenCalledWith('需要去处理这个更新：gameWinning', { x: 1 });
  });

  it.each([null, 5, 'text', { body: {} }, { id: '' }])('drops %o, which is not a message', (message) => {
    globalSocketHandler(recordingStore())(message as unknown as SocketMessage);
    expect(effects).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });
});
