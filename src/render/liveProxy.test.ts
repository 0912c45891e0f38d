/*
 * Drives the live-session render module through its named entries, with fake sockets, fake peer
 * connections and fake timers in place of the real ones. `setup` mounts a fresh module and records
 * what it calls on its owner. The tests play the server by opening a socket and feeding it frames,
 * then check the owner calls, the frames sent or the state of the sockets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderGlobal } from '@/platform/bridge/renderModule';
import { FakeSocketTask, useFakeSockets, useSocketFactory } from '@/platform/socket';
import { BRIDGE_SENDER_NAME } from './kit';
import { LiveProxyModule } from './liveProxy';
import { FakePeerConnection } from './testPeer';

function setup() {
  const calls: { method: string; arg: unknown }[] = [];
  const module = new LiveProxyModule(
    { el: null, callOwner: (method, arg) => calls.push({ method, arg }) },
    { createPeerConnection: () => new FakePeerConnection() as unknown as RTCPeerConnection },
  );
  module.mounted();
  const call = (name: string, params: unknown = null) => module.callMethodFromLogic({ name, params });
  // Leaves out the reset that follows an entry, so a test sees only the calls the entry itself
  // caused.
  const ownerCalls = () => calls.filter((c) => c.method !== 'resetCallMethodInRender');
  return { module, calls, call, ownerCalls };
}

let sockets: FakeSocketTask[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  sockets = useFakeSockets();
});

afterEach(() => {
  useSocketFactory();
  vi.useRealTimers();
});

describe('liveProxy module', () => {
  it('does nothing without a client, and resets the call field after every entry', () => {
    const { call, calls, ownerCalls } = setup();
    // Seven entries here and the camera toggle below make the eight resets expected, so an entry
    // counts even when it had nothing to act on.
    for (const name of ['rjs_freeLive', 'rjs_getCameraCount', 'rjs_refresh', 'rjs_execute', 'rjs_control', 'rjs_hearbeatUpdate', 'initLive']) call(name);
    call('rjs_toggleCamera', 1);
    expect(ownerCalls()).toEqual([]);
    expect(calls.filter((c) => c.method === 'resetCallMethodInRender')).toHaveLength(8);
    expect(sockets).toHaveLength(0);
  });

  it('relays statuses to the named owner method and answers the camera count both ways', () => {
    const { call, ownerCalls } = setup();
    call('rjs_createLive', { server: 'ws://t.example/ws/', token: 't', video: null, onStatus: '_onWSMessage' });
    const socket = sockets[0];
    socket.open();
    // Two streams in the start answer become two cameras, which is where the count of 2 below
    // comes from.
    socket.receive({ id: '/live/session/start', body: { code: '10000', data: [{ stream: 'webrtc://m/live/a' }, { stream: 'webrtc://m/live/b' }] } });
    socket.receive({ id: '/live/session/status', body: { code: '10000', data: { status: 'idle' } } });
    call('rjs_getCameraCount');
    // Requests going out through the bridge reach the owner as calls too; they are dropped because
    // this test is about statuses and the count.
    expect(ownerCalls().filter((c) => c.method !== 'bridgeRequest')).toEqual([
      { method: '_onWSMessage', arg: { status: 'idle' } },
      { method: 'setViewData', arg: { key: 'cameraCount', value: 2 } },
      { method: 'eventEmit', arg: { event: 'CameraCountChange', data: 2 } },
    ]);
  });

  it('sends directives without the repeat check', () => {
    const { call } = setup();
    call('rjs_createLive', { server: 'ws://t.example/ws/', token: 't', video: null, onStatus: '_onWSMessage' });
    sockets[0].open();
    call('rjs_execute', { device_id: 1, directive: 'left', data: {} });
    call('rjs_execute', { device_id: 1, directive: 'stop', data: {} });
    // The start frame goes out when the socket opens, then both directives follow in order
    // although they come back to back.
    expect(sockets[0].sentJson().map((f) => f.path)).toEqual(['/live/session/start', '/live/session/execute', '/live/session/execute']);
  });

  it('frees the old client on a second create and the client when it goes', () => {
    const { module, call } = setup();
    expect(renderGlobal(BRIDGE_SENDER_NAME)).toBe(module.requests.rjs_bridgeRequest);
    call('rjs_createLive', { server: 'ws://a/ws/', token: 't' });
    call('rjs_createLive', { server: 'ws://b/ws/', token: 't' });
    expect(sockets.map((s) => s.closed)).toEqual([true, false]);
    module.unmounted();
    expect(sockets[1].closed).toBe(true);
    expect(module.live).toBeNull();
    expect(renderGlobal(BRIDGE_SENDER_NAME)).toBeUndefined();
    // A reconnect left pending by the freed clients would fire within this minute and add a third
    // socket.
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(2);
  });
});
