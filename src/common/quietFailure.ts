import { showToast } from '@/platform/feedback';

// The request layer answers an HTTP error or a lost connection with one of these reasons and shows
// nothing; a page that sent on a player's tap shows the reason itself, so the tap gets an answer.

export const MSG_SERVER_BUSY = '服务器忙';
export const MSG_NETWORK = '网络通讯失败';

/** Shows a failed request's reason when the request layer has not shown one already. */
export function showQuietFailure(reason: unknown): void {
  if (reason === MSG_SERVER_BUSY || reason === MSG_NETWORK) showToast({ title: reason, icon: 'error' });
}
