import { defineComponent, type PropType } from 'vue';
import { GamePagePath, type Device, type Player, type RoomInfo } from '@/store/games';
import { showToast } from '@/platform/feedback';
import { navigateTo } from '@/platform/router';

// The room-card base: the values both card kinds show and the guarded way into a game page.

export const YouthModeText = '你现在处于少年模式，没有权限进入游戏';
export const LevelTooLowText = '等级不足';
export const DeviceDownText = '设备维护中';
export const NoDeviceText = '没有可用设备';

export const CoinIcon = '/static/a/home/coin.png';
export const SiteFreePicture = '/static/images/room_site.png';
export const SiteErrorPicture = '/static/images/room_site_error.png';

/** How long a started entry ignores further entries, so one double tap opens one game page. */
export const EntryLockMs = 2000;

/** A flag from the back end: 1, true, "1" are set; 0, "0", none are not. */
export function isSet(value: unknown): boolean {
  return !!value && value !== '0';
}

function devicesOf(room: RoomInfo | null | undefined): Device[] {
  return room && Array.isArray(room.devices) ? room.devices : [];
}

/** The device at `index` (absent: 0); none outside the list. */
export function getDevice(room: RoomInfo | null | undefined, index?: number): Device | undefined {
  const devices = devicesOf(room);
  const i = index ?? 0;
  if (!Number.isInteger(i) || i < 0 || i >= devices.length) return undefined;
  return devices[i];
}

/** The first online device, whether or not someone sits at it. */
export function getFreeDevice(room: RoomInfo | null | undefined): Device | undefined {
  return devicesOf(room).find((d) => isSet(d.is_online));
}

export interface SiteStatus {
  online: boolean;
  player?: Player;
}

export function siteStatusArray(room: RoomInfo | null | undefined): SiteStatus[] {
  return devicesOf(room).map((d) => ({ online: isSet(d.is_online), ...(d.user ? { player: d.user } : {}) }));
}

export interface RoomStatus {
  text: string;
  color: string;
}

/** The status of a single-seat card, from the first device alone. */
export function singleRoomStatus(room: RoomInfo | null | undefined): RoomStatus {
  const first = devicesOf(room)[0];
  if (!first || !isSet(first.is_online)) return { text: '维护中', color: 'red' };
  if (first.user) return { text: '1热玩中', color: 'orange' };
  return { text: '空闲中', color: '' };
}

/** The seated players of all devices, in device order. */
export function playerArray(room: RoomInfo | null | undefined): Player[] {
  return devicesOf(room)
    .map((d) => d.user)
    .filter((u): u is Player => !!u);
}

export type CardKind = 'MGCItem' | 'TBJItem';

/** Multi-seat cards for game3, for a type shown as multi-seat, and for game1 rooms of several machines. */
export function cardKind(room: RoomInfo, display: unknown): CardKind {
  if (room.game_type === 'game3') return 'MGCItem';
  if (display !== null && display !== undefined && Number(display) === 1) return 'MGCItem';
  if (room.game_type === 'game1' && devicesOf(room).length > 1) return 'MGCItem';
  return 'TBJItem';
}

export interface GridCell {
  room: RoomInfo;
  /** The room's place in the whole list. */
  index: number;
  kind: CardKind;
}

export interface GridBlock {
  cells: GridCell[];
  /** Rows of two single-seat cards, and rows of one multi-seat card. */
  narrowRows: number;
  wideRows: number;
}

/** Rows per block: the browser then tracks a few dozen blocks on screen, not every card. */
export const GridBlockRows = 8;

/**
 * The grid cut into blocks of whole rows, so that each block laid out as a two-column grid of its
 * own places every card where one grid of them all would: a multi-seat card takes a row to itself
 * and starts a new one, leaving the cell before it empty.
 */
export function gridBlocks(rooms: RoomInfo[], display: unknown, rowsPerBlock = GridBlockRows): GridBlock[] {
  const blocks: GridBlock[] = [];
  let openRow = false;
  for (const [index, room] of rooms.entries()) {
    const kind = cardKind(room, display);
    const wide = kind === 'MGCItem';
    let block = blocks.at(-1);
    // Every card starts a row but the second single-seat card of an open one.
    if (wide || !openRow) {
      if (!block || block.narrowRows + block.wideRows >= rowsPerBlock) blocks.push((block = { cells: [], narrowRows: 0, wideRows: 0 }));
      if (wide) block.wideRows += 1;
      else block.narrowRows += 1;
      openRow = !wide;
    } else {
      openRow = false;
    }
    block?.cells.push({ room, index, kind });
  }
  return blocks;
}

export interface EntryUser {
  youthMode: unknown;
  coin: unknown;
  level: unknown;
}

export type EntryDecision =
  | { refuse: 'youth' | 'coins' | 'level' | 'offline' | 'none' }
  | { enter: Device };

/** The checks of an entry, in order; the first refusal that applies ends it. */
export function entryDecision(room: RoomInfo, user: EntryUser, index?: unknown): EntryDecision {
  if (Number(user.youthMode) === 1) return { refuse: 'youth' };
  if (Number(user.coin) < Number(room.start_coin)) return { refuse: 'coins' };
  if (Number(user.level) < Number(room.member_grade)) return { refuse: 'level' };
  const seatGiven = typeof index === 'number' && !Number.isNaN(index);
  const device = seatGiven ? getDevice(room, index) : getFreeDevice(room);
  if (seatGiven || device) {
    return device && isSet(device.is_online) ? { enter: device } : { refuse: 'offline' };
  }
  return { refuse: 'none' };
}

const refusalTexts = { youth: YouthModeText, level: LevelTooLowText, offline: DeviceDownText, none: NoDeviceText };

// One lock for every card: a second card tapped while the first entry opens its page waits too.
let entryLocked = false;
let entryTimer: ReturnType<typeof setTimeout> | null = null;

function takeEntryLock(): boolean {
  if (entryLocked) return false;
  entryLocked = true;
  entryTimer = setTimeout(() => {
    entryLocked = false;
    entryTimer = null;
  }, EntryLockMs);
  return true;
}

/** Test seam. */
export function resetEntryLock(): void {
  if (entryTimer) clearTimeout(entryTimer);
  entryTimer = null;
  entryLocked = false;
}

type BalancePopup = { open(): void };

/** What the grid provides its cards: the one balance pop-up of the whole list. */
export const RoomBalanceKey = 'kelvaroRoomBalance';

export const RoomCardBase = defineComponent({
  inject: { roomBalance: { from: RoomBalanceKey, default: null } },
  props: {
    // The name every host passes the room by.
    Data: { type: Object as PropType<RoomInfo>, required: true },
  },
  data() {
    return { coinIcon: CoinIcon, siteFree: SiteFreePicture, siteError: SiteErrorPicture };
  },
  computed: {
    RoomCover(): string | undefined {
      return this.Data.cover;
    },
    RoomName(): string | undefined {
      return this.Data.room_name;
    },
    RoomLevel(): number | string | undefined {
      return this.Data.member_grade;
    },
    RoomLevelName(): string | undefined {
      return this.Data.grade_name;
    },
    RoomCoin(): number | undefined {
      return this.Data.start_coin;
    },
    /** The level label shows only for rooms above level 1. */
    showLevel(): boolean {
      return Number(this.Data.member_grade) > 1;
    },
    SiteStatusArray(): SiteStatus[] {
      return siteStatusArray(this.Data);
    },
    SingleRoomStatus(): RoomStatus {
      return singleRoomStatus(this.Data);
    },
  },
  methods: {
    getDevice(index?: number): Device | undefined {
      return getDevice(this.Data, index);
    },
    getFreeDevice(): Device | undefined {
      return getFreeDevice(this.Data);
    },
    OnEnterGame(index?: number) {
      const room = this.Data;
      const getters = this.$store.getters;
      const decision = entryDecision(room, {
        youthMode: getters.UserInfo?.is_youth_mode,
        coin: getters.UserCoin,
        level: getters.UserLevel,
      }, index);
      console.log('OnEnterGame', room.room_id, index, decision);
      if ('refuse' in decision) {
        if (decision.refuse === 'coins') (this.roomBalance as BalancePopup | null)?.open();
        else showToast({ title: refusalTexts[decision.refuse], icon: 'error' });
        return;
      }
      if (!takeEntryLock()) return;
      const deviceId = decision.enter.device_id;
      // The list's own record: seat changes pushed into the list show on the game page too.
      room.device_id = deviceId;
      this.$store.commit('SET_ENTER_DEVICE_ID', deviceId);
      this.$store.commit('SET_CUR_GAME_ROOM_INFO', room);
      void navigateTo({ url: GamePagePath(room.game_type), animationType: 'none', animationDuration: 0 });
    },
  },
});
