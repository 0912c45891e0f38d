import { defineComponent } from 'vue';
import type { Store } from 'vuex';
import { PostAsync } from '@/common/Request';
import { showQuietFailure } from '@/common/quietFailure';
import { globalData } from '@/common/globalData';
import {
  DEFAULT_MERCHANT_DOMAIN,
  MERCHANT_TITLE_KEY,
  merchantDomain,
  merchantRecord,
  merchantTitle,
  PROMOTION_CODE_KEY,
} from '@/common/merchant';
import { settings } from '@/config/settings';
import { hideLoading, showLoading } from '@/platform/feedback';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { openExternal, quitApp } from '@/platform/system';
import { goHome, LOGIN_URL, relaunchSetPhone } from './roads';

// What both log-in pages share: the merchant lookup, the load road, and the WeChat sign-in.

export { MERCHANT_TITLE_KEY, PROMOTION_CODE_KEY };

/** The body of the WeChat log-in. */
export interface WxLoginParams {
  appid: unknown;
  merchant_id: unknown;
  code: string;
  type: 'app';
  promotion_code: string;
}

export function initialWxParams(): WxLoginParams {
  return { appid: '', merchant_id: DEFAULT_MERCHANT_DOMAIN, code: '', type: 'app', promotion_code: '' };
}

type AnyStore = Pick<Store<unknown>, 'commit'>;

/** Keeps a log-in: the token, then the whole reply merged into the user record, then arms the global socket. */
export function keepLogin(store: AnyStore, token: unknown, reply: Record<string, unknown>, startup = true): void {
  store.commit('SetToken', typeof token === 'string' ? token : token === undefined || token === null ? '' : String(token));
  store.commit('SetUserInfo', reply);
  if (startup) globalData.Connect?.Startup();
}

/**
 * Posts a log-in request and hides the loading indicator on its answer. Yields the reply as a
 * record, or null when the request failed, with the reason shown.
 */
export async function postLogin(path: string, body: object): Promise<Record<string, unknown> | null> {
  try {
    return merchantRecord(await PostAsync(path, body));
  } catch (reason) {
    showQuietFailure(reason);
    return null;
  } finally {
    hideLoading();
  }
}

/** The promotion code a phone log-in carries: typed, else stored, else the build's default. */
export function loginPromotionCode(typed: string, stored: string, builtIn: string): string {
  return typed || stored || builtIn || '';
}

/** The domain the log-in page falls back to: the built-in client address's host. */
export function builtInClientDomain(): string {
  return merchantDomain(settings.clientUrl, settings.clientUrl);
}

const WECHAT_AUTHORIZE = 'https://open.weixin.qq.com/connect/oauth2/authorize';

/** WeChat's authorization page for web applications, which returns to `redirect` with a `code` query. */
export function weChatAuthorizeUrl(appid: unknown, redirect: string): string {
  const q = [
    ['appid', appid === undefined || appid === null ? '' : String(appid)],
    ['redirect_uri', redirect],
    ['response_type', 'code'],
    ['scope', 'snsapi_userinfo'],
    ['state', '1'],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${WECHAT_AUTHORIZE}?${q}#wechat_redirect`;
}

export const loginPageMixin = defineComponent({
  data() {
    return {
      vxLodinParams: initialWxParams(),
      /** Where the merchant lookup goes when the client address names no host. */
      merchantFallbackDomain: DEFAULT_MERCHANT_DOMAIN,
    };
  },
  computed: {
    IsLogin(): boolean {
      return !!this.$store.getters.IsLogin;
    },
    Merchant(): Record<string, unknown> {
      return merchantRecord(this.$store.getters.Merchant);
    },
  },
  // A log-in page is where a logged-out player starts, alone on the stack: the back key leaves the
  // app, as on the entry page, instead of leading to the home tab.
  onBackPress(): boolean {
    quitApp();
    return true;
  },
  methods: {
    /** The load of a log-in page: home when the log-in still holds, else the merchant and the WeChat return. */
    async loadLoginPage(query: Record<string, string>): Promise<void> {
      const stored = getStorageSync(PROMOTION_CODE_KEY);
      if (stored) this.vxLodinParams.promotion_code = stored;
      if (this.IsLogin) {
        showLoading({ title: '加载数据中' });
        try {
          await this.$store.dispatch('RequestUserInfo');
          void goHome();
        } catch {
          // A record without a phone has opened the phone-binding page; anything else stays here.
        } finally {
          hideLoading();
        }
        return;
      }
      await this.getMerchant();
      if (query.code) await this.getOpenidAndUserinfo(query.code);
    },

    /** Looks the merchant up once per process, and fills the WeChat body from it. */
    async getMerchant(): Promise<void> {
      if (!this.Merchant.merchant_id) {
        const domain = merchantDomain(globalData.ClientUrl, this.merchantFallbackDomain);
        let record: Record<string, unknown> = {};
        try {
          record = merchantRecord(await PostAsync('/auth/getMerchant', { domain }));
        } catch (e) {
          console.error('getMerchant failed', e);
        }
        this.$store.commit('SetMerchant', record);
        setStorageSync(MERCHANT_TITLE_KEY, merchantTitle(record));
      }
      this.vxLodinParams.merchant_id = this.Merchant.merchant_id;
      this.vxLodinParams.appid = this.Merchant.app_id;
    },

    /** The WeChat log-in with the code WeChat returned. */
    async getOpenidAndUserinfo(code: string): Promise<void> {
      console.log('getOpenidAndUserinfo', JSON.stringify({ ...this.vxLodinParams, code: '***' }));
      this.vxLodinParams.code = code;
      if (this.vxLodinParams.promotion_code === 'null') this.vxLodinParams.promotion_code = '';
      showLoading({ title: '' });
      const reply = await postLogin('/auth/wxLogin', { ...this.vxLodinParams });
      if (!reply) return;
      removeStorageSync(PROMOTION_CODE_KEY);
      keepLogin(this.$store, reply.access_token, reply);
      if (reply.phone) void goHome();
      else void relaunchSetPhone();
    },

    /** Sends the browser to WeChat's authorization page, which comes back to the log-in page with a `code`. */
    async getWeChatCode(): Promise<void> {
      await this.getMerchant();
      const back = `${settings.clientUrl}/#${LOGIN_URL}`;
      openExternal(weChatAuthorizeUrl(this.vxLodinParams.appid, back));
    },

    isWechat(): boolean {
      return false;
    },

    afterLogin(): void {
      void goHome();
    },
  },
});
