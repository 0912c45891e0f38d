import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { useHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http';
import { emit, listenerCount } from '@/platform/bus';
import type { RenderCall } from '@/platform/bridge/types';
import { FakePeerConnection } from '@/render/testPeer';
import GameVideoView from './GameVideoView.vue';
import DomVideoPlayer from './DomVideoPlayer.vue';
import { PAGE_UNLOAD_EVENT, VideoPlayGate } from './videoPlayGate';

// What reaches the render module `rtcPlayerProxy` of each mounted view, in order.
const received: RenderCall[][] = [];

vi.mock('@/render/rtcPlayerProxy', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/render/rtcPlayerProxy')>();
  return {
    ...real,
    createRtcPlayerProxyModule: (ctx: ConstructorParameters<typeof real.RtcPlayerProxyModule>[0]) => {
      const m = new real.RtcPlayerProxyModule(ctx);
      const calls: RenderCall[] = [];
      received.push(calls);
      const take = m.callMethodFromLogic.bind(m);
      m.callMethodFromLogic = (call: unknown) => {
        const c = call as RenderCall;
        if (c?.name && c.name !== 'rjs_bridgeRequest_response') calls.push(c);
        take(call);
      };
      return m;
    },
  };
});

const STREAM = 'webrtc://127.0.0.1:18473/live/d3c0';
const OTHER = 'webrtc://127.0.0.1:18473/live/d3c1';

let requests: { req: HttpRequest; answer(res: unknown): void }[];

async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await nextTick();
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

function creates(view = 0): { video: string | null; stream: string }[] {
  return received[view].filter((c) => c.name === 'rjs_createRtcPlayer').map((c) => c.params as { video: string | null; stream: string });
}

/** A host like a game page: the view mounts before the page sets its stream. */
const Host = defineComponent({
  props: { initial: { type: String, default: ' ' } },
  data: () => ({ src: ' ', muted: true, show: true, events: [] as string[] }),
  created() {
    this.src = this.initial;
  },
  render() {
    return this.show
      ? h(GameVideoView, {
          ref: 'view',
          src: this.src,
          muted: this.muted,
          onVideoCreate: () => this.events.push('VideoCreate'),
          onVideoPlay: () => this.events.push('VideoPlay'),
        })
      : h('div');
  },
});

type HostVm = InstanceType<typeof Host> & { src: string; muted: boolean; show: boolean; events: string[] };

/** Mounts the host and lets the render side report its element. */
async function mountHost(initial = ' '): Promise<{ wrapper: VueWrapper; vm: HostVm }> {
  const wrapper = mount(Host, { props: { initial }, attachTo: document.body });
  await settle();
  return { wrapper, vm: wrapper.vm as unknown as HostVm };
}

async function answerLast(res: unknown = { code: 0, sdp: 'v=0 answer' }): Promise<void> {
  await vi.waitFor(() => expect(requests.length).toBeGreaterThan(0));
  requests[requests.length - 1].answer(res);
  await settle();
}

function lastPeer(): FakePeerConnection {
  return FakePeerConnection.created[FakePeerConnection.created.length - 1];
}

function videoElement(wrapper: VueWrapper): HTMLVideoElement {
  return wrapper.element.querySelector('video') as HTMLVideoElement;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.stubGlobal('RTCPeerConnection', FakePeerConnection);
  FakePeerConnection.created = [];
  received.length = 0;
  requests = [];
  useHttpTransport(
    (req) =>
      new Promise<HttpResponse>((resolve) => {
        requests.push({ req, answer: (data) => resolve({ statusCode: 200, data, header: {} }) });
      }),
  );
  for (const m of ['log', 'info', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.unstubAllGlobals();
  useHttpTransport();
});

describe('GameVideoView on a game page', () => {
  it('creates with no element first, then with the element id after "VideoCreate", and plays once', async () => {
    const { wrapper, vm } = await mountHost();
    await settle();
    vm.src = STREAM;
    await settle();
    expect(creates()).toEqual([{ video: null, stream: STREAM }]);
    // No player before the element is known.
    expect(FakePeerConnection.created).toHaveLength(0);
    expect(requests).toHaveLength(0);
    expect(vm.events).toEqual([]);

    vi.advanceTimersByTime(1000);
    await settle();
    const id = videoElement(wrapper).id;
    expect(id).not.toBe('');
    expect(vm.events).toEqual(['VideoCreate']);
    expect(creates()).toEqual([
      { video: null, stream: STREAM },
      { video: id, stream: STREAM },
    ]);
    // Signalling through the request bridge, with no header of the app's own.
    expect(requests[0].req).toMatchObject({ url: 'http://127.0.0.1:18473/rtc/v1/play/', method: 'POST' });
    expect(requests[0].req.header).toBeUndefined();
    expect((requests[0].req.data as { streamurl: string }).streamurl).toBe(STREAM);

    await answerLast();
    const media = new MediaStream();
    lastPeer().deliverTrack(media);
    lastPeer().deliverTrack(media);
    await settle();
    expect(vm.events).toEqual(['VideoCreate', 'VideoPlay']);
    expect(FakePeerConnection.created).toHaveLength(1);
    expect(requests).toHaveLength(1);
    expect((videoElement(wrapper) as HTMLVideoElement & { srcObject: unknown }).srcObject).toBe(media);
    // The element itself keeps its one-blank source.
    expect(videoElement(wrapper).getAttribute('src')).toBeNull();
  });

  it('starts with the stream when the page already held it, without an extra create', async () => {
    const { vm } = await mountHost(STREAM);
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(creates().map((c) => c.stream)).toEqual([STREAM]);
    expect(vm.events).toEqual(['VideoCreate']);
  });

  it('a dropped and restored connection: an empty stream closes the player, the stream plays again once', async () => {
    const { wrapper, vm } = await mountHost(STREAM);
    vi.advanceTimersByTime(1000);
    await settle();
    await answerLast();
    lastPeer().deliverTrack();
    await settle();
    const first = lastPeer();

    vm.src = '';
    await settle();
    expect(first.closed).toBe(true);
    expect((videoElement(wrapper) as HTMLVideoElement & { srcObject: unknown }).srcObject).toBeNull();

    vm.src = STREAM;
    await settle();
    await answerLast();
    lastPeer().deliverTrack();
    await settle();
    expect(creates().map((c) => c.stream)).toEqual([STREAM, '', STREAM]);
    expect(vm.events.filter((e) => e === 'VideoPlay')).toHaveLength(2);
    expect(FakePeerConnection.created).toHaveLength(2);
  });

  it('a camera switch while the first answer is still out: only the new stream plays', async () => {
    const { vm } = await mountHost(STREAM);
    vi.advanceTimersByTime(1000);
    await settle();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    vm.src = OTHER;
    await settle();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    const [stale, fresh] = FakePeerConnection.created;

    requests[0].answer({ code: 0, sdp: 'v=0 late' });
    await settle();
    stale.deliverTrack();
    requests[1].answer({ code: 0, sdp: 'v=0 new' });
    await settle();
    fresh.deliverTrack();
    await settle();
    expect(stale.closed).toBe(true);
    expect(stale.remote).toBeNull();
    expect(vm.events.filter((e) => e === 'VideoPlay')).toHaveLength(1);
  });

  it.each([
    ['a non-zero code', { code: 400 }],
    ['an answer without an SDP', { code: 0 }],
    ['a transport failure record', { errMsg: 'request:fail timeout' }],
  ])('a failed signalling (%s) brings no "VideoPlay" and nothing thrown', async (_name, res) => {
    const errors = vi.spyOn(console, 'error');
    const { vm } = await mountHost(STREAM);
    vi.advanceTimersByTime(1000);
    await settle();
    await answerLast(res);
    expect(vm.events).toEqual(['VideoCreate']);
    expect(lastPeer().closed).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });

  it('refresh before the element id is known creates with no element; refresh later restarts the player', async () => {
    const { vm } = await mountHost(STREAM);
    await settle();
    const view = () => (vm.$refs.view as InstanceType<typeof GameVideoView>);
    view().refresh();
    await settle();
    expect(creates()).toEqual([{ video: null, stream: STREAM }]);
    vi.advanceTimersByTime(1000);
    await settle();
    view().refresh();
    await settle();
    expect(creates().map((c) => c.video === null)).toEqual([true, false, false]);
    expect(FakePeerConnection.created).toHaveLength(2);
    expect(FakePeerConnection.created[0].closed).toBe(true);
  });

  it('switching the sound changes only the element, never the stream', async () => {
    const { wrapper, vm } = await mountHost(STREAM);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(videoElement(wrapper).muted).toBe(true);
    vm.muted = false;
    await settle();
    expect(videoElement(wrapper).muted).toBe(false);
    vm.muted = true;
    await settle();
    expect(videoElement(wrapper).muted).toBe(true);
    expect(creates()).toHaveLength(1);
  });

  it('"page-unload" from any page closes the player of every mounted view', async () => {
    const a = await mountHost(STREAM);
    const b = await mountHost(OTHER);
    vi.advanceTimersByTime(1000);
    await settle();
    emit(PAGE_UNLOAD_EVENT);
    await settle();
    for (const view of [0, 1]) expect(received[view].map((c) => c.name)).toContain('rjs_closeRtcPlayer');
    expect(FakePeerConnection.created.every((pc) => pc.closed)).toBe(true);
    a.wrapper.unmount();
    b.wrapper.unmount();
  });

  it('unmounting frees the peer connection, the element, the poll and the listener', async () => {
    const { wrapper, vm } = await mountHost(STREAM);
    vi.advanceTimersByTime(1000);
    await settle();
    await answerLast();
    lastPeer().deliverTrack();
    await settle();
    vm.show = false;
    await settle();
    expect(lastPeer().closed).toBe(true);
    expect(wrapper.element.querySelector('video')).toBeNull();
    expect(listenerCount(PAGE_UNLOAD_EVENT)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an unmount before the element id arrived stops the poll', async () => {
    const { vm } = await mountHost();
    vm.show = false;
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DomVideoPlayer source rule', () => {
  it('hands one blank at once, another address a tick later, and ignores an empty source', async () => {
    const wrapper = mount(DomVideoPlayer, { props: { src: ' ' } });
    const vm = wrapper.vm as unknown as { videoSrc: string };
    expect(vm.videoSrc).toBe(' ');
    await wrapper.setProps({ src: 'https://cdn.example/a.m3u8' });
    expect(vm.videoSrc).toBe(' ');
    vi.advanceTimersByTime(0);
    expect(vm.videoSrc).toBe('https://cdn.example/a.m3u8');
    await wrapper.setProps({ src: '' });
    vi.advanceTimersByTime(0);
    expect(vm.videoSrc).toBe('https://cdn.example/a.m3u8');
    wrapper.unmount();
  });

  it('gives an address to the element it creates, with the viewport flags', async () => {
    const wrapper = mount(DomVideoPlayer, {
      props: { src: 'https://cdn.example/a.m3u8', autoplay: true, loop: true, controls: true, muted: true },
      attachTo: document.body,
    });
    vi.advanceTimersByTime(0);
    await settle();
    const video = wrapper.element.querySelector('video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe('https://cdn.example/a.m3u8');
    expect([video.loop, video.controls, video.muted]).toEqual([true, true, true]);
    expect((wrapper.vm as unknown as { getVideoId(): string }).getVideoId()).toBe(video.id);
    wrapper.unmount();
  });
});

describe('VideoPlayGate', () => {
  it('settles 500 ms after the last "VideoPlay", and never after a cancel', () => {
    const settled = vi.fn();
    const gate = new VideoPlayGate(settled);
    gate.played();
    vi.advanceTimersByTime(499);
    expect(settled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(settled).toHaveBeenCalledTimes(1);

    gate.played();
    vi.advanceTimersByTime(300);
    gate.cancel();
    vi.advanceTimersByTime(1000);
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
