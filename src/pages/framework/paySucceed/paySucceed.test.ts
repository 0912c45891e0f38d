/*
 * Checks the page shown after a payment: the test for an unfinished game, the choice its home
 * button makes, and the message it posts to a parent window. Requests and the two navigation calls
 * are mocked, while the loading state is the real one. The button's tests share one tap helper,
 * which also checks that loading appears at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { feedbackState } from '@/platform/feedback';
import { openOnPageStack } from '@/testing/pageStack';
import { settle } from '@/pages/framework/login/testKit';

const back = vi.hoisted(() => ({ PostAsync: vi.fn() }));
vi.mock('@/common/Request', () => back);

const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), switchTab: vi.fn() }));
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), ...nav }));

import PaySucceed, { gameStillOpen } from './paySucceed.vue';

const HOME = { url: '/pages/framework/lobby/home/home' };

async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  return (await openOnPageStack(PaySucceed, { query })).page;
}

beforeEach(() => {
  vi.useFakeTimers();
  back.PostAsync.mockReset();
  // A reset mock would return undefined, so each navigation gets a successful result again; the
  // test of a failed way back overrides it.
  for (const f of Object.values(nav)) f.mockReset().mockResolvedValue({ ok: true, errMsg: 'ok' });
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the real window.parent getter back after the frame test.
  vi.restoreAllMocks();
});

describe('the unfinished game', () => {
  // The id may be a number or a string but not missing or empty, while over_status must be the
  // number 0: the string '0' does not count as open. Replies that are no record at all give false.
  it.each([
    [{ game_id: 55, over_status: 0 }, true],
    [{ game_id: '55', over_status: 0 }, true],
    [{ game_id: 55, over_status: '0' }, false],
    [{ game_id: 55, over_status: 1 }, false],
    [{ over_status: 0 }, false],
    [{ game_id: '', over_status: 0 }, false],
    [null, false],
    ['', false],
  ])('%j is still open: %s', (reply, open) => {
    expect(gameStillOpen(reply)).toBe(open);
  });
});

describe('"返回首页"', () => {
  async function tap() {
    const w = await open({ get_pay_status: '1' });
    // A native click runs its handler synchronously, so the loading state can be read before the
    // mocked reply arrives and hides it.
    (w.find('[data-test="pay-succeed-home"]').element as HTMLElement).click();
    expect(feedbackState.loading).toEqual({ title: '加载中', mask: true });
    await settle();
    return w;
  }

  it('goes back two pages to a game that is still open, asking with no body', async () => {
    back.PostAsync.mockResolvedValue({ game_id: 55, over_status: 0 });
    await tap();
    // A single-element argument list proves that no body was passed, not even an undefined one.
    expect(back.PostAsync.mock.calls).toEqual([['/member/room/getAbnormalGame']]);
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 2 });
    expect(nav.switchTab).not.toHaveBeenCalled();
    expect(feedbackState.loading).toBeNull();
  });

  it('opens the home tab when it is the only page and cannot go back', async () => {
    back.PostAsync.mockResolvedValue({ game_id: 55, over_status: 0 });
    // The failure arrives as a resolved result with ok false, not as a rejection, so a catch alone
    // would not lead to the home tab.
    nav.navigateBack.mockResolvedValue({ ok: false, errMsg: 'navigateBack:fail cannot navigate back at first page' });
    await tap();
    await settle();
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 2 });
    expect(nav.switchTab).toHaveBeenCalledWith(HOME);
  });

  it.each([
    ['no unfinished game', () => Promise.resolve(null)],
    ['a game that is over', () => Promise.resolve({ game_id: 55, over_status: 1 })],
    ['a failed request', () => Promise.reject('网络通讯失败')],
  ])('after %s opens the home tab', async (_name, reply) => {
    back.PostAsync.mockImplementation(reply);
    await tap();
    expect(nav.switchTab).toHaveBeenCalledWith(HOME);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(feedbackState.loading).toBeNull();
  });
});

describe('in a frame of the payment provider', () => {
  it('tells the parent it is ready, addressed to its own origin only; outside a frame it posts nothing', async () => {
    const postMessage = vi.fn();
    await open();
    expect(postMessage).not.toHaveBeenCalled();
    // Outside a frame window.parent is the window itself, so another object has to stand in for
    // the parent, and it must be there before the page mounts.
    vi.spyOn(window, 'parent', 'get').mockReturnValue({ postMessage } as unknown as Window);
    await open();
    // The second argument is the target origin: the browser delivers the message only if the
    // parent has that origin.
    expect(postMessage.mock.calls).toEqual([['{"action":"onIframeReady","displayStyle":"SHOW_CUSTOM_PAGE"}', window.location.origin]]);
  });
});
