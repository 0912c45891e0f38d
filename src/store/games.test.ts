/*
 * Tests the rooms module in a real store whose request layer is replaced by a mock, so each case
 * scripts the replies and inspects what was posted. The first groups cover pure helpers and the
 * chosen tab, the next ones the requests, and the last ones seat messages and the reset, which
 * involve the current-game module as well. Where two requests overlap, deferred replies fix the
 * order of arrival, since the later request has to win whatever comes back first. Lists are often
 * written straight into the state to set up a case without a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { setStorageSync } from '@/platform/storage';
import Games, {
  GamePagePath,
  loadRoomTypeIndex,
  pictureAddress,
  roomTypeIndex,
  type Device,
  type RoomInfo,
} from './games';
import Game from './game';

// Vitest lifts this call above the imports, so both the store modules and the import below receive
// the mocked function.
vi.mock('@/common/Request', () => ({ PostAsync: vi.fn() }));
import { PostAsync } from '@/common/Request';

const post = vi.mocked(PostAsync);

/**
 * Games comes first because Vuex runs handlers of one name in order of registration: the seat has
 * to be in the device list before Game renews the current room.
 */
function makeStore() {
  return createStore({ modules: { Games, Game } });
}

/**
 * By default an online device with nobody seated; a case overrides just the fields it is about.
 */
const device = (device_id: number | string, extra: Partial<Device> = {}): Device => ({
  device_id,
  is_online: 1,
  is_occupy: false,
  user: null,
  ...extra,
});

/**
 * Without a device argument the key is left out altogether, which stands for a room that came with
 * no device list.
 */
const room = (room_id: number | string, devices?: Device[], extra: Partial<RoomInfo> = {}): RoomInfo => ({
  room_id,
  room_name: `room ${room_id}`,
  game_type: 'game2',
  ...(devices ? { devices } : {}),
  ...extra,
});

/** A deferred reply, so that tests decide the order in which answers arrive. */
function deferred<T>() {
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before the return; the exclamation marks tell the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Clears recorded calls, implementations and unused one-time replies, so that call counts and
  // scripted answers do not leak into the next test.
  post.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('GamePagePath', () => {
  // game1, game7, game9 and game100 lead to pages of their own. The other rows, game10 and a
  // missing type among them, land on the game2 page, and text such as '../../x' does not become
  // part of the path.
  it.each([
    ['game1', '/pages/games/game1/game1'],
    ['game2', '/pages/games/game2/game2'],
    ['game3', '/pages/games/game2/game2'],
    ['game4', '/pages/games/game2/game2'],
    ['game5', '/pages/games/game2/game2'],
    ['game6', '/pages/games/game2/game2'],
    ['game7', '/pages/games/game7/game7'],
    ['game8', '/pages/games/game2/game2'],
    ['game9', '/pages/games/game9/game9'],
    ['game100', '/pages/games/game100/game100'],
    ['game10', '/pages/games/game2/game2'],
    ['../../x', '/pages/games/game2/game2'],
    [undefined, '/pages/games/game2/game2'],
  ])('%s → %s', (type, path) => {
    expect(GamePagePath(type)).toBe(path);
  });
});

describe('picture addresses', () => {
  // An address starting with two slashes gets 'https:' in front. Full addresses and site paths
  // pass unchanged, as do empty and missing values, so no address is made up for a room without a
  // picture.
  it.each([
    ['//cdn.example/a.png', 'https://cdn.example/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/static/a.png', '/static/a.png'],
    ['', ''],
    [undefined, undefined],
  ])('%o → %o', (given, stored) => {
    expect(pictureAddress(given)).toBe(stored);
  });
});

describe('room types and the chosen tab', () => {
  // The display values differ between the two types, so a wrong choice of entry shows up in
  // RoomDisplay as well.
  const types = [
    { room_cate_id: 11, room_cate_name: 'A', display: 0 },
    { room_cate_id: 12, room_cate_name: 'B', display: 1 },
  ];

  it('the first list makes its first type current; a later list keeps the current type', () => {
    const store = makeStore();
    store.commit('SetRoomTypeList', types);
    expect(store.state.Games.RoomCurrentTypeID).toBe(11);
    expect(store.getters.RoomDisplay).toBe(0);

    // Reversing the list separates the two rules: type 11 is no longer first but stays current,
    // while the display is read from the new first entry.
    store.commit('SetRoomTypeList', [...types].reverse());
    expect(store.state.Games.RoomCurrentTypeID).toBe(11);
    // The display follows the first entry, whichever type is current.
    expect(store.getters.RoomDisplay).toBe(1);
  });

  // An empty answer must not lose the chosen type or its display, which a later request may still
  // need.
  it('an empty list only empties the types', () => {
    const store = makeStore();
    store.commit('SetRoomTypeList', types);
    store.commit('SetRoomTypeList', []);
    expect(store.getters.RoomTypeList).toEqual([]);
    expect(store.state.Games.RoomCurrentTypeID).toBe(11);
    expect(store.getters.RoomDisplay).toBe(0);
  });

  // An index outside the list falls back to the first type: with two types, 5 and -1 both choose
  // 11, whose display is 0.
  it.each([
    [1, 12, 1],
    [0, 11, 0],
    [5, 11, 0], // a stored index past the end of a shrunk list
    [-1, 11, 0],
  ])('tab %i chooses type %i with display %i', (index, id, display) => {
    const store = makeStore();
    store.commit('SetRoomTypeList', types);
    store.commit('SetRoomCurrentIndex', index);
    store.commit('SetRoomDisplay', index);
    expect(store.state.Games.RoomCurrentTypeID).toBe(id);
    expect(store.getters.RoomDisplay).toBe(display);
  });

  // Without types there is no first entry to fall back to, so both values keep their initial null.
  it('a tab chosen before any type is loaded changes nothing and does not throw', () => {
    const store = makeStore();
    store.commit('SetRoomCurrentIndex', 2);
    store.commit('SetRoomDisplay', 2);
    expect(store.state.Games.RoomCurrentTypeID).toBeNull();
    expect(store.getters.RoomDisplay).toBeNull();
  });

  // An index is accepted when it is a whole number from 0 to count - 1. Of four types, 3 is the
  // last valid one and 4 gives 0; 1.5 gives 0 too. An empty list also yields 0, so a caller still
  // has to check that the entry exists.
  it.each([
    [3, 4, 3],
    [4, 4, 0],
    [7, 2, 0],
    [0, 0, 0],
    [1.5, 4, 0],
  ])('roomTypeIndex(%o) over %i types → %i', (index, count, expected) => {
    expect(roomTypeIndex(index, new Array(count).fill({}))).toBe(expected);
  });

  it.each([
    [undefined, 0],
    ['2', 2],
    ['not json', 0],
    ['-3', 0],
  ])('stored tab %o reads as %i', (text, expected) => {
    // The undefined row writes nothing and so tests a key that was never set, which needs storage
    // without a value left by an earlier test.
    if (text !== undefined) setStorageSync('Room.Type.Index', text);
    expect(loadRoomTypeIndex()).toBe(expected);
  });
});

describe('RequestRoomType', () => {
  it('commits the types and fulfils with them', async () => {
    const list = [{ room_cate_id: 3, room_cate_name: 'C' }];
    post.mockResolvedValueOnce(list);
    const store = makeStore();
    await expect(store.dispatch('RequestRoomType')).resolves.toEqual(list);
    // The request carries an empty object as its body, not a missing one.
    expect(post).toHaveBeenCalledWith('/member/room/getCates', {});
    expect(store.getters.RoomTypeList).toEqual(list);
  });

  it('rejects with an empty value and keeps the types on failure', async () => {
    post.mockRejectedValueOnce('服务器忙');
    const store = makeStore();
    // The failure text is not handed on: callers learn that the request failed but get no reason.
    await expect(store.dispatch('RequestRoomType')).rejects.toBeUndefined();
    expect(store.getters.RoomTypeList).toEqual([]);
  });
});

describe('RequestRoomList', () => {
  // Grade ids come as numbers and as text, and the last level has an empty name; the level name
  // tests rely on both.
  const grades = [
    { grade: 1, grade_name: 'Bronze' },
    { grade: '3', grade_name: 'Gold' },
    { grade: 4, grade_name: '' },
  ];

  // RequestRoomList posts twice, first for the level table and then for the rooms, so the mock has
  // to answer by path.
  function answer(rooms: unknown) {
    post.mockImplementation(async (path: string) => (path === '/member/info/grade' ? grades : rooms));
  }

  // Whether a type is sent depends on the current one. While none is current the body stays empty,
  // even with id 12 given; once there is one, the given id wins and the current id is the default.
  it.each([
    ['no type yet, an id given', null, 12, {}],
    ['no type yet, no id', null, undefined, {}],
    ['a current type, an id given', 11, 12, { room_cate_id: 12 }],
    ['a current type, no id', 11, undefined, { room_cate_id: 11 }],
  ])('%s: posts %o', async (_label, current, given, body) => {
    answer([]);
    const store = makeStore();
    store.state.Games.RoomCurrentTypeID = current;
    await store.dispatch('RequestRoomList', given);
    // Comparing the full call list pins the order too: the level table is asked for first and
    // without a body.
    expect(post.mock.calls).toEqual([['/member/info/grade'], ['/member/room/list', body]]);
  });

  it('fixes addresses and level names of the answer and writes it', async () => {
    answer([
      room(1, [], { cover: '//cdn/a.png', example_image: 'https://cdn/b.png', example_video: 'http://cdn/c.mp4', member_grade: 3 }),
      room(2, [], { member_grade: 7 }),
      room(3, [], { member_grade: '1' }),
      room(4, [], { member_grade: 4 }),
    ]);
    const store = makeStore();
    const rooms = await store.dispatch('RequestRoomList');
    expect(rooms[0]).toMatchObject({
      cover: 'https://cdn/a.png',
      example_image: 'https://cdn/b.png',
      example_video: 'http://cdn/c.mp4',
      grade_name: 'Gold',
    });
    // Grade 3 finds the row with id '3' and '1' finds the one with id 1. Grade 7 has no row and
    // grade 4 has an empty name, so both get 'Lv.' and their number.
    expect(rooms.map((r: RoomInfo) => r.grade_name)).toEqual(['Gold', 'Lv.7', 'Bronze', 'Lv.4']);
    // Fixing addresses must not add keys: a room that came without a cover still has none.
    expect(rooms[1]).not.toHaveProperty('cover');
    expect(store.getters.RoomList).toEqual(rooms);
  });

  it('skips entries of the room list and the level table that are not records', async () => {
    // Nulls and a string stand at the start, middle and end of the list, so skipping must work at
    // each place and keep the order of the real rooms.
    post.mockImplementation(async (path: string) =>
      path === '/member/info/grade' ? [null, ...grades] : [null, room(1, [], { member_grade: 3 }), 'x', room(2, [], { member_grade: 1 }), null],
    );
    const store = makeStore();
    const rooms = await store.dispatch('RequestRoomList');
    expect(rooms.map((r: RoomInfo) => [r.room_id, r.grade_name])).toEqual([[1, 'Gold'], [2, 'Bronze']]);
    expect(store.getters.RoomList).toEqual(rooms);
  });

  // A null answer must become an empty list, because the getters and the callers go on to map over
  // it.
  it('a missing room list counts as empty', async () => {
    answer(null);
    const store = makeStore();
    await expect(store.dispatch('RequestRoomList')).resolves.toEqual([]);
    expect(store.getters.RoomList).toEqual([]);
  });

  it('a failed level table rejects without asking for rooms', async () => {
    // The single rejection hits the first post, the level table. One recorded call then proves
    // that the room list was not requested.
    post.mockRejectedValueOnce('网络通讯失败');
    const store = makeStore();
    await expect(store.dispatch('RequestRoomList')).rejects.toBeUndefined();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a failed room request rejects and keeps the shown rooms', async () => {
    answer([room(1)]);
    const store = makeStore();
    await store.dispatch('RequestRoomList');
    post.mockImplementation(async (path: string) => {
      if (path === '/member/info/grade') return grades;
      // Throws a plain string, not an Error, in the same form as the other scripted failures here.
      throw 'busy';
    });
    await expect(store.dispatch('RequestRoomList')).rejects.toBeUndefined();
    // The rooms of the earlier success remain, so a failed refresh does not blank the page.
    expect(store.getters.RoomList.map((r: RoomInfo) => r.room_id)).toEqual([1]);
  });

  // Both orders must end with the rooms of B. What counts is which request was started last, not
  // which answer came last.
  it.each([
    ['the older answer arrives last', ['B', 'A']],
    ['the answers arrive in order', ['A', 'B']],
  ])('two tabs asked for, %s: the later tab’s rooms stay', async (_label, order) => {
    const replies: Record<string, ReturnType<typeof deferred<RoomInfo[]>>> = { A: deferred(), B: deferred() };
    post.mockImplementation(async (path: string, body?: unknown) => {
      if (path === '/member/info/grade') return grades;
      // The reply is picked by the type in the body: 11 waits for A, and the other request waits
      // for B.
      return (body as { room_cate_id: number }).room_cate_id === 11 ? replies.A.promise : replies.B.promise;
    });
    const store = makeStore();
    store.commit('SetRoomTypeList', [
      { room_cate_id: 11, room_cate_name: 'A' },
      { room_cate_id: 12, room_cate_name: 'B' },
    ]);
    const first = store.dispatch('RequestRoomList', 11);
    // The second request is sent without an id, so this is what makes it ask for type 12.
    store.commit('SetRoomCurrentIndex', 1);
    const second = store.dispatch('RequestRoomList');
    // Two requests make two posts each. Waiting for all four ensures that both room lists are
    // pending before either is answered.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(4));

    for (const name of order) {
      replies[name].resolve([room(name === 'A' ? 'a1' : 'b1')]);
      // Waiting for the action that was just answered lets it finish its work before the other
      // reply is released; otherwise the order would not be under control.
      await (name === 'A' ? first : second);
    }
    expect(store.getters.RoomList.map((r: RoomInfo) => r.room_id)).toEqual(['b1']);
    // The dropped answer still fulfils its caller.
    await expect(first).resolves.toHaveLength(1);
  });

  it('a failed later request does not let the older answer in', async () => {
    const older = deferred<RoomInfo[]>();
    let calls = 0;
    post.mockImplementation(async (path: string) => {
      if (path === '/member/info/grade') return grades;
      // Counts room list posts only, so the first request gets the pending reply and the second
      // one fails.
      calls += 1;
      if (calls === 1) return older.promise;
      throw 'busy';
    });
    const store = makeStore();
    const first = store.dispatch('RequestRoomList');
    // The later request has failed by the time the older answer arrives. It has still made the
    // older one outdated, so the list stays empty.
    await expect(store.dispatch('RequestRoomList')).rejects.toBeUndefined();
    older.resolve([room('stale')]);
    await first;
    expect(store.getters.RoomList).toEqual([]);
  });
});

describe('RequestRoomTab', () => {
  const types = [
    { room_cate_id: 11, room_cate_name: 'A', display: 0 },
    { room_cate_id: 12, room_cate_name: 'B', display: 1 },
  ];

  // Starts with type 11 current, display 0 and one room 'a1', so that each part of the shown tab
  // has a known value before the request.
  function tabStore() {
    const store = makeStore();
    store.commit('SetRoomTypeList', types);
    store.state.Games.RoomList = [room('a1')];
    return store;
  }
  // Collects type, display and room ids in one value, because the three have to change together or
  // not at all.
  const shown = (store: ReturnType<typeof makeStore>) => [store.state.Games.RoomCurrentTypeID, store.getters.RoomDisplay, store.getters.RoomList.map((r: RoomInfo) => r.room_id)];

  it("asks for the tab's type; its answer makes that type current with its rooms", async () => {
    post.mockImplementation(async (path: string) => (path === '/member/info/grade' ? [] : [room('b1')]));
    const store = tabStore();
    await store.dispatch('RequestRoomTab', { index: 1 });
    // Index 1 is translated to type id 12 for the request, although type 11 is still the current
    // one when it is sent.
    expect(post.mock.calls).toEqual([['/member/info/grade'], ['/member/room/list', { room_cate_id: 12 }]]);
    expect(shown(store)).toEqual([12, 1, ['b1']]);
  });

  // The first two texts are passed on as the reason; the third comes back as undefined, so the
  // caller can tell from the reason whether there is still something to show.
  it.each([
    ['服务器忙', '服务器忙'],
    ['网络通讯失败', '网络通讯失败'],
    // The request layer has shown the back end's own message.
    ['分类不存在', undefined],
  ])('a list failing with %s rejects with %s and leaves the type and its rooms as they were', async (failure, reason) => {
    post.mockImplementation(async (path: string) => {
      if (path === '/member/info/grade') return [];
      throw failure;
    });
    const store = tabStore();
    await expect(store.dispatch('RequestRoomTab', { index: 1 })).rejects.toBe(reason);
    // Type and display change with a successful answer, not with the tap, so nothing has to be
    // rolled back after a failure.
    expect(shown(store)).toEqual([11, 0, ['a1']]);
  });

  it('an answer overtaken by a later request changes neither the type nor the rooms, nor marks its tab', async () => {
    const shownTabs: number[] = [];
    const older = deferred<RoomInfo[]>();
    post.mockImplementation(async (path: string, body?: unknown) => {
      if (path === '/member/info/grade') return [];
      // The request for type 12 hangs while the one for type 11 is answered at once, so the tap
      // made first is answered last.
      return (body as { room_cate_id: number }).room_cate_id === 12 ? older.promise : [room('a2')];
    });
    const store = tabStore();
    const tap = store.dispatch('RequestRoomTab', { index: 1, shown: () => shownTabs.push(1) });
    await store.dispatch('RequestRoomTab', { index: 0, shown: () => shownTabs.push(0) });
    older.resolve([room('b1')]);
    // The overtaken request still fulfils, so its caller is not left waiting and sees no error.
    await tap;
    expect(shown(store)).toEqual([11, 0, ['a2']]);
    // The shown callback runs for the answer that was applied and not for the dropped one, so the
    // marked tab agrees with the rooms below it.
    expect(shownTabs).toEqual([0]);
  });

  it('a tab past the types sends nothing', async () => {
    const store = tabStore();
    // Unlike SetRoomCurrentIndex, which falls back to the first type, the request refuses an index
    // past the end before posting anything.
    await expect(store.dispatch('RequestRoomTab', { index: 5 })).rejects.toBeUndefined();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('other room requests', () => {
  it('RequestRoomData fulfils with the room', async () => {
    post.mockResolvedValueOnce(room(5));
    const store = makeStore();
    await expect(store.dispatch('RequestRoomData', { room_id: 5 })).resolves.toMatchObject({ room_id: 5 });
    expect(post).toHaveBeenCalledWith('/member/room/get', { room_id: 5 });
  });

  it('RequestRoomPay keeps its reply; a failure keeps the last one', async () => {
    post.mockResolvedValueOnce({ paid: 1 });
    const store = makeStore();
    await store.dispatch('RequestRoomPay', { room_id: 5 });
    expect(store.getters.curGameRoomPay).toEqual({ paid: 1 });
    post.mockRejectedValueOnce('no');
    await expect(store.dispatch('RequestRoomPay', { room_id: 5 })).rejects.toBeUndefined();
    // The failed payment must not overwrite the reply, so the getter still returns the one from
    // the success.
    expect(store.getters.curGameRoomPay).toEqual({ paid: 1 });
  });

  // The last column holds further arguments after the body. An empty list means the call has just
  // path and body, while payEnd also passes its own timeout.
  it.each([
    ['RequestRoomControl', '/member/room/controlToken', []],
    ['RequestRoomPayCoin', '/member/room/payCoin', []],
    ['RequestRoomPayEnd', '/member/room/payEnd', [{ timeout: 420000 }]],
  ])('%s posts %s and fulfils with the reply', async (action, path, extra) => {
    post.mockResolvedValueOnce({ ok: 1 });
    const store = makeStore();
    await expect(store.dispatch(action, { room_id: 5 })).resolves.toEqual({ ok: 1 });
    expect(post).toHaveBeenCalledWith(path, { room_id: 5 }, ...extra);
    post.mockRejectedValueOnce('no');
    // As with the requests above, the text 'no' is swallowed and the caller gets undefined.
    await expect(store.dispatch(action, { room_id: 5 })).rejects.toBeUndefined();
  });

  it('triggerWsEvent keeps the last socket message', async () => {
    const store = makeStore();
    await store.dispatch('triggerWsEvent', { id: 'notice' });
    expect(store.getters.wsEventData).toEqual({ id: 'notice' });
  });
});

describe('seats from the global socket', () => {
  // Device 7 is listed in two rooms, once with a text id; room 3 has no device list.
  function seatedStore() {
    // The user already at device 7 has a grade that the start message lacks, which shows later
    // what is taken over from the old record.
    const store = makeStore();
    store.state.Games.RoomList = [
      room(1, [device(7, { user: { member_id: 1, grade: 2, name: 'old' } }), device(8)]),
      room(2, [device('7')]),
      room(3),
    ];
    return store;
  }
  // Reduces each device to id, seat flag and user name; a room without a device list gives
  // undefined and must survive the seat changes like that.
  const devicesOf = (store: ReturnType<typeof makeStore>) =>
    store.getters.RoomList.map((r: RoomInfo) => r.devices?.map((d) => [d.device_id, d.is_occupy, d.user?.username ?? null]));

  // The device id is text while room 1 lists the number 7, so each use of this message also tests
  // matching across the two forms.
  const startGame = { room_id: 1, device_id: '7', member_id: 9, member_name: 'u9', name: 'Nine' };

  it('"startGame" seats the player at every listing of the device', () => {
    const store = seatedStore();
    store.commit('SetRoomDevicePlayer', startGame);
    expect(devicesOf(store)).toEqual([
      [
        [7, true, 'u9'],
        [8, false, null],
      ],
      [['7', true, 'u9']],
      undefined,
    ]);
    // The new user is the old record overlaid with the message: grade 2 stays from before, and
    // member_id and name come from the message. The member name is repeated as username, and a
    // default picture fills in when none was sent.
    expect(store.getters.RoomList[0].devices[0].user).toEqual({
      member_id: 9,
      grade: 2,
      name: 'Nine',
      room_id: 1,
      device_id: '7',
      member_name: 'u9',
      head: '/static/UserHeadImage.jpg',
      username: 'u9',
    });
  });

  it('keeps the player’s own picture', () => {
    const store = seatedStore();
    store.commit('SetRoomDevicePlayer', { ...startGame, headimgurl: 'https://cdn/h.png' });
    expect(store.getters.RoomList[1].devices[0].user.head).toBe('https://cdn/h.png');
  });

  it('"startGame" for an unlisted device changes nothing', () => {
    const store = seatedStore();
    const before = JSON.stringify(store.state.Games.RoomList);
    // No listing matches 99, so the text of the whole list must be equal before and after.
    store.commit('SetRoomDevicePlayer', { ...startGame, device_id: 99 });
    expect(JSON.stringify(store.state.Games.RoomList)).toBe(before);
    expect(store.getters.curGameRoomState).toBeNull();
  });

  it('"endGame" frees the seat whoever sat there', () => {
    const store = seatedStore();
    store.commit('SetRoomDevicePlayer', startGame);
    // The member id differs from the seated player's 9 and the device id is a number this time.
    // The seat is freed by device alone, in both rooms that list it.
    store.commit('ClearRoomDevicePlayer', { room_id: 1, device_id: 7, member_id: 12345 });
    expect(devicesOf(store)).toEqual([
      [
        [7, false, null],
        [8, false, null],
      ],
      [['7', false, null]],
      undefined,
    ]);
  });

  it('a seat change in the current room shows through a new current-room record', () => {
    const store = seatedStore();
    const listed = store.getters.RoomList[0];
    // The current room is the listed record itself, which is why a seat written into the list can
    // reach it.
    store.commit('SET_CUR_GAME_ROOM_INFO', listed);

    store.commit('SetRoomDevicePlayer', { ...startGame, room_id: '1' });
    const afterStart = store.getters.curGameRoomInfo;
    expect(store.getters.curGameRoomState).toBe('playing');
    // The record was replaced so that watchers fire, while its device list is still the one the
    // Games module has just changed.
    expect(afterStart).not.toBe(listed);
    expect(afterStart.devices[0].user.username).toBe('u9');

    // By now the current room is a merged copy. Freeing the seat still shows in it because the
    // copy shares the device list with the listed room.
    store.commit('ClearRoomDevicePlayer', { room_id: 1, device_id: 7 });
    expect(store.getters.curGameRoomState).toBe('idle');
    expect(store.getters.curGameRoomInfo).not.toBe(afterStart);
    expect(store.getters.curGameRoomInfo.devices[0].user).toBeNull();

    // Entering the room anew clears the seat state, even though it is the same room as before.
    store.commit('SET_CUR_GAME_ROOM_INFO', listed);
    expect(store.getters.curGameRoomState).toBeNull();
  });

  it('a seat change in another room leaves the current room alone', () => {
    const store = seatedStore();
    store.commit('SET_CUR_GAME_ROOM_INFO', store.getters.RoomList[1]);
    const current = store.getters.curGameRoomInfo;
    // Device 7 is listed in room 2 as well and gets its player there, but the message names room
    // 1. The room id decides, so the current record is neither replaced nor given a seat state.
    store.commit('SetRoomDevicePlayer', startGame);
    expect(store.getters.curGameRoomInfo).toBe(current);
    expect(store.getters.curGameRoomState).toBeNull();
  });
});

describe('CurRoomIndex', () => {
  // -1 stands both for no room and for one that is not in the list. Room '2' is found at position
  // 1 although the list holds the number 2.
  it.each([
    ['no current room', null, -1],
    ['a room of another category', room(42), -1],
    ['a listed room, id as text', room('2'), 1],
  ])('%s → %i', (_label, current, index) => {
    const store = makeStore();
    store.state.Games.RoomList = [room(1), room(2)];
    store.commit('SET_CUR_GAME_ROOM_INFO', current);
    expect(store.getters.CurRoomIndex).toBe(index);
  });
});

describe('ResetGameState', () => {
  it('runs the rooms half, then the current-game half', async () => {
    // Uses the application's own store factory, so the order under test is the one the application
    // registers and not that of the helper above.
    const { makeStore: makeAppStore } = await import('./index');
    const store = makeAppStore();
    const order: string[] = [];
    // Vuex calls subscribers after each mutation, which gives the order in which the two halves
    // did their work.
    store.subscribe((m) => order.push(m.type));
    store.commit('SET_BALANCE_TIPS_CAN_EXIT_GAME', false);
    store.commit('SET_GAME_ROOM_INFO_ON_CHANGE_ROOM', room(3));
    store.commit('SET_GAME_STATE', 'playing');
    store.commit('SET_LANDSCAPE', true);
    // Drops the commits made while setting up, so that the list holds just those of the reset.
    order.length = 0;

    await store.dispatch('ResetGameState');
    // The first two commits come from the rooms half, although the mutation for the balance tips
    // belongs to the current-game module; the remaining six are the steps of that module's own
    // action, in its order.
    expect(order).toEqual([
      'SET_BALANCE_TIPS_CAN_EXIT_GAME',
      'SET_GAME_ROOM_INFO_ON_CHANGE_ROOM',
      'SET_GAME_STATE',
      'SET_INSIDE_EVENT',
      'SET_IS_RECONNECTING',
      'SET_COUNTDOWN',
      'SET_IS_AUTO_PLAY',
      'SET_CUR_CAMERA_INDEX',
    ]);
    expect(store.getters.balanceTipsCanExitGame).toBe(true);
    expect(store.getters.gameRoomInfoOnChangeRoom).toBeNull();
    expect(store.getters.gameState).toBe('loading');
    // The landscape flag is in neither half, so it outlasts the reset.
    expect(store.getters.landscape).toBe(true);
  });
});
