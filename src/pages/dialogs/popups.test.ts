/*
 * Checks the pop-up components alone and then through DialogRoot, judging them by their markup,
 * the store and the DialogEvents they send. Before each test the clock is faked, a new store is
 * made and the bus recorder starts; a component is mounted only after that, so its countdown runs
 * on the fake clock and its first events are caught. mountWith collects the wrappers in a shared
 * list, which afterEach unmounts. A test that unmounts its own pop-up empties the list, so nothing
 * is unmounted twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { on } from '@/platform/bus';
import { resetRouter, setPageResolver, settled } from '@/platform/router';
import { DialogEvents } from '@/common/events';
import GameResultGlobal from './GameResultGlobal.vue';
import ReconnectPopup from './ReconnectPopup.vue';
import testdialog from './TestDialog.vue';
import DialogRoot, { lazyPopup } from './DialogRoot.vue';
import { makeTestStore } from './testing';
import { testRecords } from '@/platform/testRecords';

const { navLog } = testRecords;

let store: ReturnType<typeof makeTestStore>;
let wrappers: VueWrapper[] = [];
let bus: string[];

/**
 * Records the name of every dialog event in order. The callbacks read `bus` when they run, so a
 * listener left from an earlier test would write into the current list too; exact lists such as
 * ['hidePopup'] need a bus without old listeners.
 */
function watchBus() {
  bus = [];
  for (const name of Object.values(DialogEvents)) on(name, () => bus.push(name));
}

/**
 * Passes the request as the single `data` prop, the way the pop-ups take it, with the current
 * store installed.
 */
function mountWith<T>(component: T, data: unknown) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const w = mount(component as any, { props: { data }, global: { plugins: [store] } });
  wrappers.push(w);
  return w;
}

beforeEach(() => {
  vi.useFakeTimers();
  store = makeTestStore();
  watchBus();
});

// Unmounting comes before the real timers return, so timers a component clears on its way out
// still belong to the fake clock.
afterEach(() => {
  for (const w of wrappers) w.unmount();
  wrappers = [];
  vi.useRealTimers();
});

/**
 * A winning result; the tests spread it and override single fields. The award count is a text
 * here, and numbers occur in the cases below.
 */
const endGame = { dialogName: 'GameResultGlobal', room_id: 12, game_id: 'g-1', room_name: '推币机 1 号', obtain_colour_film: '30', member_id: 7 };

describe('GameResultGlobal', () => {
  // Each label is read before its second passes, so the five readings run from 5s to 1s and the
  // pop-up closes as the fifth second ends.
  it('counts 5 to 1, closes itself at 5 s and posts its room once', async () => {
    const w = mountWith(GameResultGlobal, endGame);
    await nextTick();
    const seen: string[] = [];
    for (let s = 0; s < 5; s++) {
      seen.push(w.find('[data-test="result-confirm"]').text());
      vi.advanceTimersByTime(1000);
      await nextTick();
    }
    expect(seen).toEqual(['确定(5s)', '确定(4s)', '确定(3s)', '确定(2s)', '确定(1s)']);
    expect(w.find('[data-test="game-result"]').exists()).toBe(false);
    expect(store.state.insideEvents).toEqual([{ name: 'GameResultGlobalClosed', data: [12] }]);
    expect(bus).toEqual(['hidePopup']);
    // Ten more seconds would show a countdown that ran on after closing, as a second event for
    // room 12.
    vi.advanceTimersByTime(10_000);
    expect(store.state.insideEvents).toHaveLength(1);
  });

  // The click comes with three seconds left; the ten that follow run past the moment when the
  // countdown would have closed it again.
  it('closes on its button, once, and the countdown stops', async () => {
    const w = mountWith(GameResultGlobal, endGame);
    await nextTick();
    vi.advanceTimersByTime(2000);
    await w.find('[data-test="result-confirm"]').trigger('click');
    vi.advanceTimersByTime(10_000);
    expect(store.state.insideEvents).toEqual([{ name: 'GameResultGlobalClosed', data: [12] }]);
    expect(bus).toEqual(['hidePopup']);
  });

  // Columns after the name: data, title, award line, room name. The title depends on the count
  // being above zero, and '12.9' is cut to 12. For the room, '' means the element is there but
  // empty, while null means it is not drawn, which happens without a game id.
  it.each<[string, Record<string, unknown>, string, string, string | null]>([
    ['a win with a game', endGame, '恭喜本次获得', '彩券 *30', '推币机 1 号'],
    ['nothing won', { ...endGame, obtain_colour_film: 0 }, '很遗憾本次获得', '彩券 *0', '推币机 1 号'],
    ['no count at all', { dialogName: 'GameResultGlobal', room_id: 3, game_id: 9 }, '很遗憾本次获得', '彩券 *0', ''],
    ['a count in a text with decimals', { ...endGame, obtain_colour_film: '12.9' }, '恭喜本次获得', '彩券 *12', '推币机 1 号'],
    ['no game id: no room name', { ...endGame, game_id: undefined }, '恭喜本次获得', '彩券 *30', null],
  ])('shows %s', async (_name, data, title, award, room) => {
    const w = mountWith(GameResultGlobal, data);
    await nextTick();
    expect(w.find('[data-test="result-title"]').text()).toBe(title);
    expect(w.find('[data-test="result-award"]').text()).toBe(award);
    expect(w.find('img').attributes('src')).toBe('/static/a/game/qb.png');
    const r = w.find('[data-test="result-room"]');
    expect(r.exists() ? r.text() : null).toBe(room);
  });

  it('shows a room name as text, never as markup', async () => {
    const w = mountWith(GameResultGlobal, { ...endGame, room_name: '<img src=x onerror=alert(1)>' });
    await nextTick();
    expect(w.find('[data-test="result-room"]').text()).toBe('<img src=x onerror=alert(1)>');
    expect(w.find('[data-test="result-room"] img').exists()).toBe(false);
  });

  // The countdown does not depend on the pop-up being drawn: with null data the closing event
  // still comes after 5 s, carrying undefined as the room id.
  it('with no data opens nothing but still closes after 5 s', async () => {
    const w = mountWith(GameResultGlobal, null);
    await nextTick();
    expect(w.find('[data-test="game-result"]').exists()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(store.state.insideEvents).toEqual([{ name: 'GameResultGlobalClosed', data: [undefined] }]);
  });

  // Leaving the page is not closing the result, so the countdown must end with the component and
  // no closed event may follow.
  it('unmounted early, posts nothing', async () => {
    const w = mountWith(GameResultGlobal, endGame);
    w.unmount();
    wrappers = [];
    vi.advanceTimersByTime(10_000);
    expect(store.state.insideEvents).toEqual([]);
  });

  it('follows the landscape layout and names each container apart', async () => {
    store.commit('SET_LANDSCAPE', true);
    const a = mountWith(GameResultGlobal, endGame);
    const b = mountWith(GameResultGlobal, endGame);
    await nextTick();
    expect(a.find('[data-test="game-result"]').classes()).toContain('k-result--landscape');
    const names = [a, b].map((w) => w.find('[data-popup]').attributes('data-popup'));
    // The number itself is left open, because a per-kind counter like the one in nextPopupName
    // goes on counting across tests; only the form and the difference between the two matter.
    expect(names[0]).toMatch(/^GameResultGlobal\d+$/);
    expect(names[0]).not.toBe(names[1]);
  });
});

describe('ReconnectPopup', () => {
  // The resolver answers every route with an empty page, so the relaunch can complete without
  // loading the real welcome page.
  beforeEach(() => {
    resetRouter();
    setPageResolver(async () => ({ render: () => null }));
  });

  // Follows the order on confirm: the flag is cleared and hidePopup sent during the click, while
  // the navigation log is still empty; the relaunch comes later.
  it('holds reconnection off while shown and clears it when closed, then relaunches the welcome page', async () => {
    const w = mountWith(ReconnectPopup, { dialogName: 'ReconnectPopup' });
    await nextTick();
    expect(store.state.ShowReconnect).toBe(true);
    expect(bus).toEqual(['showReconnectPopup']);
    expect(w.text()).toContain('温馨提示');
    expect(w.text()).toContain('当前设备已经离线，请重新登录');

    await w.find('[data-test="reconnect-confirm"]').trigger('click');
    expect(store.state.ShowReconnect).toBe(false);
    expect(w.emitted('confirm')).toHaveLength(1);
    expect(bus).toEqual(['showReconnectPopup', 'hidePopup']);
    expect(navLog).toEqual([]);
    await nextTick();
    // Runs whatever delay precedes the relaunch; `settled` then waits for the router to finish
    // before the log is read.
    await vi.runAllTimersAsync();
    await settled();
    expect(navLog.map((n) => [n.op, n.url])).toEqual([['reLaunch', '/pages/framework/welcome/welcome']]);
  });

  // Removal without a click must also release the flag, or reconnection would stay held off. It
  // sends hideReconnectPopup instead of hidePopup and starts no relaunch.
  it('clears the flag and says so when unmounted', async () => {
    const w = mountWith(ReconnectPopup, {});
    await nextTick();
    w.unmount();
    wrappers = [];
    expect(store.state.ShowReconnect).toBe(false);
    expect(bus).toEqual(['showReconnectPopup', 'hideReconnectPopup']);
  });
});

describe('testdialog', () => {
  // Both buttons behave alike: the pop-up vanishes at once, and the request to hide follows at 500
  // ms exactly, with nothing sent at 499. The confirm text is not given, so its default shows.
  it.each(['dialog-cancel', 'dialog-confirm'])('%s closes and asks to hide 500 ms later', async (button) => {
    const w = mountWith(testdialog, { dialogName: 'testdialog', title: 'T', content: 'C', cancelText: '不', confirmColor: '#f00' });
    await nextTick();
    expect(w.find('[data-test="dialog-cancel"]').text()).toBe('不');
    expect(w.find('[data-test="dialog-confirm"]').text()).toBe('确定');
    expect(w.find('[data-test="dialog-confirm"]').attributes('style')).toContain('color');
    await w.find(`[data-test="${button}"]`).trigger('click');
    expect(w.find('[data-test="testdialog"]').exists()).toBe(false);
    vi.advanceTimersByTime(499);
    expect(bus).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(bus).toEqual(['hidePopup']);
  });

  // The delayed hidePopup must be cancelled on unmount. The bus delivers it to whichever page is
  // in front by then, where it would close a pop-up that has nothing to do with this one.
  it('gone with its page, asks nothing of the page now in front', async () => {
    const w = mountWith(testdialog, { title: 'T' });
    await nextTick();
    await w.find('[data-test="dialog-confirm"]').trigger('click');
    w.unmount();
    wrappers = [];
    vi.advanceTimersByTime(1000);
    expect(bus).toEqual([]);
  });
});

describe('DialogRoot', () => {
  // The same data serves all three; the dialogName laid over it decides which component is drawn.
  it.each([
    ['testdialog', '[data-test="testdialog"]'],
    ['ReconnectPopup', '[data-test="reconnect-popup"]'],
    ['GameResultGlobal', '[data-test="game-result"]'],
  ])('draws %s', async (dialogName, selector) => {
    const w = mountWith(DialogRoot, { ...endGame, dialogName });
    // A pop-up's code loads on its first opening.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(w.find(selector).exists()).toBe(true);
  });

  // Its code fails to come `failures` times: 500 ms, 1000 ms and 1500 ms after each failure it
  // is asked again. `loads`: the loads asked for by 0, 499, 500, 1499, 1500, 2999 and 3000 ms.
  it.each<[string, number, number[], boolean]>([
    ['loads at once', 0, [1, 1, 1, 1, 1, 1, 1], true],
    ['fails twice, then loads', 2, [1, 1, 2, 2, 3, 3, 3], true],
    ['fails three times, then loads', 3, [1, 1, 2, 2, 3, 3, 4], true],
    ['fails four times: given up', 4, [1, 1, 2, 2, 3, 3, 4], false],
  ])('a pop-up whose code %s', async (_case, failures, loads, drawn) => {
    let calls = 0;
    const Shown = defineComponent({ render: () => h('p', { 'data-test': 'lazy-shown' }, 'shown') });
    // Shaped like the result of `import()`, with the component under `default`.
    const code = { __esModule: true, default: Shown } as { default: Component };
    // The count goes up before the comparison: with `failures` at 2, calls 1 and 2 reject and call
    // 3 delivers the component.
    const Lazy = lazyPopup(() => (++calls <= failures ? Promise.reject(new Error('dropped')) : Promise.resolve(code)));
    const errors: unknown[] = [];
    const w = mount(defineComponent({ render: () => h(Lazy) }), { global: { config: { errorHandler: (e) => void errors.push(e) } } });
    wrappers.push(w);
    const seen: number[] = [];
    // Steps between readings, adding up to 0, 499, 500, 1499, 1500, 2999 and 3000 ms. Each pair
    // stops 1 ms short of a retry and then reaches it, so a retry that comes early or late changes
    // the list.
    for (const step of [0, 499, 1, 999, 1, 1499, 1]) {
      vi.advanceTimersByTime(step);
      await flushPromises();
      seen.push(calls);
    }
    // No further load may follow, whether the code arrived or was given up.
    vi.advanceTimersByTime(10_000);
    await flushPromises();
    expect(seen).toEqual(loads);
    expect(calls).toBe(loads[loads.length - 1]);
    expect(w.find('[data-test="lazy-shown"]').exists()).toBe(drawn);
    // Failures that a later try makes good stay silent; giving up reports a single error to the
    // app's handler.
    expect(errors).toHaveLength(drawn ? 0 : 1);
  });

  // 'toString' exists on every plain object by inheritance, so a bare lookup by name would find a
  // function there; only names registered as pop-ups may count.
  it.each([[{}], [{ dialogName: 'toString' }], [{ content: 'text' }]])('draws nothing for %j', async (data) => {
    const w = mountWith(DialogRoot, data);
    await nextTick();
    expect(w.find('[data-test="dialog-root"]').element.children.length).toBe(0);
  });

  // Both requests name the same pop-up, so reusing the component would carry on at 2s. The label
  // starting again at 5s shows a new instance, and the single event for room 13 shows that the
  // replaced one ended without posting room 12.
  it('a new request draws a fresh pop-up with its own countdown', async () => {
    const w = mountWith(DialogRoot, endGame);
    await vi.dynamicImportSettled();
    await flushPromises();
    vi.advanceTimersByTime(3000);
    await nextTick();
    expect(w.find('[data-test="result-confirm"]').text()).toBe('确定(2s)');
    await w.setProps({ data: { ...endGame, room_id: 13 } });
    await nextTick();
    expect(w.find('[data-test="result-confirm"]').text()).toBe('确定(5s)');
    vi.advanceTimersByTime(5000);
    expect(store.state.insideEvents).toEqual([{ name: 'GameResultGlobalClosed', data: [13] }]);
  });
});
