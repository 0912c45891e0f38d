/*
 * Drives the live-session client with a fake socket, fake peer connections and a storage in
 * memory, the tests playing the server's part. `setup` builds the client and collects each socket
 * and signalling request, so a test can open, answer or drop the connection and read back what was
 * sent. Timers and the clock are fake, so delays are stepped exactly, while the promise steps of
 * playing a camera are awaited with `flushPromises`. The groups cover frames, cameras, and
 * reconnecting with release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { BridgeRequestRecord } from '@/platform/bridge/types';
import { FakeSocketTask } from '@/platform/socket';
import { COOKIES_KEY, Live, RECONNECT_DELAY_MS, type KeyValueStorage, type LiveOptions } from './live';
import { FakePeerConnection } from './testPeer';

const CAMERAS = [{ stream: 'webrtc://m.example/live/d1c0' }, { stream: 'webrtc://m.example/live/d1c1' }];

/**
 * Exposes its `map` so that a test can read what the client stored.
 */
function memory(initial: Record<string, string> = {}): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

/**
 * A successful reply. The code must be text, since the client does not accept the number 10000.
 */
function ok(id: string, data: unknown = null, extra: Record<string, unknown> = {}) {
  return { id, body: { code: '10000', message: 'success', data }, ...extra };
}

function setup(options: Partial<LiveOptions> = {}, storage = memory()) {
  const sockets: FakeSocketTask[] = [];
  const signalling: BridgeRequestRecord[] = [];
  const video = document.createElement('video');
  video.id = 'live-video';
  // The client looks the element up by id in its constructor, so it has to be in the document
  // before `Live` is built.
  document.body.appendChild(video);
  const live = new Live(
    { server: 'ws://t.example/ws/', token: 'live-token-1', video: 'live-video', ...options },
    {
      storage,
      connect: (url) => {
        const s = new FakeSocketTask(url);
        // Each reconnect calls `connect` again, so the length of `sockets` counts the connections
        // opened.
        sockets.push(s);
        return s;
      },
      send: (r) => signalling.push(r),
      createPeerConnection: () => new FakePeerConnection() as unknown as RTCPeerConnection,
    },
  );
  // A function and not a value, so that after a reconnect it gives the newest socket.
  const socket = () => sockets[sockets.length - 1];
  // Joins the frames of all sockets in the order the sockets were opened.
  const frames = () => sockets.flatMap((s) => s.sentJson());
  const paths = () => frames().map((f) => f.path);
  return { live, sockets, socket, frames, paths, signalling, video, storage };
}

/** Answers the signalling request `i` and delivers the peer's stream. */
async function answerPlay(signalling: BridgeRequestRecord[], i: number, stream: unknown) {
  // Relies on request `i` and connection `i` belonging to the same player. The answer's promise
  // steps must finish before the peer delivers its track.
  signalling[i].success?.({ code: 0, sdp: 'answer-sdp' });
  await flushPromises();
  FakePeerConnection.created[i].deliverTrack(stream);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The list outlives a test; left filled, `created[0]` would be a connection of an earlier one.
  FakePeerConnection.created = [];
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Live frames', () => {
  it('logs in on open with the token and the stored cookies', () => {
    const { socket, frames } = setup({}, memory({ [COOKIES_KEY]: '{"live_session":"abc"}' }));
    expect(socket().url).toBe('ws://t.example/ws/');
    socket().open();
    expect(frames()).toEqual([
      { id: '/live/session/start', path: '/live/session/start', method: 'POST', body: { token: 'live-token-1' }, cookies: { live_session: 'abc' } },
    ]);
  });

  it('plays camera 0 after the start reply and asks for a status 800 ms later', async () => {
    const { socket, paths, signalling, video } = setup();
    socket().open();
    socket().receive(ok('/live/session/start', CAMERAS));
    await flushPromises();
    expect(signalling).toHaveLength(1);
    expect((signalling[0].data as { streamurl: string }).streamurl).toBe(CAMERAS[0].stream);
    // The start reply set the 800 ms timer, and `flushPromises` does not move the fake clock:
    // nothing is due at 799 ms, the status request goes out at 800.
    vi.advanceTimersByTime(799);
    expect(paths()).toEqual(['/live/session/start']);
    vi.advanceTimersByTime(1);
    expect(paths()).toEqual(['/live/session/start', '/live/session/status']);
    const stream = new MediaStream();
    await answerPlay(signalling, 0, stream);
    expect(video.srcObject).toBe(stream);
  });

  it('keeps and stores the cookies of every frame, also of a failed one', () => {
    const { live, socket, storage } = setup();
    socket().open();
    // The client takes the cookies before it looks at the code, so a refused request still renews
    // them.
    socket().receive({ id: '/live/session/control', body: { code: '40020', message: '设备已被占用' }, cookies: { live_session: 'new' } });
    expect(live.cookies).toEqual({ live_session: 'new' });
    expect(storage.map.get(COOKIES_KEY)).toBe('{"live_session":"new"}');
  });

  // None of these may reach `doEvent`: the code is compared strictly with the text "10000", a
  // missing body counts as one without a code, and text that does not parse is dropped.
  it.each([
    ['the number 10000', { id: '/live/session/status', body: { code: 10000, data: { status: 'idle' } } }],
    ['another code', { id: '/live/session/status', body: { code: '20001', message: 'no', data: { status: 'idle' } } }],
    ['no body', { id: '/live/session/status' }],
    ['text that is not JSON', 'not json {'],
  ])('acts on nothing for a frame with %s', (_name, frame) => {
    const onStatus = vi.fn();
    const { socket } = setup({ onStatus });
    socket().open();
    socket().receive(frame);
    expect(onStatus).not.toHaveBeenCalled();
  });

  it('hands statuses to onStatus and polls on while the status says control', () => {
    const onStatus = vi.fn();
    const { socket, paths } = setup({ onStatus });
    socket().open();
    // `control: true` in the data is what sets the next 800 ms timer; the word in `status` plays
    // no part.
    socket().receive(ok('/live/session/status', { status: 'control', control: true }));
    expect(onStatus).toHaveBeenCalledWith({ status: 'control', control: true });
    vi.advanceTimersByTime(800);
    expect(paths().filter((p) => p === '/live/session/status')).toHaveLength(1);
    // With `control` false no timer is set, so 5000 ms later the count is still 1.
    socket().receive(ok('/live/session/status', { status: 'idle', control: false }));
    vi.advanceTimersByTime(5000);
    expect(paths().filter((p) => p === '/live/session/status')).toHaveLength(1);
  });

  it('absorbs asks for a status while one waits: three asks, one request', () => {
    const { live, socket, paths } = setup();
    socket().open();
    // This ask at 0 ms sets the timer. Those at 300 ms, one from `update` and one from inside
    // `control`, find it waiting and add nothing, so one request leaves at 800 ms.
    live.update();
    vi.advanceTimersByTime(300);
    live.update();
    live.control('pay-token');
    vi.advanceTimersByTime(500);
    expect(paths().filter((p) => p === '/live/session/status')).toHaveLength(1);
    // The wait ended when the timer fired, so this ask starts a new one.
    live.update();
    vi.advanceTimersByTime(800);
    expect(paths().filter((p) => p === '/live/session/status')).toHaveLength(2);
  });

  it('sends control, execute, queue, queueCancel and chat with their bodies; chat replies go to onMessage', () => {
    const onMessage = vi.fn();
    const { live, socket, frames } = setup({ onMessage });
    socket().open();
    live.control('pay-token');
    live.execute({ device_id: 7, directive: 'left', data: {} });
    live.queue();
    live.queueCancel();
    live.chat('hi');
    // `slice(1)` skips the login frame. The status request that `control` asks for is absent
    // because the clock has not moved.
    expect(frames().slice(1).map((f) => [f.path, f.body])).toEqual([
      ['/live/session/control', { token: 'pay-token' }],
      ['/live/session/execute', { device_id: 7, directive: 'left', data: {} }],
      ['/live/session/queue', {}],
      ['/live/session/queueCancel', {}],
      ['/live/session/chat', { message: 'hi' }],
    ]);
    socket().receive(ok('/live/session/chat', { message: 'hello' }));
    expect(onMessage).toHaveBeenCalledWith({ message: 'hello' });
  });

  it('drops a checked send within 100 ms of any send on its path', () => {
    const { live, socket, frames } = setup();
    socket().open();
    const directive = (d: string) => ({ device_id: 7, directive: d, data: {} });
    live.execute(directive('left'));
    // At 99 ms the checked "right" is inside the 100 ms window and is dropped. The unchecked
    // "back" goes out and restarts the window, so the checked "forward" at 199 ms is exactly 100
    // ms after it, which is no longer inside.
    vi.advanceTimersByTime(99);
    live.execute(directive('right'), true);
    live.execute(directive('back'));
    vi.advanceTimersByTime(100);
    live.execute(directive('forward'), true);
    const sent = frames().slice(1).map((f) => (f.body as { directive: string }).directive);
    expect(sent).toEqual(['left', 'back', 'forward']);
  });

  it('masks the token and the cookies in its log lines', () => {
    // Has to stand before `setup`, because the constructor already logs its options, token
    // included.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { socket } = setup({ token: 'sentinel-live-token' }, memory({ [COOKIES_KEY]: '{"live_session":"sentinel-cookie"}' }));
    socket().open();
    const lines = JSON.stringify(log.mock.calls);
    expect(lines).not.toContain('sentinel-live-token');
    expect(lines).not.toContain('sentinel-cookie');
    // Without this, an empty log would pass the two checks above.
    expect(lines).toContain('live send');
  });
});

describe('Live cameras', () => {
  // Brings the client to the point where camera 0 is playing. Request 0 and connection 0 are then
  // used up, so the next new camera gets index 1.
  async function started() {
    const s = setup();
    s.socket().open();
    s.socket().receive(ok('/live/session/start', CAMERAS));
    await flushPromises();
    const cam0 = new MediaStream();
    await answerPlay(s.signalling, 0, cam0);
    return { ...s, cam0 };
  }

  it('keeps the old picture until a new camera plays, then switches back at once', async () => {
    const { live, signalling, video, cam0 } = await started();
    live.toggleCamera(1);
    await flushPromises();
    expect(signalling).toHaveLength(2);
    expect(video.srcObject).toBe(cam0);
    const cam1 = new MediaStream();
    await answerPlay(signalling, 1, cam1);
    expect(video.srcObject).toBe(cam1);
    // Camera 0 still has its player, whose stream goes onto the element within this call: nothing
    // to await and no third request.
    live.toggleCamera(0);
    expect(video.srcObject).toBe(cam0);
    expect(signalling).toHaveLength(2);
  });

  it('does not let a late stream take the element from the camera chosen since', async () => {
    const { live, signalling, video, cam0 } = await started();
    live.toggleCamera(1);
    await flushPromises();
    // Makes camera 0 the current one before camera 1 is answered; the late stream then fails the
    // check against `current`.
    live.toggleCamera(0);
    await answerPlay(signalling, 1, new MediaStream());
    expect(video.srcObject).toBe(cam0);
  });

  it('refresh signals again for camera 0 only', async () => {
    const { live, signalling } = await started();
    live.toggleCamera(1);
    await flushPromises();
    live.refresh();
    await flushPromises();
    // Refresh drops both players but signals for camera 0 alone; camera 1 would signal on its next
    // switch.
    expect(signalling.map((r) => (r.data as { streamurl: string }).streamurl)).toEqual([CAMERAS[0].stream, CAMERAS[1].stream, CAMERAS[0].stream]);
    // The first two connections date from before the refresh and must be closed; the third is the
    // new one.
    expect(FakePeerConnection.created.slice(0, 2).every((pc) => pc.closed)).toBe(true);
  });

  it('ignores an index outside the camera list', async () => {
    const { live, signalling } = await started();
    // There is no camera 5, so the call returns before `current` changes and camera 0 keeps the
    // element.
    live.toggleCamera(5);
    await flushPromises();
    expect(signalling).toHaveLength(1);
  });
});

describe('Live reconnect and free', () => {
  it('opens a closed socket again only after a delay, once per close', async () => {
    const { sockets, socket } = setup();
    socket().open();
    socket().drop();
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    expect(socket().url).toBe('ws://t.example/ws/');
    // A server that refuses every time is tried once per delay, never in a tight loop.
    socket().drop();
    // Only the second socket was dropped, so one more is opened however long the wait; the bound
    // of 5 is loose.
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 3);
    expect(sockets.length).toBeLessThanOrEqual(5);
    // Login is sent on every open, so the new socket starts with it unasked.
    socket().open();
    expect(socket().sentJson()[0].path).toBe('/live/session/start');
  });

  it('frees players, timers and socket; twice does no harm and the socket stays closed', async () => {
    const { live, sockets, socket, paths } = setup();
    socket().open();
    socket().receive(ok('/live/session/start', CAMERAS));
    await flushPromises();
    // The start reply left a status timer waiting, which this call has to cancel along with the
    // player and socket.
    live.free();
    live.free();
    expect(socket().closed).toBe(true);
    expect(FakePeerConnection.created[0].closed).toBe(true);
    // A minute is far beyond the 800 ms status delay and the 3000 ms reconnect delay, so a timer
    // left running would show up as a second socket or another frame.
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    expect(paths()).toEqual(['/live/session/start']);
  });

  it('a socket closed while a reconnect waits is not reopened after free', () => {
    const { live, sockets, socket } = setup();
    // Sets the reconnect timer. `free` then clears it, and `connect` turns a freed client away
    // besides.
    socket().drop();
    live.free();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 2);
    expect(sockets).toHaveLength(1);
  });
});
