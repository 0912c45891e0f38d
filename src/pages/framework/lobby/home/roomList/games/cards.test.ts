/*
 * Checks how rooms are drawn and entered: the helpers from './common' are called directly, while
 * the cards and the grid are mounted on a Vuex store. A tap runs the entry checks and ends in a
 * toast, the balance pop-up or a navigation with the room and device put in the Game store, so the
 * tests read those ends. The router and the entry lock live outside the components and are reset
 * before each test. Socket changes are played by commits on the same room record that the card was
 * given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, nextTick, toRaw } from 'vue';
import { createStore } from 'vuex';
import Games, { type Device, type RoomInfo } from '@/store/games';
import Game, { readSavedCurGameRoomInfo } from '@/store/game';
import User from '@/store/user';
import { feedbackState } from '@/platform/feedback';
import { resetRouter, setPageResolver, settled, stack } from '@/platform/router';
import {
  cardKind,
  EntryLockMs,
  entryDecision,
  getDevice,
  getFreeDevice,
  gridBlocks,
  resetEntryLock,
  singleRoomStatus,
  type EntryUser,
} from './common';
import balanceInsufficient from '@/components/balanceInsufficient.vue';
import Grid from './Game.vue';
import MGCItem from './MGCItem.vue';
import TBJItem from './TBJItem.vue';
import { testRecords } from '@/platform/testRecords';

const { navLog } = testRecords;

vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn() }));

/**
 * Online and free unless `extra` says otherwise; `extra` is spread last, so it wins over the
 * defaults.
 */
const device = (device_id: number | string, extra: Partial<Device> = {}): Device => ({
  device_id,
  is_online: 1,
  user: null,
  ...extra,
});
const player = { member_id: 7, headimgurl: '/p7.png', grade: 2, wear_achievement: 3 };

/**
 * With `devices` undefined the key is left out altogether, which is a different case from an empty
 * list. The defaults, price 10 and level 1, let the user of `makeStore` in.
 */
const room = (devices: Device[] | undefined, extra: Partial<RoomInfo> = {}): RoomInfo => ({
  room_id: 101,
  room_name: '海洋推币机',
  game_type: 'game1',
  member_grade: 1,
  grade_name: '青铜',
  start_coin: 10,
  ...(devices ? { devices } : {}),
  ...extra,
});

/**
 * By default this user passes each user check for a default room: 100 coins against a price of 10,
 * level 3 against 1, youth mode off. A test overrides just the field that should fail.
 */
function makeStore(user: Record<string, unknown> = {}) {
  const store = createStore<any>({ modules: { Games, Game, User } });
  store.commit('SetUserInfo', { coin: 100, grade: 3, is_youth_mode: 0, ...user });
  return store;
}

let wrappers: VueWrapper[] = [];

/**
 * The room is read back from the store because that gives the reactive record. A card holding the
 * plain `data` object would not redraw when a commit changes a seat.
 */
function mountCard(kind: typeof TBJItem | typeof MGCItem, data: RoomInfo, user: Record<string, unknown> = {}) {
  const store = makeStore(user);
  store.state.Games.RoomList = [data];
  // The card gets the store's own record, as the grid passes it.
  const w = mount(kind, { props: { Data: store.state.Games.RoomList[0] }, global: { plugins: [store] }, attachTo: document.body });
  wrappers.push(w);
  return { w, store };
}

const toasts = () => feedbackState.history.map((t) => `${t.icon}:${t.title}`);
/**
 * Opening a page is asynchronous, so the log is read only once the router has settled. This also
 * matters for the tests that expect no navigation: a late one would otherwise be missed.
 */
const navigations = async () => {
  await settled();
  return navLog.map((n) => `${n.op} ${n.url} ${n.animationType}`);
};

beforeEach(() => {
  resetRouter();
  // The lock outlives a mounted card, so without this an entry made in one test could swallow the
  // first tap of the next.
  resetEntryLock();
  // Resolves every route to an empty page, so a navigation can finish without loading a game.
  setPageResolver(async () => defineComponent({ render: () => null }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  for (const w of wrappers) w.unmount();
  wrappers = [];
  // Undoes the fake timers of the lock test even when that test fails halfway.
  vi.useRealTimers();
});

describe('entry checks, in order', () => {
  // A user who may enter the default room; each row changes only what it is about.
  const user = (u: Partial<EntryUser> = {}): EntryUser => ({ youthMode: 0, coin: 100, level: 3, ...u });
  // Index 0 is device 11, offline, and index 1 is device 12, online, so taking the first device
  // and taking the first online one give different results.
  const offlineFirst = [device(11, { is_online: 0 }), device(12)];
  // Rows that break two rules at once fix the order: youth mode, then coins, then level, then the
  // device. The price is inclusive: 9 coins against 10 are refused, 10 enter. The index is typed
  // `unknown` because a click handler may pass its event; a value that is no seat number falls
  // back to the first online device, while a number outside the list is refused as offline.
  it.each<[string, RoomInfo, EntryUser, unknown, unknown]>([
    ['youth mode beats too few coins', room([device(11)]), user({ youthMode: 1, coin: 0 }), undefined, { refuse: 'youth' }],
    ['youth mode given as text', room([device(11)]), user({ youthMode: '1' }), undefined, { refuse: 'youth' }],
    ['too few coins beats too low a level', room([device(11)], { member_grade: 5 }), user({ coin: 9, level: 1 }), undefined, { refuse: 'coins' }],
    ['exactly the entry price enters', room([device(11)]), user({ coin: 10 }), undefined, { enter: device(11) }],
    ['too low a level', room([device(11)], { member_grade: 5 }), user({ level: 4 }), undefined, { refuse: 'level' }],
    ['level as text', room([device(11)], { member_grade: '3' }), user({ level: 3 }), undefined, { enter: device(11) }],
    ['no devices, no seat', room([]), user(), undefined, { refuse: 'none' }],
    ['no device list at all', room(undefined), user(), undefined, { refuse: 'none' }],
    ['every device offline, no seat', room([device(11, { is_online: 0 })]), user(), undefined, { refuse: 'none' }],
    ['first offline, second online: the second', room(offlineFirst), user(), undefined, { enter: offlineFirst[1] }],
    ['a taken free-path device is still entered', room([device(11, { user: player })]), user(), undefined, { enter: device(11, { user: player }) }],
    ['an offline seat', room(offlineFirst), user(), 0, { refuse: 'offline' }],
    ['an online seat', room(offlineFirst), user(), 1, { enter: offlineFirst[1] }],
    ['a seat past the end', room(offlineFirst), user(), 2, { refuse: 'offline' }],
    ['a negative seat', room(offlineFirst), user(), -1, { refuse: 'offline' }],
    ['NaN counts as no seat', room(offlineFirst), user(), Number.NaN, { enter: offlineFirst[1] }],
    ['a mouse event counts as no seat', room(offlineFirst), user(), new Event('click'), { enter: offlineFirst[1] }],
  ])('%s', (_name, r, u, index, expected) => {
    // Compared by content, so a newly built `device(11)` equals the one inside the room.
    expect(entryDecision(r, u, index)).toEqual(expected);
  });
});

describe('OnEnterGame on a card', () => {
  // The last column is the id of the entered device, or null when entry is refused. The youth mode
  // row also has no coins, yet only one toast is expected, as the first failed check ends the
  // attempt. A player already sitting at the chosen seat does not stop the entry.
  it.each<[string, RoomInfo, Record<string, unknown>, number | undefined, string[], number | string | null]>([
    ['youth mode', room([device(11)]), { is_youth_mode: 1, coin: 0 }, undefined, ['error:你现在处于少年模式，没有权限进入游戏'], null],
    ['too low a level', room([device(11)], { member_grade: 4 }), {}, undefined, ['error:等级不足'], null],
    ['an offline seat', room([device(11, { is_online: 0 }), device(12)]), {}, 0, ['error:设备维护中'], null],
    ['no usable device', room([device(11, { is_online: 0 })]), {}, undefined, ['error:没有可用设备'], null],
    ['an empty device list', room([]), {}, undefined, ['error:没有可用设备'], null],
    ['a free online device', room([device(11, { is_online: 0 }), device(12)]), {}, undefined, [], 12],
    ['a seat where another player sits', room([device(11, { user: player }), device(12)]), {}, 0, [], 11],
  ])('%s', async (_name, data, user, index, expectedToasts, enteredId) => {
    const { w, store } = mountCard(MGCItem, data, user);
    // Called directly instead of by a tap, so that a row can hand over a seat index or none.
    (w.vm as unknown as { OnEnterGame(i?: number): void }).OnEnterGame(index);
    expect(toasts()).toEqual(expectedToasts);
    const listed = store.state.Games.RoomList[0] as RoomInfo;
    // A refused entry must leave no trace: no page, no device or room in the Game store, and no
    // `device_id` written on the listed room.
    if (enteredId === null) {
      expect(await navigations()).toEqual([]);
      expect(store.state.Game.enterDeviceId).toBeNull();
      expect(store.state.Game.curGameRoomInfo).toBeNull();
      expect(listed.device_id).toBeUndefined();
      return;
    }
    expect(await navigations()).toEqual(['navigateTo /pages/games/game1/game1 none']);
    expect(navLog[0]).toMatchObject({ url: '/pages/games/game1/game1' });
    expect(store.state.Game.enterDeviceId).toBe(enteredId);
    // The list's own record becomes the current room, carrying the entered device.
    expect(toRaw(store.state.Game.curGameRoomInfo)).toBe(toRaw(listed));
    expect(listed.device_id).toBe(enteredId);
    // The room is also saved outside the store, and must be saved after the device id is set, or
    // the saved copy would lack it.
    expect(readSavedCurGameRoomInfo()).toMatchObject({ room_id: 101, device_id: enteredId });
  });

  // Game9 shows that the path is built from `game_type`, used both as folder and as page name. The
  // stack holds just the game page, since this test opens no home page before it.
  it('opens the page of the room type without animation, keeping the home page below', async () => {
    const { w } = mountCard(TBJItem, room([device(31)], { game_type: 'game9', room_id: 301 }));
    await w.trigger('click');
    await settled();
    expect(navLog).toEqual([{ op: 'navigateTo', url: '/pages/games/game9/game9', animationType: 'none' }]);
    expect(stack.map((e) => [e.route, e.animationType, e.animationDuration])).toEqual([['pages/games/game9/game9', 'none', 0]]);
  });

  // The grid is mounted instead of a single card because the pop-up belongs to the list: two cards
  // share one. With 20 coins against a price of 500, a tap on the second card opens it.
  it('too few coins opens the one balance pop-up of the list, and its buttons do not tap the card again', async () => {
    const store = makeStore({ coin: 20 });
    store.state.Games.RoomList = [room([device(11)], { start_coin: 500 }), room([device(12)], { room_id: 102, start_coin: 500 })];
    const w = mount(Grid, { global: { plugins: [store] }, attachTo: document.body });
    wrappers.push(w);
    expect(w.findAll('[data-test="room-card"]')).toHaveLength(2);
    expect(w.findAllComponents(balanceInsufficient)).toHaveLength(1);
    await w.findAll('[data-test="room-card"]')[1].trigger('click');
    await nextTick();
    expect(w.find('[data-test="balance-insufficient"]').exists()).toBe(true);
    expect(w.find('[data-test="balance-left"]').text()).toContain('20');
    await w.find('[data-test="balance-cancel"]').trigger('click');
    await nextTick();
    // If the tap on the button also reached the card, the checks would run again with the same 20
    // coins and the pop-up would be back.
    expect(w.find('[data-test="balance-insufficient"]').exists()).toBe(false);
    expect(toasts()).toEqual([]);
    expect(await navigations()).toEqual([]);
  });

  it('a repeated entry within the lock opens one page; after the lock it opens again', async () => {
    // Switched on before the first tap, so that the lock is timed by the fake clock.
    vi.useFakeTimers();
    const { w } = mountCard(TBJItem, room([device(11)]));
    // Another room with another page, to show that the lock holds across cards and not just for
    // the one that was tapped.
    const other = mountCard(TBJItem, room([device(21)], { room_id: 201, game_type: 'game7' })).w;
    await w.trigger('click');
    await w.trigger('click');
    await other.trigger('click');
    // One millisecond before the end the other card is still refused. That refused tap does not
    // extend the lock: after one more millisecond the next tap opens game7.
    vi.advanceTimersByTime(EntryLockMs - 1);
    await other.trigger('click');
    expect(navLog.map((n) => n.url)).toEqual(['/pages/games/game1/game1']);
    vi.advanceTimersByTime(1);
    await other.trigger('click');
    expect(navLog.map((n) => n.url)).toEqual(['/pages/games/game1/game1', '/pages/games/game7/game7']);
  });
});

describe('the single-seat card', () => {
  // The status follows the first device alone. A second one that is online does not lift the
  // maintenance text, and a second one that is taken leaves the card free.
  it.each<[string, Device[] | undefined, { text: string; color: string }]>([
    ['no devices', [], { text: '维护中', color: 'red' }],
    ['no device list', undefined, { text: '维护中', color: 'red' }],
    ['first offline, second online', [device(1, { is_online: 0 }), device(2)], { text: '维护中', color: 'red' }],
    ['first online with a player', [device(1, { user: player })], { text: '1热玩中', color: 'orange' }],
    ['first online and free, second taken', [device(1), device(2, { user: player })], { text: '空闲中', color: '' }],
  ])('status with %s', (_name, devices, status) => {
    expect(singleRoomStatus(room(devices))).toEqual(status);
  });

  // Level 1 is the limit that hides the label; the user's own level plays no part in it, as level
  // 12 is labelled for a user of level 3.
  it('shows the level label only above level 1, and the maintenance picture without devices', () => {
    const low = mountCard(TBJItem, room([], { member_grade: 1 })).w;
    expect(low.find('[data-test="room-level"]').exists()).toBe(false);
    expect(low.find('[data-test="room-site"]').attributes('src')).toBe('/static/images/room_site_error.png');
    const high = mountCard(TBJItem, room([device(1)], { member_grade: 12, grade_name: 'Lv.12' })).w;
    expect(high.find('[data-test="room-level"]').text()).toBe('限Lv.12');
    expect(high.find('[data-test="room-site"]').attributes('src')).toBe('/static/images/room_site.png');
  });

  // The two parts of the card read different devices: the head comes from device 2, where the
  // player sits, while the status looks at device 1, which is empty. So a player and the free text
  // can appear together.
  it('shows the first seated player of any device, with the default head when none is given', () => {
    const { w } = mountCard(TBJItem, room([device(1), device(2, { user: { member_id: 9, grade: 4 } })]));
    expect(w.find('[data-test="avatar-head"]').attributes('src')).toBe('/static/UserHeadImage.jpg');
    expect(w.find('[data-test="room-status"]').text()).toBe('空闲中');
  });

  it('a tap on the seated player enters the game and does not open the settings page', async () => {
    const { w } = mountCard(TBJItem, room([device(1, { user: player })]));
    await w.find('[data-test="avatar"]').trigger('click');
    // Comparing the whole list of addresses proves that the tap led to the game page and to no
    // second page.
    expect((await navigations()).map((n) => n.split(' ')[1])).toEqual(['/pages/games/game1/game1']);
  });
});

describe('the multi-seat card', () => {
  // One seat of each state. Ids count from 1 and seat indexes from 0, so seat index 0 is device 1.
  const seats = [device(1, { user: player }), device(2), device(3, { is_online: 0 })];

  it('labels each seat: playing with its number, free, or under maintenance', () => {
    const { w } = mountCard(MGCItem, room(seats));
    expect(w.findAll('[data-test="seat-label"]').map((l) => l.text())).toEqual(['1P', '空位', '维护']);
    // `text()` would trim the blanks that are checked here.
    expect(w.findAll('[data-test="seat-label"]')[2].element.textContent).toBe(' 维护 ');
    const pics = w.findAll('[data-test="room-seat"]').map((s) => s.findAll('img').map((i) => i.attributes('src')));
    expect(pics[1]).toEqual(['/static/images/room_site.png']);
    // An offline seat keeps the normal machine picture and gets the maintenance picture as a
    // second image; it does not swap one for the other.
    expect(pics[2]).toEqual(['/static/images/room_site.png', '/static/images/room_site_error.png']);
  });

  it('a seat tap enters that seat once; a tap beside the seats enters the first free device', async () => {
    const { w, store } = mountCard(MGCItem, room(seats));
    await w.findAll('[data-test="room-seat"]')[0].trigger('click');
    expect(await navigations()).toHaveLength(1);
    expect(store.state.Game.enterDeviceId).toBe(1);

    // Both taps fall within the lock time, so the second would be ignored without this reset.
    resetEntryLock();
    await w.find('[data-test="room-name"]').trigger('click');
    expect(await navigations()).toHaveLength(2);
    // Device 1 again, although a player sits there: "free" in this lookup means online, and
    // occupied devices are not passed over.
    expect(store.state.Game.enterDeviceId).toBe(1);
  });

  // Starts with seat 1 taken and seat 2 free, fills the second and then clears the first, so each
  // commit must change its own seat and leave the others as they were.
  it('shows seats changed by the global socket', async () => {
    const { w, store } = mountCard(MGCItem, room(seats));
    store.commit('SetRoomDevicePlayer', { room_id: 101, device_id: 2, member_id: 8, headimgurl: '/p8.png' });
    await nextTick();
    expect(w.findAll('[data-test="seat-label"]').map((l) => l.text())).toEqual(['1P', '2P', '维护']);
    store.commit('ClearRoomDevicePlayer', { room_id: 101, device_id: 1 });
    await nextTick();
    expect(w.findAll('[data-test="seat-label"]').map((l) => l.text())).toEqual(['空位', '2P', '维护']);
  });
});

describe('a single-seat card and the global socket', () => {
  it('shows its first machine taken and freed again', async () => {
    // The first machine is the one that counts for the status, so the commits below address device
    // 1; the second stays free throughout.
    const { w, store } = mountCard(TBJItem, room([device(1), device(2)]));
    expect(w.find('[data-test="room-status"]').text()).toBe('空闲中');
    store.commit('SetRoomDevicePlayer', { room_id: 101, device_id: 1, member_id: 8, headimgurl: '/p8.png' });
    await nextTick();
    expect(w.find('[data-test="room-status"]').text()).toBe('1热玩中');
    // While the first machine is taken, the player's picture stands in place of the machine
    // picture, which returns once the seat is cleared.
    expect(w.find('[data-test="room-site"]').exists()).toBe(false);
    expect(w.find('img[src="/p8.png"]').exists()).toBe(true);
    store.commit('ClearRoomDevicePlayer', { room_id: 101, device_id: 1 });
    await nextTick();
    expect(w.find('[data-test="room-status"]').text()).toBe('空闲中');
    expect(w.find('[data-test="room-site"]').attributes('src')).toBe('/static/images/room_site.png');
  });
});

describe('device lookup', () => {
  // The online flag comes in several forms here. The text '0' is truthy in JavaScript, so a bare
  // truth test would take device 2 as online.
  const r = room([device(1, { is_online: 0 }), device(2, { is_online: '0' as unknown as number }), device(3, { is_online: true })]);
  // No index means the first device, and the online flag is not looked at: device 1 is returned
  // though offline. Index 2 gives id 3; index 3 is past the end and, like -1, gives undefined
  // instead of a neighbouring device.
  it.each([
    [undefined, 1],
    [0, 1],
    [2, 3],
    [3, undefined],
    [-1, undefined],
  ])('getDevice(%s) → %s', (index, id) => {
    expect(getDevice(r, index)?.device_id).toBe(id);
  });
  // Devices 1 and 2 are skipped as offline, by 0 and by '0', which leaves device 3 with its flag
  // `true`. A null room gives undefined and does not throw.
  it('getFreeDevice takes the first online one; "0" is offline', () => {
    expect(getFreeDevice(r)?.device_id).toBe(3);
    expect(getFreeDevice(null)).toBeUndefined();
  });
});

describe('card kinds', () => {
  const two = [device(1), device(2)];
  // Three ways lead to the multi-seat card: game3, a type whose display is 1 or '1', or game1 with
  // more than one device. The last needs both parts, as game1 with one device and game2 with two
  // both stay single.
  it.each<[string, Partial<RoomInfo>, Device[], unknown, string]>([
    ['game3 always', { game_type: 'game3' }, [device(1)], 0, 'MGCItem'],
    ['a type shown as multi-seat', { game_type: 'game2' }, [device(1)], 1, 'MGCItem'],
    ['display given as text', { game_type: 'game9' }, [device(1)], '1', 'MGCItem'],
    ['game1 with two devices', { game_type: 'game1' }, two, 0, 'MGCItem'],
    ['game1 with one device', { game_type: 'game1' }, [device(1)], 0, 'TBJItem'],
    ['game2 with two devices', { game_type: 'game2' }, two, 0, 'TBJItem'],
    ['no display flag', { game_type: 'game7' }, two, null, 'TBJItem'],
  ])('%s', (_name, fields, devices, display, kind) => {
    expect(cardKind(room(devices, fields), display)).toBe(kind);
  });
});

describe('grid blocks', () => {
  // N: a single-seat card, W: a multi-seat one (game3). A block is cut after whole rows only.
  const rooms = (kinds: string) => [...kinds].map((k, i) => room([device(i)], { room_id: i, game_type: k === 'W' ? 'game3' : 'game2' }));
  // Writes a block as its card letters and row counts: 'NW/1n1w' is one narrow row and one wide
  // row. The letters are looked up through `c.index`, so an index that restarted in each block
  // would give wrong letters.
  const shape = (kinds: string, rows: number) =>
    gridBlocks(rooms(kinds), 0, rows).map((b) => `${b.cells.map((c) => kinds[c.index]).join('')}/${b.narrowRows}n${b.wideRows}w`);
  // Two narrow cards share a row, and a wide one needs a row to itself. Take 'NWNN' with two rows
  // a block: N opens a row, W cannot join it and takes the second, so the block is full with three
  // cells or fewer and NN begins the next. The display passed is 0, so only game3 makes a card
  // wide.
  it.each<[string, string, number, string[]]>([
    ['pairs fill rows', 'NNNNN', 2, ['NNNN/2n0w', 'N/1n0w']],
    ['a multi-seat card closes a half row and takes its own', 'NWNN', 2, ['NW/1n1w', 'NN/1n0w']],
    ['a row is never split between blocks', 'NNNWN', 2, ['NNN/2n0w', 'WN/1n1w']],
    ['multi-seat cards only', 'WWW', 2, ['WW/0n2w', 'W/0n1w']],
    ['nothing', '', 2, []],
  ])('%s', (_name, kinds, rows, blocks) => {
    expect(shape(kinds, rows)).toEqual(blocks);
  });

  // Called without a row limit, so the default block size applies. Joining the cells again must
  // give all 21 rooms in order with indexes 0 to 20, however the blocks are cut.
  it('keeps each room and its place in the whole list', () => {
    const list = rooms('NNNNNNNNNNNNNNNNNNNNN');
    const cells = gridBlocks(list, 0).flatMap((b) => b.cells);
    expect(cells.map((c) => c.room)).toEqual(list);
    expect(cells.map((c) => c.index)).toEqual(list.map((_r, i) => i));
  });
});
