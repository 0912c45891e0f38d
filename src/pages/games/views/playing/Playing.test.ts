/*
 * Runs the mounted playing view against a fake game connection and a fake clock, and checks what
 * reaches the connection, the store and the screen. Input comes from control events or from inside
 * events dispatched to the store, as the overlay would send them. The connection keeps two
 * records: executes holds the requests made, including dropped ones, while frames and directives()
 * show what went out. Tests share the wrapper, store and connection set by the mount helper, so
 * that helper has to run before any control is looked up. Many expectations sit exactly on a time
 * limit, which makes the order of clock steps and actions part of the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { observeInsideEvents, type InsideEvent } from '@/store/insideEvent';
import type { GamePageType } from '../table';
import { device, mountView, roomOf, type FakeGameBase, type ViewSetup } from '../viewTestKit';
import Playing from './Playing.vue';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyStore = any;

let wrapper: VueWrapper | undefined;
let store: AnyStore;
let base: FakeGameBase;

beforeEach(() => {
  // The clock is replaced before the view mounts, so its timers and its Date.now() readings move
  // together when a test advances time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so the view's cleanup still runs on the
  // clock that holds its timers. Tests that unmount by themselves clear the variable to avoid a
  // second unmount here.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

/**
 * Replaces the three shared variables at once; a store or connection reference taken before this
 * call belongs to the previous view.
 */
function open(type: GamePageType, setup: Partial<ViewSetup> = {}) {
  ({ wrapper, store, base } = mountView(Playing, { type, ...setup }));
  return wrapper;
}

/**
 * The async variant lets promise callbacks run between timers, which steps that await something
 * before setting the next timer depend on.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Looks the element up afresh on each call, since controls come and go with the state, and fails
 * with the control's name instead of a vague trigger error.
 */
function ctl(id: string) {
  const el = wrapper!.find(`[data-test="ctl-${id}"]`);
  if (!el.exists()) throw new Error(`no control ${id}`);
  return el;
}

async function press(id: string, pointerId = 1) {
  await ctl(id).trigger('pointerdown', { pointerId, button: 0, pointerType: 'touch' });
}

async function release(id: string, how: 'pointerup' | 'pointercancel' | 'lostpointercapture' = 'pointerup', pointerId = 1) {
  await ctl(id).trigger(how, { pointerId, pointerType: 'touch' });
}

/** What one control sends: [directive, marked] on press and on release, 200 ms apart. */
async function pressAndRelease(id: string) {
  // Remembering the length first cuts off earlier requests, such as the coin game100 sends on
  // entry. Reading executes rather than frames shows the mark even for a request that the
  // connection drops.
  const pressed = base.executes.length;
  await press(id);
  const onPress = base.executes.slice(pressed).map((e) => [e.directive, e.marked]);
  // 200 ms puts the release outside the 100 ms drop window, so the two halves don't influence each
  // other.
  await at(200);
  const released = base.executes.length;
  await release(id);
  const onRelease = base.executes.slice(released).map((e) => [e.directive, e.marked]);
  return { onPress, onRelease };
}

function events(): InsideEvent[] {
  // The list fills as events arrive, so this has to be called before the action under test;
  // earlier events are not expected in it.
  const seen: InsideEvent[] = [];
  observeInsideEvents(store, (e) => seen.push(e));
  return seen;
}

/**
 * Stands in for the overlay. The extra tick gives the view time to react before the caller reads
 * frames or the DOM.
 */
async function post(name: string, data: unknown[]) {
  await store.dispatch('emitInsideEvent', { name, data });
  await nextTick();
}

describe('hold controls of the family: what each sends, and whether it is marked for the drop rule', () => {
  // The columns are game, control, requests on press and requests on release. Control names and
  // directives differ: "fire" sends "shoot", while "add" sends "fire" in game2 and game9 but
  // "score" in game7. A mark of true means the request may be dropped when it follows another too
  // closely; stops and ceases carry false so that a hold can end.
  it.each<[GamePageType, string, [string, boolean][], [string, boolean][]]>([
    ['game2', 'up', [['up', true]], [['stop', false]]],
    ['game2', 'right', [['right', true]], [['stop', false]]],
    ['game2', 'down', [['down', false]], [['stop', false]]],
    ['game2', 'left', [['left', true]], [['stop', false]]],
    ['game2', 'fire', [['shoot', true]], [['cease', false]]],
    ['game2', 'add', [['fire', true]], [['stop', false]]],
    ['game7', 'go', [['start', true]], []],
    ['game7', 'add', [['score', true]], []],
    ['game9', 'fire', [['shoot', true]], [['cease', false]]],
    ['game9', 'add', [['fire', true]], [['stop', false]]],
    ['game100', 'up', [['up', false]], [['stop', false]]],
    ['game100', 'down', [['down', false]], [['stop', false]]],
    ['game100', 'left', [['left', false]], [['stop', false]]],
    ['game100', 'right', [['right', false]], [['stop', false]]],
    ['game100', 'camera', [], []],
  ])('%s %s', async (type, id, onPress, onRelease) => {
    open(type);
    const sent = await pressAndRelease(id);
    expect(sent).toEqual({ onPress, onRelease });
    // For the camera row onPress[0] is undefined, no frame matches, and the body check is skipped.
    // Searching by directive also steps over game100's entry coin.
    const body = base.frames.find((f) => f.body.directive === onPress[0]?.[0])?.body;
    if (body) expect(body).toEqual({ device_id: 51, directive: onPress[0][0], data: {} });
  });

  it('a held control sends once however long it is held', async () => {
    open('game2');
    await press('up');
    await at(5000);
    // A second pointer on the control already held adds nothing, even 5 s after the first press.
    await ctl('up').trigger('pointerdown', { pointerId: 2, button: 0, pointerType: 'touch' });
    expect(base.directives()).toEqual(['up']);
  });

  it.each(['pointercancel', 'lostpointercapture'] as const)('a hold that ends by %s still sends its stop', async (how) => {
    open('game100');
    await press('up');
    await at(300);
    await release('up', how);
    // The leading "coin" is the one game100 sends on entry, not part of the hold.
    expect(base.directives()).toEqual(['coin', 'up', 'stop']);
  });

  it('the app going to the background releases a held direction', async () => {
    open('game100');
    await press('left');
    await at(300);
    // visibilityState is read-only, so it is redefined on the document; configurable allows the
    // second definition. It goes back to "visible" before the expectation, so a failure can't
    // leave later tests with a hidden page.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    expect(base.directives()).toEqual(['coin', 'left', 'stop']);
  });

  it('the release of another pointer does not end the hold', async () => {
    open('game2');
    await press('fire', 1);
    // The hold belongs to pointer 1, so pointer 7 lifting must not send "cease".
    await release('fire', 'pointerup', 7);
    expect(base.directives()).toEqual(['shoot']);
  });

  // "up" is held from 0 ms and "add" from 200 ms. Releasing "add" at 400 ms sends the stop and
  // clears the shared record, so releasing "up" at 600 ms finds nothing left to stop. The 200 ms
  // gaps keep the drop rule out of the result.
  it('directions and add share one record: the first release stops, the second sends nothing', async () => {
    open('game2');
    await press('up', 1);
    await at(200);
    await press('add', 2);
    await at(200);
    await release('add', 'pointerup', 2);
    await at(200);
    await release('up', 'pointerup', 1);
    expect(base.directives()).toEqual(['up', 'fire', 'stop']);
  });

  // "shoot" goes out at 0 ms, and the unmarked "down" and its "stop" pass at 50 ms. The marked
  // "up" at 70 ms is just 20 ms behind that "stop", so it is requested but dropped: it appears in
  // executes and not in directives().
  it('game2: "down" within 100 ms of another directive is sent, "up" is dropped', async () => {
    open('game2');
    await press('fire');
    await at(50);
    await press('down', 2);
    await release('down', 'pointerup', 2);
    await at(20);
    await press('up', 3);
    expect(base.directives()).toEqual(['shoot', 'down', 'stop']);
    expect(base.executes.map((e) => e.directive)).toEqual(['shoot', 'down', 'stop', 'up']);
  });

  it('game9: the release of fire sends "cease" even within 100 ms of "shoot"', async () => {
    open('game9');
    await press('fire');
    await at(30);
    await release('fire');
    expect(base.directives()).toEqual(['shoot', 'cease']);
  });

  it('game100: every drive directive goes out however close together', async () => {
    open('game100');
    await at(200);
    // No time passes inside the loop, so a marked directive here would be lost. Each press and
    // release pair must still give its directive and a "stop".
    for (const id of ['up', 'left', 'down']) {
      await press(id);
      await release(id);
    }
    expect(base.directives()).toEqual(['coin', 'up', 'stop', 'left', 'stop', 'down', 'stop']);
  });

  // The index goes 0, 1, 0 over two presses, and the release in between leaves it alone.
  it('game100: the camera switch turns the camera on press only', async () => {
    open('game100');
    await press('camera');
    expect(store.getters.curCameraIndex).toBe(1);
    await release('camera');
    expect(store.getters.curCameraIndex).toBe(1);
    await press('camera');
    expect(store.getters.curCameraIndex).toBe(0);
  });

  it('directives name the room’s device, else the device of the connection', async () => {
    // With device_id absent from the room, the connection's device 52 is used. The other tests
    // show 51, the room's own device.
    open('game9', { room: roomOf({ device_id: undefined }), curDeviceId: 52 });
    await press('fire');
    expect(base.frames[0].body.device_id).toBe(52);
  });
});

describe('tap controls of the family', () => {
  it.each<GamePageType>(['game2', 'game7', 'game9'])('%s: the coin button asks the overlay for the coin choice', async (type) => {
    open(type);
    const seen = events();
    await ctl('coin').trigger('click');
    await nextTick();
    expect(seen).toEqual([{ name: 'openWidget', data: ['payCoinSelect', true] }]);
    // The button merely raises the event; coins are sent later, when "PayCoin" comes back.
    expect(base.frames).toEqual([]);
  });

  it('game2: automatic fire is offered from automatic_grade on', async () => {
    open('game2', { user: { grade: 3 }, room: roomOf({ automatic_grade: 5 }) });
    expect(wrapper!.find('[data-test="ctl-auto"]').exists()).toBe(false);
    // Raising the grade from 3 to exactly 5 is enough, so the limit is inclusive, and the control
    // appears without a remount.
    store.commit('SetUserInfo', { grade: 5 });
    await nextTick();
    expect(wrapper!.find('[data-test="ctl-auto"]').exists()).toBe(true);
  });

  // The tap at 0 ms turns it on, the tap at 50 ms falls inside the 100 ms window, and the tap at
  // 150 ms turns it off. Both "cease" requests must go out although they follow each other
  // directly.
  it('game2: automatic fire on sends "shoot"; off sends "cease" twice; taps within 100 ms are ignored', async () => {
    open('game2');
    await ctl('auto').trigger('click');
    await nextTick();
    expect(store.getters.isAutoPlay).toBe(true);
    await at(50);
    await ctl('auto').trigger('click');
    expect(store.getters.isAutoPlay).toBe(true);
    await at(100);
    await ctl('auto').trigger('click');
    await nextTick();
    expect(store.getters.isAutoPlay).toBe(false);
    expect(base.directives()).toEqual(['shoot', 'cease', 'cease']);
  });

  // "fire" at 0 ms makes the "shoot" at 30 ms fall under the drop rule. The flag records the
  // player's choice, not whether the directive was delivered.
  it('game2: the flag follows the tap even when the connection drops its "shoot"', async () => {
    open('game2');
    await press('add');
    await at(30);
    await ctl('auto').trigger('click');
    await nextTick();
    expect(base.directives()).toEqual(['fire']);
    expect(store.getters.isAutoPlay).toBe(true);
  });

  // The first "start" comes after a full second, not on the tap: nothing at 999 ms, then one each
  // at 1000, 2000 and 3000 ms. Turning it off at 3050 ms cancels the one due at 4000 ms.
  it('game7: automatic start sends "start" once a second until turned off; GO hides while isAutoPlay', async () => {
    open('game7');
    await ctl('auto').trigger('click');
    await at(999);
    expect(base.directives()).toEqual([]);
    await at(1);
    await at(2000);
    expect(base.directives()).toEqual(['start', 'start', 'start']);
    await at(50);
    await ctl('auto').trigger('click');
    await at(3000);
    expect(base.directives()).toEqual(['start', 'start', 'start']);
    store.commit('SET_IS_AUTO_PLAY', true);
    await nextTick();
    expect(wrapper!.find('[data-test="ctl-go"]').exists()).toBe(false);
  });

  it('game7: a tap within 100 ms of the last accepted toggle is ignored', async () => {
    open('game7');
    await ctl('auto').trigger('click');
    await at(60);
    await ctl('auto').trigger('click');
    await at(1000);
    // Had the tap at 60 ms counted, the mode would be off and no "start" would have followed at
    // 1000 ms.
    expect(base.directives()).toEqual(['start']);
  });

  it('game7: leaving "playing" stops the automatic start', async () => {
    open('game7');
    await ctl('auto').trigger('click');
    await at(1000);
    wrapper!.unmount();
    wrapper = undefined;
    await at(5000);
    expect(base.directives()).toEqual(['start']);
  });
});

describe('family coins (the overlay’s "PayCoin")', () => {
  // The requests come at 0, 300 and 500 ms. The one at 300 ms is refused and must not restart the
  // interval: the last comes 200 ms after it but 500 ms after the accepted one, so counts 3 and 2
  // go out.
  it.each<GamePageType>(['game2', 'game7', 'game9'])('%s: two confirmations 300 ms apart send one request; 500 ms later a second', async (type) => {
    open(type);
    await post('PayCoin', [3]);
    await at(300);
    await post('PayCoin', [3]);
    await at(200);
    await post('PayCoin', [2]);
    const coins = base.frames.filter((f) => f.body.directive === 'coin').map((f) => f.body);
    expect(coins).toEqual([
      { device_id: 51, directive: 'coin', data: { count: 3 } },
      { device_id: 51, directive: 'coin', data: { count: 2 } },
    ]);
  });

  it('coin requests do not count as activity', async () => {
    open('game9');
    await post('PayCoin', [1]);
    // 60 s reaches the first refresh tick; a coin that counted as activity would trigger a refresh
    // there.
    await at(60000);
    expect(base.ControlRefresh).not.toHaveBeenCalled();
  });

  it('game100 inserts one coin at once and runs its play time from wait_time', async () => {
    open('game100', { room: roomOf({ wait_time: 90 }) });
    expect(base.frames[0].body).toEqual({ device_id: 51, directive: 'coin', data: { count: 1 } });
    expect(store.getters.countdown).toBe(90);
    expect(wrapper!.find('[data-test="play-timer"]').text()).toBe('90s');
  });

  // A wait_time of 0 falls back to 60 s instead of ending at once. The exit is forced at 60 s, not
  // at 59 s, and the countdown stays at 0 afterwards rather than going negative.
  it('game100 with wait_time 0 plays 60 s and then forces the exit', async () => {
    open('game100', { room: roomOf({ wait_time: 0 }) });
    expect(store.getters.countdown).toBe(60);
    await at(59000);
    expect(base.ExitGameEntrance).not.toHaveBeenCalled();
    await at(1000);
    expect(base.ExitGameEntrance).toHaveBeenCalledWith(true);
    await at(3000);
    expect(store.getters.countdown).toBe(0);
  });

  // The entry coin obeys the drop rule too: 50 ms after another request it is lost, while exactly
  // 100 ms is far enough.
  it.each([
    [50, []],
    [100, ['coin']],
  ])('game100: the entry coin %i ms after another execute request: %j', (ago, sent) => {
    open('game100', { lastExecuteMsAgo: ago });
    expect(base.directives()).toEqual(sent);
  });
});

describe('game1 coins', () => {
  // The cost is count times price and has to be covered in full: 5 at 2 needs 10 and fails with 9,
  // while 10 at 2 needs 20 and passes with exactly 20.
  it.each([
    ['" 投5次 " with 9 coins at 2 a coin: the pop-up, nothing sent', 2, 9, 5, false],
    ['" 投1次 " with 9 coins at 2 a coin: sent', 2, 9, 1, true],
    ['" 投10次 " with exactly 20 coins at 2: sent', 2, 20, 10, true],
    ['" 投10次 " with 19 coins at 2: the pop-up', 2, 19, 10, false],
  ])('%s', async (_n, price, coins, count, sent) => {
    open('game1', { room: roomOf({ coin_to_colour_film: price }), user: { coin: coins } });
    await wrapper!.find(`[data-test="coin-${count}"]`).trigger('click');
    await nextTick();
    const frames = base.frames.map((f) => f.body);
    // Several coins travel as one frame with a repeat count, not as several frames. Unlike the
    // family's coins, the count is not inside data.
    expect(frames).toEqual(sent ? [{ device_id: 51, directive: 'coin', data: {}, repeat: count, interval: 300 }] : []);
    expect(wrapper!.find('[data-test="balance-insufficient"]').exists()).toBe(!sent);
  });

  it('shows each price as the count times coin_to_colour_film', () => {
    open('game1', { room: roomOf({ coin_to_colour_film: 2 }) });
    const texts = wrapper!.findAll('.k-coin__btn').map((b) => b.text().replace(/\s+/g, ' '));
    expect(texts).toEqual(['投1次 (2币)', '投5次 (10币)', '投10次 (20币)']);
  });

  // The wait depends on the count of the second tap: after a 1, another 1 passes at 300 ms while a
  // 5 is still refused at 500 ms. A 10 needs 2000 ms, with that exact value accepted.
  it.each([
    ['1 then 5 after 500 ms: the second waits 1000 ms', 1, 500, 5, false],
    ['1 then 1 after 300 ms: sent', 1, 300, 1, true],
    ['5 then 10 after 1999 ms: ignored', 5, 1999, 10, false],
    ['5 then 10 after 2000 ms: sent', 5, 2000, 10, true],
  ])('coin lock: %s', async (_n, first, wait, second, sent) => {
    // 1000 coins cover each row, so the lock alone decides the outcome.
    open('game1', { user: { coin: 1000 } });
    await wrapper!.find(`[data-test="coin-${first}"]`).trigger('click');
    await at(wait);
    await wrapper!.find(`[data-test="coin-${second}"]`).trigger('click');
    expect(base.frames.map((f) => f.body.repeat)).toEqual(sent ? [first, second] : [first]);
  });

  // Ten coins cost 10 and the player has 5, so the first tap is refused. The second follows with
  // no time passed and costs 1; it goes out because the refusal left no timestamp behind.
  it('a refusal for the balance does not touch the lock', async () => {
    open('game1', { user: { coin: 5 }, room: roomOf({ coin_to_colour_film: 1 }) });
    await wrapper!.find('[data-test="coin-10"]').trigger('click');
    await wrapper!.find('[data-test="coin-1"]').trigger('click');
    expect(base.frames.map((f) => f.body.repeat)).toEqual([1]);
  });

  it('"等待结束中" in place of the buttons once countdown is 0', () => {
    open('game1', { countdown: 0 });
    expect(wrapper!.find('[data-test="waiting-end"]').exists()).toBe(true);
    expect(wrapper!.find('[data-test="coin-1"]').exists()).toBe(false);
  });

  it('the coin line and the chartered time', () => {
    open('game1', { room: roomOf({ start_coin: 3, is_having: 1 }), countdown: 100, ticketsAll: 12 });
    expect(wrapper!.find('[data-test="coin-line"]').text().replace(/\s+/g, ' ')).toBe('3 币/次 本局得票： 12');
    // A countdown of 100 s reads "2m", so the part of a minute is not cut off.
    expect(wrapper!.find('[data-test="chartered-time"]').text()).toBe('2m');
  });

  it('the wiper of the overlay sends "wiperStatus", which is not activity', async () => {
    open('game1');
    await post('WiperStatus', []);
    expect(base.frames.map((f) => f.body)).toEqual([{ device_id: 51, directive: 'wiperStatus', data: {} }]);
    await at(60000);
    expect(base.ControlRefresh).not.toHaveBeenCalled();
  });

  it('"PayCoin" from the overlay inserts coins as a tap would', async () => {
    open('game1');
    await post('PayCoin', [5]);
    expect(base.frames.map((f) => f.body.repeat)).toEqual([5]);
  });
});

describe('game1 automatic pay', () => {
  // Puts the store in the state of a confirmed automatic pay before the event arrives: the flag on
  // and 200 ms for each play, so 10 plays give 2000. As the flag is already set, the view has to
  // take it back when it refuses the payment.
  async function confirm(n: number) {
    store.commit('SET_IS_AUTO_PLAY', true);
    store.commit('SET_IS_AUTO_PLAY_TIME_REMAIN', 200 * n);
    await post('AutoPayCoin', [n]);
  }

  it('10 plays: one request, "投币中" for 2 s, then the buttons return', async () => {
    open('game1', { user: { coin: 1000 } });
    await confirm(10);
    expect(base.frames.map((f) => f.body)).toEqual([{ device_id: 51, directive: 'coin', data: {}, repeat: 10, interval: 300 }]);
    expect(wrapper!.find('[data-test="auto-paying"]').exists()).toBe(true);
    expect(wrapper!.find('[data-test="coin-1"]').exists()).toBe(false);
    await at(1000);
    expect(store.getters.isAutoPlay).toBe(true);
    await at(1000);
    expect(store.getters.isAutoPlay).toBe(false);
    expect(store.getters.isAutoPlayTimeRemain).toBe(0);
    expect(wrapper!.find('[data-test="coin-1"]').exists()).toBe(true);
  });

  // The time is n times 200 ms, run down in steps of one second: 3 plays give 600 ms but stay on
  // for a full 1000 ms, 5 give exactly 1000 ms and 50 give 10000 ms.
  it.each([
    [3, 1000],
    [5, 1000],
    [50, 10000],
  ])('%i plays stay on for %i ms', async (n, ms) => {
    open('game1', { user: { coin: 10000 } });
    await confirm(n);
    await at(ms - 1);
    expect(store.getters.isAutoPlay).toBe(true);
    await at(1);
    expect(store.getters.isAutoPlay).toBe(false);
  });

  // The first run would end at 2000 ms; confirming again at 1500 ms moves the end to 3500 ms, and
  // the flag is still on at 3499 ms. A leftover step from the first run would count the time down
  // too fast and end it early.
  it('a new confirmation while running restarts the time with one step pending, not two', async () => {
    open('game1', { user: { coin: 10000 } });
    await confirm(10);
    await at(1500);
    await confirm(10);
    expect(base.frames.map((f) => f.body.repeat)).toEqual([10, 10]);
    await at(1999);
    expect(store.getters.isAutoPlay).toBe(true);
    await at(1);
    expect(store.getters.isAutoPlay).toBe(false);
  });

  // Ten plays at 2 coins cost 20 against a balance of 3. The flag set by the helper must be off
  // again, or the view would show a payment that was not made.
  it('an automatic pay refused for the balance opens the pop-up and does not show as running', async () => {
    open('game1', { user: { coin: 3 }, room: roomOf({ coin_to_colour_film: 2 }) });
    await confirm(10);
    await nextTick();
    expect(base.frames).toEqual([]);
    expect(store.getters.isAutoPlay).toBe(false);
    expect(wrapper!.find('[data-test="balance-insufficient"]').exists()).toBe(true);
    expect(wrapper!.find('[data-test="auto-paying"]').exists()).toBe(false);
  });

  it('an automatic pay refused by the coin lock does not show as running', async () => {
    open('game1', { user: { coin: 1000 } });
    await wrapper!.find('[data-test="coin-1"]').trigger('click');
    await at(500);
    // The tap 500 ms earlier still locks a payment of 10, so no second frame appears and the flag
    // is cleared.
    await confirm(10);
    await nextTick();
    expect(base.frames.map((f) => f.body.repeat)).toEqual([1]);
    expect(store.getters.isAutoPlay).toBe(false);
  });
});

describe('game1 ticket tips', () => {
  // The tip and the count have different sources: "+5" is the change of the user's colour_film, 45
  // - 40, while the count shows the round's total. That total holds at 10 for a second after the
  // rise and then becomes 15.
  it('a rise from 40 to 45 floats "+5"; a second later the count on screen is the new total', async () => {
    open('game1', { user: { colour_film: 40 }, ticketsAll: 10 });
    expect(wrapper!.find('[data-test="ticket-count"]').text()).toBe('10');
    store.commit('SetColourFilmAll', 15);
    store.commit('SetUserInfo', { colour_film: 45 });
    await nextTick();
    await nextTick();
    expect(wrapper!.findAll('[data-test="float-tip"]').map((t) => t.text())).toEqual(['+5']);
    await at(999);
    expect(wrapper!.find('[data-test="ticket-count"]').text()).toBe('10');
    await at(1);
    expect(wrapper!.find('[data-test="ticket-count"]').text()).toBe('15');
  });

  it('a loss floats its minus sign', async () => {
    open('game1', { user: { colour_film: 40 } });
    store.commit('SetUserInfo', { colour_film: 37 });
    await nextTick();
    await nextTick();
    expect(wrapper!.findAll('[data-test="float-tip"]').map((t) => t.text())).toEqual(['-3']);
  });
});

describe('player strip', () => {
  // Seat 1 has a user with a picture and seat 2 has no user. The picture adds no text, so seat 1
  // reads "1P" and the empty seat "空2P".
  const room = roomOf({ devices: [device(51, { position: 1, user: { headimgurl: '/x/a.png' } }), device(52, { position: 2 })] });

  it('family: every seat with its head or "空"; hidden with the cleared screen, the controls stay', async () => {
    open('game9', { room });
    const seats = wrapper!.findAll('[data-test="player"]').map((p) => p.text());
    expect(seats).toEqual(['1P', '空2P']);
    store.commit('SET_HIDE_WIDGET', true);
    await nextTick();
    expect(wrapper!.find('[data-test="player-strip"]').exists()).toBe(false);
    expect(wrapper!.find('[data-test="ctl-fire"]').exists()).toBe(true);
  });

  it('game1: seated players only', () => {
    open('game1', { room });
    expect(wrapper!.findAll('[data-test="player-seat"]').map((p) => p.text())).toEqual(['1P']);
  });
});

describe('idle refresh and the activity chain', () => {
  it('with no directive in the last 60 s the loop asks nothing', async () => {
    open('game2');
    await at(180000);
    expect(base.ControlRefresh).not.toHaveBeenCalled();
  });

  // The refresh loop ticks every 60 s and looks back over the last minute. The press at 30 s is 30
  // s old at the first tick, which refreshes, and 90 s old at the second, which does not.
  it('a directive keeps the room fresh at the next tick only', async () => {
    open('game9');
    await at(30000);
    await press('fire');
    await at(30000);
    expect(base.ControlRefresh).toHaveBeenCalledTimes(1);
    await at(60000);
    expect(base.ControlRefresh).toHaveBeenCalledTimes(1);
  });

  it('game1: a coin command counts as activity', async () => {
    open('game1');
    await at(1000);
    await wrapper!.find('[data-test="coin-1"]').trigger('click');
    await at(59000);
    expect(base.ControlRefresh).toHaveBeenCalledTimes(1);
  });

  // The single "shoot" would cover just the first tick; the later ones depend on the activity
  // stamps that the flag keeps renewing. It is turned off at 185 s, so the tick at 240 s still
  // sees recent activity and the one at 300 s sees none.
  it('automatic fire on: a refresh every minute for as long as it stays on', async () => {
    open('game2');
    await ctl('auto').trigger('click');
    await nextTick();
    await at(60000 * 3);
    expect(base.ControlRefresh).toHaveBeenCalledTimes(3);
    await at(5000);
    await ctl('auto').trigger('click');
    await nextTick();
    await at(60000 * 2);
    // The "cease" of turning it off is itself activity for one more tick.
    expect(base.ControlRefresh).toHaveBeenCalledTimes(4);
  });

  // The first stamp comes after 10 s, not when the flag turns on, so lastCmdTime is still 0 at
  // 9999 ms. Once the flag is off, 30 s pass without moving the stamp.
  it('the chain stamps activity every 10 s while the flag is on, and ends when it is off', async () => {
    open('game1', { user: { coin: 1000 } });
    store.commit('SET_IS_AUTO_PLAY', true);
    await nextTick();
    const vm = wrapper!.vm as unknown as { lastCmdTime: number };
    await at(9999);
    expect(vm.lastCmdTime).toBe(0);
    await at(1);
    expect(vm.lastCmdTime).toBe(Date.now());
    const stamped = Date.now();
    store.commit('SET_IS_AUTO_PLAY', false);
    await nextTick();
    await at(30000);
    expect(vm.lastCmdTime).toBe(stamped);
  });

  // lastCmdTime serves both the idle check and the coin lock. The stamp at 10 s therefore refuses
  // a tap of 5 made at that same moment, although no coin was sent before.
  it('the chain also locks game1’s coins, as it shares the time', async () => {
    open('game1', { user: { coin: 1000 } });
    store.commit('SET_IS_AUTO_PLAY', true);
    await nextTick();
    await at(10000);
    store.commit('SET_IS_AUTO_PLAY', false);
    await nextTick();
    await wrapper!.find('[data-test="coin-5"]').trigger('click');
    expect(base.frames).toEqual([]);
  });

  it('leaving "playing" stops the loop and the chain, clears the automatic mode and sends nothing', async () => {
    open('game2');
    await ctl('auto').trigger('click');
    await nextTick();
    // Taken before the unmount, so a "cease" sent on leaving would raise the number and fail the
    // test.
    const sent = base.frames.length;
    wrapper!.unmount();
    wrapper = undefined;
    await nextTick();
    expect(store.getters.isAutoPlay).toBe(false);
    expect(store.getters.isAutoPlayTimeRemain).toBe(0);
    await at(300000);
    expect(base.frames.length).toBe(sent);
    expect(base.ControlRefresh).not.toHaveBeenCalled();
  });
});

describe('a fresh view at every entry', () => {
  // The clock doesn't move between the two requests, so a lock time kept outside the view would
  // refuse the second.
  it('the first coin request of a new view is never locked', async () => {
    open('game2');
    await post('PayCoin', [1]);
    wrapper!.unmount();
    const again = mountView(Playing, { type: 'game2' });
    wrapper = again.wrapper;
    // The second mount has its own store and connection, so the event goes there directly; the
    // shared helper would still post to the first store.
    await again.store.dispatch('emitInsideEvent', { name: 'PayCoin', data: [1] });
    await nextTick();
    expect(again.base.directives()).toEqual(['coin']);
  });
});
