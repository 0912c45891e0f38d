/*
 * Checks which failure reasons lead to a toast, with the toast function mocked so that its calls
 * can be counted.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { showToast } from '@/platform/feedback';
import { showQuietFailure } from './quietFailure';

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }));

// The cases share one mock; without the reset the second would count two calls.
beforeEach(() => vi.mocked(showToast).mockReset());

it.each([
  ['服务器忙', true],
  ['网络通讯失败', true],
  // The request layer has shown the back end's own message already.
  ['金币不足', false],
  [undefined, false],
])('a tap that failed with %j shows a toast: %s', (reason, shown) => {
  showQuietFailure(reason);
  expect(showToast).toHaveBeenCalledTimes(shown ? 1 : 0);
  if (shown) expect(showToast).toHaveBeenCalledWith({ title: reason, icon: 'error' });
});
