/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_CLIENT_URL?: string;
  readonly VITE_SOCKET_URL?: string;
  readonly VITE_GAME_SERVER_URL?: string;
  readonly VITE_UPDATE_MANIFEST_URL?: string;
  readonly VITE_PROMOTION_CODE?: string;
  readonly VITE_ADVERT_BASE?: string;
  /**
   * Arrives as text; `buildSettings` converts it, and an unset value, `0` or `abc` all end as 1,
   * because zero and NaN are falsy.
   */
  readonly VITE_ADVERT_CHANNEL_ID?: string;
  readonly VITE_OS?: string;
  readonly VITE_INSTALL_CHANNEL?: string;
  readonly VITE_PAY_PARENT_ORIGIN?: string;
}
