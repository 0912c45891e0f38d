/*
 * Mounts the room list on a Vuex store and checks what it asks for, draws and stores when
 * "Home.Show" is emitted or a tab is tapped. Requests end in `answer`, which notes each call in
 * `backend` and replies from the fixtures, so a test steers the next load by changing
 * `backend.types` or by giving `post` another implementation. Both are set up anew before each
 * test. Loading is asynchronous, so every emit or tap is followed by `flushPromises` before the
 * results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import Games, { type RoomInfo, type RoomType } from '@/store/games';
import Game from '@/store/game';
import User from '@/store/user';
import { emit, listenerCount } from '@/platform/bus';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { gate } from '@/testing/tapHold';
import RoomList from './RoomList.vue';

// Vitest lifts this call above the imports, so the list and the store modules get the mocked
// functions as well, not just this test.
vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn() }));
import { PostAsync } from '@/common/Request';

const post = vi.mocked(PostAsync);

/**
 * The ids 1 and 4 differ from the tab indexes 0 and 1 on purpose of the checks: a request sent
 * with an index in place of an id would show up. The two `display` values differ too, so a tab
 * switch must also change how cards are drawn.
 */
const types: RoomType[] = [
  { room_cate_id: 1, room_cate_name: '推币机', display: 0 },
  { room_cate_id: 4, room_cate_name: '多人同屏', display: 1 },
];

/**
 * Keyed by `room_cate_id`, not by tab index. Room 101 carries only the number of its level; the
 * name has to come from the grade reply.
 */
const roomsOf: Record<number, RoomInfo[]> = {
  1: [
    { room_id: 101, room_name: '海洋推币机', game_type: 'game2', member_grade: 2, devices: [{ device_id: 1011, is_online: 1 }] },
    { room_id: 102, room_name: '多台推币机', game_type: 'game1', devices: [{ device_id: 1021, is_online: 1 }, { device_id: 1022, is_online: 1 }] },
  ],
  4: [{ room_id: 401, room_name: '多人推币大厅', game_type: 'game2', devices: [{ device_id: 4011, is_online: 1 }] }],
};

interface Backend {
  /**
   * An Error here makes the type request fail; `answer` rejects with its message text, not with
   * the Error object.
   */
  types: RoomType[] | Error;
  calls: { path: string; body: unknown }[];
}

let backend: Backend;

/**
 * The call is noted before the reply is chosen, so failed requests are counted as well. A path it
 * doesn't know is rejected instead of being left pending.
 */
function answer(path: string, body?: unknown): Promise<unknown> {
  backend.calls.push({ path, body });
  if (path === '/member/room/getCates') return backend.types instanceof Error ? Promise.reject(backend.types.message) : Promise.resolve(backend.types);
  if (path === '/member/info/grade') return Promise.resolve([{ grade: 2, grade_name: '白银' }]);
  if (path === '/member/room/list') {
    // A request without a type id gets the rooms of both types; an id with no entry gets an empty
    // list, not a failure.
    const cate = (body as { room_cate_id?: number }).room_cate_id;
    // A fresh copy every time, as a reply would be.
    return Promise.resolve(structuredClone(cate === undefined ? Object.values(roomsOf).flat() : (roomsOf[cate] ?? [])));
  }
  return Promise.reject('unexpected');
}

let wrappers: VueWrapper[] = [];

function mountList() {
  const store = createStore<any>({ modules: { Games, Game, User } });
  const w = mount(RoomList, { global: { plugins: [store] } });
  wrappers.push(w);
  return { w, store };
}

/**
 * `emit` does not wait for the loading it sets off. Flushing lets the chain of types, grades and
 * rooms finish and the cards be drawn.
 */
async function homeShow() {
  emit('Home.Show');
  await flushPromises();
}

/**
 * Reads `backend` when called, so a test that empties `backend.calls` counts only the requests
 * made after that point.
 */
const roomListBodies = () => backend.calls.filter((c) => c.path === '/member/room/list').map((c) => c.body);
const tabs = (w: VueWrapper) => w.findAll('[data-test="room-tab"]');
/**
 * Gives -1 when no tab is marked, so expecting 0 also proves that a tab is active.
 */
const activeTab = (w: VueWrapper) => tabs(w).findIndex((t) => t.classes('k-roomlist__tab--active'));
const cards = (w: VueWrapper) => w.findAll('[data-test="room-card"]').map((c) => `${c.attributes('data-kind')} ${c.find('[data-test="room-name"]').text()}`);

// `mockReset` drops the implementation a former test may have left, such as one that rejects room
// lists, before the normal one goes in. The types are cloned so that changes made to them in one
// test do not reach the next.
beforeEach(() => {
  backend = { types: structuredClone(types), calls: [] };
  post.mockReset();
  post.mockImplementation(answer as typeof PostAsync);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// A list left mounted would still listen for "Home.Show" and add its own requests to the next
// test's calls.
afterEach(() => {
  for (const w of wrappers) w.unmount();
  wrappers = [];
});

describe('loading on "Home.Show"', () => {
  it('loads the types, then the rooms of tab 0 with their level names', async () => {
    const { w } = mountList();
    expect(cards(w)).toEqual([]);
    await homeShow();
    expect(backend.calls.map((c) => c.path)).toEqual(['/member/room/getCates', '/member/info/grade', '/member/room/list']);
    expect(roomListBodies()).toEqual([{ room_cate_id: 1 }]);
    expect(tabs(w).map((t) => t.text())).toEqual(['推币机', '多人同屏']);
    expect(activeTab(w)).toBe(0);
    // A game1 room of two machines is drawn with seats even on a type of single cards.
    expect(cards(w)).toEqual(['TBJItem 海洋推币机', 'MGCItem 多台推币机']);
    expect(w.find('[data-test="room-level"]').text()).toBe('限白银');
  });

  // Index 1 leads to type id 4. Its room is a game2 with one machine, which display 0 would draw
  // as a TBJItem, so the MGCItem seen here comes from the display value alone.
  it('opens on the stored tab, whose display decides the card kinds', async () => {
    setStorageSync('Room.Type.Index', 1);
    const { w, store } = mountList();
    await homeShow();
    expect(roomListBodies()).toEqual([{ room_cate_id: 4 }]);
    expect(activeTab(w)).toBe(1);
    expect(store.getters.RoomDisplay).toBe(1);
    expect(cards(w)).toEqual(['MGCItem 多人推币大厅']);
  });

  // With two types the valid indexes are 0 and 1, so 5 is out of range. Storage hands values back
  // as text, hence '0' and not 0.
  it.each([
    ['past the end of the types', 5, '0'],
    ['not a whole number', 'x', 'x'],
  ])('a stored tab %s shows tab 0', async (_name, stored, storedAfter) => {
    setStorageSync('Room.Type.Index', stored);
    const { w } = mountList();
    await homeShow();
    expect(activeTab(w)).toBe(0);
    expect(roomListBodies()).toEqual([{ room_cate_id: 1 }]);
    expect(cards(w)).toHaveLength(2);
    // An index past the end is stored again as 0; a text that is no index already reads as 0.
    expect(getStorageSync('Room.Type.Index')).toBe(storedAfter);
  });

  it('an empty type list asks for no rooms and shows the empty line', async () => {
    backend.types = [];
    setStorageSync('Room.Type.Index', 2);
    const { w } = mountList();
    await homeShow();
    expect(roomListBodies()).toEqual([]);
    expect(tabs(w)).toHaveLength(0);
    // Compared through `textContent` because `text()` trims, and the blanks at both ends are part
    // of what is checked.
    expect(w.find('[data-test="room-empty"]').element.textContent).toBe(' 暂无开放房间，换个分类试试吧... ');
  });

  it('a failed type request asks for no rooms and keeps the grid', async () => {
    const { w } = mountList();
    await homeShow();
    backend.types = new Error('服务器忙');
    // Emptied after the first show has filled the grid, so that the check below sees only what the
    // failing show asked for. The two cards that remain are those of the first show.
    backend.calls = [];
    await homeShow();
    expect(roomListBodies()).toEqual([]);
    expect(cards(w)).toHaveLength(2);
  });

  it('every show reloads; after unmount nothing listens', async () => {
    const { w } = mountList();
    await homeShow();
    await homeShow();
    expect(roomListBodies()).toHaveLength(2);
    w.unmount();
    // Already unmounted above, so it is taken out of the list that `afterEach` unmounts.
    wrappers = [];
    expect(listenerCount('Home.Show')).toBe(0);
  });
});

describe('switching tabs', () => {
  it("shows that tab's rooms, stores the tab and asks the store's current type", async () => {
    const { w, store } = mountList();
    await homeShow();
    await tabs(w)[1].trigger('click');
    await flushPromises();
    expect(activeTab(w)).toBe(1);
    expect(store.state.Games.RoomCurrentTypeID).toBe(4);
    expect(roomListBodies()).toEqual([{ room_cate_id: 1 }, { room_cate_id: 4 }]);
    expect(cards(w)).toEqual(['MGCItem 多人推币大厅']);
    expect(getStorageSync('Room.Type.Index')).toBe('1');
    expect((w.vm as unknown as { scrollIntoItem: string }).scrollIntoItem).toBe('item1');

    // The tab already shown reloads too.
    await tabs(w)[1].trigger('click');
    await flushPromises();
    expect(roomListBodies()).toHaveLength(3);
  });

  it.each([
    ['the server is busy', '服务器忙', ['服务器忙']],
    ['the network is gone', '网络通讯失败', ['网络通讯失败']],
    // The request layer has shown the back end's own message.
    ['the back end refuses', '分类不存在', []],
  ])('when %s, the last tab stays chosen over its own rooms and the next tap tries again', async (_n, reason, toasts) => {
    const { w, store } = mountList();
    await homeShow();
    // Clears the toast history, so that only toasts caused by the tap are compared.
    resetFeedback();
    // Only room lists fail here; other paths still reach `answer`. These failed requests are not
    // noted in `backend.calls`.
    post.mockImplementation(((path: string, body?: unknown) => (path === '/member/room/list' ? Promise.reject(reason) : answer(path, body))) as typeof PostAsync);
    await tabs(w)[1].trigger('click');
    await flushPromises();
    expect(activeTab(w)).toBe(0);
    expect(cards(w)).toEqual(['TBJItem 海洋推币机', 'MGCItem 多台推币机']);
    expect([store.state.Games.RoomCurrentTypeID, store.getters.RoomDisplay]).toEqual([1, 0]);
    expect(getStorageSync('Room.Type.Index')).toBe('');
    expect(feedbackState.history.map((t) => t.title)).toEqual(toasts);
    expect(w.find('[aria-busy="true"]').exists()).toBe(false);

    // The same tab is tapped once more with a working back end. It must load now, so the failed
    // try may leave neither a busy mark nor a chosen tab behind.
    post.mockImplementation(answer as typeof PostAsync);
    await tabs(w)[1].trigger('click');
    await flushPromises();
    expect(activeTab(w)).toBe(1);
    expect(cards(w)).toEqual(['MGCItem 多人推币大厅']);
    expect(getStorageSync('Room.Type.Index')).toBe('1');
  });

  it("while a tab's rooms are on their way the last tab stays chosen over its rooms; only the latest tap's answer shows", async () => {
    const { w } = mountList();
    await homeShow();
    // Holds back the rooms of type 4 until the test releases them, while type 1 is answered at
    // once. That lets the later tap finish first.
    const slow = gate<RoomInfo[]>();
    post.mockImplementation(((path: string, body?: unknown) =>
      path === '/member/room/list' && (body as { room_cate_id: number }).room_cate_id === 4 ? slow.promise : answer(path, body)) as typeof PostAsync);
    await tabs(w)[1].trigger('click');
    await flushPromises();
    expect(activeTab(w)).toBe(0);
    // The tapped tab is marked busy while the active mark stays on tab 0: choosing and loading are
    // shown separately until the rooms arrive.
    expect(tabs(w)[1].attributes('aria-busy')).toBe('true');
    expect(cards(w)).toEqual(['TBJItem 海洋推币机', 'MGCItem 多台推币机']);

    // Tab 0 tapped again meanwhile: its answer is the latest; tab 1's late answer is dropped.
    await tabs(w)[0].trigger('click');
    await flushPromises();
    // Released only after tab 0's answer has been handled. If the late answer were applied, the
    // grid would change to the room of type 4 under tab 0.
    slow.answer(structuredClone(roomsOf[4]));
    await flushPromises();
    expect(activeTab(w)).toBe(0);
    expect(w.find('[aria-busy="true"]').exists()).toBe(false);
    expect(cards(w)).toEqual(['TBJItem 海洋推币机', 'MGCItem 多台推币机']);
  });
});
