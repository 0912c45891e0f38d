import { sameId } from '@/common/ids';
import type { Device, RoomInfo } from '@/store/games';

// What the state views of the five game pages differ in, as tables, and the small rules they
// share. The views read the page type from the page (`gameBase.gamePageType`).

/** The five game pages. */
export type GamePageType = 'game1' | 'game2' | 'game7' | 'game9' | 'game100';
export type FamilyType = Exclude<GamePageType, 'game1'>;

export const PAGE_TYPES: readonly GamePageType[] = ['game1', 'game2', 'game7', 'game9', 'game100'];

export const DEFAULT_HEAD = '/static/UserHeadImage.jpg';
export const PLAY_PICTURE = '/static/a/game/ta1.png';
export const TICKET_PICTURE = '/static/a/home/ticket.png';
export const COIN_BUTTON_PICTURE = '/static/a/game/btn1.png';

/** The page's type; anything the table does not know plays as game2, like its route. */
export function pageTypeOf(gameBase: unknown): GamePageType {
  const type = (gameBase as { gamePageType?: unknown } | null | undefined)?.gamePageType;
  return PAGE_TYPES.includes(type as GamePageType) ? (type as GamePageType) : 'game2';
}

// --- Loading, Connecting, Watching, Balancing --------------------------------------------------

export interface StateViewRow {
  /** The text of the Connecting plate; empty: an empty plate. */
  connecting: string;
  /** game1 shows the entered device only; the others one cell per device. */
  watching: 'single' | 'cells';
  /** A cell shows its player's head only when the device is also marked occupied. */
  headNeedsOccupy: boolean;
}

export const STATE_VIEWS: Record<GamePageType, StateViewRow> = {
  game1: { connecting: '', watching: 'single', headNeedsOccupy: false },
  game2: { connecting: '', watching: 'cells', headNeedsOccupy: false },
  game7: { connecting: '', watching: 'cells', headNeedsOccupy: true },
  game9: { connecting: 'connecting', watching: 'cells', headNeedsOccupy: false },
  game100: { connecting: 'connecting', watching: 'cells', headNeedsOccupy: false },
};

export function loadingText(room: RoomInfo | null | undefined, reconnecting: boolean): string {
  return `${room?.room_name ?? ''} ${reconnecting ? '重连中...' : '加载中...'}`;
}

/** How long a page may load before its loading view offers the way back. */
export const LOADING_LEAVE_AFTER_MS = 10_000;
export const LOADING_LEAVE_TEXT = '返回大厅';

export function countdownLine(countdown: unknown): string {
  return ` 围观倒计时：${String(countdown)}s `;
}

function devicesOf(room: RoomInfo | null | undefined): Device[] {
  return room && Array.isArray(room.devices) ? room.devices : [];
}

/** game1's device: the entered one; with none entered, the room's; with no match, the first. */
export function shownDevice(room: RoomInfo | null | undefined, enterDeviceId: unknown): Device | undefined {
  const devices = devicesOf(room);
  const wanted = enterDeviceId === null || enterDeviceId === undefined || enterDeviceId === '' ? room?.device_id : enterDeviceId;
  return devices.find((d) => !!d && sameId(d.device_id, wanted)) ?? devices[0];
}

export type WatchCell = 'head' | 'play' | 'empty' | 'error';

/** What one cell of the multi-device Watching view shows, by the first rule that applies. */
export function watchCell(type: GamePageType, device: Device): WatchCell {
  if (device.user && (!STATE_VIEWS[type].headNeedsOccupy || !!device.is_occupy)) return 'head';
  if (device.is_online && !device.is_occupy) return 'play';
  if (device.is_online) return 'empty';
  return 'error';
}

export function headOf(player: { headimgurl?: string } | null | undefined): string {
  return player?.headimgurl || DEFAULT_HEAD;
}

// --- Playing -------------------------------------------------------------------------------

/** What a control does: a value of the shared direction record, fire, a toggle, a pop-up. */
export type ControlAction = 'dir' | 'shoot' | 'autoShoot' | 'autoSwitch' | 'coin' | 'camera';

export interface ControlRow {
  /** Its test name and key. */
  id: string;
  action: ControlAction;
  /** For `dir`: the value pressed (its release records the empty value). */
  value?: string;
  picture: string;
  /** The picture while the toggle is on. */
  pictureOn?: string;
  /** Degrees the picture is turned. */
  rotate?: number;
  /** Held: acts on press and on release; otherwise a tap. */
  hold: boolean;
  /** Where it sits: the direction pad, or the action cluster. */
  place: 'pad' | 'main';
  label: string;
  /** Shown only while this holds. */
  shownWhen?: 'canAutoShoot' | 'autoPlayOff';
}

const ARROW = '/static/a/mgc/b1.png';
const FIRE = '/static/a/mgc/fire1.png';
const ADD = '/static/a/mgc/add.png';
const AUTO = '/static/a/mgc/auto1.png';

export const FAMILY_CONTROLS: Record<FamilyType, ControlRow[]> = {
  game2: [
    { id: 'up', action: 'dir', value: 'up', picture: ARROW, rotate: 0, hold: true, place: 'pad', label: '上' },
    { id: 'right', action: 'dir', value: 'right', picture: ARROW, rotate: 90, hold: true, place: 'pad', label: '右' },
    { id: 'down', action: 'dir', value: 'down', picture: ARROW, rotate: 180, hold: true, place: 'pad', label: '下' },
    { id: 'left', action: 'dir', value: 'left', picture: ARROW, rotate: 270, hold: true, place: 'pad', label: '左' },
    { id: 'auto', action: 'autoShoot', picture: AUTO, hold: false, place: 'main', label: '自动', shownWhen: 'canAutoShoot' },
    { id: 'fire', action: 'shoot', picture: FIRE, hold: true, place: 'main', label: '开火' },
    { id: 'add', action: 'dir', value: 'fire', picture: ADD, hold: true, place: 'main', label: '加炮' },
    { id: 'coin', action: 'coin', picture: '/static/a/mgc/coinBtn1.png', hold: false, place: 'main', label: '投币' },
  ],
  game7: [
    { id: 'auto', action: 'autoSwitch', picture: AUTO, pictureOn: '/static/a/mgc/nor.png', hold: false, place: 'main', label: '自动' },
    { id: 'go', action: 'shoot', picture: '/static/a/mgc/go.png', hold: true, place: 'main', label: 'GO', shownWhen: 'autoPlayOff' },
    { id: 'add', action: 'dir', value: 'score', picture: '/static/a/mgc/addBtn.png', hold: true, place: 'main', label: '得分' },
    { id: 'coin', action: 'coin', picture: '/static/a/mgc/coinBtn.png', hold: false, place: 'main', label: '投币' },
  ],
  game9: [
    { id: 'fire', action: 'shoot', picture: FIRE, hold: true, place: 'main', label: '开火' },
    { id: 'add', action: 'dir', value: 'fire', picture: ADD, hold: true, place: 'main', label: '加炮' },
    { id: 'coin', action: 'coin', picture: '/static/a/mgc/coinBtn1.png', hold: false, place: 'main', label: '投币' },
  ],
  game100: [
    { id: 'up', action: 'dir', value: 'up', picture: '/static/a/mgc/car_u.png', hold: true, place: 'pad', label: '前进' },
    { id: 'down', action: 'dir', value: 'down', picture: '/static/a/mgc/car_d.png', hold: true, place: 'pad', label: '后退' },
    { id: 'left', action: 'dir', value: 'left', picture: '/static/a/mgc/car_l.png', hold: true, place: 'pad', label: '左转' },
    { id: 'right', action: 'dir', value: 'right', picture: '/static/a/mgc/car_r.png', hold: true, place: 'pad', label: '右转' },
    { id: 'camera', action: 'camera', picture: '/static/a/mgc/car_chang.png', hold: true, place: 'main', label: '切换视角' },
  ],
};

/** Directives each page sends without the connection's 100 ms drop rule. */
const UNMARKED: Record<GamePageType, readonly string[] | 'all'> = {
  game1: [],
  game2: ['cease', 'stop', 'down'],
  game7: [],
  game9: ['cease', 'stop'],
  game100: 'all',
};

/** Whether a directive of this page is marked for the machine connection's drop rule. */
export function isMarked(type: GamePageType, directive: string): boolean {
  const unmarked = UNMARKED[type];
  return unmarked !== 'all' && !unmarked.includes(directive);
}

/** Milliseconds a game1 coin request must wait since the last coin command. */
export function coinLockMs(count: number, automatic: boolean): number {
  return automatic ? 1000 : 200 * count;
}

/** The account coins that `count` machine coins cost. */
export function coinPrice(room: RoomInfo | null | undefined, count: number): number {
  return count * Number(room?.coin_to_colour_film ?? 0);
}

export const FAMILY_COIN_LOCK_MS = 500;
export const TOGGLE_LOCK_MS = 100;
export const IDLE_REFRESH_MS = 60000;
export const ACTIVITY_CHAIN_MS = 10000;
export const AUTO_START_MS = 1000;
export const DEFAULT_PLAY_SECONDS = 60;

/** game1's chartered time: minutes (taken up) from 100 s on, else seconds. */
export function formatTimeValue(seconds: number): string {
  return seconds >= 100 ? `${Math.ceil(seconds / 60)}m` : `${seconds}s`;
}

/** game100's play time: the room's `wait_time` when above 0, else 60 seconds. */
export function playSeconds(room: RoomInfo | null | undefined): number {
  const w = Number(room?.wait_time);
  return w > 0 ? w : DEFAULT_PLAY_SECONDS;
}

export interface SeatEntry {
  key: string;
  /** Head picture; none for an empty seat. */
  head: string | null;
  seat: string;
}

/** The player strip: every device in order (game1: seated ones only), seat shown as "NP". */
export function playersOf(type: GamePageType, room: RoomInfo | null | undefined): SeatEntry[] {
  const list = devicesOf(room).map((d, i) => ({
    key: `${String(d?.device_id ?? '')}-${i}`,
    head: d?.user ? headOf(d.user) : null,
    seat: `${String(d?.position ?? '')}P`,
  }));
  return type === 'game1' ? list.filter((p) => p.head !== null) : list;
}

/** The signed change of the ticket balance as a tip: "+5", "-3". */
export function ticketTip(delta: number): string {
  return delta > 0 ? `+${delta}` : String(delta);
}

/** Automatic fire is offered from the room's level on (always on game7). */
export function canAutoShoot(type: GamePageType, room: RoomInfo | null | undefined, level: unknown): boolean {
  if (type === 'game7') return true;
  return !!room && Number(level) >= Number(room.automatic_grade ?? 0);
}

// --- Joystick ------------------------------------------------------------------------------

export type JoyDirection = 'none' | 'up' | 'down' | 'left' | 'right';

/** The direction of a stick offset; `unit` is 1/750 of the window width in px. */
export function joystickDirection(dx: number, dy: number, rotate: number, unit: number): JoyDirection {
  const dead = 20 * unit;
  if (Math.abs(dx) < dead && Math.abs(dy) < dead) return 'none';
  let a = (Math.atan2(dy, dx) * 180) / Math.PI - rotate;
  a = ((((a + 180) % 360) + 360) % 360) - 180;
  if (a > -45 && a <= 45) return 'right';
  if (a > 45 && a <= 135) return 'down';
  if (a > 135 || a <= -135) return 'left';
  return 'up';
}

/** Where the stick is drawn: the offset kept within `max` and turned by −rotate. */
export function stickPosition(dx: number, dy: number, rotate: number, max: number): { x: number; y: number } {
  const len = Math.hypot(dx, dy);
  if (len > max && len > 0) {
    dx = (dx / len) * max;
    dy = (dy / len) * max;
  }
  const r = (rotate * Math.PI) / 180;
  return { x: dx * Math.cos(r) + dy * Math.sin(r), y: -dx * Math.sin(r) + dy * Math.cos(r) };
}
