import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNative, useNative, type NativeAccess } from '@/platform/native';
import { setOsName } from '@/platform/system';
import { setStorageSync } from '@/platform/storage';
import { HttpError, useHttpTransport, type HttpRequest } from '@/platform/http';
import { settings } from '@/config/settings';
import { DEVICE_UNIQUE_ID_KEY, ObtainDeviceUniqueId, ReadAndroidIdOrSerial, ReportAdvertEvent } from './deviceUniqueId';

const fail = (msg: string) => () => Promise.reject(new Error(msg));

/** Settles within a few microtask turns, or reports "pending". */
async function outcome(p: Promise<string>): Promise<string> {
  const pending = Symbol('pending');
  const r = await Promise.race([
    p.then(
      (v) => `id ${v}`,
      (e: unknown) => `fail ${e instanceof Error ? e.message : String(e)}`,
    ),
    new Promise<symbol>((res) => setTimeout(() => res(pending), 20)),
  ]);
  return r === pending ? 'pending' : (r as string);
}

let logs: string[];

beforeEach(() => {
  logs = [];
  for (const m of ['log', 'error', 'warn'] as const) {
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  }
});

afterEach(() => {
  useNative();
  setOsName(null);
  useHttpTransport();
  vi.restoreAllMocks();
});

describe('ObtainDeviceUniqueId', () => {
  const permission = (granted: string[], deniedPresent: string[] = [], deniedAlways: string[] = []) => ({
    requestAndroidPermission: () => Promise.resolve({ granted, deniedPresent, deniedAlways }),
  });
  const P = ['android.permission.READ_PHONE_STATE'];

  it.each<[string, string, Partial<NativeAccess> & { values?: Record<string, string> }, string]>([
    ['android', 'IMEI first', { values: { imei: 'I1', oaid: 'O1', androidId: 'A1', serial: 'S1' } }, 'id I1'],
    ['android', 'OAID without IMEI', { values: { oaid: 'O1', androidId: 'A1' } }, 'id O1'],
    ['android', 'IMEI read throws, OAID follows', { getImei: fail('no imei'), values: { oaid: 'O1' } }, 'id O1'],
    ['android', 'empty OAID, Android ID', { values: { androidId: 'A1', serial: 'S1' } }, 'id A1'],
    ['android', 'empty OAID and Android ID, serial', { values: { serial: 'S1' } }, 'id S1'],
    ['android', 'OAID fails, Android ID', { getOaid: fail('no oaid'), values: { androidId: 'A1' } }, 'id A1'],
    ['android', 'OAID fails, nothing else', { getOaid: fail('no oaid') }, 'fail 无法获取设备唯一标识'],
    ['android', 'Android ID read throws, nothing else', { getAndroidId: fail('x'), values: { serial: 'S1' } }, 'fail 无法获取设备唯一标识'],
    ['android', 'denied for good', { ...permission(P, P, P), values: { imei: 'I1' } }, 'pending'],
    ['android', 'denied for now', { ...permission(P, P), values: { imei: 'I1' } }, 'pending'],
    ['android', 'empty permission answer', { ...permission([]), values: { imei: 'I1' } }, 'pending'],
    ['android', 'permission request fails', { requestAndroidPermission: fail('no service'), values: { imei: 'I1' } }, 'pending'],
    ['ios', 'CAID', { caidPlugin: { getCaid: () => Promise.resolve({ caid: 'C1' }) } }, 'id C1'],
    ['ios', 'empty CAID', { caidPlugin: { getCaid: () => Promise.resolve({ caid: '' }) } }, 'fail 获取CAID失败'],
    ['ios', 'CAID plugin fails', { caidPlugin: { getCaid: () => Promise.reject({ code: 7 }) } }, 'fail 获取CAID错误: {"code":7}'],
    ['ios', 'no CAID plugin', {}, 'fail 当前环境不支持CAID获取'],
    ['ios', 'no Android permission service needed', { requestAndroidPermission: fail('none'), caidPlugin: { getCaid: () => Promise.resolve({ caid: 'C2' }) } }, 'id C2'],
    ['web', 'another system', {}, 'fail 不支持的平台: web'],
  ])('%s, %s → %s', async (os, _name, over, expected) => {
    setOsName(os);
    useNative(fakeNative(over));
    expect(await outcome(ObtainDeviceUniqueId())).toBe(expected);
  });

  it.each([
    [permission(P, P, P), '权限被永久拒绝'],
    [permission(P, P), '权限被临时拒绝'],
    [{ requestAndroidPermission: fail('no service') }, '申请权限失败'],
  ])('writes why a refused permission gives no id (%#)', async (over, line) => {
    setOsName('android');
    useNative(fakeNative(over));
    await outcome(ObtainDeviceUniqueId());
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
  });

  it('the browser adapter on Android ends without an id and without a failure', async () => {
    setOsName('android');
    expect(await outcome(ObtainDeviceUniqueId())).toBe('pending');
  });

  it('ReadAndroidIdOrSerial gives none when neither exists', async () => {
    setOsName('android');
    useNative(fakeNative());
    expect(await ReadAndroidIdOrSerial()).toBeUndefined();
  });
});

describe('ReportAdvertEvent', () => {
  let sent: HttpRequest[];
  const answer = (statusCode: number, data: unknown) => {
    sent = [];
    useHttpTransport((req) => {
      sent.push(req);
      return Promise.resolve({ statusCode, data, header: {} });
    });
  };

  it('posts the event with the id stored at report time and value 1 by default', async () => {
    answer(200, { code: 10000 });
    setStorageSync(DEVICE_UNIQUE_ID_KEY, 'early');
    const p = ReportAdvertEvent(42, 'register');
    await p;
    setStorageSync(DEVICE_UNIQUE_ID_KEY, 'later');
    await ReportAdvertEvent('42', 'payment', 1990);
    expect(sent.map((r) => [r.url, r.method, r.header, r.timeout])).toEqual([
      [`${settings.advertBase}/advert/expand/report`, 'POST', { 'Content-Type': 'application/json' }, 60000],
      [`${settings.advertBase}/advert/expand/report`, 'POST', { 'Content-Type': 'application/json' }, 60000],
    ]);
    expect(sent.map((r) => r.data)).toEqual([
      { channel_id: settings.advertChannelId, user_id: 42, hw_id: 'early', action: 'register', value: 1 },
      { channel_id: settings.advertChannelId, user_id: '42', hw_id: 'later', action: 'payment', value: 1990 },
    ]);
    expect(sent.every((r) => !Object.keys(r.header ?? {}).some((h) => h.toLowerCase() === 'authorization'))).toBe(true);
  });

  it('sends an empty hw_id when no id was ever stored', async () => {
    answer(200, { code: 10000 });
    await ReportAdvertEvent(1, 'register');
    expect((sent[0].data as { hw_id: string }).hw_id).toBe('');
  });

  it.each<[string, number, unknown, string]>([
    ['code 10000', 200, { code: 10000, data: 1 }, 'ok'],
    ['code "10000"', 200, { code: '10000' }, 'ok'],
    ['another code', 200, { code: 500, message: 'no' }, 'HTTP error! Status: 200'],
    ['a body that is not JSON', 200, '<html>busy</html>', 'HTTP error! Status: 200'],
    ['no body', 502, '', 'HTTP error! Status: 502'],
  ])('%s → %s', async (_name, status, body, expected) => {
    answer(status, body);
    const r = await ReportAdvertEvent(7, 'register').then(
      (v) => (v === body ? 'ok' : 'other value'),
      (e: Error) => e.message,
    );
    expect(r).toBe(expected);
  });

  it('a transport failure fails with the transport error', async () => {
    const err = new HttpError('request:fail offline');
    useHttpTransport(() => Promise.reject(err));
    await expect(ReportAdvertEvent(7, 'payment', 100)).rejects.toBe(err);
  });
});
