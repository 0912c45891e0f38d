import { reLaunch, switchTab, type NavResult } from '@/platform/router';

// Where the entry and log-in pages lead. They always leave without animation.

export const HOME_URL = '/pages/framework/lobby/home/home';
export const LOGIN_URL = '/pages/framework/login/login';
export const SET_PHONE_URL = '/pages/framework/login/setPhone';

const NO_ANIMATION = { animationType: 'none', animationDuration: 0 } as const;

/** Switches to the home tab. */
export function goHome(): Promise<NavResult> {
  return switchTab({ url: HOME_URL, ...NO_ANIMATION });
}

/** Relaunches the log-in page: it is then the only page. */
export function relaunchLogin(): Promise<NavResult> {
  return reLaunch({ url: LOGIN_URL, ...NO_ANIMATION });
}

/** Relaunches the phone-binding page: it is then the only page. */
export function relaunchSetPhone(): Promise<NavResult> {
  return reLaunch({ url: SET_PHONE_URL, ...NO_ANIMATION });
}
