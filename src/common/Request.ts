import { request } from '@/platform/http';
import { showToast, hideLoading } from '@/platform/feedback';
import { navigateTo } from '@/platform/router';
import { APK_NAME, NETWORK_TIMEOUT, settings } from '@/config/settings';
import { globalData } from './globalData';
import { Logger } from './logger';
import { maskBody, maskPayLinks } from './mask';
import { MSG_NETWORK, MSG_SERVER_BUSY } from './quietFailure';
import { currentStore, provideStore, type StoreAccess } from './storeAccess';
import { noteDroppedCall, noteFailedCall, noteSentCall } from './tapHold';

// The one road to the operator's HTTP API: adds the log-in token, refuses calls that need a log-in
// when there is none, unwraps the reply envelope and shows the back end's failure messages.

/** The body of every API reply. */
export interface PostResponse<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/** Built-in client constants of this build. */
export const ClientConfig = {
  ClientUrl: settings.clientUrl,
  ossJsonUrl: settings.updateManifestUrl,
  apkName: APK_NAME,
  promotion_code: settings.promotionCode,
};

export const CODE_SUCCESS = 10000;
/** Codes that say the log-in is no longer valid. */
export const CODES_LOGGED_OUT = [3024, 1000];

export const WELCOME_PAGE = '/pages/framework/welcome/welcome';
const PAY_PATH = '/member/order/pay';
const PAY_RETURN = '?to=/pages/framework/lobby/recharge/recharge';

export const MSG_LOGIN_INVALID = '登陆失效';
export const MSG_RELOGIN = '请重新登录';
export { MSG_NETWORK, MSG_SERVER_BUSY };

/** What the layer needs of the store. */
export type RequestStore = StoreAccess;

/** Gives the layer the store it reads the log-in from (the store cannot be imported here). */
export function setRequestStore(store: RequestStore | null): void {
  provideStore(store);
}

function isLoggedIn(): boolean {
  return !!currentStore()?.getters.IsLogin;
}

function currentToken(): string {
  const t = currentStore()?.getters.Token;
  return typeof t === 'string' ? t : '';
}

export type PostCallback = (ok: boolean, value: unknown) => void;

const logger = new Logger('net');

function compact(body: unknown): string {
  try {
    return JSON.stringify(maskBody(body)) ?? '';
  } catch {
    return String(body);
  }
}

function isPostResponse(v: unknown): v is PostResponse {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const code = (v as { code?: unknown }).code;
  return typeof code === 'number' || (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code)));
}

function openWelcome(): void {
  void navigateTo({ url: WELCOME_PAGE });
}

/**
 * Posts `body` to `path` of the API. `callback` is called at most once: (true, data) or
 * (false, message); never when the call is refused for want of a log-in or the log-in expired.
 */
export function Post(path: string, body?: unknown, callback?: PostCallback, timeout: number = NETWORK_TIMEOUT): void {
  logger.log(`Request.Post(${path})`, compact(body));
  if (!isLoggedIn()) {
    if (!path.startsWith('/auth')) {
      showToast({ title: MSG_LOGIN_INVALID, icon: 'error' });
      noteDroppedCall();
      openWelcome();
      return;
    }
    logger.warn('is not login');
  }
  let data = body;
  if (path === PAY_PATH) data = { ...(body && typeof body === 'object' ? body : {}), return_url: globalData.ClientUrl + PAY_RETURN };
  logger.log('Request.Post', maskBody(data));

  // A pay order's reply holds the pay link, whose query carries the payment's tokens.
  const loggable = (value: unknown): unknown => (path === PAY_PATH ? maskPayLinks(value) : value);
  let answered = false;
  const answer = (ok: boolean, value: unknown): void => {
    if (answered) return;
    answered = true;
    if (!ok) noteFailedCall();
    if (!callback) {
      logger.log(`Request.Post(${path}) outcome`, ok, ok ? loggable(value) : String(value));
      return;
    }
    try {
      callback(ok, value);
    } catch (e) {
      logger.error(`Request.Post(${path}) callback failed`, e);
    }
  };

  noteSentCall();
  request({
    url: globalData.Server + path,
    method: 'POST',
    data: data ?? undefined,
    header: { authorization: currentToken() },
    timeout,
  }).then(
    (res) => {
      logger.log(`Request.PostResponse(${path})`, loggable(res.data));
      if (res.statusCode !== 200) return answer(false, MSG_SERVER_BUSY);
      const reply = res.data;
      const code = isPostResponse(reply) ? Number(reply.code) : NaN;
      if (code === CODE_SUCCESS) return answer(true, (reply as PostResponse).data);
      if (CODES_LOGGED_OUT.includes(code)) {
        currentStore()?.commit('SetToken', '');
        showToast({ title: MSG_RELOGIN, icon: 'error' });
        noteDroppedCall();
        openWelcome();
        return;
      }
      // A body without a usable message (not JSON, no code, an empty text) must not show an empty toast.
      const message = isPostResponse(reply) && typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : MSG_SERVER_BUSY;
      hideLoading();
      showToast({ title: message, icon: 'error' });
      answer(false, message);
    },
    () => answer(false, MSG_NETWORK),
  );
}

export interface PostOptions {
  timeout?: number;
  /**
   * Sent on a player's tap: a server or network failure, which the layer does not show, rejects
   * `PostAsyncOrEmpty` with its reason so that the page can tell the player.
   */
  onTap?: boolean;
}

/** `Post` as a promise; where `Post` gives no answer the promise stays pending. */
export function PostAsync<T = unknown>(path: string, body?: unknown, options: PostOptions = {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    Post(path, body, (ok, value) => (ok ? resolve(value as T) : reject(value)), options.timeout ?? NETWORK_TIMEOUT);
  });
}

/** `PostAsync` whose failure rejects with no value: how store actions answer a failed request (see `onTap`). */
export function PostAsyncOrEmpty<T = unknown>(path: string, body?: unknown, options: PostOptions = {}): Promise<T> {
  return PostAsync<T>(path, body, options).catch((reason: unknown) =>
    Promise.reject(options.onTap && (reason === MSG_SERVER_BUSY || reason === MSG_NETWORK) ? reason : undefined),
  );
}

/** `PostAsync` when `condition` holds; else a promise rejected at once, and nothing is sent. */
export function PostAsyncIF<T = unknown>(condition: boolean, path: string, body?: unknown): Promise<T> {
  return condition ? PostAsync<T>(path, body) : Promise.reject();
}

export const Request = { Post, PostAsync, PostAsyncIF };
export default Request;
