/*
 * Drives the shared platform helpers through their public functions: event bus, feedback state,
 * pop-up container, socket, storage, external links, route parsing and clipboard. Each block calls
 * a helper, then reads back what it did, from exported state, emitted events, a returned value or
 * a spied browser function. The bus, the feedback state and the storage backend are reached
 * through plain functions and not through an instance, so what one case leaves there can be met by
 * the next. Cases that swap timers, globals or browser properties put the real ones back before
 * they end.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, onUnmounted } from 'vue';
import { emit, listenerCount, off, offAll, on, once } from './bus';
import { feedbackState, hideLoading, showLoading, showModal, showToast, answerModal } from './feedback';
import Popup from './popup/Popup.vue';
import { connectSocket } from './socket';
import { getStorageJson, getStorageSync, removeStorageSync, setStorageSync, useStorageBackend } from './storage';
import { isOpenableExternal, openExternal } from './system';
import { mergeHooks } from './router/hooks';
import { parseUrl } from './router/url';

describe('bus', () => {
  it('off(name, handler) removes that handler only', () => {
    const a = vi.fn();
    const b = vi.fn();
    on('x', a);
    on('x', b);
    off('x', a);
    emit('x', 1);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(1);
  });

  it('once runs one time and can be removed by its handler', () => {
    const a = vi.fn();
    once('x', a);
    emit('x');
    emit('x');
    expect(a).toHaveBeenCalledTimes(1);
    const b = vi.fn();
    // The caller only holds the original function, so off must find the one-time subscription by
    // it, whatever once registers on the bus.
    once('y', b);
    off('y', b);
    emit('y');
    expect(b).not.toHaveBeenCalled();
  });

  it('offAll drops every listener of one name, and a failing handler does not stop the others', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = vi.fn();
    on('x', () => {
      throw new Error('boom');
    });
    // Registered after the throwing handler, so with handlers run in order it is reached only when
    // the throw is caught per handler and not around the whole loop.
    on('x', c);
    // The control for offAll: a listener under another name has to survive, which the count of 1
    // at the end shows.
    on('z', vi.fn());
    emit('x');
    expect(c).toHaveBeenCalled();
    expect(err).toHaveBeenCalled();
    offAll('x');
    expect(listenerCount('x')).toBe(0);
    expect(listenerCount('z')).toBe(1);
  });
});

describe('feedback', () => {
  it('a toast replaces a visible loading indicator, with "success" as its default icon', () => {
    showLoading({ title: '请稍候', mask: true });
    expect(feedbackState.loading?.title).toBe('请稍候');
    showToast({ title: '完成' });
    expect(feedbackState.loading).toBeNull();
    expect(feedbackState.toast).toMatchObject({ title: '完成', icon: 'success' });
  });

  it('a toast goes after its duration', () => {
    // The fake clock must be in place before showToast, or the toast's timer would run on the real
    // one and advanceTimersByTime could not move it.
    vi.useFakeTimers();
    showToast({ title: 'x', icon: 'none', duration: 1000 });
    // Checks the exact edge of the 1000 ms: still there after 999, gone after one more.
    vi.advanceTimersByTime(999);
    expect(feedbackState.toast).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(feedbackState.toast).toBeNull();
    // Later cases wait on real timeouts, such as the 5 ms of the socket case, and would hang on a
    // fake clock.
    vi.useRealTimers();
    hideLoading();
  });

  it('a modal answers its promise; a second question cancels the first', async () => {
    const first = showModal({ title: 'a' });
    const second = showModal({ title: 'b', editable: true, content: 'v' });
    // Awaited before any answer is given: the second showModal alone has to settle the first
    // promise, as a cancel, or this line would never finish.
    expect(await first).toEqual({ confirm: false, cancel: true });
    // Settles the question still open. The text passed here, and not the initial "v", comes back
    // as content.
    answerModal(true, 'typed');
    expect(await second).toEqual({ confirm: true, cancel: false, content: 'typed' });
  });
});

describe('pop-up container', () => {
  it('creates its content on open and destroys it on close; mask taps follow the switch', async () => {
    // Records setup and unmount, which tells content that is really destroyed from content that is
    // merely hidden.
    const life: string[] = [];
    const Content = defineComponent({
      setup() {
        life.push('created');
        onUnmounted(() => life.push('destroyed'));
        return () => h('p', { class: 'content' }, 'hi');
      },
    });
    const w = mount(Popup, { props: { maskClick: false }, slots: { default: () => h(Content) } });
    expect(w.find('.content').exists()).toBe(false);
    (w.vm as unknown as { open(): void }).open();
    await nextTick();
    expect(w.find('.content').exists()).toBe(true);
    await w.find('[data-test="popup-mask"]').trigger('click');
    // With maskClick false the tap is still reported to the parent, but the content stays.
    expect(w.emitted('maskClick')).toHaveLength(1);
    expect(w.find('.content').exists()).toBe(true);
    (w.vm as unknown as { close(): void }).close();
    await nextTick();
    expect(w.find('.content').exists()).toBe(false);
    expect(life).toEqual(['created', 'destroyed']);
    // No type was passed, so "center" is the default. Two entries also prove that the mask tap in
    // between changed nothing.
    expect(w.emitted('change')).toEqual([[{ show: true, type: 'center' }], [{ show: false, type: 'center' }]]);
  });

  it('each opening stacks above the one before', async () => {
    const a = mount(Popup);
    const b = mount(Popup);
    (a.vm as unknown as { open(): void }).open();
    (b.vm as unknown as { open(): void }).open();
    await nextTick();
    // Only the order is compared: nextZIndex counts up from 2001 for the whole module, so exact
    // values depend on how many pop-ups opened earlier.
    const z = (w: typeof a) => Number((w.element as HTMLElement).style.zIndex);
    expect(z(b)).toBeGreaterThan(z(a));
  });
});

describe('socket wrapper', () => {
  it('turns an invalid address into an asynchronous error, never an exception', async () => {
    const task = connectSocket('blank');
    const errors: string[] = [];
    const closes: number[] = [];
    // Handlers can only be attached once connectSocket has returned, so a failure raised during
    // the call would reach nobody. The empty list checked below shows that it waits.
    task.onError((e) => errors.push(e.errMsg));
    task.onClose((e) => closes.push(e.code));
    expect(errors).toEqual([]);
    expect(task.send('x')).toBe(false);
    await new Promise((r) => setTimeout(r, 5));
    expect(errors.length).toBeGreaterThan(0);
    // 1006 is the standard code for a connection that ended without a close frame. The list must
    // hold it once, so the failure closes the task a single time.
    expect(closes).toEqual([1006]);
  });
});

describe('storage', () => {
  it('keeps texts, gives "" for a missing key and survives a broken backend', () => {
    setStorageSync('k', 'v');
    setStorageSync('j', { a: 1 });
    expect(getStorageSync('k')).toBe('v');
    expect(getStorageJson('j', null)).toEqual({ a: 1 });
    removeStorageSync('k');
    expect(getStorageSync('k')).toBe('');
    // A missing key gives the JSON reader its fallback, not a parse error.
    expect(getStorageJson('k', 'd')).toBe('d');
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    };
    // Comes after the normal checks because reads and writes go to the throwing backend from here
    // on. A failed read must look like a missing key, and a failed write must not reach the
    // caller.
    useStorageBackend(broken);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => setStorageSync('k', 'v')).not.toThrow();
    expect(getStorageSync('k')).toBe('');
  });
});

describe('openExternal', () => {
  it.each([
    ['https://pay.example.com/x', true],
    ['alipays://platformapi/startapp?x=1', true],
    ['weixin://wap/pay?x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    ['not a url', false],
  ])('%s → %s', (url, allowed) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Keeps the test from opening a window. It returns null, yet openExternal must still answer
    // true for an allowed address, so its result cannot depend on getting a window handle.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(isOpenableExternal(url)).toBe(allowed);
    expect(openExternal(url)).toBe(allowed);
    expect(open).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it.each([
    ['loopback with port', 'http://127.0.0.1:18473/pay'],
    ['elsewhere in 127/8', 'http://127.8.9.10/pay'],
    ['decimal form of 127.0.0.1', 'http://2130706433/pay'],
    ['hex and short forms', 'http://0x7f.1/pay'],
    ['localhost', 'http://localhost:18473/pay'],
    ['localhost in capitals', 'http://LOCALHOST/pay'],
    ['IPv6 loopback', 'http://[::1]:18473/pay'],
    ['IPv6 loopback written out', 'http://[0:0:0:0:0:0:0:1]/pay'],
  ])('plain http opens: %s', (_name, url) => {
    expect(isOpenableExternal(url)).toBe(true);
  });

  it.each([
    ['a loopback-looking prefix', 'http://127.0.0.1.evil.example/pay'],
    ['a label starting 127', 'http://127.evil.example/pay'],
    ['localhost as a prefix', 'http://localhost.evil.example/pay'],
    ['localhost as a suffix', 'http://evil-localhost/pay'],
    ['loopback as user info', 'http://127.0.0.1@evil.example/pay'],
    ['loopback as user and port', 'http://127.0.0.1:80@evil.example/pay'],
    ['decimal form of another address', 'http://3232235521/pay'],
    ['hex label before a name', 'http://0x7f.evil.example/pay'],
    ['IPv4-mapped IPv6', 'http://[::ffff:127.0.0.1]/pay'],
    ['an IDN look-alike', 'http://locaĺhost/pay'],
    ['a punycode name', 'http://xn--localhost-9db/pay'],
    ['another host name', 'http://evil.example.com/'],
  ])('plain http is refused: %s', (_name, url) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(isOpenableExternal(url)).toBe(false);
    expect(openExternal(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens plain http of the page its own origin only', () => {
    // An origin includes the port, so :1 is refused where :18473 opens. The third address only
    // begins with the same host name.
    vi.stubGlobal('location', { origin: 'http://demo.example:18473' });
    try {
      expect(isOpenableExternal('http://demo.example:18473/pay/1')).toBe(true);
      expect(isOpenableExternal('http://demo.example:1/pay/1')).toBe(false);
      expect(isOpenableExternal('http://demo.example.evil.example:18473/pay/1')).toBe(false);
    } finally {
      // In a finally block so that a failed expectation cannot leave the stubbed location to later
      // cases.
      vi.unstubAllGlobals();
    }
  });
});

describe('route addresses', () => {
  // The leading slash is dropped and values are decoded but stay text: the JSON in y is not
  // parsed. %E0%A4%A is a cut-off escape that decodeURIComponent throws on, so the raw text is
  // kept, and "e=" gives an empty value instead of no key.
  it.each([
    ['/pages/a/b?x=1&y=%7B%22a%22%3A1%7D', 'pages/a/b', { x: '1', y: '{"a":1}' }],
    ['pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?bad=%E0%A4%A&e=', 'pages/a/b', { bad: '%E0%A4%A', e: '' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });

  it('merges hooks without repeating one', () => {
    const f = () => undefined;
    const g = () => undefined;
    // The inner call turns undefined and f into [f]. The outer one skips f, already in the list,
    // and appends g.
    expect(mergeHooks(mergeHooks(undefined, f), [f, g])).toEqual([f, g]);
  });
});


describe('clipboard', () => {
  it.each([
    ['the field copy works', true],
    ['the field copy fails too', false],
  ])('without the async clipboard (plain http) it copies through a hidden field: %s', async (_n, copied) => {
    const { setClipboardData } = await import('./clipboard');
    const nav = globalThis.navigator as unknown as { clipboard?: unknown };
    const saved = Object.getOwnPropertyDescriptor(nav, 'clipboard');
    // Must be configurable, or the clean-up below could neither redefine nor delete it.
    Object.defineProperty(nav, 'clipboard', { value: undefined, configurable: true });
    const doc = globalThis.document as unknown as { execCommand?: unknown };
    const exec = vi.fn(() => copied);
    const savedExec = doc.execCommand;
    doc.execCommand = exec;
    try {
      // A failed copy resolves to false and does not reject, so callers have to look at the value.
      await expect(setClipboardData('1001')).resolves.toBe(copied);
      expect(exec).toHaveBeenCalledWith('copy');
    } finally {
      doc.execCommand = savedExec;
      // Without an own property beforehand, deleting the override lets an inherited clipboard show
      // through again.
      if (saved) Object.defineProperty(nav, 'clipboard', saved);
      else delete nav.clipboard;
    }
  });
});
