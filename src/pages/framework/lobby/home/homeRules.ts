import { findRoute } from '@/config/routes';
import { parseUrl } from '@/platform/router';
import type { RoomInfo } from '@/store/games';

// The home page's rules, kept apart from its view so they can be checked directly.

/** The reply of "/member/room/getAbnormalGame". */
export interface AbnormalGame {
  game_id?: number | string;
  over_status?: number | string;
  room_id?: number | string;
  device_id?: number | string;
  [field: string]: unknown;
}

/** What an entry hands to the home page. */
export interface SystemAction {
  name: string;
  eventName?: string;
  type?: 'url' | 'popup' | string;
  url?: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An unsettled game: a `game_id` and `over_status` the number 0 ("0" as text is not). */
export function isUnfinishedGame(reply: unknown): reply is AbnormalGame {
  if (!isRecord(reply)) return false;
  const id = reply.game_id;
  return id !== undefined && id !== null && id !== '' && reply.over_status === 0;
}

/** The room the resume commits: a new record of the room, the unfinished game over it, marked abnormal. */
export function resumedRoom(room: RoomInfo, game: AbnormalGame): RoomInfo {
  return { ...room, ...game, is_abnormal: true } as RoomInfo;
}

/** The newbie button shows unless the status says day 0 (as a number or as text). */
export function showsNewbieButton(status: unknown): boolean {
  const day = isRecord(status) ? status.day : undefined;
  return !(day === 0 || day === '0');
}

/** The home pop-up a sign-in status names, or none. */
export function namedPopup(status: unknown): string | null {
  if (!isRecord(status) || status.type !== 'popup') return null;
  return typeof status.name === 'string' && status.name !== '' ? status.name : null;
}

/** Pop-ups whose content is shown on the next tick after opening. */
export const SHOW_AFTER_OPEN: Readonly<Record<string, string>> = { walfarePopup: 'walfareRef', luckPopup: 'luckRef' };

// Pages a route from the back end never opens, though they are in the route table: the entry and
// log-in road, the dialog and overlay pages, the pages a browser is sent to from outside
// (cashier landing, Alipay hand-over, add-to-desktop, pay-succeeded), the game pages (they need a
// room entered first), the test pages and the developer tools.
const NOT_SERVER_NAMED = new Set([
  'pages/framework/welcome/welcome',
  'pages/framework/login/login',
  'pages/framework/login/login2',
  'pages/framework/loading/loading',
  'pages/framework/lobby/recharge/payment',
  'pages/framework/lobby/recharge/alipayPay',
  'pages/JoinDesktop/JoinDesktop',
  'pages/framework/paySucceed/paySucceed',
]);
const NOT_SERVER_NAMED_PREFIX = ['pages/games/', 'devTools/'];

export interface ServerRoute {
  /** The address to open, with its query. */
  url: string;
  /** A tab page: switched to, not opened on top. */
  tab: boolean;
}

/**
 * A route from the back end (a banner's) as a page the app may open, or null. Only the pages the
 * app's own roads open pass; an outside address, a script link, an unknown page, a dialog or
 * overlay page or a landing page does not.
 */
export function serverRouteOf(route: unknown): ServerRoute | null {
  if (typeof route !== 'string') return null;
  const text = route.trim();
  if (text === '' || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return null;
  const record = findRoute(parseUrl(text).route);
  if (!record) return null;
  const { path, meta } = record;
  if (NOT_SERVER_NAMED.has(path) || NOT_SERVER_NAMED_PREFIX.some((p) => path.startsWith(p))) return null;
  if (meta.background === 'transparent' || meta.native) return null;
  if (meta.isTabBar) return { url: `/${path}`, tab: true };
  return { url: text.startsWith('/') ? text : `/${text}`, tab: false };
}

export const NEWBIE_TASK_URL = '/pages/framework/system/newbieTask';
