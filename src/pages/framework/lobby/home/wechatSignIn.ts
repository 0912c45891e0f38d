import { settings } from '@/config/settings';

// The browser build's WeChat sign-in of the home page. The app never calls it. WeChat returns to
// the back end's redirect page with `code` and the `state` it was given; a state this browser did
// not hand out is refused, so a forged return cannot sign someone in.

export const OPENID_KEY = 'OPENID';
export const WECHAT_STATE_KEY = 'WECHAT_STATE';
export const WECHAT_AUTH_PATH = '/wechat/app/auth';

const env = import.meta.env as Record<string, string | undefined>;

export const wechatSignInSettings = {
  appid: env.VITE_WECHAT_APPID ?? '',
  authorizeUrl: env.VITE_WECHAT_AUTHORIZE_URL || 'https://open.weixin.qq.com/connect/oauth2/authorize',
  redirectPage: env.VITE_WECHAT_REDIRECT_PAGE || `${settings.apiBase}/wechat/redirect`,
};

/** A fresh, unguessable state for one trip to WeChat. */
export function newState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** WeChat's authorisation page, returning through the back end's redirect page to `pagePath`. */
export function authorizeAddress(s: typeof wechatSignInSettings, pagePath: string, state: string): string {
  const back = `${s.redirectPage}?to=${encodeURIComponent(pagePath)}`;
  const q = [
    ['appid', s.appid],
    ['redirect_uri', back],
    ['response_type', 'code'],
    ['scope', 'snsapi_userinfo'],
    ['state', state],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${s.authorizeUrl}?${q}#wechat_redirect`;
}

export type WeChatStep =
  | { kind: 'auth'; code: string }
  | { kind: 'redirect' }
  | { kind: 'done' }
  | { kind: 'refused'; reason: string };

/** What a page load with `query` does, given the stored open id and the state handed out last. */
export function weChatStep(query: Record<string, string | undefined>, storedOpenId: string, storedState: string): WeChatStep {
  const code = query.code ?? '';
  if (!code) return { kind: 'redirect' };
  if (storedOpenId) return { kind: 'done' };
  if (!storedState || query.state !== storedState) return { kind: 'refused', reason: 'the returned state is not the one handed out' };
  return { kind: 'auth', code };
}
