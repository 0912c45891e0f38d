/*
 * Opens the gametest pages on a page stack with stubbed video components and checks what they
 * leave in shared state: the navigation log, tab bar, requested orientation, toasts and console
 * lines. Time is fake, so the button pulse moves only when a test advances it. Hiding, unloading
 * and back presses are played by calling the page hooks directly, in the order a test needs.
 * Router and orientation are reset before each test because they live outside the pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component, type ComponentPublicInstance } from 'vue';
import { feedbackState } from '@/platform/feedback';
import { requestedOrientation } from '@/platform/orientation';
import { callPageHook } from '@/platform/router/hooks';
import { openOnPageStack } from '@/testing/pageStack';
import { resetRouter, setPageResolver, settled, tabBarState } from '@/platform/router';
import { ButtonPulse } from './buttonPulse';
import Game1 from './game1.vue';
import GameTest from './gametest.vue';
import GameVideoTest from './gamevideotest.vue';
import { testStreamUrl } from './testSettings';
import { testRecords } from '@/platform/testRecords';

const { navLog } = testRecords;

/**
 * Declaring `src` and `muted` as props lets a test read from `props()` what the page passed down;
 * undeclared, they would end up as plain attributes.
 */
const Stub = (name: string) => defineComponent({ name, props: { src: String, muted: Boolean }, render: () => h('div') });
const stubs = { DomVideoPlayer: Stub('DomVideoPlayer'), GameVideoView: Stub('GameVideoView') };
const hook = (vm: unknown, name: Parameters<typeof callPageHook>[1], ...args: unknown[]) => callPageHook(vm as ComponentPublicInstance, name, ...args);
const open = async (page: Component) => (await openOnPageStack(page, { stubs })).page;

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  // Joins the arguments of one call with spaces, so a test can compare whole lines however the
  // page split its text.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetRouter();
  // Begins upright, so that a later "landscape" can only come from the page under test.
  requestedOrientation.value = 'portrait';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('button pulse', () => {
  it('grows on the first tick and shrinks on the next; a restart keeps one timer', () => {
    const frames: string[] = [];
    const pulse = new ButtonPulse();
    pulse.start((f) => frames.push(f.transform));
    // The second start stops the first timer. Three seconds then give three frames, at 1000, 2000
    // and 3000 ms; two running timers would give six.
    pulse.start((f) => frames.push(f.transform));
    vi.advanceTimersByTime(3000);
    expect(frames).toEqual(['scale(1.2)', 'scale(1)', 'scale(1.2)']);
    pulse.stop();
    vi.advanceTimersByTime(3000);
    expect(frames).toHaveLength(3);
  });
});

describe('game test page', () => {
  it('opens the HLS test page without a transition and with the tab bar hidden; unloading shows it again', async () => {
    const vm = (await open(GameTest)).vm as unknown as { openGame(url: string): Promise<unknown> };
    // The target resolves to an empty component, so the real HLS page does not mount and change
    // the orientation or tab bar itself.
    setPageResolver(async () => defineComponent({ render: () => h('div') }));
    await vm.openGame('/pages/games/gametest/game1');
    await settled();
    expect(navLog.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/games/gametest/game1', animationType: 'none' });
    expect(tabBarState.hidden).toBe(true);
    hook(vm, 'onUnload');
    expect(tabBarState.hidden).toBe(false);
    expect(hook(vm, 'onBackPress', { from: 'backbutton' })).toEqual([false]);
    expect(lines.some((l) => l.includes('from: backbutton'))).toBe(true);
  });
});

describe('HLS test page', () => {
  it('turns landscape and pulses while shown; unloading stops it, turns portrait and shows the tab bar', async () => {
    const vm = (await open(Game1)).vm as unknown as { animationData: { transform?: string } };
    // As the game test page leaves it when it opens this one.
    tabBarState.hidden = true;
    expect(requestedOrientation.value).toBe('landscape');
    vi.advanceTimersByTime(1000);
    expect(vm.animationData.transform).toBe('scale(1.2)');
    hook(vm, 'onHide');
    vi.advanceTimersByTime(1000);
    // The pulse stopped on hiding, which leaves the last frame in place; a timer still running
    // would have moved it on to scale(1). Unloading goes further and empties `animationData`.
    expect(vm.animationData.transform).toBe('scale(1.2)');
    hook(vm, 'onUnload');
    expect(requestedOrientation.value).toBe('portrait');
    expect(tabBarState.hidden).toBe(false);
    expect(vm.animationData).toEqual({});
  });

  it('tells each Play button its position', async () => {
    const wrapper = await open(Game1);
    const buttons = wrapper.findAll('button.play');
    await buttons[0].trigger('click');
    await buttons[1].trigger('click');
    // Both buttons share one message, and the number in it is the button's position counted from
    // 0.
    expect(feedbackState.history.map((t) => t.title)).toEqual(['在位置(0)开始玩', '在位置(1)开始玩']);
  });
});

describe('video test page', () => {
  it('mounts the mixins first, then itself, then shows its fields and runs both tests', async () => {
    await open(GameVideoTest);
    // Vue runs the `mounted` hooks of mixins before the component's own, which fixes the first
    // three lines. The filter drops other logging, so only the order of these steps matters.
    expect(lines.filter((l) => /mounted|test\d|testNum/.test(l))).toEqual([
      '[testcmp1] mounted',
      '[testcmp2] mounted',
      '[game video test] mounted',
      '[game video test] testNum1 0',
      '[game video test] testNum2 0',
      '[testcmp1] test1',
      '[testcmp2] test2',
    ]);
  });

  it('plays with sound at first; the buttons change the stream and the sound apart', async () => {
    const wrapper = await open(GameVideoTest);
    // Looks the view up again at each call, so the props are read as they stand after the latest
    // click.
    const view = () => wrapper.findComponent({ name: 'GameVideoView' });
    // Buttons are found by their exact text; when none matches, the click throws and the test
    // fails there.
    const click = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click');
    expect(view().props()).toEqual({ src: testStreamUrl(), muted: false });
    await click('关闭声音');
    expect(view().props()).toEqual({ src: testStreamUrl(), muted: true });
    await click('设置空视频');
    // The stream is emptied while the sound is off, and choosing a stream brings the same test
    // address back.
    expect(view().props('src')).toBe('');
    await click('设置恶魔城');
    expect(view().props('src')).toBe(testStreamUrl());
    await click('横屏');
    expect(wrapper.find('[data-test="video-layer"]').classes()).toContain('layer--landscape');
  });

  it('builds the test stream on the page host unless a server is set', () => {
    // The page's port stays in the stream address and only the scheme changes from http to webrtc.
    // A server that is set replaces host and port together, as "media.example:1985" does below.
    expect(testStreamUrl('', 'http://127.0.0.1:18473')).toBe('webrtc://127.0.0.1:18473/live/test22');
    expect(testStreamUrl('media.example:1985', 'http://127.0.0.1:18473')).toBe('webrtc://media.example:1985/live/test22');
  });
});
