import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, render, resolveComponent, type Component } from 'vue';
import { emit } from '@/platform/bus';
import { PopupEvents } from '@/common/events';
import appStore from '@/store';
import { useHttpTransport, HttpError, type HttpRequest, type HttpResponse } from '@/platform/http';
import { answerModal, feedbackState } from '@/platform/feedback';
import { setOsName } from '@/platform/system';
import { fakeNative, useNative } from '@/platform/native';
import { getStorageSync } from '@/platform/storage';
import { useFakeSockets, useSocketFactory } from '@/platform/socket';
import { ClientConfig } from '@/common/Request';
import { globalData, resetGlobalData } from '@/common/globalData';
import { GlobalConnect } from '@/common/GlobalConnect';
import { resetRemoteLog, RemoteLog } from '@/common/RemoteLog';
import { createKelvaroApp, deviceTypeOf, installAppHooks, onLaunch, resetLaunch, UpdateApk, type LaunchStore } from './App';
import { testRecords } from '@/platform/testRecords';

const { openedExternal } = testRecords;

const installChannel = vi.hoisted(() => ({ value: '' }));
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  getInstallChannel: () => installChannel.value,
}));

const roads = vi.hoisted(() => ({ lone: null as null | (() => Promise<unknown>), taken: [] as string[] }));
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  appVisibility: (visible: boolean) => console.log(visible ? 'page onShow' : 'page onHide'),
  setLoneBack: (road: () => Promise<unknown>) => (roads.lone = road),
  switchTab: async (o: { url: string }) => roads.taken.push(`switchTab ${o.url}`),
  reLaunch: async (o: { url: string }) => roads.taken.push(`reLaunch ${o.url}`),
}));

const flush = () => new Promise((r) => setTimeout(r, 0));

let calls: HttpRequest[];
function serve(res: Partial<HttpResponse> | Error) {
  calls = [];
  useHttpTransport((req) => {
    calls.push(req);
    return res instanceof Error ? Promise.reject(res) : Promise.resolve({ statusCode: 200, data: '', header: {}, ...res });
  });
}

const savedCode = ClientConfig.promotion_code;

beforeEach(() => {
  openedExternal.splice(0);
  // happy-dom would really load an opened address
  vi.spyOn(window, 'open').mockReturnValue(null);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  useHttpTransport();
  ClientConfig.promotion_code = savedCode;
  vi.restoreAllMocks();
});

describe('UpdateApk', () => {
  async function check(manifest: Partial<HttpResponse> | Error, confirm = true) {
    serve(manifest);
    const done = UpdateApk();
    await flush();
    const asked = feedbackState.modal ? { title: feedbackState.modal.title, content: feedbackState.modal.content } : null;
    answerModal(confirm);
    await done;
    return asked;
  }

  const ask = { title: '发现新版本', content: '检测到新版本，是否前往下载？' };

  it('fetches the manifest with a GET and the 60 s time-out', async () => {
    await check({ data: { version: '1.0.4', downloadUrl: 'https://dl.test/' } });
    expect(calls).toEqual([{ url: ClientConfig.ossJsonUrl, method: 'GET', timeout: 60000 }]);
  });

  it.each<[string, Partial<HttpResponse>, typeof ask | null, string[]]>([
    ['the running version asks nothing', { data: { version: '1.0.4', downloadUrl: 'https://dl.test/a/' } }, null, []],
    ['a newer version asks and opens the installer', { data: { version: '1.0.5', downloadUrl: 'https://dl.test/a/' } }, ask, ['https://dl.test/a/Morvant.apk']],
    ['an older version asks too', { data: { version: '1.0.3', downloadUrl: 'https://dl.test/a/' } }, ask, ['https://dl.test/a/Morvant.apk']],
    ['an empty version asks nothing', { data: { version: '', downloadUrl: 'https://dl.test/a/' } }, null, []],
    ['a manifest that is not JSON asks nothing', { data: '<html>' }, null, []],
    ['404 asks nothing', { statusCode: 404, data: { version: '9.9.9', downloadUrl: 'https://dl.test/a/' } }, null, []],
    ['a plain http installer is neither offered nor opened', { data: { version: '1.0.5', downloadUrl: 'http://dl.test/a/' } }, null, []],
    ['a javascript: address is neither offered nor opened', { data: { version: '1.0.5', downloadUrl: 'javascript:alert(1)//' } }, null, []],
  ])('%s', async (_name, manifest, asked, opened) => {
    ClientConfig.promotion_code = '';
    expect(await check(manifest)).toEqual(asked);
    expect(openedExternal).toEqual(opened);
  });

  it('the installer is named after the build promotion code when there is one', async () => {
    ClientConfig.promotion_code = 'P77';
    await check({ data: { version: '2.0.0', downloadUrl: 'https://dl.test/a/' } });
    expect(openedExternal).toEqual(['https://dl.test/a/P77.apk']);
  });

  it('a refusal opens nothing', async () => {
    await check({ data: { version: '2.0.0', downloadUrl: 'https://dl.test/a/' } }, false);
    expect(openedExternal).toEqual([]);
  });

  it('404 logs nothing; a failed fetch logs the error and shows nothing', async () => {
    await check({ statusCode: 404 });
    expect(console.error).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
    const err = new HttpError('request:fail offline');
    expect(await check(err)).toBeNull();
    expect(console.error).toHaveBeenCalledWith('获取OSS版本信息失败:', err);
  });
});

describe('the launch', () => {
  let order: string[];
  let token: string;

  function launchStore(stored: string): LaunchStore {
    token = '';
    return {
      get getters() {
        return { Token: token, IsLogin: token !== '', ShowReconnect: false, UserInfo: {} };
      },
      commit: (type) => void order.push(`commit ${type}`),
      dispatch: (type) => {
        order.push(`dispatch ${type}`);
        if (type === 'UserTokenLoad') token = stored;
        return Promise.resolve();
      },
    };
  }

  beforeEach(() => {
    order = [];
    resetLaunch();
    resetGlobalData();
    useFakeSockets();
    serve({ statusCode: 404 });
  });

  afterEach(() => {
    setOsName(null);
    useNative();
    useSocketFactory();
    installChannel.value = '';
  });

  it('fills the global data and creates the socket unarmed', () => {
    installChannel.value = 'chan-9';
    ClientConfig.promotion_code = '';
    onLaunch(launchStore(''));
    expect(globalData.ClientUrl).toBe(ClientConfig.ClientUrl);
    expect(globalData.PromotionCode).toBe('chan-9');
    expect(globalData.DeviceID).not.toBe('');
    expect(globalData.Connect).toBeInstanceOf(GlobalConnect);
    expect((globalData.Connect as GlobalConnect).Status).toBe('idle');
    expect((globalData.Connect as GlobalConnect).Url).toBe(globalData.WebSocket);
  });

  it('prefers the build promotion code over the install channel', () => {
    installChannel.value = 'chan-9';
    ClientConfig.promotion_code = 'P1';
    onLaunch(launchStore(''));
    expect(globalData.PromotionCode).toBe('P1');
  });

  it('restores a stored log-in and requests the user record; logged out it does not', () => {
    onLaunch(launchStore('T1'));
    expect(order).toEqual(['dispatch UserTokenLoad', 'dispatch RequestUserInfo']);
    resetLaunch();
    order = [];
    onLaunch(launchStore(''));
    expect(order).toEqual(['dispatch UserTokenLoad']);
  });

  it('runs once', () => {
    onLaunch(launchStore('T1'));
    const first = globalData.Connect;
    onLaunch(launchStore('T1'));
    expect(globalData.Connect).toBe(first);
    expect(order.filter((o) => o === 'dispatch UserTokenLoad')).toHaveLength(1);
  });

  it('runs the update check', () => {
    onLaunch(launchStore(''));
    expect(calls.map((c) => c.url)).toEqual([ClientConfig.ossJsonUrl]);
  });

  it('stores the device id the lookup finds', async () => {
    setOsName('ios');
    useNative(fakeNative({ caidPlugin: { getCaid: () => Promise.resolve({ caid: 'CAID-1' }) } }));
    onLaunch(launchStore(''));
    await vi.dynamicImportSettled();
    await flush();
    expect(getStorageSync('getDeviceUniqueId')).toBe('CAID-1');
  });

  it('a failed lookup is only logged and leaves the stored id', async () => {
    setOsName('ios');
    onLaunch(launchStore(''));
    await vi.dynamicImportSettled();
    await flush();
    expect(console.error).toHaveBeenCalledWith('获取设备标识失败:', expect.objectContaining({ message: '当前环境不支持CAID获取' }));
    expect(getStorageSync('getDeviceUniqueId')).toBe('');
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'h5'],
    ['harmony', 'h5'],
    ['', 'h5'],
  ])('the system %j gives the device type %s', (os, type) => {
    expect(deviceTypeOf(os)).toBe(type);
    setOsName(os || 'web');
    onLaunch(launchStore(''));
    expect(globalData.DeviceType).toBe(os ? type : 'h5');
  });
});

describe('app creation and the app hooks', () => {
  it('installs the store, the texts, the dialog plugin and the log capture, and registers RewardPopup', async () => {
    const app = createKelvaroApp();
    const root = document.createElement('div');
    try {
      const g = app.config.globalProperties;
      expect(g.$store).toBe(appStore);
      expect(g.$t('$')).toBe('￥');
      expect(g.$dialog).toBeTypeOf('function');
      expect(g.$RemoteLog).toBeInstanceOf(RemoteLog);
      // A page's template names both without importing them: they draw, and the reward pop-up answers a reward.
      const page = defineComponent({
        render: () => h('div', [h(resolveComponent('RewardPopup') as Component), h(resolveComponent('DialogRoot') as Component, { data: {} })]),
      });
      const vnode = h(page);
      vnode.appContext = app._context;
      render(vnode, root);
      expect(root.querySelector('[data-test="dialog-root"]')).not.toBeNull();
      // Announced before the pop-up's code has arrived: it shows once the code is here.
      emit(PopupEvents.Reward, [{ type: 'coin', value: 25 }]);
      await vi.dynamicImportSettled();
      await flush();
      await nextTick();
      expect(root.querySelector('[data-test="reward-row"]')?.textContent?.trim()).toBe('25');
      // Once it is here, each reward reaches the pop-up directly.
      emit(PopupEvents.Reward, [{ type: 'coin', value: 7 }]);
      await nextTick();
      expect(root.querySelector('[data-test="reward-row"]')?.textContent?.trim()).toBe('7');
    } finally {
      render(null, root);
      resetRemoteLog();
    }
  });

  it('the app hooks log around the page in front', () => {
    let visible = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visible as DocumentVisibilityState);
    installAppHooks();
    const lines = () => vi.mocked(console.log).mock.calls.map((c) => c[0]);
    visible = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visible = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    expect(lines()).toEqual(['page onHide', 'App Hide', 'App Show', 'page onShow', 'App Unload']);
  });

  it('back from a lone page leads a logged-in player home, a logged-out one to the entry page', async () => {
    installAppHooks();
    roads.taken = [];
    appStore.commit('SetToken', '');
    await roads.lone?.();
    appStore.commit('SetToken', 'tk');
    await roads.lone?.();
    appStore.commit('SetToken', '');
    expect(roads.taken).toEqual(['reLaunch /pages/framework/welcome/welcome', 'switchTab /pages/framework/lobby/home/home']);
  });
});
