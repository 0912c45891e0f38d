import { sameId } from '@/common/ids';
import type { GameState } from '@/store/game';
import type { Device, RoomInfo } from '@/store/games';

// What the overlay, the settlement tips and the coin choice differ in from one game page to the
// next. One table per concern; the components read them by page type.

export type OverlayPageType = 'game1' | 'game2' | 'game7' | 'game9' | 'game100';

export const OVERLAY_PAGE_TYPES: readonly OverlayPageType[] = ['game1', 'game2', 'game7', 'game9', 'game100'];

/** The page type of `value`, game2 for anything else (every other type plays on game2's page). */
export function overlayPageType(value: unknown): OverlayPageType {
  return OVERLAY_PAGE_TYPES.includes(value as OverlayPageType) ? (value as OverlayPageType) : 'game2';
}

export interface OverlayMember {
  /** Inputs of the top bar. */
  topBar: { isRow: boolean; isBg: boolean; canToInfo: boolean };
  /** The label under the bar is the entered device's name fixed at creation; else the room name. */
  deviceLabel: boolean;
  /** The back button hides while playing. */
  backHiddenWhilePlaying: boolean;
  /** Exchange and top-up on the left; else both sit in the right group after the menu. */
  leftGroup: boolean;
  /** The game menu unfolds in a row to the left; else downwards. */
  menuRow: boolean;
  /** Game1's automatic pay; else the coin choice. */
  autoPay: boolean;
  /** Holds the two extra top-up offers. */
  extraTopUps: boolean;
  /** Answers the task and rank entries with a "coming soon" toast. */
  comingSoon: boolean;
  /** The coin choice and the in-game room list turn with the landscape layer. */
  landscapePopups: boolean;
  mountedLog: string;
}

const FAMILY: OverlayMember = {
  topBar: { isRow: true, isBg: false, canToInfo: false },
  deviceLabel: false,
  backHiddenWhilePlaying: false,
  leftGroup: false,
  menuRow: true,
  autoPay: false,
  extraTopUps: false,
  comingSoon: true,
  landscapePopups: true,
  mountedLog: 'mounted',
};

export const OVERLAY_MEMBERS: Readonly<Record<OverlayPageType, OverlayMember>> = {
  game1: {
    topBar: { isRow: false, isBg: true, canToInfo: true },
    deviceLabel: true,
    backHiddenWhilePlaying: false,
    leftGroup: true,
    menuRow: false,
    autoPay: true,
    extraTopUps: true,
    comingSoon: false,
    landscapePopups: false,
    mountedLog: 'game1---mounted-----widgets----',
  },
  game2: FAMILY,
  game7: FAMILY,
  game9: { ...FAMILY, topBar: { isRow: false, isBg: true, canToInfo: false }, menuRow: false },
  game100: { ...FAMILY, backHiddenWhilePlaying: true },
};

/** Pop-up names that every overlay holds in the pop-up container. */
const SHARED_POPUPS = ['sureExit', 'charteredCard', 'balanceTips', 'gameResult', 'service', 'howPlay', 'repair', 'roomList', 'luckPopup', 'taskEveryday', 'ranklist', 'TopUpDay'] as const;

/** Components that bring their own pop-up; the overlay calls their open and close operations. */
export const OWN_POPUPS = ['jewely', 'CoinExchangeRef', 'emailRef'] as const;

export function heldPopups(type: OverlayPageType): string[] {
  const m = OVERLAY_MEMBERS[type];
  return [...SHARED_POPUPS, ...(m.autoPay ? ['autoPayCoinSetting'] : ['payCoinSelect']), ...(m.extraTopUps ? ['topup1', 'topup2'] : []), ...OWN_POPUPS];
}

/** What the overlay shows: in "playing" everything, the menu even while cleared; else the bar and back button. */
export interface OverlayVisibility {
  topBar: boolean;
  back: boolean;
  menu: boolean;
  /** Exchange and top-up buttons (left group on game1, right group elsewhere). */
  exchangeTopUp: boolean;
  /** Game1's wiper and automatic-pay buttons. */
  wiperAutoPay: boolean;
}

export function overlayVisibility(type: OverlayPageType, state: GameState, cleared: boolean): OverlayVisibility {
  const m = OVERLAY_MEMBERS[type];
  const playing = state === 'playing';
  return {
    topBar: !cleared,
    back: !(m.backHiddenWhilePlaying && playing),
    menu: playing,
    exchangeTopUp: playing && !cleared,
    wiperAutoPay: m.autoPay && playing && !cleared,
  };
}

/** Leaving: while playing the player is asked first; from any other state the page leaves at once. */
export function exitRoad(state: GameState): 'sureExit' | 'leave' {
  return state === 'playing' ? 'sureExit' : 'leave';
}

/** Game1's label: the entered device's name, else the room name. */
export function enteredDeviceName(room: RoomInfo | null | undefined, enterDeviceId: unknown): string {
  const devices: Device[] = Array.isArray(room?.devices) ? (room?.devices as Device[]) : [];
  const device = devices.find((d) => sameId(d?.device_id, enterDeviceId));
  const name = device?.device_name;
  return typeof name === 'string' && name !== '' ? name : String(room?.room_name ?? '');
}

/** The fault report's body text. */
export function repairBody(name: string, message: string): string {
  return `${name}---${message}`;
}

// --- settlement tips ---

/** One machine directive of the settling panel; a marked one obeys the connection's repeat check. */
export interface PanelDirective {
  directive: string;
  marked: boolean;
}

export interface SettleMember {
  form: 'popup' | 'panel';
  /** The pop-up offers "围观游戏". */
  watch: boolean;
  cancelAuto?: PanelDirective;
  manual?: PanelDirective;
  /** The fire button: press, and release when it sends anything. */
  fire?: { press: PanelDirective; release?: PanelDirective; go: boolean };
}

const POPUP_FORM: SettleMember = { form: 'popup', watch: true };

const SHOOT_PANEL: SettleMember = {
  form: 'panel',
  watch: false,
  cancelAuto: { directive: 'cease', marked: false },
  manual: { directive: 'over', marked: false },
  fire: { press: { directive: 'shoot', marked: true }, release: { directive: 'cease', marked: false }, go: false },
};

export const SETTLE_MEMBERS: Readonly<Record<OverlayPageType, SettleMember>> = {
  game1: POPUP_FORM,
  game2: SHOOT_PANEL,
  game7: {
    form: 'panel',
    watch: false,
    cancelAuto: { directive: 'auto', marked: true },
    manual: { directive: 'over', marked: true },
    fire: { press: { directive: 'start', marked: true }, go: true },
  },
  game9: SHOOT_PANEL,
  game100: POPUP_FORM,
};

/** The ticket count of an end-of-game message, or null when it carries no whole number. */
export function ticketsOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? Number(m[1]) : null;
}

// --- coin choice ---

export interface CoinOption {
  count: number;
  /** Seconds the option stays blocked; 0 when free. */
  time: number;
}

export function defaultCoinOptions(): CoinOption[] {
  return [
    { count: 1, time: 0 },
    { count: 10, time: 0 },
    { count: 100, time: 0 },
  ];
}

/** The option that blocks after a choice, and for how long the count-down starts. */
export const BLOCKED_OPTION_INDEX = 2;
export const BLOCK_START = 11;

/**
 * `whole` / 10^`places` in full, with no float noise and no trailing zero fraction:
 * (125, 3) → "0.125", (1500, 3) → "1.5", (33300, 4) → "3.33".
 */
export function scaledText(whole: number, places: number): string {
  if (!Number.isFinite(whole)) return '0';
  if (!Number.isSafeInteger(whole)) return String(Number((whole / 10 ** places).toPrecision(15)));
  const digits = String(Math.abs(whole)).padStart(places + 1, '0');
  const int = digits.slice(0, digits.length - places);
  const frac = digits.slice(digits.length - places).replace(/0+$/, '');
  return `${whole < 0 ? '-' : ''}${int}${frac ? `.${frac}` : ''}`;
}

/** Ammunition per count as the game2 and game100 labels show it: thousands below ten, else ten-thousands. */
export function ammoValue(ammunition: unknown, count: number): string {
  const whole = Math.floor((Number(ammunition) || 0) * count);
  const v = whole / 1000;
  return v > 0 && v < 10 ? `${scaledText(whole, 3)}千` : `${scaledText(whole, 4)}万`;
}

export interface CoinLabelMember {
  label(room: RoomInfo | null | undefined, count: number): string;
  title: string | null;
  /** Each option shows its own picture. */
  pictures: boolean;
}

const AMMO_LABELS: CoinLabelMember = {
  label: (room, count) => `${ammoValue(room?.ammunition, count)}弹药 `,
  title: ' 添加弹药 ',
  pictures: true,
};

export const COIN_LABELS: Readonly<Record<OverlayPageType, CoinLabelMember>> = {
  game1: AMMO_LABELS,
  game2: AMMO_LABELS,
  game7: { label: (room, count) => ` 得${Math.floor((Number(room?.ammunition) || 0) * count)}分 `, title: null, pictures: false },
  game9: { label: (_room, count) => `${count}分 `, title: null, pictures: false },
  game100: AMMO_LABELS,
};

/** The price of one coin count in coins of the account. */
export function coinPrice(room: RoomInfo | null | undefined): number {
  const price = Number(room?.coin_to_colour_film);
  return Number.isFinite(price) && price > 0 ? price : 0;
}

/** The balance covers `count` coins: exactly the price is enough. */
export function canPay(balance: unknown, count: number, room: RoomInfo | null | undefined): boolean {
  return (Number(balance) || 0) >= count * coinPrice(room);
}

// --- automatic pay ---

export const AUTO_PAY_CHOICES = [50, 100, 200, 1000, 2000, -1] as const;
/** Automatic pay runs 200 ms per play. */
export const AUTO_PAY_MS_PER_PLAY = 200;

/** The most plays the balance allows; a room without a price caps at the largest fixed choice. */
export function maxPlays(balance: unknown, room: RoomInfo | null | undefined): number {
  const price = coinPrice(room);
  const coins = Math.max(0, Number(balance) || 0);
  return price > 0 ? Math.floor(coins / price) : 2000;
}

/** The number of plays after a choice, and whether it had to be cut to the balance. */
export function autoPayChoice(choice: number, max: number): { num: number; capped: boolean } {
  if (choice === -1) return { num: max, capped: false };
  return choice > max ? { num: max, capped: true } : { num: choice, capped: false };
}
