import { pageOrigin } from '@/platform/system';

// Built-in settings of this build. Each can be set with a VITE_ variable at build time; the defaults
// point at the back end on the page's own origin (the local stand-in), with the page's own scheme.

export const APP_NAME = 'Kelvaro';
/** The running version name of this build, compared with the update manifest's `version`. */
export const APP_VERSION = '1.0.4';
export const APP_VERSION_CODE = '100';
export const APK_NAME = 'Morvant';

// Each variable is read by its own name: a dynamic read would put every VITE_ variable of the
// build (secrets of test pages among them) into this chunk.
const ENV = {
  VITE_API_BASE: import.meta.env.VITE_API_BASE,
  VITE_SOCKET_URL: import.meta.env.VITE_SOCKET_URL,
  VITE_GAME_SERVER_URL: import.meta.env.VITE_GAME_SERVER_URL,
  VITE_CLIENT_URL: import.meta.env.VITE_CLIENT_URL,
  VITE_UPDATE_MANIFEST_URL: import.meta.env.VITE_UPDATE_MANIFEST_URL,
  VITE_PROMOTION_CODE: import.meta.env.VITE_PROMOTION_CODE,
  VITE_ADVERT_BASE: import.meta.env.VITE_ADVERT_BASE,
  VITE_ADVERT_CHANNEL_ID: import.meta.env.VITE_ADVERT_CHANNEL_ID,
  VITE_PAY_PARENT_ORIGIN: import.meta.env.VITE_PAY_PARENT_ORIGIN,
};

function env(name: keyof typeof ENV): string {
  const v = ENV[name];
  return typeof v === 'string' ? v.trim() : '';
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function socketOrigin(origin: string): string {
  return origin.replace(/^https:/, 'wss:').replace(/^http:/, 'ws:');
}

export interface BuildSettings {
  /** API base address, the request path is appended directly. */
  apiBase: string;
  /** Global socket address, "?token=" is appended. */
  socketUrl: string;
  /** Game server address; only the base of the log upload. */
  gameServer: string;
  /** The client's address with its scheme ("https://host"). */
  clientUrl: string;
  /** Update manifest address. */
  updateManifestUrl: string;
  /** Default promotion code of this build; may be empty. */
  promotionCode: string;
  /** Advert attribution service base address. */
  advertBase: string;
  /** The app's channel id at the advert service. */
  advertChannelId: number;
  /** Origin of the payment provider's page that frames the pay-succeeded page in a browser build; the page's own origin when empty. */
  payParentOrigin: string;
}

export function buildSettings(origin: string = pageOrigin()): BuildSettings {
  const apiBase = (env('VITE_API_BASE') || origin).replace(/\/+$/, '');
  return {
    apiBase,
    socketUrl: env('VITE_SOCKET_URL') || `${socketOrigin(apiBase)}/ws/`,
    gameServer: withTrailingSlash(env('VITE_GAME_SERVER_URL') || `${socketOrigin(apiBase)}/gs/quilm/`),
    clientUrl: (env('VITE_CLIENT_URL') || origin).replace(/\/+$/, ''),
    updateManifestUrl: env('VITE_UPDATE_MANIFEST_URL') || `${origin}/${APK_NAME}/update/version.json`,
    promotionCode: env('VITE_PROMOTION_CODE'),
    advertBase: (env('VITE_ADVERT_BASE') || origin).replace(/\/+$/, ''),
    advertChannelId: Number(env('VITE_ADVERT_CHANNEL_ID') || '1') || 1,
    payParentOrigin: env('VITE_PAY_PARENT_ORIGIN'),
  };
}

export const settings: BuildSettings = buildSettings();

/** Network time-out of every HTTP request, socket connection, upload and download. */
export const NETWORK_TIMEOUT = 60000;
