import { settings } from '@/config/settings';

// The app's global data, filled once by the launch and alive for the whole process.

/** What the app needs of the global socket here; the launch puts the real one in `Connect`. */
export interface ConnectHandle {
  Startup(): void;
}

export interface GlobalData {
  /** The system's device id; "" before launch. */
  DeviceID: string;
  /** "ios", "android" or "h5"; "" before launch. */
  DeviceType: string;
  Connect: ConnectHandle | null;
  /** API base address; a request path is appended directly. */
  Server: string;
  /** Game server address; the base of the log upload. */
  GameServer: string;
  /** Global socket address. */
  WebSocket: string;
  /** The client's own address; "" before launch. */
  ClientUrl: string;
  ClientGoto: string;
  /** The promotion code of this install; "" before launch. */
  PromotionCode: string;
}

function initialGlobalData(): GlobalData {
  return {
    DeviceID: '',
    DeviceType: '',
    Connect: null,
    Server: settings.apiBase,
    GameServer: settings.gameServer,
    WebSocket: settings.socketUrl,
    ClientUrl: '',
    ClientGoto: '',
    PromotionCode: '',
  };
}

export const globalData: GlobalData = initialGlobalData();

/** Test seam: back to the values before launch. */
export function resetGlobalData(): void {
  Object.assign(globalData, initialGlobalData());
}
