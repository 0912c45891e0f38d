// Android and iOS access that the device identity needs. In a browser none of it exists:
// the browser adapter answers as a system without these services.

export interface PermissionResult {
  granted: string[];
  deniedPresent: string[];
  deniedAlways: string[];
}

export interface NativeAccess {
  /** Android runtime permission request. */
  requestAndroidPermission(permissions: string[]): Promise<PermissionResult>;
  getImei(): Promise<string>;
  getOaid(): Promise<string>;
  getAndroidId(): Promise<string>;
  getSerial(): Promise<string>;
  /** The iOS advertising-id plugin; undefined when the plugin is not installed. */
  caidPlugin?: { getCaid(): Promise<{ caid: string }> };
}

export const browserNative: NativeAccess = {
  requestAndroidPermission: () => Promise.reject(new Error('no android permission service')),
  getImei: () => Promise.resolve(''),
  getOaid: () => Promise.resolve(''),
  getAndroidId: () => Promise.resolve(''),
  getSerial: () => Promise.resolve(''),
  caidPlugin: undefined,
};

let current: NativeAccess = browserNative;

export function native(): NativeAccess {
  return current;
}

/** Test seam: install a fake (without an argument, back to the browser adapter). */
export function useNative(next?: NativeAccess): void {
  current = next ?? browserNative;
}

/** A configurable fake for tests. */
export function fakeNative(over: Partial<NativeAccess> & { values?: Partial<Record<'imei' | 'oaid' | 'androidId' | 'serial', string>> } = {}): NativeAccess {
  const v = over.values ?? {};
  return {
    requestAndroidPermission:
      over.requestAndroidPermission ??
      ((p) => Promise.resolve({ granted: p, deniedPresent: [], deniedAlways: [] })),
    getImei: over.getImei ?? (() => Promise.resolve(v.imei ?? '')),
    getOaid: over.getOaid ?? (() => Promise.resolve(v.oaid ?? '')),
    getAndroidId: over.getAndroidId ?? (() => Promise.resolve(v.androidId ?? '')),
    getSerial: over.getSerial ?? (() => Promise.resolve(v.serial ?? '')),
    caidPlugin: over.caidPlugin,
  };
}
