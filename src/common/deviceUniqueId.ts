import { native } from '@/platform/native';
import { getOsName } from '@/platform/system';
import { getStorageSync } from '@/platform/storage';
import { request } from '@/platform/http';
import { NETWORK_TIMEOUT, settings } from '@/config/settings';

// The phone's identity for the advert attribution service, and the reports sent to it.

/** Storage key of the device id found at launch; read by every advert report. */
export const DEVICE_UNIQUE_ID_KEY = 'getDeviceUniqueId';

const PHONE_STATE_PERMISSION = 'android.permission.READ_PHONE_STATE';

export type AdvertAction = 'register' | 'payment';

export interface AdvertEvent {
  channel_id: number;
  user_id: number | string;
  hw_id: string;
  action: AdvertAction | string;
  value: number;
}

/** A promise that never settles: a refused permission ends the lookup without a result. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function jsonText(value: unknown): string {
  try {
    if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The Android ID, else the device serial, else undefined; never fails. */
export async function ReadAndroidIdOrSerial(): Promise<string | undefined> {
  try {
    const androidId = await native().getAndroidId();
    if (androidId) {
      console.log('获取设备唯一标识Android ID--success', androidId);
      return androidId;
    }
    const serial = await native().getSerial();
    if (serial) {
      console.log('获取设备唯一标识序列号--success', serial);
      return serial;
    }
  } catch {
    /* no id this way */
  }
  return undefined;
}

async function androidId(): Promise<string> {
  try {
    const imei = await native().getImei();
    if (imei) {
      console.log('获取设备唯一标识IMEI--success', imei);
      return imei;
    }
  } catch (e) {
    console.log('获取IMEI异常', e);
  }
  let value: string | undefined;
  try {
    const oaid = await native().getOaid();
    console.log('获取设备唯一标识getOAID--success', oaid);
    value = oaid || (await ReadAndroidIdOrSerial());
  } catch {
    value = await ReadAndroidIdOrSerial();
  }
  if (!value) throw new Error('无法获取设备唯一标识');
  console.log('上报设备唯一标识id--------', value);
  return value;
}

async function iosId(): Promise<string> {
  const plugin = native().caidPlugin;
  if (!plugin) throw new Error('当前环境不支持CAID获取');
  let answer: { caid?: string } | undefined;
  try {
    answer = await plugin.getCaid();
  } catch (e) {
    throw new Error(`获取CAID错误: ${jsonText(e)}`);
  }
  if (!answer || !answer.caid) throw new Error('获取CAID失败');
  return answer.caid;
}

/**
 * Waits for the phone-state permission. Only Android asks for it; other systems go on at once so
 * that iOS can reach its advertising id. Resolves false when the lookup must end without a result.
 */
async function phoneStatePermission(os: string): Promise<boolean> {
  if (os !== 'android') return true;
  let answer;
  try {
    answer = await native().requestAndroidPermission([PHONE_STATE_PERMISSION]);
  } catch (e) {
    console.error('申请权限失败', e);
    return false;
  }
  if (answer?.deniedAlways?.length) {
    console.log('权限被永久拒绝');
    return false;
  }
  if (answer?.deniedPresent?.length) {
    console.log('权限被临时拒绝');
    return false;
  }
  if (answer?.granted?.length) {
    console.log('权限已授予', answer);
    return true;
  }
  return false;
}

/**
 * Finds a unique id of the phone: on Android the IMEI, else the OAID, else the Android ID or the
 * serial; on iOS the CAID. A refused permission leaves the result pending for good.
 */
export async function ObtainDeviceUniqueId(): Promise<string> {
  const os = getOsName().toLowerCase();
  if (!(await phoneStatePermission(os))) return never<string>();
  if (os === 'android') return androidId();
  if (os === 'ios') return iosId();
  throw new Error(`不支持的平台: ${os}`);
}

function accepted(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false;
  const code = (body as { code?: unknown }).code;
  return code === 10000 || code === '10000';
}

/** Reports an account or payment event to the advert service; yields its reply record. */
export async function ReportAdvertEvent(
  userId: number | string,
  action: AdvertAction | string,
  value = 1,
): Promise<Record<string, unknown>> {
  const event: AdvertEvent = {
    channel_id: settings.advertChannelId,
    user_id: userId,
    hw_id: getStorageSync(DEVICE_UNIQUE_ID_KEY),
    action,
    value,
  };
  console.log('上报设备id--传入--', event);
  const res = await request({
    url: `${settings.advertBase}/advert/expand/report`,
    method: 'POST',
    data: event,
    header: { 'Content-Type': 'application/json' },
    timeout: NETWORK_TIMEOUT,
  });
  console.log(`上报设备id--返回--${action}`, res.data);
  if (accepted(res.data)) return res.data as Record<string, unknown>;
  throw new Error(`HTTP error! Status: ${res.statusCode}`);
}
