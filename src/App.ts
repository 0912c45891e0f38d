import { createApp, defineAsyncComponent, type App as VueApp, type Plugin } from 'vue';
import AppShell from './AppShell.vue';
import { installHookMergeStrategies } from '@/platform/router/hooks';
import { appVisibility, reLaunch, setLoneBack, switchTab } from '@/platform/router';
import { ENTRY_ROUTE, HOME_ROUTE } from '@/config/routes';
import { request } from '@/platform/http';
import { showModal } from '@/platform/feedback';
import { setStorageSync } from '@/platform/storage';
import {
  getInstallChannel,
  getSystemInfoSync,
  onAppUnload,
  onAppVisibilityChange,
  onNetworkStatusChange,
  openExternal,
} from '@/platform/system';
import appStore from '@/store';
import { t } from '@/texts';
import { DialogPlugin } from '@/pages/dialogs/dialogs';
import { openRewardInbox } from '@/components/rewardInbox';
import { installRemoteLog, type RemoteLog } from '@/common/RemoteLog';
import { ClientConfig } from '@/common/Request';
import { globalData } from '@/common/globalData';
import { DEVICE_UNIQUE_ID_KEY, ObtainDeviceUniqueId } from '@/common/deviceUniqueId';
import { GlobalConnect, type GlobalConnectStore } from '@/common/GlobalConnect';
import { APP_VERSION, NETWORK_TIMEOUT } from '@/config/settings';
import { globalSocketHandler, type MessageStore } from './appMessages';

// The application object: app creation, the launch that starts the process-long services, the
// app's show/hide/unload hooks and the update check.

export { globalData };

/** The app's handler of global-socket messages. */
export const OnGlobalSocketRecv = globalSocketHandler(appStore);

/** The text table on every component as `$t`. */
const TextsPlugin: Plugin = {
  install(app) {
    app.config.globalProperties.$t = t;
  },
};

/** The reward pop-up every page may place; its code comes after the first page. */
export const loadRewardPopup = () => import('@/components/RewardPopup.vue');

/** Creates the app: the store, the texts, the dialog plugin, the log capture, the reward pop-up. */
export function createKelvaroApp(): VueApp {
  const app = createApp(AppShell);
  installHookMergeStrategies(app);
  app.use(appStore);
  app.use(TextsPlugin);
  app.use(DialogPlugin);
  app.config.globalProperties.$RemoteLog = installRemoteLog();
  openRewardInbox();
  app.component('RewardPopup', defineAsyncComponent(loadRewardPopup));
  return app;
}

/** What the launch uses of the store. */
export type LaunchStore = GlobalConnectStore & MessageStore;

/** "ios" or "android" as the system reports it, else "h5". */
export function deviceTypeOf(osName: string): string {
  return osName === 'ios' || osName === 'android' ? osName : 'h5';
}

function startDeviceIdLookup(): void {
  // Its code comes with the first page: a chunk of its own would be one more round trip in the
  // launch's busiest moment, when the entry page and the next page's requests share the connections.
  ObtainDeviceUniqueId()
    .then((id) => {
      console.log('设备唯一标识:', id);
      setStorageSync(DEVICE_UNIQUE_ID_KEY, id);
    })
    .catch((reason: unknown) => console.error('获取设备标识失败:', reason));
}

let launched = false;

/** The launch hook; runs once per process. */
export function onLaunch(store: LaunchStore = appStore): void {
  if (launched) return;
  launched = true;
  console.log('deviceId', getSystemInfoSync().deviceId);
  startDeviceIdLookup();
  globalData.ClientUrl = ClientConfig.ClientUrl;
  globalData.PromotionCode = ClientConfig.promotion_code || getInstallChannel();
  globalData.Connect = new GlobalConnect(globalData.WebSocket, OnGlobalSocketRecv, store);

  const info = getSystemInfoSync();
  console.log('info', info);
  globalData.DeviceID = info.deviceId;
  globalData.DeviceType = deviceTypeOf(info.osName);

  void store.dispatch('UserTokenLoad');
  if (store.getters.IsLogin) {
    Promise.resolve(store.dispatch('RequestUserInfo')).catch(() => undefined);
  }
  console.log('App Launch');
  void UpdateApk();
  onNetworkStatusChange((status) => console.log('Network status changed:', status));
}

/** Test seam. */
export function resetLaunch(): void {
  launched = false;
}

export function onAppShow(): void {
  console.log('App Show');
}

export function onAppHide(): void {
  console.log('App Hide');
}

export function onAppUnloadHook(): void {
  console.log('App Unload');
}

/** The app's own hooks around the page in front's onShow and onHide. */
export function installAppHooks(): void {
  onAppVisibilityChange((visible) => {
    if (visible) {
      onAppShow();
      appVisibility(true);
    } else {
      appVisibility(false);
      onAppHide();
    }
  });
  onAppUnload(onAppUnloadHook);
  // Back from a page opened alone (a landing page, say): the home tab for a logged-in player; else
  // the entry page, which leads on to the log-in page.
  setLoneBack(() =>
    appStore.getters.IsLogin
      ? switchTab({ url: `/${HOME_ROUTE}` })
      : reLaunch({ url: `/${ENTRY_ROUTE}`, animationType: 'none', animationDuration: 0 }),
  );
}

interface UpdateManifest {
  version?: unknown;
  downloadUrl?: unknown;
}

/** The installer address a manifest offers: its prefix, this build's code (or the apk name), ".apk". */
export function installerAddress(downloadUrl: string): string {
  return `${downloadUrl}${ClientConfig.promotion_code || ClientConfig.apkName}.apk`;
}

/** Asks to download a manifest version that differs from the running one. */
export async function UpdateApk(): Promise<void> {
  console.log('应用版本号-------------', APP_VERSION);
  let res;
  try {
    res = await request({ url: ClientConfig.ossJsonUrl, method: 'GET', timeout: NETWORK_TIMEOUT });
  } catch (e) {
    console.error('获取OSS版本信息失败:', e);
    return;
  }
  if (res.statusCode !== 200) return;
  const manifest = (res.data && typeof res.data === 'object' ? res.data : {}) as UpdateManifest;
  const version = typeof manifest.version === 'string' ? manifest.version : '';
  if (!version || version === APP_VERSION) return;
  const prefix = typeof manifest.downloadUrl === 'string' ? manifest.downloadUrl : '';
  // The address comes from a downloaded file: only an https installer is offered.
  if (!/^https:\/\/[^/\s]+/i.test(prefix)) {
    console.warn('UpdateApk: the manifest offers no https installer address', prefix.slice(0, 200));
    return;
  }
  const address = installerAddress(prefix);
  const answer = await showModal({ title: '发现新版本', content: '检测到新版本，是否前往下载？' });
  if (answer.confirm) openExternal(address);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text table lookup. */
    $t: typeof t;
    /** The app-wide log capture. */
    $RemoteLog: RemoteLog | null;
  }
}
