/*
 * Checks the service card and the activities box with requests, clipboard and routing mocked.
 * Opening the card sends a lookup for the client's domain, and the reply fills the lines that the
 * copy buttons then hand to the clipboard. Global data and the mocked replies are shared between
 * tests, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { globalData, resetGlobalData } from '@/common/globalData';
import { feedbackState } from '@/platform/feedback';
import VXservice from './VXservice.vue';
import Activities from './Activities.vue';

vi.mock('@/common/Request', () => ({ PostAsync: vi.fn() }));
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn() }));
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), switchTab: vi.fn() }));
import { PostAsync } from '@/common/Request';
import { setClipboardData } from '@/platform/clipboard';
import { navigateTo } from '@/platform/router';

let w: VueWrapper;
beforeEach(() => {
  // Silences these console methods; restoreAllMocks in afterEach puts them back.
  for (const m of ['log', 'warn', 'info'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  w?.unmount();
  resetGlobalData();
  vi.restoreAllMocks();
  // Drops recorded calls and any replies still queued, so that one test's lookup cannot answer
  // another's.
  vi.mocked(PostAsync).mockReset();
});

async function openCard() {
  // The card is opened through a method on the component, which the plain wrapper type does not
  // know, hence the cast. Flushing lets the mocked lookup settle and the card render.
  (w.vm as unknown as { open(): void }).open();
  await flushPromises();
}

describe('WeChat service card', () => {
  // The scheme, the port and the path are all cut off, and an address without a scheme works too.
  it.each([
    ['https://play.example.com:8443/h5/index.html', 'play.example.com'],
    ['play.example.com/h5', 'play.example.com'],
    ['', 'admin'],
  ])('the client address %j looks up the domain %j', async (url, domain) => {
    globalData.ClientUrl = url;
    vi.mocked(PostAsync).mockResolvedValue({ wx_gzh: '凯尔瓦罗', wx_kf: 'kelvaro01' });
    w = mount(VXservice);
    await openCard();
    expect(PostAsync).toHaveBeenCalledWith('/auth/getMerchant', { domain });
  });

  it('opens only after a lookup, each opening showing the newest values; no ID shows an empty line', async () => {
    // A rejected lookup must leave the card closed and also clear the loading notice.
    vi.mocked(PostAsync).mockRejectedValueOnce('服务器忙');
    w = mount(VXservice);
    await openCard();
    expect(w.find('[data-test="vx-service"]').exists()).toBe(false);
    expect(feedbackState.loading).toBeNull();
    vi.mocked(PostAsync).mockResolvedValueOnce({ wx_gzh: '旧号', wx_kf: 'old' });
    await openCard();
    expect(w.find('[data-test="vx-gzh"]').text()).toBe('旧号');
    await w.find('[data-test="vx-close"]').trigger('click');
    // This reply has no `wx_kf`, so the empty line below proves that "old" from the previous
    // opening is not carried over.
    vi.mocked(PostAsync).mockResolvedValueOnce({ wx_gzh: '新号' });
    await openCard();
    expect(w.find('[data-test="vx-gzh"]').text()).toBe('新号');
    expect(w.find('[data-test="vx-kf"]').text()).toBe('');
  });

  it('"复制" puts the value on the clipboard and says so once it is there; a failed write says nothing', async () => {
    vi.mocked(PostAsync).mockResolvedValue({ wx_gzh: '凯尔瓦罗', wx_kf: 'kelvaro01' });
    w = mount(VXservice);
    await openCard();
    vi.mocked(setClipboardData).mockResolvedValueOnce(true);
    await w.find('[data-test="vx-copy-kf"]').trigger('click');
    await flushPromises();
    expect(setClipboardData).toHaveBeenCalledWith('kelvaro01');
    // Matches the whole history, so a toast left by an earlier test in this file would fail it.
    expect(feedbackState.history).toEqual([{ title: '复制成功', icon: 'none' }]);
    vi.mocked(setClipboardData).mockResolvedValueOnce(false);
    await w.find('[data-test="vx-copy-gzh"]').trigger('click');
    await flushPromises();
    // Still the one entry from the first copy: a write that resolves to false adds no toast.
    expect(feedbackState.history).toHaveLength(1);
  });
});

describe('activities box', () => {
  it('the first banner opens the coin page, the second asks for the welfare pop-up', async () => {
    w = mount(Activities);
    await w.find('[data-test="activities-coin"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/framework/lobby/home/coin/coin' });
    await w.find('[data-test="activities-welfare"]').trigger('click');
    // `emitted` holds one argument list per event, so this is a single event with a single
    // argument. The name must match letter for letter.
    expect(w.emitted('action')).toEqual([[{ name: 'walfarePopup', type: 'popup' }]]);
    expect(w.text()).toContain('点击领取');
  });
});
