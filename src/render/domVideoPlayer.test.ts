/*
 * Feeds the video module one value at a time through `receive` and checks its two effects: the DOM
 * inside a wrapper element and the calls it makes back to its owner. `setup` delivers the number
 * and the viewport settings before any source, because creating the element uses both, and records
 * the owner calls in order. The body is emptied after each test while the module's id counter runs
 * on, so the tests compare ids and expect no fixed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DomVideoPlayerModule, type ViewportProps } from './domVideoPlayer';

const viewport = (over: Partial<ViewportProps> = {}): ViewportProps => ({
  autoplay: true,
  muted: false,
  controls: false,
  loop: false,
  objectFit: 'fill',
  poster: '',
  isLoading: false,
  playbackRate: 1,
  ...over,
});

function setup() {
  const wrapper = document.createElement('div');
  wrapper.id = 'video-wrapper-42';
  document.body.appendChild(wrapper);
  const calls: { method: string; arg: unknown }[] = [];
  const module = new DomVideoPlayerModule({ el: wrapper, callOwner: (method, arg) => calls.push({ method, arg }) });
  // The number finds `video-wrapper-42` and becomes part of the element's id.
  module.receive('randomNum', 42);
  module.receive('viewportProps', viewport());
  return { wrapper, module, calls };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('domVideoPlayer', () => {
  it('makes no element for an empty source, one element for a blank and reports its id once', () => {
    const { wrapper, module, calls } = setup();
    module.receive('videoSrc', '');
    expect(wrapper.querySelector('video')).toBeNull();
    module.receive('videoSrc', ' ');
    // The second blank finds the element made and the source unchanged, so neither a new element
    // nor another `setVideoId` follows.
    module.receive('videoSrc', ' ');
    const videos = wrapper.querySelectorAll('video');
    expect(videos).toHaveLength(1);
    expect(videos[0].getAttribute('src')).toBeNull();
    expect(calls).toEqual([{ method: 'setVideoId', arg: { value: videos[0].id } }]);
  });

  it('gives the element ids unique in the document', () => {
    const a = setup();
    a.module.receive('videoSrc', ' ');
    // Both modules hold 42, so only the counter they share keeps the ids apart.
    const b = new DomVideoPlayerModule({ el: a.wrapper, callOwner: () => {} });
    b.receive('randomNum', 42);
    b.receive('videoSrc', ' ');
    const ids = [...document.querySelectorAll('video')].map((v) => v.id);
    expect(new Set(ids).size).toBe(2);
  });

  it('takes a later address and switches the sound without touching the source', () => {
    const { wrapper, module } = setup();
    module.receive('videoSrc', 'https://cdn.example/a.m3u8');
    module.receive('videoSrc', 'https://cdn.example/b.m3u8');
    const video = wrapper.querySelector('video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe('https://cdn.example/b.m3u8');
    module.receive('viewportProps', viewport({ muted: true }));
    expect(video.muted).toBe(true);
    expect(video.getAttribute('src')).toBe('https://cdn.example/b.m3u8');
    expect(video.style.objectFit).toBe('fill');
  });

  it('resets a command and a function call after running them, and removes its element when unbound', () => {
    const { wrapper, module, calls } = setup();
    module.receive('videoSrc', ' ');
    // A null command and a nameless call are ignored without a reset, so the expected list holds
    // one reset of each kind.
    module.receive('command', null);
    module.receive('command', 'pause');
    module.receive('func', { name: null, params: null });
    module.receive('func', { name: 'toSeekHandler', params: { sec: 3, isDelay: false } });
    expect(calls.map((c) => c.method)).toEqual(['setVideoId', 'resetEventCommand', 'resetFunc']);
    module.unmounted();
    expect(wrapper.querySelector('video')).toBeNull();
  });
});
