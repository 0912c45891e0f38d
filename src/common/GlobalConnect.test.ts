/*
 * Drives the account socket through its states with fake sockets and a fake clock. Nothing happens
 * by itself: time moves only through the timer calls, and a socket opens, drops or receives only
 * when a test says so. Tests on the plain store, which has no watch, show what the one-second tick
 * and incoming frames notice alone; those on the Vuex store add the immediate reaction to a token
 * change. `sockets` lists the connections in the order they were opened and `received` what
 * reached the handler, and both start fresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { FakeSocketTask, useFakeSockets, useSocketFactory } from '@/platform/socket';
import { on } from '@/platform/bus';
import { makeStore } from '@/store';
import { GlobalConnect, parseSocketMessage, type GlobalConnectStore, type SocketMessage } from './GlobalConnect';

const URL = 'ws://api.test/ws/';

/** The three getters the socket reads, without a watch: only the ticks and frames see changes. */
function plainStore(token = 'T1') {
  const state = reactive({ Token: token, ShowReconnect: false });
  const store: GlobalConnectStore = {
    // Builds a new object on each read, so GlobalConnect sees the current token whenever it asks.
    // IsLogin follows from the token, and an empty one means logged out.
    get getters() {
      return { Token: state.Token, IsLogin: state.Token !== '', ShowReconnect: state.ShowReconnect };
    },
  };
  return { state, store };
}

/** The app's store, logged in with `token`. */
function vuexStore(token = 'T1') {
  const store = makeStore();
  store.commit('SetToken', token);
  return store;
}

let sockets: FakeSocketTask[];
let received: SocketMessage[];
const handler = (m: SocketMessage) => void received.push(m);

function frames(s: FakeSocketTask) {
  return s.sentJson();
}

beforeEach(() => {
  // Has to come before a GlobalConnect is built, because the constructor starts its two intervals
  // right away.
  vi.useFakeTimers();
  sockets = useFakeSockets();
  received = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The tick and heartbeat intervals of each GlobalConnect are still pending here, so they are
  // removed while the fake clock is in place.
  vi.clearAllTimers();
  vi.useRealTimers();
  useSocketFactory();
  vi.restoreAllMocks();
});

/** Armed, connected and open. */
function running(store: GlobalConnectStore) {
  const gc = new GlobalConnect(URL, handler, store);
  gc.Startup();
  // Startup only arms the state; the first tick, 1 s after construction, makes the socket. Opening
  // it then sends the first heartbeat, so callers start at t = 1 s with one frame sent.
  vi.advanceTimersByTime(1000);
  sockets[sockets.length - 1].open();
  return gc;
}

describe('GlobalConnect connecting', () => {
  // The ticks do run during these 30 s, but they connect only from the state 'Connect', and
  // without Startup it stays 'idle'.
  it('opens nothing before Startup, even when logged in', () => {
    const gc = new GlobalConnect(URL, handler, plainStore().store);
    vi.advanceTimersByTime(30_000);
    expect(sockets).toHaveLength(0);
    expect(gc.Status).toBe('idle');
  });

  it('connects within 1 s of Startup with the token in the address, and beats at once on open', () => {
    const gc = new GlobalConnect(URL, handler, plainStore('T 1&x').store);
    // The tick counts from construction, not from Startup. Arming at 500 ms therefore means a
    // connection after another 500 ms, at the 1000 ms tick.
    vi.advanceTimersByTime(500);
    gc.Startup();
    expect(gc.Status).toBe('Connect');
    vi.advanceTimersByTime(500);
    // A raw "&" would end the query parameter, so 'T 1&x' has to travel as 'T%201%26x'. The
    // heartbeat carries the same token unescaped, inside JSON.
    expect(sockets.map((s) => s.url)).toEqual([`${URL}?token=T%201%26x`]);
    expect(gc.Status).toBe('connecting');
    sockets[0].open();
    expect(gc.Status).toBe('runing');
    expect(frames(sockets[0])).toEqual([
      { id: '/member/info/get', path: '/member/info/get', method: 'POST', body: { token: 'T 1&x' }, cookies: {} },
    ]);
  });

  it('waits while logged out and connects within 1 s of a log-in', () => {
    const { state, store } = plainStore('');
    const gc = new GlobalConnect(URL, handler, store);
    gc.Startup();
    vi.advanceTimersByTime(5000);
    expect(sockets).toHaveLength(0);
    // Calling Connect by hand with an empty token returns before the state moves to 'connecting';
    // otherwise the ticks would no longer try.
    gc.Connect();
    expect(gc.Status).toBe('Connect');
    state.Token = 'T9';
    vi.advanceTimersByTime(1000);
    expect(sockets.map((s) => s.url)).toEqual([`${URL}?token=T9`]);
  });

  it('sends a heartbeat every 10 s while running, and Startup then changes nothing', () => {
    const gc = running(plainStore().store);
    gc.Startup();
    expect(gc.Status).toBe('runing');
    vi.advanceTimersByTime(29_000);
    // one on open (t = 1 s), then at 10, 20 and 30 s
    expect(frames(sockets[0])).toHaveLength(4);
    expect(frames(sockets[0]).every((f) => f.id === '/member/info/get')).toBe(true);
    expect(sockets).toHaveLength(1);
  });

  it('reconnects within 1 s of a drop; the new socket first sends a heartbeat', () => {
    const gc = running(plainStore().store);
    sockets[0].drop();
    expect(gc.Status).toBe('Connect');
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    expect(frames(sockets[1])[0]).toMatchObject({ id: '/member/info/get', body: { token: 'T1' } });
  });

  it('does not reconnect while the reconnect notice is up', () => {
    const { state, store } = plainStore();
    running(store);
    // The flag is read only by the tick, so raising it leaves the open socket alone and just holds
    // back the next connection.
    state.ShowReconnect = true;
    sockets[0].drop();
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);
    state.ShowReconnect = false;
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
  });

  it('gives up an opening that takes longer than 60 s and tries again', () => {
    const gc = new GlobalConnect(URL, handler, plainStore().store);
    gc.Startup();
    vi.advanceTimersByTime(1000);
    // The time limit starts with the connection at t = 1 s and so ends at 61 s. One millisecond
    // earlier the first socket is still waiting; after the timeout the state is 'Connect' again
    // and the next tick opens the second.
    vi.advanceTimersByTime(59_999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets[0].closed).toBe(true);
    expect(gc.Status).toBe('Connect');
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
  });

  it('an address the platform refuses leads back to "Connect" and is retried', () => {
    // What the platform wrapper does with an address it cannot open: closed at once, then notices.
    let opened = 0;
    useSocketFactory((url) => {
      opened += 1;
      const s = new FakeSocketTask(url);
      s.readyState = 3;
      // The delay matters: Connect attaches its listeners after the factory returns, so a drop
      // reported inside the factory would reach nobody.
      setTimeout(() => s.drop(1006, 'invalid socket address'), 0);
      return s;
    });
    const gc = new GlobalConnect(URL, handler, plainStore().store);
    gc.Startup();
    vi.advanceTimersByTime(1000);
    // A refused address is logged at once, but the state stays 'connecting' until the close notice
    // arrives, one step of the clock later.
    expect(gc.Status).toBe('connecting');
    vi.advanceTimersByTime(1);
    expect(gc.Status).toBe('Connect');
    expect(console.error).toHaveBeenCalledWith('WebSocket连接失败', expect.anything());
    vi.advanceTimersByTime(1000);
    expect(opened).toBe(2);
  });
});

describe('GlobalConnect across sockets and accounts', () => {
  it('a replaced socket that reports late changes nothing', () => {
    const gc = running(plainStore().store);
    const old = sockets[0];
    // Forces the state so that Connect passes its guard while the first socket is still open. That
    // gives a replaced socket whose late reports can be tried.
    gc.Status = 'Connect';
    gc.Connect();
    expect(old.closed).toBe(true);
    sockets[1].open();
    // Each listener first checks that its own socket is still the current one. Without that, this
    // drop would set the running connection back to 'Connect', and the frame below would reach the
    // handler.
    old.drop();
    old.receive({ id: 'orderPay', body: { coin: 1 } });
    vi.advanceTimersByTime(0);
    expect(gc.Status).toBe('runing');
    expect(received).toEqual([]);
  });

  it('a new token closes the old connection at once and the next one carries the new token', async () => {
    const store = vuexStore('T1');
    const gc = running(store);
    store.commit('SetToken', 'T2');
    // A store watch calls back in Vue's next flush, not inside the commit, so the close is visible
    // only after this wait.
    await nextTick();
    expect(sockets[0].closed).toBe(true);
    expect(gc.Status).toBe('Connect');
    vi.advanceTimersByTime(1000);
    expect(sockets[1].url).toBe(`${URL}?token=T2`);
    sockets[1].open();
    expect(frames(sockets[1])[0]).toMatchObject({ body: { token: 'T2' } });
  });

  it('a log-out closes the connection; nothing reconnects until the next log-in', async () => {
    const store = vuexStore('T1');
    const gc = running(store);
    store.commit('SetToken', '');
    await nextTick();
    expect(sockets[0].closed).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);
    // The state stays armed after a log-out; it is IsLogin and the empty token that keep the ticks
    // from connecting.
    expect(gc.Status).toBe('Connect');
    store.commit('SetToken', 'T3');
    // No flush is awaited here: the tick reads the getters itself, so it finds the new token
    // without the watch.
    vi.advanceTimersByTime(1000);
    expect(sockets.map((s) => s.url)).toEqual([`${URL}?token=T1`, `${URL}?token=T3`]);
  });

  it('a frame that arrives after the token changed is not handled', () => {
    const { state, store } = plainStore('T1');
    running(store);
    // This store has no watch and the clock does not move, so only the check made on an arriving
    // frame can notice the change. It closes the socket and drops the frame.
    state.Token = 'T2';
    sockets[0].receive({ id: 'orderPay', body: { coin: 300 } });
    expect(received).toEqual([]);
    expect(sockets[0].closed).toBe(true);
  });
});

describe('GlobalConnect messages', () => {
  it('hands a message to the handler first, then to the bus', () => {
    running(plainStore().store);
    const order: string[] = [];
    // Notes how many messages the handler had at the moment the bus fired; "after 1" for the first
    // message proves the handler ran before it.
    on('GlobalConnect.Message', (m: SocketMessage) => order.push(`bus ${m.id} after ${received.length}`));
    sockets[0].receive({ id: 'notice', body: { notice_id: 1 } });
    sockets[0].receive({ id: '/member/info/get', body: { code: 10000, data: { coin: 5 } } });
    expect(received.map((m) => m.id)).toEqual(['notice', '/member/info/get']);
    expect(order).toEqual(['bus notice after 1', 'bus /member/info/get after 2']);
  });

  it.each([
    ['not JSON', '{"id": "orderPay", '],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['no id', '{"body": {"coin": 1}}'],
    ['an empty id', '{"id": "", "body": {}}'],
  ])('drops a frame that is %s and stays open', (_name, text) => {
    // A bad frame ends in `receive` with a logged reason, before the handler and the bus, and the
    // connection state is not touched.
    const gc = running(plainStore().store);
    const bus = vi.fn();
    on('GlobalConnect.Message', bus);
    sockets[0].receive(text);
    expect(received).toEqual([]);
    expect(bus).not.toHaveBeenCalled();
    expect(gc.Status).toBe('runing');
    expect(console.error).toHaveBeenCalled();
  });

  it('a failing handler still publishes the message', () => {
    const gc = new GlobalConnect(
      URL,
      () => {
        // The exception is caught around the handler alone, and the publish comes after that
        // block, so bus listeners still get the message.
        throw new Error('boom');
      },
      plainStore().store,
    );
    gc.Startup();
    vi.advanceTimersByTime(1000);
    sockets[0].open();
    const bus = vi.fn();
    on('GlobalConnect.Message', bus);
    sockets[0].receive({ id: 'x' });
    expect(bus).toHaveBeenCalledWith({ id: 'x' });
  });

  it('parseSocketMessage keeps every field of a record with an id', () => {
    expect(parseSocketMessage('{"id":"endGame","body":{"a":1},"cookies":{"c":2}}')).toEqual({
      id: 'endGame',
      body: { a: 1 },
      cookies: { c: 2 },
    });
  });
});
