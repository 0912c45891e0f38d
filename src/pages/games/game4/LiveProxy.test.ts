/*
 * Mounts the real LiveProxy over fake sockets and walks one live session through it: start
 * request, status reply, camera count, unmount. `sockets` is replaced before each test and
 * collects the sockets the component opens, so the test takes the first one from it once the
 * promises have been flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { useFakeSockets, useSocketFactory, type FakeSocketTask } from '@/platform/socket';
import LiveProxy from './LiveProxy.vue';

let sockets: FakeSocketTask[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  sockets = useFakeSockets();
});

afterEach(() => {
  useSocketFactory();
  vi.useRealTimers();
});

describe('LiveProxy', () => {
  it('relays statuses to the page and the camera count as an event; its client goes with it', async () => {
    const onStatus = vi.fn();
    const wrapper = mount(LiveProxy);
    const vm = wrapper.vm as unknown as InstanceType<typeof LiveProxy>;
    vm.createLive({ server: 'ws://claw.example/ws/', token: 'room-token', video: null, onStatus });
    await flushPromises();
    const socket = sockets[0];
    socket.open();
    expect(socket.sentJson()[0]).toMatchObject({ path: '/live/session/start', body: { token: 'room-token' } });
    socket.receive({ id: '/live/session/status', body: { code: '10000', data: { status: 'idle' } } });
    await flushPromises();
    expect(onStatus).toHaveBeenCalledWith({ status: 'idle' });

    // The start reply carries an empty `data` list, so the count asked for next is 0. [[0]] means
    // one emission with the single argument 0.
    socket.receive({ id: '/live/session/start', body: { code: '10000', data: [] } });
    vm.getCameraCount();
    await flushPromises();
    expect(wrapper.emitted('CameraCountChange')).toEqual([[0]]);

    wrapper.unmount();
    expect(socket.closed).toBe(true);
    // A reconnect timer that outlived the unmount would fire within this fake minute and add a
    // second socket to the list.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });
});
