/*
 * Checks the console capture: each call is masked, passed on to the writer below and kept as a
 * line in a bounded buffer, which Upload posts and empties. Most tests wrap a console of their own
 * and compare what reached it with `Logs`. HTTP requests go to a replaced transport that records
 * them in `sent`, so the uploaded text can be read back. The last test sends a log-in, a user
 * refresh and two payments through the request code and the store, and looks for their secrets in
 * captured and uploaded text.
 */
import { computed, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHttpTransport, type HttpRequest } from '@/platform/http';
import {
  CAPTURED_LINE_MAX,
  CUT_MARK,
  RemoteLog,
  installRemoteLog,
  getRemoteLog,
  resetRemoteLog,
  uploadAddress,
  valueText,
} from './RemoteLog';
import { globalData, resetGlobalData } from './globalData';
import { Logger } from './logger';
import { Post, setRequestStore } from './Request';
import { createStore } from 'vuex';
import User from '@/store/user';

// A console of its own, so the test runner's console is never wrapped.
function fakeConsole() {
  // Holds what arrives below the capture, as method name and values, after any masking.
  const out: [string, unknown[]][] = [];
  const c = {} as Record<string, (...v: unknown[]) => void>;
  for (const m of ['info', 'log', 'warn', 'error', 'debug', 'trace']) c[m] = (...v: unknown[]) => void out.push([m, v]);
  return { console: c as unknown as Console, out };
}

let sent: HttpRequest[];
beforeEach(() => {
  resetGlobalData();
  sent = [];
  useHttpTransport((req) => {
    sent.push(req);
    return Promise.resolve({ statusCode: 200, data: {}, header: {} });
  });
});
afterEach(() => {
  useHttpTransport();
  // Drops the app-wide capture, which would otherwise carry over into the next test; one of them
  // expects none to be installed.
  resetRemoteLog();
});

describe('capture', () => {
  it('passes each call on and captures "<time> [method] values"', () => {
    const { console: c, out } = fakeConsole();
    const cap = new RemoteLog(1024, 50, c);
    c.warn('a', 1, { b: [2] }, undefined);
    c.trace('t');
    expect(out).toEqual([
      ['warn', ['a', 1, { b: [2] }, undefined]],
      ['trace', ['t']],
    ]);
    // Text is written as it is, records as JSON, and undefined as a word so that the position of
    // each value stays visible.
    expect(cap.Logs[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} \[warn\] a 1 \{"b":\[2\]\} undefined$/);
    expect(cap.Logs[1]).toMatch(/ \[trace\] t$/);
  });

  it.each([
    [1074, 1074, 1],
    [1075, 1024, 52],
    [1125, 1074, 52],
    [1126, 1024, 103],
  ])('%i lines leave %i, the oldest kept being line %i', (written, kept, first) => {
    const cap = new RemoteLog(1024, 50, fakeConsole().console);
    for (let i = 1; i <= written; i++) cap.AddLog(`line ${i}`);
    expect(cap.Logs.length).toBe(kept);
    expect(cap.Logs[0]).toBe(`line ${first}`);
    expect(cap.Logs.at(-1)).toBe(`line ${written}`);
  });

  it('uninstall puts the console writers back as they were', () => {
    const { console: c } = fakeConsole();
    const before = c.log;
    const cap = new RemoteLog(1024, 50, c);
    expect(c.log).not.toBe(before);
    cap.uninstall();
    // Compares identity: the very same function must be back, not another wrapper that behaves
    // like it.
    expect(c.log).toBe(before);
  });

  it('a value that cannot be turned into JSON still gives a line', () => {
    const loop: Record<string, unknown> = { a: 1 };
    // Plain JSON.stringify throws on a record that contains itself and on a bigint. A log call
    // must not throw because of what it is given, so both have to yield text.
    loop.self = loop;
    expect(valueText(loop)).toBe('{"a":1,"self":"[Circular]"}');
    expect(valueText(new Error('boom'))).toContain('boom');
    expect(valueText(10n)).toBe('10');
  });

  it('cuts a huge reply at the line cap, marks the cut, and reads no further into it', () => {
    const { console: c, out } = fakeConsole();
    const cap = new RemoteLog(1024, 50, c);
    let reads = 0;
    const rooms = Array.from({ length: 20_000 }, (_, i) => ({
      room_id: i,
      // A getter that counts its reads shows how far the walk over the data went, which the
      // finished line alone could not tell.
      get room_name() {
        reads += 1;
        return `room ${i}`;
      },
    }));
    c.log('reply', { code: 10000, data: rooms });
    const line = cap.Logs[0];
    expect(line.length).toBeLessThanOrEqual(CAPTURED_LINE_MAX);
    expect(line.endsWith(CUT_MARK)).toBe(true);
    expect(line).toContain('reply {"code":10000,"data":[{"room_id":0,"room_name":"room 0"}');
    // The console's copy is the whole reply; the captured line walked only what it keeps.
    expect(out).toHaveLength(1);
    // One complete walk, for the console's copy, costs 20,000 reads. A second complete walk would
    // make 40,000, so the bound fails unless the captured line stops early.
    expect(reads).toBeLessThan(20_000 + 1000);
    c.log('short', { a: 1 });
    expect(cap.Logs[1]).toMatch(/\[log\] short \{"a":1\}$/);
  });

  it('masks a secret that the cut falls across', () => {
    const { console: c } = fakeConsole();
    const cap = new RemoteLog(1024, 50, c);
    // The token value begins 50 characters before the cap and is 200 long, so the cut falls inside
    // it and its closing quote lies beyond. Masking that needs the whole quoted value would miss
    // it if it ran on the text already cut.
    const text = `${'x'.repeat(CAPTURED_LINE_MAX - 60)}{"token":"${'S'.repeat(200)}"}${'y'.repeat(500)}`;
    c.log(text);
    expect(cap.Logs[0]).not.toContain('SSSS');
    expect(cap.Logs[0].endsWith(CUT_MARK)).toBe(true);
  });

  it('masks a line from a logger once, and a later call with the same values again', () => {
    const { out } = fakeConsole();
    // The spy goes in before the capture is built, so the capture wraps the spy and `out` receives
    // the masked values.
    const spy = vi.spyOn(console, 'log').mockImplementation((...v: unknown[]) => void out.push(['log', v]));
    const cap = new RemoteLog(1024, 50, console);
    try {
      let reads = 0;
      const message: Record<string, unknown> = {
        get body() {
          reads += 1;
          return 'hi';
        },
      };
      new Logger('service').log('reply', { data: [message] });
      // One walk masks it, one writes the captured line: the console's wrapper does not walk it again.
      expect(reads).toBe(2);
      expect(cap.Logs[0]).toContain('[service] reply {"data":[{"body":"hi"}]}');
      // Changes a record that has already been logged. If the masking remembered this object as
      // done, the new token would pass through on the next call.
      message.token = 'SENT1NEL-TOKEN';
      console.log('again', { data: [message] });
      expect(JSON.stringify(out.at(-1))).not.toContain('SENT1NEL');
      expect(cap.Logs.join('\n')).not.toContain('SENT1NEL');
    } finally {
      // Comes off in the reverse order of going on: first the capture, which puts the spy back,
      // then the spy, which puts the real writer back.
      cap.uninstall();
      spy.mockRestore();
    }
  });

  it('logging store state inside a computed value does not make it depend on every logged field', () => {
    const { console: c, out } = fakeConsole();
    const cap = new RemoteLog(1024, 50, c);
    const state = reactive({ rooms: [{ room_id: 1, devices: [{ user: null as null | { name: string } }] }] });
    let runs = 0;
    const rooms = computed(() => {
      runs += 1;
      c.log('RoomList', state.rooms);
      return state.rooms;
    });
    expect(rooms.value).toHaveLength(1);
    // Writing the log line reads this nested field. If those reads were tracked, the change would
    // mark the computed value as stale and the next read would run it again.
    state.rooms[0].devices[0].user = { name: 'p' };
    expect(rooms.value[0].devices[0].user).toEqual({ name: 'p' });
    expect(runs).toBe(1);
    expect(cap.Logs[0]).toContain('RoomList [{"room_id":1,"devices":[{"user":null}]}]');
    expect(out).toHaveLength(1);
    // The list itself is a real dependency, so replacing it must still cause the second run; the
    // capture may hide only its own reads.
    state.rooms = [];
    expect(rooms.value).toHaveLength(0);
    expect(runs).toBe(2);
  });

  it('masks what reaches the console and what it keeps', () => {
    const { console: c, out } = fakeConsole();
    const cap = new RemoteLog(1024, 50, c);
    // Offers the token in two shapes, as a field of a record and as a query parameter inside plain
    // text.
    c.log('SetToken', { token: 'SENT1NEL-TOKEN' }, 'wss://h/ws/?token=SENT1NEL-TOKEN');
    expect(JSON.stringify(out)).not.toContain('SENT1NEL');
    expect(cap.Logs.join('\n')).not.toContain('SENT1NEL');
  });
});

describe('Upload', () => {
  it('sends the lines joined by CR LF with the info, empties the buffer, and is not captured itself', async () => {
    globalData.GameServer = 'wss://api.test/gs/quilm/';
    const { console: c, out } = fakeConsole();
    const cap = new RemoteLog(1024, 50, c);
    c.log('one');
    c.error('two');
    await cap.Upload({ user_id: 7, game_id: 'g1' });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://api.test/gs/quilm/log/upload');
    expect(sent[0].method).toBe('POST');
    expect(sent[0].timeout).toBe(60000);
    const body = sent[0].data as { info: unknown; log: string };
    expect(body.info).toEqual({ user_id: 7, game_id: 'g1' });
    // The pattern removes the date and the time, the first two space-separated parts of a line, so
    // the rest can be compared exactly.
    expect(body.log.split('\r\n').map((l) => l.replace(/^\S+ \S+ /, ''))).toEqual(['[log] one', '[error] two']);
    expect(cap.Logs).toEqual([]);
    // The upload writes a console line of its own, which reaches the writer below but not the
    // buffer. If it were captured, the buffer would never be empty after an upload.
    expect(out.at(-1)).toEqual(['log', ['RemoteLog.Upload', { user_id: 7, game_id: 'g1' }]]);
  });

  it('sends nothing when empty and writes only its own uncaptured line', async () => {
    const { console: c, out } = fakeConsole();
    const cap = new RemoteLog(1024, 50, c);
    await cap.Upload({ user_id: 1 });
    expect(sent).toEqual([]);
    expect(out).toHaveLength(1);
    expect(cap.Logs).toEqual([]);
  });

  it('lines written while an upload is in flight wait for the next one; failures are ignored', async () => {
    let fail!: (e: Error) => void;
    useHttpTransport((req) => {
      sent.push(req);
      // The request stays open until the test calls `fail`, which gives a stretch of time during
      // which the upload is in flight.
      return new Promise((_r, reject) => (fail = reject));
    });
    const { console: c } = fakeConsole();
    const cap = new RemoteLog(1024, 50, c);
    c.log('before');
    // This returns while the request is still pending, so Upload does not wait for the reply; if
    // it did, the test would hang here.
    await cap.Upload({});
    c.log('during');
    fail(new Error('offline'));
    await new Promise((r) => setTimeout(r, 0));
    // Only the line written in the meantime is left: the lines of the failed upload are not put
    // back.
    expect(cap.Logs).toHaveLength(1);
    expect(cap.Logs[0]).toMatch(/during$/);
    expect((sent[0].data as { log: string }).log).toMatch(/before$/);
  });

  // The scheme changes from ws to http and from wss to https, the port stays, and a server address
  // with or without a final slash gives a single slash before "log". An empty server gives an
  // empty address, not a bare path.
  it.each([
    ['wss://h/gs/quilm/', 'https://h/gs/quilm/log/upload'],
    ['ws://127.0.0.1:8080/gs/quilm', 'http://127.0.0.1:8080/gs/quilm/log/upload'],
    ['', ''],
  ])('address of %j is %j', (server, address) => {
    expect(uploadAddress(server)).toBe(address);
  });
});

describe('the app-wide capture', () => {
  it('is absent until installed, then one instance', () => {
    // The real writer is silenced before the capture goes on, so the capture wraps the silent one.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(getRemoteLog()).toBeNull();
    const a = installRemoteLog();
    expect(installRemoteLog()).toBe(a);
    expect(getRemoteLog()).toBe(a);
  });

  it('keeps a sentinel token, SMS code and pay link secrets out of every captured and uploaded line', async () => {
    // Silence the real console below the capture.
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {});
    const cap = installRemoteLog();
    const TOKEN = 'TOKEN-SENTINEL-0001';
    const SMS = '864213';
    const PAY_SECRETS = ['PAYTOKEN-SENTINEL-0002', 'SIGN-SENTINEL-0003', 'SIGNTYPE-SENTINEL-4'];
    const PAY_URL = `https://pay.example/gw?order=5&pay_token=${PAY_SECRETS[0]}&sign=${PAY_SECRETS[1]}&sign_type=${PAY_SECRETS[2]}`;
    const WECHAT_URL = 'https://wx.example/checkmweb?prepay_id=PREPAY-SENTINEL-0005&package=1';
    const store = createStore({ modules: { User } });
    setRequestStore(store);
    useHttpTransport((req) => {
      sent.push(req);
      const member = { member_id: 9, phone: '13812345678', token: TOKEN };
      if (req.url.endsWith('/member/order/pay')) {
        const url = (req.data as { pay_type: string }).pay_type === 'wechat' ? WECHAT_URL : PAY_URL;
        return Promise.resolve({ statusCode: 200, header: {}, data: { code: 10000, data: { order_id: 5, pay: { url } } } });
      }
      // The log-in reply carries the token under two field names, `token` and `access_token`, and
      // both have to be masked wherever the reply is logged.
      const data = req.url.endsWith('/auth/memberLogin') ? { ...member, access_token: TOKEN } : member;
      return Promise.resolve({ statusCode: 200, header: {}, data: { code: 10000, data } });
    });
    Post('/auth/memberLogin', { phone: '13812345678', code: SMS }, (_ok, reply) => {
      const r = reply as { access_token: string };
      store.commit('SetToken', r.access_token);
      store.commit('SetUserInfo', r);
      console.log('logged in', reply, store.getters.UserInfo);
      // A bare token with no field name or address around it, so nothing in the logged text says
      // what it is.
      console.info(store.getters.Token);
      new Logger('GlobalConnect').log('connect', `wss://h/ws/?token=${store.getters.Token}`);
    });
    // The reply and its callback run in promise jobs. Waiting for a timer lets them finish, so the
    // token is in the store before the user refresh needs it.
    await new Promise((r) => setTimeout(r, 0));
    await store.dispatch('RequestUserInfo');
    Post('/member/order/pay', { recharge_id: 1, pay_type: 'alipay' }, (_ok, reply) => {
      const url = (reply as { pay: { url: string } }).pay.url;
      // Encoding turns the link's "=" and "&" into "%3D" and "%26", so its parameters no longer
      // look like ordinary query parameters and must still be recognised inside the outer address.
      console.log('hand over', `alipays://platformapi/startapp?saId=10000007&qrcode=${encodeURIComponent(url)}`);
      console.log('pay page', `/pages/pay?payUrl=${encodeURIComponent(url)}`, { pay_token: PAY_SECRETS[0], sign: PAY_SECRETS[1], sign_type: PAY_SECRETS[2] });
    });
    Post('/member/order/pay', { recharge_id: 1, pay_type: 'wechat' });
    await new Promise((r) => setTimeout(r, 0));
    const captured = cap.Logs.join('\n');
    // An empty capture would pass all the checks for absent text, so these three first prove that
    // the calls were captured and that masking left the phone number and the link's address
    // readable.
    expect(captured).toContain('13812345678');
    expect(captured).toContain('SetToken');
    expect(captured).toContain('https://pay.example/gw?');
    await cap.Upload({ user_id: 9, game_id: 'g' });
    const uploaded = (sent.at(-1)?.data as { log: string }).log;
    for (const text of [captured, uploaded]) {
      expect(text).not.toContain(TOKEN);
      expect(text).not.toContain(SMS);
      // The last entry is only the beginning of the prepay id, so a value that was cut or partly
      // masked is caught too.
      for (const secret of [...PAY_SECRETS, 'PREPAY-SENTINEL']) expect(text).not.toContain(secret);
    }
    // What is sent keeps its real values.
    expect(sent[0].data).toEqual({ phone: '13812345678', code: SMS });
    expect(sent[1].header).toEqual({ authorization: TOKEN });
    // Takes the test's store away from the request code, which keeps it outside the test.
    setRequestStore(null);
  });
});
