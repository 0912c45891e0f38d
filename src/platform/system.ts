import { getStorageSync, setStorageSync } from './storage';
import { TEST_BUILD, testRecords } from './testRecords';

// System information and leaving the app. The only place that reads window/location/navigator.

const DEVICE_ID_KEY = '__platform_device_id';

export function pageOrigin(): string {
  try {
    const o = globalThis.location?.origin;
    if (o && o !== 'null') return o;
  } catch {
    /* no location here */
  }
  return 'http://127.0.0.1';
}

/** "https:" or "http:" as the page was loaded; "file:" when loaded from a file. */
export function pageProtocol(): string {
  try {
    return globalThis.location?.protocol || 'http:';
  } catch {
    return 'http:';
  }
}

function randomId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

/** The system's device id: one random id kept on the device. */
export function getDeviceId(): string {
  let id = getStorageSync(DEVICE_ID_KEY);
  if (!id) {
    id = randomId();
    setStorageSync(DEVICE_ID_KEY, id);
  }
  return id;
}

let osOverride: string | null = null;

/** "android", "ios", or another name for other systems. */
export function getOsName(): string {
  if (osOverride !== null) return osOverride;
  const configured = (import.meta.env.VITE_OS ?? '').trim().toLowerCase();
  if (configured) return configured;
  const ua = globalThis.navigator?.userAgent ?? '';
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'web';
}

/** Test seam. */
export function setOsName(name: string | null): void {
  osOverride = name;
}

export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
}

export function getWindowInfo(): WindowInfo {
  const w = globalThis.window;
  return {
    windowWidth: w?.innerWidth ?? 375,
    windowHeight: w?.innerHeight ?? 667,
    pixelRatio: w?.devicePixelRatio ?? 1,
  };
}

export function getSystemInfoSync(): WindowInfo & { platform: string; deviceId: string; osName: string } {
  const os = getOsName();
  return { ...getWindowInfo(), platform: os, osName: os, deviceId: getDeviceId() };
}

/** The installed package's channel as the container reports it; a build setting here. */
export function getInstallChannel(): string {
  return (import.meta.env.VITE_INSTALL_CHANNEL ?? '').trim();
}

/** The container's runtime version. */
export function getRuntimeVersion(): string {
  return 'web-1';
}

// --- leaving the app ------------------------------------------------------------------------

/** Schemes of the payment apps that pages hand links to. */
const APP_SCHEMES = new Set(['alipays:', 'alipay:', 'weixin:', 'wechat:']);

// The URL parser has already turned every IPv4 spelling (decimal, hex, short forms) into four
// decimal parts, so an exact match here is a loopback address and nothing else.
const IPV4_LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || IPV4_LOOPBACK.test(hostname);
}

/** Whether `openExternal` would open the address. */
export function isOpenableExternal(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  if (APP_SCHEMES.has(u.protocol)) return true;
  // Plain http only for the local stand-in back end: a loopback address or the page's own origin.
  if (u.protocol === 'http:') return isLoopbackHost(u.hostname) || u.origin === pageOrigin();
  return false;
}

/** Opens an address outside the app (the system browser or the app its scheme names). */
export function openExternal(url: string): boolean {
  if (!isOpenableExternal(url)) {
    // Without its query: a pay link carries the payment's tokens there.
    console.error('openExternal refused', String(url).split(/[?#]/)[0].slice(0, 200));
    return false;
  }
  if (TEST_BUILD) testRecords.openedExternal.push(url);
  try {
    globalThis.window?.open(url, '_blank', 'noopener');
  } catch (e) {
    console.error('openExternal failed', e);
    return false;
  }
  return true;
}

// --- app lifetime -----------------------------------------------------------------------------

/** The back key left the app. In a browser there is no app to leave; the call is recorded. */
export function quitApp(): void {
  if (TEST_BUILD) testRecords.quitCalls.push(Date.now());
  console.log('quitApp');
}

export type NetworkStatus = { isConnected: boolean; networkType: string };

export function onNetworkStatusChange(cb: (s: NetworkStatus) => void): void {
  const w = globalThis.window;
  if (!w) return;
  w.addEventListener('online', () => cb({ isConnected: true, networkType: 'unknown' }));
  w.addEventListener('offline', () => cb({ isConnected: false, networkType: 'none' }));
}

/** Calls `cb` when the app goes to the background or comes back; returns a function that stops it. */
export function onAppVisibilityChange(cb: (visible: boolean) => void): () => void {
  const d = globalThis.document;
  if (!d) return () => undefined;
  const listener = () => cb(d.visibilityState === 'visible');
  d.addEventListener('visibilitychange', listener);
  return () => d.removeEventListener('visibilitychange', listener);
}

export function onAppUnload(cb: () => void): void {
  globalThis.window?.addEventListener('pagehide', cb);
}
