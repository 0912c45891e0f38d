/*
 * Mounts the loading, connecting, watching and balancing views and the ticket effect, and checks
 * what they show and what they call on a fake game page. Most tests get the wrapper, the store and
 * that page from mountView, then change the store or click, let Vue render, and read elements by
 * their data-test name. Time is faked throughout, so locks and delays are checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { makeStore } from '@/store';
import { watchInsideEvent, type InsideEvent } from '@/store/insideEvent';
import Balancing from './Balancing.vue';
import Connecting from './Connecting.vue';
import FloatEffect from './FloatEffect.vue';
import Loading from './Loading.vue';
import Watching from './Watching.vue';
import { LOADING_LEAVE_AFTER_MS, PAGE_TYPES, type GamePageType } from './table';
import { device, fakeGameBase, mountView, roomOf, type FakeGameBase } from './viewTestKit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let store: any;
let base: FakeGameBase;
/**
 * Filled by each test that mounts something; the helpers below read it, so they work only after
 * the mount.
 */
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  // Must come before the mount, so that timers the component starts while being created already
  // run on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes before the real clock returns, so the component clears its timers under the
  // same clock that created them.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers, so Vue's queued renders are finished
 * when it resolves.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const find = (test: string) => wrapper!.find(`[data-test="${test}"]`);
const all = (test: string) => wrapper!.findAll(`[data-test="${test}"]`);

describe('Loading and Connecting', () => {
  it.each(PAGE_TYPES)('%s: the room name and what is going on', async (type) => {
    ({ wrapper, store } = mountView(Loading, { type, room: roomOf({ room_name: '海洋推币机' }) }));
    expect(find('loading-text').text()).toBe('海洋推币机 加载中...');
    // The same mounted view must change its text, which shows that it follows the store and does
    // not read the state once.
    store.commit('SET_IS_RECONNECTING', true);
    await nextTick();
    expect(find('loading-text').text()).toBe('海洋推币机 重连中...');
  });

  it('after a long wait it offers the way back, which leaves the game', async () => {
    ({ wrapper, store, base } = mountView(Loading, { type: 'game1', room: roomOf({ room_name: '海洋推币机' }) }));
    // One millisecond short of the limit, at 9999 ms, the button must be missing; the next
    // millisecond brings it.
    await at(LOADING_LEAVE_AFTER_MS - 1);
    expect(find('loading-leave').exists()).toBe(false);
    await at(1);
    expect(find('loading-leave').text()).toBe('返回大厅');
    await find('loading-leave').trigger('click');
    expect(base.ExitGameEntrance).toHaveBeenCalledTimes(1);
  });

  it.each<[GamePageType, string]>([
    ['game1', ''],
    ['game2', ''],
    ['game7', ''],
    ['game9', 'connecting'],
    ['game100', 'connecting'],
  ])('%s connecting shows %j', (type, text) => {
    ({ wrapper } = mountView(Connecting, { type }));
    // An empty text still proves that the plate is there, because text() throws on an element that
    // was not found.
    expect(find('state-connecting').text()).toBe(text);
  });
});

describe('Watching on game1', () => {
  // The empty picture address makes the view fall back to the default head, which the test below
  // expects.
  const seated = device(51, { user: { name: '小明', headimgurl: '' } });

  it('a seated player: head and name, no play button; the cleared screen leaves the count-down only', async () => {
    ({ wrapper, store } = mountView(Watching, { type: 'game1', room: roomOf({ devices: [seated, device(52)] }), countdown: 42 }));
    expect(find('watch-name').text()).toBe('小明');
    expect(find('watch-player').find('img').attributes('src')).toBe('/static/UserHeadImage.jpg');
    expect(find('play').exists()).toBe(false);
    store.commit('SET_HIDE_WIDGET', true);
    await nextTick();
    expect(find('watch-player').exists()).toBe(false);
    expect(find('play').exists()).toBe(false);
    expect(find('watch-countdown').text()).toBe('围观倒计时：42s');
    // text() trims its result, so the spaces around the line are checked on the raw textContent.
    expect(find('watch-countdown').element.textContent).toBe(' 围观倒计时：42s ');
  });

  it('a free device: the play button, whether online or not; it calls ToControl behind a 2000 ms lock', async () => {
    // Offline and occupied is the least playable state a device can have; on the multi-device
    // pages such a cell would read as an error.
    ({ wrapper, base } = mountView(Watching, { type: 'game1', room: roomOf({ devices: [device(51, { is_online: 0, is_occupy: 1 })] }) }));
    await find('play').trigger('click');
    // The clicks fall at 0, 1000 and 2000 ms. The third gets through, so the refused click in the
    // middle did not restart the lock, and exactly 2000 ms is enough.
    await at(1000);
    await find('play').trigger('click');
    expect(base.ToControl).toHaveBeenCalledTimes(1);
    await at(1000);
    await find('play').trigger('click');
    expect(base.ToControl).toHaveBeenCalledTimes(2);
  });

  it('an empty device list still shows the button, and a failing ToControl is dropped', async () => {
    ({ wrapper, base } = mountView(Watching, { type: 'game1', room: roomOf({ devices: [] }) }));
    base.ToControl.mockImplementation(() => {
      throw new Error('boom');
    });
    // Silences the expected error output and records it, so the test can find the method's name in
    // the log.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await find('play').trigger('click');
    expect(base.ToControl).toHaveBeenCalledTimes(1);
    expect(error.mock.calls.some((c) => c.join(' ').includes('onPlay'))).toBe(true);
  });
});

describe('Watching with one cell per device', () => {
  // One device for each outcome, in order: a player, a free seat, occupied without a player, and
  // offline.
  const devices = [
    device(51, { user: { headimgurl: '/x/h.png' }, is_occupy: 1 }),
    device(52),
    device(53, { is_occupy: 1 }),
    device(54, { is_online: 0 }),
  ];

  it.each<GamePageType>(['game2', 'game9', 'game100'])('%s: head, play button, empty cell, " 异常 "', async (type) => {
    ({ wrapper, store } = mountView(Watching, { type, room: roomOf({ devices }) }));
    // Compares the whole list, so the order of the cells and their number are checked along with
    // their kinds.
    expect(wrapper.findAll('.k-watch__cell').map((c) => c.attributes('data-test'))).toEqual(['cell-head', 'cell-play', 'cell-empty', 'cell-error']);
    expect(find('cell-error').element.textContent).toBe(' 异常 ');
    store.commit('SET_HIDE_WIDGET', true);
    await nextTick();
    // Clearing the screen takes away the head picture but not its cell; the play button and the
    // error text stay.
    expect(find('cell-head').find('img').exists()).toBe(false);
    expect(find('play').exists()).toBe(true);
    expect(find('cell-error').text()).toBe('异常');
  });

  it('game7: a player on a device not marked occupied shows a play button', () => {
    // On game7 a player counts only when the device is also marked occupied. This one is online
    // and not occupied, so the next rule makes it a free seat.
    ({ wrapper } = mountView(Watching, { type: 'game7', room: roomOf({ devices: [device(51, { user: { name: 'a' } })] }) }));
    expect(all('play')).toHaveLength(1);
    expect(find('cell-head').exists()).toBe(false);
  });

  it('the current device: ToControl; another device: the connection moves, no control request', async () => {
    ({ wrapper, base } = mountView(Watching, { type: 'game2', room: roomOf({ devices: [device(51), device(52)] }), curDeviceId: 51 }));
    const [mine, other] = all('play');
    await other.trigger('click');
    expect(base.ConnectNewPass).toHaveBeenCalledWith(52);
    expect(base.ToControl).not.toHaveBeenCalled();
    // The click on the other device took the lock that all cells share, so this one is dropped
    // until 2000 ms have passed.
    await mine.trigger('click');
    expect(base.ToControl).not.toHaveBeenCalled();
    await at(2000);
    await mine.trigger('click');
    expect(base.ToControl).toHaveBeenCalledTimes(1);
  });

  it('a cell without a device record is logged and leaves the lock alone', async () => {
    ({ wrapper, base } = mountView(Watching, { type: 'game2', room: roomOf({ devices: [device(51)] }), curDeviceId: 51 }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The list has one device and no cell to click at index 3, so the method is called directly.
    (wrapper.vm as unknown as { onPlay(i: number, d?: unknown): void }).onPlay(3, undefined);
    expect(log.mock.calls.some((c) => c.join(' ').includes('onPlay: 设备信息不存在'))).toBe(true);
    // No time has passed since the refused call, so this click succeeds only if that call did not
    // take the lock.
    await find('play').trigger('click');
    expect(base.ToControl).toHaveBeenCalledTimes(1);
  });

  it('seat changes show at once', async () => {
    ({ wrapper, store } = mountView(Watching, { type: 'game2', room: roomOf({ devices: [device(51), device(52)] }) }));
    // The first device gains a player while the view stays mounted, so its cell must turn from
    // play button to head without a new mount.
    store.commit('UPDATE_CUR_GAME_ROOM_INFO', { devices: [device(51, { user: { name: 'x' } }), device(52)] });
    await nextTick();
    expect(wrapper.findAll('.k-watch__cell').map((c) => c.attributes('data-test'))).toEqual(['cell-head', 'cell-play']);
  });
});

describe('Balancing', () => {
  it('asks for the settlement pop-up while it lives, also when the overlay is created in the same render', async () => {
    // Collects events in order of arrival. Comparing the whole array below also rules out a second
    // opening request.
    const seen: InsideEvent[] = [];
    // Stands in for the page's overlay: it renders nothing and starts listening only when created,
    // which is after Balancing in this order.
    const Overlay = defineComponent({
      created() {
        watchInsideEvent(this, (e) => seen.push(e));
      },
      render: () => null,
    });
    store = makeStore();
    base = fakeGameBase(store, 'game1');
    const show = ref(true);
    // Balancing comes first, the overlay after it, as on the page.
    const Page = defineComponent({
      render: () => (show.value ? [h(Balancing), h(Overlay)] : [h(Overlay)]),
    });
    wrapper = mount(Page, { global: { plugins: [store], provide: { gameBase: base } } });
    await nextTick();
    expect(seen).toEqual([{ name: 'openWidget', data: ['balanceTips', true] }]);
    expect(wrapper.text()).toBe('balancing');
    show.value = false;
    await nextTick();
    // The first tick removes Balancing; the second leaves time for the event sent on its way out
    // to reach the listener.
    await nextTick();
    expect(seen.at(-1)).toEqual({ name: 'openWidget', data: ['balanceTips', false] });
  });
});

describe('FloatEffect', () => {
  it('three tips 300 ms apart are all shown at once; each leaves 2000 ms after its own start', async () => {
    wrapper = mount(FloatEffect);
    const vm = wrapper.vm as unknown as { createFloatingAnimation(t: string): void; animations: { id: number }[] };
    // Starts fall at 0, 300 and 600 ms, so the ends are due at 2000, 2300 and 2600 ms.
    vm.createFloatingAnimation('+1');
    await at(300);
    vm.createFloatingAnimation('+2');
    await at(300);
    vm.createFloatingAnimation('-3');
    await nextTick();
    expect(all('float-tip').map((t) => t.text())).toEqual(['+1', '+2', '-3']);
    expect(vm.animations.map((a) => a.id)).toEqual([1, 2, 3]);
    // 600 plus 1399 is 1999 ms, one short of the first end. One more millisecond removes "+1"
    // alone, and another 600 reaches 2600 ms, when the last tip goes.
    await at(1399);
    expect(all('float-tip')).toHaveLength(3);
    await at(1);
    expect(all('float-tip').map((t) => t.text())).toEqual(['+2', '-3']);
    await at(600);
    expect(all('float-tip').map((t) => t.text())).toEqual([]);
  });

  it('shows the ticket icon with each tip', async () => {
    wrapper = mount(FloatEffect);
    (wrapper.vm as unknown as { createFloatingAnimation(t: string): void }).createFloatingAnimation('+5');
    await nextTick();
    expect(find('float-tip').find('img').attributes('src')).toBe('/static/a/home/ticket.png');
  });
});
