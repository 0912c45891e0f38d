/*
 * Runs the request layer against a scripted transport and checks what a caller, a player and the
 * log each get to see. `answerWith` chooses the reply and collects the outgoing requests in the
 * shared `sent`; `post` or `postOnTap` makes the call, waits one `flush` and returns the callbacks
 * received. A fake store supplies the token, and the feedback state and a mocked router show
 * toasts and page changes. The store and the transport are module-wide, so a test sets both before
 * it calls, and the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHttpTransport, HttpError, type HttpRequest, type HttpResponse } from '@/platform/http';
import { feedbackState, showLoading } from '@/platform/feedback';
import { navigateTo } from '@/platform/router';
import { Post, PostAsync, PostAsyncIF, setRequestStore, WELCOME_PAGE, type RequestStore } from './Request';
import { globalData, resetGlobalData } from './globalData';
import { holdTap, isTapHeld } from './tapHold';

// Vitest hoists this above the imports, so the request layer loads with the mocked router and the
// tests can count its page changes.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) }));

interface FakeStore extends RequestStore {
  state: { Token: string };
}

/**
 * The getters read `state` at access time, so a `SetToken` commit changes `IsLogin` and `Token` at
 * once. Copied values would still report a log-in after an expired reply had cleared the token.
 */
function fakeStore(token: string): FakeStore {
  const state = { Token: token };
  return {
    state,
    getters: {
      get IsLogin() {
        return state.Token !== '';
      },
      get Token() {
        return state.Token;
      },
    },
    commit: vi.fn((type: string, payload?: unknown) => {
      if (type === 'SetToken') state.Token = String(payload);
    }),
  };
}

let sent: HttpRequest[];
/**
 * Starts a fresh `sent` on each call, so indexes count from 0 again when a test scripts a second
 * reply.
 */
function answerWith(reply: (req: HttpRequest) => Promise<HttpResponse>) {
  sent = [];
  useHttpTransport((req) => {
    sent.push(req);
    return reply(req);
  });
}
const ok = (data: unknown, statusCode = 200) => () => Promise.resolve({ statusCode, data, header: {} });

/**
 * A zero timer fires after the promise callbacks already queued, so a scripted reply has run
 * through the layer by then. Under fake timers it would wait until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Collects the callbacks in a list, so that no answer (an empty list) and a double answer (two
 * entries) both show up in a comparison.
 */
async function post(path: string, body?: object) {
  const calls: [boolean, unknown][] = [];
  Post(path, body, (a, b) => calls.push([a, b]));
  await flush();
  return calls;
}

/** Sends on a held tap; answers the callbacks and whether the tap is still held afterwards. */
async function postOnTap(path: string, body?: object) {
  const owner = {};
  const calls: [boolean, unknown][] = [];
  // The promise settles only through the callback. A dropped call never runs it, so there the
  // release of the tap has to come from the layer's own note. `void` discards the length that
  // `push` returns.
  holdTap(owner, 'tap', () => new Promise<void>((done) => Post(path, body, (a, b) => done(void calls.push([a, b])))));
  await flush();
  return { calls, held: isTapHeld(owner, 'tap') };
}

beforeEach(() => {
  // The reset comes first, because it would undo the addresses set below it.
  resetGlobalData();
  globalData.Server = 'https://api.test';
  globalData.ClientUrl = 'https://client.test';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.mocked(navigateTo).mockClear();
});

afterEach(() => {
  useHttpTransport();
  setRequestStore(null);
  vi.restoreAllMocks();
});

describe('reply kinds', () => {
  // Columns after the name: the reply, the expected callbacks, the toast titles, the token left in
  // the store, and whether the welcome page opens. For example, code 3024 gives no callback, one
  // toast, an empty token and a page change.
  it.each([
    ['success with data', ok({ code: 10000, message: '', data: { a: 1 } }), [[true, { a: 1 }]], [], 'TOK', false],
    ['success without data', ok({ code: 10000, message: 'ok' }), [[true, undefined]], [], 'TOK', false],
    ['HTTP 502', ok('<html>bad gateway</html>', 502), [[false, '服务器忙']], [], 'TOK', false],
    ['HTTP 404 with a success-shaped body', ok({ code: 10000, message: '', data: { a: 1 } }, 404), [[false, '服务器忙']], [], 'TOK', false],
    ['expired 3024', ok({ code: 3024, message: 'expired' }), [], ['请重新登录'], '', true],
    ['expired 1000', ok({ code: 1000, message: 'expired' }), [], ['请重新登录'], '', true],
    ['other code', ok({ code: 2001, message: '余额不足' }), [[false, '余额不足']], ['余额不足'], 'TOK', false],
    ['other code, empty message', ok({ code: 2001, message: '' }), [[false, '服务器忙']], ['服务器忙'], 'TOK', false],
    ['200 body that is not JSON', ok('<html>oops</html>'), [[false, '服务器忙']], ['服务器忙'], 'TOK', false],
    ['200 JSON without a code', ok({ data: 1 }), [[false, '服务器忙']], ['服务器忙'], 'TOK', false],
    ['no answer', () => Promise.reject(new HttpError('request:fail timeout', true)), [[false, '网络通讯失败']], [], 'TOK', false],
  ])('%s', async (_n, reply, callbacks, toasts, token, welcome) => {
    const store = fakeStore('TOK');
    setRequestStore(store);
    answerWith(reply);
    // A tap whose call went through stays held for a double tap's span; one whose call failed, or
    // was dropped without an answer, takes the next touch at once.
    const succeeded = callbacks.length === 1 && callbacks[0][0] === true;
    expect(await postOnTap('/member/info/get', {})).toEqual({ calls: callbacks, held: succeeded });
    expect(feedbackState.history.map((t) => t.title)).toEqual(toasts);
    // Also true for an empty history; the title check above is what proves that no toast was
    // shown.
    expect(feedbackState.history.every((t) => t.icon === 'error')).toBe(true);
    expect(store.state.Token).toBe(token);
    expect(vi.mocked(navigateTo).mock.calls).toEqual(welcome ? [[{ url: WELCOME_PAGE }]] : []);
  });

  it('hides the loading indicator only for a failure code of the back end', async () => {
    setRequestStore(fakeStore('TOK'));
    for (const [reply, hidden] of [
      [ok({ code: 2001, message: 'no' }), true],
      [ok({ code: 10000, data: 1 }), false],
      [ok('x', 500), false],
      [ok({ code: 3024 }), true /* the toast replaces it */],
    ] as const) {
      // Shown anew in each round, since an earlier reply may have hidden it.
      showLoading('wait');
      answerWith(reply);
      await post('/member/x', {});
      expect(feedbackState.loading === null).toBe(hidden);
    }
  });

  it('sends POST JSON to the API base with the token and the time-out', async () => {
    setRequestStore(fakeStore('TOK'));
    answerWith(ok({ code: 10000 }));
    await post('/member/room/get', { room_id: 3 });
    expect(sent).toEqual([
      { url: 'https://api.test/member/room/get', method: 'POST', data: { room_id: 3 }, header: { authorization: 'TOK' }, timeout: 60000 },
    ]);
    // The callback place is filled with `undefined` to reach the time-out. `sent[1]` is read
    // without a flush, so this also needs the request to reach the transport before `Post`
    // returns.
    Post('/member/room/payEnd', {}, undefined, 420000);
    expect(sent[1].timeout).toBe(420000);
    void PostAsync('/member/room/payEnd', {}, { timeout: 420000 });
    expect(sent[2].timeout).toBe(420000);
  });

  it('a call without a body sends none', async () => {
    setRequestStore(fakeStore('TOK'));
    answerWith(ok({ code: 10000 }));
    await post('/member/info/grade');
    expect(sent[0].data).toBeUndefined();
  });

  // `answer` marks the call answered before it runs the callback and catches what that throws.
  // Uncaught, the error would reject a promise chain that has no handler.
  it('a throwing callback is not called a second time', async () => {
    setRequestStore(fakeStore('TOK'));
    answerWith(ok({ code: 10000, data: 1 }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const cb = vi.fn(() => {
      throw new Error('caller bug');
    });
    Post('/member/x', {}, cb);
    await flush();
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('logged out', () => {
  it('refuses a path outside /auth: toast, welcome page, no request, pending promise', async () => {
    setRequestStore(fakeStore(''));
    answerWith(ok({ code: 10000 }));
    const settled = vi.fn();
    // One spy serves as both handlers, so either outcome would be noticed.
    PostAsync('/member/info/get', {}).then(settled, settled);
    await flush();
    expect(sent).toEqual([]);
    expect(settled).not.toHaveBeenCalled();
    expect(feedbackState.history).toEqual([{ title: '登陆失效', icon: 'error' }]);
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: WELCOME_PAGE }]]);
  });

  it('sends an /auth path with an empty authorization after a warning', async () => {
    setRequestStore(fakeStore(''));
    answerWith(ok({ code: 10000, data: { title: 'M' } }));
    await expect(PostAsync('/auth/getMerchant', { domain: 'admin' })).resolves.toEqual({ title: 'M' });
    expect(sent[0].header).toEqual({ authorization: '' });
    expect(console.warn).toHaveBeenCalledWith('[net]', 'is not login');
  });

  // The clean-up after each test leaves no store, and a missing store reads as no log-in.
  it('without a store handed over, counts as logged out; the tap is not held for good', async () => {
    answerWith(ok({ code: 10000 }));
    expect(await postOnTap('/member/info/get', {})).toEqual({ calls: [], held: false });
    expect(sent).toEqual([]);
  });
});

describe('order pay', () => {
  // The pay path is matched whole: there `return_url` is set last and replaces the caller's value
  // or fills a missing one, while `/member/order/payX` keeps its own.
  it.each([
    ['/member/order/pay', { recharge_id: 1, return_url: 'https://evil.test' }, 'https://client.test?to=/pages/framework/lobby/recharge/recharge'],
    ['/member/order/pay', { recharge_id: 1 }, 'https://client.test?to=/pages/framework/lobby/recharge/recharge'],
    ['/member/order/payX', { return_url: 'keep' }, 'keep'],
  ])('%s %j', async (path, body, returnUrl) => {
    setRequestStore(fakeStore('TOK'));
    answerWith(ok({ code: 10000 }));
    await post(path, body);
    expect((sent[0].data as { return_url: string }).return_url).toBe(returnUrl);
  });
});

describe('promise forms', () => {
  beforeEach(() => setRequestStore(fakeStore('TOK')));

  it('PostAsync fulfils with data and rejects with the message', async () => {
    answerWith(ok({ code: 10000, data: [1] }));
    await expect(PostAsync('/member/a', {})).resolves.toEqual([1]);
    answerWith(ok({ code: 5, message: 'nope' }));
    // The rejection is the bare message string, not an `Error`.
    await expect(PostAsync('/member/a', {})).rejects.toBe('nope');
  });

  it('PostAsync stays pending on an expired log-in', async () => {
    answerWith(ok({ code: 1000 }));
    const settled = vi.fn();
    PostAsync('/member/a', {}).then(settled, settled);
    await flush();
    await flush();
    expect(settled).not.toHaveBeenCalled();
  });

  it('PostAsyncIF sends only when the condition holds', async () => {
    answerWith(ok({ code: 10000, data: 'y' }));
    // The refusal carries no value, unlike a failed call, which rejects with its message.
    await expect(PostAsyncIF(false, '/member/a', {})).rejects.toBeUndefined();
    expect(sent).toEqual([]);
    await expect(PostAsyncIF(true, '/member/a', {})).resolves.toBe('y');
  });

  it('a 60000 ms time-out without an answer fails with the network message', async () => {
    // Must precede the call, so that the time-out is set on the fake clock.
    vi.useFakeTimers();
    try {
      // The real transport: fetch never answers, the time-out aborts it.
      useHttpTransport();
      vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
      // Turns the rejection into a value and attaches the handler early, so that it is not
      // reported as unhandled while the clock advances.
      const result = PostAsync('/member/a', {}).catch((e) => e);
      await vi.advanceTimersByTimeAsync(59999);
      let done = false;
      void result.then(() => (done = true));
      // Lets queued promise callbacks run, so `done` would be true had the call settled by 59999
      // ms. One more millisecond reaches 60000.
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBe('网络通讯失败');
    } finally {
      // Undone even when a check fails; otherwise later tests would keep the stubbed `fetch` and a
      // clock that stands still.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

describe('logging', () => {
  it('shows the phone of a log-in call but not its SMS code, nor the token of its reply', async () => {
    setRequestStore(fakeStore(''));
    answerWith(ok({ code: 10000, data: { access_token: 'AT-SENTINEL', phone: '13812345678' } }));
    await post('/auth/memberLogin', { phone: '13812345678', code: '864213' });
    const lines = vi.mocked(console.log).mock.calls.map((c) => JSON.stringify(c));
    expect(lines.join('\n')).toContain('13812345678');
    expect(lines.join('\n')).not.toMatch(/864213|AT-SENTINEL/);
    expect(lines[0]).toContain('Request.Post(/auth/memberLogin)');
    // The masking applies to the logged copy only; the request carries the real code.
    expect(sent[0].data).toEqual({ phone: '13812345678', code: '864213' });
  });
});
