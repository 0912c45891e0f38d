/*
 * Runs the current-game module inside a real Vuex store, next to the rooms module, and checks it
 * through commits, dispatches and getters. The cases cover the choice of the video stream, the
 * saving and merging of the current room, the reset between games, and the delivery of inside
 * events. Event tests post through the store and read what observers collected after a tick,
 * because delivery waits for Vue's flush. Storage is real within a test, so saved text is read
 * back through the same functions the module uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import Games, { type RoomInfo } from './games';
import Game, { readSavedCurGameRoomInfo } from './game';
import { observeInsideEvents, watchInsideEvent, type InsideEvent } from './insideEvent';

// Vitest hoists this above the imports, so store modules that import the request layer get a stub
// and no request can leave these tests.
vi.mock('@/common/Request', () => ({ PostAsync: vi.fn() }));

/**
 * State comes from a factory function in the module, so each store starts from the initial values
 * and tests do not share a room or an event log.
 */
function makeStore() {
  return createStore({ modules: { Games, Game } });
}
type AppStore = ReturnType<typeof makeStore>;

/**
 * A device carries its cameras as JSON text, while the room carries a plain array; this builds the
 * text form that videoSource has to parse.
 */
const cams = (...streams: string[]) => JSON.stringify(streams.map((s) => ({ broadcast_stream: s })));

// Device 7 has two cameras, 8 one, 9 a broken list, 10 an empty one.
const room = (): RoomInfo => ({
  room_id: 1,
  cameras: [{ broadcast_stream: 'room-cam-0' }, { broadcast_stream: 'room-cam-1' }],
  devices: [
    { device_id: 7, cameras: cams('d7-cam-0', 'd7-cam-1') },
    { device_id: 8, cameras: cams('d8-cam-0') },
    { device_id: 9, cameras: '[{broadcast_stream:' },
    { device_id: 10, cameras: '[]' },
  ],
});

// Besides keeping the output quiet, the spies are what later assertions on logged errors and
// warnings look at.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('videoSrc', () => {
  // The second camera needs an index of exactly the number 1 and at least two cameras. Index 2 or
  // the text '1' therefore gives 'd7-cam-0', while the device id is compared loosely enough for
  // '7' to find device 7.
  it.each([
    ['two cameras, index 0', 7, 0, 'd7-cam-0'],
    ['two cameras, index 1', 7, 1, 'd7-cam-1'],
    ['two cameras, index out of range', 7, 2, 'd7-cam-0'],
    ['two cameras, index as text', 7, '1', 'd7-cam-0'],
    ['device id given as text', '7', 1, 'd7-cam-1'],
    ['one camera, index 1', 8, 1, 'd8-cam-0'],
    ['no entered device', null, 1, 'room-cam-0'],
    ['entered device not in the room', 42, 1, 'room-cam-0'],
  ])('%s → %s', (_label, deviceId, index, stream) => {
    const store = makeStore();
    store.commit('SET_CUR_GAME_ROOM_INFO', room());
    store.commit('SET_ENTER_DEVICE_ID', deviceId);
    store.commit('SET_CUR_CAMERA_INDEX', index);
    expect(store.getters.videoSrc).toBe(stream);
    // Falling back because no device matches is a normal path; an error is logged when something
    // throws, as in the next table.
    expect(console.error).not.toHaveBeenCalled();
  });

  // Both rows end in the catch of videoSource by different ways: the text of device 9 fails in
  // JSON.parse, while '[]' of device 10 parses and is then refused for its length.
  it.each([
    ['unparsable camera text', 9, 'room-cam-0'],
    ['empty camera list', 10, 'room-cam-0'],
  ])('%s: falls back to the room’s first camera and logs', (_label, deviceId, stream) => {
    const store = makeStore();
    store.commit('SET_CUR_GAME_ROOM_INFO', room());
    store.commit('SET_ENTER_DEVICE_ID', deviceId);
    expect(store.getters.videoSrc).toBe(stream);
    expect(console.error).toHaveBeenCalledWith('videoSrc getter error', expect.anything());
  });

  // In the second row the fallback itself finds no camera. It must give null rather than throw
  // again out of the getter.
  it.each([
    ['no current room', null, 7, null],
    ['a room without cameras and a broken device', { room_id: 2, devices: [{ device_id: 9, cameras: '{' }] }, 9, null],
  ])('%s → none', (_label, current, deviceId, stream) => {
    const store = makeStore();
    store.commit('SET_CUR_GAME_ROOM_INFO', current);
    store.commit('SET_ENTER_DEVICE_ID', deviceId);
    expect(store.getters.videoSrc).toBe(stream);
  });

  // The getter is cached by Vuex, so this shows that the index counts among its dependencies and a
  // change recomputes it.
  it('follows the camera index', () => {
    const store = makeStore();
    store.commit('SET_CUR_GAME_ROOM_INFO', room());
    store.commit('SET_ENTER_DEVICE_ID', 7);
    expect(store.getters.videoSrc).toBe('d7-cam-0');
    store.commit('SET_CUR_CAMERA_INDEX', 1);
    expect(store.getters.videoSrc).toBe('d7-cam-1');
  });
});

describe('the current room', () => {
  it('is the very record given, saved to storage; none saves "null"', () => {
    const store = makeStore();
    const given = room();
    store.commit('SET_CUR_GAME_ROOM_INFO', given);
    expect(store.getters.curGameRoomInfo).toStrictEqual(given);
    // Changing the caller's object after the commit shows in the getter because the state wraps
    // that object and holds no copy of it.
    given.room_name = 'renamed';
    expect(store.getters.curGameRoomInfo.room_name).toBe('renamed');
    expect(JSON.parse(getStorageSync('saved_curGameRoomInfo'))).toMatchObject({ room_id: 1 });
    expect(readSavedCurGameRoomInfo()).toMatchObject({ room_id: 1 });

    store.commit('SET_CUR_GAME_ROOM_INFO', null);
    // No room is stored as the text "null", not by removing the key, and it reads back as null.
    expect(getStorageSync('saved_curGameRoomInfo')).toBe('null');
    expect(readSavedCurGameRoomInfo()).toBeNull();
  });

  // These take different routes to null: 'not json' throws, the array and the string parse but are
  // refused as records, and the empty text is replaced by 'null' before parsing.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['']])('a saved text %o restores nothing', (text) => {
    setStorageSync('saved_curGameRoomInfo', text);
    expect(readSavedCurGameRoomInfo()).toBeNull();
  });

  it('a merge makes a new record and is not saved', () => {
    const store = makeStore();
    store.commit('SET_CUR_GAME_ROOM_INFO', room());
    const before = store.getters.curGameRoomInfo;
    store.commit('UPDATE_CUR_GAME_ROOM_INFO', { game_id: 5 });
    expect(store.getters.curGameRoomInfo).not.toBe(before);
    expect(store.getters.curGameRoomInfo).toMatchObject({ room_id: 1, game_id: 5 });
    // The merge is shallow: the outer record is new, but the device list is still the same one, so
    // seat changes written into it stay visible in both.
    expect(store.getters.curGameRoomInfo.devices).toBe(before.devices);
    // Storage keeps the room as it was at the last SET_CUR_GAME_ROOM_INFO, so the merged game_id
    // is absent there.
    expect(readSavedCurGameRoomInfo()).not.toHaveProperty('game_id');
  });

  it('a merge without a current room logs and takes a copy of the record', () => {
    const store = makeStore();
    const record = { room_id: 3 };
    store.commit('UPDATE_CUR_GAME_ROOM_INFO', record);
    expect(console.error).toHaveBeenCalledWith('UPDATE_CUR_GAME_ROOM_INFO: curGameRoomInfo is null, please set it first!');
    expect(store.getters.curGameRoomInfo).toEqual(record);
    expect(store.getters.curGameRoomInfo).not.toBe(record);
    // The merge writes nothing to storage. The check needs storage in which no earlier test has
    // left a saved room.
    expect(getStorageSync('saved_curGameRoomInfo')).toBe('');
  });
});

describe('play state', () => {
  // Done in a hook so that real timers return even when an assertion fails halfway.
  afterEach(() => vi.useRealTimers());

  it('every set stamps the time, also without a change', () => {
    // The stamp comes from Date.now, which fake timers put under the test's control.
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    const store = makeStore();
    store.commit('SET_GAME_STATE', 'watching');
    expect(store.getters.gameStateSetTime).toBe(1_000_000);
    vi.setSystemTime(1_005_000);
    store.commit('SET_GAME_STATE', 'watching');
    expect(store.getters.gameStateSetTime).toBe(1_005_000);
    expect(console.warn).toHaveBeenLastCalledWith('SET_GAME_STATE: watching -> watching');
  });

  it('ResetGameState keeps the flags that carry over to the next game', async () => {
    const store = makeStore();
    // Each value differs from the module's initial one, so the checks below can tell a flag that
    // was kept from one that was reset.
    const set: [string, unknown][] = [
      ['SET_LANDSCAPE', true],
      ['SET_HIDE_WIDGET', true],
      ['SET_VIDEO_SOUND', false],
      ['SET_ENTER_DEVICE_ID', 7],
      ['SET_CUR_DEVICE_ID', 7],
      ['SET_AUTO_START_GAME_DEVICE_ID', 7],
      ['SET_IS_NEED_CANCEL_AUTO_SHOOT', true],
      ['SET_ENTER_NEW_DEVICE', false],
      ['SET_IS_AUTO_PLAY_TIME_REMAIN', 3000],
      ['SET_GAME_STATE', 'playing'],
      ['SET_IS_RECONNECTING', true],
      ['SET_COUNTDOWN', 42],
      ['SET_IS_AUTO_PLAY', true],
      ['SET_CUR_CAMERA_INDEX', 1],
    ];
    for (const [type, value] of set) store.commit(type, value);
    // Posted before the reset so that insideEvent holds a record and its later null really comes
    // from the reset.
    await store.dispatch('emitInsideEvent', { name: 'PayCoin', data: 1 });
    await store.dispatch('ResetGameState');

    const g = store.getters;
    expect([g.landscape, g.hideWidget, g.videoSound, g.enterDeviceId, g.curDeviceId, g.autoStartGameDeviceId]).toEqual([
      true,
      true,
      false,
      7,
      7,
      7,
    ]);
    // These also survive: the reset commits six mutations, and whatever they do not name stays as
    // it was.
    expect([g.isNeedCancelAutoShoot, g.enterNewDevice, g.isAutoPlayTimeRemain]).toEqual([true, false, 3000]);
    expect([g.gameState, g.isReconnecting, g.countdown, g.isAutoPlay, g.curCameraIndex, g.insideEvent]).toEqual([
      'loading',
      false,
      0,
      false,
      0,
      null,
    ]);
  });
});

describe('inside events', () => {
  // Event data is brought to a list: a single value 12 becomes [12], a list stays as given, and
  // missing data becomes an empty list.
  it.each([
    [{ name: 'GameResultGlobalClosed', data: 12 }, [12]],
    [{ name: 'openWidget', data: ['menu', true] }, ['menu', true]],
    [{ name: 'WiperStatus' }, []],
  ])('%o is stored with data %o', (event, data) => {
    const store = makeStore();
    store.commit('SET_INSIDE_EVENT', event);
    expect(store.getters.insideEvent).toEqual({ name: event.name, data });
  });

  // An observer component, as game views use them.
  function observer(store: AppStore, seen: InsideEvent[]) {
    // The watch is bound to the component in created, so it starts before the first render and
    // ends with the component.
    const View = defineComponent({
      created() {
        watchInsideEvent(this, (ev) => seen.push(ev));
      },
      render: () => h('div'),
    });
    return mount(View, { global: { plugins: [store] } });
  }

  it('two posts in one step reach an observer as two records, in order', async () => {
    const store = makeStore();
    const seen: InsideEvent[] = [];
    observer(store, seen);
    // Deliberately not awaited: the commit runs inside dispatch, so both posts are made before Vue
    // gets a chance to flush watchers.
    store.dispatch('emitInsideEvent', { name: 'PayCoin', data: 1 });
    store.dispatch('emitInsideEvent', { name: 'PayCoin', data: 2 });
    expect(seen).toEqual([]); // after the step, not during it
    await nextTick();
    expect(seen).toEqual([
      { name: 'PayCoin', data: [1] },
      { name: 'PayCoin', data: [2] },
    ]);
    // A second tick without a new post proves that records already handed over are not delivered
    // again.
    await nextTick();
    expect(seen).toHaveLength(2);
  });

  it('the same event posted twice is two records', async () => {
    const store = makeStore();
    const seen: InsideEvent[] = [];
    observer(store, seen);
    // The same object is posted twice on purpose. A watcher comparing event values could miss the
    // repeat; here each post gets its own record and sequence number.
    const event = { name: 'gameMenuItemClick', data: ['Exit'] };
    await store.dispatch('emitInsideEvent', event);
    await nextTick();
    await store.dispatch('emitInsideEvent', event);
    await nextTick();
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('a post followed by a reset in one step still reaches observers', async () => {
    const store = makeStore();
    const seen: InsideEvent[] = [];
    observer(store, seen);
    store.dispatch('emitInsideEvent', { name: 'PayCoin', data: 1 });
    // The reset sets insideEvent to null but leaves the log and the counter alone, so the record
    // posted just before can still be collected.
    store.dispatch('ResetGameState');
    await nextTick();
    expect(seen.map((e) => e.name)).toEqual(['PayCoin']);
  });

  it('an observer created after a post does not act on it, only on later ones', async () => {
    const store = makeStore();
    await store.dispatch('emitInsideEvent', { name: 'openWidget', data: ['menu', true] });
    const seen: InsideEvent[] = [];
    // The observer begins at the present state of the log, so 'openWidget' from before its
    // creation is not replayed although the log still holds it.
    observer(store, seen);
    await nextTick();
    expect(seen).toEqual([]);
    await store.dispatch('emitInsideEvent', { name: 'openWidget', data: ['menu', false] });
    await nextTick();
    expect(seen).toEqual([{ name: 'openWidget', data: ['menu', false] }]);
  });

  it('an unmounted observer hears nothing more', async () => {
    const store = makeStore();
    const seen: InsideEvent[] = [];
    const wrapper = observer(store, seen);
    // Unmounting has to end the watch, or views that are gone would go on reacting to events of
    // later games.
    wrapper.unmount();
    await store.dispatch('emitInsideEvent', { name: 'PayCoin', data: 1 });
    await nextTick();
    expect(seen).toEqual([]);
  });

  it('an observer that throws still gets the next record; others are unaffected', async () => {
    const store = makeStore();
    const seen: string[] = [];
    // These observers belong to no component, so nothing ends them except the stop functions
    // called at the end.
    const stopA = observeInsideEvents(store, (ev) => {
      if (ev.name === 'bad') throw new Error('boom');
      seen.push(`a:${ev.name}`);
    });
    const stopB = observeInsideEvents(store, (ev) => seen.push(`b:${ev.name}`));
    store.dispatch('emitInsideEvent', { name: 'bad' });
    store.dispatch('emitInsideEvent', { name: 'good' });
    await nextTick();
    // Each observer works through its whole batch before the next one starts, hence 'a:good' ahead
    // of 'b:bad'. The throw on 'bad' costs observer a that one record and no other.
    expect(seen).toEqual(['a:good', 'b:bad', 'b:good']);
    expect(console.error).toHaveBeenCalled();
    stopA();
    stopB();
  });
});
